// Requests about the toolbar page itself.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { marcarPrimerPintado } from '../startup/first-paint.ts';
import { tomarAvisosArranque, ventanaDeAvisos } from '../startup/start-notices.ts';
import { anotarPing } from '../testing/bridge-pings.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

/**
 * Handles the toolbar page's messages about itself. First paint and pings are noted for the whole
 * process and acknowledged, start notices go to one chosen window, and the pointer request acts on
 * the sending view alone.
 */
export function registrarManejadoresShell(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('shell:first-paint', SOLO_TOOLBAR, () => {
    marcarPrimerPintado(proceso);
    return { ok: true };
  });
  // The window is checked before the notices are taken, so another window gets an empty list and
  // does not use them up.
  router.registrar('shell:start-notices', SOLO_TOOLBAR, (r) => (ventanaDeAvisos(proceso, r.ventana) ? tomarAvisosArranque(proceso) : []));
  // The page changed under a pointer that stands still: its tooltip is read again.
  router.registrar('shell:reread-pointer', SOLO_TOOLBAR, (r) => {
    r.view.rereadPointer();
    return true;
  });
  router.registrar('shell:ping', SOLO_TOOLBAR, () => {
    anotarPing(proceso);
    return { ok: true };
  });
}
