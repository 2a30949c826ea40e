// Lines the start has to tell the user in the window (a read-only data
// folder, pages without their sandbox, a run as root): kept until the first
// toolbar page asks, so each start tells them once.
import { definirParte } from '../core/process-parts.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

const MAX_AVISOS = 8;

const AVISOS_ARRANQUE = definirParte<{ lineas: string[]; ventana: ContextoVentana | null }>('avisos-arranque', () => ({ lineas: [], ventana: null }));

/**
 * Whether `ventana` is the one that tells this start's notices (these lines,
 * an interrupted restore, unreadable files): the first window whose toolbar
 * asks for any of them, so that restored windows, whose toolbars ask in no
 * set order, do not each show a part. A closed one hands it to the next.
 */
export function ventanaDeAvisos(proceso: EstadoShell, ventana: ContextoVentana): boolean {
  const e = proceso.partes.de(AVISOS_ARRANQUE);
  if (!e.ventana || !e.ventana.win || e.ventana.win.isDestroyed()) e.ventana = ventana;
  return e.ventana === ventana;
}

export function avisarAlArrancar(proceso: EstadoShell, linea: string): void {
  const e = proceso.partes.de(AVISOS_ARRANQUE);
  if (e.lineas.length < MAX_AVISOS && !e.lineas.includes(linea)) e.lineas.push(linea);
}

/** The lines not yet told; empty for every later ask. */
export function tomarAvisosArranque(proceso: EstadoShell): string[] {
  const e = proceso.partes.de(AVISOS_ARRANQUE);
  const lineas = e.lineas;
  e.lineas = [];
  return lineas;
}
