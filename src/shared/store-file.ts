// The one way a store touches its file. Reads happen once, at construction;
// every write goes to an exclusive ".tmp" sibling that is flushed, renamed over
// the old file, and then the folder is flushed, so a crash leaves the old or
// the new version on disk and never a torn one.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

export type LecturaStore =
  | { estado: 'vacio' }
  | { estado: 'ok'; datos: unknown }
  | { estado: 'corrupto'; apartadoEn: string | null }
  | { estado: 'ilegible'; error: Error };

export type EscrituraStore = { ok: true } | { ok: false; error: Error };

export interface OpcionesEscritura {
  /** Permisos del archivo final (0600 por defecto). */
  modo?: number;
}

/** What happened to a store's file that the user should hear of; `store` names its data ("los favoritos"). */
export type SucesoArchivo =
  | { tipo: 'apartado'; store: string; ruta: string; copia: string | null; motivo: 'no-json' | 'forma' }
  | { tipo: 'descartes'; store: string; ruta: string; copia: string | null; descartados: number }
  | { tipo: 'ilegible'; store: string; ruta: string; error: Error }
  | { tipo: 'escritura'; store: string; ruta: string; error: Error | null };

/** Where a store's file tells what happened to it (the window, in the browser). */
export type InformeArchivos = (suceso: SucesoArchivo) => void;

export interface OpcionesArchivoStore extends OpcionesEscritura {
  /** JSON sin sangría ni salto final, para archivos que se reescriben a menudo. */
  compacto?: boolean;
  informe?: InformeArchivos;
}

/** How a store takes the one collaborator its file needs from the browser. */
export interface OpcionesInforme {
  informe?: InformeArchivos;
}

function sincronizarCarpeta(carpeta: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(carpeta, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on folders; the rename already happened.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/**
 * Writes `contenido` to `ruta` atomically. Throws on failure, leaving the old
 * file untouched and no temporary file behind.
 */
export function escribirAtomico(ruta: string, contenido: string | Uint8Array, opciones: OpcionesEscritura = {}): void {
  const carpeta = path.dirname(ruta);
  // A store's own folder (safe browsing's, for one) is private like its files.
  fs.mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  const temporal = `${ruta}.${process.pid}-${crypto.randomBytes(6).toString('hex')}.tmp`;
  let fd: number | null = null;
  try {
    fd = fs.openSync(temporal, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, opciones.modo ?? 0o600);
    const datos = typeof contenido === 'string' ? Buffer.from(contenido, 'utf8') : contenido;
    let escritos = 0;
    while (escritos < datos.length) {
      escritos += fs.writeSync(fd, datos, escritos, datos.length - escritos);
    }
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = null;
    fs.renameSync(temporal, ruta);
  } catch (error) {
    if (fd !== null) {
      try { fs.closeSync(fd); } catch { /* already failing */ }
    }
    try { fs.rmSync(temporal, { force: true }); } catch { /* nothing to clean */ }
    throw error;
  }
  sincronizarCarpeta(carpeta);
}

/** Removes ".tmp" siblings of `ruta` left behind by a process that died mid-write. */
export function limpiarTemporalesHuerfanos(ruta: string): void {
  const carpeta = path.dirname(ruta);
  const prefijo = `${path.basename(ruta)}.`;
  let nombres: string[];
  try {
    nombres = fs.readdirSync(carpeta);
  } catch {
    return;
  }
  for (const nombre of nombres) {
    if (nombre.startsWith(prefijo) && nombre.endsWith('.tmp') && /^\d+-[0-9a-f]+\.tmp$/.test(nombre.slice(prefijo.length))) {
      try { fs.rmSync(path.join(carpeta, nombre), { force: true }); } catch { /* best effort */ }
    }
  }
}

function aErrorReal(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** What a store makes of its parsed file: its own content, or null when the shape is not the store's. */
export type FormaStore<T> = (datos: unknown) => T | null;

/**
 * The file of one store. `leer` is meant to be called once, when the store is
 * built: a file that does not parse is set aside as "<file>.corrupt-<ms>";
 * any other read error locks the file for the run so it is never overwritten.
 */
export class ArchivoStore {
  readonly ruta: string;
  private bloqueadoPor: Error | null = null;
  private readonly modo: number;
  private readonly compacto: boolean;
  private readonly informe: InformeArchivos;
  /** The data's name for the user, from the load. */
  private nombre: string;
  /** The file as read at start, while it may still be the only copy of items the load left out. */
  private leido: Buffer | null = null;

  constructor(ruta: string, opciones: OpcionesArchivoStore = {}) {
    if (!ruta) throw new Error('ArchivoStore requiere una ruta');
    this.ruta = ruta;
    this.modo = opciones.modo ?? 0o600;
    this.compacto = opciones.compacto ?? false;
    this.informe = opciones.informe ?? (() => undefined);
    this.nombre = path.basename(ruta);
  }

  /** True when the file could not be read for a reason other than bad content. */
  get soloMemoria(): boolean {
    return this.bloqueadoPor !== null;
  }

  leer(ahora: () => number = Date.now): LecturaStore {
    limpiarTemporalesHuerfanos(this.ruta);
    let texto: string;
    try {
      this.leido = fs.readFileSync(this.ruta);
      texto = this.leido.toString('utf8');
    } catch (e) {
      const error = aErrorReal(e);
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { estado: 'vacio' };
      this.bloqueadoPor = error;
      return { estado: 'ilegible', error };
    }
    try {
      return { estado: 'ok', datos: JSON.parse(texto) as unknown };
    } catch {
      return { estado: 'corrupto', apartadoEn: this.apartar(ahora()) };
    }
  }

  /**
   * The one load every store does: the file's content in the store's shape,
   * or null to start empty. Content that does not parse or that `forma`
   * refuses is bad content: it is set aside as "<file>.corrupt-<ms>", logged,
   * and later saves write a fresh file. Only another read error keeps the
   * file untouched for the run.
   */
  cargar<T>(nombreStore: string, forma: FormaStore<T>, ahora: () => number = Date.now): T | null {
    this.nombre = nombreStore;
    const lectura = this.leer(ahora);
    if (lectura.estado === 'vacio') return null;
    if (lectura.estado === 'ilegible') {
      console.error(`${nombreStore}: no se pudo leer ${this.ruta}; se trabaja en memoria sin escribir encima:`, lectura.error.message);
      this.informe({ tipo: 'ilegible', store: nombreStore, ruta: this.ruta, error: lectura.error });
      return null;
    }
    if (lectura.estado === 'ok') {
      const contenido = forma(lectura.datos);
      if (contenido !== null) return contenido;
    }
    this.leido = null;
    const apartadoEn = lectura.estado === 'corrupto' ? lectura.apartadoEn : this.apartar(ahora());
    const que = lectura.estado === 'corrupto' ? 'no es JSON válido' : 'tiene una forma que no es la suya';
    console.error(`${nombreStore}: ${this.ruta} ${que}; ${apartadoEn ? `se apartó en ${apartadoEn}` : 'no se pudo apartar y no se escribirá encima'}; se empieza vacío`);
    this.informe({ tipo: 'apartado', store: nombreStore, ruta: this.ruta, copia: apartadoEn, motivo: lectura.estado === 'corrupto' ? 'no-json' : 'forma' });
    return null;
  }

  /**
   * The load left out `descartados` items of the file: a copy of the file as
   * read is kept as "<file>.corrupt-<ms>" before any save drops them for
   * good. A copy already there with the same bytes (an earlier start that
   * saved nothing) is kept instead of a new one. Without a copy, the file is
   * never written over this run.
   */
  conservarDescartes(descartados: number, ahora: () => number = Date.now): void {
    const leido = this.leido;
    this.leido = null;
    if (descartados <= 0 || !leido || this.bloqueadoPor) return;
    const copia = this.copiaIgual(leido) ?? this.copiar(leido, ahora());
    console.error(`${this.nombre}: ${descartados} elementos de ${this.ruta} no tienen la forma esperada y se dejan fuera; ${copia ? `copia en ${copia}` : 'no se pudo copiar y no se escribirá encima'}`);
    this.informe({ tipo: 'descartes', store: this.nombre, ruta: this.ruta, copia, descartados });
  }

  private copiaIgual(leido: Buffer): string | null {
    const prefijo = `${path.basename(this.ruta)}.corrupt-`;
    const carpeta = path.dirname(this.ruta);
    try {
      for (const nombre of fs.readdirSync(carpeta)) {
        if (!nombre.startsWith(prefijo) || !/^\d+$/.test(nombre.slice(prefijo.length))) continue;
        const ruta = path.join(carpeta, nombre);
        const st = fs.statSync(ruta);
        if (st.isFile() && st.size === leido.length && fs.readFileSync(ruta).equals(leido)) return ruta;
      }
    } catch {
      // no earlier copy to reuse
    }
    return null;
  }

  private copiar(leido: Buffer, ms: number): string | null {
    const destino = `${this.ruta}.corrupt-${ms}`;
    try {
      escribirAtomico(destino, leido, { modo: this.modo });
      return destino;
    } catch (e) {
      this.bloqueadoPor = aErrorReal(e);
      return null;
    }
  }

  /**
   * Sets the current file aside under "<file>.corrupt-<ms>" so the store can
   * start empty without destroying what was there.
   */
  apartar(ms: number = Date.now()): string | null {
    const destino = `${this.ruta}.corrupt-${ms}`;
    try {
      fs.renameSync(this.ruta, destino);
      return destino;
    } catch (e) {
      // Could not move it: keep it safe by never writing over it this run.
      this.bloqueadoPor = aErrorReal(e);
      return null;
    }
  }

  escribir(datos: unknown): EscrituraStore {
    if (this.bloqueadoPor) {
      return { ok: false, error: new Error(`No se escribe ${this.ruta}: no se pudo leer al iniciar (${this.bloqueadoPor.message})`) };
    }
    let resultado: EscrituraStore;
    try {
      const texto = this.compacto ? JSON.stringify(datos) : `${JSON.stringify(datos, null, 2)}\n`;
      escribirAtomico(this.ruta, texto, { modo: this.modo });
      resultado = { ok: true };
    } catch (e) {
      resultado = { ok: false, error: aErrorReal(e) };
    }
    this.informe({ tipo: 'escritura', store: this.nombre, ruta: this.ruta, error: resultado.ok ? null : resultado.error });
    return resultado;
  }
}

/** One Spanish line on stderr for a failed write, as every store reports it. */
export function registrarFalloEscritura(nombreStore: string, resultado: EscrituraStore): void {
  if (!resultado.ok) console.error(`No se pudo guardar ${nombreStore}:`, resultado.error.message);
}

/** Shape of stores whose file is one plain object. */
export const soloObjeto: FormaStore<Record<string, unknown>> = (datos) =>
  datos !== null && typeof datos === 'object' && !Array.isArray(datos) ? (datos as Record<string, unknown>) : null;

/** Shape of list files: a bare list, or a document holding it under `clave`. */
export function listaEn(clave: string): FormaStore<unknown[]> {
  return (datos) => {
    if (Array.isArray(datos)) return datos;
    const lista = soloObjeto(datos)?.[clave];
    return Array.isArray(lista) ? lista : null;
  };
}

/**
 * A stored instant as milliseconds: a finite number, a numeric text or a
 * date text (older files and hand edits wrote ISO texts); null otherwise.
 */
export function momentoMs(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? Math.floor(valor) : null;
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  const n = Number(valor);
  if (Number.isFinite(n)) return Math.floor(n);
  const ms = Date.parse(valor);
  return Number.isFinite(ms) ? ms : null;
}
