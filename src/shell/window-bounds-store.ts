// "window-bounds.json": one rectangle for the whole browser, the last main
// window that saved.
import { ArchivoStore, soloObjeto, registrarFalloEscritura, type OpcionesInforme } from '../shared/store-file.ts';
import type { Rect } from './window-layout.ts';

export class WindowBoundsStore {
  private readonly archivo: ArchivoStore;
  private main: unknown = null;

  constructor(filePath: string, opciones: OpcionesInforme = {}) {
    if (!filePath) throw new Error('WindowBoundsStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.main = this.archivo.cargar('la posición de la ventana', soloObjeto)?.main ?? null;
  }

  /** The saved rectangle as stored; the caller checks it against the displays. */
  guardado(): unknown {
    return this.main;
  }

  guardar(r: Rect): void {
    this.main = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    registrarFalloEscritura('la posición de la ventana', this.archivo.escribir({ main: this.main }));
  }
}
