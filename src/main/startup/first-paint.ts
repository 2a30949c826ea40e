// The toolbar's first painted frame: start-up work that no first window needs
// (downloads, the tray, the login entry, timers) waits for it, so that it
// never competes with the first page. If the toolbar never reports, the work
// runs anyway after a few seconds.
import { type EstadoShell } from '../core/shell-state.ts';
import { definirParte } from '../core/process-parts.ts';

const ESPERA_MAXIMA_MS = 4000;

interface EstadoPrimerPintado {
  espera: ReturnType<typeof setTimeout> | null;
  pendientes: (() => void)[];
  ronda: number;
}

const PRIMER_PINTADO = definirParte<EstadoPrimerPintado>('primer-pintado', () => ({
  espera: null,
  pendientes: [],
  ronda: 0,
}));

function estado(proceso: EstadoShell): EstadoPrimerPintado {
  return proceso.partes.de(PRIMER_PINTADO);
}

/**
 * Runs `tareas` one per turn of the loop, so that input, paints and the
 * engine's messages go between them; a failing task does not stop the next.
 * Tasks left when the start-up work is discarded never run.
 */
export function enTurnos(proceso: EstadoShell, tareas: (() => void)[]): void {
  const e = estado(proceso);
  const cola = [...tareas];
  const esta = e.ronda;
  const siguiente = (): void => {
    const tarea = esta === e.ronda ? cola.shift() : undefined;
    if (!tarea) return;
    try {
      tarea();
    } catch (error) {
      console.error('Falló una tarea de arranque:', error instanceof Error ? error.message : String(error));
    }
    if (cola.length) setImmediate(siguiente);
  };
  setImmediate(siguiente);
}

function vaciar(proceso: EstadoShell): void {
  const e = estado(proceso);
  if (e.espera) clearTimeout(e.espera);
  e.espera = null;
  const tareas = e.pendientes;
  e.pendientes = [];
  enTurnos(proceso, tareas);
}

/** Runs `tareas` at the first paint, at once if it already happened. */
export function trasPrimerPintado(proceso: EstadoShell, tareas: (() => void)[], esperaMaximaMs = ESPERA_MAXIMA_MS): void {
  const e = estado(proceso);
  e.pendientes.push(...tareas);
  if (proceso.primerPintadoMs !== null) {
    vaciar(proceso);
    return;
  }
  if (!e.espera) {
    e.espera = setTimeout(() => vaciar(proceso), esperaMaximaMs);
    e.espera.unref();
  }
}

/** The toolbar painted its first frame. */
export function marcarPrimerPintado(proceso: EstadoShell): void {
  proceso.primerPintadoMs ??= performance.now();
  vaciar(proceso);
}

/** Quitting during start-up: what waited never runs. */
export function descartarTrasPrimerPintado(proceso: EstadoShell): void {
  const e = estado(proceso);
  e.ronda++;
  if (e.espera) clearTimeout(e.espera);
  e.espera = null;
  e.pendientes = [];
}
