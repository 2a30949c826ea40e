// The command palette's rows, the extension catalog's commands and the mouse
// gestures, as command ids. The toolbar page and the catalog speak their own
// vocabulary of action ids; each is one command of the registry.
import { accionDeGesto } from '../../shell/mouse-gestures.ts';
import type { RegistroComandos } from '../core/command-registry.ts';

export interface Invocacion {
  comando: string;
  args?: readonly unknown[];
}

/** Action id of the palette and of the catalog → the command it runs. */
export const ACCIONES_PALETA: Readonly<Record<string, Invocacion>> = Object.freeze({
  'nueva-pestana': { comando: 'nueva-pestana' },
  'cerrar-pestana': { comando: 'cerrar-pestana' },
  recargar: { comando: 'recargar' },
  atras: { comando: 'atras' },
  adelante: { comando: 'adelante' },
  historial: { comando: 'historial' },
  favoritos: { comando: 'favoritos' },
  descargas: { comando: 'descargas' },
  ajustes: { comando: 'ajustes' },
  'modo-oscuro': { comando: 'modo-oscuro' },
  captura: { comando: 'capturar-pagina' },
  pip: { comando: 'pip' },
  buscar: { comando: 'buscar-en-pagina' },
  summarize: { comando: 'modo-lectura' },
  resumir: { comando: 'modo-lectura' },
});

const PREFIJO_EXTENSION = 'ext:';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The command an action id stands for, or null for an id of no row. */
export function invocacionDeAccion(id: unknown): Invocacion | null {
  const t = texto(id);
  return Object.prototype.hasOwnProperty.call(ACCIONES_PALETA, t) ? (ACCIONES_PALETA[t] as Invocacion) : null;
}

/** A palette row: an action id, or "ext:<id>" for a catalog command. */
export function invocacionDePaleta(id: unknown): Invocacion | null {
  const t = texto(id);
  if (t.startsWith(PREFIJO_EXTENSION)) return { comando: 'ejecutar-extension', args: [t.slice(PREFIJO_EXTENSION.length)] };
  return invocacionDeAccion(t);
}

/** A gesture's command: the gesture table already speaks command ids. */
export function invocacionDeGesto(codigo: unknown): Invocacion | null {
  const accion = accionDeGesto(codigo);
  return accion ? { comando: accion } : null;
}

/** Runs what `invocacion` names on `ventana` without waiting; false when it names nothing known. */
export function invocar<V>(registro: RegistroComandos<V>, ventana: V, invocacion: Invocacion | null): boolean {
  if (!invocacion || !registro.tiene(invocacion.comando)) return false;
  registro.ejecutar(invocacion.comando, ventana, ...(invocacion.args ?? []));
  return true;
}
