// The two looks of the toolbar page's tab strip, process-wide: a column of
// tabs along the window's left edge and a compact row. Each toolbar page
// gets the mode's style sheet once (it acts only under a body class) and
// the class that matches the mode; a page that finishes loading gets them
// again. Private windows have no toolbar page and keep their look.
import type { Disposable, WebView } from '../../platform/types.ts';
import { cssDensidad, cssTabsVerticales } from '../../shell/layout-modes.ts';
import { actualizarBoundsSinFallo } from './layout.ts';
import { contextosVentana, type ContextoVentana } from '../core/window-contexts.ts';
import { estadoModosTira as estado } from './strip-mode-state.ts';
import { type EstadoShell } from '../core/shell-state.ts';

export { densidadCompactaActiva, tabsVerticalesActivas } from './strip-mode-state.ts';


type Modo = 'verticales' | 'densidad';
const CLASES: Readonly<Record<Modo, string>> = Object.freeze({ verticales: 'tabs-verticales', densidad: 'densidad-compacta' });
const hojas = new WeakMap<WebView, Partial<Record<Modo, Disposable>>>();

function cssModo(modo: Modo): string {
  return modo === 'verticales' ? cssTabsVerticales() : cssDensidad(true);
}

/** The mode's sheet (once per page) and its body class, set to `activo`. Best effort. */
function aplicarModo(barra: WebView, modo: Modo, activo: boolean): void {
  if (barra.isDestroyed()) return;
  const puestas = hojas.get(barra) ?? {};
  if (activo && !puestas[modo]) {
    try {
      puestas[modo] = barra.addUserStyleSheet(cssModo(modo), { level: 'author' });
      hojas.set(barra, puestas);
    } catch {
      // a page that refuses keeps its look
    }
  }
  void barra
    .runScript('if (document.body) document.body.classList.toggle(clase, activo); return true;', undefined, { clase: CLASES[modo], activo })
    .catch(() => undefined);
}

function barrasVivas(proceso: EstadoShell): ContextoVentana[] {
  return [...contextosVentana(proceso)].filter((ctx) => ctx.shellView && !ctx.shellView.isDestroyed());
}

export function alternarTabsVerticales(proceso: EstadoShell): void {
  const e = estado(proceso);
  e.tabsVerticales = !e.tabsVerticales;
  for (const ctx of barrasVivas(proceso)) {
    try {
      aplicarModo(ctx.shellView as WebView, 'verticales', e.tabsVerticales);
      // The column takes the window's left edge: the page moves beside it.
      actualizarBoundsSinFallo(ctx);
    } catch {
      // the next window goes on
    }
  }
}

export function alternarDensidad(proceso: EstadoShell): void {
  const e = estado(proceso);
  e.densidadCompacta = !e.densidadCompacta;
  for (const ctx of barrasVivas(proceso)) {
    try {
      aplicarModo(ctx.shellView as WebView, 'densidad', e.densidadCompacta);
    } catch {
      // the next window goes on
    }
  }
}

/** A toolbar page that has finished loading gets the modes that are on. */
export function aplicarModosTira(proceso: EstadoShell, barra: WebView | null): void {
  const e = estado(proceso);
  if (!barra) return;
  if (e.tabsVerticales) aplicarModo(barra, 'verticales', true);
  if (e.densidadCompacta) aplicarModo(barra, 'densidad', true);
}
