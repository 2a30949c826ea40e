// What a tab's view tells the browser, and what the browser tells the
// toolbar page about tabs. Every listener is bound to the tab's window, so a
// page event acts on its own window even while another one has the focus.
import { atenderCuadrosDePagina } from './page-dialogs.ts';
import { capturarCwvSiCorresponde } from '../features/page-actions/field-performance.ts';
import { esUrlSegura } from '../../shell/address-input.ts';
import { ERROR_URL, START_URL, esDireccionLocal } from '../../shell/own-pages.ts';
import { paginaErrorDeFallo, paginaFinDeProceso } from '../../shell/load-errors.ts';
import type { Disposable, PageProcessEnd, PolicyAnswer, PolicyRequest, WebView } from '../../platform/types.ts';
import {
  avisoDe,
  decidirNavegacion as decidirCarga,
  tipoDePeticion,
  type AvisoPolitica,
  type DecisionNavegacion,
  type PoliticaEnVigor,
} from '../../protection/navigation-checks.ts';
import type { Veredicto } from '../../protection/safe-browsing-rules.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { enviarPanel } from '../window/layout.ts';
import { admitirEmergente, vigilarGestos } from './pop-ups.ts';
import { guardarSesion, olvidarDireccionPendiente } from '../features/sessions/session.ts';
import { aplicarZoomDeSitio, desubicarBusqueda, rehacerBusqueda, resultadoBusqueda } from './find-and-zoom.ts';
import { mostrarAvisoPeligro } from '../core/plain-notices.ts';
import { recordarBloqueo } from './tab-bridge.ts';
import { politicaEnVigor, veredictoDe } from './tab-hooks.ts';
import type { OrigenNavegacion } from '../core/hosted-pages.ts';
import { TITULO_NUEVA_PESTANA, cargarEnVista } from './page-load.ts';

/** How a tab's page opens another tab: the window's own way of making one. */
export type AbrirPestana = (url: string, privada: boolean) => unknown;
import { type ContextoVentana, enContexto, type TabInterno } from '../core/window-contexts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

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

export function enviarNavEstado(ctx: ContextoVentana, tab?: TabInterno | null): void {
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
export function enviarTabs(ctx: ContextoVentana, guardar = true): void {
  const shellView = shellVivo(ctx);
  if (!shellView) return;
  enviarEvento(shellView, 'tabs:update', { activeId: ctx.activeId, tabs: [...ctx.tabs.values()].map(tabPublico) });
  if (guardar) guardarSesion(ctx.proceso);
  enviarNavEstado(ctx);
}


/** Pushes a refusal's notice to the current window's toolbar page. */
export function avisarBloqueo(ctx: ContextoVentana, aviso: AvisoPolitica | null): void {
  const shellView = aviso ? shellVivo(ctx) : null;
  if (shellView) enviarEvento(shellView, 'policy:blocked', aviso);
}

/** The tab is still one of the window's, and the window is not closing (its tabs' views are destroyed then). */
function enVentana(ctx: ContextoVentana, tab: TabInterno): boolean {
  return ctx.tabs.get(tab.id) === tab && !ctx.win?.isDestroyed();
}

/** What the browser is given to decide with: the policy in force and, where it is asked, safe browsing's verdict. */
export interface EntradasNavegacion {
  veredicto: Veredicto | null;
  politica: PoliticaEnVigor;
}

/** The entries of the hooks in force (protection's, in the running browser). */
export function entradasEnVigor(proceso: EstadoShell, url: string, conVeredicto = true): EntradasNavegacion {
  return { veredicto: conVeredicto ? veredictoDe(proceso, url) : null, politica: politicaEnVigor(proceso) };
}

/** The navigation decision on one engine request of a tab, as the page guard classed it. */
export function decidirPeticion(
  tab: TabInterno,
  request: PolicyRequest & { kind: 'navigation' | 'new-window' },
  origen: OrigenNavegacion,
  entradas: EntradasNavegacion,
): DecisionNavegacion {
  return decidirCarga({
    tipo: tipoDePeticion(request.kind, request.navigationType, origen),
    url: request.url,
    actual: tab.view.getUrl(),
    gesto: request.userGesture,
    ...entradas,
  });
}

/** Carries a decision out on the tab: "allow" lets the engine go on. */
export function cumplirDecision(ctx: ContextoVentana, tab: TabInterno, url: string, decision: DecisionNavegacion): PolicyAnswer {
  if (decision.accion === 'seguir') return 'allow';
  if (decision.accion === 'pagina_bloqueo' && tab.view.kind !== 'tab') {
    // Our block page is served to tab views only: any other view (the side
    // web panel) shows a plain notice of its own instead.
    const view = tab.view;
    setTimeout(() => {
      if (!view.isDestroyed()) mostrarAvisoPeligro(ctx.proceso, view, decision.url);
    }, 0);
    return 'ignore';
  }
  if (decision.accion === 'pagina_bloqueo') {
    const view = tab.view;
    recordarBloqueo(view, decision.url);
    // After the engine has dropped the cancelled navigation.
    setTimeout(() => {
      if (!view.isDestroyed()) cargarEnVista(ctx.proceso, view, decision.url);
    }, 0);
    return 'ignore';
  }
  const aviso = avisoDe(decision, url);
  if (aviso) enviarEvento(ctx.shellView, 'policy:blocked', aviso);
  return 'ignore';
}

/**
 * A page's request for a window, decided: never the engine's window; one per
 * user gesture, and an allowed web address becomes a background tab.
 */
function abrirDesdePagina(ctx: ContextoVentana, tab: TabInterno, url: string, gesto: boolean, decision: DecisionNavegacion, abrir: AbrirPestana): void {
  if (!admitirEmergente(ctx, tab, url, gesto)) return;
  if (cumplirDecision(ctx, tab, url, decision) !== 'allow' || !ctx.win || ctx.win.isDestroyed()) return;
  abrir(url, tab.privada);
  enviarTabs(ctx);
}

// A pop-up is judged by the policy alone, as its tab's first load is.
const entradasDe = (proceso: EstadoShell, request: PolicyRequest): EntradasNavegacion => entradasEnVigor(proceso, request.url, request.kind !== 'new-window');

/**
 * The engine's question about one request of a tab's page. New-window
 * requests become our own background tabs through `abrir` (the private
 * window, with none, refuses them); the engine's own window is never used.
 */
export async function decidirNavegacion(ctx: ContextoVentana, tab: TabInterno, request: PolicyRequest, abrir: AbrirPestana | null): Promise<PolicyAnswer> {
  // What the engine cannot show, and what the server sends as an attachment, is saved.
  if (request.kind === 'response') {
    if (!request.mainFrame || (request.mimeSupported !== false && request.attachment !== true)) return 'allow';
    // A load that became a download is not the tab's address: the tab stays
    // on the page it showed, and a tab that showed none is not restored.
    olvidarDireccionPendiente(ctx.proceso, tab.id);
    enviarTabs(ctx);
    return 'download';
  }
  const origen = ctx.proceso.guardia.clasificar(tab.view, request);
  const decision = decidirPeticion(tab, { ...request, kind: request.kind }, origen, entradasDe(ctx.proceso, request));
  if (request.kind === 'navigation') return cumplirDecision(ctx, tab, request.url, decision);
  if (abrir) abrirDesdePagina(ctx, tab, request.url, request.userGesture, decision, abrir);
  return 'ignore';
}

/**
 * The checks of every page navigation and window request of the view:
 * safe browsing and the URL policy, and a window asked for becomes one of
 * our background tabs (or nothing), never the engine's own window.
 */
export function guardarNavegacion(ctx: ContextoVentana, tab: TabInterno, abrir: AbrirPestana): void {
  tab.view.setPolicyHandler(enContexto(ctx, (request: PolicyRequest) => decidirNavegacion(ctx, tab, request, abrir)));
  tab.view.setNewWindowHandler(
    enContexto(ctx, (pedida) => {
      const request: PolicyRequest = { kind: 'new-window', url: pedida.url, navigationType: 'other', userGesture: pedida.userGesture };
      abrirDesdePagina(ctx, tab, pedida.url, pedida.userGesture, decidirPeticion(tab, { ...request, kind: 'new-window' }, 'pagina', entradasDe(ctx.proceso, request)), abrir);
      return null;
    }),
  );
}

export function conectarPestana(ctx: ContextoVentana, tab: TabInterno, abrir: AbrirPestana): void {
  const { view } = tab;
  const s = ctx.proceso;
  const alDejar = (d: Disposable): void => void tab.desechables.agregar(d);
  const escuchar = <A extends unknown[]>(fn: (...args: A) => void) => enContexto(ctx, (...args: A) => {
    if (enVentana(ctx, tab)) fn(...args);
  });
  vigilarGestos(tab);
  guardarNavegacion(ctx, tab, abrir);
  atenderCuadrosDePagina(ctx, view);
  alDejar(view.on(
    'favicon',
    escuchar((_direccion: string | null, imagen: string | null) => {
      tab.favicon = imagen ?? '';
      enviarTabs(ctx, false);
    }),
  ));
  alDejar(view.on(
    'load-committed',
    escuchar((url: string) => {
      desubicarBusqueda(ctx.proceso, tab.id);
      if (ctx.activeId === tab.id) enviarNavEstado(ctx, tab);
      if (url.startsWith(ERROR_URL)) return;
      aplicarZoomDeSitio(ctx.proceso, view, url);
      if (url !== START_URL) olvidarDireccionPendiente(ctx.proceso, tab.id);
      // A page without a title of its own goes by its address, the first one a new tab loads too.
      if (url !== START_URL && tab.title === TITULO_NUEVA_PESTANA) tab.title = view.getTitle();
      tab.url = url;
      const historial = s.servicios.historyStore;
      if (historial && !tab.privada && esUrlSegura(url)) historial.add({ url, title: tab.title === TITULO_NUEVA_PESTANA ? '' : tab.title });
      enviarTabs(ctx, true);
      enviarPanel(ctx);
    }),
  ));
  alDejar(view.on('find-result', escuchar((total: number) => resultadoBusqueda(ctx, tab, total))));
  // A click or a key in the page moves the selection the engine steps from.
  alDejar(view.on('user-input', () => desubicarBusqueda(ctx.proceso, tab.id)));
  alDejar(view.on('load-started', escuchar(() => enviarTabs(ctx, false))));
  alDejar(view.on('load-finished', escuchar(() => {
    enviarTabs(ctx, false);
    rehacerBusqueda(ctx.proceso, tab);
    void capturarCwvSiCorresponde(ctx.proceso, tab);
  })));
  alDejar(view.on(
    'url',
    escuchar(() => {
      if (ctx.activeId === tab.id) enviarNavEstado(ctx, tab);
    }),
  ));
  alDejar(view.on(
    'audio',
    escuchar((sonando: boolean) => {
      const url = view.getUrl();
      const medios = s.servicios.mediaHistoryStore;
      if (sonando && medios && !tab.privada && esUrlSegura(url)) medios.agregar({ url, title: view.getTitle() || tab.title });
      enviarTabs(ctx, false);
    }),
  ));
  alDejar(view.on(
    'title',
    escuchar((titulo: string) => {
      if (!titulo) {
        // The engine clears the title when a new page comes in: one without a title of its
        // own goes by its address, not by the title of the page before it.
        if (!tab.title || tab.title === TITULO_NUEVA_PESTANA || view.getUrl() === START_URL) return;
        tab.title = '';
        // Once its address is the tab's, its visit is named by the address, as a visit without title is.
        if (view.getUrl() === tab.url && !tab.privada && esUrlSegura(tab.url)) s.servicios.historyStore?.updateTitle(tab.url, tab.url);
        enviarTabs(ctx, true);
        return;
      }
      tab.title = view.getUrl() === START_URL ? TITULO_NUEVA_PESTANA : titulo;
      if (!tab.privada && esUrlSegura(tab.url)) s.servicios.historyStore?.updateTitle(tab.url, titulo);
      enviarTabs(ctx, true);
    }),
  ));
  alDejar(view.on(
    'load-failed',
    escuchar((fallo) => {
      const pagina = paginaErrorDeFallo(fallo);
      if (!pagina) return;
      olvidarDireccionPendiente(ctx.proceso, tab.id);
      tab.title = 'No se pudo conectar';
      tab.url = fallo.url;
      enviarTabs(ctx, true);
      cargarEnVista(ctx.proceso, view, pagina);
    }),
  ));
  alDejar(view.on(
    'crashed',
    escuchar((fin: PageProcessEnd) => {
      const pagina = paginaFinDeProceso(fin, tab.url);
      tab.title = pagina.titulo;
      tab.url = pagina.url;
      enviarTabs(ctx, false);
      cargarEnVista(ctx.proceso, view, `${ERROR_URL}?${pagina.consulta}`);
    }),
  ));
}

