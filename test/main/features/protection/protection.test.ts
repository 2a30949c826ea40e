/*
 * Exercises content filtering, navigation checks, permissions, the site policy and data clearing
 * together on the in-memory shell. Setup hooks the filter and the user-agent change into the
 * profile partition and installs the tab protections before a window exists, so the tabs the tests
 * open pass through them. Tests then act as the page, through navigations and permission requests,
 * or as the toolbar, through channel requests, and read the effect from the recorded views,
 * dialogs and files. The variables are shared and reassigned for each test, and one test sets
 * everything up a second time.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { MemoryPartition, MemoryPlatform, MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { filtroListo, hooksPeticionesProteccion } from '../../../../src/main/features/protection/content-filter.ts';
import { evaluarDireccion, juzgarNavegacionPestana } from '../../../../src/main/features/protection/navigation-guard.ts';
import { instalarProteccionPestanas } from '../../../../src/main/features/protection/protection.ts';
import { BLOCKED_URL } from '../../../../src/shell/own-pages.ts';
import { crearTab } from '../../../../src/main/tab/tabs.ts';
import type { EstadoShell } from '../../../../src/main/core/shell-state.ts';
import { type ContextoVentana, ejecutarEnContexto, type TabInterno } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { montarShellMemoria, type ShellMemoria } from '../../../helpers/shell-memoria.ts';
import { HistoryStore } from '../../../../src/library/history-store.ts';
import { PermissionsStore } from '../../../../src/protection/permissions-store.ts';
import { analizar } from '../../../../src/protection/safe-browsing-rules.ts';

let plataforma: MemoryPlatform;
let estado: EstadoShell;
let dir: string;
let perfil: MemoryPartition;
let quitar: () => void;
let montaje: ShellMemoria;

/**
 * Carries the browser's own product token, which normal tabs must lose and private tabs keep.
 */
const UA_CON_MARCA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Vemo/1.4.2 Safari/605.1.15';

/** A fresh shell with the protections hooked in; `reglasRechazadas`: the engine refuses these rules. */
function montar(reglasRechazadas?: string): void {
  montaje = montarShellMemoria();
  ({ plataforma, estado } = montaje);
  dir = montaje.carpeta;
  plataforma.engineUserAgent = UA_CON_MARCA;
  // Must come before the filter is registered below, as that is what starts compiling the rules.
  if (reglasRechazadas) plataforma.rejectedRules.push(reglasRechazadas);
  perfil = estado.particionPerfil as MemoryPartition;
  const hooks = hooksPeticionesProteccion(estado);
  hooks.registrarAdblock(perfil);
  hooks.registrarAntiFingerprint(perfil);
  // Kept so that the hooks can be removed before the shell they were installed on is closed.
  quitar = instalarProteccionPestanas(estado);
}

beforeEach(() => montar());

afterEach(() => {
  quitar();
  montaje.cerrar();
});

/** A main window with one tab on `url`, its load settled. */
async function ventanaCon(url: string): Promise<{ ctx: ContextoVentana; tab: TabInterno; view: MemoryWebView; toolbar: MemoryWebView }> {
  const ctx = crearVentanaPrincipal(estado, { urls: [url] });
  const tab = [...ctx.tabs.values()][0]!;
  const view = tab.view as MemoryWebView;
  const toolbar = ctx.shellView as MemoryWebView;
  await Promise.all([view.settled(), toolbar.settled()]);
  return { ctx, tab, view, toolbar };
}

/**
 * Gathers the payloads of the policy notices in the order sent, so tests can look at the last one
 * or compare counts.
 */
const avisosPolitica = (toolbar: MemoryWebView) => toolbar.sentEvents.filter((e) => e.name === 'policy:blocked').map((e) => e.payload);

const pedir = (toolbar: MemoryWebView, canal: string, ...args: unknown[]) => toolbar.request({ canal, args });

test('una pestaña normal recibe el filtro, el agente sin la marca y la hoja de cookies; una privada nada', async () => {
  const { ctx, view } = await ventanaCon('https://tienda.prueba/');
  // The tab was made while the rules compiled: it gets them once ready.
  await filtroListo(estado);
  assert.equal(plataforma.compiledFilters.length, 1);
  // One compiled filter, handed to a tab that existed before compiling ended.
  assert.deepEqual(view.contentFilters, plataforma.compiledFilters);
  assert.ok(JSON.parse(plataforma.compiledFilters[0]!.rulesJson).length > 50);
  // Only the product token goes; the rest of the text stays the same, so the result reads like a
  // plain Safari agent.
  assert.equal(view.getUserAgent(), 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15');
  assert.equal(view.styleSheets.length, 1);
  assert.match(view.styleSheets[0]!, /#onetrust-banner-sdk/);

  // Created after the filter is ready, so the zeros below come from being private and not from
  // being early.
  const privada = ejecutarEnContexto(ctx, () => crearTab(ctx, 'https://tienda.prueba/', true))!;
  const vp = privada.view as MemoryWebView;
  assert.deepEqual([vp.contentFilters.length, vp.styleSheets.length, vp.getUserAgent()], [0, 0, UA_CON_MARCA]);
  // Later tabs get the compiled filter at once, and a second compile never happens.
  const otra = ejecutarEnContexto(ctx, () => crearTab(ctx, 'https://otra.prueba/'))!;
  assert.equal((otra.view as MemoryWebView).contentFilters.length, 1);
  // Registering the filter again must reuse the compiled one; the count stays at 1.
  hooksPeticionesProteccion(estado).registrarAdblock(perfil);
  assert.equal(plataforma.compiledFilters.length, 1);
});

test('si el motor rechaza las reglas las pestañas siguen sin filtro y sin fallar', async () => {
  // Drops the shell made by beforeEach. The next call reassigns the shared variables, so afterEach
  // closes the second shell and not this one again.
  quitar();
  montaje.cerrar();
  // Refuses the very text the shell compiles, so the failure comes from the engine's refusal.
  montar((await import('../../../../src/protection/adblock.ts')).reglasContenidoJson());
  const { view } = await ventanaCon('https://tienda.prueba/');
  await filtroListo(estado);
  assert.equal(view.contentFilters.length, 0);
  // The cookie sheet does not depend on the filter and must still arrive when compiling fails.
  assert.equal(view.styleSheets.length, 1);
});

test('navegaciones de la página: Vemo Safe primero, luego la política; recargar no se juzga, volver sí', async () => {
  fs.writeFileSync(path.join(dir, 'pelko-policy.json'), JSON.stringify({ allowlist: [], blocklist: ['bloqueado.prueba'] }));
  estado.servicios.safeBrowsing = { cargarCache: () => undefined, iniciar: () => undefined, evaluar: (u) => analizar(u, { bloqueados: new Set(['malo.prueba']), permisos: new Set() }) };
  const { ctx, tab, view, toolbar } = await ventanaCon('https://tienda.prueba/');

  // The tab code asks the same policy for the addresses it loads itself.
  const vetada = ejecutarEnContexto(ctx, () => crearTab(ctx, 'https://bloqueado.prueba/'))!.view as MemoryWebView;
  // A refused address is replaced by an empty page, so the tab is still created and nothing is
  // requested from the blocked site.
  assert.deepEqual(vetada.loads, ['about:blank']);
  assert.deepEqual(avisosPolitica(toolbar).at(-1), { url: 'https://bloqueado.prueba/', motivo: 'blocklist' });

  assert.equal(await view.navigateFromPage('https://tienda.prueba/otra'), 'allow');

  assert.equal(await view.navigateFromPage('https://bloqueado.prueba/x'), 'ignore');
  assert.deepEqual(avisosPolitica(toolbar).at(-1), { url: 'https://bloqueado.prueba/x', motivo: 'blocklist' });
  assert.equal(await view.navigateFromPage('data:text/html,hola'), 'ignore');
  assert.deepEqual(avisosPolitica(toolbar).at(-1), { url: 'data:text/html,hola', motivo: 'protocolo' });
  // Asked directly, without a navigation: a loopback address is refused by its host even though no
  // list names it.
  assert.equal(evaluarDireccion(estado, 'http://127.0.0.1:8080/').motivo, 'host_prohibido');
  // What frames load without a request passes unless the user followed it.
  for (const url of ['about:blank', 'about:srcdoc', 'data:text/html,marco']) {
    // The same kinds of address are refused when they look like a followed link, so the missing
    // gesture and the type 'other' are what let these pass.
    assert.equal(await view.navigateFromPage(url, { userGesture: false, navigationType: 'other' }), 'allow', url);
  }

  // Counted here so that the check after the safe-browsing stop can prove that no notice was
  // added.
  const avisos = avisosPolitica(toolbar).length;
  assert.equal(await view.navigateFromPage('http://www.malo.prueba/entrar', { navigationType: 'back-forward' }), 'ignore');
  // The navigation is answered first and the block page loads afterwards, hence the short wait
  // before settling.
  await new Promise((r) => setTimeout(r, 5));
  await view.settled();
  assert.equal(view.loads.at(-1), `${BLOCKED_URL}?reason=lista&host=malo.prueba&url=${encodeURIComponent('http://www.malo.prueba/entrar')}`);
  assert.equal(view.getUrl(), view.loads.at(-1), 'the block page loads as our own page');
  assert.equal(avisosPolitica(toolbar).length, avisos, 'a safe-browsing stop sends no policy notice');

  // The address is on the blocklist and still passes, because a reload is not judged again; going
  // back, above, was.
  assert.equal(juzgarNavegacionPestana(estado, tab, { kind: 'navigation', url: 'https://bloqueado.prueba/', navigationType: 'reload', userGesture: false }), 'allow');
  const nueva = (url: string) => juzgarNavegacionPestana(estado, tab, { kind: 'new-window', url, navigationType: 'link', userGesture: true });
  // The three answers match the calls in order. An empty address is refused for a new window
  // although a frame may load it.
  assert.deepEqual([nueva('https://tienda.prueba/popup'), nueva('about:blank'), nueva('https://malo.prueba/')], ['allow', 'ignore', 'ignore']);
  // The last notice is for about:blank and not for the later malo.prueba, since safe browsing
  // stops that one without a policy notice.
  assert.deepEqual(avisosPolitica(toolbar).at(-1), { url: 'about:blank', motivo: 'protocolo' });
});

test('permisos: una sola pregunta por origen y permiso, la respuesta se recuerda, lo desconocido se niega', async () => {
  estado.servicios.permissionsStore = new PermissionsStore(path.join(dir, 'permissions.json'));
  const { ctx, view, toolbar } = await ventanaCon('https://mapas.prueba:8443/');
  plataforma.messageBoxAnswers.push(0);
  // Both requests start before either is answered and must share one dialog. Only one answer is
  // queued, so a second dialog would count as dismissed and give false.
  const [a, b] = await Promise.all([view.requestPermission('geolocation'), view.requestPermission('geolocation')]);
  assert.deepEqual([a, b], [true, true]);
  assert.equal(plataforma.messageBoxes.length, 1);
  // The port is part of the origin shown, so the same host on another port is a different site to
  // the user.
  assert.equal(plataforma.messageBoxes[0]!.message, '¿Permitir que mapas.prueba:8443 use Ubicación?');
  assert.equal(plataforma.messageBoxes[0]!.window, ctx.win);
  assert.equal(await view.requestPermission('geolocation'), true);
  // An unsupported permission is denied without asking, so the dialog count below is still 1.
  assert.equal(await view.requestPermission('pointer-lock'), false);
  assert.equal(plataforma.messageBoxes.length, 1);
  // Dismissed: blocked and remembered as such.
  assert.equal(await view.requestPermission('notifications'), false);
  // Answers are stored under the origin with its port. The denied permission is kept as false, and
  // the unsupported one leaves no entry.
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, 'permissions.json'), 'utf8')), {
    'https://mapas.prueba:8443': { geolocation: true, notifications: false },
  });

  const lista = (await pedir(toolbar, 'permissions:list')) as { permisos: Array<{ origin: string }> };
  assert.deepEqual(lista.permisos.map((p) => p.origin), ['https://mapas.prueba:8443']);
  assert.deepEqual(await pedir(toolbar, 'permissions:revoke', { origin: 'https://mapas.prueba:8443', permission: 'geolocation' }), { ok: true });
  // A revocation must name both origin and permission; one without the permission is refused
  // rather than taken to mean them all.
  assert.deepEqual(await pedir(toolbar, 'permissions:revoke', { origin: 'https://mapas.prueba:8443' }), { ok: false, error: 'incompleto' });
});

test('sin ventana viva o con la pestaña cerrada a media pregunta, el permiso se niega', async () => {
  estado.servicios.permissionsStore = new PermissionsStore(path.join(dir, 'permissions.json'));
  const { ctx, view } = await ventanaCon('https://sitio.prueba/');
  // Holds the dialog's resolver, so the test decides when the question is answered.
  let responder: (n: number) => void = () => undefined;
  plataforma.showMessageBox = (o) => {
    plataforma.messageBoxes.push(o);
    return new Promise((r) => (responder = r));
  };
  const pendiente = view.requestPermission('media');
  // Lets the dialog open first; answering earlier would call the empty placeholder and leave the
  // request waiting for good.
  await new Promise((r) => setImmediate(r));
  view.destroy();
  // Index 0 means allow, but the view that asked is already gone.
  responder(0);
  assert.equal(await pendiente, false);
  // The answer is remembered for the site although this request was denied: the user did say yes,
  // only too late for that tab.
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, 'permissions.json'), 'utf8')), { 'https://sitio.prueba': { media: true } });

  const otra = ejecutarEnContexto(ctx, () => crearTab(ctx, 'https://otro.prueba/'))!.view as MemoryWebView;
  await otra.settled();
  ctx.win!.destroy();
  // The dialog stub would never resolve by itself here, so getting an answer at all shows that no
  // question was asked.
  assert.equal(await otra.requestPermission('geolocation'), false);
});

test('política: get y set desde la barra; un fallo al escribir da null y deja la política', async () => {
  const { toolbar } = await ventanaCon('https://tienda.prueba/');
  const vacias = { allowlist: [], blocklist: [] };
  // The top-level lists are the policy in force, reported next to the part from the environment
  // and the part set by the user.
  assert.deepEqual(await pedir(toolbar, 'policy:get'), { ...vacias, enterprise: false, entorno: vacias, propias: vacias });
  // A value that is not a list becomes an empty list instead of making the whole request fail.
  const nueva = await pedir(toolbar, 'policy:set', { allowlist: ['*.Empresa.prueba'], blocklist: 'no es lista' });
  const lista = { allowlist: ['*.empresa.prueba'], blocklist: [] };
  assert.deepEqual(nueva, { ...lista, enterprise: true, entorno: vacias, propias: lista });
  // Once the allowlist has an entry, an address that matches none is refused, even with an empty
  // blocklist.
  assert.equal(evaluarDireccion(estado, 'https://otra.prueba/').motivo, 'allowlist');
  // The file keeps the letter case as given, while the policy in force uses lower case.
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, 'pelko-policy.json'), 'utf8')), { allowlist: ['*.Empresa.prueba'], blocklist: [] });

  fs.rmSync(path.join(dir, 'pelko-policy.json'));
  // A folder in the file's place makes the write fail without touching permissions.
  fs.mkdirSync(path.join(dir, 'pelko-policy.json'));
  assert.equal(await pedir(toolbar, 'policy:set', { allowlist: [], blocklist: [] }), null);
  // The failed request asked for empty lists; the earlier allowlist still applies, so the change
  // did not take effect halfway.
  assert.equal(evaluarDireccion(estado, 'https://otra.prueba/').motivo, 'allowlist');
});

test('borrar datos: cancelar no toca nada; borrar limpia la partición con la caché HTTP y el historial; un fallo del motor deja el historial', async () => {
  const historial = new HistoryStore(path.join(dir, 'history.json'));
  estado.servicios.historyStore = historial;
  historial.add({ url: 'https://tienda.prueba/', title: 'Tienda' });
  const { toolbar } = await ventanaCon('https://tienda.prueba/');

  // In this dialog 0 is cancel and 1 is delete, unlike the permission dialog, where 0 allows.
  plataforma.messageBoxAnswers.push(0);
  assert.equal(await pedir(toolbar, 'privacy:clear'), false);
  assert.deepEqual([perfil.cleared.length, historial.list().length], [0, 1]);
  assert.equal(plataforma.messageBoxes.at(-1)?.title, 'Borrar datos');

  perfil.clearImpl = async () => {
    throw new Error('disco lleno');
  };
  plataforma.messageBoxAnswers.push(1);
  assert.deepEqual(await pedir(toolbar, 'privacy:clear'), { ok: false, error: 'fallo_borrado' });
  // The user confirmed, but the engine failed first, so the history is untouched and the request
  // can be tried again as a whole.
  assert.equal(historial.list().length, 1);

  perfil.clearImpl = async () => undefined;
  plataforma.messageBoxAnswers.push(1);
  assert.equal(await pedir(toolbar, 'privacy:clear'), true);
  // The list names each kind of stored data cleared, with the HTTP cache among them.
  assert.deepEqual(perfil.cleared.at(-1), ['cookies', 'cache-storage', 'indexeddb', 'local-storage', 'shader-cache', 'websql', 'service-workers', 'http-cache']);
  assert.equal(historial.list().length, 0);

  historial.add({ url: 'https://tienda.prueba/', title: 'Tienda' });
  // Clearing only the history must leave the partition alone, so this count has to be the same
  // afterwards.
  const borrados = perfil.cleared.length;
  plataforma.messageBoxAnswers.push(1);
  assert.equal(await pedir(toolbar, 'history:clear'), true);
  assert.deepEqual([historial.list().length, perfil.cleared.length], [0, borrados]);
  // The toolbar is also told of the change: its latest panel update carries an empty history.
  assert.deepEqual((toolbar.sentEvents.findLast((e) => e.name === 'panel:update')?.payload as { history: unknown[] }).history, []);
  assert.equal(plataforma.messageBoxes.at(-1)?.message, '¿Borrar todo el historial de navegación?');
});
