// Links of the browser's own URL scheme: "ravu://open?url=<address>" or
// "ravu://open/<address>" with an http or https address, and
// "ravu://search?q=<text>" (also "query", or the text as the path).
// Anything else gives no destination, silently.

import { esUrlSegura } from './address-input.ts';

export type RutaDeepLink = { action: 'open'; url: string } | { action: 'search'; query: string };

export const MAX_CONSULTA_DEEP_LINK = 300;
const PREFIJO = 'ravu://';

/** The first argument that begins with "ravu://" in any letter case, or null. */
export function enlaceEnArgv(argv: unknown): string | null {
  if (!Array.isArray(argv)) return null;
  const enlace = argv.find((a): a is string => typeof a === 'string' && a.slice(0, PREFIJO.length).toLowerCase() === PREFIJO);
  return enlace ?? null;
}

/** The web addresses among launch arguments, in order and as the URL parser writes them. */
export function urlsDeArgumentos(argv: readonly string[]): string[] {
  const urls: string[] = [];
  for (const a of argv) {
    if (typeof a !== 'string' || !/^https?:\/\//i.test(a)) continue;
    try {
      const u = new URL(a);
      if (u.protocol === 'http:' || u.protocol === 'https:') urls.push(u.href);
    } catch {
      // not an address
    }
  }
  return urls;
}

function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

/** Pure: the destination of a link, or null. */
export function destinoDeepLink(raw: unknown): RutaDeepLink | null {
  let u: URL;
  try {
    u = new URL(raw === undefined || raw === null ? '' : String(raw));
  } catch {
    return null;
  }
  if (u.protocol.toLowerCase() !== 'ravu:') return null;
  const segmentos = u.pathname.split('/');
  let accion = u.host.toLowerCase();
  let ruta = u.pathname.replace(/^\/+/, '');
  if (!accion) {
    // "ravu:open/…" or "ravu:///open/…": the action is the path's first word.
    const i = segmentos.findIndex((s) => s !== '');
    if (i < 0) return null;
    accion = (segmentos[i] as string).toLowerCase();
    ruta = segmentos.slice(i + 1).join('/').replace(/^\/+/, '');
  }
  // The path is read only when the query gives nothing; a malformed escape there refuses the link.
  const argumentoRuta = (): string | null => (ruta ? decodificar(ruta) : '');
  const param = (nombre: string): string => u.searchParams.get(nombre) ?? '';
  if (accion === 'open') {
    const candidato = (param('url') || argumentoRuta())?.trim();
    return candidato && esUrlSegura(candidato) ? { action: 'open', url: candidato } : null;
  }
  if (accion === 'search') {
    const texto = param('q') || param('query') || argumentoRuta();
    const query = (texto ?? '').trim().slice(0, MAX_CONSULTA_DEEP_LINK);
    return query ? { action: 'search', query } : null;
  }
  return null;
}
