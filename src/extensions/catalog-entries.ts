// What the browser takes from the catalog's listing and from its palette
// commands. Every text is trimmed to a bounded length and is only ever shown
// as text; addresses are kept only when they are http(s); a catalog command
// may name only one of the browser's own actions, from a fixed list.

export interface EntradaCatalogo {
  id: string;
  nombre: string;
  descripcion: string;
  version: string;
  autor: string;
  url: string | null;
}

export interface AccionPaleta {
  id: string;
  label: string;
  keywords: string;
}

/** What one catalog command asks the browser to do, once checked. */
export type AccionCatalogo =
  | { accion: 'open'; url: string }
  | { accion: 'search'; texto: string }
  | { accion: 'comando'; id: string };

export const MAX_ID_CATALOGO = 128;
export const MAX_BUSQUEDA_CATALOGO = 500;
export const MAX_URL_CATALOGO = 2048;
const MAX_ENTRADAS = 500;

/**
 * The browser's own commands a catalog entry may run. Anything else the
 * catalog answers (another id, a command with arguments) does nothing.
 */
export const ACCIONES_CATALOGO_PERMITIDAS: readonly string[] = Object.freeze([
  'nueva-pestana',
  'recargar',
  'atras',
  'adelante',
  'historial',
  'favoritos',
  'descargas',
  'ajustes',
  'buscar',
  'modo-oscuro',
  'captura',
  'summarize',
  'resumir',
]);

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const primero = (o: Record<string, unknown>, propio: string, ingles: string): string => texto(o[propio]) || texto(o[ingles]);
const cortar = (t: string, max: number): string => (t.length > max ? t.slice(0, max) : t);

/** A catalog id as the browser accepts it in a request path: letters, digits, ".", "_" and "-". */
export function idCatalogoValido(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_CATALOGO && /^[A-Za-z0-9._-]+$/.test(v) && !v.includes('..');
}

function urlWeb(v: unknown): string | null {
  const t = texto(v).trim();
  if (!/^https?:\/\//i.test(t) || t.length > MAX_URL_CATALOGO) return null;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}

/** One listing item as the pages show it; null for an item without a usable id. */
export function entradaCatalogo(item: Record<string, unknown>): EntradaCatalogo | null {
  const id = texto(item.id).trim();
  if (!idCatalogoValido(id)) return null;
  return {
    id,
    nombre: cortar(primero(item, 'nombre', 'name'), 80),
    descripcion: cortar(primero(item, 'descripcion', 'description'), 240),
    version: cortar(texto(item.version), 20),
    autor: cortar(primero(item, 'autor', 'author'), 60),
    url: urlWeb(item.url),
  };
}

/** The listing's `extensions` member; an item that is not an object makes the whole reply unusable. */
export function listaCatalogo(json: unknown): EntradaCatalogo[] {
  const items = esObjeto(json) && Array.isArray(json.extensions) ? json.extensions : [];
  const salida: EntradaCatalogo[] = [];
  for (const item of items.slice(0, MAX_ENTRADAS)) {
    if (!esObjeto(item)) throw new Error('El catálogo devolvió una entrada inválida.');
    const e = entradaCatalogo(item);
    if (e) salida.push(e);
  }
  return salida;
}

/** The palette's rows for the catalog: one per item with a usable id, its name as label. */
export function accionesPaleta(json: unknown): AccionPaleta[] {
  if (!esObjeto(json) || !Array.isArray(json.extensions)) return [];
  const salida: AccionPaleta[] = [];
  for (const item of json.extensions.slice(0, MAX_ENTRADAS)) {
    if (!esObjeto(item)) continue;
    const e = entradaCatalogo(item);
    if (!e) continue;
    salida.push({ id: `ext:${e.id}`, label: e.nombre || e.id, keywords: e.descripcion });
  }
  return salida;
}

/** The path of a palette command's request, the id percent-encoded; null for an id the browser never sends. */
export function rutaEjecucion(id: unknown): string | null {
  return idCatalogoValido(id) ? `extensions/${encodeURIComponent(id)}/exec` : null;
}

/** The checked form of a palette command's reply; null when it asks for nothing the browser does. */
export function accionCatalogo(json: unknown): AccionCatalogo | null {
  if (!esObjeto(json) || !esObjeto(json.accion)) return null;
  const { accion, payload } = json.accion;
  if (accion === 'open') {
    const url = urlWeb(payload);
    return url ? { accion: 'open', url } : null;
  }
  if (accion === 'search') {
    const t = texto(payload).trim();
    return t ? { accion: 'search', texto: cortar(t, MAX_BUSQUEDA_CATALOGO) } : null;
  }
  if (accion === 'comando') {
    const id = texto(payload);
    return ACCIONES_CATALOGO_PERMITIDAS.includes(id) ? { accion: 'comando', id } : null;
  }
  return null;
}
