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
  router.registrar('omnibox:set-open', SOLO_TOOLBAR, (r, abierto) => {
    const ctx = r.ventana;
    const nuevo = abierto === true;
    if (ctx.omniboxAbierto !== nuevo) {
      ctx.omniboxAbierto = nuevo;
      actualizarBounds(r.ventana);
    }
    return true;
  });
  router.registrar('overlay:cover-window', SOLO_TOOLBAR, (r, cubrir) => {
    const ctx = r.ventana;
    const nuevo = cubrir === true;
    if (ctx.capaVentana !== nuevo) {
      ctx.capaVentana = nuevo;
      actualizarBounds(r.ventana);
    }
    return true;
  });
}
