// The message channel between the browser process and the hosted pages.
// Requests carry a channel name and arguments; the sender is the view the
// message arrived on (the engine gives each view its own handler), never
// anything the page says about itself.
import type { WebView, WebViewKind } from '../platform/types.ts';
import { RECEPTOR_EVENTOS_PAGINA } from './bridge-script.ts';

export interface Remitente {
  view: WebView;
  kind: WebViewKind;
  /** The view's address when the request arrived. */
  url: string;
}

export type ResultadoCanal = unknown;
export type ManejadorCanal = (remitente: Remitente, ...args: unknown[]) => ResultadoCanal | Promise<ResultadoCanal>;

export interface ReglaRemitente {
  /** Kinds of view that may call the channel. */
  kinds: readonly WebViewKind[];
  /** Origins ("vemo://toolbar") the sender's current address must have. */
  origins: readonly string[];
}

export interface RouterCanales {
  registrar(canal: string, regla: ReglaRemitente, manejador: ManejadorCanal): void;
  /** What a view's channel handler does with one message. */
  atender(message: unknown, view: WebView): Promise<unknown>;
  tiene(canal: string): boolean;
}

const MAX_CANAL = 64;
const MAX_ARGS = 16;

function origen(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}`;
  } catch {
    return '';
  }
}

export interface OpcionesRouter {
  /** Runs each handler call in the context it belongs to (the sender's window). */
  ejecutar?: <T>(view: WebView, fn: () => T) => T;
}

export function crearRouterCanales(opciones: OpcionesRouter = {}): RouterCanales {
  const ejecutar = opciones.ejecutar ?? (<T>(_view: WebView, fn: () => T): T => fn());
  const canales = new Map<string, { regla: ReglaRemitente; manejador: ManejadorCanal }>();
  return {
    registrar(canal, regla, manejador) {
      if (canales.has(canal)) throw new Error(`Canal duplicado: ${canal}`);
      canales.set(canal, { regla, manejador });
    },
    tiene: (canal) => canales.has(canal),
    async atender(message, view) {
      if (typeof message !== 'object' || message === null) return { ok: false, error: 'mensaje_invalido' };
      const { canal, args } = message as { canal?: unknown; args?: unknown };
      if (typeof canal !== 'string' || canal.length === 0 || canal.length > MAX_CANAL) return { ok: false, error: 'mensaje_invalido' };
      if (args !== undefined && (!Array.isArray(args) || args.length > MAX_ARGS)) return { ok: false, error: 'mensaje_invalido' };
      const entrada = canales.get(canal);
      if (!entrada) return { ok: false, error: 'canal_desconocido' };
      const url = view.getUrl();
      if (!entrada.regla.kinds.includes(view.kind) || !entrada.regla.origins.includes(origen(url))) {
        return { ok: false, error: 'no_permitido' };
      }
      try {
        const lista = (args as unknown[] | undefined) ?? [];
        return await ejecutar(view, () => entrada.manejador({ view, kind: view.kind, url }, ...lista));
      } catch (error) {
        console.error(`Error en el canal ${canal}:`, error);
        return { ok: false, error: 'error_interno' };
      }
    },
  };
}

/** Pushes one event to a page, if its view is still alive. */
export function enviarEvento(view: WebView | null | undefined, nombre: string, datos?: unknown): void {
  if (!view || view.isDestroyed()) return;
  view.sendEvent(nombre, datos ?? null);
}

export { RECEPTOR_EVENTOS_PAGINA };
