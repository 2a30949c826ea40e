// Breadth-first listing of the text files under a connected folder, bounded in
// files, visits, depth and entries per folder. Every disk call is asynchronous
// so a slow or huge folder never holds up the browser.
import type { Dirent } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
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

const COLACION = new Intl.Collator('es');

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

/** Size of a regular file without following links; null when it cannot be read. */
async function tamanoDe(absoluta: string): Promise<number | null> {
  try {
    const datos = await fsp.lstat(absoluta);
    return datos.isFile() ? datos.size : null;
  } catch {
    return null;
  }
}

export async function recorrerCarpeta(raizReal: string, opciones: OpcionesRecorrido): Promise<Recorrido> {
  const tope = opciones.entradasPorCarpeta ?? MAX_ENTRADAS_CARPETA;
  const cola: CarpetaPendiente[] = [{ absoluta: raizReal, relativa: '', profundidad: 0 }];
  const files: ArchivoListado[] = [];
  let visitas = 0;
  let truncated = false;
  const lleno = (): boolean => files.length >= opciones.limite || visitas >= MAX_ENTRADAS_VISITADAS;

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
    const entradas = lectura.entradas.sort((a, b) => COLACION.compare(a.name, b.name));
    const tamanos = new Map<number, Promise<number | null>>();

    for (let i = 0; i < entradas.length; i++) {
      if (lleno()) {
        truncated = true;
        break;
      }
      const entrada = entradas[i]!;
      const absoluta = path.join(carpeta.absoluta, entrada.name);
      let clase = claseDe(entrada);
      if (clase === 'desconocida') clase = await claseSinTipo(absoluta);
      if (clase === 'carpeta') {
        if (carpeta.profundidad < opciones.profundidad && (opciones.raizOculta || !esCarpetaOculta(entrada.name))) {
          const relativa = carpeta.relativa ? `${carpeta.relativa}/${entrada.name}` : entrada.name;
          cola.push({ absoluta, relativa, profundidad: carpeta.profundidad + 1 });
        }
        continue;
      }
      if (clase !== 'archivo' || !esTextoPorNombre(entrada.name)) continue;
      if (!tamanos.has(i)) pedirTamanos(entradas, i, carpeta.absoluta, tamanos, faltan());
      const tamano = await tamanos.get(i)!;
      tamanos.delete(i);
      if (tamano === null) continue;
      files.push({
        path: carpeta.relativa ? `${carpeta.relativa}/${entrada.name}` : entrada.name,
        name: entrada.name,
        size: tamano,
        extension: extensionDe(entrada.name),
      });
      visitas += 1;
    }
  }
  return { files, truncated };

  function faltan(): number {
    return Math.min(opciones.limite - files.length, MAX_ENTRADAS_VISITADAS - visitas);
  }
}

/** Starts size reads for the next text files from `desde`, at most as many as may still be listed. */
function pedirTamanos(
  entradas: Dirent[],
  desde: number,
  carpeta: string,
  tamanos: Map<number, Promise<number | null>>,
  cuantos: number,
): void {
  const tanda = Math.max(1, Math.min(TAMANOS_POR_TANDA, cuantos));
  let pedidos = 0;
  for (let j = desde; j < entradas.length && pedidos < tanda; j++) {
    const entrada = entradas[j]!;
    if (claseDe(entrada) !== 'archivo' || !esTextoPorNombre(entrada.name)) continue;
    tamanos.set(j, tamanoDe(path.join(carpeta, entrada.name)));
    pedidos += 1;
  }
  if (!tamanos.has(desde)) tamanos.set(desde, tamanoDe(path.join(carpeta, entradas[desde]!.name)));
}
