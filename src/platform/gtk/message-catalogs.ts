// The system's Spanish message catalogs (the compiled ".mo" files of
// gettext), read by ourselves: the engine's helper processes do not use
// them, and the C library would convert them to the bare locale's ASCII.
import fs from 'node:fs';
import path from 'node:path';

/** The libraries whose failures reach the tabs, the most specific first. */
export const DOMINIOS_FALLOS = ['libsoup-3.0', 'glib-networking', 'WebKitGTK-4.1', 'glib20', 'libc'] as const;

/**
 * The singular entries of one compiled catalog, original → translation;
 * entries with a context, the header and untranslated ones are left out.
 * Null when the bytes are not a catalog.
 */
export function leerCatalogoMo(datos: Buffer): Map<string, string> | null {
  if (datos.length < 28) return null;
  const magia = datos.readUInt32LE(0);
  const leer = magia === 0x950412de ? (o: number) => datos.readUInt32LE(o) : magia === 0xde120495 ? (o: number) => datos.readUInt32BE(o) : null;
  if (!leer) return null;
  const n = leer(8);
  const originales = leer(12);
  const traducciones = leer(16);
  if (originales + n * 8 > datos.length || traducciones + n * 8 > datos.length) return null;
  const cadena = (tabla: number, i: number): string | null => {
    const largo = leer(tabla + i * 8);
    const inicio = leer(tabla + i * 8 + 4);
    if (inicio + largo > datos.length) return null;
    // Plural forms follow the first after a NUL.
    return datos.toString('utf8', inicio, inicio + largo).split('\0')[0] ?? '';
  };
  const salida = new Map<string, string>();
  for (let i = 0; i < n; i++) {
    const original = cadena(originales, i);
    const traduccion = cadena(traducciones, i);
    if (!original || !traduccion || original.includes('\u0004')) continue;
    salida.set(original, traduccion);
  }
  return salida;
}

/**
 * The entries of the given domains' Spanish catalogs under `raiz`, merged
 * (an earlier domain wins); a missing or unreadable catalog adds nothing.
 */
export function catalogosEspanol(dominios: readonly string[], raiz = '/usr/share/locale'): Map<string, string> {
  const salida = new Map<string, string>();
  for (const dominio of dominios) {
    let datos: Buffer;
    try {
      datos = fs.readFileSync(path.join(raiz, 'es', 'LC_MESSAGES', `${dominio}.mo`));
    } catch {
      continue;
    }
    for (const [original, traduccion] of leerCatalogoMo(datos) ?? []) if (!salida.has(original)) salida.set(original, traduccion);
  }
  return salida;
}
