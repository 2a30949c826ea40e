// The engine's network side in the real browser: our own pages and the tabs
// share one network process, and that process keeps the tabs' pages in its
// disk cache, also once a tab's hover card has been shown.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { descendientes } from './processes.ts';
import { iniciarProxyPruebas } from './test-proxy.ts';

/** Files under `dir`, at any depth; none when it does not exist. */
function archivosBajo(dir: string): string[] {
  try {
    return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => path.join(d.parentPath ?? d.path, d.name));
  } catch {
    return [];
  }
}

test('la barra y las pestañas usan un solo proceso de red, y una página que se puede guardar vuelve a abrirse desde la caché del disco, también tras mostrar la tarjeta de una pestaña', { timeout: 90_000 }, async (t) => {
  let pedidosPagina = 0;
  const proxy = await iniciarProxyPruebas({
    'guardada.prueba': (_req, res, ruta) => {
      if (ruta !== '/') {
        res.writeHead(404).end();
        return;
      }
      pedidosPagina++;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'max-age=3600' });
      res.end('<!doctype html><title>Guardada</title><p>Una página que el servidor deja guardar una hora.</p>');
    },
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://guardada.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const cargadas = async (n: number) => {
    const e = await nav.estado();
    return e.vistas.filter((v) => v.kind === 'tab' && v.title === 'Guardada' && !v.loading).length >= n;
  };
  await nav.esperar('pestaña cargada', () => cargadas(1));
  await nav.barraLista();

  // The hover card of a tab has an engine context of its own: made now, it
  // must not change how the tabs' pages are kept.
  const e = await nav.estado();
  const w = e.ventanas[0]!;
  const pestana = await nav.evaluar<{ x: number; y: number }>(w.toolbar, `const r = document.querySelector('.pelko-tab').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`);
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.mover(Math.round(w.contenido.x + pestana.x) - 4, Math.round(w.contenido.y + pestana.y));
  await nav.mover(Math.round(w.contenido.x + pestana.x), Math.round(w.contenido.y + pestana.y));
  await nav.esperar('tarjeta de la pestaña', async () => (await nav.estado()).previewTab?.visible);

  const red = descendientes(nav.proceso.pid as number).filter((p) => /WebKitNetworkProcess/.test(p.comando));
  assert.equal(red.length, 1, `un proceso de red: ${red.map((p) => p.comando).join(' | ')}`);

  // The engine writes its cache record a moment after the load.
  const cache = path.join(nav.userData, 'cache');
  await nav.esperar('la página en la caché del disco', async () => archivosBajo(cache).some((f) => f.includes(`${path.sep}Records${path.sep}`)), 10_000);
  await nav.pedir('abrir-pestana', { url: 'http://guardada.prueba/' });
  await nav.esperar('segunda pestaña cargada', () => cargadas(2));
  assert.equal(pedidosPagina, 1, 'la segunda pestaña no vuelve a pedir la página');
});
