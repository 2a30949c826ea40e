// A tiny ZIP writer for tests: it writes well-formed archives by default and
// lets each test bend one field to build the archive a refusal needs.
import zlib from 'node:zlib';
import { crc32 } from '../../src/extensions/zip-reader.ts';

/**
 * Fields left out are derived from datos. The numeric overrides change just what the headers
 * declare, not the bytes written as data, which is how an archive comes to contradict itself.
 */
export interface EntradaPrueba {
  nombre: string | Buffer;
  datos?: Buffer | string;
  /** 0 stored, 8 deflate (default for files with data), anything else as declared. */
  metodo?: number;
  /**
   * Combined with the descriptor bit, so setting flags does not cancel descriptor.
   */
  flags?: number;
  crc?: number;
  tamano?: number;
  tamanoComprimido?: number;
  /**
   * The full 32-bit value, with the Unix mode in the upper half; it must already be unsigned.
   */
  atributosExternos?: number;
  /**
   * Goes in the local header alone, while nombre still fills the central record.
   */
  nombreLocal?: string | Buffer;
  discoInicio?: number;
  firmaLocal?: number;
  firmaCentral?: number;
  /**
   * Changes the offset recorded in the central directory; the local block stays where it was.
   */
  offsetLocal?: number;
  /** Bytes written as the entry's data in place of the real (compressed) ones. */
  crudo?: Buffer;
  /** Local header with zero CRC and sizes, and a data descriptor after the data. */
  descriptor?: boolean;
  /**
   * Written to the central record only; the local header keeps an extra length of zero.
   */
  extra?: Buffer;
  comentario?: Buffer;
}

/**
 * Overrides for the end record. They change the declared values and leave the entries as written.
 */
export interface OpcionesZipPrueba {
  comentario?: Buffer | string;
  disco?: number;
  discoCentral?: number;
  /**
   * Falls back to total before the real count, so overriding total alone keeps both counters equal
   * and doesn't look like a multi-disk archive.
   */
  entradasDisco?: number;
  total?: number;
  tamCentral?: number;
  inicioCentral?: number;
  /** Bytes appended after the end record. */
  cola?: Buffer;
}

const bytes = (v: string | Buffer | undefined): Buffer => (v === undefined ? Buffer.alloc(0) : Buffer.isBuffer(v) ? v : Buffer.from(v, 'utf8'));

/**
 * Lays out the local blocks, then the central directory, then the end record. Central records are
 * built in the same pass because they need each block's offset, and held back until all blocks are
 * known.
 */
export function escribirZip(entradas: readonly EntradaPrueba[], opciones: OpcionesZipPrueba = {}): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let offset = 0;
  for (const e of entradas) {
    const nombre = bytes(e.nombre);
    const nombreLocal = e.nombreLocal === undefined ? nombre : bytes(e.nombreLocal);
    const datos = bytes(e.datos);
    const esCarpeta = nombre.toString('utf8').endsWith('/');
    // An explicit 0 is kept thanks to ??. Folders and empty files default to stored, other data to
    // deflate.
    const metodo = e.metodo ?? (esCarpeta || datos.length === 0 ? 0 : 8);
    // An unknown method such as 99 leaves the data uncompressed; just the declared number changes.
    const comprimido = e.crudo ?? (metodo === 8 ? zlib.deflateRawSync(datos) : datos);
    const crc = e.crc ?? crc32(datos);
    const tamano = e.tamano ?? datos.length;
    const tamanoComprimido = e.tamanoComprimido ?? comprimido.length;
    const flags = (e.flags ?? 0) | (e.descriptor ? 8 : 0);
    const extra = e.extra ?? Buffer.alloc(0);

    // Fields not written below, such as time, date and extra length, stay zero from the
    // allocation.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(e.firmaLocal ?? 0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(metodo, 8);
    local.writeUInt32LE(e.descriptor ? 0 : crc, 14);
    local.writeUInt32LE(e.descriptor ? 0 : tamanoComprimido, 18);
    local.writeUInt32LE(e.descriptor ? 0 : tamano, 22);
    local.writeUInt16LE(nombreLocal.length, 26);
    // Sixteen bytes for signature, CRC and both sizes; a zero-length buffer otherwise, so the
    // concatenation needs no branch.
    const descriptor = Buffer.alloc(e.descriptor ? 16 : 0);
    if (e.descriptor) {
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc, 4);
      descriptor.writeUInt32LE(tamanoComprimido, 8);
      descriptor.writeUInt32LE(tamano, 12);
    }
    const bloque = Buffer.concat([local, nombreLocal, comprimido, descriptor]);

    const comentario = e.comentario ?? Buffer.alloc(0);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(e.firmaCentral ?? 0x02014b50, 0);
    // The high byte 3 names Unix as the host system, which gives the mode bits in the external
    // attributes their meaning.
    central.writeUInt16LE(0x031e, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(metodo, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(tamanoComprimido, 20);
    central.writeUInt32LE(tamano, 24);
    central.writeUInt16LE(nombre.length, 28);
    central.writeUInt16LE(extra.length, 30);
    central.writeUInt16LE(comentario.length, 32);
    central.writeUInt16LE(e.discoInicio ?? 0, 34);
    // The >>> 0 binds tighter than ??, so it applies to the default alone. It is needed because
    // 0o100644 << 16 sets the sign bit, and writeUInt32LE throws on a negative number.
    central.writeUInt32LE(e.atributosExternos ?? ((esCarpeta ? 0o40755 : 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(e.offsetLocal ?? offset, 42);
    centrales.push(Buffer.concat([central, nombre, extra, comentario]));
    locales.push(bloque);
    // Counts the whole block, descriptor included, or the offsets of later entries would be wrong.
    offset += bloque.length;
  }
  const directorio = Buffer.concat(centrales);
  const comentario = bytes(opciones.comentario);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(opciones.disco ?? 0, 4);
  fin.writeUInt16LE(opciones.discoCentral ?? 0, 6);
  fin.writeUInt16LE(opciones.entradasDisco ?? opciones.total ?? entradas.length, 8);
  fin.writeUInt16LE(opciones.total ?? entradas.length, 10);
  fin.writeUInt32LE(opciones.tamCentral ?? directorio.length, 12);
  // After the loop offset equals the length of all local blocks, which is where the directory
  // begins.
  fin.writeUInt32LE(opciones.inicioCentral ?? offset, 16);
  fin.writeUInt16LE(comentario.length, 20);
  return Buffer.concat([...locales, directorio, fin, comentario, opciones.cola ?? Buffer.alloc(0)]);
}

/** A small valid package, the base most installer tests bend. */
export function manifestBasico(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread is shallow: passing permissions replaces the whole list instead of adding to it.
  return {
    manifest_version: 3,
    name: 'Demo local',
    version: '1.0.0',
    description: 'Prueba',
    permissions: ['storage'],
    content_scripts: [{ matches: ['https://*/*'], js: ['content.js'] }],
    ...extra,
  };
}
