// The browser's one table of commands. A menu entry, a key, a palette row, a
// gesture or an extension's command names a command by its id; the command
// runs on the window it is given, and whoever registered it owns its entry.
import type { Disposable } from '../../platform/types.ts';

/** A command: its window first, then the arguments its binding gives. */
export type ManejadorComando<V> = (ventana: V, ...args: unknown[]) => unknown;

export interface RegistroComandos<V> {
  /** Adds a command; an id that is already taken is refused. */
  registrar(id: string, manejador: ManejadorComando<V>): Disposable;
  tiene(id: string): boolean;
  /**
   * Runs a command on `ventana` and gives back its answer (undefined for an
   * id nobody registered). Nothing waits for a command that returns a
   * promise; a failure is told on stderr.
   */
  ejecutar(id: string, ventana: V, ...args: unknown[]): unknown;
  /** Every registered id, in registration order. */
  ids(): string[];
}

export interface OpcionesRegistro<V> {
  /** Runs each command inside what its window needs bound around it. */
  alrededor?: (ventana: V, fn: () => unknown) => unknown;
}

function contarFallo(id: string, error: unknown): void {
  console.error(`No se pudo ejecutar «${id}»:`, error instanceof Error ? error.message : String(error));
}

export function crearRegistroComandos<V>(opciones: OpcionesRegistro<V> = {}): RegistroComandos<V> {
  const comandos = new Map<string, ManejadorComando<V>>();
  const alrededor = opciones.alrededor ?? ((_v: V, fn: () => unknown) => fn());
  return {
    registrar(id, manejador) {
      if (!id) throw new Error('Un comando necesita un id');
      if (comandos.has(id)) throw new Error(`El comando «${id}» ya está registrado`);
      comandos.set(id, manejador);
      return {
        dispose: () => {
          if (comandos.get(id) === manejador) comandos.delete(id);
        },
      };
    },
    tiene: (id) => comandos.has(id),
    ejecutar(id, ventana, ...args) {
      const manejador = comandos.get(id);
      if (!manejador) return undefined;
      try {
        const resultado = alrededor(ventana, () => manejador(ventana, ...args));
        if (resultado instanceof Promise) resultado.catch((error: unknown) => contarFallo(id, error));
        return resultado;
      } catch (error) {
        contarFallo(id, error);
        return undefined;
      }
    },
    ids: () => [...comandos.keys()],
  };
}
