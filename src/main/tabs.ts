// Tabs of the current window context, each in its own web view.
import type { WebView } from '../platform/types.ts';
import { shell, siguienteNumero } from './shell-state.ts';
import { ejecutarAlCrearPestana, juzgarNavegacionDePagina } from './tab-hooks.ts';
import { contextoActual, enContexto, registrarSenderContexto, type TabInterno } from './window-contexts.ts';

export const START_URL = 'vemo://start/';

/** What a new tab may load first: http(s) and files as they are, anything else a blank page. */
export function primeraCarga(url: string): string {
  if (url === START_URL) return url;
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'file:') return u.href;
  } catch {
    // not an address
  }
  return 'about:blank';
}

/** Loads an address in a view, letting our own pages through the guard. */
export function cargarEnVista(view: WebView, url: string): void {
  shell().guardia.marcarCargaPropia(view, url);
  view.loadUrl(url);
}

function particionDe(privada: boolean) {
  const s = shell();
  if (privada) {
    s.particionPrivada ??= s.plataforma.createPartition({ id: 'incognito', persistent: false });
    return s.particionPrivada;
  }
  if (!s.particionPerfil) throw new Error('La partición del perfil aún no existe');
  return s.particionPerfil;
}

/** A new tab in the current context, not activated. */
export function crearTab(url: string = START_URL, privada = false): TabInterno | null {
  const ctx = contextoActual();
  const s = shell();
  if (!ctx.win || ctx.win.isDestroyed()) return null;
  const view = s.plataforma.createWebView({ partition: particionDe(privada), kind: 'tab' });
  const tab: TabInterno = {
    id: `tab_${siguienteNumero()}`,
    url,
    title: 'Nueva pestaña',
    view,
    privada,
    favicon: null,
    pinned: false,
    grupo: null,
    extensionCss: new Map(),
    extensionWorlds: new Map(),
  };
  view.setPolicyHandler(async (request) => {
    if (request.kind === 'response') return 'allow';
    const origen = s.guardia.clasificar(view, request);
    if (origen === 'prohibida') return 'ignore';
    if (origen === 'propia') return 'allow';
    return juzgarNavegacionDePagina(tab, request);
  });
  view.on(
    'title',
    enContexto(ctx, (title: string) => {
      tab.title = title || tab.title;
    }),
  );
  view.on(
    'load-committed',
    enContexto(ctx, (u: string) => {
      tab.url = u;
    }),
  );
  registrarSenderContexto(view, ctx);
  ctx.tabs.set(tab.id, tab);
  ejecutarAlCrearPestana(tab);
  ctx.win.addPageView(view);
  cargarEnVista(view, primeraCarga(url));
  return tab;
}

export function activarTab(id: string): boolean {
  const ctx = contextoActual();
  const tab = ctx.tabs.get(id);
  if (!tab || !ctx.win) return false;
  ctx.activeId = id;
  ctx.win.showPageView(tab.view);
  return true;
}

/** Opens an address in a new active tab of the current window. */
export function abrirEnTab(url: string): TabInterno | null {
  const tab = crearTab(url);
  if (tab) activarTab(tab.id);
  return tab;
}
