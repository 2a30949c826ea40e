/*
 * Sends messages through views of the in-memory platform to a channel router and checks which ones
 * reach a handler, then evaluates the bridge script against a fake window. A view's request goes
 * through its channel callback to router.atender, which answers with the handler's value or with
 * an error code. The handler for tabs:list writes to a call log, so the tests can tell a refused
 * message from one that ran.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearPlataformaMemoria } from '../../src/platform/memory/index.ts';
import { crearRouterCanales } from '../../src/main/bridge-channel.ts';
import { scriptPuente } from '../../src/main/bridge-script.ts';

/**
 * Builds a new platform, router and log per call, so the call count of one test can't leak into
 * another.
 */
function montar() {
  const plataforma = crearPlataformaMemoria();
  const router = crearRouterCanales();
  const llamadas: Array<{ remitente: number; args: unknown[] }> = [];
  router.registrar('tabs:list', { kinds: ['toolbar'], origins: ['vemo://toolbar'] }, (r, ...args) => {
    llamadas.push({ remitente: r.view.id, args });
    return { ok: true, eco: args };
  });
  router.registrar('falla', { kinds: ['toolbar'], origins: ['vemo://toolbar'] }, () => {
    throw new Error('roto');
  });
  const particion = plataforma.createPartition({ id: 'p', persistent: false });
  // The platform passes the view itself as v, and the router judges that view; nothing in the
  // message m can replace it.
  const vista = (kind: 'toolbar' | 'tab') => plataforma.createWebView({ partition: particion, kind, channel: (m, v) => router.atender(m, v) });
  return { router, llamadas, vista };
}

test('el remitente es la vista por la que llegó el mensaje, no lo que dice la página', async () => {
  const { llamadas, vista } = montar();
  const barra = vista('toolbar');
  barra.loadHtml('', 'vemo://toolbar/');
  // The page claims to be 999, yet the log below holds barra.id and the extra field does not
  // appear among the args.
  assert.deepEqual(await barra.request({ canal: 'tabs:list', args: [1, 'a'], remitente: 999 }), { ok: true, eco: [1, 'a'] });
  assert.deepEqual(llamadas, [{ remitente: barra.id, args: [1, 'a'] }]);
});

test('cada mensaje indebido recibe un resultado con código y no llega al manejador', async () => {
  const { llamadas, vista } = montar();
  const barra = vista('toolbar');
  barra.loadHtml('', 'vemo://toolbar/');
  // Right address but wrong kind, while ajena below has the right kind and a wrong address, so
  // each half of the rule is tested alone.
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
  for (const [nombre, enviar, codigo] of casos) {
    assert.deepEqual(await enviar(), { ok: false, error: codigo }, nombre);
  }
  // The handler of falla throws without logging, so zero also holds with that case in the table.
  assert.equal(llamadas.length, 0);
});

test('el script del puente solo se define en la página de su origen', () => {
  const script = scriptPuente({ nombre: 'pelko', origen: 'vemo://toolbar' });
  const ejecutarEn = (href: string, top = true) => {
    const u = new URL(href);
    const ventana: Record<string, unknown> = {};
    // A window is the top frame when window.top is itself; the empty object stands for being
    // inside another frame.
    ventana.top = top ? ventana : {};
    ventana.webkit = { messageHandlers: { vemo: { postMessage: (m: unknown) => Promise.resolve(m) } } };
    new Function('window', 'location', script)(ventana, { protocol: u.protocol, host: u.host });
    return ventana;
  };
  const propia = ejecutarEn('vemo://toolbar/');
  assert.equal(typeof (propia.pelko as { invoke: unknown }).invoke, 'function');
  assert.equal(ejecutarEn('https://tienda.prueba/').pelko, undefined);
  assert.equal(ejecutarEn('vemo://start/').pelko, undefined);
  assert.equal(ejecutarEn('vemo://toolbar/', false).pelko, undefined);
});
