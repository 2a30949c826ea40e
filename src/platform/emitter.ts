import type { Disposable } from './types.ts';

type Listener = (...args: never[]) => void;

/**
 * Typed listeners for the adapters' objects. A listener that throws is
 * logged and the others still run: on GTK an exception escaping a signal
 * handler would stop the main loop.
 */
export class Emitter<E extends { [K in keyof E]: Listener }> {
  private readonly listeners = new Map<keyof E, Set<Listener>>();

  on<K extends keyof E>(event: K, listener: E[K]): Disposable {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return { dispose: () => void set.delete(listener) };
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (...a: Parameters<E[K]>) => void)(...args);
      } catch (error) {
        console.error(`Error en un oyente de "${String(event)}":`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
