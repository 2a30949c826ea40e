// What a tab keeps for the page tools: the zoom level remembered per site
// for the run, and the find bar's search with the ordinal of its current
// match, which follows the window from tab to tab.
import { coincidenciaActiva, dominioDeUrl, factorDeNivel, nivelDeFactor, siguienteNivelZoom } from '../../shell/page-actions.ts';
import type { WebView } from '../../platform/types.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { definirParte } from '../core/process-parts.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { type ContextoVentana, tabActivaDe, type TabInterno } from '../core/window-contexts.ts';

interface EstadoAccionesPagina {
  /** Tab id → its current search. */
  busquedas: Map<string, Busqueda>;
  /** Domain → the last level set through the zoom action, for every window and tab of the run. */
  zoomPorDominio: Map<string, number>;
}

const ACCIONES_PAGINA = definirParte<EstadoAccionesPagina>('acciones-pagina', () => ({
  busquedas: new Map<string, Busqueda>(),
  zoomPorDominio: new Map<string, number>(),
}));

function estado(proceso: EstadoShell): EstadoAccionesPagina {
  return proceso.partes.de(ACCIONES_PAGINA);
}

interface Busqueda {
  texto: string;
  /** The direction it started in: forward from the first match, backwards from the last. */
  adelante: boolean;
  /** Steps taken since it started, forward counting +1 and backwards −1. */
  pasos: number;
  total: number;
  /**
   * The page moved the engine off the match it showed (a click or a key in
   * the page, a new document): the next step starts the search over.
   */
  desubicada: boolean;
}

export function tabConVista(ctx: ContextoVentana): (TabInterno & { view: WebView }) | null {
  const tab = tabActivaDe(ctx);
  return tab && !tab.view.isDestroyed() ? tab : null;
}

/** The new level, or false without an active tab. */
export function ajustarZoom(ctx: ContextoVentana, delta: unknown): number | false {
  const tab = tabConVista(ctx);
  if (!tab) return false;
  const nivel = siguienteNivelZoom(nivelDeFactor(tab.view.getZoomLevel()), delta);
  tab.view.setZoomLevel(factorDeNivel(nivel));
  const dominio = dominioDeUrl(tab.view.getUrl() || tab.url);
  if (dominio) estado(ctx.proceso).zoomPorDominio.set(dominio, nivel);
  return nivel;
}

/** A committed navigation: the level remembered for the destination's site, if any. */
export function aplicarZoomDeSitio(proceso: EstadoShell, view: WebView, url: string): void {
  const nivel = estado(proceso).zoomPorDominio.get(dominioDeUrl(url));
  if (nivel !== undefined && !view.isDestroyed()) view.setZoomLevel(factorDeNivel(nivel));
}

function enviarResultado(ctx: ContextoVentana, b: Pick<Busqueda, 'total'> & { activo: number }): void {
  enviarEvento(ctx.shellView, 'find:result', { activo: b.activo, total: b.total });
}

/**
 * A new text is a new search from the top of the page (the bottom when
 * backwards); the same text again is one step to the next or previous match.
 */
export function buscarEnPagina(ctx: ContextoVentana, texto: unknown, adelante: unknown = true): boolean {
  const e = estado(ctx.proceso);
  const tab = tabConVista(ctx);
  if (!tab) return false;
  const t = texto === undefined || texto === null ? '' : String(texto);
  const haciaAdelante = adelante !== false;
  if (!t) {
    e.busquedas.delete(tab.id);
    tab.view.stopFind();
    enviarResultado(ctx, { activo: 0, total: 0 });
    return true;
  }
  const previa = e.busquedas.get(tab.id);
  if (previa && previa.texto === t && !previa.desubicada) {
    // Counted before the count came back too, so a quick step is not lost.
    previa.pasos += haciaAdelante ? 1 : -1;
    tab.view.findNext(haciaAdelante);
    if (previa.total > 0) enviarResultado(ctx, { activo: coincidenciaActiva(previa.total, previa.adelante, previa.pasos), total: previa.total });
    return true;
  }
  empezarBusqueda(ctx.proceso, tab, t, haciaAdelante);
  return true;
}

/** A search of `texto` in the tab, afresh from the top of its page (the bottom when backwards). */
function empezarBusqueda(proceso: EstadoShell, tab: TabInterno, texto: string, adelante: boolean): void {
  estado(proceso).busquedas.set(tab.id, { texto, adelante, pasos: 0, total: 0, desubicada: false });
  tab.view.findText(texto, adelante);
}

/** The engine counted the matches of the tab's search (0 also when a step found none): its window's toolbar page hears it. */
export function resultadoBusqueda(ctx: ContextoVentana, tab: TabInterno, total: number): void {
  const b = estado(ctx.proceso).busquedas.get(tab.id);
  if (!b) return;
  b.total = Math.max(0, Math.floor(total));
  enviarResultado(ctx, { activo: coincidenciaActiva(b.total, b.adelante, b.pasos), total: b.total });
}

/** The user clicked or typed in the tab's page, or it loaded another document: its search starts over at the next step. */
export function desubicarBusqueda(proceso: EstadoShell, tabId: string): void {
  const b = estado(proceso).busquedas.get(tabId);
  if (b) b.desubicada = true;
}

/**
 * The tab finished loading another document while its search was open: the
 * search runs again from the top of the new page, so the bar counts its
 * matches instead of the last page's.
 */
export function rehacerBusqueda(proceso: EstadoShell, tab: TabInterno): void {
  const b = estado(proceso).busquedas.get(tab.id);
  if (!b || tab.view.isDestroyed()) return;
  empezarBusqueda(proceso, tab, b.texto, true);
}

export function terminarBusqueda(ctx: ContextoVentana): boolean {
  const tab = tabConVista(ctx);
  if (!tab) return true;
  estado(ctx.proceso).busquedas.delete(tab.id);
  tab.view.stopFind();
  return true;
}

/**
 * The window shows `hacia` where it showed `desde`: the find bar's search
 * leaves the tab it was made in, whose matches stop being marked, and goes
 * on from the top of the tab now shown, whose own count the bar then hears.
 * Without a tab to go to (or a closing one's view already gone) it just ends.
 */
export function moverBusqueda(proceso: EstadoShell, desde: TabInterno | undefined, hacia: TabInterno | undefined): void {
  const e = estado(proceso);
  if (!desde || desde === hacia) return;
  const b = e.busquedas.get(desde.id);
  if (!b) return;
  e.busquedas.delete(desde.id);
  if (!desde.view.isDestroyed()) desde.view.stopFind();
  if (!hacia || hacia.view.isDestroyed()) return;
  empezarBusqueda(proceso, hacia, b.texto, true);
}
