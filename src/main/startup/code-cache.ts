// The browser's bundle runs through a V8 code cache that the build leaves
// beside it, so that a start skips parsing and compiling the program. A
// cache is used only for the exact bundle, Node and flags it was made for,
// and only whole; anything else compiles from the source, as without one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

export const PROGRAMA = 'navegador.cjs';
export const CACHE = 'navegador.cache';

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

export type UsoCache = 'usada' | 'sin_cache' | 'rechazada';

/** Runs the compiled bundle as Node runs a CommonJS module; its exports. */
function ejecutar(script: vm.Script, archivo: string, carpeta: string): unknown {
  const modulo: { exports: unknown } = { exports: {} };
  const cuerpo = script.runInThisContext() as (...args: unknown[]) => void;
  cuerpo.call(modulo.exports, modulo.exports, createRequire(archivo), modulo, archivo, carpeta);
  return modulo.exports;
}

/** Runs the bundle in `carpeta`, through its cache when that fits; its exports. */
export function cargarPrograma(carpeta: string): { exports: unknown; uso: UsoCache } {
  const archivo = path.join(carpeta, PROGRAMA);
  const fuente = fs.readFileSync(archivo);
  let datos: Buffer | null = null;
  try {
    datos = datosDeCache(fs.readFileSync(path.join(carpeta, CACHE)), claveCache(fuente, entornoActual()));
  } catch {
    // no cache beside this bundle: compiled from the source
  }
  const script = new vm.Script(envolver(fuente.toString('utf8')), { filename: archivo, ...(datos ? { cachedData: datos } : {}) });
  const uso: UsoCache = !datos ? 'sin_cache' : script.cachedDataRejected ? 'rechazada' : 'usada';
  return { exports: ejecutar(script, archivo, carpeta), uso };
}

/**
 * Writes the cache of the bundle in `carpeta` for this Node (or `entorno`).
 * The bundle's top level runs first, as at a start (it only defines its
 * modules and exports its entry), so that the cache holds what that
 * compiles besides the top level itself; what the start then calls is
 * compiled at the start, which keeps the unused part of the program out of
 * the process's memory.
 */
export function escribirCache(carpeta: string, entorno: EntornoNode = entornoActual()): number {
  const archivo = path.join(carpeta, PROGRAMA);
  const fuente = fs.readFileSync(archivo);
  const script = new vm.Script(envolver(fuente.toString('utf8')), { filename: archivo });
  ejecutar(script, archivo, carpeta);
  const contenido = empaquetarCache(claveCache(fuente, entorno), script.createCachedData());
  // A start reading beside a build sees the old file or the new one, never half of one.
  const temporal = path.join(carpeta, `${CACHE}.${process.pid}.tmp`);
  fs.writeFileSync(temporal, contenido);
  fs.renameSync(temporal, path.join(carpeta, CACHE));
  return contenido.length;
}
