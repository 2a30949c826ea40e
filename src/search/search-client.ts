// Web search of the browser process: the maker's search service first, the
// fallback engine second, both ranked and kept for a minute; typeahead from
// the suggest endpoint. Keys stay here and never reach a page.
import type { ClienteHttp } from '../shared/http-client.ts';
import type { ConfigBusqueda } from './search-config.ts';
import { crearCacheCaducable } from './search-cache.ts';
import { postarJson, registro } from './search-http.ts';
import type { CodigoErrorBusqueda } from './search-http.ts';
import { rankearResultados } from './search-ranking.ts';
import type { Intencion, ResultadoRankeado, SitioOficial } from './search-ranking.ts';

export const BUSQUEDA_TTL_MS = 60_000;
/**
 * The type below is derived from this list and vertical() checks against it at run time, so a new
 * vertical is added here alone.
 */
export const VERTICALES = Object.freeze(['web', 'images', 'news', 'videos'] as const);
export type Vertical = (typeof VERTICALES)[number];

const TIMEOUT_BUSQUEDA_MS = 15_000;
const TIMEOUT_SUGERENCIAS_MS = 3_000;
const CONTEO_MOTOR = 10;
/** Raw results ranked per reply; the service is asked for 20 at most. */
export const MAX_RESULTADOS_CRUDOS = 100;
const MAX_LISTA_PASADA = 50;
const MAX_BUSQUEDAS_CACHE = 200;
const MAX_BYTES_BUSQUEDA = 1024 * 1024;
const MAX_BYTES_SUGERENCIAS = 64 * 1024;
const MAX_SUGERENCIA = 200;
const MAX_PROMPT_IA = 300;

export interface RespuestaBusqueda {
  ok: true;
  resultados: ResultadoRankeado[];
  /**
   * The number of results left after ranking, not a count reported by the search service.
   */
  total: number;
  intencion: Intencion;
  oficial: SitioOficial | null;
  /**
   * This field and the next are filled from the maker's service only; replies of the fallback
   * engine leave them out.
   */
  tipos?: unknown[];
  relacionadas?: unknown[];
}

export type ResultadoBusqueda = RespuestaBusqueda | { ok: false; error: CodigoErrorBusqueda };

export interface TiemposBusqueda {
  busquedaMs?: number;
  sugerenciasMs?: number;
}

export interface DependenciasBusqueda {
  http: ClienteHttp;
  reloj: () => number;
  config: ConfigBusqueda;
  tiempos?: TiemposBusqueda;
}

export interface ClienteBusqueda {
  buscarWeb(q: unknown, count?: unknown, vertical?: unknown): Promise<ResultadoBusqueda>;
  buscarEnMotor(q: unknown): Promise<ResultadoBusqueda>;
  /** "start:web-search": a query text, or {query, count, vertical}. */
  buscarDesdeInicio(argumento: unknown): Promise<ResultadoBusqueda>;
  /** Typeahead: 5 for the omnibox, 6 for the start page; never fails. */
  sugerir(texto: unknown, limite: 5 | 6): Promise<string[]>;
}

function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return '';
}

/**
 * Zero, missing and unreadable counts become 10, and the rest is held between 5 and 20. So "3"
 * gives 5, 50 gives 20, and an empty string, which Number reads as 0, gives 10.
 */
function conteo(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : Number.NaN;
  if (n === 0 || Number.isNaN(n)) return 10;
  return Math.min(20, Math.max(5, n));
}

/**
 * The match is exact, so "News" is not recognised and falls back to "web".
 */
function vertical(valor: unknown): Vertical {
  return (VERTICALES as readonly unknown[]).includes(valor) ? (valor as Vertical) : 'web';
}

const lista = (valor: unknown): unknown[] => (Array.isArray(valor) ? valor.slice(0, MAX_LISTA_PASADA) : []);

/**
 * Both sources end here, which gives their replies the same shape. The list is cut before ranking,
 * so entries past the first 100 are not considered, however good they are.
 */
function ranquear(crudos: unknown[], q: string, ahora: number): RespuestaBusqueda {
  const r = rankearResultados(crudos.slice(0, MAX_RESULTADOS_CRUDOS), q, ahora);
  return { ok: true, resultados: r.resultados, total: r.resultados.length, intencion: r.intencion, oficial: r.oficial };
}

function campoTexto(r: Record<string, unknown>, campo: string): string {
  return texto(r[campo]).trim();
}

/** The fallback engine's record in the app's field names. */
function deMotor(r: Record<string, unknown>): Record<string, unknown> {
  // campoTexto gives an empty string for a missing, blank or non-text field. The record below
  // relies on it: the extract falls back to the summary, and site and date become null.
  const snippet = campoTexto(r, 'snippet');
  const resumen = campoTexto(r, 'summary');
  const sitio = campoTexto(r, 'site_name');
  const fecha = campoTexto(r, 'date');
  return {
    titulo: campoTexto(r, 'title'),
    url: campoTexto(r, 'url'),
    extracto: snippet || resumen,
    resumen,
    sitio: sitio || null,
    fecha: fecha || null,
    autoridad: Number.isInteger(r.authority) ? r.authority : 0,
    score: typeof r.rerank_score === 'number' && Number.isFinite(r.rerank_score) ? r.rerank_score : 0,
  };
}

export function crearClienteBusqueda({ http, reloj, config, tiempos = {} }: DependenciasBusqueda): ClienteBusqueda {
  // Only buscarWeb reads and fills this cache; a direct call to buscarEnMotor goes to the network
  // when there is a key.
  const cache = crearCacheCaducable<RespuestaBusqueda>({ ttlMs: BUSQUEDA_TTL_MS, max: MAX_BUSQUEDAS_CACHE, reloj });
  const tiempoBusqueda = tiempos.busquedaMs ?? TIMEOUT_BUSQUEDA_MS;
  const tiempoSugerencias = tiempos.sugerenciasMs ?? TIMEOUT_SUGERENCIAS_MS;

  // Null tells buscarWeb to try the fallback engine, and the reason for the failure is dropped. A
  // successful reply with no results is still an answer, so it does not lead to the fallback.
  async function buscarPropio(q: string, count: number, vert: Vertical): Promise<RespuestaBusqueda | null> {
    const r = await postarJson(http, {
      url: `${config.searchUrl}/api/v1/search`,
      headers: { 'x-pelko-search-key': config.searchKey },
      cuerpo: { query: q, count, vertical: vert },
      timeoutMs: tiempoBusqueda,
      maxBytes: MAX_BYTES_BUSQUEDA,
    });
    if (!r.ok) return null;
    const d = registro(r.datos);
    // Either field name is accepted. "results" wins whenever it is an array, even an empty one.
    const crudos = Array.isArray(d.results) ? d.results : Array.isArray(d.resultados) ? d.resultados : [];
    return { ...ranquear(crudos, q, reloj()), tipos: lista(d.tipos), relacionadas: lista(d.relacionadas) };
  }

  async function buscarEnMotor(consulta: unknown): Promise<ResultadoBusqueda> {
    const q = texto(consulta).trim();
    if (!config.deepseekKey) return { ok: false, error: 'no_key' };
    const r = await postarJson(http, {
      url: `${config.deepseekUrl}/v1/tools/search`,
      headers: { authorization: `Bearer ${config.deepseekKey}`, accept: 'application/json' },
      cuerpo: { query: q, count: CONTEO_MOTOR, need_content: false },
      timeoutMs: tiempoBusqueda,
      maxBytes: MAX_BYTES_BUSQUEDA,
    });
    // A failed post already has the failure shape of ResultadoBusqueda, so it is passed on
    // unchanged.
    if (!r.ok) return r;
    const crudos = registro(r.datos).results;
    // The cap is applied before the filter, so unusable entries count towards it. The filter must
    // run before deMotor, which reads fields and would throw on null.
    const mapeados = (Array.isArray(crudos) ? crudos : [])
      .slice(0, MAX_RESULTADOS_CRUDOS)
      .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
      .map(deMotor);
    return ranquear(mapeados, q, reloj());
  }

  async function buscarWeb(consulta: unknown, count?: unknown, vert?: unknown): Promise<ResultadoBusqueda> {
    const q = texto(consulta).trim();
    if (!q) return { ok: false, error: 'empty' };
    const n = conteo(count);
    const v = vertical(vert);
    // The key uses the normalised count and vertical, so equivalent calls share an entry: "Gatos"
    // with no count and an unknown vertical gives "gatos|10|web". The lower case is for the key
    // only; the request keeps the user's spelling.
    const clave = `${q.toLowerCase()}|${n}|${v}`;
    const guardada = cache.leer(clave);
    // The cache hands out a clone, so the caller may change this reply without touching the stored
    // one.
    if (guardada) return guardada;
    if (config.searchKey) {
      const propia = await buscarPropio(q, n, v);
      if (propia) {
        cache.guardar(clave, propia);
        return propia;
      }
    }
    const motor = await buscarEnMotor(q);
    // Failures are not stored, so the next call for the same query tries the network again.
    if (motor.ok) cache.guardar(clave, motor);
    return motor;
  }

  async function buscarDesdeInicio(argumento: unknown): Promise<ResultadoBusqueda> {
    if (typeof argumento === 'string') {
      const q = argumento.trim();
      // A bare text asks for 20 results, the most conteo allows, while an object without a count
      // gets 10.
      return q ? buscarWeb(q, 20, 'web') : { ok: false, error: 'empty' };
    }
    const a = registro(argumento);
    const q = texto(a.query).trim();
    if (!q) return { ok: false, error: 'empty' };
    return buscarWeb(q, a.count, a.vertical ?? 'web');
  }

  // Blank and non-text entries are dropped before the list is cut to the limit, so they do not
  // take up places: six entries with one blank still give five. Long suggestions are cut by code
  // point, so the cut does not split a surrogate pair.
  async function sugerir(entrada: unknown, limite: 5 | 6): Promise<string[]> {
    const url = `${config.searchUrl}/api/v1/suggest?q=${encodeURIComponent(texto(entrada))}&limit=${limite}`;
    try {
      // No service key is sent here, unlike in the search requests. Reading the JSON is inside the
      // same try, so a body that fails to parse also gives an empty list.
      const r = await http.solicitar({ url, timeoutMs: tiempoSugerencias, maxBytes: MAX_BYTES_SUGERENCIAS, redirect: 'same-host' });
      const sugerencias = registro(r.json()).sugerencias;
      if (!Array.isArray(sugerencias)) return [];
      // Only plain texts reach the pages, as many as were asked for.
      return sugerencias
        .filter((s): s is string => typeof s === 'string' && s.trim() !== '')
        .map((s) => Array.from(s.trim()).slice(0, MAX_SUGERENCIA).join(''))
        .slice(0, limite);
    } catch {
      return [];
    }
  }

  return { buscarWeb, buscarEnMotor, buscarDesdeInicio, sugerir };
}

/** "start:ia": the maker's search page in AI mode, with the prompt if any. */
export function direccionModoIa(config: Pick<ConfigBusqueda, 'searchUrl'>, prompt: unknown): string {
  // Cutting by code point matters here: half a surrogate pair at the end would make
  // encodeURIComponent throw.
  const p = Array.from(texto(prompt).trim()).slice(0, MAX_PROMPT_IA).join('');
  return `${config.searchUrl}/search/?ia=1${p ? `&prompt=${encodeURIComponent(p)}` : ''}`;
}
