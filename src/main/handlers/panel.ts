// The drawer and full-window panels, and the height of the suggestion list.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { actualizarBounds, datosPanel, enviarPanel } from '../window/layout.ts';
import { contextoActual, type TipoPanel } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const PANELES: readonly TipoPanel[] = Object.freeze(['history', 'downloads', 'settings', 'favorites']);

export function registrarManejadoresPanel(router: RouterCanales): void {
  router.registrar('panel:open', SOLO_TOOLBAR, (_r, kind) => {
    const ctx = contextoActual();
    ctx.omniboxAbierto = false;
    ctx.panelKind = PANELES.includes(kind as TipoPanel) ? (kind as TipoPanel) : 'history';
    actualizarBounds();
    enviarPanel();
    return datosPanel();
  });
  router.registrar('panel:close', SOLO_TOOLBAR, () => {
    contextoActual().panelKind = null;
    actualizarBounds();
    return true;
  });
  router.registrar('panel:data', SOLO_TOOLBAR, () => datosPanel());
  router.registrar('omnibox:set-open', SOLO_TOOLBAR, (_r, abierto) => {
    const ctx = contextoActual();
    const nuevo = abierto === true;
    if (ctx.omniboxAbierto !== nuevo) {
      ctx.omniboxAbierto = nuevo;
      actualizarBounds();
    }
    return true;
  });
}
