// How the list stores load and write their file through ArchivoStore, which
// sets aside bad content and keeps an unreadable file untouched for the run.
import { ArchivoStore, registrarFalloEscritura, type InformeArchivos } from './store-file.ts';

/** `valor` floored when it is a finite number that leaves at least one record, else `defecto`. */
export function limiteValido(valor: unknown, defecto: number): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor <= 0) return defecto;
  const entero = Math.floor(valor);
  return entero >= 1 ? entero : defecto;
}

/** Gives the list held by a parsed document, or null when the shape is not one we know. */
export type ExtraerLista = (datos: unknown) => unknown[] | null;

export function exigirRuta(ruta: unknown, nombreStore: string): string {
  if (typeof ruta !== 'string' || ruta === '') throw new Error(`${nombreStore} requiere un filePath`);
  return ruta;
}

export class ArchivoLista {
  private readonly archivo: ArchivoStore;

  constructor(private readonly nombreStore: string, ruta: string, private readonly ahora: () => number = Date.now, informe?: InformeArchivos) {
    this.archivo = new ArchivoStore(ruta, { informe });
  }

  get ruta(): string {
    return this.archivo.ruta;
  }

  /** True when the file is kept untouched for the rest of the run. */
  get soloMemoria(): boolean {
    return this.archivo.soloMemoria;
  }

  /** Reads the file; meant to be called once, from the store's constructor. */
  cargar(extraer: ExtraerLista): unknown[] {
    return this.archivo.cargar(this.nombreStore, extraer, this.ahora) ?? [];
  }

  /** `cargar`, keeping each item that `normalizarUno` accepts, in file order; the file is kept aside when one is left out. */
  cargarNormalizados<T>(extraer: ExtraerLista, normalizarUno: (item: unknown) => T | null): T[] {
    const salida: T[] = [];
    let descartados = 0;
    for (const item of this.cargar(extraer)) {
      const valido = normalizarUno(item);
      if (valido !== null) salida.push(valido);
      else descartados++;
    }
    this.conservarDescartes(descartados);
    return salida;
  }

  /** See ArchivoStore.conservarDescartes. */
  conservarDescartes(descartados: number): void {
    this.archivo.conservarDescartes(descartados, this.ahora);
  }

  /** Writes the whole document; a failure is logged and the caller keeps its state. */
  guardar(datos: unknown): boolean {
    if (this.soloMemoria) return false;
    const resultado = this.archivo.escribir(datos);
    registrarFalloEscritura(this.nombreStore, resultado);
    return resultado.ok;
  }
}

export const listaSiArray: ExtraerLista = (datos) => (Array.isArray(datos) ? datos : null);
