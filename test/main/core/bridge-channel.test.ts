/*
 * Covers the route between a page and the main process from both ends. On one side, views of the
 * in-memory platform send messages to a router, which judges the sender by its view and address
 * before a handler runs. On the other, the bridge script runs against a fake window whose
 * postMessage echoes the message, so the tests can see which channel and arguments each member
 * sends. Events go the opposite way, through the receiving function that the script leaves on the
 * window.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearPlataformaMemoria } from '../../../src/platform/memory/index.ts';
import { crearRouterCanales } from '../../../src/main/core/bridge-channel.ts';
import { scriptPuente } from '../../../src/main/core/bridge-script.ts';

function montar() {
  const plataforma = crearPlataformaMemoria();
  const router = crearRouterCanales();
  // Filled just by the tabs:list handler, so its length tells how many messages passed the
  // router's checks for that channel.
  const llamadas: Array<{ remitente: number; args: unknown[] }> = [];
  router.registrar('tabs:list', { kinds: ['toolbar'], origins: ['vemo://toolbar'] }, (r, ...args) => {
    llamadas.push({ remitente: r.view.id, args });
    return { ok: true, eco: args };
  });
  router.registrar('falla', { kinds: ['toolbar'], origins: ['vemo://toolbar'] }, () => {
    throw new Error('roto');
  });
  const particion = plataforma.createPartition({ id: 'p', persistent: false });
  // The view in v comes from the platform and not from the page, which is what lets the router
  // ignore any sender named in the message.
  const vista = (kind: 'toolbar' | 'tab') => plataforma.createWebView({ partition: particion, kind, channel: (m, v) => router.atender(m, v) });
  return { router, llamadas, vista };
}

test('el remitente es la vista por la que llegó el mensaje, no lo que dice la página', async () => {
  const { llamadas, vista } = montar();
  const barra = vista('toolbar');
  barra.loadHtml('', 'vemo://toolbar/');
  // The false sender 999 changes nothing: the logged id is that of barra, and the answer echoes
  // just the args.
  assert.deepEqual(await barra.request({ canal: 'tabs:list', args: [1, 'a'], remitente: 999 }), { ok: true, eco: [1, 'a'] });
  assert.deepEqual(llamadas, [{ remitente: barra.id, args: [1, 'a'] }]);
});

test('cada mensaje indebido recibe un resultado con código y no llega al manejador', async () => {
  const { llamadas, vista } = montar();
  const barra = vista('toolbar');
  barra.loadHtml('', 'vemo://toolbar/');
  // A tab that shows the toolbar's own address: the origin fits and the kind does not. The view
  // ajena is the reverse, a toolbar on a web address, so neither check can cover for the other.
  const pestana = vista('tab');
  pestana.loadHtml('', 'vemo://toolbar/');
  const ajena = vista('toolbar');
  ajena.loadHtml('', 'https://malo.prueba/');
  const casos: Array<[string, () => Promise<unknown>, string]> = [
    ['no es un objeto', () => barra.request('tabs:list'), 'mensaje_invalido'],
    ['canal no textual', () => barra.request({ canal: 5 }), 'mensaje_invalido'],
    ['canal enorme', () => barra.request({ canal: 'x'.repeat(500) }), 'mensaje_invalido'],
    ['argumentos que no son lista', () => barra.request({ canal: 'tabs:list', args: { a: 1 } }), 'mensaje_invalido'],
    ['canal desconocido', () => barra.request({ canal: 'nada:aqui' }), 'canal_desconocido'],
    ['pestaña que pide un canal de la barra', () => pestana.request({ canal: 'tabs:list' }), 'no_permitido'],
    ['barra que muestra una página web', () => ajena.request({ canal: 'tabs:list' }), 'no_permitido'],
    ['el manejador lanza', () => barra.request({ canal: 'falla' }), 'error_interno'],
  ];
  // The code alone is returned, so the text of the thrown error, roto, does not reach the page.
  for (const [nombre, enviar, codigo] of casos) {
    assert.deepEqual(await enviar(), { ok: false, error: codigo }, nombre);
  }
  assert.equal(llamadas.length, 0);
});

const script = scriptPuente({ nombre: 'pelko', origen: 'vemo://toolbar' });
/**
 * Evaluates the script as if it were loaded at href and returns the fake window it may have
 * changed. With top set to false, window.top is another object, as it is inside a frame.
 */
function ejecutarEn(href: string, top = true) {
  const u = new URL(href);
  const ventana: Record<string, unknown> = {};
  const enviados: unknown[] = [];
  ventana.top = top ? ventana : {};
  // Resolves with the message it was given, so awaiting a bridge member yields exactly what that
  // member sent.
  ventana.webkit = { messageHandlers: { vemo: { postMessage: (m: unknown) => (enviados.push(m), Promise.resolve(m)) } } };
  // The script's window and location become parameters of the function, so it sees the fakes and
  // needs no browser globals.
  new Function('window', 'location', script)(ventana, { protocol: u.protocol, host: u.host });
  return Object.assign(ventana, { enviados });
}

test('el script del puente solo se define en la página de su origen', () => {
  const propia = ejecutarEn('vemo://toolbar/');
  assert.equal(typeof (propia.pelko as { info: unknown }).info, 'function');
  // Three ways to miss the condition: another scheme and host, the same scheme with another host,
  // and the right address inside a frame. In each one the name stays undefined.
  assert.equal(ejecutarEn('https://tienda.prueba/').pelko, undefined);
  assert.equal(ejecutarEn('vemo://start/').pelko, undefined);
  assert.equal(ejecutarEn('vemo://toolbar/', false).pelko, undefined);
});

type Puente = Record<string, any>;

test('cada miembro envía por su canal con las conversiones de su tabla', async () => {
  const v = ejecutarEn('vemo://toolbar/');
  const p = v.pelko as Puente;
  // The rows fix how loose input is converted. Some switches accept just a real true, so the text
  // 'true' is sent as false, while omnibox.setOpen goes by truthiness and sends true for 'sí'. Ids
  // and paths become text, 7 turning into '7', and an absent, null or 0 value becomes an empty
  // string. Objects such as the password options pass unchanged.
  const casos: Array<[() => unknown, unknown]> = [
    [() => p.sync.emparejar(), { canal: 'sync:emparejar', args: [''] }],
    [() => p.extensions.remove(0), { canal: 'extensions:remove', args: [''] }],
    [() => p.extensions.setEnabled(7, 'true'), { canal: 'extensions:set-enabled', args: ['7', false] }],
    [() => p.settings.setSyncHistory('true'), { canal: 'settings:set-sync-history', args: [false] }],
    [() => p.settings.setSponsoredNewTab(true), { canal: 'settings:set-sponsored-newtab', args: [true] }],
    [() => p.omnibox.setOpen('sí'), { canal: 'omnibox:set-open', args: [true] }],
    [() => p.startup.set(0), { canal: 'startup:set', args: [false] }],
    [() => p.downloads.open(null), { canal: 'downloads:open', args: [''] }],
    [() => p.find('hola', false), { canal: 'find:start', args: ['hola', false] }],
    [() => p.tabs.new(), { canal: 'tabs:new', args: [] }],
    [() => p.localFiles.roots(), { canal: 'localfiles:roots', args: [] }],
    [() => p.profiles.create('x'), { canal: 'profile:create', args: ['x'] }],
    [() => p.passwords.generate({ length: 20 }), { canal: 'password:generate', args: [{ length: 20 }] }],
    [() => p.openExternal('https://a.prueba/'), { canal: 'window:open-external', args: ['https://a.prueba/'] }],
  ];
  for (const [llamar, esperado] of casos) assert.deepEqual(await llamar(), esperado);
  // Freezing is shallow in JavaScript, so the nested group tabs has to be frozen and checked apart
  // from the bridge object.
  assert.equal(Object.isFrozen(p), true);
  assert.equal(Object.isFrozen(p.tabs), true);
  // Without a general invoke, a page can't name a channel of its own choice through the bridge
  // object.
  assert.equal(p.invoke, undefined);
});

test('las suscripciones reciben cada evento en orden y se anulan una a una', () => {
  const v = ejecutarEn('vemo://toolbar/');
  const p = v.pelko as Puente;
  // The script leaves this function on the window for events to come in by; it takes the event
  // name and its data.
  const recibir = v.__vemoRecibir as (n: string, d: unknown) => void;
  const vistos: string[] = [];
  // Subscribing returns the function that cancels that one subscription. After quitarA the second
  // listener still gets event 2, hence a1, b1, b2.
  const quitarA = p.tabs.onUpdate((d: { n: number }) => vistos.push(`a${d.n}`));
  p.tabs.onUpdate((d: { n: number }) => vistos.push(`b${d.n}`));
  const argumentos: number[] = [];
  // Records how many arguments arrive, because a null payload must call the listener with none at
  // all, not with a null.
  p.tabs.onSearch((...a: unknown[]) => argumentos.push(a.length));
  recibir('tabs:update', { n: 1 });
  quitarA();
  recibir('tabs:update', { n: 2 });
  recibir('tabs:search', null);
  // An event nobody subscribed to is dropped without an error.
  recibir('evento:ajeno', { n: 3 });
  assert.deepEqual(vistos, ['a1', 'b1', 'b2']);
  assert.deepEqual(argumentos, [0]);
});

test('cada canal responde solo a los tipos de remitente de su lista, juzgados por la vista y su dirección', async () => {
  const plataforma = crearPlataformaMemoria();
  // The callback below reads this set at the time of each request, so a view can be added after it
  // was created.
  const propias = new Set<number>();
  const router = crearRouterCanales({ esToolbarPropia: (r) => propias.has(r.view.id) });
  router.registrar('solo:barra', { remitentes: ['toolbar'] }, (r) => r.tipo);
  router.registrar('barra:inicio', { remitentes: ['toolbar', 'inicio'] }, (r) => r.tipo);
  router.registrar('pagina:web', { remitentes: ['pagina'] }, (r) => r.tipo);
  // This channel is limited by kinds and origins instead of a sender list. Its sender has none of
  // the named types, so r.tipo is null in the table below.
  router.registrar('error:pagina', { kinds: ['tab'], origins: ['vemo://error'] }, (r) => r.tipo);
  const particion = plataforma.createPartition({ id: 'p', persistent: false });
  const vista = (kind: 'toolbar' | 'tab' | 'hosted', url: string) => {
    const v = plataforma.createWebView({ partition: particion, kind, channel: (m, w) => router.atender(m, w) });
    v.loadHtml('', url);
    return v;
  };
  const barra = vista('toolbar', 'vemo://toolbar/');
  propias.add(barra.id);
  // Same kind and address as barra, but its id is not added to propias. That difference alone has
  // to turn the answer into a refusal.
  const huerfana = vista('toolbar', 'vemo://toolbar/');
  const inicio = vista('tab', 'vemo://start/');
  const web = vista('tab', 'https://malo.prueba/');
  const mercado = vista('hosted', 'vemo://marketplace/');
  // The start page's address is not enough: it counts as inicio in a tab, and in a hosted view it
  // is refused.
  const inicioEnHosted = vista('hosted', 'vemo://start/');
  const error = vista('tab', 'vemo://error/');
  const NO = { ok: false, error: 'no_permitido' };
  // Allowed rows expect the sender type that the handler returns and the others the NO result, so
  // a row checks both the access and how the sender was classified.
  const casos: Array<[string, { request(m: unknown): Promise<unknown> }, string, unknown]> = [
    ['barra', barra, 'solo:barra', 'toolbar'],
    ['barra huérfana', huerfana, 'solo:barra', NO],
    ['inicio en un canal de la barra', inicio, 'solo:barra', NO],
    ['inicio', inicio, 'barra:inicio', 'inicio'],
    ['web en un canal de la barra', web, 'solo:barra', NO],
    ['web en un canal del inicio', web, 'barra:inicio', NO],
    ['web en su canal', web, 'pagina:web', 'pagina'],
    ['barra en un canal de páginas web', barra, 'pagina:web', NO],
    ['marketplace', mercado, 'barra:inicio', NO],
    ['inicio fuera de una pestaña', inicioEnHosted, 'barra:inicio', NO],
    ['página de error por origen', error, 'error:pagina', null],
    ['web en el canal de la página de error', web, 'error:pagina', NO],
  ];
  for (const [nombre, v, canal, esperado] of casos) assert.deepEqual(await v.request({ canal }), esperado, nombre);
  // The comma expression destroys the view before atender is entered. Its id is still in propias,
  // so belonging to the browser does not help a view that is gone.
  assert.deepEqual(await router.atender({ canal: 'solo:barra' }, (barra.destroy(), barra)), NO);
});
