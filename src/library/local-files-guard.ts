// The fence around a connected folder. Every read passes here: the relative
// path is checked as text, then the real path (links resolved) must stay under
// the root's real path, and the file that is finally opened must be that one.
import fs from 'node:fs';
import { promises as fsp } from 'node:fs';
import path from 'node:path';

/** A refusal of the connector; `message` is the code, or the system's text for disk failures. */
export class LocalFilesError extends Error {
  readonly codigo: string;
  constructor(codigo: string, mensaje: string = codigo) {
    super(mensaje);
    this.name = 'LocalFilesError';
    this.codigo = codigo;
  }
}

function textoDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codigoSistema(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Whether `ruta` is `raizReal` or lies below it. Works for a root of "/" too. */
export function estaDentro(raizReal: string, ruta: string): boolean {
  const relativa = path.relative(raizReal, ruta);
  if (relativa === '') return true;
  if (path.isAbsolute(relativa)) return false;
  return relativa !== '..' && !relativa.startsWith(`..${path.sep}`);
}

/** The relative path with "/" separators, or "ruta_invalida". */
export function validarRelativo(relativo: unknown): string {
  const texto = (typeof relativo === 'string' ? relativo : '').replace(/\\/g, '/');
  if (!texto || texto.includes('\0')) throw new LocalFilesError('ruta_invalida');
  if (path.isAbsolute(texto) || path.win32.isAbsolute(texto) || /^[a-z]:\//i.test(texto)) {
    throw new LocalFilesError('ruta_invalida');
  }
  if (texto.split('/').some((segmento) => segmento === '..' || segmento === '')) {
    throw new LocalFilesError('ruta_invalida');
  }
  return texto;
}

/** The root folder's current real path; a vanished root fails with the system's text. */
export async function resolverRaizReal(rutaRaiz: string): Promise<string> {
  try {
    return await fsp.realpath(rutaRaiz);
  } catch (error) {
    throw new LocalFilesError('raiz_inaccesible', textoDe(error));
  }
}

export interface RutaResuelta {
  raizReal: string;
  rutaReal: string;
}

export async function resolverDentroDeRaiz(rutaRaiz: string, relativo: unknown): Promise<RutaResuelta> {
  const limpio = validarRelativo(relativo);
  const raizReal = await resolverRaizReal(rutaRaiz);
  const unida = path.resolve(raizReal, ...limpio.split('/'));
  if (!estaDentro(raizReal, unida)) throw new LocalFilesError('fuera_de_raiz');
  let rutaReal: string;
  try {
    rutaReal = await fsp.realpath(unida);
  } catch {
    throw new LocalFilesError('no_existe');
  }
  if (!estaDentro(raizReal, rutaReal)) throw new LocalFilesError('fuera_de_raiz');
  return { raizReal, rutaReal };
}

const BANDERAS_LECTURA =
  fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

/**
 * Opens the resolved file without following a last link, and checks that
 * what was opened is the file that was checked: same device and inode, and,
 * where the system can tell, a path still under the root. A folder swapped
 * for a link between the check and the open is caught here.
 */
export async function abrirVerificado(rutaReal: string, raizReal: string, esperado: fs.Stats): Promise<fsp.FileHandle> {
  let archivo: fsp.FileHandle;
  try {
    archivo = await fsp.open(rutaReal, BANDERAS_LECTURA);
  } catch (error) {
    if (codigoSistema(error) === 'ELOOP') throw new LocalFilesError('fuera_de_raiz');
    throw new LocalFilesError('error_lectura', textoDe(error));
  }
  try {
    const abierto = await archivo.stat();
    if (!abierto.isFile()) throw new LocalFilesError('no_es_archivo');
    if (abierto.dev !== esperado.dev || abierto.ino !== esperado.ino) throw new LocalFilesError('fuera_de_raiz');
    if (process.platform === 'linux') {
      const real = await fsp.readlink(`/proc/self/fd/${archivo.fd}`).catch(() => null);
      if (real !== null && !estaDentro(raizReal, real.replace(/ \(deleted\)$/, ''))) {
        throw new LocalFilesError('fuera_de_raiz');
      }
    }
    // A name given to the file after the check may lie outside the folder.
    if (abierto.nlink > 1) throw new LocalFilesError('enlace_multiple');
    return archivo;
  } catch (error) {
    await archivo.close().catch(() => undefined);
    throw error;
  }
}
