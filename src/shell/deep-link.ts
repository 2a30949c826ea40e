// Addresses of the ravu: scheme: "ravu://open?url=<address>",
// "ravu://open/<address>" and "ravu://search?q=<text>" (also "query", or the
// text as the path). Anything else is refused.

export type RutaDeepLink = { accion: 'open'; url: string } | { accion: 'search'; consulta: string };

const MAX_CONSULTA = 300;

function esHttp(texto: string): string | null {
  try {
    const u = new URL(texto);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The web addresses among launch arguments, in order and as the URL parser writes them. */
export function urlsDeArgumentos(argv: readonly string[]): string[] {
  const urls: string[] = [];
  for (const a of argv) {
    const url = /^https?:\/\//i.test(a) ? esHttp(a) : null;
    if (url) urls.push(url);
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

export function esArgumentoDeepLink(arg: unknown): arg is string {
  return typeof arg === 'string' && /^ravu:\/\//i.test(arg);
}

export function analizarDeepLink(texto: unknown): RutaDeepLink | null {
  if (!esArgumentoDeepLink(texto) || texto.length > 8192) return null;
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    return null;
  }
  const accion = u.host.toLowerCase();
  const resto = decodificar(u.pathname.replace(/^\/+/, ''));
  if (resto === null) return null;
  if (accion === 'open') {
    const destino = esHttp(u.searchParams.get('url') ?? '') ?? esHttp(resto + u.search);
    return destino ? { accion: 'open', url: destino } : null;
  }
  if (accion === 'search') {
    const consulta = (u.searchParams.get('q') ?? u.searchParams.get('query') ?? resto).trim().slice(0, MAX_CONSULTA);
    return consulta ? { accion: 'search', consulta } : null;
  }
  return null;
}
