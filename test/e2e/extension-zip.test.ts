// Installing a ZIP as a user does: the gear, the extensions card, its ZIP
// button, the native file chooser, the confirmation; the page open in a tab
// gets the extension at once.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { escribirZip } from '../extensions/zip-writer.ts';
import { Navegador } from './harness.ts';
import { abrirAjustes, clicBoton } from './settings-helpers.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Resolves with stdout and stderr and rejects when the command exits with a non-zero code. The
 * Enter loop below depends on that rejection.
 */
const ejecutar = promisify(execFile);
/**
 * The trailing slash matters: the tab lookup compares v.url with this string exactly, and both
 * match patterns in the manifest cover it.
 */
const URL_PAGINA = 'http://docs.prueba/';
const TITULO_SELECTOR = 'Instalar extensión desde ZIP';

test('un ZIP elegido en el selector de archivos desde la tarjeta de extensiones se instala y actúa en la pestaña abierta', { timeout: 120_000 }, async (t) => {
  // An image that takes a while keeps the page's load open after its document is parsed.
  const pagina = paginaHtml('<!doctype html><title>Documento</title><p id="otro">segunda línea</p><img src="/lenta.gif">');
  const proxy = await iniciarProxyPruebas({
    'docs.prueba': (req, res, ruta) => {
      // Only the image path is delayed; every other path on the host gets the HTML page at once.
      if (!ruta.startsWith('/lenta')) return pagina(req, res, ruta);
      // The 1.5 s wait holds back the load event, so a script run at the end of parsing can still
      // read readyState "interactive". With an instant image, "complete" could already be there.
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'image/gif' });
        res.end(Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'));
      }, 1500);
    },
  });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-zip-e2e-'));
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [URL_PAGINA] });
  // The browser closes before the proxy it is using, and the folder holding the ZIP goes last.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  // xdotool must talk to the display the browser runs on, not the one this process may have
  // inherited.
  const xdotool = (...args: string[]) => ejecutar('xdotool', args, { env: { ...process.env, DISPLAY: nav.display } });
  const e = await nav.barraLista();
  const toolbar = e.ventanas[0]!.toolbar;
  // Waiting for loading to end means the slow image has arrived, so the install later acts on a
  // finished document.
  const vista = await nav.esperar('página cargada', async () => (await nav.estado()).vistas.find((v) => v.url === URL_PAGINA && !v.loading && v.title === 'Documento')?.id);

  const zip = path.join(tmp, 'demo-zip.zip');
  fs.writeFileSync(zip, escribirZip([
    {
      nombre: 'manifest.json',
      datos: JSON.stringify({
        manifest_version: 3, name: 'Demo zip', version: '1.0.0', description: 'Desde un ZIP', permissions: ['storage'],
        content_scripts: [
          { matches: ['http://docs.prueba/*'], js: ['content.js'], css: ['content.css'], run_at: 'document_idle' },
          { matches: ['http://docs.prueba/*'], js: ['fin.js'], run_at: 'document_end' },
        ],
      }),
    },
    { nombre: 'content.css', datos: '#otro { color: rgb(4, 5, 6); }' },
    { nombre: 'content.js', datos: "document.body.dataset.zip = 'si'; document.body.dataset.estadoOcioso = document.readyState;" },
    { nombre: 'fin.js', datos: 'document.body.dataset.estadoFin = document.readyState;' },
  ]));
  // The confirmation box: "Instalar".
  await nav.pedir('responder-cuadros', { respuestas: [0] });
  await abrirAjustes(nav, e);
  await clicBoton(nav, e, 'extensiones', 'Instalar ZIP…');
  // The --sync flag blocks until a window with that title exists, since the chooser opens some
  // time after the click. The output has one window id per line and the first is used.
  const { stdout } = await xdotool('search', '--sync', '--name', TITULO_SELECTOR);
  const dialogo = stdout.trim().split('\n')[0]!;
  // Keys go to the focused window, so the chooser needs the focus before the shortcut and the path
  // are typed.
  await xdotool('windowfocus', '--sync', dialogo);
  // Ctrl+L opens the chooser's location field; the first Enter may only complete the name.
  await nav.teclas('ctrl+l');
  await nav.escribir(zip);
  // At most three Enters. The search runs before each one and fails when no window matches, which
  // ends the loop, so no further Enter reaches the browser once the chooser is gone.
  for (let i = 0; i < 3; i++) {
    const abierto = await xdotool('search', '--name', TITULO_SELECTOR).then(() => true, () => false);
    if (!abierto) break;
    await nav.teclas('Return');
    await new Promise((r) => setTimeout(r, 700));
  }
  const instalada = await nav.esperar('extensión del ZIP en la lista', async () => {
    const { extensions } = await nav.canal<{ extensions: Array<{ name: string; source: string; permissions: string[] }> }>(toolbar, 'extensions:list');
    return extensions.find((x) => x.name === 'Demo zip');
  }, 20_000);
  assert.equal(instalada.source, 'zip');
  const pregunta = (await nav.pedir<Array<{ title: string; message: string }>>('cuadros')).at(-1)!;
  assert.deepEqual([pregunta.title, pregunta.message], ['Instalar extensión', '¿Instalar «Demo zip» (v1.0.0)?']);
  await nav.esperar('hoja del ZIP aplicada sin recargar', async () =>
    (await nav.evaluar<string>(vista, 'return getComputedStyle(document.getElementById("otro")).color')) === 'rgb(4, 5, 6)');
  assert.equal(await nav.evaluar(vista, 'return document.body.dataset.zip'), 'si');

  // A new document: the end-of-parsing script runs once the document is parsed, the idle one after the load.
  await nav.evaluar(vista, 'window.__anterior = true; location.reload(); return true');
  // The reload is recognised by the missing __anterior, which dies with the old window. Without
  // that check the old document could answer, since both scripts already ran in it after it had
  // loaded.
  const estados = await nav.esperar('scripts de las dos etapas', async () => {
    // Evaluating during the navigation can fail, which counts as not ready yet; the body may also
    // not exist at that point.
    const r = await nav.evaluar<{ anterior: boolean; fin?: string; ocioso?: string }>(vista, 'return { anterior: Boolean(window.__anterior), fin: document.body?.dataset.estadoFin, ocioso: document.body?.dataset.estadoOcioso }').catch(() => null);
    return r && !r.anterior && r.fin && r.ocioso ? r : null;
  });
  assert.deepEqual([estados.fin, estados.ocioso], ['interactive', 'complete']);
});
