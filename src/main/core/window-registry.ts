// The windows of one process and which of them a request, a listener or a
// timer belongs to. The window rides along every await through one
// AsyncLocalStorage slot; with none bound, the focused window answers, then
// the last focused, the first main window, and a window-less fallback.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { NativeWindow, WebView } from '../../platform/types.ts';

/** What the registry reads of a window. */
export interface VentanaRegistrada {
  win: NativeWindow | null;
  principal: boolean;
  /** The private window (and no main window). */
  auxiliar?: boolean;
}

export interface Respaldos<ContextoVentana> {
  foco: ContextoVentana | null;
  menu: ContextoVentana | null;
  principal: ContextoVentana | null;
  respaldo: ContextoVentana;
}

export interface RegistroVentanas<ContextoVentana extends VentanaRegistrada> {
  /** Every live main and private window, in creation order. */
  readonly todas: Set<ContextoVentana>;
  actual(): ContextoVentana;
  deSender(view: WebView | null | undefined): ContextoVentana | null;
  /** The window a bridge request runs in: its sender's, else the fallbacks. */
  paraPeticion(view: WebView | null | undefined): ContextoVentana;
  ejecutarEn<T>(ctx: ContextoVentana, fn: () => T): T;
  fuera<T>(fn: () => T): T;
  registrarSender(view: WebView | null | undefined, ctx: ContextoVentana): void;
  alConstruirPrincipal(ctx: ContextoVentana, primera: boolean): void;
  alConstruirPrivada(ctx: ContextoVentana): void;
  alEnfocar(ctx: ContextoVentana): void;
  /** Forgets a closed window and moves the fallbacks that named it. */
  alCerrar(ctx: ContextoVentana): void;
  respaldos(): Respaldos<ContextoVentana>;
}

const ventanaViva = (ctx: VentanaRegistrada): boolean => Boolean(ctx.win && !ctx.win.isDestroyed());

/** `respaldo`: the window-less fallback, answered when no window is bound, focused or left. */
export function crearRegistroVentanas<ContextoVentana extends VentanaRegistrada>(respaldo: ContextoVentana): RegistroVentanas<ContextoVentana> {
  const als = new AsyncLocalStorage<ContextoVentana>();
  const todas = new Set<ContextoVentana>();
  const senders = new Map<number, ContextoVentana>();
  let foco: ContextoVentana | null = null;
  let menu: ContextoVentana | null = null;
  let principal: ContextoVentana | null = null;
  const otraQue = (ctx: ContextoVentana): ContextoVentana | null => (principal && principal !== ctx ? principal : null);

  return {
    todas,
    actual() {
      const ligado = als.getStore();
      if (ligado) return ligado;
      for (const ctx of todas) {
        if (!ctx.auxiliar && ventanaViva(ctx) && ctx.win?.isFocused()) return ctx;
      }
      // The last focused window may be the private one: a command for a main
      // window never acts there, it finds no window and builds one if it must.
      const enfocada = foco && !foco.auxiliar ? foco : null;
      return menu ?? enfocada ?? principal ?? respaldo;
    },
    deSender: (view) => (view ? (senders.get(view.id) ?? null) : null),
    paraPeticion(view) {
      return (view ? senders.get(view.id) : undefined) ?? foco ?? principal ?? respaldo;
    },
    ejecutarEn: (ctx, fn) => als.run(ctx, fn),
    fuera: (fn) => als.exit(fn),
    registrarSender(view, ctx) {
      if (!view || view.isDestroyed()) return;
      senders.set(view.id, ctx);
      view.on('destroyed', () => {
        if (senders.get(view.id) === ctx) senders.delete(view.id);
      });
    },
    alConstruirPrincipal(ctx, primera) {
      if (primera && principal && !principal.win) {
        todas.delete(principal);
        principal = null;
      }
      todas.add(ctx);
      if (!principal) principal = ctx;
      foco = ctx;
      menu = ctx;
    },
    alConstruirPrivada(ctx) {
      ctx.auxiliar = true;
      ctx.principal = false;
      todas.add(ctx);
    },
    alEnfocar(ctx) {
      foco = ctx;
      if (!ctx.auxiliar) menu = ctx;
    },
    alCerrar(ctx) {
      todas.delete(ctx);
      if (foco === ctx) foco = otraQue(ctx);
      if (menu === ctx) menu = otraQue(ctx);
      if (principal === ctx) principal = [...todas].find((c) => !c.auxiliar) ?? null;
    },
    respaldos: () => ({ foco, menu, principal, respaldo }),
  };
}
