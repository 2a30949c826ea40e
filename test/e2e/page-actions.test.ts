// The page actions on the real browser, as a user drives them with the focus
// inside a web page: zoom remembered for the site in a new tab, the find bar
// with its current match, a PNG capture and a PDF through their save
// dialogs, and the QR of the address read back by a real decoder.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { colorCercano, Navegador, pixel, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml, type SitioPrueba } from './test-proxy.ts';

/**
 * Drives page actions with real keys and clicks and checks what comes out: view state, text in the
 * toolbar page, and files on disk. The first test is one long session whose steps build on each
 * other, so the tab and address left by the zoom part are the ones that find, PDF and QR work on.
 * The second opens a layer over a coloured page, captures, and reads a pixel of the PNG. Save
 * dialogs are answered through a path handed over before the action that opens them.
 */
const ejecutar = promisify(execFile);

const pagina: SitioPrueba = (_req, res, ruta) => {
  // "/a" gives "a", "/b?x=1" gives "b" and "/" gives "inicio". The name ends up in the title,
  // which is how the waits tell one page from another.
  const nombre = ruta.replace(/^\//, '').replace(/\?.*$/, '') || 'inicio';
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  // "manzana" occurs three times, once with a capital, which is where the 3 in "1/3" comes from.
  res.end(`<!doctype html><title>Página ${nombre}</title><body style="margin:0;height:100vh;font:20px sans-serif"><p>manzana verde</p><p>pera</p><p>Manzana roja</p><p>otra manzana</p></body>`);
};

type Ventana = EstadoNavegador['ventanas'][number];
const principal = (e: EstadoNavegador): Ventana => e.ventanas.find((v) => v.kind === 'main')!;
const vistaActiva = (e: EstadoNavegador) => {
  const w = principal(e);
  return e.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]);
};

test('zoom por sitio, buscar con la coincidencia activa, captura PNG, PDF y QR legible de la página', { timeout: 180_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'sitio.prueba': pagina });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-acciones-'));
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://sitio.prueba/a'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const e0 = await nav.esperar('página a', async () => {
    const e = await nav.estado();
    // The active view is looked up only after a first paint is recorded. The state that passes is
    // returned, so w0 comes from that same moment.
    const v = e.primerPintadoMs !== null ? vistaActiva(e) : undefined;
    return v?.title === 'Página a' && !v.loading ? e : null;
  }, 30_000);
  const w0 = principal(e0);
  const barra = w0.toolbar;

  // Brings the window to the front and clicks in the page until the document reports focus.
  // Shortcuts meant for the page need this first, because earlier steps may have left the focus in
  // the toolbar.
  const focoEnPagina = async (): Promise<void> => {
    await nav.wmctrl('-a', 'Vemo by RAVU');
    const e = await nav.estado();
    const v = vistaActiva(e)!;
    // Up to four tries, each with a short pause and a wait of three seconds; the error of the last
    // one is passed on.
    for (let intento = 0; ; intento++) {
      await new Promise((r) => setTimeout(r, 250));
      // For a window of 1000 by 800 this is 500 across and 560 down. The bounds were read once at
      // the start, so the window must stay where it is.
      await nav.clic(w0.bounds.x + Math.floor(w0.bounds.width / 2), w0.bounds.y + Math.floor(w0.bounds.height * 0.7));
      try {
        await nav.esperar('foco en la página', () => nav.evaluar<boolean>(v.id, 'return document.hasFocus()'), 3000);
        return;
      } catch (error) {
        if (intento >= 3) throw error;
      }
    }
  };

  // Zoom: two steps in the page, then a new tab of the same site opens at that size.
  await focoEnPagina();
  await nav.teclas('ctrl+plus', 'ctrl+plus');
  // The zoom is a fraction, so it is compared with a margin. A view not found counts as 1 and the
  // wait goes on.
  await nav.esperar('zoom 1,2', async () => Math.abs((vistaActiva(await nav.estado())?.zoom ?? 1) - 1.2) < 0.01);
  await nav.canal(barra, 'tabs:new', 'http://sitio.prueba/b');
  await nav.esperar('pestaña b con el zoom del sitio', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.title === 'Página b' && Math.abs(v.zoom - 1.2) < 0.01;
  });
  // The same tab moves on to /c and stays there; the QR check further down expects this address.
  await nav.canal(barra, 'navigate', 'http://sitio.prueba/c');
  await nav.esperar('página c con el mismo zoom', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.title === 'Página c' && Math.abs(v.zoom - 1.2) < 0.01;
  });

  // Find: the bar opens on mod+F from inside the page and counts matches in any case.
  await focoEnPagina();
  await nav.teclas('ctrl+f');
  // Typing has to wait for the field's focus, or the letters would go elsewhere.
  await nav.esperar('barra de búsqueda', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "find-input"'));
  await nav.escribir('manzana');
  const cuenta = () => nav.evaluar<string>(barra, 'return document.getElementById("find-count").textContent');
  await nav.esperar('1/3', async () => (await cuenta()) === '1/3');
  await nav.clicEnBarra('#find-next');
  await nav.esperar('2/3', async () => (await cuenta()) === '2/3');
  // Two steps back from 2/3 go to 1/3 and then wrap round to the last match.
  await nav.clicEnBarra('#find-prev');
  await nav.clicEnBarra('#find-prev');
  await nav.esperar('3/3', async () => (await cuenta()) === '3/3');
  await nav.clicEnBarra('#find-close');

  // Capture: mod+Shift+S inside the page, the dialog answered with a path.
  const png = path.join(dir, 'captura.png');
  // The path must be ready before the shortcut opens the dialog. The same order holds for the
  // other captures and the PDF.
  await nav.pedir('responder-selectores', { rutas: [png] });
  await focoEnPagina();
  await nav.teclas('ctrl+shift+s');
  // The file can exist before its content is written, so the size is checked too.
  await nav.esperar('PNG escrito', async () => fs.existsSync(png) && fs.statSync(png).size > 100);
  // The first byte of a PNG is not text; the three after it spell the name.
  assert.equal(fs.readFileSync(png).subarray(1, 4).toString(), 'PNG');

  // PDF: "Guardar como PDF…", the eleventh entry of the "⋮" menu.
  const pdf = path.join(dir, 'pagina.pdf');
  await nav.pedir('responder-selectores', { rutas: [pdf] });
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clicEnBarra('#menu');
  await new Promise((r) => setTimeout(r, 600));
  // The count follows the order of the menu: an entry added or removed above this one changes how
  // many Downs are needed.
  await nav.teclas(...Array<string>(11).fill('Down'), 'Return');
  await nav.esperar('PDF escrito', async () => fs.existsSync(pdf) && fs.statSync(pdf).size > 1000, 30_000);
  assert.equal(fs.readFileSync(pdf).subarray(0, 5).toString(), '%PDF-');

  // QR: the image the toolbar page shows reads back as the page's address.
  const qr = await nav.canal<string>(barra, 'share:qr');
  assert.match(qr, /^data:image\/png;base64,/);
  const archivoQr = path.join(dir, 'qr.png');
  // Only the part after the comma is base64, and zbarimg reads from a file.
  fs.writeFileSync(archivoQr, Buffer.from(qr.split(',')[1]!, 'base64'));
  // --raw prints the decoded text without the code type in front, so it can be compared as it is.
  const { stdout } = await ejecutar('zbarimg', ['--raw', '-q', archivoQr]);
  assert.equal(stdout.trim(), 'http://sitio.prueba/c');

  // The start page is no site: a zoom there does not follow into the next new tab.
  const inicioNuevo = async (antes: number[]) => {
    await nav.teclas('ctrl+t');
    return nav.esperar('una página de inicio nueva, con el foco', async () => {
      const v = vistaActiva(await nav.estado());
      return v && !antes.includes(v.id) && v.url === 'vemo://start/' && !v.loading && (await nav.evaluar<boolean>(v.id, 'return document.hasFocus()')) ? v : null;
    });
  };
  await focoEnPagina();
  const inicio = await inicioNuevo([]);
  await nav.teclas('ctrl+plus');
  await nav.esperar('inicio ampliado', async () => ((await nav.estado()).vistas.find((v) => v.id === inicio.id)?.zoom ?? 1) > 1.05);
  const otro = await inicioNuevo([inicio.id]);
  // A zoom that wrongly followed would arrive a little later, so the check gives it time to show.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await nav.estado()).vistas.find((v) => v.id === otro.id)?.zoom, 1, 'la nueva pestaña abre a su tamaño');
  assert.equal(nav.proceso.exitCode, null);
});

test('«Capturar página» con los ajustes o el modo lectura encima guarda la página que tapan', { timeout: 150_000 }, async (t) => {
  const articulo = `<article><h1>Informe</h1>${'<p>Un párrafo del informe con texto suficiente para leerlo.</p>'.repeat(30)}</article>`;
  const proxy = await iniciarProxyPruebas({ 'rojo.prueba': paginaHtml(`<!doctype html><title>Rojo</title><body style="margin:0;background:rgb(200,30,30)">${articulo}</body>`) });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-captura-tapada-'));
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://rojo.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const e = await nav.pestanasCargadas(['Rojo'], 30_000);
  const barra = principal(e).toolbar;
  await nav.wmctrl('-a', 'Vemo by RAVU');
  // Each key names a layer and goes into file names and messages; each function returns only when
  // its layer is visible.
  const abrir = {
    ajustes: async () => {
      await nav.teclas('ctrl+comma');
      await nav.esperar('ajustes abiertos', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("settings-modal").hidden'));
    },
    lectura: async () => {
      await nav.teclas('ctrl+shift+m');
      await new Promise((r) => setTimeout(r, 600));
      // "Más herramientas" is the thirteenth entry, "Modo lectura" its third.
      await nav.teclas(...Array(13).fill('Down'), 'Right', 'Down', 'Down', 'Return');
      await nav.esperar('modo lectura abierto', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("reader-modal").hidden'));
    },
  };
  for (const [capa, abrirCapa] of Object.entries(abrir)) {
    await abrirCapa();
    await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? dir, `captura-bajo-${capa}.png`));
    const png = path.join(dir, `bajo-${capa}.png`);
    // Each layer has its own file name, so the PNG of the first round cannot satisfy the wait of
    // the second.
    await nav.pedir('responder-selectores', { rutas: [png] });
    await nav.teclas('ctrl+shift+s');
    await nav.esperar(`PNG escrito bajo ${capa}`, async () => fs.existsSync(png) && fs.statSync(png).size > 100);
    // The page itself, not the layer over it: its red below the article's text.
    const color = await pixel(png, 600, 590);
    assert.ok(colorCercano(color, [200, 30, 30], 20), `${capa}: ${JSON.stringify(color)}`);
    // The temporary folder is deleted when the test ends, so a picture to keep is copied out.
    if (process.env.VEMO_CAPTURAS) fs.copyFileSync(png, path.join(process.env.VEMO_CAPTURAS, `imagen-capturada-bajo-${capa}.png`));
    await nav.teclas('Escape');
    // Both layers must be hidden before the next round, whose shortcut starts from the plain page.
    await nav.esperar(`${capa} cerrado`, () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden && document.getElementById("reader-modal").hidden'));
  }
});
