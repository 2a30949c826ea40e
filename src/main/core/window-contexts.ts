// The windows of a process as the glue reads them: which one a request,
// listener or timer belongs to (bound along every await by the process's
// window registry), and the toolbar actions that act on a given window.
import type { WebView } from '../../platform/types.ts';
import type { ContextoVentana, TabInterno, TipoPanel } from './process.ts';
import type { Respaldos } from './window-registry.ts';
import type { EstadoShell } from './shell-state.ts';

export { crearContextoVentana, MAX_CLOSED, type ContextoVentana, type PestanaCerrada, type TabInterno, type TipoPanel } from './process.ts';

/** Every live main and private window, in creation order. */
export function contextosVentana(proceso: EstadoShell): Set<ContextoVentana> {
  return proceso.ventanas.todas;
}

export function contextoActual(proceso: EstadoShell): ContextoVentana {
  return proceso.ventanas.actual();
}

export function contextoDeSender(proceso: EstadoShell, view: WebView | null | undefined): ContextoVentana | null {
  return proceso.ventanas.deSender(view);
}

/** The context a bridge request runs in: its sender's, else the fallbacks. */
export function contextoParaPeticion(proceso: EstadoShell, view: WebView | null | undefined): ContextoVentana {
  return proceso.ventanas.paraPeticion(view);
}

/** Runs `fn` with `ctx` bound to it and to everything it starts asynchronously. */
export function ejecutarEnContexto<T>(ctx: ContextoVentana, fn: () => T): T {
  return ctx.proceso.ventanas.ejecutarEn(ctx, fn);
}

/** Runs `fn` and what it starts with no context bound: later events then find the focused window. */
export function fueraDeContexto<T>(proceso: EstadoShell, fn: () => T): T {
  return proceso.ventanas.fuera(fn);
}

export function enContexto<A extends unknown[], R>(ctx: ContextoVentana, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => ctx.proceso.ventanas.ejecutarEn(ctx, () => fn(...args));
}

export function registrarSenderContexto(view: WebView | null | undefined, ctx: ContextoVentana): void {
  ctx.proceso.ventanas.registrarSender(view, ctx);
}

/** The window's active tab whose view is still alive, or null. */
export function tabActivaDe(ventana: ContextoVentana): TabInterno | null {
  const tab = ventana.activeId ? ventana.tabs.get(ventana.activeId) : undefined;
  return tab && !tab.view.isDestroyed() ? tab : null;
}

/**
 * The page the keyboard is in: the split view's other tab or the side web
 * panel when one of them holds the focus, else the active tab. Reload, back,
 * forward and save act there, where the user is reading and typing.
 */
export function paginaConFoco(ventana: ContextoVentana): { view: WebView; tab: TabInterno | null } | null {
  const split = ventana.splitViewId ? ventana.tabs.get(ventana.splitViewId) : undefined;
  if (split && !split.view.isDestroyed() && split.view.hasFocus()) return { view: split.view, tab: split };
  const panel = ventana.webPanelView;
  if (panel && !panel.isDestroyed() && panel.hasFocus()) return { view: panel, tab: null };
  const tab = tabActivaDe(ventana);
  return tab ? { view: tab.view, tab } : null;
}

function shellVivo(ctx: ContextoVentana): WebView | null {
  return ctx.shellView && !ctx.shellView.isDestroyed() ? ctx.shellView : null;
}

export function enfocarOmnibox(ctx: ContextoVentana): void {
  const shell = shellVivo(ctx);
  if (!shell) return;
  // The keyboard moves to the toolbar view first, then to its field.
  shell.focus();
  void shell.runScript('const c = document.getElementById("url"); if (c) { c.focus(); c.select(); } return true;').catch(() => undefined);
}

export function mostrarPanel(ctx: ContextoVentana, tipo: TipoPanel): void {
  const shell = shellVivo(ctx);
  if (!shell) return;
  // The drawer and the settings modal live in the toolbar page: the keyboard
  // goes there with them (Escape closes them, Tab moves inside).
  shell.focus();
  shell.sendEvent('panel:open-request', tipo);
}

export function abrirAjustes(ctx: ContextoVentana): void {
  mostrarPanel(ctx, 'settings');
}

/** True only when the request came from the toolbar page of the current context. */
export function esContextoShell(proceso: EstadoShell, remitente: { view: WebView } | null | undefined): boolean {
  const shell = shellVivo(contextoActual(proceso));
  return Boolean(shell && remitente && remitente.view === shell);
}

// Keeping the fallbacks current: the window builders and the focus and
// closed listeners call these.

export function alConstruirVentanaPrincipal(ctx: ContextoVentana, primera: boolean): void {
  ctx.proceso.ventanas.alConstruirPrincipal(ctx, primera);
}

export function alConstruirVentanaPrivada(ctx: ContextoVentana): void {
  ctx.proceso.ventanas.alConstruirPrivada(ctx);
}

export function alEnfocarVentana(ctx: ContextoVentana): void {
  ctx.proceso.ventanas.alEnfocar(ctx);
}

export function alCerrarVentanaPrivada(ctx: ContextoVentana): void {
  ctx.proceso.ventanas.alCerrar(ctx);
}

/**
 * The closing steps of a main window, in its own context. `despues` saves
 * the session from the remaining windows unless the browser is quitting.
 */
export function alCerrarVentanaPrincipal(ctx: ContextoVentana, ocultarPreview: () => void, despues: () => void): void {
  for (const tab of ctx.tabs.values()) {
    try {
      tab.view.destroy();
    } catch {
      // already gone
    }
    tab.desechables.dispose();
  }
  ctx.tabs.clear();
  // Split view and the side web panel end with their window.
  ctx.splitViewId = null;
  for (const v of [ctx.webPanelView, ctx.shellView]) {
    try {
      v?.destroy();
    } catch {
      // already gone
    }
  }
  ctx.webPanelView = null;
  ctx.win = null;
  ctx.shellView = null;
  ctx.desechables.dispose();
  ocultarPreview();
  ctx.proceso.ventanas.alCerrar(ctx);
  despues();
}

/** What the fallbacks name now (for tests and diagnostics). */
export function fallbacksContexto(proceso: EstadoShell): Respaldos<ContextoVentana> {
  return proceso.ventanas.respaldos();
}
