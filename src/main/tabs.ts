// Tabs of the current window context: each a web view plus the browser's
// record of it. Every listener is bound to the tab's window, so a page event
// acts on its own window even while another one has the focus.
import { esUrlSegura } from '../address-input.ts';
import type { KeyPress, PolicyAnswer, PolicyRequest, WebView } from '../platform/types.ts';
import type { PlanVentana } from '../session-restore-plan.ts';
import { esGrupoTab } from '../tab-shortcuts.ts';
import { enviarEvento } from './bridge-channel.ts';
import { actualizarBounds, enviarPanel } from './layout.ts';
import { guardarSesion, olvidarDireccionPendiente, recordarDireccionPendiente } from './session.ts';
import { shell, siguienteNumero } from './shell-state.ts';
import { ejecutarAlCrearPestana, juzgarDireccion, juzgarNavegacionDePagina } from './tab-hooks.ts';
import { contextoActual, enContexto, enfocarOmnibox, MAX_CLOSED, registrarSenderContexto, type ContextoVentana, type TabInterno } from './window-contexts.ts';

export const START_URL = 'vemo://start/';
export const ERROR_URL = 'vemo://error/';
export const BLOCKED_URL = 'vemo://block/';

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

/** Our own pages and local files show no address. */
function esDireccionLocal(url: string): boolean {
  return /^(file|vemo):/i.test(url);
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

/** Loads an address in a view, letting the browser's own load through the guard. */
export function cargarEnVista(view: WebView, url: string): void {
  shell().guardia.marcarCargaPropia(view, url);
  view.loadUrl(url);
}

function avisarBloqueo(url: string, motivo: string | null): void {
  const shellView = shellVivo(contextoActual());
  if (shellView) enviarEvento(shellView, 'policy:blocked', { url, motivo });
}

/** The first-load rule: web addresses pass the URL policy, files load as they are, anything else is blank. */
function primeraCarga(url: string): string {
  if (url === START_URL) return url;
  if (esUrlSegura(url)) {
    const decision = juzgarDireccion(url);
    if (!decision.permitido) {
      avisarBloqueo(url, decision.motivo);
      return 'about:blank';
    }
    return url;
  }
  if (/^file:/i.test(url)) return url;
  return 'about:blank';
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

function conectarPestana(ctx: ContextoVentana, tab: TabInterno): void {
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

/** The record of a tab that has just got its view: start page, no marks. */
export function nuevoTabInterno(view: WebView, privada: boolean): TabInterno {
  return {
    id: `tab_${siguienteNumero()}`,
    url: START_URL,
    title: 'Nueva pestaña',
    view,
    privada,
    favicon: '',
    pinned: false,
    grupo: null,
    extensionCss: new Map(),
    extensionWorlds: new Map(),
  };
}

/** A new tab at the end of the current window's strip; not activated, not pushed. */
export function crearTab(url: string = START_URL, privada = false): TabInterno | null {
  const tab = crearTabSinCargar(privada);
  if (!tab) return null;
  const destino = primeraCarga(url);
  // Until its first load commits the tab says start page; a save meanwhile
  // (a quit right after opening it) keeps the address it is loading.
  if (destino !== START_URL && destino !== 'about:blank') recordarDireccionPendiente(tab.id, destino);
  cargarEnVista(tab.view, destino);
  return tab;
}

function crearTabSinCargar(privada: boolean): TabInterno | null {
  const ctx = contextoActual();
  const s = shell();
  if (!ctx.win || ctx.win.isDestroyed()) return null;
  const view = s.plataforma.createWebView({ partition: particionDe(privada), kind: 'tab' });
  const tab = nuevoTabInterno(view, privada);
  ctx.tabs.set(tab.id, tab);
  registrarSenderContexto(view, ctx);
  conectarPestana(ctx, tab);
  ejecutarAlCrearPestana(tab);
  ctx.win.addPageView(view);
  return tab;
}

export function activarTab(id: string): boolean {
  const ctx = contextoActual();
  const tab = ctx.tabs.get(id);
  if (!tab || !ctx.win || ctx.win.isDestroyed()) return false;
  ctx.activeId = id;
  ctx.win.showPageView(tab.view);
  if (!tab.view.isDestroyed()) tab.view.focus();
  actualizarBounds();
  enviarTabs();
  return true;
}

/** Opens an address in a new active tab of the current window; the tab's id, or null without a window. */
export function abrirEnTab(url: string, privada = false): string | null {
  const tab = crearTab(url, privada);
  if (!tab) return null;
  activarTab(tab.id);
  return tab.id;
}

export function cerrarTab(id: string): void {
  const ctx = contextoActual();
  const tab = ctx.tabs.get(id);
  if (!tab) return;
  if (esUrlSegura(tab.url)) {
    ctx.closedTabs.push({ url: tab.url, title: tab.title || tab.url, privada: tab.privada });
    while (ctx.closedTabs.length > MAX_CLOSED) ctx.closedTabs.shift();
  }
  const eraActiva = ctx.activeId === id;
  ctx.tabs.delete(id);
  olvidarDireccionPendiente(id);
  if (eraActiva) ctx.activeId = null;
  ctx.win?.removePageView(tab.view);
  try {
    tab.view.destroy();
  } catch {
    // already gone
  }
  if (ctx.splitViewId === id) {
    ctx.splitViewId = null;
    actualizarBounds();
  }
  if (ctx.tabs.size === 0) {
    const nueva = crearTab(START_URL);
    if (nueva) activarTab(nueva.id);
  } else if (eraActiva) {
    const primera = ctx.tabs.keys().next().value as string;
    activarTab(primera);
  }
  enviarTabs();
}

export function reabrirTabCerrada(): string | null {
  const ctx = contextoActual();
  while (ctx.closedTabs.length) {
    const entrada = ctx.closedTabs.pop();
    if (entrada && esUrlSegura(entrada.url)) return abrirEnTab(entrada.url, entrada.privada);
  }
  return null;
}

export function reordenarTabs(ids: unknown): boolean {
  if (!Array.isArray(ids) || ids.length === 0) return false;
  const ctx = contextoActual();
  const orden: string[] = [];
  for (const id of ids) if (typeof id === 'string' && ctx.tabs.has(id) && !orden.includes(id)) orden.push(id);
  for (const id of ctx.tabs.keys()) if (!orden.includes(id)) orden.push(id);
  const copia = new Map(ctx.tabs);
  ctx.tabs.clear();
  for (const id of orden) ctx.tabs.set(id, copia.get(id) as TabInterno);
  enviarTabs();
  return true;
}

export function silenciarTab(id: unknown): boolean | null {
  const tab = typeof id === 'string' ? contextoActual().tabs.get(id) : undefined;
  if (!tab || tab.view.isDestroyed()) return null;
  tab.view.setMuted(!tab.view.isMuted());
  enviarTabs();
  return tab.view.isMuted();
}

export function fijarTab(id: unknown): boolean | null {
  const tab = typeof id === 'string' ? contextoActual().tabs.get(id) : undefined;
  if (!tab) return null;
  tab.pinned = !tab.pinned;
  enviarTabs();
  return tab.pinned;
}

export function duplicarTab(id: unknown): string | null {
  const tab = typeof id === 'string' ? contextoActual().tabs.get(id) : undefined;
  if (!tab) return null;
  return abrirEnTab(tab.url, tab.privada);
}

export function agruparTabActiva(grupo: unknown): boolean {
  const ctx = contextoActual();
  const tab = ctx.activeId ? ctx.tabs.get(ctx.activeId) : undefined;
  if (!tab) return false;
  tab.grupo = esGrupoTab(grupo) ? grupo : null;
  enviarTabs();
  return true;
}

export const LOTE_RESTAURACION = 8;
export const PAUSA_LOTE_MS = 60;
export const ESPERA_ACTIVA_MAX_MS = 1500;

/**
 * Rebuilds one window's tabs from its saved entry, in the current context.
 * Every tab starts loading its stored address, the active one first: the
 * others follow in small batches once it has loaded (or after a short wait),
 * so a large session does not hold up the window the user looks at.
 */
export function restaurarTabsDeSesion(plan: PlanVentana): void {
  const ctx = contextoActual();
  const creadas: Array<{ tab: TabInterno; url: string }> = [];
  for (const entrada of plan.tabs) {
    const tab = crearTabSinCargar(false);
    if (!tab) continue;
    recordarDireccionPendiente(tab.id, entrada.url);
    if (entrada.pinned) tab.pinned = true;
    if (entrada.grupo && esGrupoTab(entrada.grupo)) tab.grupo = entrada.grupo;
    if (entrada.muted) tab.view.setMuted(true);
    creadas.push({ tab, url: entrada.url });
  }
  const activa = creadas[plan.activar] ?? creadas[0];
  if (!activa) {
    abrirEnTab(START_URL);
    return;
  }
  cargarEnVista(activa.tab.view, primeraCarga(activa.url));
  activarTab(activa.tab.id);
  const resto = creadas.filter((c) => c !== activa);
  if (resto.length === 0) return;
  let empezado = false;
  const cargarResto = enContexto(ctx, () => {
    if (empezado) return;
    empezado = true;
    clearTimeout(espera);
    escucha.dispose();
    const lote = (): void => {
      for (const c of resto.splice(0, LOTE_RESTAURACION)) if (!c.tab.view.isDestroyed()) cargarEnVista(c.tab.view, primeraCarga(c.url));
      if (resto.length) setTimeout(enContexto(ctx, lote), PAUSA_LOTE_MS);
    };
    lote();
  });
  const escucha = activa.tab.view.on('load-finished', cargarResto);
  const espera = setTimeout(cargarResto, ESPERA_ACTIVA_MAX_MS);
}
