// The vault's idle lock: one timer that looks at the vault again when its
// remaining idle time (plus a small margin) has passed, locks it then and
// says so. The clock is the vault's own (its `now` option); the timers are
// given, so tests drive both.

export interface Temporizadores {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(temporizador: unknown): void;
}

/** What the lock needs of the vault. */
export interface BovedaBloqueable {
  estaDesbloqueada(): boolean;
  msHastaBloqueo(): number;
  bloquear(): void;
}

export interface OpcionesBloqueoInactividad {
  /** The vault in force, or null while there is none. */
  boveda: () => BovedaBloqueable | null;
  /** Called once each time the idle lock locks the vault. */
  alBloquear: () => void;
  temporizadores?: Temporizadores;
}

export interface BloqueoInactividad {
  /** Re-arms the timer for the vault's present state (nothing while it is locked). */
  armar(): void;
  detener(): void;
}

export const MARGEN_BLOQUEO_MS = 50;

const TEMPORIZADORES_REALES: Temporizadores = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

export function crearBloqueoInactividad(opciones: OpcionesBloqueoInactividad): BloqueoInactividad {
  const temporizadores = opciones.temporizadores ?? TEMPORIZADORES_REALES;
  let pendiente: unknown = null;
  const detener = (): void => {
    if (pendiente !== null) temporizadores.clearTimeout(pendiente);
    pendiente = null;
  };
  const armar = (): void => {
    detener();
    const v = opciones.boveda();
    if (!v?.estaDesbloqueada()) return;
    pendiente = temporizadores.setTimeout(() => {
      pendiente = null;
      const b = opciones.boveda();
      if (!b?.estaDesbloqueada()) return;
      if (b.msHastaBloqueo() > 0) {
        armar();
        return;
      }
      b.bloquear();
      opciones.alBloquear();
    }, v.msHastaBloqueo() + MARGEN_BLOQUEO_MS);
  };
  return { armar, detener };
}
