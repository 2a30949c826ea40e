// Which web addresses a tab may open: a fixed set of hosts that lead back into
// this machine or to the cloud metadata service, then the organisation's
// block and allow lists.
import { domainToASCII } from 'node:url';
import { esIpProhibida } from './ip-ranges.ts';

export interface PoliticaUrl {
  allowlist: string[];
  blocklist: string[];
  enterprise: boolean;
}

export type MotivoDecisionUrl = 'url_invalida' | 'protocolo' | 'host_prohibido' | 'blocklist' | 'allowlist';

export interface DecisionUrl {
  permitido: boolean;
  motivo: MotivoDecisionUrl | null;
}

/** What `evaluarUrl` accepts: any record with the two lists, each optional. */
export interface ListasPolitica {
  allowlist?: readonly string[] | null;
  blocklist?: readonly string[] | null;
}

export interface ArchivoPolitica {
  allowlist?: unknown;
  blocklist?: unknown;
}

/** Compared with the host as the URL parser gives it, lower case, trailing dots removed. */
export const HOSTS_PROHIBIDOS: ReadonlySet<string> = Object.freeze(
  new Set(['localhost', '127.0.0.1', '0.0.0.0', '[::1]', '169.254.169.254', 'metadata.google.internal']),
);

/** Longest pattern kept: a DNS name is at most 253 characters. */
export const MAX_LARGO_PATRON = 253;
/** Longest text looked at: a whole address given as a pattern may carry a path. */
export const MAX_LARGO_ENTRADA = 2048;
/** Patterns kept per list, environment and file together. */
export const MAX_PATRONES = 2000;

function aAscii(patron: string): string {
  const comodin = patron.startsWith('*.') ? '*.' : '';
  const dominio = domainToASCII(patron.slice(comodin.length));
  return dominio ? `${comodin}${dominio}` : '';
}

function sinPuntosFinales(host: string): string {
  return host.replace(/\.+$/, '');
}

export function normalizarPatron(patron: unknown): string {
  const texto = (patron == null ? '' : String(patron)).trim().toLowerCase();
  if (!texto || texto.length > MAX_LARGO_ENTRADA) return '';
  let resultado: string;
  if (texto.includes('://')) {
    let host: string;
    try {
      host = new URL(texto).hostname;
    } catch {
      return '';
    }
    resultado = host.startsWith('www.') ? host.slice(4) : host;
  } else {
    resultado = (texto.startsWith('www.') ? texto.slice(4) : texto).replace(/^\.+/, '');
    // Hosts reach us in punycode: a pattern typed as "ñandú.mx" must be compared the same way.
    if (/[^\x00-\x7f]/.test(resultado)) resultado = aAscii(resultado);
  }
  // A trailing dot names the same host; without this "example.com." would never match.
  resultado = sinPuntosFinales(resultado);
  return resultado.length > MAX_LARGO_PATRON ? '' : resultado;
}

export function coincideHost(host: string, patron: string): boolean {
  let h = sinPuntosFinales(String(host ?? '').toLowerCase());
  if (h.startsWith('www.')) h = h.slice(4);
  let dominio = normalizarPatron(patron);
  if (!h || !dominio) return false;
  if (dominio.startsWith('*.')) dominio = dominio.slice(2);
  if (!dominio) return false;
  return h === dominio || h.endsWith(`.${dominio}`);
}

function sinDuplicados(lista: readonly string[]): string[] {
  return [...new Set(lista)].slice(0, MAX_PATRONES);
}

function patronesDeEnv(valor: string | undefined): string[] {
  return (valor ?? '').split(',').map(normalizarPatron).filter(Boolean);
}

function patronesDeArchivo(valor: unknown): string[] {
  return Array.isArray(valor) ? valor.slice(0, MAX_PATRONES).map(normalizarPatron).filter(Boolean) : [];
}

export interface OpcionesCargaPolitica {
  /** The environment's lists (none when not given). */
  env?: Record<string, string | undefined>;
  leerArchivo?: (() => ArchivoPolitica | null | undefined) | null;
}

/** The environment's two lists, normalised and without repeats. */
export function listasDelEntorno(env: Record<string, string | undefined>): { allowlist: string[]; blocklist: string[] } {
  return { allowlist: sinDuplicados(patronesDeEnv(env.PELKO_URL_ALLOWLIST)), blocklist: sinDuplicados(patronesDeEnv(env.PELKO_URL_BLOCKLIST)) };
}

export function cargarPoliticaUrl(opciones: OpcionesCargaPolitica = {}): PoliticaUrl {
  const env = opciones.env ?? {};
  let archivo: ArchivoPolitica | null | undefined = null;
  if (opciones.leerArchivo) {
    try {
      archivo = opciones.leerArchivo();
    } catch {
      archivo = null;
    }
  }
  const esObjeto = archivo !== null && typeof archivo === 'object';
  const allowlist = sinDuplicados([
    ...patronesDeEnv(env.PELKO_URL_ALLOWLIST),
    ...(esObjeto ? patronesDeArchivo(archivo?.allowlist) : []),
  ]);
  const blocklist = sinDuplicados([
    ...patronesDeEnv(env.PELKO_URL_BLOCKLIST),
    ...(esObjeto ? patronesDeArchivo(archivo?.blocklist) : []),
  ]);
  return { allowlist, blocklist, enterprise: allowlist.length > 0 || blocklist.length > 0 };
}

/** Hosts that lead back into this machine, its multicast-DNS names or the metadata service. */
export function esHostProhibido(host: string): boolean {
  const h = sinPuntosFinales(host.toLowerCase());
  if (!h) return false;
  return HOSTS_PROHIBIDOS.has(h) || h.endsWith('.local') || h.endsWith('.localhost') || esIpProhibida(h);
}

const rechazo = (motivo: MotivoDecisionUrl): DecisionUrl => ({ permitido: false, motivo });

export function evaluarUrl(url: unknown, politica?: ListasPolitica | null): DecisionUrl {
  let u: URL;
  try {
    u = new URL(String(url ?? ''));
  } catch {
    return rechazo('url_invalida');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return rechazo('protocolo');
  const host = sinPuntosFinales(u.hostname.toLowerCase());
  if (!host || esHostProhibido(host)) return rechazo('host_prohibido');
  const blocklist = politica?.blocklist ?? [];
  if (blocklist.some((p) => coincideHost(host, p))) return rechazo('blocklist');
  const allowlist = politica?.allowlist ?? [];
  if (allowlist.length > 0 && !allowlist.some((p) => coincideHost(host, p))) return rechazo('allowlist');
  return { permitido: true, motivo: null };
}
