// The drawer and full-window panels, and the height of the suggestion list.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { actualizarBounds, datosPanel, enviarPanel } from '../window/layout.ts';
import { type ContextoVentana, type TipoPanel } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const PANELES: readonly TipoPanel[] = Object.freeze(['history', 'downloads', 'settings', 'favorites']);

export function registrarManejadoresPanel(router: RouterCanales<ContextoVentana>): void {
  router.registrar('panel:open', SOLO_TOOLBAR, (r, kind) => {
    const ctx = r.ventana;
    ctx.omniboxAbierto = false;
    ctx.panelKind = PANELES.includes(kind as TipoPanel) ? (kind as TipoPanel) : 'history';
    actualizarBounds(r.ventana);
    enviarPanel(r.ventana);
    return datosPanel(r.ventana);
  });
  router.registrar('panel:close', SOLO_TOOLBAR, (r) => {
    r.ventana.panelKind = null;
    actualizarBounds(r.ventana);
    return true;
  });
  router.registrar('panel:data', SOLO_TOOLBAR, (r) => datosPanel(r.ventana));
  // Room below the toolbar's rows: the suggestion list's, or the whole window for an overlay that dims the page.
  for (const [canal, campo] of [['omnibox:set-open', 'omniboxAbierto'], ['overlay:cover-window', 'capaVentana']] as const) {
    router.registrar(canal, SOLO_TOOLBAR, (r, abierto) => {
      const nuevo = abierto === true;
      if (r.ventana[campo] !== nuevo) {
        r.ventana[campo] = nuevo;
        actualizarBounds(r.ventana);
      }
      return true;
    });
  }
}
