// Laying out the current window's views, and the panel record its toolbar
// page paints.
import { tablaMotores } from '../../search/search-engines.ts';
import { fondoInicioValido } from '../../search/start-background.ts';
import type { PlacedView, WebView } from '../../platform/types.ts';
import { disposicion, repartoPaginas } from '../../shell/window-layout.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { tabsVerticalesActivas } from './strip-mode-state.ts';
import { contextosVentana, type ContextoVentana, type TipoPanel } from '../core/window-contexts.ts';

const viva = (v: WebView | null | undefined): v is WebView => Boolean(v && !v.isDestroyed());

/**
 * Lays out the current window: the toolbar over the top (or over the whole
 * window for the settings and reader overlays, the pages hidden behind it;
 * or, with vertical tabs, under the pages, showing along the left edge),
 * then the page area shared by the side web panel, else split view, else
 * the active tab alone.
 */
export function actualizarBounds(ctx: ContextoVentana): void {
  if (!ctx.win || ctx.win.isDestroyed() || !ctx.shellView) return;
  // The page area, below the window's menu bar.
  const { width, height } = ctx.win.contentBounds();
  const d = disposicion(width, height, ctx.panelKind, ctx.capaVentana ? 'ventana' : ctx.omniboxAbierto, tabsVerticalesActivas(ctx.proceso));
  const pages: PlacedView[] = [];
  if (d.pagina.height > 0 || d.pagina.y > 0) {
    const activa = ctx.activeId ? ctx.tabs.get(ctx.activeId)?.view : null;
    const split = ctx.splitViewId && ctx.splitViewId !== ctx.activeId ? ctx.tabs.get(ctx.splitViewId)?.view : null;
    const panel = viva(ctx.webPanelView) ? ctx.webPanelView : null;
    const r = repartoPaginas(d.pagina, { panel: Boolean(panel), split: viva(split) });
    if (viva(activa)) pages.push({ view: activa, bounds: r.activa });
    if (r.split && viva(split)) pages.push({ view: split, bounds: r.split });
    if (r.panel && panel) pages.push({ view: panel, bounds: r.panel });
  }
  ctx.win.setLayout({ toolbar: d.toolbar, pages, toolbarBelow: d.toolbarDebajo });
}

/** The layout pass where a failure must not stop the caller (the window may be going). */
export function actualizarBoundsSinFallo(ctx: ContextoVentana): void {
  try {
    actualizarBounds(ctx);
  } catch {
    // the window went away meanwhile
  }
}

export interface DatosPanel {
  kind: TipoPanel | null;
  history: unknown[];
  favorites: unknown[];
  downloads: unknown[];
  settings: { engine: string; engines: string[]; custom: { name: string; template: string } | null; startBackground: string };
}

/** The engine in use, the engines offered and the start background, as every settings view shows them. */
export function ajustesBasicos(proceso: EstadoShell): DatosPanel['settings'] {
  const s = proceso;
  return {
    engine: s.motor.id,
    engines: Object.keys(tablaMotores(s.motor.custom)),
    custom: s.motor.custom,
    startBackground: fondoInicioValido(s.servicios.settingsStore?.get<unknown>('startBackground', 'default')),
  };
}

export function datosPanel(ctx: ContextoVentana): DatosPanel {
  const s = ctx.proceso;
  return {
    kind: ctx.panelKind,
    history: s.servicios.historyStore?.list({}) ?? [],
    favorites: s.servicios.bookmarksStore?.list({}) ?? [],
    downloads: s.servicios.descargas?.lista() ?? [],
    settings: ajustesBasicos(ctx.proceso),
  };
}

export function enviarPanel(ctx: ContextoVentana): void {
  if (ctx.shellView && !ctx.shellView.isDestroyed()) enviarEvento(ctx.shellView, 'panel:update', datosPanel(ctx));
}

/**
 * The favourites changed (in any window, or in a sync round): every window's
 * drawer repaints and its star reads its page again, so that it says what a
 * click there will do.
 */
export function avisarFavoritos(proceso: EstadoShell): void {
  for (const ctx of contextosVentana(proceso)) {
    enviarPanel(ctx);
    if (ctx.shellView && !ctx.shellView.isDestroyed()) enviarEvento(ctx.shellView, 'bookmarks:changed', null);
  }
}
