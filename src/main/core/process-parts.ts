// The parts of the browser process's state. A module that keeps state of
// its own declares it once as a part, with the factory that makes it; each
// process object makes a part the first time it is asked for it, so a new
// process object (each test's) starts every part afresh.
export interface Parte<T> {
  readonly nombre: string;
  readonly crear: () => T;
  /** Undoes what the part holds outside itself (timers, listeners) when its process ends. */
  readonly liberar?: (valor: T) => void;
}

export function definirParte<T>(nombre: string, crear: () => T, liberar?: (valor: T) => void): Parte<T> {
  return Object.freeze({ nombre, crear, ...(liberar ? { liberar } : {}) });
}

export interface PartesProceso {
  de<T>(parte: Parte<T>): T;
  /** Frees every part made so far, the last made first. */
  liberar(): void;
}

export function crearPartesProceso(): PartesProceso {
  const hechas = new Map<Parte<unknown>, unknown>();
  return {
    de<T>(parte: Parte<T>): T {
      if (!hechas.has(parte as Parte<unknown>)) hechas.set(parte as Parte<unknown>, parte.crear());
      return hechas.get(parte as Parte<unknown>) as T;
    },
    liberar() {
      for (const [parte, valor] of [...hechas].reverse()) {
        try {
          parte.liberar?.(valor);
        } catch (error) {
          console.error(`No se pudo liberar «${parte.nombre}»:`, error instanceof Error ? error.message : String(error));
        }
      }
      hechas.clear();
    },
  };
}
