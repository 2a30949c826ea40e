// Installed extensions reach web pages here, and only here: their style
// sheets as per-tab style sheets of the page's own cascade level, their
// scripts in an isolated world of their own in each tab. Private tabs never
// get anything, and pages the URL policy refuses are never touched.
import type { RegistroExtension } from '../../../extensions/extension-registry.ts';
import { seleccionarParaUrl } from '../../../extensions/runtime.ts';
import type { Disposable } from '../../../platform/types.ts';
import { evaluarUrl } from '../../../protection/url-policy.ts';
import { recortar } from '../../../shared/text-cut.ts';
import { definirParte } from '../../core/process-parts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { agregarGanchosPestana, politicaEnVigor } from '../../tab/tab-hooks.ts';
import { abrirCanalNotas, esExtensionNotas } from './page-notes-channel.ts';
import { contextosVentana, type ContextoVentana, type TabInterno } from '../../core/window-contexts.ts';

export type EtapaInyeccion = 'document_end' | 'document_idle';

/** One style sheet of one extension in one tab; no sheet yet while it is being read. */
export interface HojaExtension {
  hoja: Disposable | null;
}

const MAX_ERROR = 400;
const BASE_MUNDOS = 1000;
const CICLO_MUNDOS = 100_000_000;

interface EstadoInyeccion {
  /** The last world number handed out. */
  mundos: number;
  /** Last injection failure per extension, in memory only. */
  errores: Map<string, string>;
}

const INYECCION = definirParte<EstadoInyeccion>('inyeccion-extensiones', () => ({ mundos: 0, errores: new Map() }));

function estado(proceso: EstadoShell): EstadoInyeccion {
  return proceso.partes.de(INYECCION);
}

/** The last injection failure of an extension, or null. */
export function errorExtension(proceso: EstadoShell, id: string): string | null {
  return estado(proceso).errores.get(id) ?? null;
}

function servicio(proceso: EstadoShell) {
  return proceso.servicios.extensiones;
}

/** The tab's world number for an extension, handed out on first use and kept for the tab's life. */
export function mundoExtension(proceso: EstadoShell, tab: TabInterno, id: string): number {
  let n = tab.extensionWorlds.get(id);
  if (n === undefined) {
    const e = estado(proceso);
    e.mundos += 1;
    n = BASE_MUNDOS + (e.mundos % CICLO_MUNDOS);
    tab.extensionWorlds.set(id, n);
  }
  return n;
}

export const nombreMundo = (n: number): string => `vemo-ext-${n}`;

export function registrarErrorExtension(proceso: EstadoShell, id: string, error: unknown): void {
  const mensaje = error instanceof Error && error.message ? error.message : error === undefined || error === null ? '' : String(error);
  estado(proceso).errores.set(id, recortar(mensaje || 'error_desconocido', MAX_ERROR) || 'error_desconocido');
}

export function limpiarErrorExtension(proceso: EstadoShell, id: string): void {
  estado(proceso).errores.delete(id);
}

export async function insertarCssExtension(proceso: EstadoShell, tab: TabInterno, extension: RegistroExtension, ruta: string): Promise<void> {
  const ext = servicio(proceso);
  if (!ext || tab.view.isDestroyed()) return;
  let hojas = tab.extensionCss.get(extension.id);
  if (hojas?.has(ruta)) return;
  if (!hojas) {
    hojas = new Map();
    tab.extensionCss.set(extension.id, hojas);
  }
  // The path counts as taken from here on, also for runs that overlap this one.
  const reserva: HojaExtension = { hoja: null };
  hojas.set(ruta, reserva);
  let css: string;
  try {
    css = ext.installer.leerArchivo(extension.id, ruta);
  } catch (error) {
    if (hojas.get(ruta) === reserva) hojas.delete(ruta);
    throw error;
  }
  // A navigation or a removal meanwhile dropped the reservation: the sheet belongs to no document.
  if (tab.view.isDestroyed() || tab.extensionCss.get(extension.id)?.get(ruta) !== reserva) return;
  try {
    reserva.hoja = tab.view.addUserStyleSheet(css, { level: 'author' });
  } catch (error) {
    hojas.delete(ruta);
    throw error;
  }
}

function quitarHojas(tab: TabInterno, id: string): void {
  const hojas = tab.extensionCss.get(id);
  if (!hojas) return;
  for (const h of hojas.values()) {
    try {
      h.hoja?.dispose();
    } catch {
      // the tab may have gone meanwhile
    }
  }
  tab.extensionCss.delete(id);
}

/** A new document: every extension sheet of the old one goes. */
export function olvidarCssDeNavegacion(tab: TabInterno): void {
  for (const id of [...tab.extensionCss.keys()]) quitarHojas(tab, id);
}

export async function retirarCssExtension(proceso: EstadoShell, id: string): Promise<void> {
  for (const ctx of contextosVentana(proceso)) {
    for (const tab of ctx.tabs.values()) quitarHojas(tab, id);
  }
}

function politicaParaInyectar(proceso: EstadoShell) {
  const p = politicaEnVigor(proceso);
  if (p === 'fallida') return null;
  return p === 'ninguna' ? { allowlist: [], blocklist: [] } : p;
}

/**
 * Injects what applies to the tab's current page at one stage; `soloId`
 * limits it to one extension (an install or enable must not run every other
 * extension's scripts again).
 */
export async function inyectarContentScriptsEnTab(proceso: EstadoShell, tab: TabInterno | null | undefined, etapa: EtapaInyeccion, soloId?: string): Promise<void> {
  const ext = servicio(proceso);
  if (!ext || !tab || tab.privada || tab.view.isDestroyed()) return;
  const politica = politicaParaInyectar(proceso);
  if (!politica) return;
  const url = tab.view.getUrl();
  const seleccion = seleccionarParaUrl(ext.store.list(), url, { privada: tab.privada, politica, runAt: etapa, evaluarUrl });
  for (const { extension, contentScripts } of seleccion) {
    if (soloId !== undefined && extension.id !== soloId) continue;
    for (const cs of contentScripts) {
      for (const ruta of cs.css) {
        try {
          await insertarCssExtension(proceso, tab, extension, ruta);
        } catch (error) {
          registrarErrorExtension(proceso, extension.id, `${ruta}: ${mensajeDe(error)}`);
        }
      }
      for (const ruta of cs.js) {
        if (tab.view.isDestroyed()) return;
        try {
          const fuente = ext.installer.leerArchivo(extension.id, ruta);
          const mundo = nombreMundo(mundoExtension(proceso, tab, extension.id));
          if (esExtensionNotas(extension.id)) abrirCanalNotas(proceso, tab, mundo);
          await tab.view.runSource(fuente, { world: mundo, sourceUrl: `vemo-extension://${extension.id}/${ruta}` });
        } catch (error) {
          registrarErrorExtension(proceso, extension.id, `${ruta}: ${mensajeDe(error)}`);
        }
      }
    }
  }
}

function mensajeDe(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? 'error_desconocido');
}

/** A freshly installed or enabled extension runs at once in every open tab. */
export async function aplicarExtensionEnTabs(proceso: EstadoShell, registro: RegistroExtension | null | undefined): Promise<void> {
  if (!registro?.enabled) return;
  for (const ctx of [...contextosVentana(proceso)]) {
    for (const tab of [...ctx.tabs.values()]) {
      if (tab.privada) continue;
      await inyectarContentScriptsEnTab(proceso, tab, 'document_end', registro.id);
      await inyectarContentScriptsEnTab(proceso, tab, 'document_idle', registro.id);
    }
  }
}

function alCrearPestana(tab: TabInterno, ventana: ContextoVentana): void {
  if (tab.privada) return;
  const { view } = tab;
  const inyectar = (etapa: EtapaInyeccion) => () => {
    inyectarContentScriptsEnTab(ventana.proceso, tab, etapa).catch((error: unknown) => console.error('Error al inyectar extensiones:', error));
  };
  tab.desechables.agregar(view.on('load-committed', () => olvidarCssDeNavegacion(tab)));
  tab.desechables.agregar(view.on('dom-ready', inyectar('document_end')));
  tab.desechables.agregar(view.on('load-finished', inyectar('document_idle')));
}

/** Hooks the injection into every tab of a main window; returns what undoes it. */
export function instalarInyeccionPestanas(proceso: EstadoShell): () => void {
  return agregarGanchosPestana(proceso, { alCrearPestana });
}
