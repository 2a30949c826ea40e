// The marketplace window: at most one, its own sandboxed page with the
// marketplace bridge and nothing else. It has no window context of its own:
// its requests run in the context of the browser window focused last.
import { PETICIONES_MARKETPLACE } from '../extensions/marketplace-bridge.ts';
import type { NativeWindow, WebView } from '../platform/types.ts';
import { ORIGEN_MARKETPLACE, URL_MARKETPLACE } from '../shell/own-pages.ts';
import { abrirVentanaPropia } from './hosted-window.ts';
import { abrirEnTab } from './tabs.ts';

export const TITULO_MARKETPLACE = 'Marketplace de extensiones — Vemo by RAVU';
export const MIN_MARKETPLACE = Object.freeze({ width: 900, height: 620 });

let ventana: { win: NativeWindow; view: WebView } | null = null;

export function ventanaMarketplace(): { win: NativeWindow; view: WebView } | null {
  if (ventana && ventana.win.isDestroyed()) ventana = null;
  return ventana;
}

/** True when the view is the open marketplace window's own page. */
export function esVistaMarketplace(view: WebView): boolean {
  const v = ventanaMarketplace();
  return Boolean(v && v.view === view && !view.isDestroyed());
}

/** Opens the marketplace, or brings the open one forward. */
export function abrirMarketplace(): boolean {
  const abierta = ventanaMarketplace();
  if (abierta) {
    abierta.win.show();
    abierta.win.focus();
    return true;
  }
  const abiertaAhora = abrirVentanaPropia({
    titulo: TITULO_MARKETPLACE,
    minimo: MIN_MARKETPLACE,
    puente: { nombre: 'vemoMarket', origen: ORIGEN_MARKETPLACE, peticiones: PETICIONES_MARKETPLACE },
    url: URL_MARKETPLACE,
    // "Ver en el servicio" opens in a tab of the browser, under the URL policy.
    nuevaVentana: (request) => {
      if (/^https?:\/\//i.test(request.url)) abrirEnTab(request.url);
      return null;
    },
    alCerrar: (win) => {
      if (ventana?.win === win) ventana = null;
    },
  });
  ventana = abiertaAhora;
  return true;
}

export function cerrarMarketplace(): boolean {
  const v = ventanaMarketplace();
  if (!v) return false;
  v.win.destroy();
  return true;
}
