// The browser's bundle runs through a V8 code cache, so that a start skips
// parsing and compiling the program. The build leaves one beside it that
// holds the top level; after a start has shown its first window the browser
// writes another that also holds everything that start compiled, and later
// starts take that one. A cache is used only for the exact bundle, Node and
// flags it was made for, and only whole; anything else compiles from the
// source, as without one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { escribirAtomico } from '../../shared/store-file.ts';

export const PROGRAMA = 'navegador.cjs';
export const CACHE = 'navegador.cache';
/** Written by a start, once its first window is up. */
export const CACHE_ARRANQUE = 'navegador.arranque.cache';

const MAGIA = Buffer.from('vemo-cache 1\n');
const LARGO_HUELLA = 32;

export interface EntornoNode {
  version: string;
  arch: string;
  /** Node's and V8's options: what the cache's code was compiled under. */
  opciones: readonly string[];
}

export const entornoActual = (): EntornoNode => ({
  version: process.version,
  arch: process.arch,
  opciones: [...process.execArgv, process.env.NODE_OPTIONS ?? ''],
});

const huella = (...partes: (string | Buffer)[]): Buffer => {
  const h = crypto.createHash('sha256');
  for (const p of partes) h.update(p).update('\0');
  return h.digest();
};

/** What a cache is made for: this bundle under this Node with these options. */
export function claveCache(fuente: Buffer, entorno: EntornoNode): Buffer {
  return huella(JSON.stringify([entorno.version, entorno.arch, entorno.opciones]), fuente);
}

/** The cache file: its format, the key it was made for, a digest of the engine's data, and the data. */
export function empaquetarCache(clave: Buffer, datos: Buffer): Buffer {
  return Buffer.concat([MAGIA, clave, huella(datos), datos]);
}

/** The engine's data when the file is whole and made for `clave`; null otherwise. */
export function datosDeCache(archivo: Buffer, clave: Buffer): Buffer | null {
  const inicio = MAGIA.length + 2 * LARGO_HUELLA;
  if (archivo.length <= inicio || !archivo.subarray(0, MAGIA.length).equals(MAGIA)) return null;
  if (!archivo.subarray(MAGIA.length, MAGIA.length + LARGO_HUELLA).equals(clave)) return null;
  const datos = archivo.subarray(inicio);
  return archivo.subarray(MAGIA.length + LARGO_HUELLA, inicio).equals(huella(datos)) ? datos : null;
}

// Node's own module wrapper, kept on the first line so that stack traces
// keep the bundle's line numbers.
const envolver = (fuente: string): string => `(function (exports, require, module, __filename, __dirname) {${fuente}\n})`;

/** "de_arranque": the cache a start wrote; "usada": the build's. */
export type UsoCache = 'de_arranque' | 'usada' | 'sin_cache' | 'rechazada';

/** How the bundle's code was compiled, and what keeps it for the next starts. */
export interface CodigoPrograma {
  uso: UsoCache;
  /**
   * Writes the cache of what this process has compiled so far, for the next
   * starts, unless this start already ran from such a cache; false when it
   * wrote nothing (a folder that takes no writes, say). Never throws.
   */
  guardarTrasArranque(): boolean;
}

export interface ProgramaCargado extends CodigoPrograma {
  exports: unknown;
}

/** The engine's data of the cache file `nombre` in `carpeta` when it fits `clave`. */
function leerCache(carpeta: string, nombre: string, clave: Buffer): Buffer | null {
  try {
    return datosDeCache(fs.readFileSync(path.join(carpeta, nombre)), clave);
  } catch {
    return null;
  }
}

/**
 * A start reading beside a write sees the old file or the new one, never half
 * of one; readable by every user of the program, as the build's files are.
 */
const escribirEntera = (carpeta: string, nombre: string, contenido: Buffer): void => escribirAtomico(path.join(carpeta, nombre), contenido, { modo: 0o644 });

/** Runs the compiled bundle as Node runs a CommonJS module; its exports. */
function ejecutar(script: vm.Script, archivo: string, carpeta: string): unknown {
  const modulo: { exports: unknown } = { exports: {} };
  const cuerpo = script.runInThisContext() as (...args: unknown[]) => void;
  cuerpo.call(modulo.exports, modulo.exports, createRequire(archivo), modulo, archivo, carpeta);
  return modulo.exports;
}

/** Runs the bundle in `carpeta`, through the best cache that fits; its exports. */
export function cargarPrograma(carpeta: string): ProgramaCargado {
  const archivo = path.join(carpeta, PROGRAMA);
  const fuente = fs.readFileSync(archivo);
  const clave = claveCache(fuente, entornoActual());
  const deArranque = leerCache(carpeta, CACHE_ARRANQUE, clave);
  const datos = deArranque ?? leerCache(carpeta, CACHE, clave);
  const script = new vm.Script(envolver(fuente.toString('utf8')), { filename: archivo, ...(datos ? { cachedData: datos } : {}) });
  const uso: UsoCache = !datos ? 'sin_cache' : script.cachedDataRejected ? 'rechazada' : deArranque ? 'de_arranque' : 'usada';
  let guardada = uso === 'de_arranque';
  const guardarTrasArranque = (): boolean => {
    if (guardada) return false;
    guardada = true;
    try {
      // Asked first: serializing the code is the costly part.
      fs.accessSync(carpeta, fs.constants.W_OK);
      escribirEntera(carpeta, CACHE_ARRANQUE, empaquetarCache(clave, script.createCachedData()));
      return true;
    } catch {
      // an installed program's folder may take no writes: the build's cache serves
      return false;
    }
  };
  return { exports: ejecutar(script, archivo, carpeta), uso, guardarTrasArranque };
}

/**
 * Writes the cache of the bundle in `carpeta` for this Node (or `entorno`).
 * The bundle's top level runs first, as at a start (it only defines its
 * modules and exports its entry), so that the cache holds what that
 * compiles besides the top level itself. What a start then calls it
 * compiles itself, until a start writes its own cache: only the code starts
 * use is kept in it, the rest stays out of the process's memory.
 */
export function escribirCache(carpeta: string, entorno: EntornoNode = entornoActual()): number {
  const archivo = path.join(carpeta, PROGRAMA);
  const fuente = fs.readFileSync(archivo);
  const script = new vm.Script(envolver(fuente.toString('utf8')), { filename: archivo });
  ejecutar(script, archivo, carpeta);
  const contenido = empaquetarCache(claveCache(fuente, entorno), script.createCachedData());
  escribirEntera(carpeta, CACHE, contenido);
  // What a start of the previous bundle wrote no longer fits.
  fs.rmSync(path.join(carpeta, CACHE_ARRANQUE), { force: true });
  return contenido.length;
}
