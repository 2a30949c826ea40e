// "session-restore.json": every main window of the run, rewritten whenever a
// tab set changes. The store is the file's only writer, so what it last wrote
// is what the file holds and reading again needs no disk access.
import { ArchivoStore, registrarFalloEscritura, type OpcionesInforme } from '../shared/store-file.ts';
import { exigirRuta } from '../shared/list-store-file.ts';
import { normalizar, normalizarVentanas, type DocumentoSesion, type SesionVentana, type VentanaSesion } from './tab-session.ts';

export const ARCHIVO_SESION = 'session-restore.json';
export const ARCHIVO_MARCA_RESTAURACION = 'session-restore-guard.json';

/**
 * Whether a restore is under way: set when one starts, cleared once the
 * restored windows have been up a while or the browser quits. Found set at
 * start, it means the last run died while restoring.
 */
export class MarcaRestauracion {
  private readonly archivo: ArchivoStore;
  readonly interrumpida: boolean;

  constructor(filePath: string, opciones: { ahora?: () => number } & OpcionesInforme = {}) {
    this.archivo = new ArchivoStore(exigirRuta(filePath, 'MarcaRestauracion'), { informe: opciones.informe });
    const datos = this.archivo.cargar('la marca de restauración', (d) => (typeof d === 'object' && d !== null && !Array.isArray(d) ? d : null), opciones.ahora) as { enCurso?: unknown } | null;
    this.interrumpida = datos?.enCurso === true;
  }

  empezar(ahora: number): void {
    registrarFalloEscritura('la marca de restauración', this.archivo.escribir({ version: 1, enCurso: true, desde: ahora }));
  }

  terminar(): void {
    registrarFalloEscritura('la marca de restauración', this.archivo.escribir({ version: 1, enCurso: false }));
  }
}

export class SessionFileStore {
  private readonly archivo: ArchivoStore;
  private documento: unknown = null;

  constructor(filePath: string, opciones: { ahora?: () => number } & OpcionesInforme = {}) {
    this.archivo = new ArchivoStore(exigirRuta(filePath, 'SessionFileStore'), { informe: opciones.informe });
    this.documento = this.archivo.cargar('la sesión guardada', (d) => (normalizarVentanas(d) ? d : null), opciones.ahora);
  }

  /** All stored windows, or null when there is no usable session. */
  leerVentanas(): VentanaSesion[] | null {
    return normalizarVentanas(this.documento);
  }

  /** The older single-window forms only; a current document gives null. */
  leerSesion(): SesionVentana | null {
    return normalizar(this.documento);
  }

  /**
   * Writes the document atomically; false (already logged) when it could not
   * be written. A document without windows is never written, so closing the
   * last window leaves the file for the next start.
   */
  guardar(documento: DocumentoSesion): boolean {
    if (documento.windows.length === 0 || this.archivo.soloMemoria) return false;
    const resultado = this.archivo.escribir(documento);
    registrarFalloEscritura('la sesión', resultado);
    if (resultado.ok) this.documento = structuredClone(documento);
    return resultado.ok;
  }
}
