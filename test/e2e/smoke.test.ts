/*
 * Starts the browser on a page served through the test proxy and checks it from the outside in.
 * Screen pixels show that toolbar and page are drawn in their places, then scripts run in both
 * views show that the toolbar reaches the browser process and the web page does not. The last
 * steps try to navigate the tab to an internal address and check that quitting leaves no process.
 * The steps share one browser, so their order matters: the page must be loaded before the capture.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador, pixel, colorCercano } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Must equal the background colour in the page's HTML below, since the capture is compared with
 * it.
 */
const VERDE: [number, number, number] = [46, 125, 50];
// The toolbar row in the light theme (Xvfb's system scheme is light).
const FILA_BARRA: [number, number, number] = [255, 255, 255];

test('el navegador abre una ventana con la barra arriba y una pestaña con la página de un servidor local', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'tienda.prueba': paginaHtml('<!doctype html><title>Tienda de prueba</title><body style="margin:0;background:rgb(46,125,50)"><h1>Hola</h1></body>'),
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://tienda.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });

  // Both conditions count: a capture taken before the toolbar's first paint or the page's load
  // could show other colours.
  const estado = await nav.esperar('barra pintada y pestaña cargada', async () => {
    const e = await nav.estado();
    const tab = e.vistas.find((v) => v.kind === 'tab');
    return e.primerPintadoMs !== null && tab?.title === 'Tienda de prueba' && !tab.loading ? e : null;
  });
  const ventana = estado.ventanas[0];
  assert.ok(ventana);
  assert.equal(estado.ventanas.length, 1);
  const tabId = ventana.tabs[0] as number;

  // What a user sees: the toolbar's colour on top, the page's below.
  const captura = await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'smoke.png'));
  // The content area's offset turns window positions into screen ones. With a width of 1280, the
  // page is sampled at x + 640, 400 px down.
  const { x, y, width } = ventana.contenido;
  assert.ok(colorCercano(await pixel(captura, x + 4, y + 60), FILA_BARRA), 'la barra se ve arriba');
  assert.ok(colorCercano(await pixel(captura, x + Math.floor(width / 2), y + 400), VERDE), 'la página se ve debajo');

  // The toolbar page has its bridge and reaches the browser process through it.
  assert.deepEqual(await nav.evaluar(ventana.toolbar, 'return await window.webkit.messageHandlers.vemo.postMessage({ canal: "shell:ping", args: [] })'), { ok: true });
  assert.equal(await nav.evaluar(ventana.toolbar, 'return (await window.pelko.info()).name'), 'Vemo by RAVU');

  // The web page in the tab finds no bridge and cannot reach our pages.
  const vistaDesdeTab = await nav.evaluar<Record<string, unknown>>(
    tabId,
    `return {
      pelko: typeof window.pelko,
      manejador: typeof (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo),
      fetch: await fetch('vemo://toolbar/main.js').then((r) => 'status ' + r.status, () => 'rechazado'),
    }`,
  );
  // A fetch that got any response would read "status" and its code, so "rechazado" means the
  // promise itself was rejected.
  assert.deepEqual(vistaDesdeTab, { pelko: 'undefined', manejador: 'undefined', fetch: 'rechazado' });

  // The expected result is that nothing changes, which leaves no event to wait for; hence the
  // fixed pause before reading the address.
  await nav.evaluar(tabId, 'location.href = "vemo://toolbar/"; return true');
  await new Promise((r) => setTimeout(r, 500));
  const despues = await nav.estado();
  assert.equal(despues.vistas.find((v) => v.id === tabId)?.url, 'http://tienda.prueba/');
  assert.ok(proxy.pedidos.includes('http://tienda.prueba/'));

  const codigo = await nav.cerrar();
  assert.equal(codigo, 0);
  assert.equal(nav.quedanProcesos(), false);
});
