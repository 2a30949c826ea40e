// One main window: the toolbar page across the top and one tab below it.
import type { NativeWindow, Partition, Platform, WebView } from '../platform/types.ts';
import type { RouterCanales } from './bridge-channel.ts';
import { scriptPuente } from './bridge-script.ts';
import type { GuardiaPaginasInternas } from './hosted-pages.ts';

export const TOOLBAR_HEIGHT = 88;
export const URL_TOOLBAR = 'vemo://toolbar/';

export interface VentanaPrincipal {
  win: NativeWindow;
  toolbar: WebView;
  tabs: WebView[];
  /** Opens another tab with an address and shows it. */
  abrirPestana(url: string): WebView;
}

export interface DependenciasVentana {
  plataforma: Platform;
  router: RouterCanales;
  guardia: GuardiaPaginasInternas;
  particionShell: Partition;
  particionPerfil: Partition;
}

/**
 * Builds the window, its toolbar and a first tab, and shows the window last, once both loads have
 * been started.
 */
export function abrirVentanaPrincipal(deps: DependenciasVentana, urlInicial: string): VentanaPrincipal {
  const { plataforma, router, guardia } = deps;
  // The first work area is used; the fixed one stands in when the platform reports none.
  const area = plataforma.workAreas()[0] ?? { x: 0, y: 0, width: 1280, height: 800 };
  // The size is capped by the work area and then centred. An area of 1920 by 1040 at 0,0 gives
  // 1280 by 860 at x 320, y 90.
  const width = Math.min(1280, area.width);
  const height = Math.min(860, area.height);
  const win = plataforma.createWindow({
    title: 'Vemo',
    kind: 'main',
    bounds: { x: area.x + Math.floor((area.width - width) / 2), y: area.y + Math.floor((area.height - height) / 2), width, height },
    minWidth: 480,
    minHeight: 360,
  });
  const toolbar = plataforma.createWebView({
    partition: deps.particionShell,
    kind: 'toolbar',
    channel: (mensaje, view) => router.atender(mensaje, view),
    bridgeScript: scriptPuente({ nombre: 'pelko', origen: 'vemo://toolbar' }),
  });
  // A response is allowed whatever the guard answers; other requests need its permission.
  toolbar.setPolicyHandler((request) => (guardia.permitir(toolbar, request) || request.kind === 'response' ? 'allow' : 'ignore'));
  win.setToolbar(toolbar, TOOLBAR_HEIGHT);

  // The returned object holds this same array, so tabs opened later through abrirPestana appear in
  // it.
  const tabs: WebView[] = [];
  const abrirPestana = (url: string): WebView => {
    const tab = plataforma.createWebView({ partition: deps.particionPerfil, kind: 'tab' });
    tab.setPolicyHandler((request) => {
      // Answered before the guard is asked, unlike in the toolbar's handler.
      if (request.kind === 'response') return 'allow';
      return guardia.permitir(tab, request) ? 'allow' : 'ignore';
    });
    win.addPageView(tab);
    win.showPageView(tab);
    tabs.push(tab);
    // Marked before loadUrl, because the policy handler may ask the guard about this address once
    // the load begins.
    guardia.marcarCargaPropia(tab, url);
    tab.loadUrl(url);
    return tab;
  };

  guardia.marcarCargaPropia(toolbar, URL_TOOLBAR);
  toolbar.loadUrl(URL_TOOLBAR);
  abrirPestana(urlInicial);
  win.show();
  return { win, toolbar, tabs, abrirPestana };
}
