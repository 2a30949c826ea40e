// What every request of a non-private page loses before it leaves: the
// client-hint headers that reveal brand and platform, and the product token
// of the user agent.

export const CABECERAS_FINGERPRINT: readonly string[] = Object.freeze([
  'sec-ch-ua', 'sec-ch-ua-platform', 'sec-ch-ua-mobile', 'sec-ch-ua-platform-version',
]);

export const VECTORES: readonly string[] = Object.freeze([
  'userAgent', 'headers', 'canvas', 'webgl', 'audio', 'fonts', 'timezone', 'screen', 'plugins', 'languages',
]);

export type MapaCabeceras = Record<string, string | string[]>;

/** A new header map without the blocked names (any letter case); the rest kept as written. */
export function cabecerasFiltradas(
  cabeceras: Readonly<MapaCabeceras> | null | undefined,
  bloqueadas: readonly string[] = CABECERAS_FINGERPRINT,
): MapaCabeceras {
  const fuera = new Set(bloqueadas.map((n) => n.toLowerCase()));
  const salida: MapaCabeceras = {};
  for (const [nombre, valor] of Object.entries(cabeceras ?? {})) {
    if (!fuera.has(nombre.toLowerCase())) salida[nombre] = valor;
  }
  return salida;
}

export interface OpcionesMedidas {
  nivel?: string;
  userAgent?: boolean;
  headers?: boolean;
}

export function medidasAntiFingerprint(opciones: OpcionesMedidas = {}): string[] {
  const estricto = opciones.nivel === 'estricto';
  const medidas: string[] = [];
  if (opciones.userAgent !== false) medidas.push('userAgent');
  if (opciones.headers !== false) medidas.push('headers');
  if (estricto) medidas.push('canvas', 'webgl', 'audio', 'fonts');
  return medidas;
}

/**
 * "Vemo/<digits and dots>" in any letter case, with the white space before it;
 * a suffix glued to the version ("-rc1") goes with it, so no part of the token stays.
 */
const RE_PRODUCTO = /(^|\s+)vemo\/[0-9.]+\S*/gi;

/** The partition's user agent without the product token; every other token stays. */
export function userAgentSinProducto(userAgent: string): string {
  return String(userAgent ?? '').replace(RE_PRODUCTO, '').trim();
}
