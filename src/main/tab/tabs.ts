// Tabs of the current window context: each a web view plus the browser's
// record of it, created, activated, closed and rearranged here.
import { esUrlSegura } from '../../shell/address-input.ts';
import { START_URL } from '../../shell/own-pages.ts';
import type { WebView } from '../../platform/types.ts';
import { esGrupoTab } from '../../shell/tab-shortcuts.ts';
import { panelTapaPaginas } from '../../shell/window-layout.ts';
import { crearDesechables } from '../../shared/disposable-set.ts';
import { actualizarBounds } from '../window/layout.ts';
import { olvidarDireccionPendiente, recordarDireccionPendiente } from '../features/sessions/session.ts';
import { moverBusqueda } from './find-and-zoom.ts';
import { particionDe, siguienteNumero, type EstadoShell } from '../core/shell-state.ts';
import { avisoDe, decidirNavegacion } from '../../protection/navigation-checks.ts';
import { cargarEnVista, TITULO_NUEVA_PESTANA } from './page-load.ts';
import { crearVistaPestana } from './tab-bridge.ts';
import { avisarBloqueo, conectarPestana, entradasEnVigor, enviarTabs } from './tab-events.ts';
import { ejecutarAlCrearPestana } from './tab-hooks.ts';
import { type ContextoVentana, contextosVentana, MAX_CLOSED, registrarSenderContexto, type TabInterno } from '../core/window-contexts.ts';

/** A new tab's title, and the start page's in the strip (its window title names the product too). */
export { cargarEnVista, TITULO_NUEVA_PESTANA } from './page-load.ts';

export function primeraCarga(ctx: ContextoVentana, url: string): string {
  const decision = decidirNavegacion({ tipo: 'primera', url, actual: '', gesto: false, ...entradasEnVigor(ctx.proceso, url, false) });
  if (decision.accion === 'seguir') return url;
  avisarBloqueo(ctx, avisoDe(decision, url));
  return 'about:blank';
}

/** A restored tab loads its address the first time it is shown. */
export function cargarSiDiferida(ctx: ContextoVentana, tab: TabInterno): void {
  const url = tab.cargaDiferida;
  if (url === undefined) return;
  delete tab.cargaDiferida;
  if (!tab.view.isDestroyed()) cargarEnVista(ctx.proceso, tab.view, primeraCarga(ctx, url));
}

export function nuevoTabInterno(proceso: EstadoShell, view: WebView, privada: boolean): TabInterno {
  return {
    id: `tab_${siguienteNumero(proceso)}`,
    url: START_URL,
    title: TITULO_NUEVA_PESTANA,
    view,
    privada,
    favicon: '',
    pinned: false,
    grupo: null,
    extensionCss: new Map(),
    extensionWorlds: new Map(),
    desechables: crearDesechables(),
  };
}

/** A new tab at the end of the current window's strip; not activated, not pushed. */
export function crearTab(ctx: ContextoVentana, url: string = START_URL, privada = false): TabInterno | null {
  const tab = crearTabSinCargar(ctx, privada);
  if (!tab) return null;
  const destino = primeraCarga(ctx, url);
  // Until its first load commits the tab says start page; a save meanwhile
  // (a quit right after opening it) keeps the address it is loading.
  if (destino !== START_URL && destino !== 'about:blank') recordarDireccionPendiente(ctx.proceso, tab.id, destino);
  cargarEnVista(ctx.proceso, tab.view, destino);
  return tab;
}

/**
 * A window takes tabs while it is open, and while it is being built: its
 * first tabs are made (and the shown one loads) before its native window.
 */
function tomaPestanas(ctx: ContextoVentana): boolean {
  return ctx.win ? !ctx.win.isDestroyed() : contextosVentana(ctx.proceso).has(ctx);
}

export function crearTabSinCargar(ctx: ContextoVentana, privada: boolean): TabInterno | null {
  if (!tomaPestanas(ctx)) return null;
  const view = crearVistaPestana(ctx.proceso, particionDe(ctx.proceso, privada));
  const tab = nuevoTabInterno(ctx.proceso, view, privada);
  ctx.tabs.set(tab.id, tab);
  registrarSenderContexto(view, ctx);
  conectarPestana(ctx, tab, (url, privadaNueva) => crearTab(ctx, url, privadaNueva));
  ejecutarAlCrearPestana(tab, ctx);
  ctx.win?.addPageView(view);
  return tab;
}

/** `cargar` false: a restored tab is shown without loading yet. */
export function activarTab(ctx: ContextoVentana, id: string, opciones: { cargar?: boolean } = {}): boolean {
  const tab = ctx.tabs.get(id);
  if (!tab || !ctx.win || ctx.win.isDestroyed()) return false;
  const anterior = ctx.tabs.get(ctx.activeId ?? '');
  ctx.activeId = id;
  moverBusqueda(ctx.proceso, anterior, tab);
  if (opciones.cargar !== false) cargarSiDiferida(ctx, tab);
  ctx.win.showPageView(tab.view);
  // Behind the settings or reader overlay the page is hidden: the keyboard
  // stays with the overlay (Escape closes it), not with a page nobody sees.
  if (!tab.view.isDestroyed() && !panelTapaPaginas(ctx.panelKind)) tab.view.focus();
  actualizarBounds(ctx);
  enviarTabs(ctx);
  return true;
}

/** Opens an address in a new active tab of the current window; the tab's id, or null without a window. */
export function abrirEnTab(ctx: ContextoVentana, url: string, privada = false): string | null {
  const tab = crearTab(ctx, url, privada);
  if (!tab) return null;
  activarTab(ctx, tab.id);
  return tab.id;
}

export function cerrarTab(ctx: ContextoVentana, id: string): void {
  const tab = ctx.tabs.get(id);
  if (!tab) return;
  if (esUrlSegura(tab.url)) {
    ctx.closedTabs.push({ url: tab.url, title: tab.title || tab.url, privada: tab.privada });
    while (ctx.closedTabs.length > MAX_CLOSED) ctx.closedTabs.shift();
  }
  const eraActiva = ctx.activeId === id;
  ctx.tabs.delete(id);
  olvidarDireccionPendiente(ctx.proceso, id);
  if (eraActiva) ctx.activeId = null;
  ctx.win?.removePageView(tab.view);
  try {
    tab.view.destroy();
  } catch {
    // already gone
  }
  tab.desechables.dispose();
  if (ctx.splitViewId === id) {
    ctx.splitViewId = null;
    actualizarBounds(ctx);
  }
  if (ctx.tabs.size === 0) {
    const nueva = crearTab(ctx, START_URL);
    if (nueva) activarTab(ctx, nueva.id);
  } else if (eraActiva) {
    const primera = ctx.tabs.keys().next().value as string;
    activarTab(ctx, primera);
  }
  // Its search goes on in the tab shown in its place, or ends with it.
  moverBusqueda(ctx.proceso, tab, eraActiva ? ctx.tabs.get(ctx.activeId ?? '') : undefined);
  enviarTabs(ctx);
}

export function reabrirTabCerrada(ctx: ContextoVentana): string | null {
  while (ctx.closedTabs.length) {
    const entrada = ctx.closedTabs.pop();
    if (entrada && esUrlSegura(entrada.url)) return abrirEnTab(ctx, entrada.url, entrada.privada);
  }
  return null;
}

export function reordenarTabs(ctx: ContextoVentana, ids: unknown): boolean {
  if (!Array.isArray(ids) || ids.length === 0) return false;
  const orden: string[] = [];
  for (const id of ids) if (typeof id === 'string' && ctx.tabs.has(id) && !orden.includes(id)) orden.push(id);
  for (const id of ctx.tabs.keys()) if (!orden.includes(id)) orden.push(id);
  const copia = new Map(ctx.tabs);
  ctx.tabs.clear();
  for (const id of orden) ctx.tabs.set(id, copia.get(id) as TabInterno);
  enviarTabs(ctx);
  return true;
}

export function silenciarTab(ctx: ContextoVentana, id: unknown): boolean | null {
  const tab = typeof id === 'string' ? ctx.tabs.get(id) : undefined;
  if (!tab || tab.view.isDestroyed()) return null;
  tab.view.setMuted(!tab.view.isMuted());
  enviarTabs(ctx);
  return tab.view.isMuted();
}

export function fijarTab(ctx: ContextoVentana, id: unknown): boolean | null {
  const tab = typeof id === 'string' ? ctx.tabs.get(id) : undefined;
  if (!tab) return null;
  tab.pinned = !tab.pinned;
  enviarTabs(ctx);
  return tab.pinned;
}

export function duplicarTab(ctx: ContextoVentana, id: unknown): string | null {
  const tab = typeof id === 'string' ? ctx.tabs.get(id) : undefined;
  if (!tab) return null;
  return abrirEnTab(ctx, tab.url, tab.privada);
}

export function agruparTabActiva(ctx: ContextoVentana, grupo: unknown): boolean {
  const tab = ctx.activeId ? ctx.tabs.get(ctx.activeId) : undefined;
  if (!tab) return false;
  tab.grupo = esGrupoTab(grupo) ? grupo : null;
  enviarTabs(ctx);
  return true;
}
