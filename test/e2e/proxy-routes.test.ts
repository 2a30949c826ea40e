// The routes through a proxy, in the real browser. An https address behind a
// proxy that will not open the tunnel shows the error page with its retry,
// is never saved as a download and leaves no visit, whether the proxy
// refuses, answers empty or hangs up, and whether the address was typed or
// came from a search. A download goes through the same proxy as its page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador, vistaActiva } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const INICIO = 'http://inicio.prueba/';

test('un túnel rechazado, vacío o cortado por el proxy muestra la página de error con Reintentar, sin descarga ni visita', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas(
    { 'inicio.prueba': paginaHtml('<!doctype html><title>Inicio</title><p>inicio</p>') },
    {
      tuneles: {
        'rechazado.prueba': 'HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n',
        'vacio.prueba': 'HTTP/1.1 501 Not Implemented\r\n\r\n',
        'cortado.prueba': '',
        'duckduckgo.com': 'HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n',
      },
    },
  );
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [INICIO] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  await nav.esperar('inicio cargado', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url === INICIO && !v.loading;
  });
  assert.equal(await nav.evaluar(barra, 'return await window.pelko.settings.setSearch("duckduckgo")'), true);
  const campoEnfocado = (): Promise<boolean> => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url" && document.hasFocus()');

  const casos = [
    { escrito: 'https://rechazado.prueba/informe', direccion: 'https://rechazado.prueba/informe', captura: 'tunel-rechazado.png' },
    { escrito: 'https://vacio.prueba/', direccion: 'https://vacio.prueba/' },
    { escrito: 'https://cortado.prueba/a', direccion: 'https://cortado.prueba/a' },
    { escrito: 'pueblos de la sierra', direccion: 'https://duckduckgo.com/?q=pueblos%20de%20la%20sierra' },
  ];
  for (const caso of casos) {
    await nav.clicEnBarra('#url');
    await nav.esperar('campo enfocado', campoEnfocado);
    await nav.teclas('ctrl+a');
    await nav.escribir(caso.escrito);
    await nav.teclas('Return');
    const vista = await nav.esperar(`página de error de ${caso.escrito}`, async () => {
      const v = vistaActiva(await nav.estado());
      return v && v.url.startsWith('vemo://error/') && !v.loading ? v : null;
    }, 30_000);
    const pagina = await nav.esperar('texto de la página de error', () =>
      nav.evaluar<{ direccion: string; reintento: string } | null>(vista.id, `const r = document.getElementById('retry'); const d = document.getElementById('failed-url').textContent;
        return d && d !== '—' && !r.hidden ? { direccion: d, reintento: r.href } : null`),
    );
    const esperada = new URL(caso.direccion).href;
    assert.deepEqual(pagina, { direccion: esperada, reintento: esperada }, caso.escrito);
    if (caso.captura) await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, caso.captura));
    // The address bar keeps what failed.
    assert.equal(await nav.evaluar(barra, 'return document.getElementById("url").value'), esperada);
  }
  assert.deepEqual(await nav.canal(barra, 'downloads:list'), [], 'ninguna descarga');
  const visitas = (await nav.canal<Array<{ url: string }>>(barra, 'history:list')).map((h) => h.url);
  assert.deepEqual(visitas.filter((u) => u !== INICIO), [], 'ninguna visita del fallo');
  // Each tunnel was asked for: the failure came from the proxy, not from a rule of ours.
  for (const host of ['rechazado.prueba', 'vacio.prueba', 'cortado.prueba', 'duckduckgo.com']) assert.ok(proxy.pedidos.includes(`CONNECT ${host}:443`), host);
});

test('con http_proxy del sistema la página y su descarga van por el mismo proxy y la descarga acaba entera', { timeout: 120_000 }, async (t) => {
  const datos = Buffer.alloc(300 * 1024, 'vemo');
  const proxy = await iniciarProxyPruebas({
    'archivos.prueba': (_req, res, ruta) => {
      if (ruta === '/informe.bin') return void res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': datos.length }).end(datos);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Archivos</title><a id="a" href="/informe.bin">Informe</a>');
    },
  });
  // No proxy of the browser's own: the system's variables route everything, as on a desktop behind a proxy.
  const nav = await Navegador.iniciar({ args: ['http://archivos.prueba/'], env: { http_proxy: proxy.url, no_proxy: 'intranet.prueba', GSETTINGS_BACKEND: 'memory' } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.pestanasCargadas(['Archivos']);
  const barra = e.ventanas[0]!.toolbar;
  await nav.evaluar(e.ventanas[0]!.tabs[0]!, 'document.getElementById("a").click(); return true');
  const fin = await nav.esperar('descarga terminada', async () => {
    const [d] = await nav.canal<Array<{ status: string; path: string; fileName: string }>>(barra, 'downloads:list');
    return d && d.status !== 'downloading' ? d : null;
  }, 30_000);
  assert.equal(fin.status, 'completed', JSON.stringify(fin));
  assert.equal(fin.fileName, 'informe.bin');
  assert.ok(fs.readFileSync(fin.path).equals(datos));
  // The page and the file both came through the proxy.
  for (const url of ['http://archivos.prueba/', 'http://archivos.prueba/informe.bin']) assert.ok(proxy.pedidos.includes(url), url);
});
