// The verdict on one address: the threat lists first, then local rules that
// flag suspicious forms. Nothing here leaves the machine.

export type PalabraVeredicto = 'permitido' | 'sospechoso' | 'bloqueado';

export interface Veredicto {
  veredicto: PalabraVeredicto;
  motivo: string;
  host?: string;
}

export type FormatoFeed = 'lineas' | 'hosts' | 'csv-urlhaus';

export interface Feed {
  id: string;
  url: string;
  formato: FormatoFeed;
}

/** The sets a verdict is judged against; `urls` holds listed addresses as `claveDeUrl` gives them. */
export interface ListasSafeBrowsing {
  bloqueados: ReadonlySet<string>;
  permisos: ReadonlySet<string>;
  urls?: ReadonlySet<string>;
}

/** What one feed's text lists: whole hosts (hosts files) or single addresses (URL feeds). */
export interface EntradasFeed {
  hosts: string[];
  urls: string[];
}

export const TTL_MS = 6 * 60 * 60 * 1000;
export const MAX_LARGO_ERROR = 120;
export const MAX_ETIQUETAS = 5;
export const LIMITE_LOOKALIKE = 1;
export const MIN_LARGO_LOOKALIKE = 4;
/** Entries read from one feed at most; the public feeds hold far fewer. */
export const MAX_ENTRADAS_FEED = 500_000;
const MAX_LARGO_HOST = 253;
const MAX_LARGO_CLAVE_URL = 2048;

export const FEEDS: readonly Feed[] = Object.freeze([
  Object.freeze({ id: 'urlhaus', url: 'https://urlhaus.abuse.ch/downloads/csv_recent/', formato: 'csv-urlhaus' as const }),
  Object.freeze({ id: 'openphish', url: 'https://openphish.com/feed.txt', formato: 'lineas' as const }),
  Object.freeze({ id: 'tolvane', url: 'https://raw.githubusercontent.com/tolvane/hosts/master/hosts', formato: 'hosts' as const }),
]);

/** The environment variables that move each feed to another address (a mirror, a local server in tests). */
export const VARIABLES_FEEDS: Readonly<Record<string, string>> = Object.freeze({
  urlhaus: 'PELKO_FEED_URLHAUS_URL',
  openphish: 'PELKO_FEED_OPENPHISH_URL',
  tolvane: 'PELKO_FEED_TOLVANE_URL',
});

/** `FEEDS` with the addresses the environment sets; a value that is not an http(s) address is ignored. */
export function feedsDelEntorno(env: Readonly<Record<string, string | undefined>>): readonly Feed[] {
  return Object.freeze(
    FEEDS.map((feed) => {
      const valor = env[VARIABLES_FEEDS[feed.id] ?? '']?.trim();
      if (!valor) return feed;
      try {
        const u = new URL(valor);
        if (u.protocol !== 'http:' && u.protocol !== 'https:') return feed;
        return Object.freeze({ ...feed, url: u.href });
      } catch {
        return feed;
      }
    }),
  );
}

export const MARCAS: readonly string[] = Object.freeze([
  'google', 'gmail', 'youtube', 'facebook', 'instagram', 'whatsapp', 'apple', 'icloud', 'microsoft', 'outlook',
  'office', 'amazon', 'netflix', 'paypal', 'binance', 'bbva', 'santander', 'banorte', 'hsbc', 'ravu', 'ferlo',
  'pelko', 'sat', 'gob',
]);

export const TLDS_ABUSO: ReadonlySet<string> = Object.freeze(new Set([
  'zip', 'mov', 'tk', 'ml', 'ga', 'cf', 'gq', 'top', 'xyz', 'work', 'click', 'link', 'loan', 'men', 'review',
  'country', 'kim', 'party', 'gdn', 'stream', 'download', 'racing', 'win', 'bid', 'vip', 'icu', 'buzz', 'rest', 'cyou',
]));

/**
 * Second-level labels under which country domains are registered ("banco.com.mx"):
 * enough to tell a registered name from a subdomain without a suffix list.
 */
const SEGUNDO_NIVEL: ReadonlySet<string> = Object.freeze(new Set([
  'ac', 'co', 'com', 'edu', 'gob', 'go', 'gov', 'mil', 'ne', 'net', 'nom', 'or', 'org',
]));

const SUSTITUCIONES: Readonly<Record<string, string>> = Object.freeze({ 0: 'o', 1: 'l', 3: 'e', 4: 'a', 5: 's', 7: 't' });

/** Trimmed, lower case, without one leading "www." and without trailing dots. */
export function normalizarHost(texto: unknown): string {
  let h = String(texto ?? '').trim().toLowerCase();
  if (h.startsWith('www.')) h = h.slice(4);
  // Every trailing dot: "evil.example.." reaches the same host as "evil.example".
  h = h.replace(/\.+$/, '');
  return h.length > MAX_LARGO_HOST ? '' : h;
}

export interface PartesUrl {
  host: string;
  protocolo: 'http:' | 'https:';
  userinfo: boolean;
  puerto: string;
}

function parsearHttp(url: unknown): URL | null {
  let u: URL;
  try {
    u = new URL(String(url ?? ''));
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
}

function partesDe(u: URL | null): PartesUrl | null {
  if (!u) return null;
  const host = normalizarHost(u.hostname);
  if (!host) return null;
  return { host, protocolo: u.protocol as 'http:' | 'https:', userinfo: u.username !== '' || u.password !== '', puerto: u.port };
}

export function hostDeUrl(url: unknown): PartesUrl | null {
  return partesDe(parsearHttp(url));
}

/**
 * The key under which a feed lists one address: host, non-default port, path
 * and query. The scheme and the fragment do not change what is served.
 */
export function claveDeUrl(url: unknown): string | null {
  const u = parsearHttp(url);
  const partes = partesDe(u);
  return u && partes ? claveDe(u, partes.host) : null;
}

function claveDe(u: URL, host: string): string | null {
  const clave = `${host}${u.port ? `:${u.port}` : ''}${u.pathname}${u.search}`;
  return clave.length > MAX_LARGO_CLAVE_URL ? null : clave;
}

export function levenshtein(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previa = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const actual = [i];
    for (let j = 1; j <= y.length; j++) {
      const coste = x[i - 1] === y[j - 1] ? 0 : 1;
      actual[j] = Math.min((previa[j] as number) + 1, (actual[j - 1] as number) + 1, (previa[j - 1] as number) + coste);
    }
    previa = actual;
  }
  return previa[y.length] as number;
}

/** Within the lookalike limit; lengths further apart than it can never be, so most brands cost nothing. */
function cerca(etiqueta: string, marca: string): boolean {
  // Lengths are compared in code points, as the distance counts them.
  const largo = /[\uD800-\uDFFF]/.test(etiqueta) ? [...etiqueta].length : etiqueta.length;
  return Math.abs(largo - marca.length) <= LIMITE_LOOKALIKE && levenshtein(etiqueta, marca) <= LIMITE_LOOKALIKE;
}

/** Whether the first label sits below the registered name, as "mail" in "mail.example.com". */
function primeraEsSubdominio(etiquetas: readonly string[]): boolean {
  const n = etiquetas.length;
  if (n <= 2) return false;
  const penultima = etiquetas[n - 2] as string;
  const ultima = etiquetas[n - 1] as string;
  const registrada = SEGUNDO_NIVEL.has(penultima) && ultima.length === 2 ? n - 3 : n - 2;
  return registrada > 0;
}

/**
 * The brand a host's first label imitates, or null. A subdomain label is only
 * judged for digits written as letters: ordinary words such as "mail" or
 * "email" one letter away from a brand are common subdomain names.
 */
export function lookalikeDeMarca(host: string): string | null {
  const etiquetas = normalizarHost(host).split('.');
  const etiqueta = etiquetas[0] as string;
  if (!etiqueta) return null;
  const subdominio = primeraEsSubdominio(etiquetas);
  const sustituida = etiqueta.replace(/[013457]/g, (d) => SUSTITUCIONES[d] as string);
  for (const marca of MARCAS) {
    if (etiqueta === marca) continue;
    if (!subdominio && etiqueta.length >= MIN_LARGO_LOOKALIKE && cerca(etiqueta, marca)) return marca;
    if (sustituida !== etiqueta && cerca(sustituida, marca)) return marca;
  }
  return null;
}

function padreListado(host: string, bloqueados: ReadonlySet<string>): boolean {
  let punto = host.indexOf('.');
  while (punto !== -1) {
    if (bloqueados.has(host.slice(punto + 1))) return true;
    punto = host.indexOf('.', punto + 1);
  }
  return false;
}

const RE_IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function analizar(url: unknown, listas: ListasSafeBrowsing): Veredicto {
  const u = parsearHttp(url);
  const partes = partesDe(u);
  if (!u || !partes) return { veredicto: 'permitido', motivo: 'no_http' };
  const { host } = partes;
  const v = (veredicto: PalabraVeredicto, motivo: string): Veredicto => ({ veredicto, motivo, host });
  if (listas.bloqueados.has(host)) return v('bloqueado', 'lista');
  if (listas.urls && listas.urls.size > 0) {
    const clave = claveDe(u, host);
    if (clave && listas.urls.has(clave)) return v('bloqueado', 'lista');
  }
  if (padreListado(host, listas.bloqueados)) return v('bloqueado', 'lista_subdominio');
  if (listas.permisos.has(host)) return v('permitido', 'allowlist');
  if (partes.userinfo) return v('sospechoso', 'userinfo');
  if (RE_IPV4.test(host) || host.includes(':')) return v('sospechoso', 'ip_literal');
  if (partes.puerto && partes.puerto !== '80' && partes.puerto !== '443') return v('sospechoso', 'puerto');
  if (host.includes('xn--')) return v('sospechoso', 'idn_punycode');
  const etiquetas = host.split('.');
  if (TLDS_ABUSO.has(etiquetas[etiquetas.length - 1] as string)) return v('sospechoso', 'tld_abuso');
  const marca = lookalikeDeMarca(host);
  if (marca) return v('sospechoso', `lookalike_${marca}`);
  if (etiquetas.length > MAX_ETIQUETAS) return v('sospechoso', 'demasiados_subdominios');
  return v('permitido', 'sin_lista');
}

function lineas(texto: string): string[] {
  return texto.split(/\r?\n/);
}

/** Reads one feed's text; an unknown format lists nothing. */
export function parsearFeed(formato: string, texto: string): EntradasFeed {
  const salida: EntradasFeed = { hosts: [], urls: [] };
  const lleno = (): boolean => salida.hosts.length + salida.urls.length >= MAX_ENTRADAS_FEED;
  const agregarUrl = (url: string): void => {
    const clave = claveDeUrl(url);
    if (clave) salida.urls.push(clave);
  };
  if (formato === 'lineas') {
    for (const bruta of lineas(texto)) {
      if (lleno()) break;
      const linea = bruta.trim();
      if (linea && !linea.startsWith('#')) agregarUrl(linea);
    }
  } else if (formato === 'hosts') {
    for (const bruta of lineas(texto)) {
      if (lleno()) break;
      const linea = bruta.trim();
      if (!linea || linea.startsWith('#')) continue;
      const [ip, nombre] = linea.split(/\s+/);
      if ((ip !== '0.0.0.0' && ip !== '127.0.0.1') || !nombre || nombre.includes('localhost')) continue;
      const host = normalizarHost(nombre);
      if (host) salida.hosts.push(host);
    }
  } else if (formato === 'csv-urlhaus') {
    for (const linea of lineas(texto)) {
      if (lleno()) break;
      if (!linea || linea.startsWith('#')) continue;
      const m = /https?:\/\/[^",]*/.exec(linea);
      if (m) agregarUrl(m[0]);
    }
  }
  return salida;
}
