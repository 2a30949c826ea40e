// What the address bar decides without touching the page: the action rows,
// the displayed order, how each row reads, the lock and the merge of popular
// queries into the local rows.
export const SUGERENCIA_LIMITE = 6;
/**
 * Shortest text, blanks trimmed, for which popular queries are requested: "g" asks for none, "ga"
 * does.
 */
export const MIN_POPULARES = 2;

export interface FilaBuscar { tipo: 'buscar'; consulta: string }
export interface FilaAccion { tipo: 'accion'; accion: string; title: string; detalle: string }
/**
 * `tipo` is an open string, so it cannot tell the three rows apart for the compiler. That is why
 * the code below casts after testing it or checks for a field with `in`.
 */
export interface FilaSitio { tipo: string; url: string; title: string; host: string; entidad?: string }
export type Fila = FilaBuscar | FilaAccion | FilaSitio;

/**
 * The search row is kept outside `items`, so the cap on items does not count it.
 */
export interface Sugerencias {
  search: FilaBuscar | null;
  items: Array<FilaSitio | FilaBuscar>;
  acciones?: FilaAccion[];
}

/**
 * Both the list and its rows are frozen, as they are shared by each opening. `accion` is matched
 * by name in activarSugerencia, so a new row needs its branch there.
 */
export const ACCIONES_OMNIBOX: readonly FilaAccion[] = Object.freeze(
  [
    { tipo: 'accion', accion: 'nueva-pestana', title: 'Nueva pestaña', detalle: 'Cmd/Ctrl + T' },
    { tipo: 'accion', accion: 'ajustes', title: 'Abrir ajustes', detalle: 'Cmd/Ctrl + ,' },
    { tipo: 'accion', accion: 'historial', title: 'Ver historial', detalle: 'Panel lateral' },
    { tipo: 'accion', accion: 'favoritos', title: 'Ver favoritos', detalle: 'Panel lateral' },
    { tipo: 'accion', accion: 'descargas', title: 'Ver descargas', detalle: 'Panel lateral' },
    { tipo: 'accion', accion: 'ajustes-rapidos', title: 'Ajustes rápidos', detalle: 'Panel lateral' },
  ].map((f) => Object.freeze(f as FilaAccion)),
);

export const ICONOS_CLAVES = Object.freeze(['buscar', 'favorito', 'historial', 'accion', 'ajustes', 'estrella', 'descargas', 'sitio'] as const);
export type ClaveIcono = (typeof ICONOS_CLAVES)[number];

/**
 * This order is the one painted, and the selected index points into it. The keyboard and the form
 * call this again to find the row, so order and length must match what is on screen.
 */
export function opcionesSugeridas(s: Sugerencias): Fila[] {
  return [...(s.acciones ?? []), ...(s.search ? [s.search] : []), ...s.items];
}

export interface PresentacionFila { icono: ClaveIcono; titulo: string; detalle: string; insignia: string; tooltip: string }

const esClave = (k: string): k is ClaveIcono => (ICONOS_CLAVES as readonly string[]).includes(k);

/**
 * Search and action rows are settled first; what remains is treated as a site, whatever its
 * `tipo`.
 */
export function presentarFila(f: Fila): PresentacionFila {
  if (f.tipo === 'buscar') {
    const q = (f as FilaBuscar).consulta;
    return { icono: 'buscar', titulo: `Buscar «${q}»`, detalle: 'RAVU Search', insignia: 'Intro', tooltip: q };
  }
  if (f.tipo === 'accion') {
    const a = f as FilaAccion;
    // An action named like an icon key uses that icon: "ajustes" does, while "nueva-pestana" falls
    // back to "accion".
    return { icono: esClave(a.accion) ? a.accion : 'accion', titulo: a.title, detalle: a.detalle, insignia: 'Acción', tooltip: a.title };
  }
  const s = f as FilaSitio;
  const detalle = s.host || s.url;
  if (s.tipo === 'favorito') return { icono: 'favorito', titulo: s.title, detalle, insignia: 'Favorito', tooltip: s.url };
  // A known site the user may never have visited: neither a clock nor the history badge.
  if (s.tipo === 'entidad') return { icono: 'sitio', titulo: s.title, detalle, insignia: 'Sitio', tooltip: s.url };
  // An unknown `tipo` reads as history.
  return { icono: esClave(s.tipo) ? s.tipo : 'historial', titulo: s.title, detalle, insignia: 'Historial', tooltip: s.url };
}

/** Popular queries go before the local rows, without repeating one of them; items stay capped. */
export function mezclarPopulares(actual: Sugerencias, respuesta: unknown): Sugerencias {
  // One entry that is not a string discards the whole answer, and the same object comes back.
  if (!Array.isArray(respuesta) || !respuesta.every((x) => typeof x === 'string')) return actual;
  // Compared in lower case, by query for search rows and by title for sites: a local "Gato" keeps
  // out a popular "gato". Accepted queries join the set, so repeats within the answer drop too.
  const vistos = new Set(actual.items.map((i) => ('consulta' in i ? i.consulta : i.title).toLowerCase()));
  const nuevas: FilaBuscar[] = [];
  for (const q of respuesta as string[]) {
    const clave = q.toLowerCase();
    if (!q || vistos.has(clave)) continue;
    vistos.add(clave);
    nuevas.push({ tipo: 'buscar', consulta: q });
  }
  // The cut falls on the local rows first: 4 new and 5 local keep the 4 and the first 2. `actual`
  // itself is not changed.
  return { ...actual, items: [...nuevas, ...actual.items].slice(0, SUGERENCIA_LIMITE) };
}

export type EstadoCandado = { visible: false } | { visible: true; estado: 'seguro' | 'inseguro'; etiqueta: string };

/**
 * Judges by the address's scheme alone, in either letter case; other schemes show no lock.
 */
export function estadoCandado(url: string): EstadoCandado {
  if (/^https:\/\//i.test(url)) return { visible: true, estado: 'seguro', etiqueta: 'Conexión segura (HTTPS)' };
  if (/^http:\/\//i.test(url)) return { visible: true, estado: 'inseguro', etiqueta: 'Conexión no segura (HTTP)' };
  return { visible: false };
}

export function textoCampo(url: string | undefined): string {
  return !url || url === 'about:blank' ? '' : url;
}

/** Arrow moves over n rows: down from none or the last gives the first; up from none or the first gives the last. */
export function moverSeleccion(actual: number, n: number, paso: 1 | -1): number {
  // -1 means no selection, the only answer for an empty list. With 3 rows, down from 2 gives 0 and
  // up from 0 gives 2.
  if (n <= 0) return -1;
  if (paso === 1) return actual < 0 || actual >= n - 1 ? 0 : actual + 1;
  return actual <= 0 ? n - 1 : actual - 1;
}

/**
 * An empty url or query falls through to the text. Action rows have neither field, so they have to
 * be handled before coming here.
 */
export function destinoFila(f: Fila | null, texto: string): string {
  if (!f) return texto;
  if ('url' in f && f.url) return f.url;
  if ('consulta' in f && f.consulta) return f.consulta;
  return texto;
}
