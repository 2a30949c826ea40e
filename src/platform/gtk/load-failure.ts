// What a failed load's error says, from its domain's name and code: the
// resolver's, the socket layer's, the TLS layer's or the engine's own; and its
// description in Spanish.
import type { LoadFailureKind } from '../types.ts';

// The socket layer's codes the engine passes on.
const IO: Record<number, LoadFailureKind> = {
  24: 'tiempo', // timed out
  37: 'inalcanzable', // host unreachable
  38: 'sin-red', // network unreachable
  39: 'rechazada', // connection refused
  44: 'restablecida', // connection closed, broken pipe
  34: 'cortada', // partial input: the answer stopped halfway
};

export function tipoDeFallo(dominio: string, codigo: number): LoadFailureKind {
  switch (dominio) {
    case 'g-resolver-error-quark':
      return 'nombre';
    case 'g-tls-error-quark':
      return 'tls';
    case 'g-io-error-quark':
      return IO[codigo] ?? 'red';
    case 'WebKitNetworkError':
      return 'red';
    default:
      return 'otro';
  }
}

/**
 * A failure's description in Spanish, from the system's catalogs of the
 * libraries that wrote it (the engine's helper processes write English
 * whatever the locale). A message with a prefix ("Could not connect to
 * proxy server 127.0.0.1: Connection refused") is told part by part, and its
 * prefix is left out when only the reason has a translation. Without any
 * translation the text stays as it came.
 */
export function mensajeTraducido(catalogo: ReadonlyMap<string, string>, texto: string): string {
  const entero = traducirTexto(catalogo, texto);
  if (entero) return entero;
  const corte = texto.lastIndexOf(': ');
  if (corte <= 0) return texto;
  const motivo = traducirTexto(catalogo, texto.slice(corte + 2));
  if (!motivo) return texto;
  return (traducirTexto(catalogo, texto.slice(0, corte + 2)) ?? '') + motivo;
}

/**
 * The exact entry, else the entry with one "%s" that fits the text with the
 * most of its own words, filled with what stands in the place of "%s".
 */
function traducirTexto(catalogo: ReadonlyMap<string, string>, texto: string): string | null {
  const exacta = catalogo.get(texto);
  if (exacta) return exacta;
  let mejor: { fijo: number; traduccion: string } | null = null;
  for (const [original, traduccion] of catalogo) {
    const partes = original.split('%s');
    if (partes.length !== 2 || /%[^%]/.test(partes.join('')) || traduccion.split('%s').length !== 2) continue;
    const [antes, despues] = partes as [string, string];
    const fijo = antes.length + despues.length;
    if (fijo === 0 || texto.length <= fijo || !texto.startsWith(antes) || !texto.endsWith(despues)) continue;
    if (!mejor || fijo > mejor.fijo) mejor = { fijo, traduccion: traduccion.replace('%s', texto.slice(antes.length, texto.length - despues.length)) };
  }
  return mejor?.traduccion ?? null;
}
