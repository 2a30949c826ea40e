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

export function altoSuperior(panel: PanelAbierto, omniboxAbierto: boolean): number {
  if (panel === 'settings') return 430;
  if (panel) return 360;
  return TOOLBAR_HEIGHT + (omniboxAbierto ? SUGGEST_HEIGHT : 0);
}

export interface DisposicionVentana {
  toolbar: Rect;
  pagina: Rect;
}

/** The toolbar over the top (or the whole window for full-window panels), the page below. */
export function disposicion(ancho: number, alto: number, panel: PanelAbierto, omniboxAbierto: boolean): DisposicionVentana {
  const W = Math.max(0, Math.floor(ancho));
  const H = Math.max(0, Math.floor(alto));
  if (panel === 'settings' || panel === 'reader') {
    return { toolbar: { x: 0, y: 0, width: W, height: H }, pagina: { x: 0, y: 0, width: W, height: 0 } };
  }
  const top = Math.min(altoSuperior(panel, omniboxAbierto), Math.max(TOOLBAR_HEIGHT, H - 120));
  return { toolbar: { x: 0, y: 0, width: W, height: top }, pagina: { x: 0, y: top, width: W, height: Math.max(0, H - top) } };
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
