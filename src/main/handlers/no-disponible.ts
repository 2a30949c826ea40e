// Channels whose service is not part of this build yet answer the result
// their callers treat as "not available", so the page can call every member
// of its bridge from the first day; the issue that builds the service
// replaces the entry with its real handler.
import type { ReglaRemitente, RouterCanales } from '../bridge-channel.ts';

export const NO_DISPONIBLE = Object.freeze({ ok: false, error: 'no_disponible' });

export function registrarNoDisponibles(router: RouterCanales, regla: ReglaRemitente, respuestas: Readonly<Record<string, () => unknown>>): void {
  for (const [canal, respuesta] of Object.entries(respuestas)) router.registrar(canal, regla, () => respuesta());
}
