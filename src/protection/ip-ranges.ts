// Which IP hosts a tab may never open: the machine itself (the whole IPv4
// loopback block and ::1), the unspecified address, and the cloud metadata
// address. The local network (private and link-local ranges) stays open: a
// user opens a router, a printer or an intranet server by its address.
// Hosts are taken as the WHATWG URL parser gives them: IPv4 in dotted form,
// IPv6 in brackets and compressed, so every written form of one address is
// one text.

/** The metadata address of cloud instances, link-local but never a page. */
const METADATOS_IPV4 = Object.freeze([169, 254, 169, 254] as const);

const RE_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function octetos(host: string): number[] | null {
  const m = RE_IPV4.exec(host);
  if (!m) return null;
  const o = m.slice(1).map(Number);
  return o.every((n) => n <= 255) ? o : null;
}

function ipv4Prohibida(o: readonly number[]): boolean {
  if (o[0] === 127) return true; // loopback, the whole block
  if (o.every((n) => n === 0)) return true; // unspecified
  return o.every((n, i) => n === METADATOS_IPV4[i]);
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

function ipv6Prohibida(g: readonly number[]): boolean {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = g as [number, number, number, number, number, number, number, number];
  const ceroHasta5 = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  if (ceroHasta5 && g5 === 0 && g6 === 0 && (g7 === 0 || g7 === 1)) return true; // "::" and "::1"
  // IPv4-mapped (::ffff:a.b.c.d) and the old IPv4-compatible form carry an IPv4 address.
  if (ceroHasta5 && (g5 === 0xffff || g5 === 0)) return ipv4Prohibida([g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff]);
  return false;
}

/** True for an IPv4 or bracketed IPv6 host that is loopback, unspecified or the metadata address. */
export function esIpProhibida(host: string): boolean {
  const h = host.toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) {
    const grupos = gruposIpv6(h.slice(1, -1));
    return grupos !== null && ipv6Prohibida(grupos);
  }
  const o = octetos(h);
  return o !== null && ipv4Prohibida(o);
}
