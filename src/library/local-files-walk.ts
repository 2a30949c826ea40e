// Breadth-first listing of the text files under a connected folder, bounded in
// files, visits, depth and entries per folder. Every disk call is asynchronous
// so a slow or huge folder never holds up the browser.
import type { Dirent } from 'node:fs';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { cederTurno, ordenarSinBloquear } from './chunked-sort.ts';
import {
  MAX_ENTRADAS_CARPETA,
  MAX_ENTRADAS_VISITADAS,
  esCarpetaOculta,
  esTextoPorNombre,
  extensionDe,
} from './local-files-rules.ts';

export interface ArchivoListado {
  path: string;
  name: string;
  size: number;
  extension: string | null;
}

export interface OpcionesRecorrido {
  limite: number;
  profundidad: number;
  /** A hidden root was chosen knowingly: its hidden subfolders are walked too. */
  raizOculta: boolean;
  entradasPorCarpeta?: number;
}

export interface Recorrido {
  files: ArchivoListado[];
  truncated: boolean;
}

interface CarpetaPendiente {
  absoluta: string;
  relativa: string;
  profundidad: number;
}

/** Sizes are asked for a few files ahead at a time, never more than still fit. */
const TAMANOS_POR_TANDA = 32;
/** Entries handled between two turns given back to the event loop. */
const ENTRADAS_POR_TURNO = 1000;

type Clase = 'carpeta' | 'archivo' | 'otro' | 'desconocida';

function claseDe(entrada: Dirent): Clase {
  if (entrada.isSymbolicLink()) return 'otro';
  if (entrada.isDirectory()) return 'carpeta';
  if (entrada.isFile()) return 'archivo';
  if (entrada.isBlockDevice() || entrada.isCharacterDevice() || entrada.isFIFO() || entrada.isSocket()) return 'otro';
  return 'desconocida';
}

/** Some file systems do not report entry types; ask without following links. */
async function claseSinTipo(absoluta: string): Promise<Clase> {
  try {
    const datos = await fsp.lstat(absoluta);
    return datos.isDirectory() ? 'carpeta' : datos.isFile() ? 'archivo' : 'otro';
  } catch {
    return 'otro';
  }
}

async function leerEntradas(carpeta: string, tope: number): Promise<{ entradas: Dirent[]; incompleta: boolean } | null> {
  const entradas: Dirent[] = [];
  try {
    const dir = await fsp.opendir(carpeta, { bufferSize: 256 });
    for await (const entrada of dir) {
      if (entradas.length >= tope) return { entradas, incompleta: true };
      entradas.push(entrada);
    }
  } catch {
    return null;
  }
  return { entradas, incompleta: false };
}

/**
 * Size of a regular file without following links; null when it cannot be
 * read, and for a file with another name elsewhere (a hard link), which may
 * lie outside the folder.
 */
async function tamanoDe(absoluta: string): Promise<number | null> {
  try {
    const datos = await fsp.lstat(absoluta);
    return datos.isFile() && datos.nlink === 1 ? datos.size : null;
  } catch {
    return null;
  }
}

interface Candidata {
  nombre: string;
  clase: 'carpeta' | 'archivo';
}

/**
 * Sorts one folder's entries: those that may be listed or entered, in
 * collation order, and the names of the rest, which only matter to tell
 * whether a limit left something unexamined.
 */
async function prepararCarpeta(
  carpeta: CarpetaPendiente,
  entradas: Dirent[],
  opciones: OpcionesRecorrido,
  colacion: Intl.Collator,
): Promise<{ siguiente: () => Candidata | undefined; ignoradas: string[] }> {
  const candidatas: Candidata[] = [];
  const ignoradas: string[] = [];
  for (let i = 0; i < entradas.length; i++) {
    if (i > 0 && i % ENTRADAS_POR_TURNO === 0) await cederTurno();
    const entrada = entradas[i]!;
    let clase = claseDe(entrada);
    if (clase === 'desconocida') clase = await claseSinTipo(path.join(carpeta.absoluta, entrada.name));
    const entra = clase === 'carpeta' && carpeta.profundidad < opciones.profundidad &&
      (opciones.raizOculta || !esCarpetaOculta(entrada.name));
    if (entra) candidatas.push({ nombre: entrada.name, clase: 'carpeta' });
    else if (clase === 'archivo' && esTextoPorNombre(entrada.name)) candidatas.push({ nombre: entrada.name, clase: 'archivo' });
    else ignoradas.push(entrada.name);
  }
  const siguiente = await ordenarSinBloquear(candidatas, (a, b) => colacion.compare(a.nombre, b.nombre));
  return { siguiente, ignoradas };
}

export async function recorrerCarpeta(raizReal: string, opciones: OpcionesRecorrido): Promise<Recorrido> {
  const tope = opciones.entradasPorCarpeta ?? MAX_ENTRADAS_CARPETA;
  const cola: CarpetaPendiente[] = [{ absoluta: raizReal, relativa: '', profundidad: 0 }];
  const files: ArchivoListado[] = [];
  let visitas = 0;
  let truncated = false;
  const lleno = (): boolean => files.length >= opciones.limite || visitas >= MAX_ENTRADAS_VISITADAS;
  const faltan = (): number => Math.min(opciones.limite - files.length, MAX_ENTRADAS_VISITADAS - visitas);
  // One per walk, made here rather than when the module loads: the first one loads the collation data.
  const colacion = new Intl.Collator('es');

  for (let cabeza = 0; cabeza < cola.length; cabeza++) {
    if (lleno()) {
      truncated = true;
      break;
    }
    const carpeta = cola[cabeza]!;
    visitas += 1;
    const lectura = await leerEntradas(carpeta.absoluta, tope);
    if (!lectura) continue;
    if (lectura.incompleta) truncated = true;
    const { siguiente, ignoradas } = await prepararCarpeta(carpeta, lectura.entradas, opciones, colacion);
    const vistas: Candidata[] = [];
    const obtener = (i: number): Candidata | undefined => {
      while (vistas.length <= i) {
        const proxima = siguiente();
        if (!proxima) return undefined;
        vistas.push(proxima);
      }
      return vistas[i];
    };
    const tamanos = new Map<number, Promise<number | null>>();
    const rutaDe = (nombre: string): string => (carpeta.relativa ? `${carpeta.relativa}/${nombre}` : nombre);
    let ultima: string | null = null;
    let cortada = false;

    for (let i = 0; ; i++) {
      const candidata = obtener(i);
      if (!candidata) break;
      if (lleno()) {
        cortada = true;
        break;
      }
      if (i > 0 && i % ENTRADAS_POR_TURNO === 0) await cederTurno();
      ultima = candidata.nombre;
      const absoluta = path.join(carpeta.absoluta, candidata.nombre);
      if (candidata.clase === 'carpeta') {
        cola.push({ absoluta, relativa: rutaDe(candidata.nombre), profundidad: carpeta.profundidad + 1 });
        continue;
      }
      if (!tamanos.has(i)) pedirTamanos(obtener, i, carpeta.absoluta, tamanos, faltan());
      const tamano = await tamanos.get(i)!;
      tamanos.delete(i);
      if (tamano === null) continue;
      files.push({ path: rutaDe(candidata.nombre), name: candidata.nombre, size: tamano, extension: extensionDe(candidata.nombre) });
      visitas += 1;
    }
    // An entry that would have been skipped still counts as unexamined when a limit stopped before it.
    if (cortada || (lleno() && quedanDespues(ignoradas, ultima, colacion))) truncated = true;
  }
  return { files, truncated };
}

function quedanDespues(nombres: string[], ultima: string | null, colacion: Intl.Collator): boolean {
  return ultima === null ? nombres.length > 0 : nombres.some((n) => colacion.compare(n, ultima) > 0);
}

/** Starts size reads for the next text files from `desde`, at most as many as may still be listed. */
function pedirTamanos(
  obtener: (i: number) => Candidata | undefined,
  desde: number,
  carpeta: string,
  tamanos: Map<number, Promise<number | null>>,
  cuantos: number,
): void {
  const tanda = Math.max(1, Math.min(TAMANOS_POR_TANDA, cuantos));
  let pedidos = 0;
  for (let j = desde; pedidos < tanda; j++) {
    const candidata = obtener(j);
    if (!candidata) break;
    if (candidata.clase !== 'archivo' || tamanos.has(j)) continue;
    tamanos.set(j, tamanoDe(path.join(carpeta, candidata.nombre)));
    pedidos += 1;
  }
}
