// The engine in use and how it changes: picked from the table, set by a
// valid custom engine (which always becomes the engine in use), or read back
// from the profile's settings. Every change writes "searchEngine" (and
// "customSearch") to the settings it is given; the caller keeps the state.
import { motorGuardado, motorPersonalizadoValido, tablaMotores, type MotorPersonalizado } from './search-engines.ts';

export interface MotorEnUso {
  id: string;
  /** The engine's template; empty for our own search. */
  plantilla: string;
  custom: MotorPersonalizado | null;
}

/** The part of the settings store the engine choice reads and writes. */
export interface AjustesMotor {
  get<T = unknown>(clave: string, defecto?: T | null): T | null;
  set<T>(clave: string, valor: T): T;
}

export const MOTOR_INICIAL: MotorEnUso = Object.freeze({ id: 'pelko', plantilla: '', custom: null });

/** The choice stored in the settings: a stored custom engine is checked again, an unknown id is "pelko". */
export function restaurarMotor(ajustes: AjustesMotor | null): MotorEnUso {
  if (!ajustes) return MOTOR_INICIAL;
  const guardado = ajustes.get<unknown>('customSearch', null) as { name?: unknown; template?: unknown } | null;
  const custom = guardado && typeof guardado === 'object' ? motorPersonalizadoValido(guardado.name, guardado.template) : null;
  const id = motorGuardado(ajustes.get<unknown>('searchEngine', 'pelko'), custom);
  return { id, plantilla: tablaMotores(custom)[id] ?? '', custom };
}

/** An id of the live table becomes the engine in use and is stored; anything else gives null. */
export function elegirMotor(actual: MotorEnUso, id: unknown, ajustes: AjustesMotor | null): MotorEnUso | null {
  const tabla = tablaMotores(actual.custom);
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(tabla, id)) return null;
  ajustes?.set('searchEngine', id);
  return { ...actual, id, plantilla: tabla[id] ?? '' };
}

/** A valid custom engine is stored and becomes the engine in use; an invalid one gives null and changes nothing. */
export function fijarMotorPersonalizado(nombre: unknown, plantilla: unknown, ajustes: AjustesMotor | null): MotorEnUso | null {
  const custom = motorPersonalizadoValido(nombre, plantilla);
  if (!custom) return null;
  ajustes?.set('customSearch', custom);
  ajustes?.set('searchEngine', 'custom');
  return { id: 'custom', plantilla: custom.template, custom };
}
