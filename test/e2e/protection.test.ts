/*
 * Drives one real browser through its protections: blocked ad requests, a plain user agent, feed
 * and policy blocks, site permissions and clearing data. All page traffic goes through a test
 * proxy that records each request, so a block is proved by an address missing from that record as
 * well as by what the tab shows. The subtests share the browser and depend on their order: the
 * shop tab opened by the first is looked up by its address in the next two, and the feed subtest
 * then sends it to the block page. The policy subtest empties its lists again before the later
 * ones run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { barraCargada, certificadoPrueba, Navegador, feedsEn } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Serves the page's own image and the ad hosts alike, so an ad request that got through would
 * succeed and appear in the proxy's record.
 */
const imagen = (_req: unknown, res: import('node:http').ServerResponse): void => {
  res.writeHead(200, { 'content-type': 'image/gif' });
  res.end(GIF);
};

/**
 * Mixes an image, a script and a frame from ad hosts with one image that must load. That image is
 * the control: without it, a page that requested nothing at all would pass.
 */
const PAGINA_TIENDA = `<!doctype html><title>Tienda</title>
<img src="http://ads.doubleclick.net/pixel.gif">
<img src="http://cdn.prueba/bien.gif">
<script src="http://www.google-analytics.com/analytics.js"></script>
<iframe src="http://widgets.taboola.com/marco"></iframe>
<div id="cookie-consent" class="cookie-consent">Aceptar cookies</div>
<script>localStorage.setItem('recuerdo', 'si');</script>`;

/**
 * Both outcomes resolve the promise, so awaiting it ends whether the position is given, refused or
 * timed out after three seconds.
 */
const PAGINA_UBICACION = `<!doctype html><title>Ubicación</title><script>
window.respuesta = new Promise((resolve) => navigator.geolocation.getCurrentPosition(
  () => resolve('posicion'), (e) => resolve('error ' + e.code), { timeout: 3000 }));
</script>`;

test('protecciones en el navegador real', { timeout: 120_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-proteccion-'));
  // Geolocation is offered only in secure contexts, so this host needs a certificate and an https
  // address.
  const tls = certificadoPrueba(tmp, ['segura.prueba']);
  const cabecerasVistas: Array<Record<string, unknown>> = [];
  const proxy = await iniciarProxyPruebas(
    {
      'tienda.prueba': (req, res, ruta) => {
        // Keeps a copy of the headers of every request to the shop, for the user agent subtest to
        // go through later.
        cabecerasVistas.push({ ...req.headers });
        if (ruta.startsWith('/cookie')) {
          res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'sesion=abc; Path=/; Max-Age=3600' });
          res.end('<!doctype html><title>Con cookie</title>');
          return;
        }
        paginaHtml(PAGINA_TIENDA)(req, res, ruta);
      },
      'cdn.prueba': imagen,
      'ads.doubleclick.net': imagen,
      'www.google-analytics.com': imagen,
      'widgets.taboola.com': paginaHtml('<p>anuncio</p>'),
      'malo.prueba': paginaHtml('<!doctype html><title>Malo</title>'),
      'prohibido.prueba': paginaHtml('<!doctype html><title>Prohibido</title>'),
      'marcos.prueba': paginaHtml(
        '<!doctype html><title>Marcos</title><iframe id="doc" srcdoc="<p>contenido</p>"></iframe><iframe src="http://prohibido.prueba/marco"></iframe>',
      ),
      'segura.prueba': paginaHtml(PAGINA_UBICACION),
    },
    { tls },
  );
  // One server plays three lists, each in its own format: a hosts file, plain addresses, and CSV
  // for any other path. Only the hosts entry, `malo.prueba`, is visited below.
  const feeds = await iniciarServidorFalso((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    if (req.url === '/hosts') res.end('# lista de prueba\n0.0.0.0 malo.prueba\n');
    else if (req.url === '/openphish.txt') res.end('http://phish.prueba/entrar\n');
    else res.end('# id,dateadded,url\n"1","2026-12-31","http://malware.prueba/x.exe","online"\n');
  });
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    env: { ...feedsEn(feeds.url), PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: 'segura.prueba' },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await feeds.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  const inicial = await nav.esperar('ventana con su barra', async () => {
    const e = await nav.estado();
    return barraCargada(e, e.ventanas[0]?.toolbar) ? e : null;
  });
  const toolbar = inicial.ventanas[0]!.toolbar;
  // Opens a tab and returns its view id once the expected title is there and loading has ended. An
  // address that ends on another page, such as a block page, never gets that title and times out.
  const abrir = async (url: string, titulo: string): Promise<number> => {
    const vista = await nav.pedir<number>('abrir-pestana', { url });
    await nav.esperar(`${url} cargada`, async () => {
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      return v && v.title === titulo && !v.loading;
    });
    return vista;
  };

  await t.test('los subrecursos de anuncios no llegan al servidor y el aviso de cookies no se ve', async () => {
    const vista = await abrir('http://tienda.prueba/', 'Tienda');
    // The own image comes after the ad image in the page, so once it has been requested an empty
    // ad list is not just the result of looking too early.
    await nav.esperar('la imagen propia pedida', async () => proxy.pedidos.includes('http://cdn.prueba/bien.gif'));
    assert.deepEqual(
      proxy.pedidos.filter((u) => /doubleclick|google-analytics|taboola/.test(u)),
      [],
      'ningún pedido a un host de anuncios',
    );
    // The computed style is read because the element stays in the document; it is hidden, not
    // removed.
    const banner = await nav.evaluar(vista, 'return getComputedStyle(document.getElementById("cookie-consent")).display');
    assert.equal(banner, 'none');
  });

  await t.test('el agente de usuario no lleva la marca y no salen client hints', async () => {
    const vista = (await nav.estado()).vistas.find((v) => v.url === 'http://tienda.prueba/')!.id;
    const ua = await nav.evaluar<string>(vista, 'return navigator.userAgent');
    assert.doesNotMatch(ua, /vemo\//i);
    // With no recorded headers the loop below would pass without checking anything.
    assert.ok(cabecerasVistas.length > 0);
    for (const c of cabecerasVistas) {
      assert.doesNotMatch(String(c['user-agent']), /vemo\//i);
      // Node gives header names in lower case, so one prefix covers every client hint.
      assert.equal(Object.keys(c).some((n) => n.startsWith('sec-ch-ua')), false);
    }
  });

  await t.test('una página listada por un feed se detiene antes de pedirse', async () => {
    // The lists arrive in the background after the start. The saved file naming the host is the
    // sign that the block can work; navigating sooner could reach the page.
    await nav.esperar('feeds descargados', async () => {
      const cache = path.join(nav.userData, 'safe-browsing', 'safe-browsing.json');
      return fs.existsSync(cache) && fs.readFileSync(cache, 'utf8').includes('malo.prueba');
    });
    const vista = (await nav.estado()).vistas.find((v) => v.url === 'http://tienda.prueba/')!.id;
    await nav.evaluar(vista, 'location.href = "http://malo.prueba/"; return true');
    const url = await nav.esperar('pestaña en la página de bloqueo', async () => {
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      return v?.url.startsWith('vemo://block/') ? v.url : null;
    });
    // The block page gets its details in its own query, and `searchParams` decodes the original
    // address back to its full form.
    const q = new URL(url).searchParams;
    assert.deepEqual([q.get('reason'), q.get('host'), q.get('url')], ['lista', 'malo.prueba', 'http://malo.prueba/']);
    assert.equal(proxy.pedidos.some((u) => u.includes('malo.prueba')), false);
  });

  await t.test('la política detiene lo que la página abre de un host bloqueado y avisa a la barra; los marcos sin red cargan', async () => {
    // The listener has to be in place before the navigation, or the notice would be sent with
    // nobody collecting it.
    await nav.evaluar(toolbar, 'window.avisos = []; window.pelko.onPolicyBlocked((a) => window.avisos.push(a)); return true');
    const politica = await nav.evaluar(toolbar, 'return await window.pelko.policy.set({ allowlist: [], blocklist: ["prohibido.prueba"] })');
    const lista = { allowlist: [], blocklist: ['prohibido.prueba'] };
    // The environment's lists are empty here, so the lists in force equal the user's own, returned
    // under `propias`.
    assert.deepEqual(politica, { ...lista, enterprise: true, entorno: { allowlist: [], blocklist: [] }, propias: lista });
    const vista = await abrir('http://marcos.prueba/', 'Marcos');
    // A `srcdoc` frame has no host to compare with the lists, and its text shows that the policy
    // left it alone.
    assert.equal(await nav.evaluar(vista, 'return document.getElementById("doc").contentDocument.body.textContent'), 'contenido');
    await nav.evaluar(vista, 'location.href = "http://prohibido.prueba/"; return true');
    // The page's own frame points to the same blocked host under `/marco` and may cause a notice
    // too, so the wait looks for the exact address of the navigation.
    const avisos = await nav.esperar('aviso en la barra', async () => {
      const a = await nav.evaluar<unknown[]>(toolbar, 'return window.avisos');
      return a.some((x) => (x as { url: string }).url === 'http://prohibido.prueba/') ? a : null;
    });
    assert.deepEqual(avisos.at(-1), { url: 'http://prohibido.prueba/', motivo: 'blocklist' });
    // A policy block leaves the tab on the page it was on, unlike the feed block, which moves it
    // to a block page.
    assert.equal((await nav.estado()).vistas.find((v) => v.id === vista)?.url, 'http://marcos.prueba/');
    assert.equal(proxy.pedidos.some((u) => u.includes('prohibido.prueba')), false);
    // Empties the blocklist so that the next subtests run without it.
    await nav.evaluar(toolbar, 'return await window.pelko.policy.set({ allowlist: [], blocklist: [] })');
  });

  await t.test('una página que pide la ubicación pregunta una vez y se recuerda', async () => {
    // The page asks as soon as it loads, so the answer has to be queued before the tab opens.
    // Answer 0 grants the permission, as the stored `true` shows.
    await nav.pedir('responder-cuadros', { respuestas: [0] });
    const vista = await abrir('https://segura.prueba/', 'Ubicación');
    // Once this promise settles the question has been dealt with, and the list of boxes can be
    // read.
    await nav.evaluar(vista, 'return await window.respuesta');
    const preguntas = (await nav.pedir<Array<{ title: string; message: string }>>('cuadros')).filter((c) => c.title === 'Permiso del sitio');
    assert.deepEqual(preguntas.map((c) => c.message), ['¿Permitir que segura.prueba use Ubicación?']);
    // The choice is stored under the full origin, scheme included, and not under the bare host.
    const archivo = JSON.parse(fs.readFileSync(path.join(nav.userData, 'permissions.json'), 'utf8'));
    assert.deepEqual(archivo, { 'https://segura.prueba': { geolocation: true } });

    await nav.evaluar(vista, 'location.reload(); return true');
    // Right after the call the old document may still count as loaded. The pause lets the reload
    // begin, so the wait below sees the new one.
    await new Promise((r) => setTimeout(r, 300));
    await nav.esperar('recargada', async () => !(await nav.estado()).vistas.find((x) => x.id === vista)?.loading);
    await nav.evaluar(vista, 'return await window.respuesta');
    // The list still holds the box from the first load, so a count of one means the reload added
    // none.
    const despues = (await nav.pedir<Array<{ title: string }>>('cuadros')).filter((c) => c.title === 'Permiso del sitio');
    assert.equal(despues.length, 1, 'la segunda vez no pregunta');
    const lista = await nav.evaluar(toolbar, 'return await window.pelko.permissions.list()');
    assert.deepEqual(lista, { ok: true, permisos: [{ origin: 'https://segura.prueba', permisos: [{ id: 'geolocation', nombre: 'Ubicación', permitido: true }] }] });
  });

  await t.test('borrar datos quita cookies y almacenamiento', async () => {
    const vista = await abrir('http://tienda.prueba/cookie', 'Con cookie');
    // Stored from the page itself, so that the clear has site storage to remove besides the
    // cookie.
    await nav.evaluar(vista, 'localStorage.setItem("recuerdo", "si"); return true');
    assert.deepEqual((await nav.pedir<Array<{ name: string }>>('cookies', { url: 'http://tienda.prueba/' })).map((c) => c.name), ['sesion']);

    // Here answer 0 is Cancel, although it granted the permission above: the number is the
    // button's position in that particular box.
    await nav.pedir('responder-cuadros', { respuestas: [0] });
    assert.equal(await nav.evaluar(toolbar, 'return await window.pelko.privacy.clear()'), false, 'Cancelar no borra');
    assert.equal((await nav.pedir<unknown[]>('cookies', { url: 'http://tienda.prueba/' })).length, 1);

    // Answer 1 confirms, and the same call now returns true and leaves no cookie for the shop.
    await nav.pedir('responder-cuadros', { respuestas: [1] });
    assert.equal(await nav.evaluar(toolbar, 'return await window.pelko.privacy.clear()'), true);
    assert.deepEqual(await nav.pedir('cookies', { url: 'http://tienda.prueba/' }), []);
    // The reload makes a new document read the storage, so the null below doesn't come from the
    // page that wrote the value.
    await nav.evaluar(vista, 'location.reload(); return true');
    await new Promise((r) => setTimeout(r, 300));
    await nav.esperar('recargada', async () => !(await nav.estado()).vistas.find((x) => x.id === vista)?.loading);
    assert.equal(await nav.evaluar(vista, 'return localStorage.getItem("recuerdo")'), null);
    // Remembered permissions survive the clear.
    assert.ok(fs.readFileSync(path.join(nav.userData, 'permissions.json'), 'utf8').includes('segura.prueba'));
  });
});
