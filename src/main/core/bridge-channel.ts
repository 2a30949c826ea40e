// The message channel between the browser process and the hosted pages.
// Requests carry a channel name and arguments; the sender is the view the
// message arrived on (the engine gives each view its own handler), never
// anything the page says about itself. The engine shows a view's message
// handler to every document and frame in that view, so each channel names
// the kinds of sender it answers, judged from the view and its address.
import type { WebView, WebViewKind } from '../../platform/types.ts';
import { ORIGEN_MARKETPLACE, ORIGEN_ONBOARDING, ORIGEN_TOOLBAR, paginaPropiaPestana } from '../../shell/own-pages.ts';
import { RECEPTOR_EVENTOS_PAGINA } from './bridge-script.ts';

/**
 * Who is speaking: our own pages by the view they sit in and their origin
 * (the start and results pages, "inicio", and the block page, "bloqueo", by
 * their whole address), or a web page in a tab.
 */
export type TipoRemitente = 'toolbar' | 'inicio' | 'bloqueo' | 'marketplace' | 'onboarding' | 'pagina';

const PAGINAS_PROPIAS: ReadonlyArray<{ tipo: TipoRemitente; kind: WebViewKind; origen: string }> = Object.freeze([
  Object.freeze({ tipo: 'toolbar' as const, kind: 'toolbar' as const, origen: ORIGEN_TOOLBAR }),
  Object.freeze({ tipo: 'marketplace' as const, kind: 'hosted' as const, origen: ORIGEN_MARKETPLACE }),
  Object.freeze({ tipo: 'onboarding' as const, kind: 'hosted' as const, origen: ORIGEN_ONBOARDING }),
]);

export interface Remitente<V = unknown> {
  view: WebView;
  kind: WebViewKind;
  /** The view's address when the request arrived. */
  url: string;
  /** The sender's kind, or null for a view showing anything else. */
  tipo: TipoRemitente | null;
  /** The window the request came from, as the router's owner names it. */
  ventana: V;
}

export type ResultadoCanal = unknown;
export type ManejadorCanal<V = unknown> = (remitente: Remitente<V>, ...args: unknown[]) => ResultadoCanal | Promise<ResultadoCanal>;

/**
 * Who a channel answers: the sender kinds listed in `remitentes`, and any
 * view of one of `kinds` whose current address has one of `origins` (for
 * our other pages, such as the error page).
 */
export interface ReglaRemitente {
  remitentes?: readonly TipoRemitente[];
  kinds?: readonly WebViewKind[];
  origins?: readonly string[];
  /** What a refused sender gets, when its callers expect a result of their own; else `no_permitido`. */
  rechazo?: unknown;
}

export interface RouterCanales<V = unknown> {
  registrar(canal: string, regla: ReglaRemitente, manejador: ManejadorCanal<V>): void;
  /** What a view's channel handler does with one message. */
  atender(message: unknown, view: WebView): Promise<unknown>;
  tiene(canal: string): boolean;
}

const MAX_CANAL = 64;
const NO_PERMITIDO = Object.freeze({ ok: false, error: 'no_permitido' });
const MAX_ARGS = 16;

function origen(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}`;
  } catch {
    return '';
  }
}

export function tipoRemitente(kind: WebViewKind, url: string): TipoRemitente | null {
  const o = origen(url);
  if (kind === 'tab') {
    const propia = paginaPropiaPestana(url);
    if (propia) return propia === 'bloqueo' ? 'bloqueo' : 'inicio';
  }
  for (const p of PAGINAS_PROPIAS) if (p.kind === kind && p.origen === o) return p.tipo;
  if (kind === 'tab' && (o.startsWith('http://') || o.startsWith('https://'))) return 'pagina';
  return null;
}

export function reglaAdmite(regla: ReglaRemitente, kind: WebViewKind, url: string): boolean {
  const tipo = tipoRemitente(kind, url);
  if (tipo !== null && regla.remitentes?.includes(tipo)) return true;
  return Boolean(regla.kinds?.includes(kind) && regla.origins?.includes(origen(url)));
}

export interface OpcionesRouter<V> {
  /** Runs each handler call in the context it belongs to (the sender's window). */
  ejecutar?: <T>(view: WebView, fn: () => T) => T;
  /**
   * Run inside the sender's context for a toolbar page: true only for the
   * toolbar page of that very context, so an orphaned page changes nothing.
   */
  esToolbarPropia?: (remitente: Remitente<V>) => boolean;
  /** The sender's window, asked inside its context when a request arrives. */
  ventanaDe?: (view: WebView) => V;
}

export function crearRouterCanales<V = unknown>(opciones: OpcionesRouter<V> = {}): RouterCanales<V> {
  const ejecutar = opciones.ejecutar ?? (<T>(_view: WebView, fn: () => T): T => fn());
  const esToolbarPropia = opciones.esToolbarPropia ?? (() => true);
  const ventanaDe = opciones.ventanaDe ?? ((): V => undefined as V);
  const canales = new Map<string, { regla: ReglaRemitente; manejador: ManejadorCanal<V> }>();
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
      const rechazo = entrada.regla.rechazo !== undefined ? entrada.regla.rechazo : NO_PERMITIDO;
      if (view.isDestroyed() || !reglaAdmite(entrada.regla, view.kind, url)) return rechazo;
      try {
        const lista = (args as unknown[] | undefined) ?? [];
        return await ejecutar(view, () => {
          const remitente: Remitente<V> = { view, kind: view.kind, url, tipo: tipoRemitente(view.kind, url), ventana: ventanaDe(view) };
          if (remitente.tipo === 'toolbar' && !esToolbarPropia(remitente)) return rechazo;
          return entrada.manejador(remitente, ...lista);
        });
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
