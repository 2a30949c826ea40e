// Reader mode in the browser process: the active tab's live markup, read in
// an isolated world so the page's own scripts cannot answer for it, goes
// through the extractor and the article is pushed to the same window's
// toolbar page, which shows it in a sandboxed frame of its own.
import { articuloVacio, extraerArticulo, MAX_MARKUP_LECTOR, type ArticuloLector } from '../../../shell/reader-mode.ts';
import type { PolicyAnswer, PolicyRequest, WebView } from '../../../platform/types.ts';
import { enviarEvento } from '../../core/bridge-channel.ts';
import { actualizarBounds } from '../../window/layout.ts';
import { evaluarDireccion } from '../protection/navigation-guard.ts';
import { enviarTabs } from '../../tab/tab-events.ts';
import { crearTab } from '../../tab/tabs.ts';
import { type ContextoVentana, tabActivaDe } from '../../core/window-contexts.ts';

const MUNDO_LECTOR = 'pelko-lector';
const SCRIPT_MARKUP = 'return document.documentElement ? document.documentElement.outerHTML : "";';

/** The article of a page's markup, or the error record for markup the reader will not read. */
export function articuloDeMarkup(markup: unknown, url: string): ArticuloLector {
  const texto = typeof markup === 'string' ? markup : '';
  if (texto.length > MAX_MARKUP_LECTOR) return articuloVacio(url, 'error');
  const articulo = extraerArticulo(texto, { url });
  return articulo.texto ? articulo : { ...articulo, sinContenido: true };
}

export async function abrirModoLectura(ctx: ContextoVentana): Promise<void> {
  const tab = tabActivaDe(ctx);
  const barra = ctx.shellView;
  if (!tab || !barra || barra.isDestroyed()) return;
  const url = tab.url || '';
  ctx.panelKind = 'reader';
  // The reader covers the page: the keyboard goes with it (Escape closes it),
  // as it does with the drawer and the settings, wherever it was before.
  barra.focus();
  actualizarBounds(ctx);
  if (!/^https?:\/\//i.test(url)) {
    enviarEvento(barra, 'reader:show', articuloVacio(url, 'noDisponible'));
    return;
  }
  let articulo: ArticuloLector;
  try {
    if (tab.view.isDestroyed()) throw new Error('vista cerrada');
    articulo = articuloDeMarkup(await tab.view.runScript(SCRIPT_MARKUP, MUNDO_LECTOR), url);
  } catch {
    articulo = articuloVacio(url, 'error');
  }
  enviarEvento(barra, 'reader:show', articulo);
}

/** "reader:close": the reader's panel, only when it is the one open, goes and the window is laid out again. */
export function cerrarModoLectura(ctx: ContextoVentana): true {
  if (ctx.panelKind === 'reader') {
    ctx.panelKind = null;
    actualizarBounds(ctx);
  }
  return true;
}

/**
 * What the toolbar view may load: its own page, and the reader's frame
 * document. A link followed inside that frame never loads there: it opens
 * in a new tab behind the reader, when the URL policy allows it.
 */
export function politicaBarra(ctx: ContextoVentana, barra: WebView, request: PolicyRequest): PolicyAnswer {
  if (request.kind === 'response') return 'allow';
  if (ctx.proceso.guardia.clasificar(barra, request) === 'propia') return 'allow';
  if (request.kind === 'navigation' && (request.url === 'about:srcdoc' || request.url === 'about:blank')) return 'allow';
  if (request.kind === 'navigation' && request.navigationType === 'link' && request.userGesture && /^https?:\/\//i.test(request.url)) {
    if (evaluarDireccion(ctx.proceso, request.url).permitido && crearTab(ctx, request.url)) enviarTabs(ctx);
  }
  return 'ignore';
}
