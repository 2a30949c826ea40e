// Requests about the toolbar page itself.
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

/** In test runs the gap between two sequential pings is one full round trip. */
export const llegadasPing: bigint[] = [];

export function registrarManejadoresShell(router: RouterCanales): void {
  router.registrar('shell:first-paint', SOLO_TOOLBAR, () => {
    shell().primerPintadoMs ??= performance.now();
    return { ok: true };
  });
  router.registrar('shell:ping', SOLO_TOOLBAR, () => {
    if (process.env.PELKO_TEST && llegadasPing.length < 10_000) llegadasPing.push(process.hrtime.bigint());
    return { ok: true };
  });
}
