// The tab's hover card on the in-memory shell: one window for the process,
// placed below the tab; a request overtaken by a newer one or by a hide
// shows nothing.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryPreviewWindow, MemoryWebView } from '../../../src/platform/memory/index.ts';
import { ocultarPreviewTab } from '../../../src/main/tab/tab-preview.ts';
import type { ContextoVentana } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../src/main/window/windows.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ventana, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
});
afterEach(() => {
  shell.cerrar();
});

/**
 * A promise settled by hand, which lets a test hold a capture or a page load open while other
 * requests overtake it.
 */
function diferida<T>(): { promesa: Promise<T>; resolver: (v: T) => void } {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

async function abrir(urls: string[]): Promise<{ ctx: ContextoVentana; tabs: Array<{ id: string; view: MemoryWebView }> }> {
  const ctx = crearVentanaPrincipal(shell.estado, { urls });
  await barra(ctx).settled();
  // Fixes the window's corner at (100, 50), the offset behind the card positions expected below.
  ventana(ctx).setBounds({ x: 100, y: 50, width: 1200, height: 800 });
  return { ctx, tabs: [...ctx.tabs.values()].map((t) => ({ id: t.id, view: t.view as MemoryWebView })) };
}

const tarjeta = (): MemoryPreviewWindow | undefined => shell.plataforma.previewWindows.at(-1);
/**
 * Turns the last data URL loaded back into HTML; a card that has loaded nothing gives an empty
 * string.
 */
const pagina = (p: MemoryPreviewWindow): string => decodeURIComponent((p.loads.at(-1) ?? '').replace(/^data:text\/html;charset=utf-8,/, ''));

test('la tarjeta se muestra bajo la pestaña con su título, su host y una miniatura de 340 px, en una sola ventana', async () => {
  const { ctx, tabs } = await abrir(['https://www.diario.prueba/portada', 'https://b.prueba/']);
  // The markup and quotes in this title must come out escaped in the card's HTML.
  ctx.tabs.get(tabs[0]!.id)!.title = 'Portada <del> "diario"';
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, { left: 300, top: 6, right: 500, bottom: 34, width: 200, height: 28 }), true);
  const p = tarjeta()!;
  assert.deepEqual(p.size, { width: 340, height: 246 });
  assert.deepEqual(tabs[0]!.view.capturas.at(-1), { width: 340 });
  assert.ok(p.isVisible());
  // The tab's edges are relative to the window: 100 + 300 gives x = 400, and 50 + 34 plus a gap of
  // 8 gives y = 92.
  assert.deepEqual(p.position, { x: 400, y: 92 });
  const html = pagina(p);
  assert.ok(html.includes('Portada &lt;del&gt; &quot;diario&quot;') && html.includes('>diario.prueba<'));
  assert.ok(html.includes('src="data:image/png;base64,'));

  // Without a bottom edge: 98 px below the window's top; the same window is reused.
  shell.plataforma.systemDark = true;
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[1]!.id, { left: 520 }), true);
  assert.equal(shell.plataforma.previewWindows.length, 1);
  // Now x is 100 + 520 = 620 and y is 50 + 98 = 148.
  assert.deepEqual(p.position, { x: 620, y: 148 });
  assert.match(pagina(p), /background: #262a33/, 'el tema oscuro de ese momento');

  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-hide'), true);
  assert.ok(!p.isVisible());
  // A window found destroyed is replaced at the next preview.
  p.destroy();
  // The window starts at x = 720, so a tab at 1190 would put the card at 1910 and most of it off
  // the screen. It is moved back to 1920 - 340 - 8 = 1572.
  ventana(ctx).setBounds({ x: 1920 - 1200, y: 50, width: 1200, height: 800 });
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[1]!.id, { left: 1190, bottom: 34 }), true);
  assert.equal(shell.plataforma.previewWindows.length, 2);
  assert.deepEqual(tarjeta()!.position, { x: 1920 - 348, y: 92 }, 'a 8 px del borde derecho del área');
});

test('pasar de A a B deprisa: A, cuya captura acaba después, contesta false y solo se ve la de B', async () => {
  const { ctx, tabs } = await abrir(['https://a.prueba/', 'https://b.prueba/']);
  const capturaA = diferida<Buffer>();
  tabs[0]!.view.capturePng = () => capturaA.promesa;
  const a = pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, { left: 80, bottom: 34 });
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[1]!.id, { left: 300, bottom: 34 }), true);
  // The older capture ends last, and with bytes in it: an empty one would answer false anyway and
  // prove nothing about being overtaken.
  capturaA.resolver(Buffer.from('89504e47', 'hex'));
  assert.equal(await a, false);
  assert.equal(tarjeta()!.loads.length, 1, 'la de A no llega a cargarse');
  assert.deepEqual(tarjeta()!.position, { x: 400, y: 92 });
});

test('ocultar mientras se captura o se carga la tarjeta: la petición contesta false y nada se muestra', async () => {
  const { ctx, tabs } = await abrir(['https://a.prueba/']);
  const captura = diferida<Buffer>();
  tabs[0]!.view.capturePng = () => captura.promesa;
  const mientrasCaptura = pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, { left: 80, bottom: 34 });
  // Lets the request get as far as the pending capture before the card is hidden.
  await new Promise((r) => setImmediate(r));
  ocultarPreviewTab(shell.estado);
  captura.resolver(Buffer.from('89504e47', 'hex'));
  assert.equal(await mientrasCaptura, false);
  assert.equal(shell.plataforma.previewWindows.length, 0, 'ni siquiera se crea la ventana');

  tabs[0]!.view.capturePng = async () => Buffer.from('89504e47', 'hex');
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, { left: 80, bottom: 34 }), true);
  await pedirDesdeBarra(ctx, 'tabs:preview-hide');
  const carga = diferida<void>();
  // The second half holds the card's own load open, so the hide arrives when the window exists but
  // is not visible yet.
  tarjeta()!.loadResponder = () => carga.promesa;
  const mientrasCarga = pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, { left: 80, bottom: 34 });
  await new Promise((r) => setImmediate(r));
  await pedirDesdeBarra(ctx, 'tabs:preview-hide');
  carga.resolver();
  assert.equal(await mientrasCarga, false);
  assert.ok(!tarjeta()!.isVisible());
  // The count stays at the one successful preview made earlier: the card was not shown even for a
  // moment.
  assert.equal(tarjeta()!.shown, 1);
});

test('una pestaña ajena, una vista destruida o una captura vacía contestan false; cerrar la ventana oculta la tarjeta', async () => {
  const { ctx, tabs } = await abrir(['https://a.prueba/', 'https://b.prueba/']);
  const otra = await abrir(['https://c.prueba/']);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', otra.tabs[0]!.id, {}), false, 'de otra ventana');
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', 'tab_nada', {}), false);
  // An empty image and, below, a failed capture both end in false, and no card window is created
  // for either.
  tabs[1]!.view.captura = Buffer.alloc(0);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[1]!.id, {}), false);
  tabs[1]!.view.captura = null;
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[1]!.id, {}), false, 'la captura falla');
  assert.equal(shell.plataforma.previewWindows.length, 0);

  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, { left: 10, bottom: 34 }), true);
  // The view goes but the tab stays in the list, so the request finds a tab with nothing to
  // capture.
  tabs[0]!.view.destroy();
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:preview-show', tabs[0]!.id, {}), false);
  assert.ok(tarjeta()!.isVisible(), 'una petición fallida deja la tarjeta como estaba');
  // Closing the browser window must take the card along, because the card is a separate window
  // shared by the whole process.
  ventana(ctx).requestClose();
  assert.ok(!tarjeta()!.isVisible());
});
