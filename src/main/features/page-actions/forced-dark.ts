// Forced dark for web sites: a process-wide switch that darkens every
// non-private tab, and the side web panel's page beside them, now and at
// each document they load while it is on.
import { cssDarkForzado } from '../../../shell/layout-modes.ts';
import { ESQUEMA_PROPIO } from '../../../shell/own-pages.ts';
import type { Disposable, WebView } from '../../../platform/types.ts';
import { agregarGanchosPestana } from '../../tab/tab-hooks.ts';
import { contextosVentana, type TabInterno } from '../../core/window-contexts.ts';
import { definirParte } from '../../core/process-parts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';

interface EstadoOscuro {
  forzarOscuroSitios: boolean;
}

const OSCURO_FORZADO = definirParte<EstadoOscuro>('oscuro-forzado', () => ({
  forzarOscuroSitios: false,
}));

function estado(proceso: EstadoShell): EstadoOscuro {
  return proceso.partes.de(OSCURO_FORZADO);
}
const hojas = new WeakMap<WebView, Disposable[]>();

const esPaginaPropia = (url: string): boolean => url.toLowerCase().startsWith(`${ESQUEMA_PROPIO}:`);

export function darkForzadoActivo(proceso: EstadoShell): boolean {
  return estado(proceso).forzarOscuroSitios;
}

/**
 * Takes the tab's forced-dark sheets off and, while the mode is on, puts one
 * back: on web pages, not on our own, which follow the browser's theme with
 * colours of their own (inverted, a dark one would turn light).
 */
export function aplicarDarkForzado(proceso: EstadoShell, tab: TabInterno | null | undefined): void {
  if (!tab || tab.privada) return;
  aplicarDarkForzadoVista(proceso, tab.view);
}

/** The same for a view that is not a tab (the side web panel, never private). */
export function aplicarDarkForzadoVista(proceso: EstadoShell, view: WebView): void {
  if (view.isDestroyed()) return;
  for (const hoja of hojas.get(view) ?? []) {
    try {
      hoja.dispose();
    } catch {
      // the sheet went with its page
    }
  }
  const nuevas: Disposable[] = [];
  if (estado(proceso).forzarOscuroSitios && !esPaginaPropia(view.getUrl())) {
    try {
      nuevas.push(view.addUserStyleSheet(cssDarkForzado(), { level: 'author' }));
    } catch {
      // a page that refuses keeps its look
    }
  }
  hojas.set(view, nuevas);
}

export function alternarDarkForzado(proceso: EstadoShell): void {
  const e = estado(proceso);
  e.forzarOscuroSitios = !e.forzarOscuroSitios;
  for (const ctx of contextosVentana(proceso)) {
    for (const tab of ctx.tabs.values()) aplicarDarkForzado(proceso, tab);
    if (ctx.webPanelView) aplicarDarkForzadoVista(proceso, ctx.webPanelView);
  }
}

/** Every tab darkens its document when it is ready, while the mode is on. */
export function instalarDarkForzado(proceso: EstadoShell): () => void {
  return agregarGanchosPestana(proceso, {
    alCrearPestana: (tab) => {
      tab.desechables.agregar(tab.view.on('dom-ready', () => {
        if (estado(proceso).forzarOscuroSitios) aplicarDarkForzado(proceso, tab);
      }));
    },
  });
}
