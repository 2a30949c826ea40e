// Not wired yet: only tests reach this module.
// The AI overview in the browser process: the maker's overview endpoint
// first, a direct chat call second, every answer checked against our own
// numbered sources and good ones kept for five minutes.
import type { ClienteHttp } from '../shared/http-client.ts';
import type { ConfigBusqueda } from './search-config.ts';
import { crearCacheCaducable } from './search-cache.ts';
import { postarJson, registro } from './search-http.ts';
import type { CodigoErrorBusqueda } from './search-http.ts';
import {
  MAX_CONSULTA,
  citasUsadas,
  construirMensajesOverview,
  esPendiente,
  fuentesParaOverview,
  limpiarOverview,
} from './search-overview.ts';
import type { FuenteOverview } from './search-overview.ts';

export const OVERVIEW_TIMEOUT_MS = 45_000;
export const OVERVIEW_TTL_MS = 300_000;
export const MAX_OVERVIEWS_CACHE = 50;
const MAX_BYTES_OVERVIEW = 256 * 1024;

export interface FuenteCitada {
  titulo: string;
  url: string;
  /**
   * The number by which the overview text cites this source.
   */
  posicion: number;
}

export interface RespuestaOverview {
  ok: true;
  overview: string;
  citas: number[];
  pendiente: boolean;
  fuentes: FuenteCitada[];
  via: 'bff' | 'directo';
  cached?: true;
}

export type CodigoErrorOverview = CodigoErrorBusqueda | 'sin_fuentes' | 'sin_citas';
export type ResultadoOverview = RespuestaOverview | { ok: false; error: CodigoErrorOverview };

export interface DependenciasOverview {
  http: ClienteHttp;
  reloj: () => number;
  config: ConfigBusqueda;
  tiempos?: { overviewMs?: number };
}

export interface ServicioOverview {
  /** "start:web-overview" with {query, resultados}. */
  overviewWeb(payload: unknown): Promise<ResultadoOverview>;
  /**
   * This method and the next do not use the cache; overviewWeb looks there before calling them and
   * stores what they return.
   */
  overviewDesdeBff(q: string, fuentes: FuenteOverview[]): Promise<ResultadoOverview>;
  overviewDirecto(q: string, fuentes: FuenteOverview[]): Promise<ResultadoOverview>;
}

/**
 * Cite or abstain, whoever wrote the answer: it must cite a source that
 * exists or be exactly the marker; the cited list is always ours.
 */
function comprobarRespuesta(bruto: unknown, fuentes: FuenteOverview[], via: RespuestaOverview['via']): ResultadoOverview {
  const overview = limpiarOverview(bruto);
  if (!overview) return { ok: false, error: 'empty' };
  const citas = citasUsadas(overview, fuentes.length);
  const pendiente = esPendiente(overview);
  if (citas.length === 0 && !pendiente) return { ok: false, error: 'sin_citas' };
  // Only the text comes from the reply. The sources are rebuilt from our own list with three
  // fields, and the uncited ones are included too.
  return {
    ok: true,
    overview,
    citas,
    pendiente,
    fuentes: fuentes.map(({ titulo, url, posicion }) => ({ titulo, url, posicion })),
    via,
  };
}

export function crearServicioOverview({ http, reloj, config, tiempos = {} }: DependenciasOverview): ServicioOverview {
  const cache = crearCacheCaducable<RespuestaOverview>({ ttlMs: OVERVIEW_TTL_MS, max: MAX_OVERVIEWS_CACHE, reloj });
  const timeoutMs = tiempos.overviewMs ?? OVERVIEW_TIMEOUT_MS;

  // The search key is not checked here; overviewWeb makes this call only when there is one.
  async function overviewDesdeBff(q: string, fuentes: FuenteOverview[]): Promise<ResultadoOverview> {
    const r = await postarJson(http, {
      url: `${config.searchUrl}/api/v1/overview`,
      headers: { 'x-pelko-search-key': config.searchKey },
      cuerpo: { query: q, fuentes },
      timeoutMs,
      maxBytes: MAX_BYTES_OVERVIEW,
    });
    if (!r.ok) return r;
    return comprobarRespuesta(registro(r.datos).overview, fuentes, 'bff');
  }

  async function overviewDirecto(q: string, fuentes: FuenteOverview[]): Promise<ResultadoOverview> {
    if (!config.deepseekKey) return { ok: false, error: 'no_key' };
    const r = await postarJson(http, {
      url: `${config.deepseekUrl}/v1/chat/completions`,
      headers: { authorization: `Bearer ${config.deepseekKey}`, accept: 'application/json' },
      cuerpo: {
        model: config.overviewModel,
        messages: construirMensajesOverview(q, fuentes),
        temperature: 0.2,
        max_tokens: 900,
        stream: false,
      },
      timeoutMs,
      maxBytes: MAX_BYTES_OVERVIEW,
    });
    if (!r.ok) return r;
    const opciones = registro(r.datos).choices;
    // A missing level becomes an empty record, so a reply of another shape passes undefined to the
    // check instead of throwing here.
    const primera = registro(Array.isArray(opciones) ? opciones[0] : undefined);
    return comprobarRespuesta(registro(primera.message).content, fuentes, 'directo');
  }

  async function overviewWeb(payload: unknown): Promise<ResultadoOverview> {
    const p = registro(payload);
    // The query is cut by code point, so a character made of a surrogate pair is not split.
    const q = Array.from(typeof p.query === 'string' ? p.query.trim() : '').slice(0, MAX_CONSULTA).join('');
    if (!q) return { ok: false, error: 'empty' };
    const fuentes = fuentesParaOverview(p.resultados);
    // Without sources no answer could carry a valid citation, so no request is made.
    if (fuentes.length === 0) return { ok: false, error: 'sin_fuentes' };
    // The source addresses are part of the key, in their order, because citations are numbers into
    // that list. The same query with reordered results must not get an old answer whose numbers
    // point elsewhere.
    const clave = [q.toLowerCase(), ...fuentes.map((f) => f.url)].join('|');
    const guardada = cache.leer(clave);
    // The flag is set on the returned copy only; the stored reply does not have it.
    if (guardada) return { ...guardada, cached: true };

    let respuesta: ResultadoOverview | null = null;
    if (config.searchKey) respuesta = await overviewDesdeBff(q, fuentes);
    // The direct call follows any failure of the first, including an answer rejected for lack of
    // citations. If both fail, the caller sees the error of the direct call; without its key, the
    // first error stands.
    if ((!respuesta || !respuesta.ok) && config.deepseekKey) respuesta = await overviewDirecto(q, fuentes);
    // Still null only when neither key is set, as both calls above return a result.
    if (!respuesta) return { ok: false, error: 'no_key' };
    // The pending marker counts as a good answer, so it is also kept for the full five minutes.
    // Failures are not stored and are tried again on the next call.
    if (respuesta.ok) cache.guardar(clave, respuesta);
    return respuesta;
  }

  return { overviewWeb, overviewDesdeBff, overviewDirecto };
}
