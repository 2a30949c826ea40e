// Requests about the toolbar page itself.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { marcarPrimerPintado } from '../startup/first-paint.ts';
import { anotarPing } from '../testing/bridge-pings.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresShell(router: RouterCanales): void {
  router.registrar('shell:first-paint', SOLO_TOOLBAR, () => {
    marcarPrimerPintado();
    return { ok: true };
  });
  router.registrar('shell:ping', SOLO_TOOLBAR, () => {
    anotarPing();
    return { ok: true };
  });
}
