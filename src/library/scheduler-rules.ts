// What a scheduled task may hold and when it runs next. Pure: the scheduler
// store applies these to what it is given and to what it loads.
import { recortar } from '../shared/text-cut.ts';

export const TIPOS = Object.freeze(['open_url', 'search', 'notify'] as const);
export type TipoTarea = (typeof TIPOS)[number];

export const ESTADOS = Object.freeze(['pending', 'running', 'done', 'failed', 'cancelled'] as const);
export type EstadoTarea = (typeof ESTADOS)[number];

export const MAX_TAREAS = 200;
export const MAX_LABEL = 120;
export const MAX_REPETICION_MINUTOS = 7 * 24 * 60;
export const MAX_QUERY = 300;
export const MAX_MENSAJE = 500;
export const MAX_ERROR = 300;
export const MAX_ID_TAREA = 80;

export type PayloadTarea = { url: string } | { query: string } | { message: string };

export function esTipo(valor: unknown): valor is TipoTarea {
  return typeof valor === 'string' && (TIPOS as readonly string[]).includes(valor);
}

export function esEstado(valor: unknown): valor is EstadoTarea {
  return typeof valor === 'string' && (ESTADOS as readonly string[]).includes(valor);
}

/** The kind's one field, cleaned; null when the kind refuses it. */
export function normalizarPayload(tipo: TipoTarea, payload: unknown): PayloadTarea | null {
  const datos = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  if (tipo === 'open_url') {
    if (typeof datos.url !== 'string') return null;
    let url: URL;
    try {
      url = new URL(datos.url.trim());
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return { url: url.href };
  }
  if (tipo === 'search') {
    const query = recortar(datos.query, MAX_QUERY);
    return query ? { query } : null;
  }
  const message = recortar(datos.message, MAX_MENSAJE);
  return message ? { message } : null;
}

/** Whole milliseconds above 0, or null when the value is no usable moment. */
export function normalizarRunAt(valor: unknown): number | null {
  let ms: number;
  if (valor instanceof Date) ms = valor.getTime();
  else if (typeof valor === 'string') ms = Date.parse(valor.trim());
  else if (typeof valor === 'number') ms = valor;
  else return null;
  if (!Number.isFinite(ms) || ms <= 0) return null;
  return Math.floor(ms);
}

/** Whole minutes within range, or null: an interval out of range just means "once". */
export function normalizarRepeticion(valor: unknown): number | null {
  if (valor === undefined || valor === null || valor === '') return null;
  const minutos = Math.floor(Number(valor));
  if (!Number.isFinite(minutos) || minutos < 1 || minutos > MAX_REPETICION_MINUTOS) return null;
  return minutos;
}

export function etiquetaPorDefecto(tipo: TipoTarea, payload: PayloadTarea): string {
  if (tipo === 'open_url' && 'url' in payload) return `Abrir ${payload.url}`;
  if (tipo === 'search' && 'query' in payload) return `Buscar “${payload.query}”`;
  return 'message' in payload ? payload.message : tipo;
}

/**
 * The first occurrence after `ahora`: missed occurrences are skipped, not
 * caught up. Counted arithmetically so a task stored years ago costs nothing.
 */
export function siguienteVez(runAt: number, repeatMinutes: number, ahora: number): number {
  const intervalo = repeatMinutes * 60_000;
  const saltos = Math.max(1, Math.floor((ahora - runAt) / intervalo) + 1);
  return runAt + saltos * intervalo;
}

/** Minutes until a task scheduled "in N minutes" runs: 0 or not a number gives 5; clamped into 1 to seven days; fractions stay. */
export function minutosHastaEjecutar(valor: unknown): number {
  const n = Number(valor);
  const minutos = n === 0 || Number.isNaN(n) ? 5 : n;
  return Math.min(MAX_REPETICION_MINUTOS, Math.max(1, minutos));
}

/** The own search page with the task's query. */
export function urlBusquedaTarea(paginaBusqueda: string, query: string): string {
  return `${paginaBusqueda}?q=${encodeURIComponent(query)}`;
}
