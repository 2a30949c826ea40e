// Where windows open and how their views are laid out: plain numbers in,
// rectangles out.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const TOOLBAR_HEIGHT = 88;
export const SUGGEST_HEIGHT = 320;
export const MIN_VENTANA = Object.freeze({ width: 900, height: 600 });

export type PanelAbierto = 'history' | 'downloads' | 'settings' | 'favorites' | 'reader' | null;

/** Room the toolbar's layers ask for: none, the suggestion list's, or the whole window (overlays that dim the page). */
export type EspacioBarra = boolean | 'ventana';

export function altoSuperior(panel: PanelAbierto, omniboxAbierto: boolean): number {
  if (panel === 'settings') return 430;
  if (panel) return 360;
  return TOOLBAR_HEIGHT + (omniboxAbierto ? SUGGEST_HEIGHT : 0);
}

export interface DisposicionVentana {
  toolbar: Rect;
  pagina: Rect;
  /** The toolbar view lies under the pages (it covers the column of vertical tabs and the pages cover the rest of it). */
  toolbarDebajo: boolean;
}

/** Width of the column of tabs along the window's left edge while vertical tabs are on. */
export const ANCHO_COLUMNA_TABS = 220;

/** The settings and reader overlays cover the whole window: the pages are hidden behind them. */
export function panelTapaPaginas(panel: PanelAbierto): boolean {
  return panel === 'settings' || panel === 'reader';
}

/**
 * The toolbar over the top (or the whole window for full-window panels), the
 * page below. With vertical tabs the toolbar view covers the whole window,
 * under the pages (over them while one of its layers is open), so that its
 * column of tabs shows along the left edge and the page area starts to its
 * right.
 */
export function disposicion(ancho: number, alto: number, panel: PanelAbierto, omniboxAbierto: EspacioBarra, tabsVerticales = false): DisposicionVentana {
  const W = Math.max(0, Math.floor(ancho));
  const H = Math.max(0, Math.floor(alto));
  if (panelTapaPaginas(panel)) {
    return { toolbar: { x: 0, y: 0, width: W, height: H }, pagina: { x: 0, y: 0, width: W, height: 0 }, toolbarDebajo: false };
  }
  const top = omniboxAbierto === 'ventana' ? H : Math.min(altoSuperior(panel, omniboxAbierto), Math.max(TOOLBAR_HEIGHT, H - 120));
  // The page never moves for a layer of the toolbar (suggestions, palette,
  // tab menu, drawer): the toolbar view grows over it instead, clear
  // outside the layer.
  const pagina = { x: 0, y: TOOLBAR_HEIGHT, width: W, height: Math.max(0, H - TOOLBAR_HEIGHT) };
  if (!tabsVerticales) return { toolbar: { x: 0, y: 0, width: W, height: top }, pagina, toolbarDebajo: false };
  const columna = Math.min(ANCHO_COLUMNA_TABS, W);
  const capaAbierta = top > TOOLBAR_HEIGHT;
  return { toolbar: { x: 0, y: 0, width: W, height: H }, pagina: { ...pagina, x: columna, width: W - columna }, toolbarDebajo: !capaAbierta };
}

function solape(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export function boundsValidos(r: unknown, areas: readonly Rect[]): r is Rect {
  if (!r || typeof r !== 'object') return false;
  const { x, y, width, height } = r as Record<string, unknown>;
  if (![x, y, width, height].every((v) => typeof v === 'number' && Number.isFinite(v))) return false;
  const rect = r as Rect;
  if (rect.width < MIN_VENTANA.width || rect.height < MIN_VENTANA.height) return false;
  const area = rect.width * rect.height;
  return areas.some((a) => solape(rect, a) > 0.25 * area);
}

export function boundsPorDefecto(area: Rect): Rect {
  const width = Math.max(1024, Math.round(0.92 * area.width));
  const height = Math.max(680, Math.round(0.92 * area.height));
  return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2), width, height };
}

const RAZONES = [0.78, 0.72, 0.66] as const;

/** The i-th extra window (0-based): smaller and further down-right, clamped to the area. */
export function boundsEscalonados(area: Rect, i: number, minimo: { width: number; height: number }): Rect {
  const paso = Math.max(0, Math.floor(i));
  const razon = RAZONES[Math.min(paso, 2)] as number;
  const width = Math.max(minimo.width, Math.round(area.width * razon));
  const height = Math.max(minimo.height, Math.round(area.height * razon));
  const desplazamiento = 28 * paso;
  return {
    x: Math.min(area.x + area.width - width, area.x + Math.round((area.width - width) / 2) + desplazamiento),
    y: Math.min(area.y + area.height - height, area.y + Math.round((area.height - height) / 2) + desplazamiento),
    width,
    height,
  };
}

export const MIN_ESCALONADA = Object.freeze({ width: 900, height: 620 });

/** Width of the side web panel unless asked otherwise. */
export const ANCHO_PANEL_LATERAL = 360;
const MIN_PANEL = 240;

/** A finite number as it is; anything else 0. */
export const numeroOCero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Any value as a rectangle: what is not a record is 0, 0, 0, 0; sizes never below 0. */
function rectDe(base: unknown): Rect {
  const r = base && typeof base === 'object' ? (base as Record<string, unknown>) : {};
  return { x: numeroOCero(r.x), y: numeroOCero(r.y), width: Math.max(0, numeroOCero(r.width)), height: Math.max(0, numeroOCero(r.height)) };
}

/** Split view: two halves that never overlap and cover the whole width (the left one rounded down). */
export function boundsSplitDoble(base: unknown): { izquierda: Rect; derecha: Rect } {
  const { x, y, width, height } = rectDe(base);
  const mitad = Math.floor(width / 2);
  return { izquierda: { x, y, width: mitad, height }, derecha: { x: x + mitad, y, width: width - mitad, height } };
}

/**
 * The side web panel on the right: never narrower than 240 and, while the
 * area is at least 480 wide, never leaving the page narrower than 240.
 */
export function boundsPanelLateral(base: unknown, ancho?: unknown): { pagina: Rect; panel: Rect } {
  const { x, y, width, height } = rectDe(base);
  const deseado = typeof ancho === 'number' && Number.isFinite(ancho) ? ancho : ANCHO_PANEL_LATERAL;
  const anchoPanel = Math.min(Math.max(MIN_PANEL, deseado), Math.max(MIN_PANEL, width - MIN_PANEL));
  const anchoPagina = Math.max(0, width - anchoPanel);
  return { pagina: { x, y, width: anchoPagina, height }, panel: { x: x + anchoPagina, y, width: anchoPanel, height } };
}

export interface RepartoPaginas {
  activa: Rect;
  /** The split tab's half, when split view applies. */
  split: Rect | null;
  /** The side web panel's part, when it is open. */
  panel: Rect | null;
}

/**
 * How the page area is shared, first rule that applies: the side web panel
 * beside the active tab; else the split tab on the right half; else the
 * active tab alone. While the panel is open the split tab is not shown.
 */
export function repartoPaginas(area: Rect, modos: { panel: boolean; split: boolean }): RepartoPaginas {
  if (modos.panel) {
    const { pagina, panel } = boundsPanelLateral(area, ANCHO_PANEL_LATERAL);
    return { activa: pagina, split: null, panel };
  }
  if (modos.split) {
    const { izquierda, derecha } = boundsSplitDoble(area);
    return { activa: izquierda, split: derecha, panel: null };
  }
  return { activa: { ...area }, split: null, panel: null };
}
