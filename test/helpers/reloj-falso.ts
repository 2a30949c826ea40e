import type { Temporizadores } from '../../src/passwords/vault-lock.ts';

/** A clock and timers that only move when the test says so. */
export interface RelojFalso {
  now: () => number;
  temporizadores: Temporizadores;
  /** Moves the clock on, running every timer that falls due, in order. */
  avanzar(ms: number): void;
  pendientes(): number;
}

export function crearRelojFalso(inicio = 0): RelojFalso {
  let ahora = inicio;
  let siguienteId = 1;
  const cola = new Map<number, { en: number; fn: () => void }>();
  return {
    now: () => ahora,
    temporizadores: {
      setTimeout(fn, ms) {
        const id = siguienteId++;
        cola.set(id, { en: ahora + Math.max(0, ms), fn });
        return id;
      },
      clearTimeout(id) {
        cola.delete(id as number);
      },
    },
    avanzar(ms) {
      const fin = ahora + ms;
      for (;;) {
        let proximo: [number, { en: number; fn: () => void }] | null = null;
        for (const e of cola) if (e[1].en <= fin && (!proximo || e[1].en < proximo[1].en)) proximo = e;
        if (!proximo) break;
        cola.delete(proximo[0]);
        ahora = proximo[1].en;
        proximo[1].fn();
      }
      ahora = fin;
    },
    pendientes: () => cola.size,
  };
}
