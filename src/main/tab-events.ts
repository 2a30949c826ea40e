// What a tab's view tells the browser, and what the browser tells the
// toolbar page about tabs. Every listener is bound to the tab's window, so a
// page event acts on its own window even while another one has the focus.
import { esUrlSegura } from '../shell/address-input.ts';
import { ERROR_URL, START_URL, esDireccionLocal } from '../shell/own-pages.ts';
import type { KeyPress, PolicyAnswer, PolicyRequest, WebView } from '../platform/types.ts';
import { enviarEvento } from './bridge-channel.ts';
import { enviarPanel } from './layout.ts';
import { guardarSesion, olvidarDireccionPendiente } from './session.ts';
import { shell } from './shell-state.ts';
import { juzgarDireccion, juzgarNavegacionDePagina } from './tab-hooks.ts';
import { cargarEnVista, crearTab } from './tabs.ts';
import { contextoActual, enContexto, enfocarOmnibox, type ContextoVentana, type TabInterno } from './window-contexts.ts';

export interface TabPublico {
  id: string;
  url: string;
  title: string;
  grupo: string | null;
  privada: boolean;
  muted: boolean;
  pinned: boolean;
  loading: boolean;
  favicon: string;
}

export interface EstadoNavegacion {
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
}

export function tabPublico(tab: TabInterno): TabPublico {
  const vivo = !tab.view.isDestroyed();
  return {
    id: tab.id,
    url: esDireccionLocal(tab.url) ? '' : tab.url,
    title: tab.title,
    grupo: tab.grupo ?? null,
    privada: tab.privada,
    muted: vivo ? tab.view.isMuted() : false,
    pinned: Boolean(tab.pinned),
    loading: vivo ? tab.view.isLoading() : false,
    favicon: tab.favicon ?? '',
  };
}

function shellVivo(ctx: ContextoVentana): WebView | null {
  return ctx.shellView && !ctx.shellView.isDestroyed() ? ctx.shellView : null;
}

export function enviarNavEstado(tab?: TabInterno | null): void {
  const ctx = contextoActual();
  const shellView = shellVivo(ctx);
  if (!shellView) return;
  const t = tab ?? (ctx.activeId ? ctx.tabs.get(ctx.activeId) : null);
  const v = t && !t.view.isDestroyed() ? t.view : null;
  const estado: EstadoNavegacion = v
    ? { canGoBack: v.canGoBack(), canGoForward: v.canGoForward(), loading: v.isLoading() }
    : { canGoBack: false, canGoForward: false, loading: false };
  enviarEvento(shellView, 'nav:state', estado);
}

/** Pushes the tab list to the window's toolbar page, then (when asked) saves the session. */
export function enviarTabs(guardar = true): void {
  const ctx = contextoActual();
  const shellView = shellVivo(ctx);
  if (!shellView) return;
  enviarEvento(shellView, 'tabs:update', { activeId: ctx.activeId, tabs: [...ctx.tabs.values()].map(tabPublico) });
  if (guardar) guardarSesion();
  enviarNavEstado();
}


export function avisarBloqueo(url: string, motivo: string | null): void {
  const shellView = shellVivo(contextoActual());
  if (shellView) enviarEvento(shellView, 'policy:blocked', { url, motivo });
}


function enVentana(ctx: ContextoVentana, tab: TabInterno): boolean {
  return ctx.tabs.get(tab.id) === tab;
}

/** A window-open request of a page: never the engine's window; an allowed web address becomes a background tab. */
function abrirDesdePagina(ctx: ContextoVentana, tab: TabInterno, url: string): void {
  const decision = juzgarDireccion(url);
  if (!decision.permitido) {
    avisarBloqueo(url, decision.motivo);
    return;
  }
  if (!esUrlSegura(url) || !ctx.win || ctx.win.isDestroyed()) return;
  crearTab(url, tab.privada);
  enviarTabs();
}

/**
 * The engine's question about one request of a tab's page. New-window
 * requests become our own background tabs when `abrirVentanas` is set (the
 * private window refuses them); the engine's own window is never used.
 */
export async function decidirNavegacion(ctx: ContextoVentana, tab: TabInterno, request: PolicyRequest, abrirVentanas = true): Promise<PolicyAnswer> {
  if (request.kind === 'response') return request.mainFrame && request.mimeSupported === false ? 'download' : 'allow';
  const origen = shell().guardia.clasificar(tab.view, request);
  if (origen === 'prohibida') return 'ignore';
  if (request.kind === 'new-window') {
    if (abrirVentanas) abrirDesdePagina(ctx, tab, request.url);
    return 'ignore';
  }
  if (origen === 'propia') return 'allow';
  // A web page never opens local files; only a local file may move to another.
  if (/^file:/i.test(request.url) && !/^file:/i.test(tab.view.getUrl())) return 'ignore';
  return juzgarNavegacionDePagina(tab, request);
}

export function conectarPestana(ctx: ContextoVentana, tab: TabInterno): void {
  const { view } = tab;
  const s = shell();
  const escuchar = <A extends unknown[]>(fn: (...args: A) => void) => enContexto(ctx, (...args: A) => {
    if (enVentana(ctx, tab)) fn(...args);
  });
  view.setPolicyHandler(enContexto(ctx, (request: PolicyRequest) => decidirNavegacion(ctx, tab, request)));
  view.setNewWindowHandler(
    enContexto(ctx, (request) => {
      abrirDesdePagina(ctx, tab, request.url);
      return null;
    }),
  );
  // mod+L from inside a page goes to the address bar, as the location
  // accelerator would; every other key belongs to the page.
  view.setKeyHandler(
    enContexto(ctx, (k: KeyPress) => {
      if (!(k.ctrl || k.meta) || k.alt || k.shift || k.key.toLowerCase() !== 'l') return false;
      enfocarOmnibox();
      return true;
    }),
  );
  view.on(
    'favicon',
    escuchar((_direccion: string | null, imagen: string | null) => {
      tab.favicon = imagen ?? '';
      enviarTabs(false);
    }),
  );
  view.on(
    'load-committed',
    escuchar((url: string) => {
      if (ctx.activeId === tab.id) enviarNavEstado(tab);
      tab.extensionCss.clear();
      if (url.startsWith(ERROR_URL)) return;
      if (url !== START_URL) olvidarDireccionPendiente(tab.id);
      tab.url = url;
      const historial = s.servicios.historyStore;
      if (historial && !tab.privada && esUrlSegura(url)) historial.add({ url, title: tab.title === 'Nueva pestaña' ? '' : tab.title });
      enviarTabs(true);
      enviarPanel();
    }),
  );
  view.on('load-started', escuchar(() => enviarTabs(false)));
  view.on('load-finished', escuchar(() => enviarTabs(false)));
  view.on(
    'url',
    escuchar(() => {
      if (ctx.activeId === tab.id) enviarNavEstado(tab);
    }),
  );
  view.on(
    'audio',
    escuchar((sonando: boolean) => {
      const url = view.getUrl();
      const medios = s.servicios.mediaHistoryStore;
      if (sonando && medios && !tab.privada && esUrlSegura(url)) medios.agregar({ url, title: view.getTitle() || tab.title });
      enviarTabs(false);
    }),
  );
  view.on(
    'title',
    escuchar((titulo: string) => {
      if (!titulo) return;
      tab.title = titulo;
      if (!tab.privada && esUrlSegura(tab.url)) s.servicios.historyStore?.updateTitle(tab.url, titulo);
      enviarTabs(true);
    }),
  );
  view.on(
    'load-failed',
    escuchar((fallo) => {
      if (fallo.cancelled || /^file:/i.test(fallo.url) || fallo.url.startsWith(ERROR_URL)) return;
      olvidarDireccionPendiente(tab.id);
      tab.title = 'No se pudo conectar';
      tab.url = fallo.url;
      enviarTabs(true);
      const q = new URLSearchParams({ code: String(fallo.code), desc: fallo.message, url: fallo.url });
      cargarEnVista(view, `${ERROR_URL}?${q.toString()}`);
    }),
  );
  view.on(
    'crashed',
    escuchar(() => {
      tab.title = 'La página dejó de responder';
      enviarTabs(false);
      const q = new URLSearchParams({ code: 'crash', desc: 'El proceso de la página terminó inesperadamente.', url: tab.url });
      cargarEnVista(view, `${ERROR_URL}?${q.toString()}`);
    }),
  );
}

