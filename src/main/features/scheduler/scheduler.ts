// The scheduler at work in the browser: a pass every 30 seconds runs the due
// tasks (a page, the own search or a reminder), tells the user how each one
// went and pushes the new list to a toolbar page.
import { urlBusquedaTarea } from '../../../library/scheduler-rules.ts';
import type { TareaProgramada } from '../../../library/scheduler.ts';
import { mostrarVentana } from '../desktop/desktop.ts';
import { searchPageUrl } from '../../tab/navigation.ts';
import { notificar } from '../../core/notices.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { abrirAjustes, contextoActual, ejecutarEnContexto, type ContextoVentana } from '../../core/window-contexts.ts';
import { definirParte } from '../../core/process-parts.ts';

export const INTERVALO_SCHEDULER_MS = 30_000;
export const PRIMERA_PASADA_MS = 4_000;

interface EstadoRecordatorios {
  temporizador: ReturnType<typeof setInterval> | null;
}

const RECORDATORIOS = definirParte<EstadoRecordatorios>(
  'recordatorios',
  () => ({
  temporizador: null,
  }),
  (e) => {
  if (e.temporizador) clearInterval(e.temporizador);
},
);

function estado(proceso: EstadoShell): EstadoRecordatorios {
  return proceso.partes.de(RECORDATORIOS);
}

function ventanaMostrada(ctx: ContextoVentana): boolean {
  return Boolean(ctx.win && !ctx.win.isDestroyed() && ctx.win.isVisible());
}

/**
 * Opens a task's page where the user sees it: with no main window shown
 * (all closed to the tray, or hidden), one is shown first; a page that
 * finds no window to open in fails the task instead of passing unseen.
 */
function abrirVisible(proceso: EstadoShell, url: string): void {
  if (!ventanaMostrada(contextoActual(proceso))) mostrarVentana(proceso);
  const ctx = contextoActual(proceso);
  if (!ventanaMostrada(ctx)) throw new Error('sin_ventana');
  const id = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, url));
  if (!id) throw new Error('sin_ventana');
}

/** The executor a pass gives each due task; returns once its effect has started. */
export function ejecutarTareaProgramada(proceso: EstadoShell, tarea: TareaProgramada): void {
  const payload = tarea.payload as { url?: string; query?: string; message?: string };
  switch (tarea.type) {
    case 'open_url':
      abrirVisible(proceso, String(payload.url ?? ''));
      return;
    case 'search':
      abrirVisible(proceso, urlBusquedaTarea(searchPageUrl(), String(payload.query ?? '')));
      return;
    case 'notify':
      notificar(proceso, 'Recordatorio de Vemo', payload.message ?? '', () => mostrarVentana(proceso));
      return;
    default:
      throw new Error('tipo_no_soportado');
  }
}

function alPulsarAviso(proceso: EstadoShell): void {
  mostrarVentana(proceso);
  abrirAjustes(contextoActual(proceso));
}

/** One pass with its notices and its push; never throws. */
export async function tickScheduler(proceso: EstadoShell, ahora: number = Date.now()): Promise<void> {
  const ctx = contextoActual(proceso);
  const store = proceso.servicios.schedulerStore;
  if (!store) return;
  try {
    const pasada = await store.processDue(ahora, (tarea) => ejecutarTareaProgramada(proceso, tarea));
    if (pasada.omitido) return;
    for (const r of pasada.resultados) {
      if (r.type === 'notify') continue;
      if (r.ok) notificar(proceso, 'Tarea programada completada', r.label, () => alPulsarAviso(proceso));
      else notificar(proceso, 'Tarea programada fallida', `${r.label}: ${r.error ?? ''}`, () => alPulsarAviso(proceso));
    }
    if (pasada.resultados.length > 0 && ctx.shellView && !ctx.shellView.isDestroyed()) {
      ctx.shellView.sendEvent('scheduler:update', store.list());
    }
  } catch (error) {
    console.error('Falló una pasada de tareas programadas:', error instanceof Error ? error.message : String(error));
  }
}

/** Starts the passes once: about 4 s after start-up, then every 30 s. */
export function iniciarScheduler(proceso: EstadoShell): void {
  const e = estado(proceso);
  if (e.temporizador || !proceso.servicios.schedulerStore) return;
  e.temporizador = setInterval(() => void tickScheduler(proceso), INTERVALO_SCHEDULER_MS);
  e.temporizador.unref();
  setTimeout(() => void tickScheduler(proceso), PRIMERA_PASADA_MS).unref();
}

export function detenerScheduler(proceso: EstadoShell): void {
  const e = estado(proceso);
  if (e.temporizador) clearInterval(e.temporizador);
  e.temporizador = null;
}
