// The preferences of one profile: a flat key-value file read once and
// written whole (atomically) on every change. Values are not examined here:
// each reader applies its own default and test.
import { ArchivoStore, soloObjeto, registrarFalloEscritura, type OpcionesInforme } from '../shared/store-file.ts';

export class SettingsStore {
  private datos: Record<string, unknown> = {};
  private readonly archivo: ArchivoStore;

  constructor(filePath: string, opciones: OpcionesInforme = {}) {
    if (typeof filePath !== 'string' || filePath.length === 0) throw new Error('SettingsStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { compacto: true, informe: opciones.informe });
    this.cargar();
  }

  private cargar(): void {
    this.datos = { ...(this.archivo.cargar('los ajustes', soloObjeto) ?? {}) };
  }

  get<T = unknown>(key: string, fallback: T | null = null): T | null {
    return Object.prototype.hasOwnProperty.call(this.datos, key) ? (this.datos[key] as T) : fallback;
  }

  set<T>(key: string, value: T): T {
    this.datos[String(key)] = value;
    registrarFalloEscritura('los ajustes', this.archivo.escribir(this.datos));
    return value;
  }

  all(): Record<string, unknown> {
    return { ...this.datos };
  }
}
