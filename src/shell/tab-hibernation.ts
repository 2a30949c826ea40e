// Not wired yet: only tests reach this module.
// Which tabs may be put to sleep to free memory: long idle, and nothing the
// user would miss (the active tab, a pinned or private one, one playing
// sound or video). It only picks; suspending is another step.

export const INACTIVIDAD_DEFECTO_MS = 30 * 60 * 1000;

export interface OpcionesHibernacion {
  inactividadMs?: number;
}

export function esCandidatoHibernacion(tab: unknown, ahora: number, opciones: OpcionesHibernacion = {}): boolean {
  if (typeof tab !== 'object' || tab === null) return false;
  const t = tab as Record<string, unknown>;
  if (t.activa || t.pinned || t.privada || t.reproduciendoMedia) return false;
  const ultima = t.ultimaActividad;
  if (typeof ultima !== 'number' || !Number.isFinite(ultima)) return false;
  return ahora - ultima >= (opciones.inactividadMs ?? INACTIVIDAD_DEFECTO_MS);
}

export function candidatosHibernacion<T>(tabs: readonly T[] | unknown, ahora: number, opciones: OpcionesHibernacion = {}): T[] {
  return Array.isArray(tabs) ? (tabs as T[]).filter((t) => esCandidatoHibernacion(t, ahora, opciones)) : [];
}
