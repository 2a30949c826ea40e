// The hover card of a tab: one window for the whole process, made at the
// first preview and then moved, refilled, shown and hidden. Each request
// takes a number; one that is no longer the latest when it wakes from a
// wait (the capture, the card's load) gives up, and a hide makes every
// request still under way stale.
import type { PreviewWindow } from '../../platform/types.ts';
import { esDireccionLocal } from '../../shell/own-pages.ts';
import { areaMasCercana, paginaPreviewTab, posicionPreviewTab, PREVIEW_ALTO, PREVIEW_ANCHO, urlPaginaPreview, type RectTab } from '../../shell/tab-preview.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { temaActual } from '../window/theme.ts';
import { type ContextoVentana, type TabInterno } from '../core/window-contexts.ts';
import { definirParte } from '../core/process-parts.ts';

interface EstadoVistaPrevia {
  previewTabWin: PreviewWindow | null;
  previewTabSolicitud: number;
}

const VISTA_PREVIA = definirParte<EstadoVistaPrevia>('vista-previa', () => ({
  previewTabWin: null,
  previewTabSolicitud: 0,
}));

function estado(proceso: EstadoShell): EstadoVistaPrevia {
  return proceso.partes.de(VISTA_PREVIA);
}

/** The card page of a tab, in the palette in effect now. */
export function htmlPreviewTab(proceso: EstadoShell, tab: Pick<TabInterno, 'title' | 'url'>, dataUrl: string): string {
  return paginaPreviewTab({ title: tab.title, url: esDireccionLocal(tab.url) ? '' : tab.url }, dataUrl, temaActual(proceso).dark);
}

export function ocultarPreviewTab(proceso: EstadoShell): void {
  const e = estado(proceso);
  e.previewTabSolicitud += 1;
  try {
    if (e.previewTabWin && !e.previewTabWin.isDestroyed()) e.previewTabWin.hide();
  } catch {
    // a window that failed to hide is replaced at the next preview
  }
}

/** "tabs:preview-show": the card of one tab of the current window, below it. */
export async function mostrarPreviewTab(ctx: ContextoVentana, tabId: unknown, rect: RectTab | null | undefined): Promise<boolean> {
  const e = estado(ctx.proceso);
  const tab = ctx.tabs.get(String(tabId));
  if (!tab || tab.view.isDestroyed()) return false;
  const solicitud = ++e.previewTabSolicitud;
  const vigente = (): boolean => solicitud === e.previewTabSolicitud;
  try {
    // A background tab is not on screen: the window shows it behind the pages for the capture.
    const png = ctx.win && !ctx.win.isDestroyed() ? await ctx.win.capturePageView(tab.view, { width: PREVIEW_ANCHO }) : await tab.view.capturePng({ width: PREVIEW_ANCHO });
    if (!vigente() || !png || png.length === 0) return false;
    const html = htmlPreviewTab(ctx.proceso, tab, `data:image/png;base64,${png.toString('base64')}`);
    const plataforma = ctx.proceso.plataforma;
    if (!e.previewTabWin || e.previewTabWin.isDestroyed()) e.previewTabWin = plataforma.createPreviewWindow({ width: PREVIEW_ANCHO, height: PREVIEW_ALTO });
    const ventana = e.previewTabWin;
    await ventana.load(urlPaginaPreview(html));
    if (!vigente() || ventana.isDestroyed()) return false;
    const win = ctx.win;
    if (win && !win.isDestroyed()) {
      const marco = win.getBounds();
      // The toolbar page starts at the content area (below the menu bar).
      const origen = win.contentBounds();
      const pos = posicionPreviewTab(origen, rect, areaMasCercana(plataforma.workAreas(), marco.x + 10, marco.y + 10));
      if (pos) ventana.moveTo(pos.x, pos.y);
    }
    ventana.showInactive();
    return true;
  } catch {
    return false;
  }
}

/** Whether the card window exists and shows (test runs read it). */
export function estadoPreviewTab(proceso: EstadoShell): { visible: boolean } | null {
  const win = estado(proceso).previewTabWin;
  return win && !win.isDestroyed() ? { visible: win.isVisible() } : null;
}
