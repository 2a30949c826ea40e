// A small, fail-closed reader for extension packages: classic ZIP only
// (no ZIP64, no encryption, one disk), stored or deflated entries. The whole
// archive is checked, data and CRCs included, before anything is written, and
// anything not fully understood is refused rather than skipped.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { ZipError } from './zip-error.ts';

// zlib is required on the first entry read: no start of the browser needs it.
const requerir = createRequire(import.meta.url);

/**
 * The signatures are compared through readUInt32LE, so their bytes lie reversed in the archive:
 * 0x06054b50 is stored as 50 4b 05 06.
 */
export const FIRMA_EOCD = 0x06054b50;
export const FIRMA_CENTRAL = 0x02014b50;
export const FIRMA_LOCAL = 0x04034b50;
/**
 * The comment length is a 16-bit field, so this is the longest comment possible and bounds how far
 * back buscarEocd has to look.
 */
export const MAX_COMENTARIO = 0xffff;
export const MAX_RUTA = 200;

/**
 * Sizes of the fixed part of each record; names, extra fields and comments follow it and are added
 * separately.
 */
const TAM_EOCD = 22;
const TAM_CENTRAL = 46;
const TAM_LOCAL = 30;

/**
 * Defaults, each replaceable per call. The entry count includes directories, and both byte limits
 * count uncompressed bytes.
 */
export const LIMITES_ZIP = Object.freeze({ maxEntradas: 500, maxTotalBytes: 10 * 1024 * 1024, maxFileBytes: 2 * 1024 * 1024 });

/**
 * A directory keeps its trailing "/" in `nombre` and carries an empty buffer; `tamano` is the
 * length of `datos`.
 */
export interface EntradaZip {
  nombre: string;
  directorio: boolean;
  datos: Buffer;
  tamano: number;
}

export interface OpcionesLecturaZip {
  maxEntradas?: number;
  maxTotalBytes?: number;
  maxFileBytes?: number;
}

export { ZipError };

let tablaCrc: Uint32Array | null = null;

function tabla(): Uint32Array {
  if (tablaCrc) return tablaCrc;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step of the reflected CRC-32 division. For n = 128, seven shifts bring c down to 1 and
    // the eighth yields 0xedb88320. The XOR can give a negative number, hence the `>>> 0` when
    // storing.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  tablaCrc = t;
  return t;
}

/**
 * Standard CRC-32: it starts with all bits set and inverts at the end, so empty input gives 0. The
 * final `>>> 0` matters because the stored CRC is read as unsigned and a negative result would
 * never equal it.
 */
export function crc32(datos: Uint8Array): number {
  const t = tabla();
  let c = 0xffffffff;
  for (let i = 0; i < datos.length; i++) c = t[(c ^ datos[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Searches backwards because the end record is followed by a comment of variable length. Without a
 * comment the first position tried, length - 22, already matches.
 */
function buscarEocd(buf: Buffer): number {
  if (buf.length < TAM_EOCD) throw new ZipError('zip_incompleto', 'El ZIP es demasiado pequeño.');
  // A 100-byte buffer would give a negative bound, so it becomes 0 and the whole buffer is
  // searched.
  const limite = Math.max(0, buf.length - TAM_EOCD - MAX_COMENTARIO);
  for (let pos = buf.length - TAM_EOCD; pos >= limite; pos--) {
    if (buf.readUInt32LE(pos) === FIRMA_EOCD) return pos;
  }
  throw new ZipError('zip_sin_eocd', 'No se encontró el directorio central del ZIP.');
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Runs twice per entry: on the full name while reading, and on what remains after the prefix while
 * extracting. The name is returned unchanged, trailing "/" included.
 */
export function validarNombreEntrada(nombre: string): { nombre: string; esDirectorio: boolean } {
  if (typeof nombre !== 'string' || nombre === '') throw new ZipError('zip_nombre_vacio', 'El ZIP contiene una entrada sin nombre.');
  if (nombre.length > MAX_RUTA) throw new ZipError('zip_nombre_largo', `Una entrada supera ${MAX_RUTA} caracteres.`);
  if (CONTROL.test(nombre)) throw new ZipError('zip_nombre_control', 'Una entrada contiene caracteres de control.');
  if (nombre.includes('\\')) throw new ZipError('zip_nombre_separador', 'Las entradas deben usar / como separador.');
  // The drive pattern needs no slash after the colon, so "C:x" is refused as well as "C:/x".
  if (nombre.startsWith('/') || /^[A-Za-z]:/.test(nombre)) throw new ZipError('zip_nombre_absoluto', 'El ZIP contiene una ruta absoluta.');
  const esDirectorio = nombre.endsWith('/');
  // Just one trailing "/" is dropped: "a/b/" gives "a" and "b", while "a//" still leaves an empty
  // segment and is refused below.
  const segmentos = (esDirectorio ? nombre.slice(0, -1) : nombre).split('/');
  for (const s of segmentos) {
    if (s === '') throw new ZipError('zip_nombre_vacio', 'El ZIP contiene un segmento vacío.');
    if (s === '.' || s === '..') throw new ZipError('zip_traversal', `Ruta no permitida en el ZIP: ${nombre}.`);
  }
  return { nombre, esDirectorio };
}

/**
 * Only undefined takes the default. A 0 or null is kept and left for the validity check in
 * leerEntradasZip to judge.
 */
function limite(valor: number | undefined, defecto: number): number {
  return valor === undefined ? defecto : valor;
}

function comoBuffer(valor: unknown): Buffer | null {
  if (Buffer.isBuffer(valor)) return valor;
  // A view over the same memory, not a copy; offset and length are passed because the array may
  // cover only part of its underlying buffer.
  if (valor instanceof Uint8Array) return Buffer.from(valor.buffer, valor.byteOffset, valor.byteLength);
  return null;
}

function inflar(comprimido: Buffer, declarado: number, maxFileBytes: number): Buffer {
  // The cap is what the entry declares, so a deflate bomb stops at its own claim.
  const tope = Math.max(1, Math.min(maxFileBytes, Math.max(declarado, 1)));
  const zlib = requerir('node:zlib') as typeof import('node:zlib');
  let salida: Buffer;
  try {
    // ZIP stores deflate data without the zlib header, hence the raw variant. Output beyond the
    // cap throws too, and so ends as zip_inflate.
    salida = zlib.inflateRawSync(comprimido, { maxOutputLength: tope });
  } catch {
    throw new ZipError('zip_inflate', 'No se pudo descomprimir una entrada.');
  }
  // The cap stops output that is too long; this catches output that is too short, and the single
  // byte the cap allows an entry declared empty.
  if (salida.length !== declarado) throw new ZipError('zip_tamano_incoherente', 'Tamaño descomprimido distinto al declarado.');
  return salida;
}

/**
 * All or nothing: any failure throws and no partial list is returned. Entries come in central
 * directory order, and an archive with none gives an empty array.
 */
export function leerEntradasZip(archivo: unknown, opciones: OpcionesLecturaZip = {}): EntradaZip[] {
  const buf = comoBuffer(archivo);
  if (!buf) throw new ZipError('zip_tipo', 'El ZIP debe ser un Buffer.');
  const maxEntradas = limite(opciones.maxEntradas, LIMITES_ZIP.maxEntradas);
  const maxTotalBytes = limite(opciones.maxTotalBytes, LIMITES_ZIP.maxTotalBytes);
  const maxFileBytes = limite(opciones.maxFileBytes, LIMITES_ZIP.maxFileBytes);
  // A limit that is not a number would make every comparison false and lift it.
  const valido = (n: unknown, minimo: number): boolean => typeof n === 'number' && Number.isFinite(n) && n >= minimo;
  // Number.MIN_VALUE is the smallest positive double, so the entry limit must be above 0, while
  // the byte limits may be 0.
  if (!valido(maxEntradas, Number.MIN_VALUE) || !valido(maxTotalBytes, 0) || !valido(maxFileBytes, 0)) {
    throw new ZipError('zip_limites', 'Límite de entradas inválido.');
  }

  const eocd = buscarEocd(buf);
  const discoActual = buf.readUInt16LE(eocd + 4);
  const discoCentral = buf.readUInt16LE(eocd + 6);
  const entradasDisco = buf.readUInt16LE(eocd + 8);
  const total = buf.readUInt16LE(eocd + 10);
  const tamCentral = buf.readUInt32LE(eocd + 12);
  const inicioCentral = buf.readUInt32LE(eocd + 16);
  const largoComentario = buf.readUInt16LE(eocd + 20);
  if (discoActual !== 0 || discoCentral !== 0 || entradasDisco !== total) {
    throw new ZipError('zip_multidisco', 'El ZIP multi-disco no está soportado.');
  }
  // All bits set is how classic ZIP says that the real value lives in a ZIP64 record, so these
  // numbers cannot be used as counts or offsets.
  if (total === 0xffff || tamCentral === 0xffffffff || inicioCentral === 0xffffffff) {
    throw new ZipError('zip64_no_soportado', 'ZIP64 no está soportado.');
  }
  if (total > maxEntradas) throw new ZipError('zip_demasiadas_entradas', `El ZIP supera ${maxEntradas} entradas.`);
  if (eocd + TAM_EOCD + largoComentario > buf.length) throw new ZipError('zip_comentario_invalido', 'Comentario del ZIP truncado.');
  // Both values are below 2^32 and added as doubles, so the sum cannot wrap around and slip under
  // the length.
  if (inicioCentral + tamCentral > buf.length) throw new ZipError('zip_central_truncado', 'Directorio central truncado.');

  const entradas: EntradaZip[] = [];
  const vistos = new Set<string>();
  let acumulado = 0;
  let pos = inicioCentral;
  for (let i = 0; i < total; i++) {
    const e = leerCabeceraCentral(buf, pos);
    // Malformed UTF-8 decodes to replacement characters, so two names with different bytes can
    // become the same string and be refused as duplicates.
    const nombre = buf.toString('utf8', e.inicioNombre, e.inicioNombre + e.largoNombre);
    const { esDirectorio } = validarNombreEntrada(nombre);
    if (vistos.has(nombre)) throw new ZipError('zip_duplicado', `Entrada duplicada: ${nombre}.`);
    vistos.add(nombre);
    // The declared size is tested before any data is expanded; leerDatos later requires the real
    // size to match it.
    if (e.tamano > maxFileBytes) throw new ZipError('zip_archivo_grande', `Una entrada supera ${maxFileBytes} bytes descomprimidos.`);
    acumulado += e.tamano;
    if (acumulado > maxTotalBytes) throw new ZipError('zip_total_grande', `El ZIP supera ${maxTotalBytes} bytes.`);

    const datos = leerDatos(buf, e, esDirectorio, maxFileBytes);
    entradas.push({ nombre, directorio: esDirectorio, datos, tamano: datos.length });
    pos = e.siguiente;
  }
  // Waits for the full list because a file may appear before or after the entries that use its
  // name as a folder.
  comprobarSinConflictos(entradas);
  return entradas;
}

/** A file whose name is also a folder of another entry ("x.js" and "x.js/y.js") cannot be written. */
function comprobarSinConflictos(entradas: readonly EntradaZip[]): void {
  const archivos = new Set(entradas.filter((e) => !e.directorio).map((e) => e.nombre));
  for (const { nombre } of entradas) {
    const segmentos = nombre.replace(/\/$/, '').split('/');
    // Stops short of the full name, testing only its ancestors: "a/b/c.js" checks "a" and "a/b".
    for (let i = 1; i < segmentos.length; i++) {
      const carpeta = segmentos.slice(0, i).join('/');
      if (archivos.has(carpeta)) throw new ZipError('zip_conflicto', `El ZIP tiene un archivo y una carpeta con el mismo nombre: ${carpeta}.`);
    }
  }
}

/**
 * What leerDatos needs from a central header. `inicioNombre`, `local` and `siguiente` are absolute
 * positions in the archive; sizes, method and CRC are taken from here, not from the local header.
 */
interface CabeceraCentral {
  metodo: number;
  crc: number;
  comprimido: number;
  tamano: number;
  inicioNombre: number;
  largoNombre: number;
  local: number;
  siguiente: number;
}

function leerCabeceraCentral(buf: Buffer, pos: number): CabeceraCentral {
  if (pos + TAM_CENTRAL > buf.length) throw new ZipError('zip_central_truncado', 'Entrada central truncada.');
  if (buf.readUInt32LE(pos) !== FIRMA_CENTRAL) throw new ZipError('zip_central_invalido', 'Firma central inválida.');
  const largoNombre = buf.readUInt16LE(pos + 28);
  // Name, extra field and comment follow the fixed part: at 1000 with an 8-byte name and nothing
  // else, the next header starts at 1054.
  const siguiente = pos + TAM_CENTRAL + largoNombre + buf.readUInt16LE(pos + 30) + buf.readUInt16LE(pos + 32);
  if (siguiente > buf.length) throw new ZipError('zip_central_truncado', 'Entrada central truncada.');
  if (buf.readUInt16LE(pos + 8) & 1) throw new ZipError('zip_cifrado', 'El ZIP está cifrado y no está soportado.');
  if (buf.readUInt16LE(pos + 34) !== 0) throw new ZipError('zip_multidisco', 'El ZIP multi-disco no está soportado.');
  const metodo = buf.readUInt16LE(pos + 10);
  // leerDatos inflates whatever is not method 0, so it relies on this check to let only 8 through
  // besides.
  if (metodo !== 0 && metodo !== 8) {
    throw new ZipError('zip_metodo_no_soportado', `Método de compresión ${metodo} no soportado (solo 0 y 8).`);
  }
  const comprimido = buf.readUInt32LE(pos + 20);
  const tamano = buf.readUInt32LE(pos + 24);
  if (comprimido === 0xffffffff || tamano === 0xffffffff) throw new ZipError('zip64_no_soportado', 'ZIP64 no está soportado.');
  // The upper half of the external attributes holds the Unix mode. A link's 0xa1ff masks to 0xa000
  // and is refused; a plain file's 0x81a4 masks to 0x8000 and passes.
  const modo = (buf.readUInt32LE(pos + 38) >>> 16) & 0xffff;
  if ((modo & 0xf000) === 0xa000) throw new ZipError('zip_symlink', 'El ZIP contiene un symlink.');
  return {
    metodo, crc: buf.readUInt32LE(pos + 16), comprimido, tamano,
    inicioNombre: pos + TAM_CENTRAL, largoNombre, local: buf.readUInt32LE(pos + 42), siguiente,
  };
}

function leerDatos(buf: Buffer, e: CabeceraCentral, esDirectorio: boolean, maxFileBytes: number): Buffer {
  if (e.local + TAM_LOCAL > buf.length) throw new ZipError('zip_local_truncado', 'Header local truncado.');
  if (buf.readUInt32LE(e.local) !== FIRMA_LOCAL) throw new ZipError('zip_local_invalido', 'Firma local inválida.');
  const largoLocal = buf.readUInt16LE(e.local + 26);
  // The local extra field may differ in length from the central one, so the start of the data can
  // only be worked out from the local header.
  const inicioDatos = e.local + TAM_LOCAL + largoLocal + buf.readUInt16LE(e.local + 28);
  if (inicioDatos + e.comprimido > buf.length) throw new ZipError('zip_datos_truncados', 'Datos de una entrada truncados.');
  const nombreLocal = buf.subarray(e.local + TAM_LOCAL, e.local + TAM_LOCAL + largoLocal);
  // Compares raw bytes, so the name validated from the central directory is also the one standing
  // beside the data.
  if (!nombreLocal.equals(buf.subarray(e.inicioNombre, e.inicioNombre + e.largoNombre))) {
    throw new ZipError('zip_nombre_incoherente', 'El nombre local no coincide con el directorio central.');
  }
  if (esDirectorio) {
    if (e.tamano !== 0) throw new ZipError('zip_directorio_datos', 'Un directorio declara contenido.');
    return Buffer.alloc(0);
  }
  const crudo = buf.subarray(inicioDatos, inicioDatos + e.comprimido);
  let datos: Buffer;
  if (e.metodo === 0) {
    if (e.comprimido !== e.tamano) throw new ZipError('zip_tamano_incoherente', 'Entrada almacenada con tamaños incoherentes.');
    // Copied so that later changes to the caller's archive buffer cannot alter data whose CRC has
    // been checked.
    datos = Buffer.from(crudo);
  } else {
    datos = inflar(crudo, e.tamano, maxFileBytes);
  }
  if (crc32(datos) !== e.crc) throw new ZipError('zip_crc', 'CRC inválido.');
  return datos;
}

/**
 * Finds the folder to strip on extraction. A manifest.json at the root wins at once; otherwise one
 * top-level folder may hold it, so "pkg/manifest.json" gives "pkg/".
 */
export function detectarPrefijo(entradas: readonly EntradaZip[]): string {
  if (entradas.some((e) => e.nombre === 'manifest.json')) return '';
  const carpetas = new Set<string>();
  for (const e of entradas) {
    const barra = e.nombre.indexOf('/');
    // Cutting at the first "/" accepts one level only: "a/b/manifest.json" leaves
    // "/b/manifest.json" and does not count.
    if (barra > 0 && e.nombre.slice(barra) === '/manifest.json') carpetas.add(e.nombre.slice(0, barra));
  }
  if (carpetas.size > 1) throw new ZipError('zip_raiz_ambigua', 'El ZIP contiene más de un manifest.json en carpetas distintas.');
  const [unica] = carpetas;
  // An empty result means either a manifest at the root or none found; the caller has to tell
  // these apart.
  return unica === undefined ? '' : `${unica}/`;
}

function asegurarDentro(destino: string, relativo: string): string {
  const base = path.resolve(destino);
  const objetivo = path.resolve(base, relativo);
  // The separator is added so that "/data/ext2" does not pass as inside "/data/ext"; a base such
  // as "/" already ends with one.
  if (objetivo !== base && !objetivo.startsWith(base.endsWith(path.sep) ? base : base + path.sep)) {
    throw new ZipError('zip_traversal', `Ruta fuera del destino: ${relativo}.`);
  }
  return objetivo;
}

/**
 * Returns the relative paths of the files written, without directories. A throw part way leaves
 * the earlier entries on disk.
 */
export function extraerEntradasA(entradas: unknown, destino: string, opciones: { prefijo?: string } = {}): string[] {
  if (!Array.isArray(entradas)) throw new ZipError('zip_entradas', 'Entradas de ZIP inválidas.');
  const prefijo = opciones.prefijo ?? '';
  fs.mkdirSync(destino, { recursive: true, mode: 0o700 });
  const escritos: string[] = [];
  for (const entrada of entradas as EntradaZip[]) {
    if (typeof entrada?.nombre !== 'string') throw new ZipError('zip_entradas', 'Entradas de ZIP inválidas.');
    const nombre = entrada.nombre;
    if (prefijo && !nombre.startsWith(prefijo)) throw new ZipError('zip_fuera_raiz', `Entrada fuera de la raíz ${prefijo}: ${nombre}.`);
    const resto = nombre.slice(prefijo.length);
    // The prefix folder's own entry, "pkg/" under that prefix, has nothing left to create.
    if (resto === '') continue;
    // Removing the prefix can expose a form the first check did not see: "pkg/C:x" passes whole,
    // but "C:x" is refused here.
    const { esDirectorio } = validarNombreEntrada(resto);
    const relativo = esDirectorio ? resto.slice(0, -1) : resto;
    const objetivo = asegurarDentro(destino, relativo);
    if (!esDirectorio && !Buffer.isBuffer(entrada.datos)) throw new ZipError('zip_entradas', 'Entradas de ZIP inválidas.');
    try {
      if (esDirectorio) {
        fs.mkdirSync(objetivo, { recursive: true, mode: 0o700 });
        continue;
      }
      // An archive need not list its folders, so the parents of each file are created here.
      fs.mkdirSync(path.dirname(objetivo), { recursive: true, mode: 0o700 });
      // Unlink first and create exclusively, so a link planted at the target is
      // replaced instead of written through.
      fs.rmSync(objetivo, { force: true });
      fs.writeFileSync(objetivo, entrada.datos as Buffer, { flag: 'wx', mode: 0o600 });
    } catch {
      // The system's text names full paths of this machine: only the entry is told.
      throw new ZipError('zip_escritura', `No se pudo escribir la entrada ${relativo} del ZIP.`);
    }
    escritos.push(relativo);
  }
  return escritos;
}
