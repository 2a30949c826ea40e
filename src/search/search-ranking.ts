// Repositions one web search's raw results: official site first, duplicates
// and ticker portals out, at most two results per domain, then a fixed
// weighted score. Pure; the only clock is the `ahora` argument.
import { HOST_FERLO, HOST_PELKO, HOST_RAVU, HOST_RAVU_DOCS, ENTIDADES, entidadDe, intencion as intencionGruesa } from './search-precision.ts';
import type { Confianza } from './search-precision.ts';

export type Intencion = 'navegacional' | 'local' | 'legal' | 'salud' | 'finanzas' | 'transaccional' | 'informacional';

export type Escritura =
  | 'devanagari' | 'arabe' | 'hebreo' | 'japones' | 'hangul' | 'han' | 'cirilico' | 'griego' | 'tailandes' | 'latina';

export interface SitioOficial {
  titulo: string;
  url: string;
  host: string;
  /**
   * Present only when entidadDe recognised the query; a site found through a single word of
   * DIRECTORIO has none.
   */
  confianza?: Confianza;
}

export interface ResultadoRankeado {
  /**
   * The input's other fields are carried over unchanged, so their types are unknown.
   */
  [campo: string]: unknown;
  url: string;
  titulo: string;
  extracto: string;
  sitio: string;
  fecha: string | null;
  autoridad: unknown;
  posicion: number;
  /**
   * Rounded to three decimals for output; the order was decided on the unrounded score, so equal
   * values here need not be ties.
   */
  scoreRanking: number;
  oficial: boolean;
  escritura: Escritura;
  desajusteIdioma: boolean;
}

export interface RespuestaRanking {
  intencion: Intencion;
  oficial: SitioOficial | null;
  resultados: ResultadoRankeado[];
}

// "[ií]" stands for a word written with or without its accent.
const LISTAS: readonly [Intencion, readonly string[]][] = Object.freeze([
  ['navegacional', ['ravu', 'ferlo', 'deepseek', 'google', 'youtube', 'facebook', 'amazon', 'github', 'opera', 'brave', 'teskar']],
  ['local', ['cerca de m[ií]', 'notar[ií]a', 'ciudad', 'colonia', 'alcald[ií]a', 'delegaci[oó]n', 'near me', 'local']],
  ['legal', ['contrato', 'demanda', 'ley', 'c[oó]digo', 'jurisprudencia', 'arrendamiento', 'despido', 'amparo', 'notar[ií]a', 'abogado', 'abogada', 'legal', 'cl[aá]usula']],
  ['salud', ['s[ií]ntoma', 's[ií]ntomas', 'enfermedad', 'medicamento', 'dosis', 'salud', 'm[eé]dico', 'm[eé]dica', 'cl[ií]nica', 'terapia']],
  ['finanzas', ['inversi[oó]n', 'cr[eé]dito', 'hipoteca', 'finanzas', 'banco', 'seguro', 'inter[eé]s', 'cfdi']],
  ['transaccional', ['comprar', 'precio', 'cotizaci[oó]n', 'contratar', 'reservar', 'suscripci[oó]n', 'plan']],
] as const);

const RECIENTE = ['2025', '2026', 'actual', 'hoy', 'reciente', 'nuevo'];

/**
 * The accents stay in the text tested, hence the explicit lookarounds: `\b` sees no boundary
 * between "í" and a space, and "cerca de mí" would fail. They also keep "ley" out of "leyenda".
 */
function listaComoRegex(palabras: readonly string[]): RegExp {
  return new RegExp(`(?<![A-Za-z0-9_])(?:${palabras.join('|')})(?![A-Za-z0-9_])`, 'iu');
}

/**
 * Compiled once and without the `g` flag, so repeated `test` calls carry no position from one
 * query to the next.
 */
const REGEX_LISTAS = Object.freeze(LISTAS.map(([valor, palabras]) => Object.freeze([valor, listaComoRegex(palabras)] as const)));
const REGEX_RECIENTE = listaComoRegex(RECIENTE);

/**
 * Compared as domain endings by enDominio: "sat.gob.mx" fits "gob.mx", whereas "gob" alone would
 * only fit hosts whose last label is "gob".
 */
export const CONFIANZA: readonly string[] = Object.freeze(['gob', 'gov', 'edu', 'org', 'gob.mx', 'edu.mx', 'org.mx']);

export const OFICIAL_RAVU: readonly string[] = Object.freeze([HOST_RAVU, HOST_RAVU_DOCS, HOST_FERLO, HOST_PELKO]);

/**
 * Shorter ids are left out because tokensDe yields no word under three letters. X is therefore
 * reachable here only through the extra "twitter" key.
 */
export const DIRECTORIO: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(ENTIDADES.filter((e) => e.id.length >= 3).map((e) => [e.id, e.url])),
  twitter: ENTIDADES.find((e) => e.id === 'x')?.url ?? 'https://x.com/',
});

/**
 * The name must be a whole label followed by a dot: "es.investing.com" matches, "myinvesting.com"
 * does not.
 */
const REGEX_TICKER =
  /(?:^|\.)(?:portfolioslab|investing|marketwatch|bloomberg|stockanalysis|tipranks|nasdaq|nyse|barchart|morningstar|wsj|cnbc|finance\.yahoo)\./i;

/**
 * The first range found decides, so order matters: Japanese mixes kana with Han characters and has
 * to be tried before 'han'. Text with Han characters alone reads as 'han'.
 */
const ESCRITURAS: readonly [Escritura, RegExp][] = Object.freeze([
  ['devanagari', /[\u0900-\u097f]/],
  ['arabe', /[\u0600-\u06ff\u0750-\u077f]/],
  ['hebreo', /[\u0590-\u05ff]/],
  ['japones', /[\u3040-\u30ff]/],
  ['hangul', /[\uac00-\ud7af]/],
  ['han', /[\u4e00-\u9fff]/],
  ['cirilico', /[\u0400-\u04ff]/],
  ['griego', /[\u0370-\u03ff]/],
  ['tailandes', /[\u0e00-\u0e7f]/],
]);

/**
 * Names are matched by their beginning, so "ref" also removes "referrer".
 */
const PARAMETROS_RASTREO = /^(?:utm_|ref|fbclid|gclid|mc_)/i;
const DIA_MS = 86_400_000;

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return '';
}

function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The first field that is present (neither missing nor null). */
function primero(r: Record<string, unknown>, campos: readonly string[]): unknown {
  for (const c of campos) if (r[c] !== undefined && r[c] !== null) return r[c];
  return undefined;
}

/**
 * Numeric strings are accepted, "0.8" as 0.8; whatever is not a finite number becomes 0, so no NaN
 * reaches the score or the sort.
 */
function numero(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const limitar = (v: number): number => Math.min(1, Math.max(0, v));

function sinMarcas(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function analizar(url: unknown): URL | null {
  try {
    return new URL(comoTexto(url));
  } catch {
    return null;
  }
}

export function normalizarUrl(url: unknown): string | null {
  const u = analizar(url);
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return null;
  let query = u.search;
  const pares = [...u.searchParams];
  const quedan = pares.filter(([nombre]) => !PARAMETROS_RASTREO.test(nombre));
  // The query is rebuilt only if a parameter was removed, because URLSearchParams re-encodes what
  // it writes, such as "%20" as "+".
  if (quedan.length !== pares.length) {
    const texto = new URLSearchParams(quedan).toString();
    query = texto ? `?${texto}` : '';
  }
  const host = u.hostname.toLowerCase().replace(/^www\./, '');
  const ruta = u.pathname.replace(/\/+$/, '') || '/';
  return `${u.protocol}//${host}${u.port ? `:${u.port}` : ''}${ruta}${query}`;
}

export function dominioDe(url: unknown): string {
  const u = analizar(url);
  return u ? u.hostname.toLowerCase().replace(/^www\./, '') : '';
}

/**
 * The dot before the host keeps "otroravu.mx" from passing as "ravu.mx"; the host itself and its
 * subdomains pass.
 */
function enDominio(dominio: string, host: string): boolean {
  return dominio !== '' && (dominio === host || dominio.endsWith(`.${host}`));
}

const enHostRavu = (dominio: string): boolean => OFICIAL_RAVU.some((h) => enDominio(dominio, h));

export function esOficialRavu(url: unknown): boolean {
  return enHostRavu(dominioDe(url));
}

const esConfiable = (dominio: string): boolean => CONFIANZA.some((s) => enDominio(dominio, s));

export function escrituraDe(texto: unknown): Escritura {
  const t = comoTexto(texto);
  for (const [valor, re] of ESCRITURAS) if (re.test(t)) return valor;
  return 'latina';
}

/**
 * Returns a value between 0.4 and 1. An unknown date scores below an old one, 0.4 against 0.5, and
 * a future date gets 0.8. At 200 days the result is 0.8, or 0.9 if the query asks for something
 * recent; up to 30 days it is 1 either way.
 */
export function frescura(fecha: unknown, quiereReciente: boolean, ahora: number = Date.now()): number {
  if (typeof fecha !== 'string' || fecha === '') return 0.4;
  const instante = Date.parse(fecha);
  if (Number.isNaN(instante)) return 0.4;
  const dias = (ahora - instante) / DIA_MS;
  if (dias < 0) return 0.8;
  if (dias <= 30) return 1;
  if (dias <= 365) return quiereReciente ? 0.9 : 0.8;
  return 0.5;
}

/**
 * Accents are removed before splitting, so "crédito" stays one word. A query without Latin letters
 * or digits gives no tokens.
 */
function tokensDe(texto: string): string[] {
  return sinMarcas(texto).split(/[^a-z0-9]+/).filter((t) => t.length >= 3);
}

export function clasificarIntencion(consulta: unknown): Intencion {
  const gruesa = intencionGruesa(consulta);
  // Only a query the coarse rules leave as 'informacional' goes on to the finer lists.
  if (gruesa !== 'informacional') return gruesa;
  const t = comoTexto(consulta).trim();
  if (!t) return 'informacional';
  // The order of LISTAS breaks ties: "notaría" is in both the local and the legal list, and
  // 'local' comes first.
  for (const [valor, re] of REGEX_LISTAS) if (re.test(t)) return valor;
  return 'informacional';
}

/**
 * Independent of the intent: "declaración sat" is no entity for entidadDe, but its word "sat" is
 * in DIRECTORIO, so an 'informacional' query can still have an official site.
 */
export function sitioOficialDeConsulta(consulta: unknown): SitioOficial | null {
  const entidad = entidadDe(consulta);
  if (entidad) return { titulo: entidad.titulo, url: entidad.url, host: entidad.host, confianza: entidad.confianza };
  for (const token of tokensDe(comoTexto(consulta))) {
    // Checks own keys only, so a word like "constructor" does not find a property inherited from
    // Object.
    if (!Object.hasOwn(DIRECTORIO, token)) continue;
    const url = DIRECTORIO[token]!;
    return { titulo: token.charAt(0).toUpperCase() + token.slice(1), url, host: dominioDe(url) };
  }
  return null;
}

interface Contexto {
  intencion: Intencion;
  oficial: SitioOficial | null;
  tokens: string[];
  reciente: boolean;
  latina: boolean;
  /**
   * The highest engine score in the whole input, including entries that are dropped later.
   */
  maxMotor: number;
  ahora: number;
}

interface Retenido {
  /**
   * Place in the input, which settles equal scores.
   */
  indice: number;
  entrada: Record<string, unknown>;
  url: string;
  dominio: string;
  score: number;
  escritura: Escritura;
  desajuste: boolean;
  oficial: boolean;
}

const CAMPOS_TITULO = ['titulo', 'title'];
const CAMPOS_TEXTO = ['extracto', 'content', 'resumen', 'snippet'];
const CAMPOS_MOTOR = ['score', 'rerank_score'];
const CAMPOS_AUTORIDAD = ['autoridad', 'authority'];
const CAMPOS_FECHA = ['fecha', 'date'];

/**
 * The five weighted parts add up to at most 0.9. The entity's host adds 0.9 by itself and frescura
 * at least 0.04, so an official result passes any result without a bonus, unless its script costs
 * it 0.22.
 */
function puntuar(r: Record<string, unknown>, dominio: string, ctx: Contexto): Omit<Retenido, 'indice' | 'entrada' | 'url' | 'dominio'> {
  const titulo = comoTexto(primero(r, CAMPOS_TITULO));
  const texto = comoTexto(primero(r, CAMPOS_TEXTO));
  const juntos = `${titulo} ${texto}`;
  const autoridad = numero(primero(r, CAMPOS_AUTORIDAD));
  // Engine scores have no fixed scale, so each is divided by the best: 3 with a maximum of 4 gives
  // 0.75, worth 0.2625 after its weight. Without a positive maximum this part is 0.
  const motor = ctx.maxMotor > 0 ? limitar(numero(primero(r, CAMPOS_MOTOR)) / ctx.maxMotor) : 0;
  const buscable = sinMarcas(juntos);
  // A token also counts inside a longer word: "ley" is found in "leyenda".
  const coinciden = ctx.tokens.filter((t) => buscable.includes(t)).length;
  const coincidencia = ctx.tokens.length ? coinciden / ctx.tokens.length : 0;
  const ravu = enHostRavu(dominio);
  const confiable = esConfiable(dominio);
  const navegacional = ctx.intencion === 'navegacional';
  const confianza = (navegacional && ravu) || confiable || autoridad >= 8 ? 1 : 0;
  // At most one bonus applies.
  const bono = navegacional && ravu ? 0.6 : ctx.intencion === 'legal' && confiable ? 0.15 : 0;
  const deEntidad = Boolean(ctx.oficial?.host) && enDominio(dominio, (ctx.oficial as SitioOficial).host);
  const escritura = escrituraDe(juntos);
  const desajuste = ctx.latina && escritura !== 'latina';
  const score =
    0.35 * motor +
    0.25 * limitar(autoridad / 10) +
    0.2 * coincidencia +
    0.1 * frescura(primero(r, CAMPOS_FECHA), ctx.reciente, ctx.ahora) +
    0.1 * confianza +
    bono +
    (deEntidad ? 0.9 : 0) -
    (desajuste ? 0.22 : 0);
  // The flag holds for our own hosts under any intent, while their bonus needs a navigational
  // query.
  return { score, escritura, desajuste, oficial: ravu || deEntidad };
}

function claveTitulo(r: Record<string, unknown>): string {
  return comoTexto(primero(r, CAMPOS_TITULO)).trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The input is spread first so that the computed fields below replace its own `url`, `posicion`
 * and the rest. The order of fields for `extracto` is not that of CAMPOS_TEXTO: here "snippet"
 * goes before "resumen".
 */
function salida(x: Retenido, posicion: number): ResultadoRankeado {
  const r = x.entrada;
  const sitio = typeof r.sitio === 'string' ? r.sitio.trim() : '';
  const fecha = primero(r, CAMPOS_FECHA);
  return {
    ...r,
    url: x.url,
    titulo: comoTexto(primero(r, CAMPOS_TITULO)),
    extracto: comoTexto(primero(r, ['extracto', 'content', 'snippet', 'resumen'])),
    sitio: sitio || x.dominio,
    fecha: typeof fecha === 'string' ? fecha : null,
    autoridad: primero(r, CAMPOS_AUTORIDAD) ?? null,
    posicion,
    scoreRanking: Math.round(x.score * 1000) / 1000,
    oficial: x.oficial,
    escritura: x.escritura,
    desajusteIdioma: x.desajuste,
  };
}

/**
 * Prepares the query's facts once, filters the entries in input order, scores the ones kept, and
 * sorts at the end. Input that is not an array gives no results, but the intent and official site
 * are still returned.
 */
export function rankearResultados(resultados: unknown, consulta: unknown, ahora: number = Date.now()): RespuestaRanking {
  const lista: unknown[] = Array.isArray(resultados) ? resultados : [];
  const q = comoTexto(consulta);
  const ctx: Contexto = {
    intencion: clasificarIntencion(q),
    oficial: sitioOficialDeConsulta(q),
    tokens: tokensDe(q),
    reciente: REGEX_RECIENTE.test(q.trim()),
    latina: escrituraDe(q) === 'latina',
    maxMotor: lista.reduce<number>((m, r) => (esRegistro(r) ? Math.max(m, numero(primero(r, CAMPOS_MOTOR))) : m), 0),
    ahora,
  };
  const urls = new Set<string>();
  const titulos = new Set<string>();
  const porDominio = new Map<string, number>();
  const retenidos: Retenido[] = [];
  lista.forEach((entrada, indice) => {
    if (!esRegistro(entrada)) return;
    const url = normalizarUrl(entrada.url);
    if (!url) return;
    const titulo = claveTitulo(entrada);
    // Either key is enough to drop an entry, so the same title on two sites is a duplicate. The
    // earlier entry stays, whatever the scores.
    if (!titulo || urls.has(url) || titulos.has(titulo)) return;
    const dominio = dominioDe(url);
    // Ticker portals are dropped only if the query has an official site; otherwise they compete
    // like the rest.
    if (ctx.oficial && REGEX_TICKER.test(dominio)) return;
    const cuenta = porDominio.get(dominio) ?? 0;
    // The limit per domain is applied before scoring, so the first two in the input stay even if a
    // third would score higher.
    if (cuenta >= 2) return;
    // Recorded only after all checks, so a rejected entry never blocks a later one with the same
    // title or address.
    urls.add(url);
    titulos.add(titulo);
    porDominio.set(dominio, cuenta + 1);
    retenidos.push({ indice, entrada, url, dominio, ...puntuar(entrada, dominio, ctx) });
  });
  retenidos.sort((a, b) => b.score - a.score || a.indice - b.indice);
  return { intencion: ctx.intencion, oficial: ctx.oficial, resultados: retenidos.map((x, i) => salida(x, i + 1)) };
}
