import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { agregarGanchosPestana } from '../../../src/main/tab/tab-hooks.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { abrirEnTab, cargarEnVista } from '../../../src/main/tab/tabs.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from '../../../src/main/window/windows.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import type { CandidatoContrasena } from '../../../src/passwords/credential-candidate.ts';
import { RESULTS_URL, START_URL } from '../../../src/shell/own-pages.ts';
import type { ListasPolitica } from '../../../src/protection/url-policy.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
let quitarGancho: () => void;
/**
 * A host on this blocklist is refused with a policy:blocked event to the toolbar. It is kept apart
 * from the listed hosts below, which lead to the block page instead.
 */
const politica: ListasPolitica = { allowlist: [], blocklist: ['vetado.prueba'] };
const listados = new Set(['malo.prueba']);

beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
  // The hooks belong to the shell of one test, so they are added after it is built and taken off
  // before it is closed.
  quitarGancho = agregarGanchosPestana(shell.estado, {
    politica: () => politica,
    veredicto: (url) => {
      const host = new URL(url).hostname;
      return listados.has(host) ? { veredicto: 'bloqueado', motivo: 'lista', host } : null;
    },
  });
});
afterEach(() => {
  quitarGancho();
  shell.cerrar();
});

/**
 * Opens a main window and returns its first tab, which shows the start page. Both the tab and the
 * toolbar are settled first, so later checks on loads and events do not race with the opening of
 * the window.
 */
async function ventana(): Promise<{ ctx: ContextoVentana; inicio: MemoryWebView }> {
  const ctx = crearVentanaPrincipal(shell.estado);
  const inicio = [...ctx.tabs.values()][0]!.view as MemoryWebView;
  await inicio.settled();
  await barra(ctx).settled();
  return { ctx, inicio };
}

/**
 * With no extra arguments the args list is empty, which is how a test sends a request whose
 * argument was left out.
 */
const pedir = (v: MemoryWebView, canal: string, ...args: unknown[]) => v.request({ canal, args });

/**
 * Loads an address from the shell's side, inside the window's context, and waits for it. Who may
 * use the bridge depends on the current address, so a request sent before the load has settled
 * could be judged by the old page.
 */
async function mostrar(ctx: ContextoVentana, v: MemoryWebView, url: string): Promise<void> {
  ejecutarEnContexto(ctx, () => cargarEnVista(shell.estado, v, url));
  await v.settled();
}

test('solo nuestras páginas de pestaña, por su dirección entera, hablan por el puente de inicio', async () => {
  const { ctx, inicio } = await ventana();
  assert.equal(inicio.getUrl(), START_URL);
  assert.equal(await pedir(inicio, 'start:background'), 'default');
  // The query does not count against the results page: with ?q=hola it still gets an answer.
  await mostrar(ctx, inicio, `${RESULTS_URL}?q=hola`);
  assert.equal(await pedir(inicio, 'start:background'), 'default');
  // A web page, or another file of the start page's host, gets nothing.
  for (const url of ['https://tienda.prueba/', 'vemo://start/otra.html', 'vemo://error/']) {
    const v = inicio;
    await mostrar(ctx, v, url);
    assert.deepEqual(await pedir(v, 'start:recent'), { ok: false, error: 'no_permitido' }, url);
    assert.deepEqual(await pedir(v, 'start:web-search', 'x'), { ok: false, error: 'no_permitido' }, url);
  }
  // The block page gets only its own requests.
  await mostrar(ctx, inicio, 'vemo://block/?reason=lista&host=malo.prueba&url=https%3A%2F%2Fmalo.prueba%2F');
  assert.deepEqual(await pedir(inicio, 'start:recent'), { ok: false, error: 'no_permitido' });
  // Null is an answer from the handler, unlike the no_permitido record above. This test installs
  // no safe browsing service that could report a state.
  assert.equal(await pedir(inicio, 'safe:estado'), null);
});

test('"start:recent": cuántas pide, solo direcciones web, y nada en una pestaña privada', async () => {
  const { ctx, inicio } = await ventana();
  const pedidos: unknown[] = [];
  const historial = shell.estado.servicios.historyStore!;
  // Fourteen visits are more than the highest limit of 12, so the length of each reply below shows
  // the limit and not a shortage of entries.
  for (let i = 0; i < 14; i++) historial.add({ url: `https://sitio${i}.prueba/`, title: i === 0 ? '' : `Sitio ${i}` });
  // The method is bound to its store because it is called on its own from the replacement, which
  // records the limit that the handler passes down.
  const original = historial.list.bind(historial);
  historial.list = (o) => {
    pedidos.push(o?.limit);
    return original(o);
  };
  // Pairs of requested and applied limit: a missing or non-numeric value gives 6, 50 is cut to 12,
  // 0 is raised to 1 and 3.9 is rounded down to 3.
  for (const [arg, limite] of [[undefined, 6], [50, 12], [0, 1], ['muchos', 6], [3.9, 3]] as const) {
    // Undefined stands for a request with no argument at all, not for one carrying undefined.
    const r = (await pedir(inicio, 'start:recent', ...(arg === undefined ? [] : [arg]))) as unknown[];
    assert.equal(pedidos.at(-1), limite, String(arg));
    assert.equal(r.length, limite);
  }
  // The newest visit comes first: the loop ended with i = 13, so a limit of 1 returns sitio13.
  const [primero] = (await pedir(inicio, 'start:recent', 1)) as Array<{ url: string; title: string; visitado: string | null }>;
  assert.deepEqual(Object.keys(primero!), ['url', 'title', 'visitado']);
  assert.equal(primero!.url, 'https://sitio13.prueba/');
  assert.match(primero!.visitado ?? '', /^\d{4}-\d\d-\d\dT/);
  // Private tabs of a main window and the private window see no history, account or sponsored card.
  const privadaId = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, START_URL, true))!;
  const privada = ctx.tabs.get(privadaId)!.view as MemoryWebView;
  // The private tab shows the same start page address as the ordinary one, so the empty replies
  // below follow from the tab being private and not from its page.
  await privada.settled();
  assert.deepEqual(await pedir(privada, 'start:recent'), []);
  assert.equal(await pedir(privada, 'start:cuenta'), null);
  assert.deepEqual(await pedir(privada, 'start:publicidad'), { mostrar: false });
  const ventanaPrivada = crearVentanaPrivada(shell.estado);
  // A private window opens with a tab of its own, and that tab must be as silent about history as
  // a private tab in a main window.
  const vp = [...ventanaPrivada.tabs.values()][0]!.view as MemoryWebView;
  await vp.settled();
  assert.deepEqual(await pedir(vp, 'start:recent'), []);
});

test('"start:open" y "start:search": solo direcciones web, la política en su sitio y la búsqueda propia en nuestra página', async () => {
  const { ctx, inicio } = await ventana();
  // A local file, plain text, a script address and a number are all refused. The loads list
  // afterwards still holds just the first start page, so none of them was even attempted.
  for (const malo of ['file:///etc/passwd', 'no es una dirección', 'javascript:alert(1)', 42]) assert.equal(await pedir(inicio, 'start:open', malo), false);
  assert.deepEqual(inicio.loads, [START_URL]);

  // The form of this address is fine, but its host is on the blocklist. The page gets false and
  // stays, and the toolbar receives the address and the reason.
  assert.equal(await pedir(inicio, 'start:open', 'https://vetado.prueba/x'), false);
  assert.equal(inicio.getUrl(), START_URL);
  assert.deepEqual(ultimoEvento(barra(ctx), 'policy:blocked'), { url: 'https://vetado.prueba/x', motivo: 'blocklist' });

  assert.equal(await pedir(inicio, 'start:search', '   '), false);
  // Refused by the policy: the page is told the search was handled and stays.
  assert.equal(await pedir(inicio, 'start:search', 'vetado.prueba'), true);
  assert.equal(inicio.getUrl(), START_URL);
  // Text that looks like a host is opened as an https address instead of being searched.
  assert.equal(await pedir(inicio, 'start:search', 'tienda.prueba'), true);
  // The loads list keeps the address as it was requested, hence no trailing slash here.
  assert.equal(inicio.loads.at(-1), 'https://tienda.prueba');
  await inicio.settled();
  // The tab is now on a web page, which may not use the start channels, so it has to return to the
  // start page before the next search.
  await mostrar(ctx, inicio, START_URL);
  assert.equal(await pedir(inicio, 'start:search', 'precio del café'), true);
  await inicio.settled();
  // The default engine answers in our own results page. The text is percent-encoded: a space
  // becomes %20 and é becomes its two UTF-8 bytes, %C3%A9.
  assert.equal(inicio.getUrl(), `${RESULTS_URL}?q=precio%20del%20caf%C3%A9`);
  // Another engine chosen: its own address.
  assert.equal(await pedirDesdeBarra(ctx, 'settings:set-search', 'duckduckgo'), true);
  // No return to the start page is needed this time, since the results page may search as well.
  assert.equal(await pedir(inicio, 'start:search', 'café'), true);
  assert.match(inicio.loads.at(-1) ?? '', /^https:\/\/duckduckgo\.com\/\?q=caf%C3%A9/);
  // A saved custom engine is the one the start page searches with, the text in every marker.
  assert.equal((await pedirDesdeBarra(ctx, 'settings:set-custom-search', { name: 'Intranet', template: 'https://buscar.prueba/?q=%s&eco={query}' }) as { ok: boolean }).ok, true);
  // The previous search left for another site, so the tab must be back on our page before it may
  // ask again.
  await mostrar(ctx, inicio, START_URL);
  assert.equal(await pedir(inicio, 'start:search', 'plan 2026'), true);
  // The template mixes both markers, %s and {query}, and each is filled with the same encoded
  // text, plan%202026.
  assert.equal(inicio.loads.at(-1), 'https://buscar.prueba/?q=plan%202026&eco=plan%202026');
});

test('el fondo: solo la barra lo cambia, un valor desconocido es "default" y llega a cada página de inicio abierta', async () => {
  const { ctx, inicio } = await ventana();
  // Three kinds of view listen from here on: the start page, a web page and the start page of a
  // private window. The broadcast has to reach the first and the last but not the web page.
  const webId = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://tienda.prueba/'))!;
  const web = ctx.tabs.get(webId)!.view as MemoryWebView;
  await web.settled();
  const privada = [...crearVentanaPrivada(shell.estado).tabs.values()][0]!.view as MemoryWebView;
  await privada.settled();

  // The start page may read its background but not set it; the next read proves that nothing
  // changed.
  assert.equal(await pedir(inicio, 'settings:set-start-background', 'aurora'), false);
  assert.equal(await pedir(inicio, 'start:background'), 'default');
  assert.equal(await pedirDesdeBarra(ctx, 'settings:set-start-background', 'aurora'), true);
  assert.equal(await pedir(inicio, 'start:background'), 'aurora');
  assert.equal(ultimoEvento(inicio, 'start:background-update'), 'aurora');
  assert.equal(ultimoEvento(privada, 'start:background-update'), 'aurora');
  assert.equal(ultimoEvento(web, 'start:background-update'), undefined);
  // The answer is true even for an unknown value, because a value is stored: default takes its
  // place, and that is also what gets broadcast.
  assert.equal(await pedirDesdeBarra(ctx, 'settings:set-start-background', 'neón'), true);
  assert.equal(shell.estado.servicios.settingsStore?.get('startBackground'), 'default');
  assert.equal(ultimoEvento(inicio, 'start:background-update'), 'default');
});

test('la página de bloqueo solo permite el host que esta pestaña bloqueó por última vez', async () => {
  const { ctx, inicio } = await ventana();
  const permitidos: string[] = [];
  shell.estado.servicios.safeBrowsing = { cargarCache: () => undefined, iniciar: () => undefined, evaluar: () => ({ veredicto: 'permitido', motivo: null }), permitir: (h) => (permitidos.push(h), true), estado: { totalBloqueados: 3 } };
  // The navigation that the page began is cancelled, and the block page is loaded in its place.
  assert.equal(await inicio.navigateFromPage('https://malo.prueba/entrar'), 'ignore');
  // The short wait gives that replacement load time to begin, so that settled has something to
  // wait for.
  await new Promise((r) => setTimeout(r, 5));
  await inicio.settled();
  assert.equal(inicio.getUrl(), 'vemo://block/?reason=lista&host=malo.prueba&url=https%3A%2F%2Fmalo.prueba%2Fentrar');

  const otraId = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, START_URL))!;
  const otra = ctx.tabs.get(otraId)!.view as MemoryWebView;
  await otra.settled();
  // This tab shows a block page because its address was loaded directly; it never had a navigation
  // to malo.prueba blocked.
  await mostrar(ctx, otra, 'vemo://block/?reason=lista&host=otro.prueba&url=https%3A%2F%2Fotro.prueba%2F');

  assert.equal(await pedir(inicio, 'safe:permitir', '   '), false);
  assert.equal(await pedir(inicio, 'safe:permitir', 'otro.prueba'), false, 'un host que esta pestaña no bloqueó');
  assert.equal(await pedir(otra, 'safe:permitir', 'malo.prueba'), false, 'el host de otra pestaña');
  assert.equal(await pedir(inicio, 'safe:permitir', 'WWW.Malo.Prueba'), true);
  assert.deepEqual(permitidos, ['malo.prueba']);
  assert.deepEqual(await pedir(inicio, 'safe:estado'), { totalBloqueados: 3 });
  // From the start page the allow is refused outright.
  await mostrar(ctx, otra, START_URL);
  assert.equal(await pedir(otra, 'safe:permitir', 'otro.prueba'), false);
  // The list still has its single entry, so none of the refused requests reached the service.
  assert.deepEqual(permitidos, ['malo.prueba']);
});

test('una contraseña enviada lleva el origen de la dirección de la pestaña, nunca el que diga la página', async () => {
  const { ctx, inicio } = await ventana();
  const recibidos: CandidatoContrasena[] = [];
  // Stores each candidate before answering, so the test can see exactly what the handler let
  // through.
  shell.estado.servicios.capturaCredenciales = { ofrecer: async (c) => (recibidos.push(c as CandidatoContrasena), 'descartada') };
  const webId = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://banco.prueba:8443/entrar?x=1'))!;
  const web = ctx.tabs.get(webId)!.view as MemoryWebView;
  await web.settled();
  const largo = 'u'.repeat(300);
  // The page claims a different origin and sends a user name of 300 characters. The claimed origin
  // is ignored and the name is cut to 200.
  await pedir(web, 'tab:password-candidate', { origin: 'https://otro.prueba', username: largo, password: 'secreta' });
  // An empty password and a value that is not a record are dropped before the service, which
  // leaves one candidate.
  await pedir(web, 'tab:password-candidate', { username: 'ana', password: '' });
  await pedir(web, 'tab:password-candidate', 'no es un registro');
  assert.deepEqual(recibidos, [{ origin: 'https://banco.prueba:8443', username: 'u'.repeat(200), password: 'secreta' }]);
  // Our own pages never offer candidates.
  assert.deepEqual(await pedir(inicio, 'tab:password-candidate', { username: 'a', password: 'b' }), null);
  assert.equal(recibidos.length, 1);
});

test('la tarjeta patrocinada y los anuncios: solo con el permiso dado, y nada desde una pestaña privada', async () => {
  const { ctx, inicio } = await ventana();
  // Without the setting the card stays off; once the toolbar turns it on, the same request reports
  // both flags as true.
  assert.deepEqual(await pedir(inicio, 'start:publicidad'), { enabled: false, mostrar: false });
  assert.equal(await pedirDesdeBarra(ctx, 'settings:set-sponsored-newtab', true), true);
  assert.deepEqual(await pedir(inicio, 'start:publicidad'), { enabled: true, mostrar: true });
  const pedidos: unknown[] = [];
  shell.estado.servicios.anuncios = {
    // Notes the request and then reports no ad, so the reply seen by the page can be traced to
    // this service.
    pedirAnuncio: async (p) => (pedidos.push(p), { ok: false, error: 'no_fill' }),
    registrarEvento: async (e) => (pedidos.push(e), { ok: false, error: 'invalid' }),
  };
  assert.deepEqual(await pedir(inicio, 'start:web-ads', { query: 'software', consent: true }), { ok: false, error: 'no_fill' });
  const privadaId = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, START_URL, true))!;
  const privada = ctx.tabs.get(privadaId)!.view as MemoryWebView;
  await privada.settled();
  // The setting is still on at this point, so being private is what hides the card. The consent
  // flag sent by the page does not change that either.
  assert.deepEqual(await pedir(privada, 'start:publicidad'), { mostrar: false });
  assert.deepEqual(await pedir(privada, 'start:web-ads', { query: 'software', consent: true }), { ok: false, error: 'consent' });
  assert.deepEqual(await pedir(privada, 'start:web-ad-event', { type: 'ad_click', adId: 'a', campaignId: 'c' }), { ok: false, error: 'consent' });
  // The one noted request is the ordinary tab's; the private tab's ad request and click event were
  // both turned away before the service.
  assert.equal(pedidos.length, 1, 'nada de una pestaña privada llega al servicio');
});
