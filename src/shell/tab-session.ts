// The stored form of tabs and windows: live tabs in, plain records out, and
// every older single-window form read back into one canonical shape.

export interface TabSesion {
  url: string;
  pinned: boolean;
  grupo: string | null;
  muted: boolean;
  /** What the strip shows of a restored tab until it first loads. */
  title?: string;
  favicon?: string;
}

/** Titles are cut as history cuts them; icons past this size are not kept. */
export const MAX_TITULO_SESION = 1000;
/**
 * Counted in characters of the whole data address, prefix included: an icon of 8192 is kept, one
 * of 8193 is dropped while its tab stays.
 */
export const MAX_ICONO_SESION = 8192;

export interface BoundsVentana {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VentanaSesion {
  bounds: BoundsVentana | null;
  tabs: TabSesion[];
  /**
   * Position in `tabs`, not in the live strip. Values read back from disk are whole numbers but
   * may lie outside the list; `planVentana` turns those into 0.
   */
  activeIndex: number;
}

export interface DocumentoSesion {
  /**
   * Written but not tested on reading: `normalizarVentanas` recognises this form by its `windows`
   * array.
   */
  version: 2;
  windows: VentanaSesion[];
}

/** A live tab as the shell hands it over. */
export interface TabVivo {
  id: string;
  url: string;
  privada?: boolean;
  pinned?: boolean;
  grupo?: string | null;
  muted?: boolean;
  title?: string;
  favicon?: string;
}

export interface VentanaViva {
  bounds: unknown;
  tabs: readonly TabVivo[];
  activeId: string | null | undefined;
}

export interface SesionVentana {
  tabs: TabSesion[];
  activeIndex: number;
}

/**
 * `Object.freeze` alone does not stop `add`, `delete` or `clear` on a Set, because its entries are
 * not properties. Own methods that throw hide the built-in ones, and they must be defined before
 * the freeze, which then keeps them from being replaced.
 */
function conjuntoFijo(valores: readonly string[]): ReadonlySet<string> {
  const conjunto = new Set(valores);
  for (const metodo of ['add', 'delete', 'clear']) {
    Object.defineProperty(conjunto, metodo, { value: () => { throw new TypeError('GRUPOS_VALIDOS no se puede cambiar'); } });
  }
  return Object.freeze(conjunto);
}

export const GRUPOS_VALIDOS = conjuntoFijo(['azul', 'verde', 'amarillo', 'rojo', 'morado', 'gris']);

function textoDe(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/**
 * Looks only at the scheme, in either case; null and undefined become an empty text and fail, as
 * does "about:blank".
 */
export function esUrlPersistible(url: unknown): boolean {
  return /^(https?|file):/i.test(textoDe(url));
}

export function grupoValido(grupo: unknown): string | null {
  return typeof grupo === 'string' && GRUPOS_VALIDOS.has(grupo) ? grupo : null;
}

/** The stored tab: flags as booleans, the group checked, title and icon only when usable. */
function tabGuardable(tab: Record<string, unknown>): TabSesion {
  const guardada: TabSesion = { url: String(tab.url), pinned: Boolean(tab.pinned), grupo: grupoValido(tab.grupo), muted: Boolean(tab.muted) };
  // Trimmed before the cut, so leading blanks do not use up the limit; a title of blanks alone
  // leaves the field absent.
  const titulo = typeof tab.title === 'string' ? tab.title.trim().slice(0, MAX_TITULO_SESION) : '';
  if (titulo) guardada.title = titulo;
  const icono = tab.favicon;
  if (typeof icono === 'string' && icono.length <= MAX_ICONO_SESION && /^data:image\/(png|x-icon|vnd\.microsoft\.icon|svg\+xml|gif|jpeg|webp);base64,[A-Za-z0-9+/=]+$/.test(icono)) guardada.favicon = icono;
  return guardada;
}

/**
 * Private tabs and addresses that cannot be stored are skipped, so the active position is counted
 * in the output list. With a private tab, then A, then B active, A and B are stored and
 * `activeIndex` is 1. If the active tab itself is skipped, it stays 0.
 */
export function serializar(tabs: readonly TabVivo[] | null | undefined, activeId: string | null | undefined): SesionVentana {
  const guardadas: TabSesion[] = [];
  let activeIndex = 0;
  for (const tab of Array.isArray(tabs) ? tabs : []) {
    if (!tab || tab.privada || !esUrlPersistible(tab.url)) continue;
    if (tab.id === activeId) activeIndex = guardadas.length;
    guardadas.push(tabGuardable(tab as unknown as Record<string, unknown>));
  }
  return { tabs: guardadas, activeIndex };
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * A `urls` list wins over `tabs`; with neither, the result is null. An empty list, or one whose
 * entries all fail, still gives a session with no tabs.
 */
export function normalizar(datos: unknown): SesionVentana | null {
  if (!esObjeto(datos)) return null;
  let tabs: TabSesion[];
  if (Array.isArray(datos.urls)) {
    tabs = datos.urls.filter(esUrlPersistible).map((url) => ({ url: String(url), pinned: false, grupo: null, muted: false }));
  } else if (Array.isArray(datos.tabs)) {
    tabs = [];
    for (const tab of datos.tabs as unknown[]) {
      if (!esObjeto(tab) || !esUrlPersistible(tab.url)) continue;
      tabs.push(tabGuardable(tab));
    }
  } else {
    return null;
  }
  const activeIndex = Number.isInteger(datos.activeIndex) ? (datos.activeIndex as number) : 0;
  return { tabs, activeIndex };
}

export function esBoundsVentana(bounds: unknown): bounds is BoundsVentana {
  if (!esObjeto(bounds)) return false;
  const { x, y, width, height } = bounds;
  const finito = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  // `x` and `y` may be negative, as on a screen left of the main one; only the size must be above
  // zero.
  return finito(x) && finito(y) && finito(width) && finito(height) && width > 0 && height > 0;
}

function boundsGuardables(bounds: unknown): BoundsVentana | null {
  return esBoundsVentana(bounds) ? { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height } : null;
}

export function serializarVentanas(ventanas: readonly VentanaViva[] | null | undefined): DocumentoSesion {
  const windows: VentanaSesion[] = [];
  for (const ventana of Array.isArray(ventanas) ? ventanas : []) {
    if (!ventana || !Array.isArray(ventana.tabs)) continue;
    const { tabs, activeIndex } = serializar(ventana.tabs, ventana.activeId);
    // A window left without storable tabs keeps its entry, and `planVentana` later opens it with a
    // start tab.
    windows.push({ bounds: boundsGuardables(ventana.bounds), tabs, activeIndex });
  }
  return { version: 2, windows };
}

export function normalizarVentanas(datos: unknown): VentanaSesion[] | null {
  if (!esObjeto(datos)) return null;
  // Once `windows` is an array the older forms are not tried: unusable entries are skipped, and
  // null comes back if none remains.
  if (Array.isArray(datos.windows)) {
    const ventanas: VentanaSesion[] = [];
    for (const elemento of datos.windows as unknown[]) {
      const sesion = normalizar(elemento);
      if (!sesion) continue;
      ventanas.push({ bounds: boundsGuardables((elemento as Record<string, unknown>).bounds), ...sesion });
    }
    return ventanas.length > 0 ? ventanas : null;
  }
  const sesion = normalizar(datos);
  return sesion ? [{ bounds: null, ...sesion }] : null;
}
