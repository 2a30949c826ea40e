// Turning what the user typed into one address: an https address, a bare
// host name, or a search with the chosen engine.

export interface EstadoMotor {
  /** The engine in use ("pelko" for our own search). */
  motor: string;
  /** Its address template; empty for our own search. */
  plantilla: string;
  /** Our own results page, "<search base>/search/". */
  paginaBusqueda: string;
  /** Typed http addresses become https unless this is false. */
  httpsSolo: boolean;
}

// A host name or IPv4 address, an optional port, then optionally a path, query or fragment.
const HOST_PALABRA = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+(:[0-9]{1,5})?([/?#].*)?$/s;

export function esUrlSegura(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  try {
    const u = new URL(texto);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

// Schemes whose addresses carry no "//" but name a page or a file all the same.
const ESQUEMA_SIN_BARRAS = /^(about|blob|data|file|https?|javascript|mailto|view-source):/i;

/**
 * Text that reads as an address rather than words to search: what the
 * navigation would open as one, or any "scheme://" or page-scheme address.
 * Such text is never handed to the search service as a query to complete.
 */
export function pareceDireccion(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  const t = texto.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(t) || ESQUEMA_SIN_BARRAS.test(t) || HOST_PALABRA.test(t);
}

/** Typed http addresses are upgraded unless the variable is exactly "0". */
export function httpsSoloDe(valor: string | undefined): boolean {
  return valor !== '0';
}

export function normalizarEntrada(texto: unknown, estado: EstadoMotor): string | null {
  const t = (texto === undefined || texto === null ? '' : String(texto)).trim();
  if (!t) return null;
  if (/^http:\/\//i.test(t) && estado.httpsSolo) return `https://${t.slice('http://'.length)}`;
  if (/^https?:\/\//i.test(t)) return t;
  if (HOST_PALABRA.test(t)) return `https://${t}`;
  return urlDeBusqueda(t, estado);
}

/** The address of a search for `texto` with the engine in use. */
export function urlDeBusqueda(texto: string, estado: EstadoMotor): string {
  const q = encodeURIComponent(texto);
  if (estado.motor === 'pelko' || !estado.plantilla) return `${estado.paginaBusqueda}?q=${q}`;
  if (estado.motor === 'custom') return estado.plantilla.replaceAll('{query}', q);
  return estado.plantilla + q;
}
