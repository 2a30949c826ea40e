// What the browser keeps about each tab view for its bridge: the view is
// made with the channel in an isolated world and the page's client script;
// its committed address (the origin a submitted credential belongs to, never
// what the page says) and the host it last showed the block page for.
import type { Partition, WebView } from '../../platform/types.ts';
import { normalizarHost } from '../../protection/safe-browsing-rules.ts';
import { BLOCKED_URL, direccionSinConsulta } from '../../shell/own-pages.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { MUNDO_PUENTE_PESTANA, scriptClientePestana, scriptPuentePestana } from './start-bridge-script.ts';

const SCRIPT_PUENTE = scriptPuentePestana();
const SCRIPT_CLIENTE = scriptClientePestana();

const confirmadas = new WeakMap<WebView, string>();
const bloqueados = new WeakMap<WebView, string>();

/** A tab's view with its bridge; the caller places and loads it. */
export function crearVistaPestana(proceso: EstadoShell, partition: Partition): WebView {
  const s = proceso;
  const view = s.plataforma.createWebView({
    partition,
    kind: 'tab',
    channel: (mensaje, v) => s.router.atender(mensaje, v),
    bridgeScript: SCRIPT_PUENTE,
    bridgeWorld: MUNDO_PUENTE_PESTANA,
  });
  view.addUserScript(SCRIPT_CLIENTE);
  // Released with the view: the listener dies with it.
  view.on('load-committed', (url) => confirmadas.set(view, url));
  return view;
}

/** The address the view's current document committed with, or "" before any. */
export function direccionConfirmada(view: WebView): string {
  return confirmadas.get(view) ?? '';
}

/** Remembers the host a block-page address names, as the tab shows it. */
export function recordarBloqueo(view: WebView, direccionBloqueo: string): void {
  if (direccionSinConsulta(direccionBloqueo) !== BLOCKED_URL) return;
  const host = normalizarHost(new URL(direccionBloqueo).searchParams.get('host') ?? '');
  if (host) bloqueados.set(view, host);
  else bloqueados.delete(view);
}

/** The host the tab last showed the block page for, or "". */
export function hostBloqueado(view: WebView): string {
  return bloqueados.get(view) ?? '';
}
