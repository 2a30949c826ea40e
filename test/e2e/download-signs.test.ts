// What the toolbar shows without opening the drawer, in the real browser: the
// downloads control turns while a download runs and stops when it ends, and
// Ctrl+S pressed inside the page confirms the saved page in the toolbar.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas } from './test-proxy.ts';

/**
 * The title also becomes the name of the saved file, so its spaces and its long dash have to
 * survive in both the notice and the path.
 */
const TITULO = 'Los pueblos de la sierra – Diario';

test('el botón de descargas gira mientras una descarga corre y Ctrl+S en la página confirma la página guardada', { timeout: 150_000 }, async (t) => {
  // The file comes in two halves: the second only once the test has seen the running state.
  let soltar = (): void => undefined;
  // The executor runs at once, so soltar already resolves this promise on the next line. Calling
  // it twice does no harm, which the cleanup relies on.
  const segunda = new Promise<void>((r) => (soltar = r));
  const mitad = Buffer.alloc(64 * 1024, 'a');
  const proxy = await iniciarProxyPruebas({
    'diario.prueba': (_req: http.IncomingMessage, res: http.ServerResponse, ruta: string) => {
      if (ruta === '/informe.bin') {
        // The announced length is both halves, 128 KiB, so after the first 64 KiB the download is
        // still running and stays so until the second is released.
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': mitad.length * 2 });
        res.write(mitad);
        void segunda.then(() => res.end(mitad));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>${TITULO}</title><style>body{height:600px}</style><a id="a" href="/informe.bin">Informe</a>`);
    },
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://diario.prueba/'] });
  t.after(async () => {
    // If the test fails early the response is still waiting for its second half; releasing it
    // first keeps it from hanging while the browser and the proxy close.
    soltar();
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.pestanasCargadas([TITULO]);
  const ventana = e.ventanas[0]!;
  const barra = ventana.toolbar;
  // The turning sign is drawn on the ::after pseudo-element, so the animation is read from its
  // computed style and not from the button's own.
  const boton = () => nav.evaluar<{ activo: boolean; titulo: string; girando: string }>(barra, `const b = document.getElementById('downloads');
    return { activo: b.dataset.activo === 'true', titulo: b.title, girando: getComputedStyle(b, '::after').animationName };`);
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  assert.deepEqual(await boton(), { activo: false, titulo: 'Descargas', girando: 'none' });

  await nav.evaluar(ventana.tabs[0]!, 'document.getElementById("a").click(); return true');
  await nav.esperar('botón en curso', async () => (await boton()).activo);
  assert.deepEqual(await boton(), { activo: true, titulo: 'Descargas: 1 en curso', girando: 'girar' });
  await nav.captura(path.join(carpeta, 'descarga-en-curso.png'));
  soltar();
  // The list and the button are waited for separately: first the download ends, then the toolbar
  // shows it.
  await nav.esperar('descarga terminada', async () => (await nav.canal<Array<{ status: string }>>(barra, 'downloads:list'))[0]?.status === 'completed');
  await nav.esperar('botón en reposo', async () => !(await boton()).activo);
  assert.equal((await boton()).titulo, 'Descargas');

  // Ctrl+S with the keyboard in the page, as a user saves it.
  const area = ventana.contenido;
  // Clicks at mid width and 60% of the height of the content area, away from the link at the top.
  // With x 0, y 80, width 1000 and height 700 that is 500, 500.
  await nav.clic(area.x + Math.round(area.width / 2), area.y + Math.round(area.height * 0.6));
  await nav.esperar('foco en la página', () => nav.evaluar<boolean>(ventana.tabs[0]!, 'return document.hasFocus()'));
  await nav.teclas('ctrl+s');
  const aviso = await nav.esperar('aviso de página guardada', () =>
    nav.evaluar<string | null>(barra, 'const a = document.getElementById("policy-aviso"); return a.hidden ? null : a.textContent'),
  );
  assert.equal(aviso, `Página guardada en Descargas: ${TITULO}.mhtml`);
  await nav.captura(path.join(carpeta, 'pagina-guardada.png'));
  const guardada = path.join(nav.userData, 'home', 'Downloads', `${TITULO}.mhtml`);
  // The file must also have content, as its name alone could be there before anything is written.
  await nav.esperar('archivo guardado', async () => fs.existsSync(guardada) && fs.statSync(guardada).size > 0);
});
