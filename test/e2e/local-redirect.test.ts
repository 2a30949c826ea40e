// A web page whose link answers with a redirect to a local file, in the real
// browser: the engine refuses it and kills the page process; the tab shows
// the refusal (not the crash page), goes back, and keeps working. A frame
// that does the same is refused the same way, and so is a link followed in
// the side web panel, which then tells it in its own plain page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { certificadoPrueba, Navegador, vistaActiva, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas } from './test-proxy.ts';

/**
 * The link is stretched over the whole page, so a click needs no exact position to hit it.
 */
const ENLACE = `<!doctype html><title>Inicio redirección</title>
<style>html,body{margin:0;height:100%}a{display:block;width:100%;height:100%;font-size:40px}</style>
<a id="a" href="/a-archivo">Ver el informe</a>`;

/**
 * Serves the four cases by path: /a-archivo redirects to the local file, /marco embeds that
 * redirect in a frame, /otra is a plain page, and anything else, "/" included, gets the page with
 * the link. Both tests use it, the second for two hosts at once.
 */
function sitio(_req: http.IncomingMessage, res: http.ServerResponse, ruta: string): void {
  if (ruta === '/a-archivo') {
    res.writeHead(302, { location: 'file:///etc/hostname' }).end();
    return;
  }
  const html = ruta === '/marco'
    ? '<!doctype html><title>Con marco</title><iframe src="/a-archivo"></iframe>'
    : ruta === '/otra' ? '<!doctype html><title>Otra página</title><p>sigue</p>' : ENLACE;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
}

interface PaginaRechazo {
  titulo: string;
  direccion: string;
  reintento: boolean;
}

test('una redirección de una web a un archivo local se rechaza con su aviso, sin la página de fallo, y la pestaña sigue', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'redirige.prueba': sitio });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://redirige.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const activa = async (): Promise<EstadoNavegador['vistas'][number] | undefined> => vistaActiva(await nav.estado());
  // Waits for the title and for loading to end, since a title can be set while the page is still
  // coming in. It returns the view so that callers can compare its id or run code in it.
  const esperarTitulo = (titulo: string): Promise<EstadoNavegador['vistas'][number]> =>
    nav.esperar(`página «${titulo}»`, async () => {
      const v = await activa();
      return v && v.title === titulo && !v.loading ? v : null;
    }, 30_000);
  // Works in two waits: first the active view must settle on an error address, then that page must
  // have filled in its text. Reading the page straight after the first wait could catch it before
  // its script has run.
  const rechazo = async (): Promise<{ vista: number; pagina: PaginaRechazo }> => {
    const v = await nav.esperar('página de rechazo', async () => {
      const x = await activa();
      return x && x.url.startsWith('vemo://error/') && !x.loading ? x : null;
    }, 30_000);
    // The code must end at & or at the end of the address, so a longer code that merely starts the
    // same way does not pass.
    assert.match(v.url, /[?&]code=archivo_local(&|$)/, `no la página de fallo: ${v.url}`);
    // Gives null until the heading exists and the title has changed, which keeps the wait going.
    // reintento is true when the retry button is showing.
    const pagina = await nav.esperar('texto del rechazo', () =>
      nav.evaluar<PaginaRechazo | null>(v.id, `const h = document.getElementById('titulo'); return h && document.title.startsWith('Archivo') ? { titulo: h.textContent, direccion: document.getElementById('failed-url').textContent, reintento: !document.getElementById('retry').hidden } : null`),
    );
    return { vista: v.id, pagina };
  };
  const pestana = async (): Promise<{ url: string; title: string }> => {
    const l = await nav.canal<{ activeId: string; tabs: Array<{ id: string; url: string; title: string }> }>(barra, 'tabs:list');
    return l.tabs.find((x) => x.id === l.activeId)!;
  };

  const inicio = await esperarTitulo('Inicio redirección');
  const area = e.ventanas[0]!.contenido;
  // Clicks the middle of the page at 70% of its height. For an area of 1000 by 600 that is 500
  // across and 420 down, well inside the link.
  await nav.clic(area.x + Math.round(area.width / 2), area.y + Math.round(area.height * 0.7));

  const primero = await rechazo();
  // The address shown is the web page that redirected, not the file it pointed to, and no retry is
  // offered.
  assert.deepEqual(primero.pagina, { titulo: 'Vemo no abrió un archivo de tu equipo', direccion: 'http://redirige.prueba/a-archivo', reintento: false });
  assert.equal((await pestana()).url, 'http://redirige.prueba/a-archivo');
  // The title is polled because it can reach the tab list later than the address.
  await nav.esperar('título de la pestaña', async () => (await pestana()).title === 'Archivo local bloqueado — Vemo');
  // The refusal stays: nothing reloads it or the address that redirected.
  const pedidos = proxy.pedidos.filter((u) => u.endsWith('/a-archivo')).length;
  // The count of requests so far is compared with the count after this pause, so a reload loop
  // would show as a higher number whatever the first value was.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal((await activa())?.url.startsWith('vemo://error/'), true);
  assert.equal(proxy.pedidos.filter((u) => u.endsWith('/a-archivo')).length, pedidos, 'sin cargas repetidas');
  assert.doesNotMatch(nav.salida, /Error en la señal/);

  await t.test('atrás vuelve a la página del enlace, viva', async () => {
    assert.equal(await nav.canal(barra, 'back'), true);
    const v = await esperarTitulo('Inicio redirección');
    // The same id as at the start means the tab went back in its own view and was not replaced by
    // a new one.
    assert.equal(v.id, inicio.id);
    // Running code in the page shows that it has a live process again, which a matching title
    // alone would not prove.
    assert.equal(await nav.evaluar<string>(v.id, 'return document.getElementById("a").textContent'), 'Ver el informe');
  });

  await t.test('un marco que redirige a un archivo local da el mismo rechazo con la dirección de la página', async () => {
    assert.equal(await nav.canal(barra, 'navigate', 'http://redirige.prueba/marco'), true);
    const { pagina } = await rechazo();
    assert.equal(pagina.titulo, 'Vemo no abrió un archivo de tu equipo');
    // For a frame, the notice names the page that holds it, /marco, and not the frame's own
    // /a-archivo.
    assert.equal(pagina.direccion, 'http://redirige.prueba/marco');
  });

  await t.test('la pestaña sigue cargando páginas', async () => {
    assert.equal(await nav.canal(barra, 'navigate', 'http://redirige.prueba/otra'), true);
    const v = await esperarTitulo('Otra página');
    assert.equal(await nav.evaluar<string>(v.id, 'return document.querySelector("p").textContent'), 'sigue');
  });
});

test('en el panel web, un enlace que redirige a un archivo local deja el aviso del rechazo y el panel sigue', { timeout: 150_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-redir-panel-'));
  // The certificate covers just the panel's host, which is loaded over https; the tab's page is
  // plain http.
  const tls = certificadoPrueba(tmp, ['ravu.mx']);
  // The panel opens the maker's page: here, the page with the link.
  const proxy = await iniciarProxyPruebas({ 'ravu.mx': sitio, 'redirige.prueba': sitio }, { tls });
  // wmctrl needs a window manager to talk to, so this run asks for one. The tab starts on /otra,
  // whose title differs from the one awaited in the panel, so the two views cannot be confused.
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    gestorVentanas: true,
    args: ['http://redirige.prueba/otra'],
    env: { PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: 'ravu.mx' },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  const e = await nav.barraLista();
  // The window must be listed by the manager before wmctrl can bring it to the front.
  await nav.esperar('ventana en el gestor', async () => (await nav.wmctrl('-l')).includes('Vemo by RAVU'));
  const w = e.ventanas[0]!;
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.elegirApariencia(4);
  // panelWeb is empty until the panel exists, and its view may appear before its page has loaded,
  // so both are checked on each poll.
  const panel = await nav.esperar('panel con la página del enlace', async () => {
    const x = await nav.estado();
    const id = x.ventanas[0]!.panelWeb;
    const v = id ? x.vistas.find((y) => y.id === id) : undefined;
    return v && v.title === 'Inicio redirección' && !v.loading ? v : null;
  }, 30_000);

  // The link fills the panel, on the right of the page area.
  await nav.clic(w.contenido.x + w.contenido.width - 150, w.contenido.y + Math.round(w.contenido.height * 0.7));
  // This notice is laid out differently from the tab's: it is found by its h1 and .host elements,
  // and it names the host alone instead of the full address.
  const aviso = await nav.esperar('aviso del rechazo en el panel', () =>
    nav.evaluar<{ titulo: string; host: string } | null>(panel.id, 'const h = document.querySelector("h1"); return h && document.title.startsWith("Vemo no abrió") ? { titulo: h.textContent, host: document.querySelector(".host").textContent } : null'), 30_000);
  assert.deepEqual(aviso, { titulo: 'Vemo no abrió un archivo de tu equipo', host: 'ravu.mx' });

  // The panel keeps working: its page loads again.
  await nav.evaluar(panel.id, 'location.href = "https://ravu.mx/otra"; return true');
  // Looks the view up by the id it had before the refusal, so a panel replaced by a new view would
  // fail here.
  await nav.esperar('el panel carga otra página', async () => {
    const v = (await nav.estado()).vistas.find((x) => x.id === panel.id);
    return v?.title === 'Otra página' && !v.loading;
  }, 30_000);
  // A null exit code means the browser process is still running after the refusal.
  assert.equal(nav.proceso.exitCode, null);
});
