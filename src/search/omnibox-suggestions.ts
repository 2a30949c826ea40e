// Local rows of the address-bar list: known sites first, then bookmarks, then
// history, one row per address, plus the search row for the typed text.
import type { ItemAutocompletar } from './search-precision.ts';

export const LIMITE_POR_DEFECTO = 6;
const MAX_ENTIDADES = 2;

export interface FilaSugerencia {
  tipo: 'favorito' | 'historial' | 'entidad';
  url: string;
  title: string;
  host: string;
  entidad?: string;
}

export interface FilaBusqueda {
  tipo: 'buscar';
  consulta: string;
}

export interface ResultadoSugerencias {
  search: FilaBusqueda | null;
  items: FilaSugerencia[];
}

type Autocompletar = (consulta: unknown, opciones?: { limit?: unknown }) => ItemAutocompletar[];

/**
 * Values are checked at run time: a field of the wrong type counts as absent instead of throwing.
 */
export interface OpcionesSugerencias {
  query?: unknown;
  favoritos?: unknown;
  historial?: unknown;
  limit?: unknown;
  /** The entity matcher; without it the page global of the precision rules, if loaded. */
  autocompletar?: Autocompletar;
}

function hostDe(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

/**
 * Looked up on every call, so a global that loads later is still picked up; the caller's own
 * function wins.
 */
function autocompletarDisponible(propio: unknown): Autocompletar | null {
  if (typeof propio === 'function') return propio as Autocompletar;
  const global = (globalThis as { PelkoPrecision?: { autocompletar?: unknown } }).PelkoPrecision;
  return typeof global?.autocompletar === 'function' ? (global.autocompletar as Autocompletar) : null;
}

/**
 * Shares the caller's set of used addresses, skipping those in it and adding its own. A missing or
 * throwing matcher yields no rows, leaving the local ones intact.
 */
function entidades(q: string, usadas: Set<string>, propio: unknown): FilaSugerencia[] {
  const fn = autocompletarDisponible(propio);
  if (!fn || !q) return [];
  let filas: unknown;
  try {
    filas = fn(q, { limit: MAX_ENTIDADES });
  } catch {
    return [];
  }
  if (!Array.isArray(filas)) return [];
  const salida: FilaSugerencia[] = [];
  for (const f of filas as ItemAutocompletar[]) {
    // Counts accepted rows, so skipped entries do not use up the cap, even if the matcher ignores
    // its limit.
    if (salida.length >= MAX_ENTIDADES) break;
    if (!f || f.tipo !== 'entidad' || typeof f.url !== 'string' || usadas.has(f.url)) continue;
    usadas.add(f.url);
    salida.push({ tipo: 'entidad', url: f.url, title: String(f.texto ?? f.url), host: typeof f.host === 'string' ? f.host : hostDe(f.url), entidad: String(f.entidad) });
  }
  return salida;
}

export function construirSugerencias(opciones: OpcionesSugerencias = {}): ResultadoSugerencias {
  const o = opciones && typeof opciones === 'object' ? opciones : {};
  const q = typeof o.query === 'string' ? o.query.trim() : '';
  const filtro = q.toLowerCase();
  // Fractions round down (2.9 gives 2); zero, negative, non-finite or non-number limits fall back
  // to the default.
  const limite = typeof o.limit === 'number' && Number.isFinite(o.limit) && o.limit > 0 ? Math.floor(o.limit) : LIMITE_POR_DEFECTO;
  const usadas = new Set<string>();
  const locales: FilaSugerencia[] = [];
  const recorrer = (lista: unknown, tipo: 'favorito' | 'historial'): void => {
    if (!Array.isArray(lista)) return;
    for (const e of lista as unknown[]) {
      if (!e || typeof e !== 'object') continue;
      const { url, title } = e as { url?: unknown; title?: unknown };
      // Addresses are compared as exact strings, so a trailing slash makes a different row.
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url) || usadas.has(url)) continue;
      const titulo = typeof title === 'string' && title.trim() ? title.trim() : url;
      // The typed text must appear as one piece, ignoring case; an empty filter lets every entry
      // through.
      if (filtro && !`${titulo} ${url}`.toLowerCase().includes(filtro)) continue;
      // Marked only after the filter: a bookmark whose title fails to match does not hide a visit
      // to the same address whose title does.
      usadas.add(url);
      locales.push({ tipo, url, title: titulo, host: hostDe(url) });
    }
  };
  recorrer(o.favoritos, 'favorito');
  recorrer(o.historial, 'historial');
  // A bookmark or visit with exactly an entity's address keeps its own row.
  const filasEntidad = entidades(q, usadas, o.autocompletar);
  // Entity rows use up the limit first: with 6 and two entities, four local rows remain. The
  // search row is not counted.
  return {
    search: q ? { tipo: 'buscar', consulta: q } : null,
    items: [...filasEntidad, ...locales].slice(0, limite),
  };
}
