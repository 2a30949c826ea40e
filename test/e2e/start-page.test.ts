// The start page, our own results page and the block page, driven as a
// user would: a new tab takes the typing, the search shows ranked results
// and an AI overview citing its sources from local fake services, a clear
// Spanish message once those services are down, and the block page goes
// on only to the host it stopped.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador, feedsEn, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';

/**
 * The array order is the ranking the fake service reports. Three entries share one domain, so one
 * has to drop out of the page, and the first extract carries a <b> tag that must come out as plain
 * characters.
 */
const RESULTADOS = [
  { titulo: 'Declaración anual — SAT', url: 'https://www.sat.gob.mx/declaracion', extracto: 'Presenta tu declaración anual <b>en línea</b>.' },
  { titulo: 'RFC — SAT', url: 'https://www.sat.gob.mx/rfc', extracto: 'Consulta tu RFC.' },
  { titulo: 'Tercera del SAT', url: 'https://www.sat.gob.mx/tercera', extracto: 'Una tercera del mismo dominio.' },
  { titulo: 'El SAT amplía plazos', url: 'http://noticias.prueba/sat', extracto: 'Noticia del día.' },
];

// The subtests are awaited one after another and share one browser window, so order matters: the
// bridge test leaves the tab on the shop page that the block page test starts from, and that visit
// later supplies the recent site "Tienda". Moving or skipping one changes what the next finds.
test('inicio, resultados propios con resumen citado, servicio caído y página de bloqueo', { timeout: 180_000 }, async (t) => {
  // Stands in for the search service. The suggestion "SAT" differs from the typed "sat" in case
  // alone, to prove that such a repeat is dropped.
  const busqueda = await iniciarServidorFalso((req, res) => {
    if (req.url?.startsWith('/api/v1/suggest')) return responderJson(res, 200, { sugerencias: ['sat declaración anual', 'SAT', 'sat citas'] });
    if (req.url === '/api/v1/search') return responderJson(res, 200, { results: RESULTADOS, relacionadas: ['sat citas'] });
    // The text cites results 1 and 3 and holds an image tag with an error handler, so the page has
    // to build links from the markers while leaving the tag inert.
    if (req.url === '/api/v1/overview') return responderJson(res, 200, { overview: 'La declaración anual se presenta en línea [1]. <img src=x onerror=alert(1)> También hay noticias [3].' });
    responderJson(res, 404, {});
  });
  // Just the /hosts feed lists a host, in hosts-file form. Other feed paths answer 200 with an
  // empty body, so a block by list can come from one entry.
  const feeds = await iniciarServidorFalso((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(req.url === '/hosts' ? '0.0.0.0 malo.prueba\n' : '');
  });
  // malo.prueba gets a page although it must stay blocked: a request that slipped through would
  // then be answered and show up in proxy.pedidos.
  const proxy = await iniciarProxyPruebas({
    'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><body><h1>Tienda</h1></body>'),
    'noticias.prueba': paginaHtml('<!doctype html><title>Noticias</title>'),
    'raro.prueba': paginaHtml('<!doctype html><title>Raro</title><body>Puerto raro</body>'),
    'malo.prueba': paginaHtml('<!doctype html><title>Malo</title>'),
  });
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    gestorVentanas: true,
    env: { PELKO_SEARCH_URL: busqueda.url, PELKO_SEARCH_KEY: 'clave-de-prueba', ...feedsEn(feeds.url) },
  });
  // The last subtest closes the search service itself; this flag keeps the cleanup from closing it
  // a second time.
  let busquedaCerrada = false;
  // The browser closes first, while the proxy and the fake services it talks to are still up.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await feeds.cerrar();
    if (!busquedaCerrada) await busqueda.cerrar();
  });
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  const e0 = await nav.barraLista();
  // The window position is read once and every click below is computed from it, so the window must
  // stay where it is for the whole test.
  const { x: vx, y: vy, width: ancho } = e0.ventanas[0]!.bounds;
  const barra = e0.ventanas[0]!.toolbar;
  // tabIds and tabs are parallel arrays: the index of activeId in the first picks the view id in
  // the second. With no active tab, indexOf gives -1, tabs[-1] is undefined and no view is found.
  const activa = (e: EstadoNavegador) => {
    const w = e.ventanas[0]!;
    return e.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]);
  };
  // mod+T pressed with the focus in the toolbar, or inside the page of the active tab.
  const nuevaPestana = async (dondeFoco: 'barra' | 'pagina' = 'barra'): Promise<number> => {
    // Counted before the shortcut, so the wait below can demand exactly one more tab and not
    // mistake a start page that was already open for the new one.
    const antes = (await nav.estado()).ventanas[0]!.tabs.length;
    // In the page, a blank spot of its left margin.
    if (dondeFoco === 'barra') await nav.clic(vx + Math.floor(ancho / 2), vy + 60);
    else await nav.clic(vx + 30, vy + 88 + 300);
    await nav.teclas('ctrl+t');
    const v = await nav.esperar('pestaña de inicio nueva', async () => {
      const e = await nav.estado();
      const a = activa(e);
      return e.ventanas[0]!.tabs.length === antes + 1 && a?.url === 'vemo://start/' ? a.id : null;
    });
    // Both conditions matter: activeElement can already be the box while the page itself lacks the
    // keyboard focus. Callers type straight after this without clicking.
    await nav.esperar('foco en la caja de inicio', () => nav.evaluar<boolean>(v, 'return document.hasFocus() && document.activeElement.id === "q"'));
    return v;
  };

  await t.test('una pestaña nueva toma lo que se escribe y lo busca con el buscador propio', async () => {
    const v = await nuevaPestana();
    // The positive half of the bridge check: our own page has pelkoStart, while the web page in a
    // later subtest must see "undefined".
    assert.equal(await nav.evaluar(v, 'return typeof window.pelkoStart.search'), 'function');
    await nav.escribir('sat');
    // Three rows are expected: the search for the typed text, then two of the three suggestions,
    // since "SAT" repeats what was typed.
    await nav.esperar('sugerencias del servicio', () =>
      nav.evaluar<boolean>(v, 'return [...document.querySelectorAll("#sugerencias .fila-texto")].map((f) => f.textContent).join("|") === "Buscar «sat»|sat declaración anual|sat citas"'),
    );
    await nav.captura(path.join(carpeta, 'inicio-sugerencias.png'));
    await nav.teclas('Return');
    // The address is tested first, so the script asks for the painted mark only once the results
    // page is the active one.
    await nav.esperar('resultados pintados', async () => activa(await nav.estado())?.url === 'vemo://start/search.html?q=sat' && nav.evaluar<boolean>(v, 'return !!document.body.dataset.pintado'));
    // Returns null until a citation link exists, then collects all the values in one script run,
    // so they describe the same moment of the page.
    const pagina = await nav.esperar('resumen citado', () =>
      nav.evaluar<Record<string, unknown> | null>(
        v,
        `const citas = [...document.querySelectorAll('#resumen-texto a.cita')];
         if (!citas.length) return null;
         return {
           oficial: document.getElementById('oficial').hidden ? null : document.getElementById('oficial-enlace').href,
           resultados: [...document.querySelectorAll('#resultados .resultado a')].map((a) => a.href),
           extracto: document.querySelector('#resultados .resultado p').textContent,
           citas: citas.map((a) => [a.textContent, a.href]),
           marcado: document.querySelectorAll('#resumen-texto img, #resultados b').length,
           texto: document.getElementById('resumen-texto').textContent,
           fuentes: document.querySelectorAll('#resumen-fuentes li').length,
         };`,
      ),
    );
    // Citation [3] means the third result shown, not the third one sent: "tercera" is dropped as
    // the third of its domain, so the news item moves from fourth to third. A marcado of 0, with
    // the tag present in texto, shows the markup was inserted as text.
    assert.deepEqual(pagina, {
      oficial: 'https://www.sat.gob.mx/',
      // At most two of one domain, in ranked order, without their "www.".
      resultados: ['https://sat.gob.mx/declaracion', 'https://sat.gob.mx/rfc', 'http://noticias.prueba/sat'],
      extracto: 'Presenta tu declaración anual <b>en línea</b>.',
      citas: [['[1]', 'https://sat.gob.mx/declaracion'], ['[3]', 'http://noticias.prueba/sat']],
      marcado: 0,
      texto: 'La declaración anual se presenta en línea [1]. <img src=x onerror=alert(1)> También hay noticias [3].',
      fuentes: 3,
    });
    const pedido = busqueda.solicitudes.find((s) => s.url === '/api/v1/search');
    assert.equal(pedido?.headers['x-pelko-search-key'], 'clave-de-prueba');
    assert.equal(JSON.parse(pedido!.body.toString()).query, 'sat');
    await nav.captura(path.join(carpeta, 'resultados-propios.png'));

    // A result opens in the tab; going back shows the results again.
    await nav.evaluar(v, 'document.querySelectorAll("#resultados .resultado a")[2].click(); return true');
    // Index 2 is the news result, the one whose host has a page in the local proxy; the title
    // comes from that page.
    await nav.esperar('resultado abierto', async () => activa(await nav.estado())?.title === 'Noticias');
    assert.equal(await nav.canal(barra, 'back'), true);
    await nav.esperar('de vuelta en los resultados', async () => activa(await nav.estado())?.url === 'vemo://start/search.html?q=sat');
  });

  await t.test('lo que la página de inicio recibe después de pintar ocupa un sitio que ya tenía: nada se mueve', async () => {
    const v = await nuevaPestana('pagina');
    // The recent sites shown or not, and the chip with a long account or the
    // one it starts with: every other box stays where it was.
    const cajas = await nav.evaluar<{ sinRecientes: string; conRecientes: string; chipInicial: number; chipLargo: number }>(
      v,
      `const r = document.getElementById("recientes");
       const donde = () => ["tiles", "patrocinado", "ajustes", "cuenta"].map((id) => { const b = document.getElementById(id).getBoundingClientRect(); return [b.x, b.y, b.width].join(","); }).join(" ");
       const antes = r.hidden;
       r.hidden = true; const sinRecientes = donde();
       r.textContent = "Recientes: uno · dos · tres"; r.hidden = false; const conRecientes = donde();
       r.hidden = antes;
       const etiqueta = document.getElementById("cuenta-label"); const texto = etiqueta.textContent;
       const chipInicial = document.getElementById("cuenta").getBoundingClientRect().width;
       etiqueta.textContent = "una.persona.con.un.nombre.largo@ejemplo.prueba";
       const chipLargo = document.getElementById("cuenta").getBoundingClientRect().width;
       etiqueta.textContent = texto;
       return { sinRecientes, conRecientes, chipInicial, chipLargo };`,
    );
    // Each string holds x, y and width of four boxes. The script forces the recent sites hidden
    // and then shown, whatever their state was, and restores it afterwards. Reading a box forces a
    // layout, so no wait is needed between the two measurements.
    assert.equal(cajas.conRecientes, cajas.sinRecientes);
    assert.equal(cajas.chipLargo, cajas.chipInicial);
  });

  await t.test('una página web no alcanza pelkoStart ni nuestras páginas', async () => {
    assert.equal(await nav.canal(barra, 'navigate', 'http://tienda.prueba/'), true);
    // Returns the whole state, so the view id below comes from the same snapshot in which the
    // title matched.
    const e = await nav.esperar('tienda', async () => {
      const s = await nav.estado();
      return activa(s)?.title === 'Tienda' ? s : null;
    });
    const v = activa(e)!.id;
    assert.deepEqual(
      await nav.evaluar(v, 'return { puente: typeof window.pelkoStart, manejador: typeof (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo) }'),
      { puente: 'undefined', manejador: 'undefined' },
    );
    await nav.evaluar(v, 'location.href = "vemo://start/search.html?q=robado"; return true');
    // A refused navigation gives no event to wait for, so the page gets half a second to move
    // before its address is checked.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(activa(await nav.estado())?.url, 'http://tienda.prueba/');
  });

  await t.test('la página de bloqueo sigue solo al host que detuvo', async () => {
    // This is still the shop tab; the same view id is used through the blocks, the allowed site
    // and the return to the start page.
    const v = activa(await nav.estado())!.id;
    // A script sent while the document is being replaced may never answer: wait for the load first.
    const cargada = async (prefijo: string) => {
      const a = activa(await nav.estado());
      return Boolean(a && !a.loading && a.url.startsWith(prefijo));
    };
    // The host reads "—" until the page's script fills it in. The click on a blank spot gives the
    // page the keyboard focus, two Tabs reach the button, and its focus is confirmed before
    // Return, which would otherwise act on something else.
    const pulsarPermitir = async () => {
      await nav.esperar('página de bloqueo cargada', () => cargada('vemo://block/'));
      await nav.esperar('página de bloqueo pintada', () => nav.evaluar<boolean>(v, 'const h = document.getElementById("host"); return !!h && h.textContent !== "—"'));
      await nav.clic(vx + Math.floor(ancho / 2), vy + 88 + 500);
      await nav.teclas('Tab', 'Tab');
      await nav.esperar('botón enfocado', () => nav.evaluar<boolean>(v, 'return document.activeElement.id === "permitir"'));
      await nav.teclas('Return');
    };
    // A local rule (an unusual port): allowed, the site opens.
    await nav.evaluar(v, 'location.href = "http://raro.prueba:8081/"; return true');
    await nav.esperar('bloqueo por puerto', () => cargada('vemo://block/?reason=puerto&host=raro.prueba'));
    await nav.esperar('host bloqueado a la vista', () => nav.evaluar<boolean>(v, 'const h = document.getElementById("host"); return !!h && h.textContent === "raro.prueba"'));
    await nav.captura(path.join(carpeta, 'bloqueo.png'));
    await pulsarPermitir();
    await nav.esperar('sitio permitido abierto', async () => activa(await nav.estado())?.title === 'Raro');

    // A feed-listed site: the allow is recorded, yet the feed still stops it.
    await nav.esperar('feeds descargados', async () => {
      // Nothing has visited malo.prueba yet, so its name in this file can only come from the feed.
      // The existence check comes first because reading a missing file throws.
      const cache = path.join(nav.userData, 'safe-browsing', 'safe-browsing.json');
      return fs.existsSync(cache) && fs.readFileSync(cache, 'utf8').includes('malo.prueba');
    });
    await nav.evaluar(v, 'location.href = "http://malo.prueba/entrar"; return true');
    await nav.esperar('bloqueo por lista', () => cargada('vemo://block/?reason=lista&host=malo.prueba'));
    await pulsarPermitir();
    // Permissions are stored as hosts without a port, in the order they were granted: raro.prueba
    // comes from the first half of this subtest.
    await nav.esperar('permiso guardado', async () => {
      const { permisos } = JSON.parse(fs.readFileSync(path.join(nav.userData, 'safe-browsing', 'safe-browsing.json'), 'utf8')) as { permisos: string[] };
      return permisos.join() === 'raro.prueba,malo.prueba';
    });
    await new Promise((r) => setTimeout(r, 500));
    assert.match(activa(await nav.estado())?.url ?? '', /^vemo:\/\/block\/\?reason=lista&host=malo\.prueba/);
    // The block happens before any request leaves: not even the allowed attempt reached the proxy.
    assert.equal(proxy.pedidos.some((u) => u.includes('malo.prueba')), false);

    // "Volver al inicio" shows the start page in the same tab.
    await nav.evaluar(v, 'document.getElementById("volver").click(); return true');
    await nav.esperar('inicio en la misma pestaña', async () => activa(await nav.estado())?.url === 'vemo://start/');
  });

  await t.test('sin servicio de búsqueda ni clave de respaldo, un mensaje claro en español', async () => {
    await busqueda.cerrar();
    // Set after the close has finished, so if closing fails the cleanup still tries.
    busquedaCerrada = true;
    const v = await nuevaPestana('pagina');
    // The sites visited so far show up as recent ones, their titles as text.
    const recientes = await nav.esperar('sitios recientes', () =>
      nav.evaluar<string[] | null>(v, 'const r = document.getElementById("recientes"); return r && !r.hidden ? [r.firstChild.textContent, ...[...r.querySelectorAll("a")].map((a) => a.textContent)] : null'),
    );
    // The first item is the leading text node and the rest are link texts, so a length of 5 means
    // at most four sites.
    assert.equal(recientes[0], 'Recientes: ');
    assert.ok(recientes.includes('Tienda') && recientes.length <= 5, recientes.join('|'));
    await nav.escribir('sat declaración');
    await nav.teclas('Return');
    // The path is checked along with the message, so the start page cannot satisfy the wait. It
    // gets 30 seconds because the failure has to surface first.
    const fallo = await nav.esperar('mensaje de fallo', () =>
      nav.evaluar<Record<string, unknown> | null>(
        v,
        'const f = document.getElementById("fallo"); return location.pathname === "/search.html" && f && !f.hidden ? { titulo: document.getElementById("fallo-titulo").textContent, detalle: document.getElementById("fallo-detalle").textContent, ajustes: !document.getElementById("elegir-buscador").hidden, resultadosVisibles: document.getElementById("oficial").getClientRects().length > 0 } : null',
      ),
      30_000,
    );
    assert.equal(fallo.titulo, 'La búsqueda de Vemo no está disponible');
    assert.match(String(fallo.detalle), /no hay una clave de respaldo/);
    assert.equal(fallo.ajustes, true);
    // An element has no client rects when it or an ancestor is not displayed, so this also holds
    // when the whole results container is hidden rather than the element itself.
    assert.equal(fallo.resultadosVisibles, false, 'nada de la lista de resultados queda a la vista');
    await nav.captura(path.join(carpeta, 'resultados-sin-servicio.png'));
  });
});
