// Forced dark for web sites: a process-wide switch that darkens every
// non-private tab, now and at each document it loads while it is on.
import { cssDarkForzado } from '../shell/layout-modes.ts';
import type { Disposable } from '../platform/types.ts';
import { agregarGanchosPestana } from './tab-hooks.ts';
import { contextosVentana, type TabInterno } from './window-contexts.ts';

let forzarOscuroSitios = false;
const hojas = new WeakMap<TabInterno, Disposable[]>();

export function darkForzadoActivo(): boolean {
  return forzarOscuroSitios;
}

/** Takes the tab's forced-dark sheets off and, while the mode is on, puts one back. */
export function aplicarDarkForzado(tab: TabInterno | null | undefined): void {
  if (!tab || tab.privada || tab.view.isDestroyed()) return;
  for (const hoja of hojas.get(tab) ?? []) {
    try {
      hoja.dispose();
    } catch {
      // the sheet went with its page
    }
  }
  const nuevas: Disposable[] = [];
  if (forzarOscuroSitios) {
    try {
      nuevas.push(tab.view.addUserStyleSheet(cssDarkForzado(), { level: 'author' }));
    } catch {
      // a page that refuses keeps its look
    }
  }
  hojas.set(tab, nuevas);
}

export function alternarDarkForzado(): void {
  forzarOscuroSitios = !forzarOscuroSitios;
  for (const ctx of contextosVentana) for (const tab of ctx.tabs.values()) aplicarDarkForzado(tab);
}

/** Every tab darkens its document when it is ready, while the mode is on. */
export function instalarDarkForzado(): () => void {
  return agregarGanchosPestana({
    alCrearPestana: (tab) => {
      tab.desechables.agregar(tab.view.on('dom-ready', () => {
        if (forzarOscuroSitios) aplicarDarkForzado(tab);
      }));
    },
  });
}

/** Back to off (tests start each case afresh). */
export function reiniciarDarkForzado(): void {
  forzarOscuroSitios = false;
}
