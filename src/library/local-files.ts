// Folders the user connected one by one, listed and read as text, read-only.
// The list of folders lives in "local-files.json", shared by all profiles; the
// folders themselves are only ever read, through the guard.
import crypto from 'node:crypto';
import type fs from 'node:fs';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { ArchivoStore, listaEn, registrarFalloEscritura, type OpcionesInforme } from '../shared/store-file.ts';
import { recortar } from '../shared/text-cut.ts';
import {
  MAX_ARCHIVOS,
  MAX_BYTES_DURO,
  MAX_BYTES_LECTURA,
  MAX_ID_RAIZ,
  MAX_LABEL_RAIZ,
  MAX_PROFUNDIDAD,
  MAX_RAICES,
  esCarpetaOculta,
  esTextoPorNombre,
  estaEnCarpetaOculta,
  limitarEntero,
} from './local-files-rules.ts';
import {
  LocalFilesError,
  abrirVerificado,
  resolverDentroDeRaiz,
  resolverRaizReal,
  validarRelativo,
} from './local-files-guard.ts';
import { recorrerCarpeta, type ArchivoListado } from './local-files-walk.ts';

/** Same key, same folder: absolute, normalised, case-folded where the file system is. */
export function claveRuta(ruta: string): string {
  const absoluta = path.resolve(String(ruta ?? ''));
  return process.platform === 'win32' ? absoluta.toLowerCase() : absoluta;
}

export { esTextoPorNombre, esNombreSensible, MAX_BYTES_LECTURA, MAX_ARCHIVOS } from './local-files-rules.ts';
export { LocalFilesError } from './local-files-guard.ts';
export type { ArchivoListado } from './local-files-walk.ts';

export interface RaizConectada {
  id: string;
  path: string;
  label: string;
  consentAt: string;
}

export interface ListadoArchivos {
  root: RaizConectada;
  files: ArchivoListado[];
  truncated: boolean;
}

export interface LecturaTexto {
  rootId: string;
  path: string;
  size: number;
  bytes: number;
  truncated: boolean;
  content: string;
}

/**
 * A root as stored: what is handed out, plus the identity (device and inode)
 * of the folder the user consented to, so that another folder put in its
 * place, by a link or a rename, is not taken for it.
 */
interface RaizGuardada extends RaizConectada {
  identidad?: string;
}

/** Device and inode of a folder, exactly (as big integers). */
async function identidadDe(rutaReal: string): Promise<string> {
  const datos = await fsp.stat(rutaReal, { bigint: true });
  return `${datos.dev}:${datos.ino}`;
}

const RE_IDENTIDAD = /^\d+:\d+$/;

/** Every byte sequence valid UTF-8; a sequence cut by the read cap at the very end is allowed. */
function esUtf8(bytes: Uint8Array, cortado: boolean): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: cortado });
    return true;
  } catch {
    return false;
  }
}

export interface OpcionesLocalFiles extends OpcionesInforme {
  /** Clock in milliseconds; the default moment of consent and of a set-aside file. */
  ahora?: () => number;
}

const EPOCA = new Date(0).toISOString();

function publicarRaiz(raiz: RaizConectada): RaizConectada {
  return { id: raiz.id, path: raiz.path, label: raiz.label, consentAt: raiz.consentAt };
}

function momentoIso(valor: unknown): string | null {
  if (typeof valor !== 'string' && typeof valor !== 'number') return null;
  const fecha = new Date(typeof valor === 'number' ? Math.floor(valor) : valor);
  return Number.isFinite(fecha.getTime()) ? fecha.toISOString() : null;
}

function etiquetaPara(label: unknown, ruta: string): string {
  return recortar(label, MAX_LABEL_RAIZ) || recortar(path.basename(ruta), MAX_LABEL_RAIZ) || recortar(ruta, MAX_LABEL_RAIZ);
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export class LocalFilesStore {
  private roots: RaizGuardada[] = [];
  private readonly archivo: ArchivoStore;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesLocalFiles = {}) {
    if (typeof filePath !== 'string' || !filePath) throw new Error('LocalFilesStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.ahora = opciones.ahora ?? Date.now;
    this.cargar();
  }

  private cargar(): void {
    const lista = this.archivo.cargar('las carpetas locales', listaEn('roots'), this.ahora) ?? [];
    this.roots = this.sanitizar(lista);
    this.archivo.conservarDescartes(lista.length - this.roots.length, this.ahora);
  }

  private sanitizar(lista: unknown[]): RaizGuardada[] {
    const salida: RaizGuardada[] = [];
    const claves = new Set<string>();
    for (const item of lista) {
      if (salida.length >= MAX_RAICES) break;
      if (!esObjeto(item)) continue;
      const id = typeof item.id === 'string' ? item.id.trim() : '';
      const ruta = typeof item.path === 'string' ? item.path.trim() : '';
      if (!id || !ruta || !path.isAbsolute(ruta)) continue;
      const clave = claveRuta(ruta);
      if (claves.has(clave)) continue;
      claves.add(clave);
      const raiz: RaizGuardada = {
        id: id.slice(0, MAX_ID_RAIZ),
        path: ruta,
        label: etiquetaPara(item.label, ruta),
        consentAt: momentoIso(item.consentAt) ?? EPOCA,
      };
      if (typeof item.identidad === 'string' && RE_IDENTIDAD.test(item.identidad)) raiz.identidad = item.identidad;
      salida.push(raiz);
    }
    return salida;
  }

  private persistir(): void {
    registrarFalloEscritura('las carpetas locales', this.archivo.escribir({ version: 1, roots: this.roots }));
  }

  /** Connects a folder by its absolute path; an already connected folder comes back unchanged. */
  async grant(ruta: string, opciones: { label?: string; now?: number } = {}): Promise<RaizConectada> {
    const texto = typeof ruta === 'string' ? ruta.trim() : '';
    if (!texto || !path.isAbsolute(texto) || texto.includes('\0')) throw new LocalFilesError('ruta_invalida');
    let real: string;
    let datos: fs.Stats;
    try {
      real = await fsp.realpath(path.normalize(texto));
    } catch {
      throw new LocalFilesError('no_existe');
    }
    try {
      datos = await fsp.stat(real);
    } catch {
      throw new LocalFilesError('no_existe');
    }
    if (!datos.isDirectory()) throw new LocalFilesError('no_es_carpeta');
    let identidad: string;
    try {
      identidad = await identidadDe(real);
    } catch {
      throw new LocalFilesError('no_existe');
    }

    // From here on nothing awaits, so two grants of one folder cannot both add it.
    const clave = claveRuta(real);
    const existente = this.roots.find((r) => claveRuta(r.path) === clave);
    if (existente) {
      // Granting the path again is consent to the folder that is there now.
      if (existente.identidad !== identidad) {
        existente.identidad = identidad;
        this.persistir();
      }
      return publicarRaiz(existente);
    }
    if (this.roots.length >= MAX_RAICES) throw new LocalFilesError('limite_raices');
    const raiz: RaizGuardada = {
      id: `lf_${crypto.randomUUID()}`,
      path: real,
      label: etiquetaPara(opciones.label, real),
      consentAt: momentoIso(opciones.now) ?? new Date(this.ahora()).toISOString(),
      identidad,
    };
    this.roots.push(raiz);
    this.persistir();
    return publicarRaiz(raiz);
  }

  /** Disconnects by id, or by absolute path. */
  revoke(idOrPath: string): boolean {
    const texto = typeof idOrPath === 'string' ? idOrPath.trim() : '';
    // A blank or relative text would otherwise match the working folder.
    if (!texto) return false;
    const clave = path.isAbsolute(texto) ? claveRuta(texto) : null;
    const antes = this.roots.length;
    this.roots = this.roots.filter((r) => r.id !== texto && (clave === null || claveRuta(r.path) !== clave));
    if (this.roots.length === antes) return false;
    this.persistir();
    return true;
  }

  listRoots(): RaizConectada[] {
    return this.roots.map(publicarRaiz);
  }

  raiz(id: string): RaizConectada {
    return publicarRaiz(this.guardada(id));
  }

  private guardada(id: string): RaizGuardada {
    const encontrada = this.roots.find((r) => r.id === id);
    if (!encontrada) throw new LocalFilesError('raiz_no_conectada');
    return encontrada;
  }

  /**
   * The folder at the root's path must be the one consented to. A root kept
   * from before identities were stored takes the one it finds, once.
   */
  private async comprobarIdentidad(raiz: RaizGuardada, raizReal: string): Promise<void> {
    let actual: string;
    try {
      actual = await identidadDe(raizReal);
    } catch (error) {
      throw new LocalFilesError('raiz_inaccesible', error instanceof Error ? error.message : String(error));
    }
    if (raiz.identidad === undefined) {
      raiz.identidad = actual;
      this.persistir();
    } else if (raiz.identidad !== actual) {
      throw new LocalFilesError('raiz_cambiada');
    }
  }

  async listFiles(id: string, opciones: { limit?: unknown; maxDepth?: unknown } = {}): Promise<ListadoArchivos> {
    const raiz = this.guardada(id);
    const limite = limitarEntero(opciones.limit, 200, 1, MAX_ARCHIVOS);
    const profundidad = limitarEntero(opciones.maxDepth, 3, 0, MAX_PROFUNDIDAD);
    const raizReal = await resolverRaizReal(raiz.path);
    await this.comprobarIdentidad(raiz, raizReal);
    const { files, truncated } = await recorrerCarpeta(raizReal, {
      limite,
      profundidad,
      raizOculta: esCarpetaOculta(path.basename(raizReal)),
    });
    return { root: publicarRaiz(raiz), files, truncated };
  }

  async readText(id: string, relativo: string, opciones: { maxBytes?: unknown } = {}): Promise<LecturaTexto> {
    const raiz = this.guardada(id);
    const pedido = validarRelativo(relativo);
    const { raizReal, rutaReal } = await resolverDentroDeRaiz(raiz.path, pedido);
    await this.comprobarIdentidad(raiz, raizReal);
    let datos: fs.Stats;
    try {
      datos = await fsp.stat(rutaReal);
    } catch {
      throw new LocalFilesError('no_existe');
    }
    if (!datos.isFile()) throw new LocalFilesError('no_es_archivo');
    // Another name of this file may live outside the folder.
    if (datos.nlink > 1) throw new LocalFilesError('enlace_multiple');
    if (!esTextoPorNombre(path.basename(rutaReal))) throw new LocalFilesError('no_texto');
    const raizOculta = esCarpetaOculta(path.basename(raizReal));
    const relativoReal = path.relative(raizReal, rutaReal).split(path.sep).join('/');
    if (estaEnCarpetaOculta(pedido, raizOculta) || estaEnCarpetaOculta(relativoReal, raizOculta)) {
      throw new LocalFilesError('carpeta_oculta');
    }
    const tope = limitarEntero(opciones.maxBytes, MAX_BYTES_LECTURA, 1, MAX_BYTES_DURO);

    const archivo = await abrirVerificado(rutaReal, raizReal, datos);
    let leidos = 0;
    let size = datos.size;
    const buffer = Buffer.alloc(tope + 1);
    try {
      size = (await archivo.stat()).size;
      while (leidos < buffer.length) {
        const { bytesRead } = await archivo.read(buffer, leidos, buffer.length - leidos, leidos);
        if (bytesRead === 0) break;
        leidos += bytesRead;
      }
    } catch (error) {
      if (error instanceof LocalFilesError) throw error;
      throw new LocalFilesError('error_lectura', error instanceof Error ? error.message : String(error));
    } finally {
      await archivo.close().catch(() => undefined);
    }
    const contenido = buffer.subarray(0, Math.min(leidos, tope));
    const truncated = size > tope || leidos > tope;
    if (contenido.includes(0) || !esUtf8(contenido, truncated)) throw new LocalFilesError('binario');
    return {
      rootId: raiz.id,
      path: pedido,
      size,
      bytes: contenido.length,
      truncated,
      content: contenido.toString('utf8'),
    };
  }
}
