// The drawer and full-window panels, and the height of the suggestion list.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { actualizarBounds, datosPanel, enviarPanel } from '../window/layout.ts';
import { type TipoPanel, ventanaDe } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const PANELES: readonly TipoPanel[] = Object.freeze(['history', 'downloads', 'settings', 'favorites']);

export function registrarManejadoresPanel(router: RouterCanales): void {
  router.registrar('panel:open', SOLO_TOOLBAR, (r, kind) => {
    const ctx = ventanaDe(r);
    ctx.omniboxAbierto = false;
    ctx.panelKind = PANELES.includes(kind as TipoPanel) ? (kind as TipoPanel) : 'history';
    actualizarBounds(ventanaDe(r));
    enviarPanel(ventanaDe(r));
    return datosPanel(ventanaDe(r));
  });
  router.registrar('panel:close', SOLO_TOOLBAR, (r) => {
    ventanaDe(r).panelKind = null;
    actualizarBounds(ventanaDe(r));
    return true;
  });
  router.registrar('panel:data', SOLO_TOOLBAR, (r) => datosPanel(ventanaDe(r)));
  router.registrar('omnibox:set-open', SOLO_TOOLBAR, (r, abierto) => {
    const ctx = ventanaDe(r);
    const nuevo = abierto === true;
    if (ctx.omniboxAbierto !== nuevo) {
      ctx.omniboxAbierto = nuevo;
      actualizarBounds(ventanaDe(r));
    }
    return true;
  });
}
