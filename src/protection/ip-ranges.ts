// Which IP hosts lead back into this machine or its local network. Hosts are
// taken as the WHATWG URL parser gives them: IPv4 in dotted form, IPv6 in
// brackets and compressed, so every written form of one address is one text.

/** [first octet, second octet from, second octet to] of each forbidden IPv4 block. */
const BLOQUES_IPV4: readonly (readonly [number, number, number])[] = Object.freeze([
  Object.freeze([0, 0, 255] as const), // "this network", 0.0.0.0 included
  Object.freeze([10, 0, 255] as const), // private
  Object.freeze([127, 0, 255] as const), // loopback, the whole block
  Object.freeze([169, 254, 254] as const), // link-local, cloud metadata included
  Object.freeze([172, 16, 31] as const), // private
  Object.freeze([192, 168, 168] as const), // private
]);

const RE_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function octetos(host: string): number[] | null {
  const m = RE_IPV4.exec(host);
  if (!m) return null;
  const o = m.slice(1).map(Number);
  return o.every((n) => n <= 255) ? o : null;
}

function ipv4EsLocal(o: readonly number[]): boolean {
  return BLOQUES_IPV4.some(([a, desde, hasta]) => o[0] === a && (o[1] as number) >= desde && (o[1] as number) <= hasta);
}

/** The eight 16-bit groups of a compressed IPv6 text, or null when it is not one. */
function gruposIpv6(texto: string): number[] | null {
  const partes = texto.split('::');
  if (partes.length > 2) return null;
  const trozos = (s: string): string[] => (s === '' ? [] : s.split(':'));
  const cabeza = trozos(partes[0] as string);
  const cola = partes.length === 2 ? trozos(partes[1] as string) : [];
  const faltan = 8 - cabeza.length - cola.length;
  if (partes.length === 1 ? faltan !== 0 : faltan < 1) return null;
  const todos = [...cabeza, ...new Array<string>(partes.length === 2 ? faltan : 0).fill('0'), ...cola];
  const grupos = todos.map((g) => (/^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16) : NaN));
  return grupos.some(Number.isNaN) ? null : grupos;
}

function ipv6EsLocal(g: readonly number[]): boolean {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = g as [number, number, number, number, number, number, number, number];
  const ceroHasta5 = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  if (ceroHasta5 && g5 === 0 && g6 === 0 && (g7 === 0 || g7 === 1)) return true; // "::" and "::1"
  // IPv4-mapped (::ffff:a.b.c.d) and the old IPv4-compatible form carry an IPv4 address.
  if (ceroHasta5 && (g5 === 0xffff || g5 === 0)) {
    return ipv4EsLocal([g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff]);
  }
  if ((g0 & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
  if ((g0 & 0xffc0) === 0xfe80) return true; // link-local fe80::/10
  return false;
}

/**
 * True for an IPv4 or bracketed IPv6 host in the loopback, unspecified,
 * private or link-local ranges. Names are not resolved: they are not IPs.
 */
export function esIpLocal(host: string): boolean {
  const h = host.toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) {
    const grupos = gruposIpv6(h.slice(1, -1));
    return grupos !== null && ipv6EsLocal(grupos);
  }
  const o = octetos(h);
  return o !== null && ipv4EsLocal(o);
}
