// The download of a page's video on the real engine: a video of the page's
// own site ends up whole in the downloads folder and in the list; one served
// from another host is not fetched at all.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

/**
 * 204,800 bytes, each with the value 7, so a body cut short or altered no longer equals this
 * buffer in the final comparison.
 */
const VIDEO = Buffer.alloc(200 * 1024, 7);

/**
 * One factory serves both roles: a path starting with /clip.mp4 gets the bytes, and any other path
 * gets a page whose video points at fuente. The cdn.prueba host could therefore deliver the clip
 * too, so its absence from the list can't be put down to a server that fails.
 */
const sitio = (fuente: string): SitioPrueba => (_req, res, ruta) => {
  if (ruta.startsWith('/clip.mp4')) {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': VIDEO.length });
    res.end(VIDEO);
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  // With preload="none" the page asks the player not to load the clip by itself, which keeps the
  // proxy's log for the requests of the download.
  res.end(`<!doctype html><title>Vídeo</title><video preload="none" src="${fuente}"></video>`);
};

test('el vídeo del mismo sitio se descarga entero y sale en la lista; el de otro sitio no se pide', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'www.videos.prueba': sitio('/clip.mp4'),
    'ajeno.prueba': sitio('http://cdn.prueba/clip.mp4'),
    'cdn.prueba': sitio(''),
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://ajeno.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const cargada = (url: string) => nav.esperar(`página ${url}`, async () => {
    const e = await nav.estado();
    const tab = e.vistas.find((v) => v.kind === 'tab' && v.url === url);
    return e.primerPintadoMs !== null && tab?.title === 'Vídeo' && !tab.loading ? e : null;
  }, 30_000);
  const e0 = await cargada('http://ajeno.prueba/');
  const barra = e0.ventanas[0]!.toolbar;
  const lista = () => nav.canal<Array<{ status: string; path: string; fileName: string; url: string }>>(barra, 'downloads:list');

  assert.equal(await nav.pedir('descargar-video'), true);
  // Something that must not happen can't be waited for as a condition, so a fixed pause gives a
  // wrong request time to show up before the list and the proxy log are read.
  await new Promise((r) => setTimeout(r, 1500));
  assert.deepEqual(await lista(), []);
  assert.equal(proxy.pedidos.filter((p) => p.startsWith('http://cdn.prueba/')).length, 0);

  await nav.canal(barra, 'navigate', 'http://www.videos.prueba/ver');
  await cargada('http://www.videos.prueba/ver');
  assert.equal(await nav.pedir('descargar-video'), true);
  // The list was empty before this order, so a single completed entry can only come from it.
  const [entrada] = await nav.esperar('descarga completa', async () => {
    const l = await lista();
    return l.length === 1 && l[0]!.status === 'completed' ? l : null;
  });
  assert.equal(entrada!.url, 'http://www.videos.prueba/clip.mp4');
  assert.equal(entrada!.fileName, 'clip.mp4');
  assert.deepEqual(fs.readFileSync(entrada!.path), VIDEO);
});
