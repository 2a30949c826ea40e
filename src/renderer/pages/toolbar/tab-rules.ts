// What the tab strip decides without touching the page: names, the order a
// drop asks for, the context menu and which icon a tab may show.
export { GRUPOS_TAB as GRUPOS_COLOR, esGrupoTab } from '../../../shell/tab-shortcuts.ts';
export interface TabPublico {
  id: string;
  url?: string;
  title?: string;
  grupo?: string | null;
  privada?: boolean;
  muted?: boolean;
  pinned?: boolean;
  loading?: boolean;
  favicon?: string;
}

export function nombreTab(t: TabPublico): string {
  return t.title || t.url || 'Nueva pestaña';
}

export function etiquetaAccesible(t: TabPublico): string {
  const estados = [t.privada ? 'incógnito' : '', t.muted ? 'silenciada' : '', t.pinned ? 'fijada' : ''].filter(Boolean);
  const nombre = nombreTab(t);
  return estados.length ? `${nombre} (${estados.join(', ')})` : nombre;
}

/** The ids in the order a drop of `movida` on `destino` asks for, or null when nothing moves. */
export function ordenTrasSoltar(ids: readonly string[], movida: string | null, destino: string): string[] | null {
  if (movida === null || movida === destino) return null;
  const desde = ids.indexOf(movida);
  const hasta = ids.indexOf(destino);
  if (desde < 0 || hasta < 0) return null;
  const orden = ids.slice();
  orden.splice(desde, 1);
  orden.splice(hasta, 0, movida);
  return orden;
}

export type PeticionMenuTab = 'mute' | 'duplicate' | 'pin' | 'close';

export function opcionesMenuTab(t: TabPublico): Array<{ etiqueta: string; peticion: PeticionMenuTab }> {
  return [
    { etiqueta: t.muted ? 'Activar sonido' : 'Silenciar sitio', peticion: 'mute' },
    { etiqueta: 'Duplicar pestaña', peticion: 'duplicate' },
    { etiqueta: t.pinned ? 'Desfijar pestaña' : 'Fijar pestaña', peticion: 'pin' },
    { etiqueta: 'Cerrar pestaña', peticion: 'close' },
  ];
}

/**
 * The icon a tab shows: only an image the browser process handed over as
 * data, so the page never fetches an address a web page chose. A web tab
 * without one gets the local placeholder; a local page gets none.
 */
export function iconoTab(t: TabPublico): { tipo: 'imagen'; src: string } | { tipo: 'generico' } | { tipo: 'ninguno' } {
  const f = typeof t.favicon === 'string' ? t.favicon : '';
  if (/^data:image\/(png|x-icon|vnd\.microsoft\.icon|gif|jpeg|webp);base64,/i.test(f)) return { tipo: 'imagen', src: f };
  try {
    if (t.url && new URL(t.url).hostname) return { tipo: 'generico' };
  } catch {
    // not an address: no icon
  }
  return { tipo: 'ninguno' };
}

/**
 * The scroll position that shows the whole of an item (or its start, when it
 * is wider than the view), moving as little as possible; with a `margen` the
 * item also keeps clear of that much of each edge, where the view fades out,
 * unless it lies at the very start or end (`total`, the scrolled length).
 */
export function desplazamientoVisible(scroll: number, ancho: number, inicio: number, largo: number, margen = 0, total = Infinity): number {
  const m = largo + 2 * margen < ancho ? margen : 0;
  const desde = inicio - m;
  const hasta = inicio + largo + m;
  const maximo = Math.max(0, total - ancho);
  let r = scroll;
  if (desde < scroll || largo >= ancho) r = Math.max(0, largo >= ancho ? inicio : desde);
  else if (hasta > scroll + ancho) r = hasta - ancho;
  return Math.min(r, maximo);
}

const PIXELES_POR_LINEA = 16;
/** How far one notch of a mouse wheel moves the strip: about half a tab. */
export const PIXELES_POR_MUESCA = 100;
const MUESCA = 120;

/**
 * Horizontal pixels one wheel event moves the strip: the larger of its two
 * axes, lines and pages made pixels. A mouse wheel's notch (the legacy delta
 * a whole multiple of 120) moves a fixed step, since the engine reports it as
 * a few pixels only; a touchpad's smooth deltas pass as they come.
 */
export function desplazamientoRueda(ev: { deltaX: number; deltaY: number; deltaMode: number; wheelDeltaX?: number; wheelDeltaY?: number }, pagina = 400): number {
  const vertical = Math.abs(ev.deltaY) > Math.abs(ev.deltaX);
  const d = vertical ? ev.deltaY : ev.deltaX;
  if (d === 0) return 0;
  if (ev.deltaMode === 1) return d * PIXELES_POR_LINEA;
  if (ev.deltaMode === 2) return d * pagina;
  const legado = (vertical ? ev.wheelDeltaY : ev.wheelDeltaX) ?? 0;
  if (legado !== 0 && legado % MUESCA === 0) return Math.sign(d) * (Math.abs(legado) / MUESCA) * PIXELES_POR_MUESCA;
  return d;
}
