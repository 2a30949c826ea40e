// Updates and field measurements from their Settings cards in the real
// browser: the updater checks a local signed feed this test serves and
// offers the version; measurements switched on record the local site and
// the card lists it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Navegador, vistaActiva } from './harness.ts';
import { abrirAjustes, clicBoton, tarjeta, texto } from './settings-helpers.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

test('la tarjeta de actualizaciones consulta un feed firmado local y la de rendimiento lista el sitio medido', { timeout: 180_000 }, async (t) => {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-upd-'));
  const clave = path.join(dir, 'release-key.pem');
  fs.writeFileSync(clave, publicKey.export({ type: 'spki', format: 'pem' }));
  const paquete = Buffer.from('paquete');
  const manifiesto = JSON.stringify({ version: '99.0.0', path: 'Pelko-99.0.0.AppImage', sha512: crypto.createHash('sha512').update(paquete).digest('base64'), size: paquete.length, kind: 'appimage' });
  const pedidos: string[] = [];
  const feed = http.createServer((req, res) => {
    pedidos.push(req.url ?? '');
    const cuerpo = req.url === '/feed/latest-linux.json' ? manifiesto : req.url === '/feed/latest-linux.json.sig' ? crypto.sign(null, Buffer.from(manifiesto), privateKey).toString('base64') : null;
    res.writeHead(cuerpo ? 200 : 404);
    res.end(cuerpo ?? 'no');
  });
  await new Promise<void>((r) => feed.listen(0, '127.0.0.1', r));
  const pagina = (titulo: string) => paginaHtml(`<!doctype html><title>${titulo}</title><h1>Página ${titulo.toLowerCase()}</h1><p>Contenido.</p>`);
  const proxy = await iniciarProxyPruebas({ 'medida.prueba': pagina('Medida'), 'otra.prueba': pagina('Otra') });
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    env: { PELKO_UPDATE_FEED: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed/`, PELKO_UPDATE_KEY: clave },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await new Promise<void>((r) => feed.close(() => r()));
    fs.rmSync(dir, { recursive: true, force: true });
  });
  let e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;

  // Field measurements (their box is clicked in the settings cards test): on, then one load of a local site.
  assert.equal(await nav.canal(barra, 'cwv:set', true), true);
  // Two sites, so that the card shows more than one origin's line.
  for (const [host, titulo] of [['medida.prueba', 'Medida'], ['otra.prueba', 'Otra']] as const) {
    await nav.clicEnBarra('#url');
    await nav.teclas('ctrl+a');
    await nav.escribir(`http://${host}/`);
    await nav.teclas('Return');
    await nav.esperar(`página ${host}`, async () => {
      e = await nav.estado();
      const v = vistaActiva(e);
      return v?.title === titulo && !v.loading;
    }, 30_000);
    await nav.esperar(`muestra de ${host}`, async () => {
      // Its metrics arrive one by one: at least two, so the card has an order to show.
      const r = await nav.canal<{ resumen: Array<{ origen: string; metricas: Record<string, unknown> }> }>(barra, 'cwv:get');
      return r.resumen.some((o) => o.origen === `http://${host}` && Object.keys(o.metricas).length >= 2);
    });
  }
  const resumen = (await nav.canal<{ resumen: Array<{ origen: string; metricas: Record<string, { n: number }> }> }>(barra, 'cwv:get')).resumen;
  assert.deepEqual(resumen.map((o) => o.origen), ['http://medida.prueba', 'http://otra.prueba']);
  for (const o of resumen) for (const [m, v] of Object.entries(o.metricas)) assert.equal(v.n, 1, `${o.origen} ${m}`);
  await abrirAjustes(nav, e);
  await nav.esperar('los sitios en la tarjeta', async () => (await texto(nav, barra, `${tarjeta('cwv')} .pelko-perm-body`))?.includes('http://otra.prueba'));
  // Every origin's line names its metrics in one order, whatever order its record came in.
  const lineas = await nav.evaluar<string[]>(barra, `return [...document.querySelectorAll(${JSON.stringify(`${tarjeta('cwv')} .pelko-perm-body .pelko-setting-status`)})].map((p) => p.textContent)`);
  const orden = ['TTFB', 'FCP', 'LCP', 'CLS', 'INP'];
  assert.equal(lineas.length, 2);
  for (const linea of lineas) {
    const nombres = linea.split(' · ').map((parte) => parte.split(' ')[0] ?? '');
    assert.ok(nombres.length >= 2, linea);
    assert.deepEqual(nombres, orden.filter((m) => nombres.includes(m)), linea);
  }

  // Not packaged: no check until the user asks for one.
  assert.equal(pedidos.length, 0);
  await clicBoton(nav, e, 'actualizaciones', 'Comprobar ahora');
  await nav.esperar('versión ofrecida', async () => (await texto(nav, barra, `${tarjeta('actualizaciones')} .pelko-setting-hint`))?.includes('Versión 99.0.0 disponible'));
  assert.ok(pedidos.includes('/feed/latest-linux.json') && pedidos.includes('/feed/latest-linux.json.sig'));
  // This installation is no AppImage: downloading says why it cannot replace itself, and nothing is fetched.
  await clicBoton(nav, e, 'actualizaciones', 'Descargar actualización');
  await nav.esperar('no se reemplaza sola', async () => (await texto(nav, barra, `${tarjeta('actualizaciones')} .pelko-setting-hint`))?.includes('no puede reemplazarse sola'));
  assert.ok(!pedidos.some((p) => p.endsWith('.AppImage')));
});
