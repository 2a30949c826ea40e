// Lines the start has to tell the user in the window (a read-only data
// folder, pages without their sandbox, a run as root): kept until the first
// toolbar page asks, so each start tells them once.
import { definirParte } from '../core/process-parts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

const MAX_AVISOS = 8;

const AVISOS_ARRANQUE = definirParte<{ lineas: string[] }>('avisos-arranque', () => ({ lineas: [] }));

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
