// Reader mode in the real browser, opened as a user does from the "⋮" menu:
// a news article from a local server shows in the reader's frame, a page
// built to attack the reader gets no script run, and closing the reader
// gives the page back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Navegador, vistaActiva, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/reader');

const sitio: SitioPrueba = (_req, res, ruta) => {
  const nombre = ruta.startsWith('/trampa') ? 'hostil.html' : ruta.startsWith('/noticia') ? 'noticia.html' : null;
  if (!nombre) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no');
    return;
  }
  // The attacking page runs no script of its own in its tab: any request
  // for /pwned-… can only come from the reader.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "script-src 'none'" });
  res.end(fs.readFileSync(path.join(fixtures, nombre)));
};

const principal = (e: EstadoNavegador) => e.ventanas.find((v) => v.kind === 'main') as EstadoNavegador['ventanas'][number];

test('el modo lectura se abre desde el menú con el artículo y una página hostil no corre nada en él', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'diario.prueba': sitio });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://diario.prueba/noticia'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const cargada = (titulo: RegExp) => nav.esperar('página cargada', async () => {
    const e = await nav.estado();
    const v = e.primerPintadoMs !== null ? vistaActiva(e) : undefined;
    return v && titulo.test(v.title) && !v.loading ? e : null;
  }, 30_000);
  let e = await cargada(/puerto de Valencia/);
  const barra = principal(e).toolbar;

  const abrirLector = async (): Promise<void> => {
    const w = principal(await nav.estado());
    const r = await nav.evaluar<{ x: number; y: number; width: number; height: number }>(barra, 'const r = document.getElementById("menu").getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }');
    await nav.wmctrl('-a', 'Vemo by RAVU');
    await nav.clic(Math.round(w.contenido.x + r.x + r.width / 2), Math.round(w.contenido.y + r.y + r.height / 2));
    await new Promise((res) => setTimeout(res, 600));
    // "Más herramientas" is the thirteenth entry; "Modo lectura" the third of its submenu.
    await nav.teclas(...Array(13).fill('Down'), 'Right', 'Down', 'Down', 'Return');
  };
  const lector = () => nav.evaluar<{ visible: boolean; titulo: string; meta: string; doc: string; alto: number; aviso: string }>(barra, `
    const m = document.getElementById('reader-modal'), f = document.getElementById('reader-frame');
    return { visible: !m.hidden, titulo: document.getElementById('reader-title').textContent, meta: document.getElementById('reader-meta').textContent,
      doc: f.hidden ? '' : f.srcdoc, alto: f.getBoundingClientRect().height, aviso: document.getElementById('reader-aviso').textContent };`);

  await abrirLector();
  const l = await nav.esperar('lector con el artículo', async () => {
    const x = await lector();
    return x.visible && x.doc.includes('Los sindicatos piden') ? x : null;
  });
  assert.equal(l.titulo, 'El puerto de Valencia bate su récord de contenedores | Diario del Turia');
  assert.equal(l.meta, 'Lucía Ferrer · diario.prueba');
  assert.ok(l.alto > 200, `marco de ${l.alto}px`);
  assert.ok(!l.doc.includes('Te puede interesar'));
  assert.match(l.doc, /Content-Security-Policy/);
  // The frame holds the article in an origin of its own: the toolbar page cannot read into it, nor it into the toolbar.
  assert.equal(await nav.evaluar(barra, 'try { return document.getElementById("reader-frame").contentDocument === null; } catch { return true; }'), true);
  if (process.env.PELKO_CAPTURA_LECTOR) await nav.captura(process.env.PELKO_CAPTURA_LECTOR);

  await nav.evaluar(barra, 'document.getElementById("reader-close").click(); return true;');
  await nav.esperar('lector cerrado', async () => !(await lector()).visible);

  // The attacking page: every payload is there to fire, in the reader.
  await nav.clicEnBarra('#url');
  await nav.teclas('ctrl+a');
  await nav.escribir('http://diario.prueba/trampa');
  await nav.teclas('Return');
  e = await cargada(/Artículo trampa/);
  await abrirLector();
  const h = await nav.esperar('lector de la página trampa', async () => {
    const x = await lector();
    return x.visible && x.doc.includes('Texto normal') ? x : null;
  });
  // A click down every line of the article: hover and click payloads, links.
  const w = principal(e);
  const caja = await nav.evaluar<{ x: number; y: number; height: number }>(barra, 'const r = document.getElementById("reader-frame").getBoundingClientRect(); return { x: r.left, y: r.top, height: r.height }');
  for (let y = 10; y < Math.min(caja.height, 400); y += 20) await nav.clic(Math.round(w.contenido.x + caja.x + 40), Math.round(w.contenido.y + caja.y + y));
  await new Promise((res) => setTimeout(res, 1500));
  assert.deepEqual(proxy.pedidos.filter((p) => p.includes('/pwned')), []);
  assert.doesNotMatch(h.doc, /<script|<svg|<math|<iframe|<[a-z][^>]*\son[a-z]+=|href="javascript/i);
  assert.equal(nav.proceso.exitCode, null);
});
