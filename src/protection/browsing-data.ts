// "Borrar datos de navegación" and "Borrar historial": each asks first, then
// clears through what the engine offers for the profile's persistent partition.
import type { PreguntaNativa, Preguntador } from '../shared/native-question.ts';

/**
 * What "privacy:clear" wipes from every origin of the active profile's
 * partition. "cache_http" is the engine's memory and disk cache of responses.
 */
export const TIPOS_BORRADO = Object.freeze([
  'cookies', 'cache_storage', 'indexeddb', 'local_storage', 'shader_cache', 'websql', 'service_workers', 'cache_http',
] as const);

export type TipoDatoNavegacion = (typeof TIPOS_BORRADO)[number];

/** The engine side: clears the given kinds for every origin and settles when the engine reports them cleared. */
export interface LimpiadorDatos {
  borrar(tipos: readonly TipoDatoNavegacion[]): Promise<void>;
}

export interface HistorialBorrable {
  clear(): void;
}

const BOTON_BORRAR = 1;

function preguntaBorrado(title: string, message: string, detail: string): Readonly<PreguntaNativa> {
  return Object.freeze({ type: 'warning', title, message, detail, buttons: Object.freeze(['Cancelar', 'Borrar']), defaultId: 0, cancelId: 0 });
}

export const PREGUNTA_BORRAR_DATOS = preguntaBorrado(
  'Borrar datos',
  '¿Borrar datos de navegación de Vemo?',
  'Se borrarán cookies, almacenamiento y caché de este equipo. No afecta a tu cuenta Ferlo.',
);

export const PREGUNTA_BORRAR_HISTORIAL = preguntaBorrado(
  'Borrar historial',
  '¿Borrar todo el historial de navegación?',
  'Esta acción no afecta a tus descargas ni a tu cuenta Ferlo.',
);

export type ResultadoBorrado =
  | { ok: true }
  | { ok: false; error: 'sin_ventana' | 'cancelado' | 'sin_historial' }
  | { ok: false; error: 'fallo_borrado'; detalle: string };

export interface OpcionesBorrado {
  limpiador: LimpiadorDatos;
  /** The active profile's history store, which exists only from the first main window on. */
  historial: () => HistorialBorrable | null;
  /** An engine that never reports back fails the request after this long. */
  timeoutMs?: number;
}

export const TIMEOUT_BORRADO_MS = 60_000;

async function confirmar(preguntar: Preguntador, pregunta: PreguntaNativa): Promise<boolean> {
  try {
    return (await preguntar(pregunta)) === BOTON_BORRAR;
  } catch (e) {
    console.error('No se pudo mostrar la confirmación de borrado:', e instanceof Error ? e.message : String(e));
    return false;
  }
}

function conTiempoLimite(promesa: Promise<void>, ms: number): Promise<void> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, reject) => {
    temporizador = setTimeout(() => reject(new Error('El motor no terminó de borrar a tiempo')), ms);
  });
  return Promise.race([promesa, limite]).finally(() => clearTimeout(temporizador));
}

export function crearBorradoNavegacion(opciones: OpcionesBorrado) {
  const timeoutMs = opciones.timeoutMs ?? TIMEOUT_BORRADO_MS;

  /** "privacy:clear": `preguntar` is null when the calling context has no native window. */
  async function borrarDatos(preguntar: Preguntador | null): Promise<ResultadoBorrado> {
    if (!preguntar) return { ok: false, error: 'sin_ventana' };
    if (!(await confirmar(preguntar, PREGUNTA_BORRAR_DATOS))) return { ok: false, error: 'cancelado' };
    try {
      await conTiempoLimite(opciones.limpiador.borrar(TIPOS_BORRADO), timeoutMs);
    } catch (e) {
      const detalle = e instanceof Error ? e.message : String(e);
      console.error('No se pudieron borrar los datos de navegación:', detalle);
      return { ok: false, error: 'fallo_borrado', detalle };
    }
    opciones.historial()?.clear();
    return { ok: true };
  }

  /** "history:clear": after true the caller pushes the drawer's fresh snapshot. */
  async function borrarHistorial(preguntar: Preguntador | null): Promise<ResultadoBorrado> {
    if (!preguntar) return { ok: false, error: 'sin_ventana' };
    const historial = opciones.historial();
    if (!historial) return { ok: false, error: 'sin_historial' };
    if (!(await confirmar(preguntar, PREGUNTA_BORRAR_HISTORIAL))) return { ok: false, error: 'cancelado' };
    historial.clear();
    return { ok: true };
  }

  return { borrarDatos, borrarHistorial };
}

export type BorradoNavegacion = ReturnType<typeof crearBorradoNavegacion>;
