// What one owner (a tab, a window) registered, undone together when it goes,
// so a closed tab or window leaves no listener or timer behind.
import type { Disposable } from '../platform/types.ts';

export interface Desechables extends Disposable {
  /** Keeps `d` until the owner goes; once it has gone, `d` is undone at once. */
  agregar<T extends Disposable>(d: T): T;
  readonly desechado: boolean;
}

export function crearDesechables(): Desechables {
  const vivos = new Set<Disposable>();
  let desechado = false;
  const deshacer = (d: Disposable): void => {
    try {
      d.dispose();
    } catch (error) {
      console.error('No se pudo deshacer un registro:', error instanceof Error ? error.message : String(error));
    }
  };
  return {
    agregar(d) {
      if (desechado) deshacer(d);
      else vivos.add(d);
      return d;
    },
    dispose() {
      if (desechado) return;
      desechado = true;
      // Newest first, as they were stacked.
      for (const d of [...vivos].reverse()) deshacer(d);
      vivos.clear();
    },
    get desechado() {
      return desechado;
    },
  };
}
