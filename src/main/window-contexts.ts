// One context per window, and the routing that makes every request,
// listener and timer run in the context of the window it belongs to. The
// context rides along every await through one AsyncLocalStorage slot, so
// code deep inside a handler never needs a window argument.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Disposable, NativeWindow, WebView } from '../platform/types.ts';
import { crearDesechables, type Desechables } from '../shared/disposable-set.ts';

export type TipoPanel = 'history' | 'downloads' | 'settings' | 'favorites' | 'reader';

export const MAX_CLOSED = 20;

export interface PestanaCerrada {
  url: string;
  title: string;
  privada: boolean;
}

/** The browser-process record of one tab. */
export interface TabInterno {
  id: string;
  url: string;
  title: string;
  view: WebView;
  privada: boolean;
  favicon: string | null;
  pinned: boolean;
  grupo: string | null;
  /** Extension id → style-sheet path → the sheet applied to the current document. */
  extensionCss: Map<string, Map<string, { hoja: Disposable | null }>>;
  /** Extension id → the isolated-world number its scripts use in this tab. */
  extensionWorlds: Map<string, number>;
  /** Every listener registered for this tab, undone when it closes. */
  desechables: Desechables;
  /** A restored tab not shown yet: the address it loads when first shown. */
  cargaDiferida?: string;
}

export interface ContextoVentana {
  win: NativeWindow | null;
  shellView: WebView | null;
  tabs: Map<string, TabInterno>;
  activeId: string | null;
  panelKind: TipoPanel | null;
  omniboxAbierto: boolean;
  closedTabs: PestanaCerrada[];
  splitViewId: string | null;
  webPanelView: WebView | null;
  principal: boolean;
  auxiliar?: boolean;
  /** Every listener and timer registered for this window, undone when it closes. */
  desechables: Desechables;
}

export function crearContextoVentana(): ContextoVentana {
  return {
    win: null,
    shellView: null,
    tabs: new Map(),
    activeId: null,
    panelKind: null,
    omniboxAbierto: false,
    closedTabs: [],
    splitViewId: null,
    webPanelView: null,
    principal: false,
    desechables: crearDesechables(),
  };
}

const alsContexto = new AsyncLocalStorage<ContextoVentana>();

/** Every live main and private window context, in creation order. */
export const contextosVentana = new Set<ContextoVentana>();
const sendersContexto = new Map<number, ContextoVentana>();
let contextoFoco: ContextoVentana | null = null;
let contextoMenu: ContextoVentana | null = null;
let contextoPrincipal: ContextoVentana | null = null;
const contextoRespaldo = crearContextoVentana();

const ventanaViva = (ctx: ContextoVentana): boolean => Boolean(ctx.win && !ctx.win.isDestroyed());

export function contextoActual(): ContextoVentana {
  const ligado = alsContexto.getStore();
  if (ligado) return ligado;
  for (const ctx of contextosVentana) {
    if (!ctx.auxiliar && ventanaViva(ctx) && ctx.win?.isFocused()) return ctx;
  }
  // The last focused window may be the private one: a command for a main
  // window never acts there, it finds no window and builds one if it must.
  const foco = contextoFoco && !contextoFoco.auxiliar ? contextoFoco : null;
  return contextoMenu ?? foco ?? contextoPrincipal ?? contextoRespaldo;
}

export function contextoDeSender(view: WebView | null | undefined): ContextoVentana | null {
  if (!view) return null;
  return sendersContexto.get(view.id) ?? null;
}

/** The context a bridge request runs in: its sender's, else the fallbacks. */
export function contextoParaPeticion(view: WebView | null | undefined): ContextoVentana {
  return contextoDeSender(view) ?? contextoFoco ?? contextoPrincipal ?? contextoRespaldo;
}

/** Runs `fn` with `ctx` bound to it and to everything it starts asynchronously. */
export function ejecutarEnContexto<T>(ctx: ContextoVentana, fn: () => T): T {
  return alsContexto.run(ctx, fn);
}

/** Runs `fn` and what it starts with no context bound: later events then find the focused window. */
export function fueraDeContexto<T>(fn: () => T): T {
  return alsContexto.exit(fn);
}

export function enContexto<A extends unknown[], R>(ctx: ContextoVentana, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => alsContexto.run(ctx, () => fn(...args));
}

export function registrarSenderContexto(view: WebView | null | undefined, ctx: ContextoVentana): void {
  if (!view || view.isDestroyed()) return;
  sendersContexto.set(view.id, ctx);
  view.on('destroyed', () => {
    if (sendersContexto.get(view.id) === ctx) sendersContexto.delete(view.id);
  });
}

export function tabActiva(): TabInterno | null {
  const ctx = contextoActual();
  return ctx.activeId ? (ctx.tabs.get(ctx.activeId) ?? null) : null;
}

function shellVivo(ctx: ContextoVentana): WebView | null {
  return ctx.shellView && !ctx.shellView.isDestroyed() ? ctx.shellView : null;
}

export function enfocarOmnibox(): void {
  const shell = shellVivo(contextoActual());
  if (!shell) return;
  // The keyboard moves to the toolbar view first, then to its field.
  shell.focus();
  void shell.runScript('const c = document.getElementById("url"); if (c) { c.focus(); c.select(); } return true;').catch(() => undefined);
}

export function mostrarPanel(tipo: TipoPanel): void {
  const shell = shellVivo(contextoActual());
  if (!shell) return;
  // The drawer and the settings modal live in the toolbar page: the keyboard
  // goes there with them (Escape closes them, Tab moves inside).
  shell.focus();
  shell.sendEvent('panel:open-request', tipo);
}

export function abrirAjustes(): void {
  mostrarPanel('settings');
}

/** True only when the request came from the toolbar page of the current context. */
export function esContextoShell(remitente: { view: WebView } | null | undefined): boolean {
  const shell = shellVivo(contextoActual());
  return Boolean(shell && remitente && remitente.view === shell);
}

// Keeping the fallbacks current: the window builders and the focus and
// closed listeners call these.

export function alConstruirVentanaPrincipal(ctx: ContextoVentana, primera: boolean): void {
  if (primera && contextoPrincipal && !contextoPrincipal.win) {
    contextosVentana.delete(contextoPrincipal);
    contextoPrincipal = null;
  }
  contextosVentana.add(ctx);
  if (!contextoPrincipal) contextoPrincipal = ctx;
  contextoFoco = ctx;
  contextoMenu = ctx;
}

export function alConstruirVentanaPrivada(ctx: ContextoVentana): void {
  ctx.auxiliar = true;
  ctx.principal = false;
  contextosVentana.add(ctx);
}

export function alEnfocarVentana(ctx: ContextoVentana): void {
  contextoFoco = ctx;
  if (!ctx.auxiliar) contextoMenu = ctx;
}

function otraQue(ctx: ContextoVentana): ContextoVentana | null {
  return contextoPrincipal && contextoPrincipal !== ctx ? contextoPrincipal : null;
}

export function alCerrarVentanaPrivada(ctx: ContextoVentana): void {
  contextosVentana.delete(ctx);
  if (contextoFoco === ctx) contextoFoco = otraQue(ctx);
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
  contextosVentana.delete(ctx);
  if (contextoFoco === ctx) contextoFoco = otraQue(ctx);
  if (contextoMenu === ctx) contextoMenu = otraQue(ctx);
  if (contextoPrincipal === ctx) {
    contextoPrincipal = [...contextosVentana].find((c) => !c.auxiliar) ?? null;
  }
  despues();
}

/** What the fallbacks name now (for tests and diagnostics). */
export function fallbacksContexto(): {
  foco: ContextoVentana | null;
  menu: ContextoVentana | null;
  principal: ContextoVentana | null;
  respaldo: ContextoVentana;
} {
  return { foco: contextoFoco, menu: contextoMenu, principal: contextoPrincipal, respaldo: contextoRespaldo };
}

/** Forgets every context (tests start each case from a clean registry). */
export function reiniciarContextos(): void {
  contextosVentana.clear();
  sendersContexto.clear();
  contextoFoco = null;
  contextoMenu = null;
  contextoPrincipal = null;
}
