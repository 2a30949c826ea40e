// The hover card of a tab: its page (one HTML text holding the thumbnail,
// the title and the host) and where it goes on screen, just below the tab
// and never closer than 8 px to the edges of the work area.
import { escaparHtml } from '../shared/html-text.ts';
import { numeroOCero, type Rect } from './window-layout.ts';

export const PREVIEW_ANCHO = 340;
export const PREVIEW_ALTO = 246;
const MARGEN = 8;
/** Where a tab ends when the toolbar page sends no bottom edge. */
const BORDE_INFERIOR_POR_DEFECTO = 90;

export interface RectTab {
  left?: unknown;
  top?: unknown;
  right?: unknown;
  bottom?: unknown;
  width?: unknown;
  height?: unknown;
}

/** The work area holding the point, else the one whose edge is nearest to it. */
export function areaMasCercana(areas: readonly Rect[], x: number, y: number): Rect | null {
  let mejor: Rect | null = null;
  let distancia = Infinity;
  for (const a of areas) {
    const dx = Math.max(a.x - x, 0, x - (a.x + a.width));
    const dy = Math.max(a.y - y, 0, y - (a.y + a.height));
    const d = dx * dx + dy * dy;
    if (d < distancia) {
      mejor = a;
      distancia = d;
    }
  }
  return mejor;
}

/** Between `min` and `max`; when the range is empty, `min` wins. */
function acotar(v: number, min: number, max: number): number {
  return Math.max(min, Math.min(v, max));
}

/**
 * The card's top-left corner on screen for a tab rectangle given in pixels
 * of the toolbar page, whose top-left corner is at `origen` on screen; null
 * without a work area.
 */
export function posicionPreviewTab(origen: { x: number; y: number }, rect: RectTab | null | undefined, area: Rect | null): { x: number; y: number } | null {
  if (!area) return null;
  const r = rect && typeof rect === 'object' ? rect : {};
  const inferior = numeroOCero(r.bottom) || BORDE_INFERIOR_POR_DEFECTO;
  const x = acotar(origen.x + numeroOCero(r.left), area.x + MARGEN, area.x + area.width - PREVIEW_ANCHO - MARGEN);
  const y = acotar(origen.y + inferior + MARGEN, area.y + MARGEN, area.y + area.height - PREVIEW_ALTO - MARGEN);
  return { x: Math.round(x), y: Math.round(y) };
}

/** The host shown under the title: without "www."; the address itself when it does not parse. */
export function hostPreview(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return url;
  }
}

const PALETAS = Object.freeze({
  claro: { fondo: '#ffffff', borde: 'rgba(15, 23, 42, 0.14)', texto: '#1b2130', suave: '#5b6478', miniatura: '#eef1f7', sombra: 'rgba(15, 23, 42, 0.22)' },
  oscuro: { fondo: '#262a33', borde: 'rgba(232, 235, 242, 0.16)', texto: '#e8ebf2', suave: '#a1a9ba', miniatura: '#1c1f26', sombra: 'rgba(0, 0, 0, 0.55)' },
});

/** The card page for a tab (its title and address) and its thumbnail as a data address. */
export function paginaPreviewTab(tab: { title: string; url: string }, dataUrl: string, oscuro: boolean): string {
  const p = oscuro ? PALETAS.oscuro : PALETAS.claro;
  const titulo = escaparHtml(tab.title || 'Nueva pestaña');
  const host = escaparHtml(hostPreview(tab.url));
  // Only an image data address goes into the markup; anything else leaves the thumbnail empty.
  const imagen = /^data:image\/png;base64,[A-Za-z0-9+/=]*$/.test(dataUrl) ? dataUrl : '';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<style>
html, body { margin: 0; padding: 0; overflow: hidden; background: transparent; }
body { font-family: 'Figtree', system-ui, -apple-system, 'Segoe UI', sans-serif; }
.tarjeta { box-sizing: border-box; width: 100vw; margin: 0; overflow: hidden; border-radius: 12px; border: 1px solid ${p.borde}; background: ${p.fondo}; color: ${p.texto}; box-shadow: 0 6px 20px ${p.sombra}; }
.miniatura { display: block; width: 100%; height: 180px; object-fit: cover; object-position: top center; background: ${p.miniatura}; }
.texto { padding: 8px 12px 10px; }
.titulo { font-size: 12.5px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.host { margin-top: 2px; font-size: 10.5px; color: ${p.suave}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head>
<body><div class="tarjeta"><img class="miniatura" alt="" src="${imagen}"><div class="texto"><div class="titulo">${titulo}</div><div class="host">${host}</div></div></div></body></html>`;
}

/** The card page as the data address the preview window loads. */
export function urlPaginaPreview(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
