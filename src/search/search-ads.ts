// Ads for the results page, opt-in and kept apart from the answers: the ads
// service learns only a coarse category of the query, never the query, and
// nothing is asked for sensitive topics. Served ads are cached for a minute
// per query and category; only ads served in this run may report events.
import { HttpError, type ClienteHttp } from '../shared/http-client.ts';

export const ADS_URL_DEFECTO = 'https://ads.ravu.app';
export const ADS_TENANT_DEFECTO = 'pelko-native';
export const ADS_TTL_MS = 60_000;
export const TIMEOUT_ANUNCIO_MS = 1_500;
/** Events are not worth holding a connection open for long. */
export const TIMEOUT_EVENTO_MS = 5_000;
/**
 * The cut comes before the category and the cache key are worked out, so both see the same
 * shortened text.
 */
const MAX_CONSULTA = 300;
const MAX_BYTES_ADS = 64 * 1024;
const SUPERFICIE = 'pelko';
const UBICACION = 'search_results';

/**
 * pedirAnuncio compares these names with the result of categoriaDeConsulta, so they must be
 * spelled exactly as in CATEGORIAS. Renaming a category in one place only would let its queries
 * through to the ads service.
 */
export const CATEGORIAS_ADS_SENSIBLES: readonly string[] = Object.freeze(['legal', 'salud', 'finanzas']);
const TIPOS_EVENTO: readonly string[] = Object.freeze(['ad_impression', 'ad_click', 'ad_viewable']);

/**
 * The order matters, because categoriaDeConsulta takes the first group with a match. The sensitive
 * groups stand first: "precio del seguro" matches "seguro" here before "precio" is tried, so it is
 * "finanzas" and gets no ad. "notaría" is in two groups and counts as "legal". Terms must be lower
 * case, as the query is lowered, and accents are not folded, hence the double spellings.
 */
const CATEGORIAS: ReadonlyArray<readonly [string, readonly string[]]> = Object.freeze([
  ['legal', ['contrato', 'demanda', 'ley', 'código', 'codigo', 'jurisprudencia', 'arrendamiento', 'despido', 'amparo', 'notaría', 'notaria', 'abogado', 'abogada', 'legal', 'cláusula', 'clausula']],
  ['salud', ['síntoma', 'sintoma', 'síntomas', 'sintomas', 'enfermedad', 'medicamento', 'dosis', 'salud', 'médico', 'medico', 'médica', 'medica', 'clínica', 'clinica', 'terapia']],
  ['finanzas', ['inversión', 'inversion', 'crédito', 'credito', 'hipoteca', 'finanzas', 'banco', 'seguro', 'interés', 'interes', 'cfdi']],
  ['local', ['cerca de mí', 'cerca de mi', 'notaría', 'notaria', 'ciudad', 'colonia', 'alcaldía', 'alcaldia', 'delegación', 'delegacion', 'near me', 'local']],
  ['transaccional', ['comprar', 'precio', 'cotización', 'cotizacion', 'contratar', 'reservar', 'suscripción', 'suscripcion', 'plan']],
  ['productividad', ['productividad', 'software', 'herramienta', 'automatiza', 'documento', 'crm', 'flujo', 'despacho']],
] as const);

/**
 * Indexing before the start or past the end of a text gives undefined, which is no word character,
 * so a term at either edge of the query still matches.
 */
const esPalabra = (c: string | undefined): boolean => c !== undefined && /[A-Za-z0-9_]/.test(c);

/**
 * A hit inside a longer word does not end the search. For "plan" in "planta plan", the hit at 0 is
 * followed by "t" and rejected, then the one at 7 stands alone and gives true. The term must not
 * be empty, since indexOf finds an empty string again and again and the loop might not end.
 */
function contienePalabra(texto: string, termino: string): boolean {
  for (let i = texto.indexOf(termino); i >= 0; i = texto.indexOf(termino, i + 1)) {
    if (!esPalabra(texto[i - 1]) && !esPalabra(texto[i + termino.length])) return true;
  }
  return false;
}

/** The coarse category of a query, the only thing of it the ads service learns. */
export function categoriaDeConsulta(texto: unknown): string {
  // Anything but a string is read as empty text, which matches no term and ends as "general".
  const t = (typeof texto === 'string' ? texto : '').toLowerCase();
  for (const [categoria, terminos] of CATEGORIAS) if (terminos.some((x) => contienePalabra(t, x))) return categoria;
  return 'general';
}

export interface AnuncioBusqueda {
  ok: true;
  adId: string;
  campaignId: string;
  advertiser: string;
  placement: string;
  disclosure: string;
  trackingToken: string;
  creative: { title: string; description: string; url: string };
  cached?: true;
}

export type FalloAnuncio = { ok: false; error: string };
/**
 * The two failures differ: "http" holds the status of a reply that was not a success, while
 * "error" means the event was refused here or the request failed.
 */
export type ResultadoEvento = { ok: true; billingStatus: unknown; chargedMicros: number } | { ok: false; http: number } | { ok: false; error: string };

export interface ConfigAnuncios {
  base: string;
  tenant: string;
}

export function leerConfigAnuncios(env: Readonly<Record<string, string | undefined>> = process.env): ConfigAnuncios {
  // The defaults also replace empty variables, not just unset ones. Trailing slashes are dropped
  // because the request paths start with "/".
  return { base: (env.PELKO_ADS_URL || ADS_URL_DEFECTO).replace(/\/+$/, ''), tenant: env.PELKO_ADS_TENANT || ADS_TENANT_DEFECTO };
}

export interface DependenciasAnuncios {
  http: ClienteHttp;
  reloj: () => number;
  config: ConfigAnuncios;
  timeoutEventoMs?: number;
}

export interface ServicioAnuncios {
  pedirAnuncio(payload: unknown): Promise<AnuncioBusqueda | FalloAnuncio>;
  registrarEvento(payload: unknown): Promise<ResultadoEvento>;
}

/**
 * Numbers and booleans become text, so 42 gives "42". Objects and arrays give an empty string
 * rather than "[object Object]", and the required-field checks then reject them.
 */
const texto = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));
/**
 * Arrays, null and plain values become an empty record, so later field reads give undefined
 * instead of throwing.
 */
const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** A creative's address is followed by the page, so only a web address is accepted. */
function esDireccionWeb(url: string): boolean {
  try {
    // The constructor throws on text it cannot parse, and on relative addresses since no base is
    // given; both end as false.
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

function codigoFallo(e: unknown): string {
  return e instanceof HttpError && e.codigo === 'timeout' ? 'timeout' : 'network';
}

export function crearServicioAnuncios(deps: DependenciasAnuncios): ServicioAnuncios {
  const cache = new Map<string, { expira: number; data: AnuncioBusqueda }>();
  // adId → campaignId of every ad served in this run.
  const servidos = new Map<string, string>();
  // The spread alone would share the nested creative. Copying it too, on storing and on reading,
  // keeps a caller that edits its ad from changing the cached one.
  const copia = (a: AnuncioBusqueda): AnuncioBusqueda => ({ ...a, creative: { ...a.creative } });

  return {
    async pedirAnuncio(payload) {
      const p = registro(payload);
      const consulta = texto(p.query).trim().slice(0, MAX_CONSULTA);
      if (!consulta) return { ok: false, error: 'empty' };
      // Only the boolean true counts; "true" or 1 is refused. The check stands before the cache
      // lookup, so a stored ad is not handed out without consent either.
      if (p.consent !== true) return { ok: false, error: 'consent' };
      const categoria = categoriaDeConsulta(consulta);
      if (CATEGORIAS_ADS_SENSIBLES.includes(categoria)) return { ok: false, error: 'sensitive' };
      // Case is ignored, so "Comprar Café" and "comprar café" share an entry. The session is not
      // part of the key.
      const clave = `${consulta.toLowerCase()}|${categoria}`;
      const guardado = cache.get(clave);
      // An ad stored at 1,000 expires at 61,000: it is served at 60,999, but at 61,000 a new one
      // is requested.
      if (guardado && guardado.expira > deps.reloj()) return { ...copia(guardado.data), cached: true };
      const sesion = texto(p.sessionId);
      try {
        // The body is built field by field instead of from the payload, so extra fields from the
        // caller are not sent along. Keep consulta and clave out of it.
        const r = await deps.http.solicitar({
          url: `${deps.config.base}/api/v1/ads/request`,
          method: 'POST',
          json: {
            tenantId: deps.config.tenant,
            surface: SUPERFICIE,
            placement: UBICACION,
            queryCategory: categoria,
            ...(p.sessionId !== undefined && p.sessionId !== null && sesion ? { sessionId: sesion } : {}),
            consent: { ads: true, personalization: false },
          },
          timeoutMs: TIMEOUT_ANUNCIO_MS,
          redirect: 'error',
          maxBytes: MAX_BYTES_ADS,
        });
        // A 204 is a success without a body, so it has to be caught before the JSON is read.
        if (r.status === 204) return { ok: false, error: 'no_fill' };
        if (!r.ok) return { ok: false, error: `http_${r.status}` };
        const d = registro(r.json());
        const c = registro(d.creative);
        const adId = texto(d.adId);
        const creative = { title: texto(c.title), description: texto(c.description), url: texto(c.url) };
        if (!adId || !creative.title || !creative.url || !esDireccionWeb(creative.url)) return { ok: false, error: 'invalid' };
        const anuncio: AnuncioBusqueda = {
          ok: true,
          adId,
          campaignId: texto(d.campaignId),
          advertiser: texto(d.advertiser),
          placement: UBICACION,
          disclosure: texto(d.disclosure) || 'Patrocinado',
          trackingToken: texto(d.trackingToken),
          creative,
        };
        // The clock is read again, so the minute starts when the reply has arrived. A copy is
        // stored because the caller receives the object itself.
        cache.set(clave, { expira: deps.reloj() + ADS_TTL_MS, data: copia(anuncio) });
        // This entry does not expire with the cache, so an event can still be reported after the
        // ad's minute is over.
        servidos.set(anuncio.adId, anuncio.campaignId);
        return anuncio;
      } catch (e) {
        return { ok: false, error: codigoFallo(e) };
      }
    },

    async registrarEvento(payload) {
      const p = registro(payload);
      const adId = texto(p.adId);
      const campaignId = texto(p.campaignId);
      const tipo = texto(p.type);
      if (!adId || !campaignId || !TIPOS_EVENTO.includes(tipo)) return { ok: false, error: 'invalid' };
      // Only an ad this run served, with its own campaign, may be reported.
      if (servidos.get(adId) !== campaignId) return { ok: false, error: 'invalid' };
      // Without an id from the caller, one is made from type, ad and clock: a click on "a1" at
      // 5000 gives "ad_click_a1_5000".
      const eventId = texto(p.eventId) || `${tipo}_${adId}_${deps.reloj()}`;
      const sesion = texto(p.sessionId);
      const token = texto(p.trackingToken);
      try {
        const r = await deps.http.solicitar({
          url: `${deps.config.base}/api/v1/ads/events`,
          method: 'POST',
          json: {
            eventId,
            type: tipo,
            adId,
            campaignId,
            surface: SUPERFICIE,
            ...(sesion ? { sessionId: sesion } : {}),
            ...(token ? { trackingToken: token } : {}),
            consent: { ads: true },
          },
          timeoutMs: deps.timeoutEventoMs ?? TIMEOUT_EVENTO_MS,
          redirect: 'error',
          maxBytes: MAX_BYTES_ADS,
        });
        if (!r.ok) return { ok: false, http: r.status };
        const d = registro(r.json());
        const cargo = Number(d.chargedMicros);
        // The charge is always a finite number: "1500" becomes 1500, while a missing or unreadable
        // value becomes 0.
        return { ok: true, billingStatus: d.billingStatus ?? null, chargedMicros: d.chargedMicros === undefined || !Number.isFinite(cargo) ? 0 : cargo };
      } catch (e) {
        return { ok: false, error: codigoFallo(e) };
      }
    },
  };
}
