// The plain rules of the page actions: zoom levels and their factors, the
// domain a zoom is remembered for, the ordinal of the current find match,
// file names of captures and PDFs, the translation address and the video
// download policy.
import { esDireccionLocal } from './own-pages.ts';
import { nombreDeTitulo } from './download-names.ts';

/** The engine scales a page by 1.2 per whole zoom level. */
export const BASE_ZOOM = 1.2;
export const ZOOM_MIN = -3;
export const ZOOM_MAX = 3;

/** The zoom level (0 = actual size) of an engine zoom factor (1 = actual size). */
export function nivelDeFactor(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 0;
  return Math.round((Math.log(factor) / Math.log(BASE_ZOOM)) * 100) / 100;
}

export function factorDeNivel(nivel: number): number {
  return BASE_ZOOM ** nivel;
}

/** The level after a step: "reset" is 0; otherwise the current level plus the step (0 when not a number), held in −3..3. */
export function siguienteNivelZoom(actual: number, delta: unknown): number {
  if (delta === 'reset') return 0;
  const paso = typeof delta === 'number' ? delta : Number(delta);
  const base = Number.isFinite(actual) ? actual : 0;
  const nuevo = base + (Number.isFinite(paso) ? paso : 0);
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(nuevo * 100) / 100));
}

/**
 * The host name without a leading "www."; empty for an address that does not
 * parse or has no host. Our own pages (the start page, the error page) name
 * a page, not a site, in their host: they have none either.
 */
export function dominioDeUrl(url: unknown): string {
  try {
    const u = new URL(String(url ?? ''));
    return esDireccionLocal(u.href) ? '' : u.hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/**
 * The ordinal (1-based; 0 without matches) of the match a search shows after
 * `pasos` steps (+1 forward, −1 backwards) from where it started: the first
 * match forward, the last one backwards, wrapping around both ways.
 */
export function coincidenciaActiva(total: number, adelante: boolean, pasos: number): number {
  if (!(total > 0)) return 0;
  const inicio = adelante ? 0 : total - 1;
  return ((((inicio + pasos) % total) + total) % total) + 1;
}

/** A file name from a page title, as a file name may hold it (`nombreDeTitulo`), then the extension. */
export function nombreArchivoDeTitulo(titulo: unknown, defecto: string, extension: string): string {
  return `${nombreDeTitulo(titulo, defecto)}.${extension}`;
}

const PROXY_TRADUCCION = 'translate.goog';
const PAGINA_TRADUCCION = 'https://translate.google.com/';

/**
 * Where a page is read translated into Spanish: the translation proxy for a
 * web page with a host; the translation page for an address that does not
 * parse; null for a page without a host (a local page has nothing to send).
 */
export function urlTraduccion(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return `${PAGINA_TRADUCCION}?sl=auto&tl=es&text=${encodeURIComponent(url)}&op=translate`;
  }
  if (!u.hostname || (u.protocol !== 'http:' && u.protocol !== 'https:')) return null;
  const query = u.search ? `${u.search}&` : '?';
  return `https://${u.hostname.replace(/\./g, '-')}.${PROXY_TRADUCCION}${u.pathname}${query}_x_tr_sl=auto&_x_tr_tl=es&_x_tr_hl=es`;
}

/** A page's video may be saved only when it is not protected and comes from the page's own site. */
export function permiteDescargaVideo(info: unknown): boolean {
  if (typeof info !== 'object' || info === null) return false;
  const r = info as { drm?: unknown; mismoOrigen?: unknown };
  if (r.drm === true) return false;
  return r.mismoOrigen === true;
}

export function formatoSubtitulo(ext: unknown): 'vtt' | 'srt' | null {
  const texto = String(ext ?? '').toLowerCase().replace(/^\./, '');
  return texto === 'vtt' || texto === 'srt' ? texto : null;
}
