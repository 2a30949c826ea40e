// Files the vault's exports and imports go through. Exports replace any old
// file by an atomic rename of a fresh owner-only file, so a file that was
// readable by others never ends up holding passwords.
import { promises as fs } from 'node:fs';
import { escribirAtomico } from '../shared/store-file.ts';

export const MAX_CSV_BYTES = 20 * 1024 * 1024;
export const MAX_EXPORTACION_BYTES = 50 * 1024 * 1024;

export type ResultadoEscrituraExportacion = { ok: true } | { ok: false; error: 'no_guardado' };
export type ResultadoLecturaImportacion = { ok: true; texto: string } | { ok: false; error: 'archivo_grande' | 'archivo_invalido' | 'no_leido' };

function fechaUTC(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function nombreExportacionCSV(conjunto: unknown, ahora: number): string {
  return `pelko-contrasenas-${conjunto === 'bitwarden' ? 'bitwarden' : 'chrome'}-${fechaUTC(ahora)}.csv`;
}

export function nombreExportacionCifrada(ahora: number): string {
  return `pelko-contrasenas-${fechaUTC(ahora)}.pelkovault`;
}

export function escribirExportacion(ruta: string, contenido: string): ResultadoEscrituraExportacion {
  try {
    escribirAtomico(ruta, contenido, { modo: 0o600 });
    return { ok: true };
  } catch (e) {
    console.error('No se pudo guardar la exportación de contraseñas:', e instanceof Error ? e.message : String(e));
    return { ok: false, error: 'no_guardado' };
  }
}

/** Reads a regular file of at most `maxBytes` as UTF-8, never more than that into memory. */
export async function leerArchivoImportacion(ruta: string, maxBytes: number): Promise<ResultadoLecturaImportacion> {
  let archivo: fs.FileHandle;
  try {
    archivo = await fs.open(ruta, 'r');
  } catch {
    return { ok: false, error: 'no_leido' };
  }
  try {
    const info = await archivo.stat();
    if (!info.isFile()) return { ok: false, error: 'archivo_invalido' };
    if (info.size > maxBytes) return { ok: false, error: 'archivo_grande' };
    let datos = Buffer.alloc(info.size + 1);
    let leidos = 0;
    for (;;) {
      if (leidos === datos.length) {
        // It grew while being read.
        if (datos.length > maxBytes) return { ok: false, error: 'archivo_grande' };
        const mayor = Buffer.alloc(Math.min(maxBytes + 1, datos.length * 2));
        datos.copy(mayor);
        datos = mayor;
      }
      const { bytesRead } = await archivo.read(datos, leidos, datos.length - leidos, null);
      if (bytesRead === 0) break;
      leidos += bytesRead;
    }
    if (leidos > maxBytes) return { ok: false, error: 'archivo_grande' };
    return { ok: true, texto: datos.subarray(0, leidos).toString('utf8') };
  } catch {
    return { ok: false, error: 'no_leido' };
  } finally {
    await archivo.close();
  }
}
