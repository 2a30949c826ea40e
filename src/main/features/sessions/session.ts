// Saving the session of every main window into "session-restore.json".
import path from 'node:path';
import { ARCHIVO_MARCA_RESTAURACION, ARCHIVO_SESION, MarcaRestauracion, SessionFileStore } from '../../../shell/session-file-store.ts';
import { aplicarDireccionesPendientes, conCargasIniciales, planVentana, type PlanVentana } from '../../../shell/session-restore-plan.ts';
import { serializarVentanas, type TabVivo, type VentanaViva } from '../../../shell/tab-session.ts';
import { definirParte } from '../../core/process-parts.ts';
import { informeArchivos } from '../data/data-notices.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { contextosVentana, type ContextoVentana } from '../../core/window-contexts.ts';

interface EstadoSesion {
  store: SessionFileStore | null;
  /** While windows are being restored no save may run: the old file stays whole. */
  restaurando: boolean;
  /**
   * Restored tabs keep their stored address in the session until their first
   * load commits or fails; until then the tab itself still says start page.
   */
  pendientes: Map<string, string>;
  marca: MarcaRestauracion | null;
  marcaPendiente: boolean;
  /** The user is told once why restored tabs wait to be opened. */
  avisoDiferidas: boolean;
}

const SESION = definirParte<EstadoSesion>('sesion', () => ({
  store: null,
  restaurando: false,
  pendientes: new Map<string, string>(),
  marca: null,
  marcaPendiente: false,
  avisoDiferidas: false,
}));

function estado(proceso: EstadoShell): EstadoSesion {
  return proceso.partes.de(SESION);
}

export function recordarDireccionPendiente(proceso: EstadoShell, idTab: string, url: string): void {
  estado(proceso).pendientes.set(idTab, url);
}

export function olvidarDireccionPendiente(proceso: EstadoShell, idTab: string): void {
  estado(proceso).pendientes.delete(idTab);
}

function archivo(proceso: EstadoShell): SessionFileStore {
  const e = estado(proceso);
  e.store ??= new SessionFileStore(path.join(proceso.userData, ARCHIVO_SESION), { informe: informeArchivos(proceso) });
  return e.store;
}

/** A window's tabs as the session rules take them, in strip order. */
export function tabsVivos(ctx: ContextoVentana): TabVivo[] {
  return [...ctx.tabs.values()].map((t) => ({
    id: t.id,
    url: t.url,
    privada: t.privada,
    pinned: Boolean(t.pinned),
    grupo: t.grupo ?? null,
    muted: t.view.isDestroyed() ? false : t.view.isMuted(),
    title: t.title === 'Nueva pestaña' ? '' : t.title,
    favicon: t.favicon ?? '',
  }));
}

export function ventanasVivas(proceso: EstadoShell): VentanaViva[] {
  const salida: VentanaViva[] = [];
  for (const ctx of contextosVentana(proceso)) {
    if (ctx.auxiliar || !ctx.win || ctx.win.isDestroyed()) continue;
    salida.push({
      bounds: ctx.win.getBounds(),
      activeId: ctx.activeId,
      tabs: aplicarDireccionesPendientes(tabsVivos(ctx), estado(proceso).pendientes),
    });
  }
  return salida;
}

export function guardarSesion(proceso: EstadoShell): void {
  if (estado(proceso).restaurando) return;
  try {
    const ventanas = ventanasVivas(proceso);
    if (ventanas.length === 0) return;
    archivo(proceso).guardar(serializarVentanas(ventanas));
  } catch (error) {
    console.error('No se pudo guardar la sesión:', error);
  }
}

/** A restore that lived this long did not kill the browser. */
export const ESPERA_RESTAURACION_ASENTADA_MS = 20_000;

/** True once, on the first call after a start that follows an interrupted restore. */
export function tomarAvisoDiferidas(proceso: EstadoShell): boolean {
  const avisar = estado(proceso).avisoDiferidas;
  estado(proceso).avisoDiferidas = false;
  return avisar;
}

/**
 * The windows of the last run as restore plans, or null when there is no
 * usable file. Marks the restore as under way until it has settled.
 */
export function leerVentanasGuardadas(proceso: EstadoShell): PlanVentana[] | null {
  const ventanas = archivo(proceso).leerVentanas();
  if (!ventanas) return null;
  const e = estado(proceso);
  e.marca ??= new MarcaRestauracion(path.join(proceso.userData, ARCHIVO_MARCA_RESTAURACION), { informe: informeArchivos(proceso) });
  const interrumpida = e.marca.interrumpida;
  if (interrumpida) console.error('La última restauración de la sesión no terminó: las pestañas restauradas cargan cuando se abren.');
  e.avisoDiferidas = interrumpida;
  e.marca.empezar(Date.now());
  e.marcaPendiente = true;
  setTimeout(() => asentar(e), ESPERA_RESTAURACION_ASENTADA_MS).unref();
  return conCargasIniciales(ventanas.map((v) => planVentana(v, v.bounds)), interrumpida);
}

/** The restore is over (its windows lived a while, or the browser quits normally). */
export function asentarRestauracion(proceso: EstadoShell): void {
  asentar(estado(proceso));
}

function asentar(e: EstadoSesion): void {
  if (!e.marcaPendiente || !e.marca) return;
  e.marcaPendiente = false;
  e.marca.terminar();
}

/** Runs a restore with saves held, then saves once with every window built. */
export function mientrasRestaura<T>(proceso: EstadoShell, fn: () => T): T {
  estado(proceso).restaurando = true;
  try {
    return fn();
  } finally {
    estado(proceso).restaurando = false;
    guardarSesion(proceso);
  }
}
