import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp, HttpError } from '../../src/shared/http-client.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';

const servidor = await iniciarServidorFalso(async (req, res, body) => {
  const url = new URL(req.url ?? '/', 'http://x');
  switch (url.pathname) {
    case '/eco':
      responderJson(res, 200, { method: req.method, body: body.toString(), tipo: req.headers['content-type'] ?? null, clave: req.headers['x-clave'] ?? null });
      return;
    case '/lento':
      await new Promise((r) => setTimeout(r, 2000));
      res.end('tarde');
      return;
    case '/grande':
      res.end('x'.repeat(5000));
      return;
    case '/a-eco':
      res.writeHead(302, { location: '/eco' });
      res.end();
      return;
    case '/a-otro':
      res.writeHead(302, { location: `http://localhost:${servidor.port}/eco` });
      res.end();
      return;
    case '/cortar':
      req.socket.destroy();
      return;
    default:
      responderJson(res, 404, { error: 'no' });
  }
});
after(() => servidor.cerrar());
const cliente = crearClienteHttp({ timeoutMs: 3000 });

test('envía JSON y lee la respuesta', async () => {
  const r = await cliente.solicitar({ url: `${servidor.url}/eco`, json: { q: 'hola' }, headers: { 'x-clave': 'k' } });
  assert.equal(r.status, 200);
  assert.deepEqual(r.json(), { method: 'POST', body: '{"q":"hola"}', tipo: 'application/json', clave: 'k' });
  const noEncontrado = await cliente.solicitar({ url: `${servidor.url}/nada` });
  assert.equal(noEncontrado.ok, false);
  assert.equal(noEncontrado.status, 404);
});

async function codigoDe(p: () => Promise<unknown>): Promise<string> {
  try {
    await p();
    return 'sin_error';
  } catch (e) {
    assert.ok(e instanceof HttpError, String(e));
    return e.codigo;
  }
}

test('cada fallo llega con su código', async () => {
    const casos: Array<[string, () => Promise<unknown>, string]> = [
    ['tiempo agotado', () => cliente.solicitar({ url: `${servidor.url}/lento`, timeoutMs: 100 }), 'timeout'],
    ['cancelada', () => { const c = new AbortController(); setTimeout(() => c.abort(), 50); return cliente.solicitar({ url: `${servidor.url}/lento`, signal: c.signal }); }, 'aborted'],
    ['cuerpo demasiado grande', () => cliente.solicitar({ url: `${servidor.url}/grande`, maxBytes: 1000 }), 'too_large'],
    ['socket cerrado', () => cliente.solicitar({ url: `${servidor.url}/cortar` }), 'network'],
    ['puerto sin servidor', () => cliente.solicitar({ url: 'http://127.0.0.1:9/' }), 'network'],
    ['redirección a otro host', () => cliente.solicitar({ url: `${servidor.url}/a-otro`, redirect: 'same-host', headers: { 'x-clave': 's' } }), 'redirect'],
    ['redirección prohibida', () => cliente.solicitar({ url: `${servidor.url}/a-eco`, redirect: 'error' }), 'redirect'],
  ];
  for (const [nombre, promesa, codigo] of casos) {
    assert.equal(await codigoDe(promesa), codigo, nombre);
  }
});

test('las redirecciones se siguen en el mismo host o se devuelven tal cual', async () => {
  const mismo = await cliente.solicitar({ url: `${servidor.url}/a-eco`, redirect: 'same-host' });
  assert.equal(mismo.status, 200);
  assert.equal((mismo.json() as { method: string }).method, 'GET');
  const manual = await cliente.solicitar({ url: `${servidor.url}/a-eco`, redirect: 'manual' });
  assert.equal(manual.status, 302);
  assert.equal(manual.headers.get('location'), '/eco');
});
