// Split view and the side web panel on the in-memory shell: where the views
// go, what the "⋮" menu marks and does per window, and the side panel's
// navigations judged as a tab's.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { KeyPress, MenuEntry, WebView } from '../../../src/platform/types.ts';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { agregarGanchosPestana } from '../../../src/main/tab/tab-hooks.ts';
import { entradasMenuVemo } from '../../../src/main/window/vemo-menu.ts';
import { alternarSplitView } from '../../../src/main/window/split-view.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { activarTab } from '../../../src/main/tab/tabs.ts';
import { alternarWebPanel, URL_PANEL_WEB } from '../../../src/main/window/web-panel.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import type { Veredicto } from '../../../src/protection/safe-browsing-rules.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, ventana, ventanaCargada, type ShellMemoria } from '../../helpers/shell-memoria.ts';

/**
 * Set afresh by beforeEach. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let shell: ShellMemoria;
let quitarGancho: () => void;
/**
 * Matched against the exact hostname, so a subdomain of malo.prueba would get the permitted
 * verdict.
 */
const peligrosos = new Set(['malo.prueba']);

beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
  // Policy and verdict are fixed so that the outcome for a web address depends on its host alone:
  // bloqueado.prueba hits the blocklist, malo.prueba the malware verdict, other hosts pass both.
  // The call hands back its own undo, kept for afterEach.
  quitarGancho = agregarGanchosPestana(shell.estado, {
    politica: () => ({ allowlist: [], blocklist: ['bloqueado.prueba'], enterprise: true }),
    veredicto: (url): Veredicto => {
      const host = new URL(url).hostname;
      return peligrosos.has(host) ? { veredicto: 'bloqueado', motivo: 'malware', host } : { veredicto: 'permitido', motivo: '' };
    },
  });
});
afterEach(() => {
  // The hooks come off first, while the state they were added to is still open.
  quitarGancho();
  shell.cerrar();
});

/**
 * The expected x and width values below derive from the bounds set here: 1200 splits into 600 +
 * 600 for the split view, or 840 + 360 with the side panel. A test that skips this helper cannot
 * use those numbers.
 */
async function ventanaCon(urls: string[]): Promise<ContextoVentana> {
  const ctx = await ventanaCargada(shell.estado, urls);
  // A 1200 × 780 page area: the toolbar takes 88, the pages 692.
  ventana(ctx).simulateBounds({ x: 0, y: 0, width: 1200, height: 780 });
  return ctx;
}

/**
 * The index follows the Map's insertion order, not which tab is active. Past the end, vistaDe
 * throws while idDe gives undefined, since the `!` only silences the type check.
 */
const vistaDe = (ctx: ContextoVentana, i: number): WebView => [...ctx.tabs.values()][i]!.view;
const idDe = (ctx: ContextoVentana, i: number): string => [...ctx.tabs.keys()][i]!;
/** What is on screen: each shown page view with its x and width. */
const enPantalla = (ctx: ContextoVentana): Array<[WebView, number, number]> =>
  ventana(ctx).shownPages.map((p) => [p.view, p.bounds.x, p.bounds.width]);
/**
 * The tests call activarTab directly instead of asking through the toolbar, so they have to enter
 * the window's context themselves. The result of fn is passed back.
 */
const en = <T>(ctx: ContextoVentana, fn: () => T): T => ejecutarEnContexto(ctx, fn);

test('split view: con A activa, B y C, B va a la derecha; otra vez lo quita; con una sola pestaña no hace nada', async () => {
  const ctx = await ventanaCon(['https://a.prueba/', 'https://b.prueba/', 'https://c.prueba/']);
  // A is made active explicitly because the split takes the tab after the active one: with A
  // active the partner has to be B, not C.
  en(ctx, () => activarTab(ctx, idDe(ctx, 0)));
  const [a, b] = [vistaDe(ctx, 0), vistaDe(ctx, 1)];
  assert.equal(alternarSplitView(ctx), true);
  assert.equal(ctx.splitViewId, idDe(ctx, 1));
  assert.deepEqual(enPantalla(ctx), [[a, 0, 600], [b, 600, 600]]);
  // Both halves start under the toolbar and have the same height: 780 − 88 = 692.
  assert.deepEqual(ventana(ctx).shownPages.map((p) => [p.bounds.y, p.bounds.height]), [[88, 692], [88, 692]]);
  assert.equal(ventana(ctx).visiblePage, a, 'the keyboard stays with the active tab');
  // The split tab activated shows alone; the other again brings the halves back.
  en(ctx, () => activarTab(ctx, idDe(ctx, 1)));
  assert.deepEqual(enPantalla(ctx), [[b, 0, 1200]]);
  en(ctx, () => activarTab(ctx, idDe(ctx, 0)));
  assert.deepEqual(enPantalla(ctx), [[a, 0, 600], [b, 600, 600]]);
  // Nothing has toggled the split since it was turned on. Activating B and then A only changed
  // what was laid out, so this is the call that ends it and clears splitViewId.
  assert.equal(alternarSplitView(ctx), true);
  assert.equal(ctx.splitViewId, null);
  assert.deepEqual(enPantalla(ctx), [[a, 0, 1200]]);

  // An empty URL list still gives a window with one tab. With no second tab to pair, the toggle
  // reports false and leaves splitViewId at null.
  const sola = await ventanaCon([]);
  assert.equal(sola.tabs.size, 1);
  assert.equal(alternarSplitView(sola), false);
  assert.equal(sola.splitViewId, null);
  assert.equal(enPantalla(sola).length, 1);
});

test('cerrar la pestaña del split lo termina y la activa vuelve a ocupar todo; los ajustes a pantalla completa lo ocultan', async () => {
  const ctx = await ventanaCon(['https://a.prueba/', 'https://b.prueba/']);
  en(ctx, () => activarTab(ctx, idDe(ctx, 0)));
  alternarSplitView(ctx);
  // The settings need the whole window: no page view is shown and the toolbar page grows from its
  // 88 strip to the full 780. The split is hidden, not ended, so closing the settings brings both
  // views back without another toggle.
  await pedirDesdeBarra(ctx, 'panel:open', 'settings');
  assert.deepEqual(ventana(ctx).shownPages, []);
  assert.deepEqual(ventana(ctx).layout?.toolbar, { x: 0, y: 0, width: 1200, height: 780 });
  await pedirDesdeBarra(ctx, 'panel:close');
  assert.equal(enPantalla(ctx).length, 2);
  // The argument is read before the close runs, so this closes the split's tab. splitViewId must
  // be cleared with it, or it would name a tab the window no longer has.
  await pedirDesdeBarra(ctx, 'tabs:close', ctx.splitViewId);
  assert.equal(ctx.splitViewId, null);
  assert.deepEqual(enPantalla(ctx), [[vistaDe(ctx, 0), 0, 1200]]);
});

test('el panel web: una vista aparte sin puente a la derecha, por delante del split; se cierra con su ventana y no va a la sesión', async () => {
  const ctx = await ventanaCon(['https://a.prueba/', 'https://b.prueba/']);
  en(ctx, () => activarTab(ctx, idDe(ctx, 0)));
  alternarSplitView(ctx);
  assert.equal(alternarWebPanel(ctx), true);
  // The cast gives access to what only the in-memory view records, such as its loads, partition
  // and user scripts.
  const panel = ctx.webPanelView as MemoryWebView;
  assert.ok(panel);
  assert.equal(panel.kind, 'panel');
  // The panel shows a web page, so it must get neither the channel nor the bridge script, and no
  // user scripts. Its partition is also a different one from the profile's.
  assert.equal(panel.options.channel, undefined);
  assert.equal(panel.options.bridgeScript, undefined);
  assert.deepEqual(panel.userScripts, []);
  assert.equal(panel.partition.id, 'panel');
  assert.notEqual(panel.partition, shell.estado.particionPerfil);
  assert.deepEqual(panel.loads, [URL_PANEL_WEB]);
  // The panel wins over split view: the split tab is not laid out meanwhile.
  assert.deepEqual(enPantalla(ctx), [[vistaDe(ctx, 0), 0, 840], [panel, 840, 360]]);
  assert.equal(alternarWebPanel(ctx), true);
  assert.equal(ctx.webPanelView, null);
  // Closing the panel destroys its view and also takes it out of the window's pages. Checking only
  // that it is no longer shown would miss a view left alive in the background.
  assert.equal(panel.isDestroyed(), true);
  assert.ok(!ventana(ctx).pages.includes(panel));
  assert.deepEqual(enPantalla(ctx), [[vistaDe(ctx, 0), 0, 600], [vistaDe(ctx, 1), 600, 600]]);

  alternarWebPanel(ctx);
  // The check above that webPanelView equals null narrows its type to null, and TypeScript keeps
  // that across the later calls, hence the cast through unknown.
  const segundo = ctx.webPanelView as unknown as MemoryWebView;
  await pedirDesdeBarra(ctx, 'tabs:activate', idDe(ctx, 0));
  // Read after a tab change made with the second panel open. A panel saved by mistake could show
  // up as its address, as an extra key of the window or as a third tab, and the next three checks
  // cover one of these each.
  const sesion = fs.readFileSync(path.join(shell.carpeta, 'session-restore.json'), 'utf8');
  assert.ok(!sesion.includes('ravu.mx'), sesion);
  // Sorted because the order of the keys in the file is not part of the rule.
  assert.deepEqual(Object.keys(JSON.parse(sesion).windows[0]).sort(), ['activeIndex', 'bounds', 'tabs']);
  assert.equal(JSON.parse(sesion).windows[0].tabs.length, 2);
  // Closing the window must take the panel's view with it and reset both fields. After that the
  // toggle returns false instead of making a view that no window owns.
  ventana(ctx).requestClose();
  assert.equal(segundo.isDestroyed(), true);
  assert.equal(ctx.webPanelView, null);
  assert.equal(ctx.splitViewId, null);
  assert.equal(alternarWebPanel(ctx), false, 'no window to open it in');
});

test('las navegaciones del panel pasan la política y la navegación segura como las de una pestaña, y sus ventanas son pestañas', async () => {
  const ctx = await ventanaCon(['https://a.prueba/']);
  alternarWebPanel(ctx);
  const panel = ctx.webPanelView as MemoryWebView;
  // The panel's first load has to finish before the page starts navigating on its own.
  await panel.settled();
  // An ordinary host is allowed first. This shows that the refusals below come from the rules and
  // not from a panel that refuses whatever it is asked.
  assert.equal(await panel.navigateFromPage('https://otra.prueba/', { navigationType: 'link', userGesture: true }), 'allow');
  assert.equal(await panel.navigateFromPage('https://bloqueado.prueba/', { navigationType: 'link', userGesture: true }), 'ignore');
  // The refusal is reported to the toolbar of the window that holds the panel, with the address
  // and the rule that stopped it.
  assert.deepEqual(ultimoEvento(barra(ctx), 'policy:blocked'), { url: 'https://bloqueado.prueba/', motivo: 'blocklist' });
  // Local files and the vemo: pages stay out of reach even for a link the user clicked.
  for (const url of ['file:///etc/passwd', 'vemo://start/', 'vemo://toolbar/', 'vemo://block/?host=x']) {
    assert.equal(await panel.navigateFromPage(url, { navigationType: 'link', userGesture: true }), 'ignore', url);
  }
  // Our pages are not served to it, whatever it shows.
  assert.equal(shell.plataforma.fetchScheme('vemo://start/', panel)?.status ?? 403, 403);
  // A dangerous site: refused, and a notice of its own in place of our block page.
  assert.equal(await panel.navigateFromPage('https://malo.prueba/entrar', { navigationType: 'link', userGesture: true }), 'ignore');
  // The answer above is only the refusal. The short wait gives the notice time to reach the panel
  // before its html is read.
  await new Promise((r) => setTimeout(r, 5));
  assert.ok(!panel.loads.some((u) => u.startsWith('vemo:')), panel.loads.join(' '));
  assert.match(panel.html.at(-1)?.html ?? '', /Sitio bloqueado[\s\S]*malo\.prueba/);
  // The notice is written in as html instead of being loaded, so the view reports about:blank and
  // not the dangerous address.
  assert.equal(panel.getUrl(), 'about:blank');
  // A load that fails says so in Spanish; a cancelled one changes nothing.
  await panel.navigateFromPage('https://caido.prueba/', { navigationType: 'link', userGesture: true });
  // The count is compared because the earlier notice is still in the list. The same failure marked
  // as cancelled must add nothing; without the mark, it adds the error notice.
  const avisos = panel.html.length;
  panel.failLoad(-2, 'Error de red', true);
  assert.equal(panel.html.length, avisos);
  panel.failLoad(-2, 'Error de red');
  assert.match(panel.html.at(-1)?.html ?? '', /No se pudo cargar la página[\s\S]*caido\.prueba/);

  // Its windows: our background tabs, one per gesture, the blocked one refused.
  panel.emit('user-input');
  // null means the engine gets no window. The address opens as a second tab instead, and activeId
  // still names the first, so it stays in the background.
  assert.equal(panel.openWindow({ url: 'https://emergente.prueba/', userGesture: true }), null);
  assert.equal(ctx.tabs.size, 2);
  assert.equal(([...ctx.tabs.values()][1]!.view as MemoryWebView).loads[0], 'https://emergente.prueba/');
  assert.equal(ctx.activeId, idDe(ctx, 0));
  // A fresh gesture, because the window opened above used up the last one. Without it the
  // blocklisted address could be refused for lack of a gesture, and the check would say nothing
  // about the policy.
  panel.emit('user-input');
  panel.openWindow({ url: 'https://bloqueado.prueba/x', userGesture: true });
  panel.openWindow({ url: 'file:///etc/passwd', userGesture: true });
  assert.equal(ctx.tabs.size, 2);
  // target=_blank comes as a new-window decision: never the engine's own window.
  panel.emit('user-input');
  // The answer is 'ignore' although the link does open: the engine is told to do nothing and the
  // shell adds the tab itself, taking the count from 2 to 3.
  assert.equal(await panel.decide({ kind: 'new-window', url: 'https://otra.prueba/', navigationType: 'link', userGesture: true }), 'ignore');
  assert.equal(ctx.tabs.size, 3);
});

/**
 * Finds a check entry under «Apariencia» by its label and fails with that label when it is absent,
 * so callers can read `checked` or call `click` without testing the type again.
 */
function marca(entradas: readonly MenuEntry[], etiqueta: string): MenuEntry & { type: 'check' } {
  const apariencia = entradas.find((e) => e.type === 'submenu' && e.label === 'Apariencia') as { items: MenuEntry[] };
  const e = apariencia.items.find((x) => x.type === 'check' && x.label === etiqueta);
  assert.ok(e && e.type === 'check', etiqueta);
  return e;
}

test('«Apariencia» del menú ⋮ enciende y marca split view y el panel solo en su ventana', async () => {
  const a = await ventanaCon(['https://a.prueba/', 'https://b.prueba/']);
  const b = await ventanaCon(['https://c.prueba/', 'https://d.prueba/']);
  // Builds a new menu on each call. An entry carries the mark it had when the menu was built, so a
  // mark has to be read from a menu made after the click.
  const menuDe = (ctx: ContextoVentana) => entradasMenuVemo(ctx);
  // B has the focus while A's entries are clicked, which shows that an entry acts on the window
  // its menu was built for and not on the focused one.
  ventana(b).simulateFocus();
  marca(menuDe(a), 'Split view').click?.();
  marca(menuDe(a), 'Web panel').click?.();
  assert.ok(a.splitViewId && a.webPanelView);
  assert.equal(b.splitViewId, null);
  assert.equal(b.webPanelView, null);
  assert.deepEqual([marca(menuDe(a), 'Split view').checked, marca(menuDe(a), 'Web panel').checked], [true, true]);
  assert.deepEqual([marca(menuDe(b), 'Split view').checked, marca(menuDe(b), 'Web panel').checked], [false, false]);
  marca(menuDe(a), 'Web panel').click?.();
  assert.equal(a.webPanelView, null);
  // Turning the panel off leaves A's split on, so its two halves are back on screen.
  assert.equal(enPantalla(a).length, 2);
});

// The time limit is what ends the test if an expected call never comes, because the wait in
// pulsarTodas has no limit of its own.
test('recargar, atrás, adelante y guardar actúan en la página que tiene el teclado: la del split, el panel o, si no, la activa', { timeout: 10_000 }, async () => {
  const ctx = await ventanaCon(['https://a.prueba/', 'https://b.prueba/']);
  en(ctx, () => activarTab(ctx, idDe(ctx, 0)));
  alternarSplitView(ctx);
  const [a, b] = [vistaDe(ctx, 0), vistaDe(ctx, 1)];
  const hechos: string[] = [];
  // Replaces the commands on this one view with recorders that log its name. canGoBack and
  // canGoForward are forced to true because these pages were just opened, and a check for history
  // could otherwise skip the two moves.
  const espiar = (nombre: string, v: WebView) => {
    v.reload = () => void hechos.push(`${nombre}:recargar`);
    v.canGoBack = () => true;
    v.canGoForward = () => true;
    v.goBack = () => void hechos.push(`${nombre}:atras`);
    v.goForward = () => void hechos.push(`${nombre}:adelante`);
    v.savePageArchive = async () => void hechos.push(`${nombre}:guardar`);
  };
  espiar('a', a!);
  espiar('b', b!);
  // Reload, back, forward, save.
  const teclas: Array<Partial<KeyPress>> = [
    { key: 'r', code: 'KeyR', ctrl: true },
    { key: 'Left', code: 'ArrowLeft', alt: true },
    { key: ']', code: 'BracketRight', ctrl: true },
    { key: 's', code: 'KeyS', ctrl: true },
  ];
  // The save claims its file first: its call comes after a few turns of file work.
  const pulsarTodas = async (en: WebView) => {
    // true means the window took the key instead of leaving it to the view.
    for (const k of teclas) assert.equal(ventana(ctx).pressKey(k, en), true);
    while (hechos.length < teclas.length) await new Promise((r) => setTimeout(r, 5));
  };
  // The keyboard in the split view's tab.
  b!.focus();
  await pulsarTodas(b!);
  // splice(0) returns the calls and empties the list at once. pulsarTodas counts from zero, so
  // leftovers would make the next round stop waiting too early.
  assert.deepEqual(hechos.splice(0), ['b:recargar', 'b:atras', 'b:adelante', 'b:guardar']);
  // In the side panel, which the split gives way to.
  alternarWebPanel(ctx);
  const panel = ctx.webPanelView!;
  // The panel's view exists only once the toggle has made it, so it cannot be spied on earlier
  // with the two tabs.
  espiar('panel', panel);
  panel.focus();
  await pulsarTodas(panel);
  assert.deepEqual(hechos.splice(0), ['panel:recargar', 'panel:atras', 'panel:adelante', 'panel:guardar']);
  // In the toolbar: the active tab.
  barra(ctx).focus();
  await pulsarTodas(barra(ctx));
  // The panel is still open here but no longer has the keyboard. The keys go to A, the active tab,
  // and not to the page that was focused last.
  assert.deepEqual(hechos.splice(0), ['a:recargar', 'a:atras', 'a:adelante', 'a:guardar']);
});
