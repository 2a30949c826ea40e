// Reader mode on the in-memory shell: what is pushed to the toolbar page, the
// panel it leaves open, and what the toolbar view lets its reader frame do.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { invocacionDeAccion, invocar } from '../../../../src/main/commands/palette.ts';
import { abrirModoLectura } from '../../../../src/main/features/page-actions/reader.ts';
import { abrirStoresDePerfil } from '../../../../src/main/startup/startup.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { MAX_MARKUP_LECTOR } from '../../../../src/shell/reader-mode.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
});
afterEach(() => shell.cerrar());

/**
 * Opens a window on the address and waits for both the tab and the toolbar before installing the
 * responder, so the canned markup serves only the scripts run afterwards. Passing an Error as the
 * markup makes the script fail.
 */
async function ventanaCon(url: string, markup: unknown): Promise<{ ctx: ContextoVentana; tab: MemoryWebView }> {
  const ctx = crearVentanaPrincipal(shell.estado, { urls: [url] });
  const tab = [...ctx.tabs.values()][0]?.view as MemoryWebView;
  await tab.settled();
  await barra(ctx).settled();
  tab.scriptResponder = (cuerpo, mundo) => {
    // Reading the page must happen in this named script world, not in the page's own, where the
    // page could alter what the script sees.
    assert.equal(mundo, 'pelko-lector');
    if (markup instanceof Error) throw markup;
    // Only the script that asks for outerHTML gets the markup; other scripts get undefined.
    return cuerpo.includes('outerHTML') ? markup : undefined;
  };
  return { ctx, tab };
}

const abrir = (ctx: ContextoVentana): Promise<void> => ejecutarEnContexto(ctx, () => abrirModoLectura(ctx));

test('un artículo de la pestaña llega saneado a su barra y el panel queda en lectura hasta cerrarlo', async () => {
  const { ctx } = await ventanaCon('https://diario.example/n', '<html><head><title>Hola</title></head><body><nav>menú</nav><article><p onclick="x()">Texto <a href="javascript:x()">a</a></p></article></body></html>');
  await abrir(ctx);
  assert.equal(ctx.panelKind, 'reader');
  const a = ultimoEvento(barra(ctx), 'reader:show') as Record<string, unknown>;
  // The menu, the onclick and the javascript: link target are gone, but the link's text stays, so
  // html and text still agree. The title comes from the title element and the author is empty
  // because the page names none.
  assert.deepEqual(a, { titulo: 'Hola', autor: '', html: '<p>Texto <a>a</a></p>', texto: 'Texto a', host: 'diario.example', url: 'https://diario.example/n' });
  assert.equal(await pedirDesdeBarra(ctx, 'reader:close'), true);
  // Closing clears the panel kind because it is still the reader's own; a later test covers the
  // other case.
  assert.equal(ctx.panelKind, null);
});

test('los casos sin artículo: página propia, nada legible, guion fallido, marcado demasiado grande', async () => {
  // Each row gives an address, the markup or failure, and the flag that must be true. The last
  // markup is the limit plus the 7 characters of the p tags, so it is just too large.
  const casos: Array<[string, unknown, string]> = [
    ['vemo://start/', '', 'noDisponible'],
    ['https://vacia.example/', '<html><body><nav>solo menú</nav></body></html>', 'sinContenido'],
    ['https://rota.example/', new Error('la página se fue'), 'error'],
    ['https://enorme.example/', `<p>${'x'.repeat(MAX_MARKUP_LECTOR)}</p>`, 'error'],
  ];
  for (const [url, markup, marca] of casos) {
    const { ctx } = await ventanaCon(url, markup);
    await abrir(ctx);
    const a = ultimoEvento(barra(ctx), 'reader:show') as Record<string, unknown>;
    assert.equal(a[marca], true, url);
    if (marca !== 'sinContenido') assert.equal(a.html, '', url);
    // The panel opens without an article too, so the toolbar has somewhere to show the reason.
    assert.equal(ctx.panelKind, 'reader');
  }
});

test('«resumir» de la paleta abre el lector; cerrarlo con otro panel abierto deja ese panel', async () => {
  const { ctx } = await ventanaCon('https://blog.example/p', '<main><p>Entrada</p></main>');
  assert.equal(invocar(shell.estado.comandos, ctx, invocacionDeAccion('resumir')), true);
  // The command returns before the reader has read the page, so the pushed article is awaited
  // here.
  await new Promise((r) => setTimeout(r, 10));
  assert.equal((ultimoEvento(barra(ctx), 'reader:show') as { texto: string }).texto, 'Entrada');
  // Acts as if another panel had replaced the reader. A close that cleared the kind without
  // checking would shut that panel instead.
  ctx.panelKind = 'history';
  assert.equal(await pedirDesdeBarra(ctx, 'reader:close'), true);
  assert.equal(ctx.panelKind, 'history');
});

test('la barra carga el documento de su marco de lectura; un enlace seguido en él abre una pestaña detrás', async () => {
  const { ctx } = await ventanaCon('https://blog.example/p', '');
  const v = barra(ctx);
  // A frame filled through srcdoc navigates to this address; refusing it would leave the reading
  // frame empty.
  assert.equal(await v.decide({ kind: 'navigation', url: 'about:srcdoc', navigationType: 'other', userGesture: false }), 'allow');
  const antes = ctx.tabs.size;
  const activa = ctx.activeId;
  // The answer is ignore even when the link is followed: the toolbar view itself must not leave
  // its page, so the address goes to a new tab instead and the active tab stays as it was.
  assert.equal(await v.decide({ kind: 'navigation', url: 'https://otro.example/x', navigationType: 'link', userGesture: true }), 'ignore');
  assert.equal(ctx.tabs.size, antes + 1);
  assert.equal(ctx.activeId, activa);
  // Without a user gesture nothing opens, even for an ordinary web address.
  assert.equal(await v.decide({ kind: 'navigation', url: 'https://otro.example/y', navigationType: 'other', userGesture: false }), 'ignore');
  // A gesture is not enough either: the scheme must be acceptable, and the tab count below stays
  // at one more than before.
  assert.equal(await v.decide({ kind: 'navigation', url: 'javascript:alert(1)', navigationType: 'link', userGesture: true }), 'ignore');
  assert.equal(ctx.tabs.size, antes + 1);
});
