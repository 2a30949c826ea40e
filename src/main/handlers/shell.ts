// Requests about the toolbar page itself.
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { anotarPing } from '../testing/bridge-pings.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresShell(router: RouterCanales): void {
  router.registrar('shell:first-paint', SOLO_TOOLBAR, () => {
    shell().primerPintadoMs ??= performance.now();
    return { ok: true };
  });
  router.registrar('shell:ping', SOLO_TOOLBAR, () => {
    anotarPing();
    return { ok: true };
  });
}
