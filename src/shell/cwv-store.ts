// The per-origin aggregates of field measurements, in "cwv-<profile>.json":
// one object from origin to its aggregate, the most recently measured origin
// last. The number of origins has a cap; past it the least recently
// measured one is dropped.
import { ArchivoStore, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';
import { METRICAS, MAX_MUESTRAS, parsearMuestra, registrarMuestra, resumenOrigen, type AgregadoCwv, type CuboCwv, type ResumenOrigenCwv } from './cwv.ts';

export const MAX_ORIGENES = 500;

/**
 * A bad count, sum or list rejects the whole bucket, while a bad number inside the list is just
 * dropped. `n` may exceed the list's length: after 250 samples it is 250, with the last 200 values
 * kept.
 */
function cuboValido(c: unknown): CuboCwv | null {
  const x = c as Partial<CuboCwv> | null;
  if (!x || typeof x !== 'object' || !Number.isInteger(x.n) || (x.n as number) < 0 || !Number.isFinite(x.suma) || !Array.isArray(x.valores)) return null;
  const valores = x.valores.filter((v): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0).slice(-MAX_MUESTRAS);
  return { n: x.n as number, suma: x.suma as number, valores };
}

/**
 * Unknown metrics and broken buckets are left out one by one; an object with none left still
 * counts as an aggregate, an empty one.
 */
function agregadoValido(a: unknown): AgregadoCwv | null {
  if (!a || typeof a !== 'object' || Array.isArray(a)) return null;
  const salida: AgregadoCwv = {};
  for (const [m, c] of Object.entries(a)) {
    const cubo = (METRICAS as readonly string[]).includes(m) ? cuboValido(c) : null;
    if (cubo) salida[m as keyof AgregadoCwv] = cubo;
  }
  return salida;
}

export class CWVStore {
  private readonly archivo: ArchivoStore;
  private readonly limite: number;
  /**
   * Insertion order is the order of measurement, oldest first; dropping origins past the cap
   * relies on it.
   */
  private doc = new Map<string, AgregadoCwv>();

  constructor(filePath: string, opciones: { limite?: number } & OpcionesInforme = {}) {
    if (!filePath) throw new Error('CWVStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { compacto: true, informe: opciones.informe });
    // Zero, a negative or a fraction falls back to the default cap.
    this.limite = Number.isInteger(opciones.limite) && (opciones.limite as number) > 0 ? (opciones.limite as number) : MAX_ORIGENES;
    this.cargar();
  }

  private cargar(): void {
    const datos = this.archivo.cargar('las medidas de rendimiento', soloObjeto) ?? {};
    for (const [origen, a] of Object.entries(datos)) {
      const agregado = agregadoValido(a);
      if (agregado) this.doc.set(origen, agregado);
    }
    // A file saved under a larger cap is trimmed here from its oldest end; the disk changes only
    // at the next save.
    while (this.doc.size > this.limite) this.doc.delete(this.doc.keys().next().value as string);
  }

  private persistir(): void {
    registrarFalloEscritura('las medidas de rendimiento', this.archivo.escribir(Object.fromEntries(this.doc)));
  }

  /**
   * False means nothing was recorded or written. True means the sample is in memory, even when the
   * write failed.
   */
  registrar(origen: unknown, muestra: unknown): boolean {
    const limpia = parsearMuestra(muestra);
    if (typeof origen !== 'string' || !origen || !limpia) return false;
    const agregado = this.doc.get(origen) ?? {};
    // Compared with undefined because 0 is a valid measurement.
    for (const m of METRICAS) if (limpia[m] !== undefined) registrarMuestra(agregado, m, limpia[m]);
    // Most recently measured last, so the first key is always the one to drop.
    this.doc.delete(origen);
    // `set` alone would leave a known origin in its old place, hence the delete first.
    this.doc.set(origen, agregado);
    while (this.doc.size > this.limite) this.doc.delete(this.doc.keys().next().value as string);
    this.persistir();
    return true;
  }

  resumen(): ResumenOrigenCwv[] {
    // Computed anew at each call, least recently measured origin first.
    return [...this.doc].map(([origen, a]) => ({ origen, metricas: resumenOrigen(a) }));
  }

  limpiar(): void {
    this.doc = new Map();
    this.persistir();
  }
}
