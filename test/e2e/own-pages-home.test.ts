// The start page link of our own pages, clicked as a user would: the block
// page's «Volver al inicio» and the error page's «Inicio» open the start
// page, in a main window's tab and in the private window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { feedsEn, Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

/**
 * Runs one browser against a test proxy and a small feed server, and takes four cases through it
 * in turn: a blocked address and a failing one, first in the main window and then in the private
 * one. For each case the active tab loads a working page, moves to the bad address and waits for
 * the browser's own page. clicEn then turns the link's place in that page into a screen position
 * and clicks there. The case ends once the same view shows the start page with its right title.
 */
const ejecutar = promisify(execFile);

test('«Volver al inicio» de la página de bloqueo e «Inicio» de la de error abren la página de inicio, también en incógnito', { timeout: 180_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><p>tienda</p>'),
    'cortada.prueba': (req) => req.socket.destroy(),
  });
  // Only /hosts carries a rule. Other paths get an empty 200, so malo.prueba is the one host these
  // feeds name.
  const feeds = await iniciarServidorFalso((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(req.url === '/hosts' ? '0.0.0.0 malo.prueba\n' : '');
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, env: feedsEn(feeds.url) });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await feeds.cerrar();
  });
  await nav.barraLista();
  // The feeds arrive in their own time after the start, so each round loads the address again
  // until it ends on the block page. A single load made too early would never turn into one.
  await nav.esperar('feeds descargados', async () => {
    await nav.pedir('cargar', { vista: (await nav.estado()).ventanas[0]!.tabs[0], url: 'http://malo.prueba/' });
    await new Promise((r) => setTimeout(r, 300));
    return (await nav.estado()).vistas.some((v) => v.url.startsWith('vemo://block/'));
  }, 30_000);
  await nav.pedir('ventana-privada');
  await nav.esperar('ventana de incógnito', async () => (await nav.wmctrl('-l')).includes('Incógnito'));

  // A real click on the link. The private window's page fills its client
  // area; a main window's page sits below its toolbar view.
  const clicEn = async (titulo: string, vista: number, selector: string): Promise<void> => {
    await nav.wmctrl('-a', titulo);
    // A link that is missing or has no width yet gives null, which keeps the wait going. The
    // result is the link's centre, measured from the top left of the page.
    const r = await nav.esperar(`visible ${selector}`, () =>
      nav.evaluar<{ x: number; y: number } | null>(vista, `const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return r.width ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;`),
    );
    const w = (await nav.estado()).ventanas.find((v) => v.tabs.includes(vista))!;
    let origen = { x: w.contenido.x, y: w.contenido.y };
    // With the content area at y 40, a toolbar 80 high and a link centre at 300, the click lands
    // at y 420.
    if (w.kind === 'main') origen.y += await nav.evaluar<number>(w.toolbar, 'return window.innerHeight');
    else {
      // The first column of each wmctrl line is the window id that xwininfo needs.
      const id = (await nav.wmctrl('-l')).split('\n').find((l) => l.includes(titulo))?.split(/\s+/)[0];
      assert.ok(id, titulo);
      // DISPLAY has to be the browser's own, or xwininfo would ask another X server about the id.
      const { stdout } = await ejecutar('xwininfo', ['-id', id], { env: { ...process.env, DISPLAY: nav.entorno.DISPLAY } });
      origen = { x: Number(/Absolute upper-left X:\s+(-?\d+)/.exec(stdout)?.[1]), y: Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(stdout)?.[1]) };
    }
    await nav.clic(Math.round(origen.x + r.x), Math.round(origen.y + r.y));
  };

  const casos = [
    { ventana: 'main', titulo: 'Vemo by RAVU', url: 'http://malo.prueba/', pagina: 'vemo://block/', enlace: '#volver' },
    { ventana: 'main', titulo: 'Vemo by RAVU', url: 'http://cortada.prueba/', pagina: 'vemo://error/', enlace: '#inicio' },
    { ventana: 'private', titulo: 'Incógnito', url: 'http://malo.prueba/', pagina: 'vemo://block/', enlace: '#volver' },
    { ventana: 'private', titulo: 'Incógnito', url: 'http://cortada.prueba/', pagina: 'vemo://error/', enlace: '#inicio' },
  ];
  for (const c of casos) {
    const w = (await nav.estado()).ventanas.find((v) => v.kind === c.ventana)!;
    // tabs and tabIds run in parallel, so the index of the active id also picks its view.
    const vista = w.tabs[w.tabIds.indexOf(w.activeId ?? '')]!;
    await nav.pedir('cargar', { vista, url: 'http://tienda.prueba/' });
    await nav.esperar(`tienda (${c.ventana})`, async () => (await nav.estado()).vistas.find((v) => v.id === vista)?.title === 'Tienda');
    // The page itself starts the navigation, from a web page that has already loaded.
    await nav.evaluar(vista, `location.href = ${JSON.stringify(c.url)}; return true`);
    await nav.esperar(`${c.pagina} (${c.ventana})`, async () => {
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      // The link can be clicked only once its page has finished loading.
      return v?.url.startsWith(c.pagina) && !v.loading;
    }, 30_000);
    await clicEn(c.titulo, vista, c.enlace);
    const inicio = await nav.esperar(`página de inicio tras ${c.enlace} (${c.ventana})`, async () => {
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      if (!v || v.loading || !v.url.startsWith('vemo://start/')) return null;
      return nav.evaluar<{ titulo: string; texto: string }>(vista, 'return { titulo: document.title, texto: document.body ? document.body.innerText.slice(0, 40) : "" }');
    }, 20_000);
    assert.equal(inicio.titulo, 'Nueva pestaña — Vemo', `${c.pagina} en ${c.ventana}: ${inicio.texto}`);
    assert.doesNotMatch(inicio.texto, /Acceso denegado/);
    if (process.env.VEMO_CAPTURAS) await nav.captura(path.join(process.env.VEMO_CAPTURAS, `inicio-desde-${c.pagina.slice(7, -1)}-${c.ventana}.png`));
  }
});
