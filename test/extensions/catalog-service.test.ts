/*
 * Runs the catalog client against local HTTP servers and checks both what it returns and what it
 * sends. Listing failures come back as ok: false, with the reason in the cases that check it,
 * while the palette turns a failure into an empty list and a command into null. The servers record
 * their requests, which lets the tests prove that a refused id or redirect never led to one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearCatalogoExtensiones } from '../../src/extensions/catalog-service.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';

test('el listado del catálogo pasa por el cliente comprobado: textos recortados, fallos explicados y nada fuera de su origen', async (t) => {
  // The server calls whatever function respuesta holds at that moment, so each step below swaps
  // the answer without restarting it or rebuilding the catalog.
  let respuesta: (res: import('node:http').ServerResponse) => void = (res) => responderJson(res, 200, { extensions: [{ id: 'notas', name: 'Notas', description: 'd'.repeat(300), url: 'ftp://x' }] });
  const otro = await iniciarServidorFalso((_req, res) => responderJson(res, 200, { extensions: [{ id: 'ajena' }] }));
  const servidor = await iniciarServidorFalso((_req, res) => respuesta(res));
  t.after(async () => {
    await servidor.cerrar();
    await otro.cerrar();
  });
  const catalogo = crearCatalogoExtensiones({ baseUrl: `${servidor.url}/api/v1` });
  const r = await catalogo.listar();
  assert.equal(r.ok, true);
  // The 300-character description arrives cut to 240 and the ftp address as null, so the entry
  // rules also hold for data that came over the network.
  assert.deepEqual(r.ok && r.extensions.map((e) => [e.id, e.nombre, e.descripcion.length, e.url]), [['notas', 'Notas', 240, null]]);
  assert.equal(servidor.solicitudes[0]?.url, '/api/v1/extensions');
  // The request is known to exist from the line above, so undefined here really means that no
  // cookie was sent.
  assert.equal(servidor.solicitudes[0]?.headers.cookie, undefined);

  respuesta = (res) => {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<h1>caído</h1>');
  };
  assert.deepEqual(await catalogo.listar(), { ok: false, error: 'La respuesta del catálogo no es JSON válido.' });
  // The same broken answer that listar explains gives the palette no rows and no error.
  assert.deepEqual(await catalogo.accionesPaleta(), []);
  respuesta = (res) => {
    // The target would answer with a valid listing, so following the redirect would give ok: true
    // and leave a request in otro.
    res.writeHead(302, { location: `${otro.url}/api/v1/extensions` });
    res.end();
  };
  assert.equal((await catalogo.listar()).ok, false);
  assert.equal(otro.solicitudes.length, 0, 'la redirección a otro origen no se sigue');
  respuesta = (res) => responderJson(res, 200, { extensions: [{ id: 'a' }, 'b'] });
  assert.equal((await catalogo.listar()).ok, false);
});

test('sin una base válida el listado dice por qué y la paleta queda vacía, sin pedir nada', async () => {
  const catalogo = crearCatalogoExtensiones({ baseUrl: 'http://catalogo.ejemplo/api/v1', fetchFn: () => Promise.reject(new Error('no debe pedirse')) });
  assert.deepEqual(await catalogo.listar(), { ok: false, error: 'Solo se admite https (http solo para localhost).' });
  assert.deepEqual(await catalogo.accionesPaleta(), []);
  assert.equal(await catalogo.ejecutar('notas'), null);
});

test('un comando de la paleta se pide por POST con el id en la ruta y su respuesta se comprueba', async (t) => {
  const servidor = await iniciarServidorFalso((req, res) => {
    if (req.url === '/api/v1/extensions/notas/exec') responderJson(res, 200, { accion: { accion: 'comando', payload: 'ajustes' } });
    else if (req.url === '/api/v1/extensions/mala/exec') responderJson(res, 200, { accion: { accion: 'comando', payload: 'borrar-todo' } });
    else responderJson(res, 404, {});
  });
  t.after(() => servidor.cerrar());
  const catalogo = crearCatalogoExtensiones({ baseUrl: `${servidor.url}/api/v1` });
  assert.deepEqual(await catalogo.ejecutar('notas'), { accion: 'comando', id: 'ajustes' });
  assert.equal(await catalogo.ejecutar('mala'), null);
  assert.equal(await catalogo.ejecutar('../../x'), null);
  assert.equal(await catalogo.ejecutar('otra'), null);
  // Three requests for four calls: '../../x' was stopped before sending, whereas 'mala' and 'otra'
  // reached the server and became null because of their answers.
  assert.deepEqual(servidor.solicitudes.map((s) => [s.method, s.url]), [['POST', '/api/v1/extensions/notas/exec'], ['POST', '/api/v1/extensions/mala/exec'], ['POST', '/api/v1/extensions/otra/exec']]);
});
