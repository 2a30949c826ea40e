// The marketplace window: at most one, its own sandboxed page with the
// marketplace bridge and nothing else. It has no window context of its own:
// its requests run in the context of the browser window focused last.
import { PETICIONES_MARKETPLACE } from '../../../extensions/marketplace-bridge.ts';
import type { NativeWindow, WebView } from '../../../platform/types.ts';
import { ORIGEN_MARKETPLACE, URL_MARKETPLACE } from '../../../shell/own-pages.ts';
import { definirParte } from '../../core/process-parts.ts';
import { abrirVentanaPropia } from '../../window/hosted-window.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { contextoActual } from '../../core/window-contexts.ts';

export const TITULO_MARKETPLACE = 'Marketplace de extensiones — Vemo by RAVU';
export const MIN_MARKETPLACE = Object.freeze({ width: 900, height: 620 });

interface VentanaMarketplace {
  win: NativeWindow;
  view: WebView;
}

const MARKETPLACE = definirParte<{ abierta: VentanaMarketplace | null }>('marketplace', () => ({ abierta: null }));

export function ventanaMarketplace(proceso: EstadoShell): VentanaMarketplace | null {
  const e = proceso.partes.de(MARKETPLACE);
  if (e.abierta && e.abierta.win.isDestroyed()) e.abierta = null;
  return e.abierta;
}

/** True when the view is the open marketplace window's own page. */
export function esVistaMarketplace(proceso: EstadoShell, view: WebView): boolean {
  const v = ventanaMarketplace(proceso);
  return Boolean(v && v.view === view && !view.isDestroyed());
}

/** Opens the marketplace, or brings the open one forward. */
export function abrirMarketplace(proceso: EstadoShell): boolean {
  const abierta = ventanaMarketplace(proceso);
  const e = proceso.partes.de(MARKETPLACE);
  if (abierta) {
    abierta.win.show();
    abierta.win.focus();
    return true;
  }
  const abiertaAhora = abrirVentanaPropia(proceso, {
    titulo: TITULO_MARKETPLACE,
    minimo: MIN_MARKETPLACE,
    puente: { nombre: 'vemoMarket', origen: ORIGEN_MARKETPLACE, peticiones: PETICIONES_MARKETPLACE },
    url: URL_MARKETPLACE,
    // "Ver en el servicio" opens in a tab of the browser, under the URL policy.
    nuevaVentana: (request) => {
      if (/^https?:\/\//i.test(request.url)) abrirEnTab(contextoActual(proceso), request.url);
      return null;
    },
    alCerrar: (win) => {
      if (e.abierta?.win === win) e.abierta = null;
    },
  });
  e.abierta = abiertaAhora;
  return true;
}

export function cerrarMarketplace(proceso: EstadoShell): boolean {
  const v = ventanaMarketplace(proceso);
  if (!v) return false;
  v.win.destroy();
  return true;
}
