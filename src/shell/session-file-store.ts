// "session-restore.json": every main window of the run, rewritten whenever a
// tab set changes. The store is the file's only writer, so what it last wrote
// is what the file holds and reading again needs no disk access.
import { ArchivoStore, registrarFalloEscritura } from '../shared/store-file.ts';
import { exigirRuta } from '../shared/list-store-file.ts';
import { normalizar, normalizarVentanas, type DocumentoSesion, type SesionVentana, type VentanaSesion } from './tab-session.ts';

export const ARCHIVO_SESION = 'session-restore.json';

export class SessionFileStore {
  private readonly archivo: ArchivoStore;
  private documento: unknown = null;

  constructor(filePath: string, opciones: { ahora?: () => number } = {}) {
    this.archivo = new ArchivoStore(exigirRuta(filePath, 'SessionFileStore'));
    this.documento = this.archivo.cargar('La sesión guardada', (d) => (normalizarVentanas(d) ? d : null), opciones.ahora);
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
