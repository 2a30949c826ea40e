// In-memory reply cache with a lifetime per entry and a bound on entries.
// Keys keep the place where they were first stored; past the bound the
// expired entries go first, then the oldest keys.

export interface CacheCaducable<T> {
  /** A copy of the live entry for the key, or undefined. */
  leer(clave: string): T | undefined;
  guardar(clave: string, valor: T): void;
  readonly tamano: number;
}

export interface OpcionesCache {
  ttlMs: number;
  max: number;
  reloj: () => number;
}

export function crearCacheCaducable<T>({ ttlMs, max, reloj }: OpcionesCache): CacheCaducable<T> {
  const entradas = new Map<string, { expira: number; data: T }>();
  return {
    leer(clave) {
      const e = entradas.get(clave);
      return e && e.expira > reloj() ? structuredClone(e.data) : undefined;
    },
    guardar(clave, valor) {
      const ahora = reloj();
      entradas.set(clave, { expira: ahora + ttlMs, data: structuredClone(valor) });
      if (entradas.size <= max) return;
      for (const [k, e] of entradas) if (e.expira <= ahora) entradas.delete(k);
      for (const k of entradas.keys()) {
        if (entradas.size <= max) break;
        entradas.delete(k);
      }
    },
    get tamano() {
      return entradas.size;
    },
  };
}
