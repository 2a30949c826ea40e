/*
 * Drives tabs and windows on an in-memory shell and checks what the toolbar is told, what each
 * page view loads and what reaches disk. Each test gets its own shell with its profile stores
 * opened and a policy hook installed, and both are torn down afterwards. Requests enter as the
 * toolbar would send them, as pages would make them through their view, or as key presses. Results
 * are read from the window context, the view's recorded loads and the events sent to the toolbar.
 * Most views load asynchronously, so tests wait for them to settle before reading an address or
 * closing the tab.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { agregarGanchosPestana } from '../../../src/main/tab/tab-hooks.ts';
import type { PoliticaUrl } from '../../../src/protection/url-policy.ts';
import { tabPublico } from '../../../src/main/tab/tab-events.ts';
import { abrirEnTab } from '../../../src/main/tab/tabs.ts';
import { ERROR_URL, START_URL } from '../../../src/shell/own-pages.ts';
import { type ContextoVentana, ejecutarEnContexto, type TabInterno } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrivada } from '../../../src/main/window/windows.ts';
import { GUION_LIMITE_EMERGENTES } from '../../../src/shell/pop-up-rule.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, ventana, ventanaCargada, type ShellMemoria } from '../../helpers/shell-memoria.ts';

/**
 * Replaced before each test, so no tab, event or file of one test is seen by the next.
 */
let shell: ShellMemoria;
let quitarGancho: () => void;
/**
 * Only bloqueado.prueba is listed, so a refusal with the reason 'blocklist' comes from here.
 * Localhost is not in either list and is still refused, with its own reason 'host_prohibido'.
 */
const politica: PoliticaUrl = { allowlist: [], blocklist: ['bloqueado.prueba'], enterprise: true };

// The order matters: the stores and the hook both work on shell.estado, which exists only once the
// shell is mounted.
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
  quitarGancho = agregarGanchosPestana(shell.estado, { politica: () => politica });
});
// The hook is taken off while the shell it was added to is still open; closing comes last.
afterEach(() => {
  quitarGancho();
  shell.cerrar();
});

/**
 * The ids come in the Map's insertion order, which the tests use as the order of the tab strip.
 * The result is a copy, so a loop over it may close tabs without disturbing its own iteration.
 */
const ids = (ctx: ContextoVentana) => [...ctx.tabs.keys()];
/**
 * The cast hides a missing tab: an id that is not in the window gives undefined here, and the
 * failure shows only at the next property access.
 */
const vista = (ctx: ContextoVentana, id: string) => ctx.tabs.get(id)?.view as MemoryWebView;


test('cerrar pestañas: la activa cede a la primera, la última deja una de inicio, las web se recuerdan hasta 20', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/1', 'https://a.prueba/2', 'https://a.prueba/3', 'https://a.prueba/4', 'https://a.prueba/5']);
  const [uno, , tres] = ids(ctx) as [string, string, string];
  // The third tab is made active first, so that closing it forces a choice of successor. The first
  // tab must win, not a neighbour.
  await pedirDesdeBarra(ctx, 'tabs:activate', tres);
  await pedirDesdeBarra(ctx, 'tabs:close', tres);
  assert.equal(ctx.activeId, uno);
  // The list of ids is taken once, before the first close. The start tab that replaces the last
  // one is therefore not in it and survives the loop.
  for (const id of ids(ctx)) await pedirDesdeBarra(ctx, 'tabs:close', id);
  assert.equal(ctx.tabs.size, 1);
  const unica = [...ctx.tabs.values()][0]!;
  assert.equal(unica.url, START_URL);
  assert.equal(ctx.activeId, unica.id);
  // Inside, the tab holds the address of the start page; the form sent to the toolbar has an empty
  // address instead.
  assert.equal(tabPublico(unica).url, '');
  // The start page is not remembered; 21 web tabs keep the last 20.
  await pedirDesdeBarra(ctx, 'tabs:close', unica.id);
  // Closes b.prueba/0 to b.prueba/20. With the five a.prueba tabs closed earlier that makes 26 web
  // tabs for 20 places, so those five and /0 drop out and /1 becomes the oldest.
  for (let i = 0; i < 21; i++) {
    const id = (await pedirDesdeBarra(ctx, 'tabs:new', `https://b.prueba/${i}`)) as string;
    const v = vista(ctx, id);
    await v.settled();
    await pedirDesdeBarra(ctx, 'tabs:close', id);
  }
  assert.equal(ctx.closedTabs.length, 20);
  assert.equal(ctx.closedTabs[0]?.url, 'https://b.prueba/1');
  // Reopening takes the newest entry, which is /20, the opposite end from the one that drops out
  // when the list is full.
  const reabierta = (await pedirDesdeBarra(ctx, 'tabs:reopen')) as string;
  await vista(ctx, reabierta).settled();
  assert.equal(vista(ctx, reabierta).getUrl(), 'https://b.prueba/20');
});

test('reabrir una privada da una privada, y su título nunca llega al historial', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  // The last argument makes the tab private inside a normal window. The call goes straight to
  // abrirEnTab, so it has to be run in the window's context by hand.
  const privada = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://secreto.prueba/', true) as string);
  const v = vista(ctx, privada);
  await v.settled();
  // The title arrives before the close, so there is a secret title that could have been recorded
  // by the time the history file is read.
  v.finishLoad('Título secreto');
  assert.equal(v.partition.id, 'incognito');
  await pedirDesdeBarra(ctx, 'tabs:close', privada);
  const otra = (await pedirDesdeBarra(ctx, 'tabs:reopen')) as string;
  assert.equal(ctx.tabs.get(otra)?.privada, true);
  const historial = fs.readFileSync(path.join(shell.carpeta, 'history-principal.json'), 'utf8');
  // The two checks belong together: finding a.prueba proves that history was written at all, so
  // the absence of the secret address is not just the result of an empty file.
  assert.doesNotMatch(historial, /secreto/);
  assert.match(historial, /a\.prueba/);
});

test('reordenar pone los listados primero y mantiene la activa', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/', 'https://c.prueba/']);
  const [a, b, c] = ids(ctx) as [string, string, string];
  const activa = ctx.activeId;
  // The repeated c counts once and the omitted b is kept after the listed ones: [c, a, c] over a,
  // b, c gives c, a, b.
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:reorder', [c, a, c]), true);
  assert.deepEqual(ids(ctx), [c, a, b]);
  assert.equal(ctx.activeId, activa);
  const antes = barra(ctx).sentEvents.length;
  // An unknown id is ignored but the request is still valid: the order stays as it was, the answer
  // is true and the toolbar is sent the list again. An empty list or something that is not a list
  // gets false.
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:reorder', ['tab_x']), true);
  assert.deepEqual(ids(ctx), [c, a, b]);
  assert.ok(barra(ctx).sentEvents.length > antes);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:reorder', []), false);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:reorder', 'x'), false);
});

test('una ventana emergente permitida abre una pestaña de fondo; una bloqueada avisa y no abre nada', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const [a] = ids(ctx) as [string];
  const v = vista(ctx, a);
  // The page's allowance for a new tab comes from this input event, not from the userGesture flag
  // alone; without it the next call would be refused.
  v.emit('user-input');
  // The page gets null because no window is handed to it. The address opens in a background tab
  // instead, so the count rises to two while the active tab stays the same.
  assert.equal(v.openWindow({ url: 'https://b.prueba/x', userGesture: true }), null);
  assert.equal(ctx.tabs.size, 2);
  assert.equal(ctx.activeId, a);
  // The same link type is judged by its target: a web address may load in place, while a local
  // file and the toolbar's own page are ignored.
  assert.equal(await v.navigateFromPage('https://c.prueba/', { navigationType: 'link' }), 'allow');
  assert.equal(await v.navigateFromPage('file:///etc/passwd', { navigationType: 'link' }), 'ignore');
  assert.equal(await v.navigateFromPage('vemo://toolbar/', { navigationType: 'other' }), 'ignore');
  // A new gesture is needed because the earlier one was spent. Without it the refusal would come
  // from the pop-up rule and no 'policy:blocked' event would prove the blocklist.
  v.emit('user-input');
  v.openWindow({ url: 'https://bloqueado.prueba/', userGesture: true });
  assert.equal(ctx.tabs.size, 2);
  assert.deepEqual(ultimoEvento(barra(ctx), 'policy:blocked'), { url: 'https://bloqueado.prueba/', motivo: 'blocklist' });
  // target=_blank arrives as a new-window decision: never the engine's own window.
  v.emit('user-input');
  // 'ignore' tells the engine to do nothing itself; the tab has been opened all the same, as the
  // third one in the strip.
  assert.equal(await v.decide({ kind: 'new-window', url: 'https://d.prueba/', navigationType: 'link', userGesture: true }), 'ignore');
  assert.equal(ctx.tabs.size, 3);
  assert.equal(vista(ctx, ids(ctx)[2] as string).loads[0], 'https://d.prueba/');
});

test('una página abre pestañas solo desde un gesto, una por gesto; la barra se entera una vez por página', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const [a] = ids(ctx) as [string];
  const v = vista(ctx, a);
  // Counts the notices sent to the toolbar since the window was loaded, so the expected numbers
  // add up across pages.
  const avisos = () => barra(ctx).sentEvents.filter((e) => e.name === 'popup:blocked').length;
  // The engine claims a gesture in all these calls, but no input event has reached the view, so
  // the claim alone opens nothing.
  for (let i = 0; i < 1000; i++) v.openWindow({ url: `https://b.prueba/${i}`, userGesture: true });
  assert.equal(ctx.tabs.size, 1, 'sin gesto no se abre ninguna');
  v.emit('user-input');
  // One input pays for one tab: the first call opens b.prueba/0 and the other 999 are refused.
  for (let i = 0; i < 1000; i++) v.openWindow({ url: `https://b.prueba/${i}`, userGesture: true });
  assert.equal(ctx.tabs.size, 2, 'un clic, una pestaña');
  // A link with its own target draws on the same allowance as window.open, so it cannot open a
  // second tab from the click already spent.
  assert.equal(await v.decide({ kind: 'new-window', url: 'https://d.prueba/', navigationType: 'link', userGesture: true }), 'ignore');
  assert.equal(ctx.tabs.size, 2);
  v.pressKey({ key: 'Enter', code: 'Enter' });
  // Both signs are required. Even right after a key press, a request that the engine marks as made
  // without a gesture is refused.
  v.openWindow({ url: 'https://c.prueba/', userGesture: false });
  assert.equal(ctx.tabs.size, 2, 'el motor no ve gesto: se rechaza');
  v.emit('user-input');
  v.openWindow({ url: 'https://c.prueba/', userGesture: true });
  assert.equal(ctx.tabs.size, 3);
  // By now 2001 requests have been refused: 1000 before the click, 999 after it, the link and the
  // one without a gesture. The toolbar got a single notice, naming the first refused address.
  assert.equal(avisos(), 1);
  assert.deepEqual(ultimoEvento(barra(ctx), 'popup:blocked'), { url: 'https://b.prueba/0' });
  // Moving to another page clears both the allowance and the memory of having warned, so the next
  // refusal is announced again and the total becomes two.
  await v.navigateFromPage('https://a.prueba/otra', { navigationType: 'link' });
  v.openWindow({ url: 'https://b.prueba/', userGesture: true });
  assert.equal(ctx.tabs.size, 3, 'la página nueva empieza sin gesto');
  assert.equal(avisos(), 2, 'y con su propio aviso');
});

test('la ventana de incógnito no abre emergentes y lo dice con un aviso del escritorio, uno por página', async () => {
  const privada = crearVentanaPrivada(shell.estado);
  const v = [...privada.tabs.values()][0]!.view as MemoryWebView;
  // The window's first load must finish before the page navigates, or the two loads would overlap.
  await v.settled();
  await v.navigateFromPage('https://a.prueba/', { navigationType: 'link' });
  const avisos = () => shell.plataforma.notices.map((n) => `${n.title}: ${n.body}`);
  // The gesture is given on purpose: in a normal window it would buy one tab, here it changes
  // nothing.
  v.emit('user-input');
  for (let i = 0; i < 50; i++) v.openWindow({ url: `https://b.prueba/${i}`, userGesture: true });
  // With the 50 calls above this is the 51st refusal on the page, through the other route, and it
  // shares the same single notice.
  assert.equal(await v.decide({ kind: 'new-window', url: 'https://c.prueba/', navigationType: 'link', userGesture: true }), 'ignore');
  assert.deepEqual(avisos(), ['Ventana emergente bloqueada: Vemo no abre ventanas emergentes en la ventana de incógnito.']);
  assert.equal(privada.tabs.size, 1);
  await v.navigateFromPage('https://a.prueba/otra', { navigationType: 'link' });
  v.openWindow({ url: 'https://b.prueba/', userGesture: false });
  assert.equal(avisos().length, 2, 'la página nueva tiene su propio aviso');
});

test('el fin del proceso de una página tras una redirección a un archivo local muestra el rechazo, en pestaña y en incógnito', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const [a] = ids(ctx) as [string];
  const v = vista(ctx, a);
  // Reads the query of an error page address back into an object. The extra 1 skips the question
  // mark, and a missing address gives an empty object, so a failed comparison shows what was
  // absent.
  const consulta = (url: string | undefined) => Object.fromEntries(new URLSearchParams((url ?? '').slice(ERROR_URL.length + 1)));
  v.emit('crashed', { cause: 'local-redirect', url: 'https://a.prueba/informe', mainFrame: true });
  assert.deepEqual(consulta(v.loads.at(-1)), { code: 'archivo_local', desc: 'La dirección redirigía a un archivo local.', url: 'https://a.prueba/informe' });
  // The tab keeps the address that was asked for, not that of the error page it now displays.
  assert.deepEqual([ctx.tabs.get(a)!.url, ctx.tabs.get(a)!.title], ['https://a.prueba/informe', 'Archivo local bloqueado']);
  // A plain crash carries no address, and its code tells it apart from the redirect above.
  v.emit('crashed', { cause: 'crash', url: null, mainFrame: false });
  assert.equal(consulta(v.loads.at(-1)).code, 'crash');

  const privada = crearVentanaPrivada(shell.estado);
  const vp = [...privada.tabs.values()][0]!.view as MemoryWebView;
  await vp.settled();
  await vp.navigateFromPage('https://b.prueba/', { navigationType: 'link' });
  // The event comes from a frame, not the main page, so the error must name the page the user was
  // on, b.prueba, and not the frame's address.
  vp.emit('crashed', { cause: 'local-redirect', url: 'https://anuncios.prueba/marco', mainFrame: false });
  assert.deepEqual(consulta(vp.loads.at(-1)), { code: 'archivo_local', desc: 'La dirección redirigía a un archivo local.', url: 'https://b.prueba/' });
});

test('la primera carga: otros esquemas y direcciones bloqueadas quedan en blanco', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  // Each pair holds the requested address and the only load the new tab's view may record.
  for (const [url, esperado] of [
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<b>x</b>', 'about:blank'],
    ['https://bloqueado.prueba/', 'about:blank'],
    ['http://localhost/', 'about:blank'],
    ['https://c.prueba/', 'https://c.prueba/'],
  ]) {
    // A refused address still yields a tab and an id; what changes is that its first load is
    // about:blank.
    const id = (await pedirDesdeBarra(ctx, 'tabs:new', url)) as string;
    assert.deepEqual(vista(ctx, id).loads, [esperado], url);
  }
  // The last row loads normally, so the latest refusal is that of localhost, and its reason
  // differs from the blocklist's.
  assert.deepEqual(ultimoEvento(barra(ctx), 'policy:blocked'), { url: 'http://localhost/', motivo: 'host_prohibido' });
});

test('una carga fallida muestra la página de error con la dirección que falló; una cancelada no', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const [a] = ids(ctx) as [string];
  const v = vista(ctx, a);
  // The final true marks the load as cancelled, so no error page follows and the view keeps its
  // single first load.
  v.failLoad(102, 'interrumpida', true);
  assert.equal(v.loads.length, 1);
  v.failLoad(-1, 'Could not resolve host', false);
  const tab = ctx.tabs.get(a)!;
  assert.equal(tab.title, 'No se pudo conectar');
  assert.equal(tabPublico(tab).url, 'https://a.prueba/');
  // The query is encoded as a form, with spaces as plus signs, and carries code, description and
  // address in that order.
  assert.ok(v.loads.at(-1)?.startsWith(`${ERROR_URL}?code=-1&desc=Could+not+resolve+host&url=https%3A%2F%2Fa.prueba%2F`));
  await v.settled();
  // The view and the tab disagree on purpose from here: the view is on the error page, the tab
  // still holds the address that failed.
  assert.equal(v.getUrl().startsWith(ERROR_URL), true);
  assert.equal(tab.url, 'https://a.prueba/');
});

test('una navegación confirmada en una pestaña de fondo no cambia los botones; la lista llega a la barra', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/']);
  const [a] = ids(ctx) as [string];
  const b = barra(ctx);
  // Empties the record of events so that those read below come from the background navigation
  // alone.
  b.sentEvents.length = 0;
  await vista(ctx, a).navigateFromPage('https://a.prueba/otra');
  assert.equal(vista(ctx, a).canGoBack(), true);
  const estados = b.sentEvents.filter((e) => e.name === 'nav:state').map((e) => e.payload);
  // Without this check the loop below would pass on an empty list and prove nothing.
  assert.ok(estados.length > 0);
  // The first tab can go back by now, so canGoBack being true here would mean that the background
  // tab's state had leaked into the toolbar's buttons.
  for (const e of estados) assert.deepEqual(e, { canGoBack: false, canGoForward: false, loading: true }, 'siempre el estado de la pestaña activa');
  const lista = ultimoEvento(b, 'tabs:update') as { activeId: string; tabs: Array<{ url: string }> };
  assert.equal(lista.tabs[0]?.url, 'https://a.prueba/otra');
  // Compares names and their order, so adding, removing or moving a field of the published tab
  // fails here.
  assert.deepEqual(Object.keys(lista.tabs[0]!), ['id', 'url', 'title', 'grupo', 'privada', 'muted', 'pinned', 'loading', 'favicon']);
  assert.ok(fs.existsSync(path.join(shell.carpeta, 'session-restore.json')));
});

test('una página sin título va por su dirección, también la primera que carga una pestaña nueva', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://sin-titulo.prueba/']);
  const [a] = ids(ctx) as [string];
  // The strip shows the address of a tab whose title is empty.
  const titulo = (): string | undefined => (ultimoEvento(barra(ctx), 'tabs:update') as { tabs: Array<{ id: string; title: string }> }).tabs.find((t) => t.id === a)?.title;
  // The title is sent as an empty string, not replaced by the address on the way; the toolbar
  // decides what to show.
  assert.equal(titulo(), '');
  vista(ctx, a).emit('title', 'Con título');
  assert.equal(titulo(), 'Con título');
});

test('silenciar, fijar, duplicar y agrupar', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const [a] = ids(ctx) as [string];
  // The answer is the new state of the tab, true for muted, while null means that there is no such
  // tab.
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:mute', a), true);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:mute', 'tab_nada'), null);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:pin', a), true);
  const copia = (await pedirDesdeBarra(ctx, 'tabs:duplicate', a)) as string;
  // The copy becomes active, which is why the group set next, with no id given, lands on it and
  // not on the original.
  assert.equal(ctx.activeId, copia);
  assert.equal(await pedirDesdeBarra(ctx, 'tabs:group', 'verde'), true);
  assert.equal(ctx.tabs.get(copia)?.grupo, 'verde');
  // A colour that is not accepted does not leave the old group in place: 'verde' is cleared to
  // null.
  await pedirDesdeBarra(ctx, 'tabs:group', 'naranja');
  assert.equal(ctx.tabs.get(copia)?.grupo, null);
});

test('teclas de la ventana: mod+9 la última, mod+Tab da la vuelta, mod+Shift+A busca pestañas', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/', 'https://c.prueba/']);
  const [a, , c] = ids(ctx) as [string, string, string];
  const b = barra(ctx);
  const w = ventana(ctx);
  // With three tabs, 9 means the last one and not the ninth. The true returned by pressKey says
  // that the window took the key.
  assert.equal(w.pressKey({ key: '9', code: 'Digit9', ctrl: true }, b), true);
  assert.equal(ctx.activeId, c);
  // The last tab is active at this point, so moving forward wraps to the first, and moving back
  // from there returns to the last.
  assert.equal(w.pressKey({ key: 'Tab', code: 'Tab', ctrl: true }, b), true);
  assert.equal(ctx.activeId, a);
  w.pressKey({ key: 'Tab', code: 'Tab', ctrl: true, shift: true }, b);
  assert.equal(ctx.activeId, c);
  assert.equal(w.pressKey({ key: 'A', code: 'KeyA', ctrl: true, shift: true }, b), true);
  assert.ok(b.sentEvents.some((e) => e.name === 'tabs:search'));
  // From inside a page the same keys act; plain keys stay with the page.
  const pagina = vista(ctx, c);
  const scripts: string[] = [];
  // Records the scripts run in the toolbar and answers nothing, so the effect of Ctrl+L can be
  // seen without a real address field.
  b.scriptResponder = (cuerpo) => void scripts.push(cuerpo);
  assert.equal(w.pressKey({ key: 'l', code: 'KeyL', ctrl: true }, pagina), true);
  assert.match(scripts.at(-1) ?? '', /getElementById\("url"\)/);
  // Without Ctrl the window must let the key through, or nobody could type an l into a page.
  assert.equal(w.pressKey({ key: 'l', code: 'KeyL' }, pagina), false);
  assert.equal(w.pressKey({ key: '2', code: 'Digit2' }, b), false);
  assert.equal(w.pressKey({ key: '1', code: 'Digit1', ctrl: true }, pagina), true);
  assert.equal(ctx.activeId, a);
});

test('con ajustes abiertos la página queda oculta aunque cambie la pestaña; al cerrar vuelve', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/']);
  const w = ventana(ctx);
  const { height } = w.getBounds();
  await pedirDesdeBarra(ctx, 'panel:open', 'settings');
  // Both values equal the full height of the window: the toolbar fills it and the page starts
  // below its lower edge.
  assert.deepEqual([w.toolbarHeight, w.pageTop], [height, height]);
  // Changing tab sets out the views again, and that must not bring the page back over the open
  // panel.
  barra(ctx).pressKey({ key: '2', code: 'Digit2', ctrl: true });
  assert.deepEqual([w.toolbarHeight, w.pageTop], [height, height]);
  assert.equal(await pedirDesdeBarra(ctx, 'panel:close'), true);
  assert.deepEqual([w.toolbarHeight, w.pageTop], [88, 88]);
  // The suggestion list: the toolbar grows over the page, which stays where it was.
  await pedirDesdeBarra(ctx, 'omnibox:set-open', true);
  assert.deepEqual([w.toolbarHeight, w.pageTop], [408, 88]);
  // An overlay that dims the whole page covers the whole window while it is open.
  await pedirDesdeBarra(ctx, 'overlay:cover-window', true);
  assert.deepEqual([w.toolbarHeight, w.pageTop], [height, 88]);
  await pedirDesdeBarra(ctx, 'overlay:cover-window', false);
  // Lifting the cover returns to the height of the suggestion list, 408, and not to the bare 88,
  // because the list is still open underneath.
  assert.deepEqual([w.toolbarHeight, w.pageTop], [408, 88]);
  // The kind asked for and the kind returned differ: 'reader' comes back as 'history'. Opening a
  // panel also closes the suggestion list.
  const datos = (await pedirDesdeBarra(ctx, 'panel:open', 'reader')) as { kind: string; settings: { engines: string[] } };
  assert.equal(datos.kind, 'history');
  assert.equal(ctx.omniboxAbierto, false);
  assert.equal(datos.settings.engines[0], 'pelko');
});

test('mover una ventana guarda su posición una sola vez, 250 ms después del último cambio', async () => {
  const ctx = await ventanaCargada(shell.estado, []);
  const ruta = path.join(shell.carpeta, 'window-bounds.json');
  // Five moves 40 ms apart take about 200 ms, less than the 250 ms wait, so nothing may be on disk
  // when the loop ends.
  for (let i = 0; i < 5; i++) {
    ventana(ctx).simulateBounds({ x: 10 * i, y: 20, width: 1000, height: 700 });
    await new Promise((r) => setTimeout(r, 40));
  }
  assert.equal(fs.existsSync(ruta), false);
  // Together with the last 40 ms pause this leaves about 340 ms after the final move, enough for
  // the wait to run out. The file then holds only the last position, x = 10 × 4 = 40.
  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { main: { x: 40, y: 20, width: 1000, height: 700 } });
});

test('escribir en la barra: dirección, búsqueda, https y política', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const [a] = ids(ctx) as [string];
  assert.equal(await pedirDesdeBarra(ctx, 'navigate', 'tienda.prueba/ofertas'), true);
  assert.equal(ctx.tabs.get(a)?.url, 'https://tienda.prueba/ofertas');
  assert.equal(vista(ctx, a).loads.at(-1), 'https://tienda.prueba/ofertas');
  assert.equal(await pedirDesdeBarra(ctx, 'navigate', 'http://localhost'), false);
  assert.deepEqual(ultimoEvento(barra(ctx), 'policy:blocked'), { url: 'https://localhost', motivo: 'host_prohibido' });
  // A refusal leaves the tab where it was; its address is not changed ahead of the verdict.
  assert.equal(ctx.tabs.get(a)?.url, 'https://tienda.prueba/ofertas');
  assert.equal(await pedirDesdeBarra(ctx, 'navigate', '   '), false);
  assert.equal(await pedirDesdeBarra(ctx, 'navigate', 'precio del dólar'), true);
  // Our own search shows its results on our own page.
  assert.equal(vista(ctx, a).loads.at(-1), 'vemo://start/search.html?q=precio%20del%20d%C3%B3lar');
  // Going back from the results returns to the shop page, so the refused and blank entries in
  // between left no step in the view's history.
  assert.equal(await pedirDesdeBarra(ctx, 'back'), true);
  assert.equal(vista(ctx, a).getUrl(), 'https://tienda.prueba/ofertas');
});

test('la ventana privada juzga como una pestaña: sin archivos locales ni ventanas nuevas', async () => {
  const privada = crearVentanaPrivada(shell.estado);
  const v = [...privada.tabs.values()][0]!.view as MemoryWebView;
  await v.settled();
  assert.equal(await v.navigateFromPage('https://c.prueba/', { navigationType: 'link' }), 'allow');
  assert.equal(await v.navigateFromPage('file:///etc/passwd', { navigationType: 'link' }), 'ignore');
  // In a normal tab the same answer can come with a new tab; here the count stays at one.
  assert.equal(await v.decide({ kind: 'new-window', url: 'https://d.prueba/', navigationType: 'link', userGesture: true }), 'ignore');
  assert.equal(privada.tabs.size, 1);
  // Its page gets the in-page limit too, so a loop of window.open is refused at once.
  assert.deepEqual(v.userScripts.filter((u) => u.code === GUION_LIMITE_EMERGENTES).map((u) => u.allFrames), [true]);
});

test('lo que registra una pestaña o una ventana se deshace al cerrarla, y lo que llegue tarde al momento', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/1', 'https://a.prueba/2']);
  // The tabs are held in variables because a closed one leaves the window's map and could not be
  // looked up afterwards.
  const [uno, dos] = [...ctx.tabs.values()] as [TabInterno, TabInterno];
  await pedirDesdeBarra(ctx, 'tabs:close', uno.id);
  // Closing a tab releases its own registrations only; those of its neighbour and of the window
  // stay alive.
  assert.deepEqual([uno.desechables.desechado, dos.desechables.desechado, ctx.desechables.desechado], [true, false, false]);
  let tarde = false;
  // Adding to a set that was already released runs dispose at once, within the call, so a late
  // registration cannot outlive its tab.
  uno.desechables.agregar({ dispose: () => void (tarde = true) });
  assert.equal(tarde, true, 'un registro tras el cierre no queda vivo');
  // Closing the window must release both levels, the remaining tab's set and the window's own.
  ventana(ctx).requestClose();
  assert.deepEqual([dos.desechables.desechado, ctx.desechables.desechado], [true, true]);
  const privada = crearVentanaPrivada(shell.estado);
  const [tabPrivada] = [...privada.tabs.values()] as [TabInterno];
  ventana(privada).requestClose();
  assert.deepEqual([tabPrivada.desechables.desechado, privada.desechables.desechado], [true, true]);
});
