// The one way extensions reach the browser: a folder or a ZIP is validated,
// inventoried under fixed limits, staged, swapped into place with a backup of
// the earlier copy and recorded. Package files are only copied and read back
// as text; nothing here loads or runs them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { comoExtensionError, ExtensionError } from './extension-error.ts';
import { MAX_EXTENSIONES, ORIGENES, PATRON_ID, type Origen, type RegistroExtension } from './extension-registry.ts';
import { validarRutaRelativa, type ManifestNormalizado } from './manifest.ts';
import {
  combinarLimites, esCarpetaProhibida, esIgnorable, estaDentro, idParaManifest, LIMITES, parsearManifest,
  validarRutaPermitida, type Limites,
} from './package-rules.ts';
import { detectarPrefijo, extraerEntradasA, leerEntradasZip, type EntradaZip } from './zip-reader.ts';

export { ExtensionError } from './extension-error.ts';
export { idParaManifest, LIMITES, parsearManifest, slug, type Limites } from './package-rules.ts';

/**
 * Some platforms do not define these flags. Zero leaves the combined open flags unchanged, so the
 * open still works there without that protection.
 */
const O_NOFOLLOW = fs.constants.O_NOFOLLOW ?? 0;
const O_NONBLOCK = fs.constants.O_NONBLOCK ?? 0;
const MAX_LECTURA_DEFECTO = LIMITES.maxFileBytes;

/** What the installer needs of the extension registry. */
export interface RegistroDeExtensiones {
  get(id: string): RegistroExtension | null;
  install(registro: unknown): RegistroExtension;
  remove(id: string): RegistroExtension | null;
  /**
   * Both of these are optional. Without developerMode the mode counts as off, and without cabe the
   * installer skips its early check for a free slot.
   */
  developerMode?(): boolean;
  cabe?(id: string): boolean;
}

export interface OpcionesInstalador {
  filesRoot: string;
  store: RegistroDeExtensiones;
  limites?: Partial<Limites>;
}

export interface OpcionesInstalacion {
  source?: string;
  /** The package's true origin; the catalog and built-in installs pass theirs. */
  origen?: Origen;
}

export interface ArchivoInventariado {
  absoluto: string;
  tamano: number;
}

/**
 * Keys are paths relative to the package root, joined with "/" on every platform; total is the sum
 * of the sizes seen while walking.
 */
export interface Inventario {
  archivos: Map<string, ArchivoInventariado>;
  total: number;
}

const DESCRIPCION_ORIGEN: Readonly<Record<Origen, string>> = Object.freeze({
  carpeta: 'una carpeta local',
  zip: 'un archivo ZIP',
  catalogo: 'el catálogo',
  integrada: 'las extensiones incluidas',
});

/**
 * The extensions folder and everything below it as every other store keeps
 * its files: folders 0700, files 0600. Folders written by older builds with
 * wider modes are narrowed; links are never followed.
 */
function hacerPrivada(carpeta: string): void {
  // An explicit stack replaces recursion. An error ends the work on the current folder only; it is
  // logged and the remaining folders are still handled.
  const pendientes = [carpeta];
  while (pendientes.length) {
    const actual = pendientes.pop()!;
    try {
      fs.chmodSync(actual, 0o700);
      // The folder's own mode was set just before, so the owner can list it. A link's entry
      // reports neither directory nor file and is passed over.
      for (const e of fs.readdirSync(actual, { withFileTypes: true })) {
        const ruta = path.join(actual, e.name);
        if (e.isDirectory()) pendientes.push(ruta);
        else if (e.isFile()) fs.chmodSync(ruta, 0o600);
      }
    } catch (error) {
      console.error('No se pudieron cerrar los permisos de la carpeta de extensiones:', error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * Describes the link itself, not its target. Any failure gives null, not just a missing path.
 */
function lstatOpcional(ruta: string): fs.Stats | null {
  try {
    return fs.lstatSync(ruta);
  } catch {
    return null;
  }
}

/**
 * A path that is already gone is no error, which matters after a good install: staging has been
 * renamed into place by the time the finally block calls this.
 */
function borrar(ruta: string): void {
  try { fs.rmSync(ruta, { recursive: true, force: true }); } catch { /* best effort */ }
}

/** Reads at most `maximo + 1` bytes of an open file, so the caller can tell it passed the cap. */
function leerAcotado(fd: number, maximo: number): Buffer {
  // The extra byte reveals an overrun without reading the whole file. With a maximo of 10, a
  // 25-byte file yields 11 bytes, and 11 > 10 tells the caller it was too large.
  const buffer = Buffer.alloc(maximo + 1);
  let leidos = 0;
  while (leidos < buffer.length) {
    // One read may return fewer bytes than asked, so the loop continues until the buffer is full
    // or a read returns 0, the end of the file.
    const n = fs.readSync(fd, buffer, leidos, buffer.length - leidos, null);
    if (n === 0) break;
    leidos += n;
  }
  return buffer.subarray(0, leidos);
}

/**
 * Opens a path without following a final link and reads it if it is a regular
 * file of at most `maximo` bytes; `null` when it is not regular.
 */
function leerArchivoRegular(ruta: string, maximo: number): { datos: Buffer } | { demasiado: true } | null {
  let fd: number;
  try {
    // Non-blocking, so a pipe put in a file's place cannot hang the open.
    fd = fs.openSync(ruta, fs.constants.O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (e) {
    // With no-follow set, opening a final link fails with ELOOP, which is reported like any other
    // non-regular file. Other open errors, such as a missing file, go to the caller.
    if ((e as NodeJS.ErrnoException).code === 'ELOOP') return null;
    throw e;
  }
  try {
    // The check is made on the open descriptor, so it describes the very file about to be read
    // even if the path is swapped meanwhile.
    const st = fs.fstatSync(fd);
    if (!st.isFile()) return null;
    if (st.size > maximo) return { demasiado: true };
    const datos = leerAcotado(fd, maximo);
    // The file can grow between the size check and the read, so the bytes actually read are
    // measured too.
    return datos.length > maximo ? { demasiado: true } : { datos };
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Because lstat does not follow links, a link to a folder fails the directory test and is refused
 * like a plain file.
 */
function comprobarOrigenCarpeta(abs: string): void {
  const st = lstatOpcional(abs);
  if (!st) throw new ExtensionError('origen_inexistente', 'La carpeta de origen no existe.');
  if (!st.isDirectory()) throw new ExtensionError('origen_no_carpeta', 'El origen debe ser una carpeta real, no un symlink.');
}

/**
 * Walks the tree and throws at the first breach, so a returned inventory has passed every rule
 * here. It reads names and sizes, not contents. The root is depth 0: with maxProfundidad 2, files
 * in a/b are accepted, but a folder a/b/c is refused.
 */
export function inventariarCarpeta(carpeta: string, limites: Limites = LIMITES): Inventario {
  const archivos = new Map<string, ArchivoInventariado>();
  let total = 0;
  const recorrer = (abs: string, relativo: string, profundidad: number): void => {
    if (profundidad > limites.maxProfundidad) {
      throw new ExtensionError('carpeta_profunda', `La carpeta supera la profundidad máxima de ${limites.maxProfundidad}.`);
    }
    for (const e of fs.readdirSync(abs, { withFileTypes: true })) {
      const rel = relativo ? `${relativo}/${e.name}` : e.name;
      const ruta = path.join(abs, e.name);
      if (e.isSymbolicLink()) throw new ExtensionError('symlink_no_permitido', `Symlink no permitido: ${rel}.`);
      if (e.isDirectory()) {
        // Checked before descending, so a forbidden folder is refused without looking at what it
        // holds.
        if (esCarpetaProhibida(e.name)) throw new ExtensionError('carpeta_no_permitida', `Carpeta no permitida: ${rel}.`);
        recorrer(ruta, rel, profundidad + 1);
        continue;
      }
      if (!e.isFile()) throw new ExtensionError('archivo_especial', `Archivo especial no permitido: ${rel}.`);
      // Ignorable files are skipped before the path rules, so they neither cause a refusal nor
      // count towards the limits, and they are not copied.
      if (esIgnorable(rel)) continue;
      validarRutaPermitida(rel);
      // The type from the listing may be out of date by now; a fresh lstat confirms it and
      // supplies the size.
      const st = lstatOpcional(ruta);
      if (!st || !st.isFile()) throw new ExtensionError('symlink_no_permitido', `Archivo no regular o symlink: ${rel}.`);
      if (st.size > limites.maxFileBytes) throw new ExtensionError('archivo_grande', `${rel} supera ${limites.maxFileBytes} bytes.`);
      archivos.set(rel, { absoluto: ruta, tamano: st.size });
      total += st.size;
      // Tested after adding, so a package with exactly the maximum number of files passes and the
      // next file fails. The total size below works the same way.
      if (archivos.size > limites.maxArchivos) {
        throw new ExtensionError('demasiados_archivos', `La extensión supera ${limites.maxArchivos} archivos.`);
      }
      if (total > limites.maxTotalBytes) {
        throw new ExtensionError('total_grande', `La extensión supera ${limites.maxTotalBytes} bytes en total.`);
      }
    }
  };
  recorrer(carpeta, '', 0);
  return { archivos, total };
}

/**
 * A file may be named by several content scripts; the set keeps one of each so it is checked once.
 */
function archivosDeclarados(manifest: ManifestNormalizado): string[] {
  const rutas: string[] = [];
  for (const cs of manifest.contentScripts) rutas.push(...cs.js, ...cs.css);
  if (manifest.action?.defaultIcon) rutas.push(manifest.action.defaultIcon);
  return [...new Set(rutas)];
}

/**
 * The lookup is passed in so that folders and ZIPs share this check. Undefined means the file is
 * absent, whereas an empty file has size 0 and passes.
 */
function validarArchivosDeclarados(
  manifest: ManifestNormalizado, tamanoDe: (ruta: string) => number | undefined, limites: Limites,
): void {
  for (const ruta of archivosDeclarados(manifest)) {
    const tamano = tamanoDe(ruta);
    if (tamano === undefined) throw new ExtensionError('archivo_faltante', `El manifest declara un archivo que no existe: ${ruta}.`);
    if (tamano > limites.maxFileBytes) throw new ExtensionError('archivo_grande', `${ruta} supera ${limites.maxFileBytes} bytes.`);
  }
}

/** Entry rules of a ZIP; returns the sizes of the files that will be installed. */
function validarEntradasZipPermitidas(entradas: readonly EntradaZip[], prefijo: string): Map<string, number> {
  const tamanos = new Map<string, number>();
  for (const e of entradas) {
    if (prefijo && !e.nombre.startsWith(prefijo)) {
      throw new ExtensionError('zip_fuera_raiz', `Entrada fuera de la raíz del ZIP: ${e.nombre}.`);
    }
    // With the prefix "pkg/", the entry "pkg/js/a.js" becomes "js/a.js", and the entry "pkg/"
    // itself becomes empty and is skipped.
    const resto = e.nombre.slice(prefijo.length);
    if (resto === '') continue;
    if (!e.directorio && esIgnorable(resto)) continue;
    // A folder keeps its trailing "/", so each of its segments counts as a folder.
    validarRutaPermitida(resto);
    if (!e.directorio) tamanos.set(resto, e.datos.length);
  }
  return tamanos;
}

/**
 * An unknown or absent origin is not an error; it takes the default of the install method that was
 * called.
 */
function origenDe(opciones: OpcionesInstalacion, porDefecto: Origen): Origen {
  return ORIGENES.includes(opciones.origen as string) ? (opciones.origen as Origen) : porDefecto;
}

export class ExtensionInstaller {
  readonly filesRoot: string;
  readonly store: RegistroDeExtensiones;
  readonly limites: Readonly<Limites>;

  constructor(opciones: OpcionesInstalador) {
    if (!opciones?.filesRoot) throw new Error('ExtensionInstaller requiere filesRoot');
    if (!opciones.store) throw new Error('ExtensionInstaller requiere store');
    const absoluto = path.resolve(opciones.filesRoot);
    // The folder must exist before its real path can be resolved. Later containment checks compare
    // real paths with filesRoot, so a root kept with a link in it would make them fail.
    fs.mkdirSync(absoluto, { recursive: true, mode: 0o700 });
    this.filesRoot = fs.realpathSync(absoluto);
    hacerPrivada(this.filesRoot);
    this.store = opciones.store;
    this.limites = Object.freeze(combinarLimites(opciones.limites));
  }

  /**
   * Throws unless the value is a well-formed id, so the join can only name a direct child of
   * filesRoot. It does not check that the extension exists.
   */
  rutaExtension(id: unknown): string {
    if (typeof id !== 'string' || !PATRON_ID.test(id)) throw new ExtensionError('id_invalido', 'ID de extensión inválido.');
    return path.join(this.filesRoot, id);
  }

  crearStaging(id: string): string {
    // Called only for its throw: a bad id must be refused before it becomes part of a folder name.
    this.rutaExtension(id);
    // Staging sits inside filesRoot so that confirmar can move it into place with a rename. The
    // leading dot keeps the name from matching PATRON_ID, and the random part separates installs
    // made in the same millisecond.
    const nombre = `.staging-${id}-${Date.now()}-${crypto.randomBytes(6).toString('hex')}`;
    const ruta = path.join(this.filesRoot, nombre);
    fs.mkdirSync(ruta, { mode: 0o700 });
    return ruta;
  }

  /**
   * The size and type are checked first by path and again on the opened file, because the file may
   * be replaced in between. Both rounds give the same error codes.
   */
  leerManifestDeCarpeta(carpeta: string): ManifestNormalizado {
    const abs = path.resolve(String(carpeta));
    comprobarOrigenCarpeta(abs);
    const ruta = path.join(abs, 'manifest.json');
    const st = lstatOpcional(ruta);
    if (!st) throw new ExtensionError('manifest_faltante', 'La carpeta no contiene manifest.json.');
    const noRegular = (): ExtensionError => new ExtensionError('manifest_invalido', 'manifest.json debe ser un archivo regular.');
    if (!st.isFile()) throw noRegular();
    const grande = (): ExtensionError => new ExtensionError('manifest_grande', `manifest.json supera ${this.limites.manifestBytes} bytes.`);
    if (st.size > this.limites.manifestBytes) throw grande();
    const leido = leerArchivoRegular(ruta, this.limites.manifestBytes);
    if (!leido) throw noRegular();
    if ('demasiado' in leido) throw grande();
    return parsearManifest(leido.datos, this.limites);
  }

  /**
   * Checks the whole archive in memory and writes nothing to disk. The entries and the prefix are
   * returned so that the install can extract them without parsing the ZIP again.
   */
  leerManifestDeZip(bytes: unknown): { manifest: ManifestNormalizado; entradas: EntradaZip[]; prefijo: string } {
    if (!(bytes instanceof Uint8Array)) throw new ExtensionError('zip_tipo', 'El ZIP debe ser un Buffer.');
    if (bytes.length > this.limites.maxZipComprimido) {
      throw new ExtensionError('zip_grande', `El ZIP supera ${this.limites.maxZipComprimido} bytes.`);
    }
    try {
      const entradas = leerEntradasZip(bytes, {
        maxEntradas: this.limites.maxEntradas,
        maxTotalBytes: this.limites.maxTotalBytes,
        maxFileBytes: this.limites.maxFileBytes,
      });
      const prefijo = detectarPrefijo(entradas);
      // The manifest must sit directly under the prefix; with "pkg/" only "pkg/manifest.json" will
      // do, and a deeper one does not count.
      const entradaManifest = entradas.find((e) => !e.directorio && e.nombre === `${prefijo}manifest.json`);
      if (!entradaManifest) throw new ExtensionError('manifest_faltante', 'El ZIP no contiene manifest.json en la raíz.');
      const manifest = parsearManifest(entradaManifest.datos, this.limites);
      const tamanos = validarEntradasZipPermitidas(entradas, prefijo);
      validarArchivosDeclarados(manifest, (r) => tamanos.get(r), this.limites);
      return { manifest, entradas, prefijo };
    } catch (e) {
      // Reader errors are turned into the installer's own type with their code kept; an
      // ExtensionError thrown above passes through unchanged.
      throw comoExtensionError(e);
    }
  }

  /**
   * All checks of the manifest, files and origin run before staging exists, so a refused package
   * leaves nothing under filesRoot.
   */
  instalarDesdeCarpeta(carpeta: string, opciones: OpcionesInstalacion = {}): RegistroExtension {
    const abs = path.resolve(String(carpeta));
    comprobarOrigenCarpeta(abs);
    const real = fs.realpathSync(abs);
    // Both directions matter. A source inside the root would install files the installer already
    // manages, and a source containing the root would make the inventory walk the installed
    // extensions too. Real paths are compared so that a link along the way cannot hide either
    // case.
    if (estaDentro(this.filesRoot, real) || estaDentro(real, this.filesRoot)) {
      throw new ExtensionError('origen_gestionado', 'No se puede instalar una carpeta que contiene o está dentro de userData/extensions.');
    }
    const manifest = this.leerManifestDeCarpeta(real);
    const id = idParaManifest(manifest);
    const inventario = inventariarCarpeta(real, this.limites);
    validarArchivosDeclarados(manifest, (r) => inventario.archivos.get(r)?.tamano, this.limites);
    const source = opciones.source === 'zip' ? 'zip' : 'folder';
    // Without an explicit origin, source decides: a folder passed with source "zip" is recorded as
    // "zip", otherwise as "carpeta".
    const origen = origenDe(opciones, source === 'zip' ? 'zip' : 'carpeta');
    this.comprobarReemplazo(id, origen);

    const staging = this.crearStaging(id);
    try {
      this.copiarInventario(inventario, staging);
      // On success the rename has already taken staging away, so the finally block has work to do
      // only after a failure.
      return this.confirmar(id, staging, this.registroPara(id, manifest, source, origen));
    } finally {
      borrar(staging);
    }
  }

  /**
   * Follows the same path as a folder install, except that the files come from the entries already
   * held in memory, so no inventory or second read is needed.
   */
  instalarDesdeZip(bytes: unknown, opciones: OpcionesInstalacion = {}): RegistroExtension {
    const { manifest, entradas, prefijo } = this.leerManifestDeZip(bytes);
    const id = idParaManifest(manifest);
    const source = opciones.source === 'folder' ? 'folder' : 'zip';
    const origen = origenDe(opciones, 'zip');
    this.comprobarReemplazo(id, origen);

    const staging = this.crearStaging(id);
    try {
      const aEscribir = entradas.filter((e) => e.directorio || !esIgnorable(e.nombre));
      try {
        // The prefix is handed over so that files land relative to the package root, matching the
        // paths the manifest declares.
        extraerEntradasA(aEscribir, staging, { prefijo });
      } catch (e) {
        throw comoExtensionError(e);
      }
      return this.confirmar(id, staging, this.registroPara(id, manifest, source, origen));
    } finally {
      borrar(staging);
    }
  }

  /**
   * Same name means same id, so a package from elsewhere would silently take
   * over an installed extension's files, enabled state and place. Only the
   * developer may do that on purpose.
   */
  private comprobarReemplazo(id: string, origen: Origen): void {
    const previo = this.store.get(id);
    if (!previo) {
      // A full registry is refused here, before any file is written, rather than when the store is
      // asked to record the extension.
      if (this.store.cabe && !this.store.cabe(id)) {
        throw new ExtensionError('demasiadas_extensiones',
          `Ya hay ${MAX_EXTENSIONES} extensiones instaladas; desinstala alguna antes de añadir otra.`);
      }
      return;
    }
    // An update from the same origin passes. With a different one, say "catalogo" installed and
    // "zip" arriving, only developer mode lets it through.
    if (previo.origen === origen || this.store.developerMode?.() === true) return;
    throw new ExtensionError('origen_distinto',
      `Ya está instalada «${previo.name}», que viene de ${DESCRIPCION_ORIGEN[previo.origen]}; ` +
      `un paquete con el mismo nombre desde ${DESCRIPCION_ORIGEN[origen]} no puede reemplazarla. ` +
      'Activa el modo desarrollador para reemplazarla a propósito.');
  }

  /**
   * Spreads the manifest first so that id, source, origen and enabled override any field of the
   * same name. A new extension starts enabled; an update keeps its state.
   */
  private registroPara(id: string, manifest: ManifestNormalizado, source: string, origen: Origen): Record<string, unknown> {
    const previo = this.store.get(id);
    return { ...manifest, id, source, origen, enabled: previo ? previo.enabled : true };
  }

  private copiarInventario(inventario: Inventario, staging: string): void {
    for (const [rel, { absoluto }] of inventario.archivos) {
      // Inventory keys use "/", so they are split and joined again with the platform's own
      // separator.
      const destino = path.join(staging, ...rel.split('/'));
      // Read again without following links: the source may have changed since the inventory.
      const leido = leerArchivoRegular(absoluto, this.limites.maxFileBytes);
      if (!leido) throw new ExtensionError('symlink_no_permitido', `Archivo no regular o symlink: ${rel}.`);
      if ('demasiado' in leido) throw new ExtensionError('archivo_grande', `${rel} supera ${this.limites.maxFileBytes} bytes.`);
      fs.mkdirSync(path.dirname(destino), { recursive: true, mode: 0o700 });
      // The wx flag makes the write fail if the target exists, so two source names that map to one
      // file cannot silently overwrite each other.
      fs.writeFileSync(destino, leido.datos, { flag: 'wx', mode: 0o600 });
    }
  }

  /**
   * Moves the old copy aside, puts staging in its place, then records it. The order matters: the
   * record is written only once the files are there, and the old copy is kept until the record is
   * accepted. The caller still owns staging and clears it if this throws.
   */
  confirmar(id: string, staging: string, registro: Record<string, unknown>): RegistroExtension {
    const final = this.rutaExtension(id);
    let respaldo: string | null = null;
    if (lstatOpcional(final)) {
      // The dot in the backup's name keeps it from matching PATRON_ID, so it cannot be addressed
      // as an extension.
      respaldo = path.join(this.filesRoot, `${id}.old-${Date.now()}-${crypto.randomBytes(4).toString('hex')}`);
      fs.renameSync(final, respaldo);
    }
    let guardado: RegistroExtension;
    try {
      fs.renameSync(staging, final);
      guardado = this.store.install({ ...registro, enabled: registro.enabled !== false });
    } catch (e) {
      // If the store refused the record, the new files are already in place and must go before the
      // backup can take back its name.
      borrar(final);
      if (respaldo && lstatOpcional(respaldo)) {
        try { fs.renameSync(respaldo, final); } catch { /* the error below is what matters */ }
      }
      throw e;
    }
    if (respaldo) {
      // The record already names the new files, which are in place; a backup
      // that cannot go is only clutter that nothing takes for an extension.
      try {
        fs.rmSync(respaldo, { recursive: true, force: true });
      } catch (e) {
        console.error(`No se pudo borrar la copia anterior de ${id}:`, (e as Error).message);
      }
    }
    return guardado;
  }

  /**
   * The record goes first, so an extension whose files resist deletion is still uninstalled. That
   * failure comes back as a warning, not an exception; only an unknown id throws.
   */
  desinstalar(id: string): { ok: true; extension: RegistroExtension; warning: string | null } {
    const quitado = this.store.remove(id);
    if (!quitado) throw new ExtensionError('extension_inexistente', 'La extensión no está instalada.');
    let warning: string | null = null;
    try {
      fs.rmSync(this.rutaExtension(quitado.id), { recursive: true, force: true });
    } catch (e) {
      warning = `No se pudieron borrar todos los archivos: ${(e as Error).message}`;
    }
    return { ok: true, extension: quitado, warning };
  }

  leerArchivo(id: string, ruta: unknown, opciones: { maxBytes?: number } = {}): string {
    // A negative, non-finite or non-numeric limit falls back to the default. Zero is accepted and
    // then lets only an empty file through.
    const tope = typeof opciones.maxBytes === 'number' && Number.isFinite(opciones.maxBytes) && opciones.maxBytes >= 0
      ? opciones.maxBytes
      : MAX_LECTURA_DEFECTO;
    // The path is judged as text first, under the same rules as at install time, before the disk
    // is touched.
    const r = validarRutaRelativa(ruta, 'archivo', null);
    if (!r.ok) throw new ExtensionError('archivo_invalido', r.error.mensaje);
    validarRutaPermitida(r.ruta);
    const carpetaReal = this.carpetaReal(id);

    let real: string;
    try {
      real = fs.realpathSync(path.join(carpetaReal, ...r.ruta.split('/')));
    } catch {
      throw new ExtensionError('archivo_faltante', `No existe el archivo declarado: ${r.ruta}.`);
    }
    // The text rules cannot see links on disk, so the resolved path is compared with the
    // extension's real folder.
    if (!estaDentro(carpetaReal, real)) throw new ExtensionError('archivo_fuera', 'El archivo resuelve fuera de la extensión.');
    // Reads the resolved path, not the requested one, so that what was just checked for
    // containment is what gets opened.
    const leido = leerArchivoRegular(real, tope);
    if (!leido) throw new ExtensionError('archivo_invalido', `El archivo no es regular: ${r.ruta}.`);
    if ('demasiado' in leido) throw new ExtensionError('archivo_grande', `${r.ruta} supera ${tope} bytes.`);
    return leido.datos.toString('utf8');
  }

  /**
   * Gives the resolved folder of an installed extension, which leerArchivo uses as the boundary
   * for its own containment check.
   */
  private carpetaReal(id: string): string {
    const carpeta = this.rutaExtension(id);
    const inexistente = (): ExtensionError => new ExtensionError('extension_inexistente', 'La carpeta de la extensión no existe.');
    let real: string;
    try {
      // The link test has to come before realpath, which would follow the link and hide it.
      const st = fs.lstatSync(carpeta);
      if (st.isSymbolicLink()) throw new ExtensionError('extension_invalida', 'La carpeta de la extensión es un symlink.');
      if (!st.isDirectory()) throw inexistente();
      real = fs.realpathSync(carpeta);
    } catch (e) {
      // The specific errors thrown inside the try keep their own code; any file system failure is
      // reported as a missing extension.
      if (e instanceof ExtensionError) throw e;
      throw inexistente();
    }
    if (!estaDentro(this.filesRoot, real)) throw new ExtensionError('extension_fuera', 'La extensión resuelve fuera de userData/extensions.');
    return real;
  }
}
