// The marketplace window: at most one, its own sandboxed page with the
// marketplace bridge and nothing else. It has no window context of its own:
// its requests run in the context of the browser window focused last.
import { PETICIONES_MARKETPLACE } from '../extensions/marketplace-bridge.ts';
import type { NativeWindow, WebView } from '../platform/types.ts';
import { ORIGEN_MARKETPLACE, URL_MARKETPLACE } from '../shell/own-pages.ts';
import { scriptPuente } from './bridge-script.ts';
import { iconoVemo } from './notices.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab, cargarEnVista } from './tabs.ts';
import { boundsAuxiliares, ventanasAuxiliares } from './windows.ts';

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
  const s = shell();
  const win = s.plataforma.createWindow({ title: TITULO_MARKETPLACE, kind: 'dialog', bounds: boundsAuxiliares(), minWidth: MIN_MARKETPLACE.width, minHeight: MIN_MARKETPLACE.height });
  const icono = iconoVemo(512);
  if (icono) win.setIcons([icono]);
  const view = s.plataforma.createWebView({
    partition: s.particionShell,
    kind: 'hosted',
    channel: (mensaje, v) => s.router.atender(mensaje, v),
    bridgeScript: scriptPuente({ nombre: 'vemoMarket', origen: ORIGEN_MARKETPLACE, peticiones: PETICIONES_MARKETPLACE, eventos: [] }),
  });
  // The page never leaves itself; "Ver en el servicio" opens in a tab of the browser, under the URL policy.
  view.setPolicyHandler((request) => (request.kind === 'response' || s.guardia.clasificar(view, request) === 'propia' ? 'allow' : 'ignore'));
  view.setNewWindowHandler((request) => {
    if (/^https?:\/\//i.test(request.url)) abrirEnTab(request.url);
    return null;
  });
  ventanasAuxiliares.add(win);
  ventana = { win, view };
  win.on('closed', () => {
    ventanasAuxiliares.delete(win);
    if (ventana?.win === win) ventana = null;
  });
  win.addPageView(view);
  win.showPageView(view);
  cargarEnVista(view, URL_MARKETPLACE);
  win.show();
  win.focus();
  return true;
}

export function cerrarMarketplace(): boolean {
  const v = ventanaMarketplace();
  if (!v) return false;
  v.win.destroy();
  return true;
}
