/*
 * Runs the two page-start scripts as text, outside a browser, and checks what passes between them.
 * `pestana` builds a fake tab with two window objects that share one event bus, one document and
 * one location; only the isolated one has the native message handler. A request goes from
 * `pelkoStart` in the page to the isolated side and on to that handler, whose reply travels back.
 * Events enter through `__vemoRecibir` and take the opposite way. On web pages the same scripts
 * only report submitted passwords.
 */
import { after, test } from 'node:test';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import assert from 'node:assert/strict';
import { scriptClientePestana, scriptPuentePestana } from '../../../src/main/tab/start-bridge-script.ts';
import { PETICIONES_INICIO } from '../../../src/search/start-bridge.ts';

// Both page-start scripts of a tab view, each in its own world over one
// shared document: the isolated world alone holds the message handler.
class Formulario {
  constructor(readonly campos: Array<{ type: string; name?: string; value: string; autocomplete?: string }>) {}
  querySelectorAll() {
    // Returns every field whatever the selector, so the script's own filtering decides. The fields
    // are copies, which keeps the table of cases intact, and `getAttribute` knows just
    // `autocomplete`.
    return this.campos.map((c) => ({ ...c, getAttribute: (a: string) => (a === 'autocomplete' ? (c.autocomplete ?? null) : null) }));
  }
}

function pestana(href: string) {
  const u = new URL(href);
  const location = { protocol: u.protocol, host: u.host, pathname: u.pathname };
  const bus = new EventTarget();
  const enviados: Array<{ canal: string; args: unknown[] }> = [];
  const submits: Array<(e: unknown) => void> = [];
  const documento = { addEventListener: (tipo: string, fn: (e: unknown) => void) => tipo === 'submit' && submits.push(fn) };
  const mundo = (extra: Record<string, unknown>) => {
    const w: Record<string, unknown> = {
      addEventListener: (t: string, fn: (e: Event) => void, c?: boolean) => bus.addEventListener(t, fn, c),
      removeEventListener: (t: string, fn: (e: Event) => void, c?: boolean) => bus.removeEventListener(t, fn, c),
      // Messages go out on the shared bus in a later turn, as in a browser, so listeners of both
      // worlds receive them along with any ports.
      postMessage: (data: unknown, _o: string, ports: MessagePort[] = []) => setTimeout(() => bus.dispatchEvent(new MessageEvent('message', { data, ports: ports as never }))),
      ...extra,
    };
    // Makes each window its own top, as in a page that is not inside a frame.
    w.top = w;
    return w;
  };
  const aislado = mundo({
    webkit: {
      messageHandlers: {
        vemo: { postMessage: (m: { canal: string; args: unknown[] }) => (enviados.push(m), Promise.resolve({ eco: m.canal })) },
      },
    },
  });
  const pagina = mundo({});
  // Remembers each channel so `after` can close its ports. `abiertos` is declared further down but
  // is ready before the first test calls `pestana`.
  class Canal extends MessageChannel {
    constructor() {
      super();
      abiertos.push(this);
    }
  }
  // The parameter names hide the globals of the same name, so the script text finds these fakes
  // where it expects the browser's objects.
  const correr = (w: Record<string, unknown>, codigo: string) =>
    new Function('window', 'document', 'location', 'HTMLFormElement', 'MessageChannel', codigo)(w, documento, location, Formulario, Canal);
  correr(aislado, scriptPuentePestana());
  correr(pagina, scriptClientePestana());
  const enviar = (form: unknown) => submits.forEach((fn) => fn({ target: form }));
  return { aislado, pagina, enviados, enviar };
}

// Ports left open would keep the test process alive.
const abiertos: MessageChannel[] = [];
after(() => abiertos.forEach((c) => (c.port1.close(), c.port2.close())));

type Puente = Record<string, (...a: unknown[]) => any>;

test('pelkoStart existe solo en nuestras páginas de pestaña y la página nunca ve el manejador', async () => {
  for (const url of ['https://tienda.prueba/', 'vemo://start/otra.html', 'vemo://error/', 'vemo://toolbar/', 'about:blank']) {
    const t = pestana(url);
    assert.equal(t.pagina.pelkoStart, undefined, url);
    assert.equal(t.pagina.webkit, undefined, url);
  }
  for (const url of ['vemo://start/', 'vemo://start/search.html', 'vemo://block/']) {
    const t = pestana(url);
    const p = t.pagina.pelkoStart as Puente;
    // The members that are not event subscriptions must match the list of requests exactly, in the
    // same order.
    assert.deepEqual(Object.keys(p).filter((k) => !k.startsWith('on')), PETICIONES_INICIO.map((x) => x.miembro), url);
    assert.equal(Object.isFrozen(p), true);
  }
});

test('cada petición llega por su canal y cada evento de la lista a sus suscriptores', async () => {
  const t = pestana('vemo://start/search.html');
  const p = t.pagina.pelkoStart as Puente;
  // The fake handler echoes the channel name, so the result proves both the channel used and the
  // way back to the caller.
  assert.deepEqual(await p.webSearch!({ query: 'café', count: 10 }), { eco: 'start:web-search' });
  assert.deepEqual(await p.permitirSitio!('malo.prueba'), { eco: 'safe:permitir' });
  assert.deepEqual(t.enviados, [
    { canal: 'start:web-search', args: [{ query: 'café', count: 10 }] },
    { canal: 'safe:permitir', args: ['malo.prueba'] },
  ]);
  const vistos: unknown[] = [];
  const quitar = p.onBackground!((v: unknown) => vistos.push(v));
  p.onTheme!((v: unknown) => vistos.push(v));
  const recibir = t.aislado.__vemoRecibir as (n: string, d: unknown) => void;
  recibir('start:background-update', 'dots');
  // This name is not on the list of events, so it must reach no subscriber.
  recibir('tabs:update', { nada: true });
  recibir('theme:update', { source: 'dark', dark: true });
  await new Promise((r) => setTimeout(r, 10));
  // Deliveries are asynchronous, hence the pause before unsubscribing: 'dots' has arrived by then,
  // while 'warm', sent afterwards, must not.
  quitar();
  recibir('start:background-update', 'warm');
  await new Promise((r) => setTimeout(r, 10));
  assert.deepEqual(vistos, ['dots', { source: 'dark', dark: true }]);
});

test('en una página web solo se vigilan los formularios con contraseña', async () => {
  // The third element is the candidate expected, or null when nothing may be sent. The user name
  // is the nearest suitable field before the password: of an email, 'alias' and a hidden field,
  // 'alias' wins. If none comes before, the first suitable one after it serves. A name of 300
  // characters is cut to 200.
  const casos: Array<[string, Formulario['campos'], { username: string; password: string } | null]> = [
    ['correo y contraseña', [{ type: 'email', value: 'ana@prueba.mx' }, { type: 'password', value: 'secreta' }], { username: 'ana@prueba.mx', password: 'secreta' }],
    ['contraseña vacía', [{ type: 'email', value: 'ana@prueba.mx' }, { type: 'password', value: '' }], null],
    ['usuario de 300 caracteres', [{ type: 'text', value: 'x'.repeat(300) }, { type: 'password', value: 'p' }], { username: 'x'.repeat(200), password: 'p' }],
    ['un buscador antes del usuario no es el usuario', [{ type: 'text', name: 'q', value: '' }, { type: 'text', name: 'usuario', value: 'ana' }, { type: 'password', value: 'p' }, { type: 'text', name: 'codigo', value: '123' }], { username: 'ana', password: 'p' }],
    ['el más cercano antes de la contraseña, cumpla la condición que cumpla', [{ type: 'email', value: 'b@c.mx' }, { type: 'text', value: 'alias' }, { type: 'hidden', name: 'csrf', value: 'z' }, { type: 'password', value: 'p' }], { username: 'alias', password: 'p' }],
    ['sin nada antes: el primero después', [{ type: 'checkbox', name: 'recordar', value: 'on' }, { type: 'password', value: 'p' }, { type: 'email', value: 'd@e.mx' }, { type: 'text', value: 'segundo' }], { username: 'd@e.mx', password: 'p' }],
    ['una contraseña llamada "user" no es el usuario', [{ type: 'password', name: 'username', value: 'clave' }, { type: 'hidden', name: 'csrf', value: 'z' }], { username: '', password: 'clave' }],
    ['sin contraseña', [{ type: 'text', value: 'hola' }], null],
  ];
  for (const [nombre, campos, esperado] of casos) {
    const t = pestana('https://banco.prueba/entrar');
    t.enviar(new Formulario(campos));
    // A target that is not a form must be ignored; it may neither throw nor add a second message.
    t.enviar({ no: 'es un formulario' });
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(t.enviados, esperado ? [{ canal: 'tab:password-candidate', args: [esperado] }] : [], nombre);
  }
  // Our own pages never send candidates.
  const propia = pestana('vemo://start/');
  propia.enviar(new Formulario([{ type: 'password', value: 'p' }]));
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(propia.enviados, []);
});
