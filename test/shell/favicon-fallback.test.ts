/*
 * Runs the favicon service against a local fake server and checks what a caller gets back: a data
 * URL for a good icon, null for everything else. The server answers by exact path and records its
 * requests, so the tests can count what really went out as well as read the results. The lookups
 * share one service, and their order matters because the second one has to be answered without
 * another request.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearServicioFavicon } from '../../src/shell/favicon-fallback.ts';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000', 'hex');

test('pide el icono por host una sola vez y lo entrega como datos; los fallos dan null', async (t) => {
  const servidor = await iniciarServidorFalso((req, res) => {
    if (req.url === '/ip3/bueno.example.ico') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG);
    } else if (req.url === '/ip3/html.example.ico') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<script>alert(1)</script>');
    } else if (req.url === '/ip3/grande.example.ico') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // 70 KiB with a correct image type, so the null expected for this host can only come from
      // the size.
      res.end(Buffer.alloc(70 * 1024));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  t.after(() => servidor.cerrar());
  // The base ends in a slash while the server compares whole paths, so a doubled slash before
  // "ip3" would end in the 404 branch.
  const s = crearServicioFavicon({ http: crearClienteHttp(), base: `${servidor.url}/` });
  assert.equal(await s.iconoDeHost('www.Bueno.example'), `data:image/png;base64,${PNG.toString('base64')}`);
  assert.equal(await s.iconoDeHost('bueno.example'), `data:image/png;base64,${PNG.toString('base64')}`);
  assert.equal(servidor.solicitudes.filter((r) => r.url.includes('bueno')).length, 1);
  for (const host of ['html.example', 'grande.example', 'falta.example']) assert.equal(await s.iconoDeHost(host), null, host);
  // Hosts that are not plain names never leave the machine.
  const antes = servidor.solicitudes.length;
  for (const host of ['127.0.0.1', 'localhost', 'a.example:8080', '../x.example', '']) assert.equal(await s.iconoDeHost(host), null);
  assert.equal(servidor.solicitudes.length, antes);
});

test('un servicio caído responde null sin lanzar', async () => {
  const s = crearServicioFavicon({ http: crearClienteHttp(), base: 'http://127.0.0.1:9' });
  assert.equal(await s.iconoDeHost('nadie.example'), null);
});
