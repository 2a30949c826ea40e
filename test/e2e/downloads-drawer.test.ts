/*
 * Downloads, history and bookmarks are driven through the toolbar's drawer in a real browser,
 * against sites served by the test proxy. abrirSitio starts both and hands each test the toolbar
 * view, the first tab and a way to click in the toolbar with the real pointer. The tests act in
 * the page or the drawer, wait for the rows to show the new state and then compare it with the
 * list behind them and with the files on disk. Each test has its own browser, but inside a test
 * the steps build on one another: rows are found by position, newest first.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

/**
 * Random bytes make the hash below a strict check: a piece lost, repeated or out of place after a
 * resume changes it. Its 6 MiB are what the drawer shows as "6.0 MB".
 */
const GRANDE = crypto.randomBytes(6 * 1024 * 1024);
const SUMA = crypto.createHash('sha256').update(GRANDE).digest('hex');

// Sends a file slowly in chunks, answering Range requests, so that a
// download can be paused while it runs.
function servirLento(datos: Buffer, conRangos: boolean): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  return (req, res) => {
    // Only an open-ended range such as "bytes=1048576-" is understood; any other form, or a server
    // told not to support ranges, gets the whole file from byte 0.
    const rango = conRangos ? /^bytes=(\d+)-$/.exec(String(req.headers.range ?? '')) : null;
    const desde = rango ? Number(rango[1]) : 0;
    // The proposed name climbs two folders on purpose, and the length is that of what remains to
    // send. The etag stays the same across requests, so the partial file still matches the one on
    // the server.
    const cabeceras: Record<string, string | number> = {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="../../informe anual.bin"',
      'content-length': datos.length - desde,
      etag: '"v1"',
    };
    if (conRangos) cabeceras['accept-ranges'] = 'bytes';
    // Asked for bytes=1048576- of the 6291456, the answer is "bytes 1048576-6291455/6291456" with
    // a length of 5242880: the last position is one less than the total.
    if (rango) cabeceras['content-range'] = `bytes ${desde}-${datos.length - 1}/${datos.length}`;
    res.writeHead(rango ? 206 : 200, cabeceras);
    let i = desde;
    // Pieces of 128 KiB every 25 ms make 48 pieces, about 1.2 seconds for the whole file, long
    // enough to press a button while it runs.
    const t = setInterval(() => {
      // A paused or cancelled download may close its connection; without this stop the timer would
      // go on writing to a response that is gone.
      if (res.destroyed) return clearInterval(t);
      const trozo = datos.subarray(i, i + 128 * 1024);
      i += trozo.length;
      // A range that starts at or past the end gives an empty piece, so nothing is written and the
      // response just ends.
      if (trozo.length) res.write(trozo);
      if (i >= datos.length) {
        clearInterval(t);
        res.end();
      }
    }, 25);
    res.on('close', () => clearInterval(t));
  };
}

/**
 * The browser on the test sites, its first tab at `url` loaded with `titulo`;
 * `clicEn` clicks an element of the toolbar page with the real pointer.
 */
async function abrirSitio(t: TestContext, sitios: Record<string, SitioPrueba>, url: string, titulo: string) {
  const proxy = await iniciarProxyPruebas(sitios);
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [url] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  // Waits for the first paint as well as for the title and the end of loading, because the tests
  // click on the toolbar right after this.
  const estado = await nav.esperar('página cargada', async () => {
    const e = await nav.estado();
    const tab = e.vistas.find((v) => v.kind === 'tab');
    return e.primerPintadoMs !== null && tab?.title === titulo && !tab.loading ? e : null;
  }, 30_000);
  const ventana = estado.ventanas[0]!;
  const barra = ventana.toolbar;
  // The corner of the content area is taken once, so clicEn is right only while the window stays
  // where it was.
  const { x: vx, y: vy } = ventana.contenido;
  const clicEn = async (selector: string): Promise<void> => {
    // An element that is missing or has no width gives null and is waited for, so callers can
    // click on something that is still about to appear.
    const r = await nav.esperar(`visible ${selector}`, () =>
      nav.evaluar<{ x: number; y: number } | null>(barra, `const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return r.width ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null`),
    );
    await nav.clic(Math.round(vx + r.x), Math.round(vy + r.y));
  };
  return { nav, proxy, barra, tab: ventana.tabs[0] as number, clicEn };
}

const PAGINA = `<!doctype html><title>Descargas de prueba</title><body>
<a id="grande" href="/grande.bin">Informe</a>
<a id="otra" href="/otra.bin">Otra</a>
</body>`;

test('una descarga se pausa, se reanuda y acaba entera; otra cancelada no deja archivo; el drawer muestra cada estado', { timeout: 150_000 }, async (t) => {
  // The file is only for the signed-in page: our downloader must send the partition's cookie, on every request.
  const sitio: SitioPrueba = (req, res, ruta) => {
    if (ruta === '/grande.bin' || ruta === '/otra.bin') {
      // The whole cookie has to match, at the start of the header or after "; ". Without it the
      // answer is 403, so a resume that forgot the cookie could not finish the file.
      if (!/(^|; )sesion=abc123(;|$)/.test(req.headers.cookie ?? '')) return void res.writeHead(403).end('sin sesión');
      return servirLento(GRANDE, true)(req, res);
    }
    // The cookie is set by the page itself and is HttpOnly, so scripts in the page cannot read it.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'sesion=abc123; Path=/; HttpOnly' }).end(PAGINA);
  };
  const { nav, proxy, barra, tab, clicEn } = await abrirSitio(t, { 'descargas.prueba': sitio }, 'http://descargas.prueba/', 'Descargas de prueba');
  type Fila = { id: string; estado: string; nombre: string; detalle: string; botones: string[] };
  // Reads the drawer as the user sees it, while lista below asks for the data behind it; the test
  // uses the first for labels and buttons and the second for paths and byte counts.
  const filas = () =>
    nav.evaluar<Fila[]>(
      barra,
      `return [...document.querySelectorAll('#drawer-list .drawer-descarga')].map((li) => ({ id: li.dataset.id, estado: li.dataset.estado,
        nombre: li.querySelector('.drawer-descarga-nombre').textContent, detalle: li.querySelector('.drawer-descarga-detalle').textContent,
        botones: [...li.querySelectorAll('button')].map((b) => b.textContent) }))`,
    );
  const lista = () => nav.canal<Array<{ id: string; status: string; path: string; fileName: string; receivedBytes: number }>>(barra, 'downloads:list');

  // The user opens the downloads drawer from the toolbar, then starts a download in the page.
  await clicEn('#downloads');
  await nav.esperar('drawer de descargas', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("drawer").hidden && document.getElementById("drawer-title").textContent === "Descargas" && document.getElementById("drawer-list").textContent === "No hay descargas."'));
  await nav.evaluar(tab, 'document.getElementById("grande").click(); return true');
  const enCurso = await nav.esperar('fila descargando con porcentaje', async () => {
    const f = (await filas())[0];
    // The pattern takes 1 to 99%, so the row is caught with some bytes received and some still to
    // come; 0% and 100% do not match.
    return f && f.estado === 'downloading' && /^Descargando · [1-9]\d?% · 6\.0 MB$/.test(f.detalle) ? f : null;
  });
  // The proposed name lost its folders; the id continues the tab numbering.
  assert.equal(enCurso.nombre, 'informe anual.bin');
  assert.match(enCurso.id, /^dl_\d+$/);
  assert.deepEqual(enCurso.botones, ['Pausar', 'Cancelar', 'Quitar']);

  // The selector takes the first button of the first row, which is "Pausar" now. The same selector
  // resumes the download later, once that button says "Reanudar".
  await clicEn('.drawer-descarga button');
  const pausada = await nav.esperar('fila pausada', async () => {
    const f = (await filas())[0];
    return f?.estado === 'paused' ? f : null;
  });
  assert.deepEqual(pausada.botones, ['Reanudar', 'Cancelar', 'Quitar']);
  assert.match(pausada.detalle, /^Pausada · \d+% · 6\.0 MB$/);
  const [antes] = await lista();
  assert.ok(antes);
  // Nothing that looks complete while it is not.
  assert.equal(fs.existsSync(antes.path), false);
  assert.ok(fs.existsSync(`${antes.path}.parcial`));
  // In 600 ms the server would send up to 24 more pieces, 3 MiB, so a download that had not really
  // stopped would show it in the count.
  await new Promise((r) => setTimeout(r, 600));
  const [quieta] = await lista();
  assert.equal(quieta?.receivedBytes, antes.receivedBytes, 'una descarga pausada no avanza');
  // Strictly between nothing and everything: otherwise the resume would have no two parts to join.
  assert.ok(antes.receivedBytes > 0 && antes.receivedBytes < GRANDE.length);

  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  await nav.captura(path.join(carpeta, 'drawer-descarga-pausada.png'));

  await clicEn('.drawer-descarga button');
  const completa = await nav.esperar('fila completada', async () => {
    const f = (await filas())[0];
    return f?.estado === 'completed' ? f : null;
  }, 30_000);
  assert.deepEqual(completa.botones, ['Abrir', 'Mostrar', 'Quitar']);
  assert.equal(completa.detalle, 'Completada · 100% · 6.0 MB');
  const [hecha] = await lista();
  assert.ok(hecha);
  // The hash, and not just the size, proves that the part before the pause and the part after it
  // were joined at the right byte.
  assert.equal(crypto.createHash('sha256').update(fs.readFileSync(hecha.path)).digest('hex'), SUMA);
  assert.equal(fs.existsSync(`${hecha.path}.parcial`), false);
  // The resume asked only for the rest.
  assert.ok(proxy.pedidos.filter((u) => u.endsWith('/grande.bin')).length >= 2);

  // A second one with the same name gets a free variant, and a cancel leaves nothing behind.
  await nav.evaluar(tab, 'document.getElementById("otra").click(); return true');
  // The new download goes to the top, so it is row 0 and the finished one moves to row 1. Asking
  // for two rows first avoids taking the old one for it.
  const segunda = await nav.esperar('segunda fila descargando', async () => {
    const f = await filas();
    return f.length === 2 && f[0]?.estado === 'downloading' ? f[0] : null;
  });
  // The first file already has the plain name in that folder, so this one gets the number before
  // its extension.
  assert.equal(segunda.nombre, 'informe anual (1).bin');
  const [enMarcha] = await lista();
  assert.ok(enMarcha && fs.existsSync(`${enMarcha.path}.parcial`));
  // The second button is "Cancelar" while the download runs, in the order checked above for the
  // first one.
  await clicEn('.drawer-descarga:first-child button:nth-child(2)');
  const cancelada = await nav.esperar('fila cancelada', async () => {
    const f = (await filas())[0];
    return f?.estado === 'cancelled' ? f : null;
  });
  assert.deepEqual(cancelada.botones, ['Quitar']);
  assert.equal(fs.existsSync(enMarcha.path), false);
  assert.equal(fs.existsSync(`${enMarcha.path}.parcial`), false);
  await nav.captura(path.join(carpeta, 'drawer-descargas.png'));

  // "Quitar" takes the row out of the list.
  await clicEn('.drawer-descarga:first-child button');
  await nav.esperar('una sola fila', async () => (await filas()).length === 1);
  // The completed file stays on disk.
  assert.ok(fs.existsSync(hecha.path));
});

test('el historial y los favoritos del drawer abren sus entradas con clic y con teclado', { timeout: 120_000 }, async (t) => {
  const paginas: SitioPrueba = (_req, res, ruta) => {
    // The page's name comes from its path: "/alfa" loses its slash and becomes "alfa", and "/" is
    // left empty and becomes "inicio".
    const n = ruta.replace(/\W/g, '') || 'inicio';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>Página ${n}</title><p>${n}</p>`);
  };
  const { nav, barra, tab, clicEn } = await abrirSitio(t, { 'uno.prueba': paginas, 'dos.prueba': paginas }, 'http://uno.prueba/alfa', 'Página alfa');
  // Visits push new panel data once their title arrives; a repaint under the pointer would eat a click.
  const tituloTab = async (titulo: string, paso: string): Promise<void> => {
    // The same title is waited for at several steps, so the step's name in the message is what
    // tells which of them failed.
    await nav.esperar(`pestaña «${titulo}» (${paso})`, async () => (await nav.estado()).vistas.find((v) => v.id === tab)?.title === titulo);
    await new Promise((r) => setTimeout(r, 400));
  };
  await nav.pedir('cargar', { vista: tab, url: 'http://dos.prueba/beta' });
  await tituloTab('Página beta', 'paso 1');
  // The star bookmarks beta.
  await clicEn('#bookmark');
  await nav.esperar('estrella encendida', () => nav.evaluar<boolean>(barra, 'return document.getElementById("bookmark").getAttribute("aria-pressed") === "true"'));

  // History: rows with their address, a search, a click that opens the entry.
  await clicEn('#history');
  const filasHistorial = () => nav.evaluar<string[]>(barra, 'return [...document.querySelectorAll("#drawer-list .drawer-entrada")].map((b) => b.textContent)');
  const iniciales = await nav.esperar('filas del historial', async () => {
    const f = await filasHistorial();
    return f.length >= 2 ? f : null;
  });
  // Newest first: beta was loaded after alfa. Just the first two rows are compared, so further
  // ones would not matter.
  assert.deepEqual(iniciales.slice(0, 2), ['Página betahttp://dos.prueba/beta', 'Página alfahttp://uno.prueba/alfa']);
  await clicEn('#drawer-buscar');
  await nav.escribir('alfa');
  await nav.esperar('búsqueda filtrada', async () => {
    const f = await filasHistorial();
    return f.length === 1 && f[0] === 'Página alfahttp://uno.prueba/alfa';
  });
  // The letters are added to what the field already has, so the search becomes "alfazzz", which
  // matches nothing; the three BackSpace presses below bring back "alfa" and its single row.
  await nav.escribir('zzz');
  await nav.esperar('sin resultados', () => nav.evaluar<boolean>(barra, 'return document.querySelector(".drawer-historial").textContent === "Sin resultados."'));
  for (let i = 0; i < 3; i++) await nav.teclas('BackSpace');
  await nav.esperar('búsqueda de nuevo', async () => (await filasHistorial()).length === 1);
  // The keyboard: Tab from the field past "Borrar" to the row, then Enter.
  await nav.teclas('Tab', 'Tab');
  // Checked before Enter, so that a change in the tab order fails here and not later as a page
  // that never loads.
  assert.equal(await nav.evaluar(barra, 'return document.activeElement.className'), 'drawer-entrada');
  await nav.teclas('Return');
  await tituloTab('Página alfa', 'paso 2');
  await nav.esperar('drawer cerrado', () => nav.evaluar<boolean>(barra, 'return document.getElementById("drawer").hidden'));

  // Favorites, as the menus open them: a click on the row opens the bookmark.
  await nav.evaluar(barra, 'window.__vemoRecibir("panel:open-request", "favorites"); return true');
  await nav.esperar('favoritos', async () => (await nav.evaluar<string>(barra, 'return document.getElementById("drawer-title").textContent + "|" + document.getElementById("drawer-list").textContent')) === 'Favoritos|Página betahttp://dos.prueba/beta');
  await clicEn('.drawer-entrada');
  await tituloTab('Página beta', 'paso 3');
  await nav.esperar('drawer cerrado', () => nav.evaluar<boolean>(barra, 'return document.getElementById("drawer").hidden'));

  // Enter on a focused bookmark row, then "×" removes it and the star turns off.
  await nav.pedir('cargar', { vista: tab, url: 'http://uno.prueba/alfa' });
  await tituloTab('Página alfa', 'paso 4');
  await nav.evaluar(barra, 'window.__vemoRecibir("panel:open-request", "favorites"); return true');
  await nav.esperar('favoritos otra vez', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("drawer").hidden && !!document.querySelector(".drawer-entrada")'));
  // A click on the drawer's title gives the toolbar the keyboard; then the row takes the focus.
  await clicEn('#drawer-title');
  await nav.evaluar(barra, 'document.querySelector(".drawer-entrada").focus(); return true');
  await nav.teclas('Return');
  await tituloTab('Página beta', 'paso 5');
  await nav.evaluar(barra, 'window.__vemoRecibir("panel:open-request", "favorites"); return true');
  await clicEn('.drawer-quitar');
  // The tab is at beta, the very page whose bookmark was removed, so the star has to go off along
  // with the row.
  await nav.esperar('sin favoritos', async () => (await nav.evaluar<string>(barra, 'return document.getElementById("drawer-list").textContent + "|" + document.getElementById("bookmark").getAttribute("aria-pressed")')) === 'No hay favoritos. Usa la estrella en la barra.|false');
});

test('lo que solo el motor puede repetir (un formulario POST, un blob de la página) también se lista y acaba entero; una ventana privada guarda su descarga sin dejarla en la lista', { timeout: 120_000 }, async (t) => {
  const CONTENIDO = 'nombre,importe\nAna,12\nLuis,7\n';
  const pagina = `<!doctype html><title>Formulario y privada</title><body>
<form id="exportar" method="post" action="/exportar"><input name="formato" value="csv"><button>Exportar</button></form>
<a id="enlace" href="/privado.bin">Privado</a><a id="cortado" href="/cortado.bin">Cortado</a></body>`;
  const PRIVADO = crypto.randomBytes(300 * 1024);
  let metodo = '';
  const sitio: SitioPrueba = (req, res, ruta) => {
    if (ruta === '/exportar') {
      // Noted on each request to this path, so a second one made with GET would replace the value
      // and fail the check for POST. The body is drained because "end" does not arrive while
      // nobody reads it.
      metodo = req.method ?? '';
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename=".datos.csv"' }).end(CONTENIDO));
      return;
    }
    if (ruta === '/cortado.bin') {
      // Half the file, then the connection drops; no ranges, so it cannot go on.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 2 * PRIVADO.length });
      // 300 KiB are sent out of the 600 KiB announced, and the connection is cut 50 ms after they
      // are written, which gives the time to receive them. That is where the row's "50% · 600 KB"
      // comes from.
      res.write(PRIVADO, () => setTimeout(() => res.destroy(), 50));
      return;
    }
    if (ruta === '/privado.bin') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="privado.bin"', 'content-length': PRIVADO.length }).end(PRIVADO);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pagina);
  };
  const { nav, barra, tab } = await abrirSitio(t, { 'formulario.prueba': sitio }, 'http://formulario.prueba/', 'Formulario y privada');
  type Entrada = { fileName: string; status: string; path: string; url: string };
  const lista = () => nav.canal<Entrada[]>(barra, 'downloads:list');

  await nav.evaluar(tab, 'document.getElementById("exportar").submit(); return true');
  const hecha = await nav.esperar('exportación completada', async () => {
    const [d] = await lista();
    return d?.status === 'completed' ? d : null;
  });
  assert.equal(metodo, 'POST');
  assert.equal(hecha.fileName, 'datos.csv', 'the leading dot is gone');
  assert.equal(fs.readFileSync(hecha.path, 'utf8'), CONTENIDO);
  assert.equal(fs.existsSync(`${hecha.path}.parcial`), false);
  // The folder is taken from a file already saved there, and the checks below look in it for what
  // the other downloads left.
  const carpeta = path.dirname(hecha.path);

  // A file the page makes itself and offers with a download link.
  await nav.evaluar(
    tab,
    `const a = document.createElement('a');
     a.href = URL.createObjectURL(new Blob([${JSON.stringify(CONTENIDO)}], { type: 'text/csv' }));
     a.download = 'informe.csv';
     document.body.append(a);
     a.click();
     return true`,
  );
  // The name is checked with the status because the top entry may still be the finished export.
  const blob = await nav.esperar('blob completado', async () => {
    const [d] = await lista();
    return d?.fileName === 'informe.csv' && d.status === 'completed' ? d : null;
  });
  // A blob address lives in the page that made it and cannot be requested from the server; it
  // carries the page's origin inside.
  assert.match(blob.url, /^blob:http:\/\/formulario\.prueba\//);
  assert.equal(fs.readFileSync(blob.path, 'utf8'), CONTENIDO);

  // A download cut short without range support ends failed, with only "Quitar".
  await nav.evaluar(barra, 'window.__vemoRecibir("panel:open-request", "downloads"); return true');
  await nav.evaluar(tab, 'document.getElementById("cortado").click(); return true');
  // The failed row is found by its state and not by its position, and gives null until there is
  // one.
  const fallida = await nav.esperar('fila fallida', () =>
    nav.evaluar<{ detalle: string; botones: string[] } | null>(
      barra,
      `const li = document.querySelector('#drawer-list .drawer-descarga[data-estado="failed"]'); return li ? { detalle: li.querySelector('.drawer-descarga-detalle').textContent, botones: [...li.querySelectorAll('button')].map((b) => b.textContent) } : null`,
    ),
  );
  assert.equal(fallida.detalle, 'Fallida · 50% · 600 KB · La descarga no se completó');
  assert.deepEqual(fallida.botones, ['Quitar']);
  // Neither the final name nor the partial file may stay: without ranges the half received is of
  // no use for going on.
  assert.equal(fs.existsSync(path.join(carpeta, 'cortado.bin')), false);
  assert.equal(fs.existsSync(path.join(carpeta, 'cortado.bin.parcial')), false);

  // A private window: its download lands in the same folder, and nowhere in the list.
  await nav.pedir('ventana-privada');
  const privada = await nav.esperar('ventana privada', async () => {
    const e = await nav.estado();
    return e.ventanas.find((v) => v.kind === 'private') ?? null;
  });
  // This tab's own id is needed from here on: tab still names the one in the first window.
  const vistaPrivada = privada.tabs[0] as number;
  await nav.pedir('cargar', { vista: vistaPrivada, url: 'http://formulario.prueba/' });
  await nav.esperar('página privada', async () => (await nav.estado()).vistas.find((v) => v.id === vistaPrivada)?.title === 'Formulario y privada');
  await nav.evaluar(vistaPrivada, 'document.getElementById("enlace").click(); return true');
  const final = path.join(carpeta, 'privado.bin');
  // The list says nothing of a private download, so the file on disk is the only sign of its end.
  // The size is compared because the name could appear before the last byte.
  await nav.esperar('archivo privado completo', async () => fs.existsSync(final) && fs.statSync(final).size === PRIVADO.length);
  assert.equal(crypto.createHash('sha256').update(fs.readFileSync(final)).digest('hex'), crypto.createHash('sha256').update(PRIVADO).digest('hex'));
  // Newest first, with the failed one still listed and the private one absent. The folder below
  // shows the reverse: privado.bin is there and cortado.bin is not.
  assert.deepEqual((await lista()).map((d) => d.fileName), ['cortado.bin', 'informe.csv', 'datos.csv']);
  assert.deepEqual(fs.readdirSync(carpeta).sort(), ['datos.csv', 'informe.csv', 'privado.bin']);
});

test('una página sin título no hereda el de la anterior: la pestaña, el historial y el favorito muestran su dirección', { timeout: 120_000 }, async (t) => {
  const paginas: SitioPrueba = (_req, res, ruta) => {
    // Paths that start with "/sin" get a page without a title element; the rest are titled "Página
    // alfa", the title that must not be carried over.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(ruta.startsWith('/sin') ? '<!doctype html><p>Sin título</p>' : '<!doctype html><title>Página alfa</title><p>alfa</p>');
  };
  const { nav, barra, tab, clicEn } = await abrirSitio(t, { 'uno.prueba': paginas }, 'http://uno.prueba/alfa', 'Página alfa');
  await nav.pedir('cargar', { vista: tab, url: 'http://uno.prueba/sin' });
  // Here the address and the end of loading are waited for, as there is no new title to wait for.
  await nav.esperar('página sin título cargada', async () => {
    const v = (await nav.estado()).vistas.find((x) => x.id === tab);
    return v?.url === 'http://uno.prueba/sin' && !v.loading;
  });
  // A title that came late from the previous page would replace the address after loading ends;
  // the pause lets that show before the tab is read.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(await nav.evaluar(barra, 'return document.querySelector("#tabs-list .tab-titulo").textContent'), 'http://uno.prueba/sin');

  await clicEn('#bookmark');
  await nav.esperar('estrella encendida', () => nav.evaluar<boolean>(barra, 'return document.getElementById("bookmark").getAttribute("aria-pressed") === "true"'));
  const favoritos = await nav.canal<Array<{ url: string; title: string }>>(barra, 'bookmarks:list');
  // The bookmark stores the address as its title too, so the fallback is in the saved data and not
  // just in how the tab is drawn.
  assert.deepEqual(favoritos.map((f) => [f.url, f.title]), [['http://uno.prueba/sin', 'http://uno.prueba/sin']]);

  await clicEn('#history');
  const filas = await nav.esperar('filas del historial', async () => {
    const f = await nav.evaluar<string[]>(barra, 'return [...document.querySelectorAll("#drawer-list .drawer-entrada")].map((b) => b.textContent)');
    return f.length >= 2 ? f : null;
  });
  // The address appears twice in the first row, once in place of the title and once as itself. The
  // exact list also proves that the visit left a single row and that alfa kept its own title.
  assert.deepEqual(filas, ['http://uno.prueba/sinhttp://uno.prueba/sin', 'Página alfahttp://uno.prueba/alfa']);
});
