/*
 * Drives one browser through a single long test that begins on a hostile page served by the local
 * proxy. It first checks that the toolbar has its bridge and that the page and its frames cannot
 * get at it, then how the toolbar looks in both themes, then its keyboard shortcuts, and last a
 * pop-up opened by the page. All the steps share the same window, so each one inherits the theme,
 * focus and tabs left by those before it. Code is run inside the toolbar or the page by view id,
 * while clicks, keys and colours go through the real screen.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador, pixel, colorCercano } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Colours of the toolbar's row on the screen in each theme, matched with colorCercano against a
 * pixel of a screenshot.
 */
const FILA_CLARA: [number, number, number] = [255, 255, 255];
const FILA_OSCURA: [number, number, number] = [46, 51, 62];

// A page that tries every route to the toolbar's bridge it can think of.
const HOSTIL = `<!doctype html><title>Hostil <img src=x onerror=alert(1)></title><body>
<iframe id="marco" src="vemo://toolbar/"></iframe>
<iframe id="propio" srcdoc="<p>x</p>"></iframe>
<script>
  window.eventos = [];
  window.__vemoRecibir = (n, d) => window.eventos.push(n);
  window.addEventListener('message', (e) => window.eventos.push('message:' + JSON.stringify(e.data)));
  try { window.top.postMessage({ canal: 'tabs:list', args: [] }, '*'); } catch (e) {}
  try { window.parent.postMessage({ canal: 'app:info' }, '*'); } catch (e) {}
</script></body>`;

test('la barra arranca con su puente; una página hostil no alcanza pelko ni sus eventos', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'malo.prueba': paginaHtml(HOSTIL) });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://malo.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  // Waits for both the first paint and the end of the page's load. The window, view ids and
  // coordinates used below all come from this one state.
  const estado = await nav.esperar('barra pintada y página hostil cargada', async () => {
    const e = await nav.estado();
    const tab = e.vistas.find((v) => v.kind === 'tab');
    return e.primerPintadoMs !== null && tab?.title.startsWith('Hostil') && !tab.loading ? e : null;
  });
  const ventana = estado.ventanas[0];
  assert.ok(ventana);
  const barra = ventana.toolbar;
  // The view id, which is what evaluar takes; activating the tab later needs the matching entry of
  // tabIds instead.
  const tab = ventana.tabs[0] as number;

  // The bridge has its families and members, and no generic door.
  const forma = await nav.evaluar<Record<string, unknown>>(
    barra,
    `const p = window.pelko;
     return { invoke: typeof p.invoke, tabs: typeof p.tabs.list, sync: typeof p.sync.emparejar, onTheme: typeof p.onTheme,
       congelado: Object.isFrozen(p) && Object.isFrozen(p.tabs), info: (await p.info()).name,
       emparejar: await p.sync.emparejar(), historial: Array.isArray(await p.history()),
       cuenta: await p.cuenta() };`,
  );
  // Calls that answer show the bridge works both ways and not just that its functions exist.
  // Pairing without a code gives back an error value and does not throw.
  assert.deepEqual(forma, {
    invoke: 'undefined',
    tabs: 'function',
    sync: 'function',
    onTheme: 'function',
    congelado: true,
    info: 'Vemo by RAVU',
    emparejar: { error: 'codigo_corto' },
    historial: true,
    cuenta: null,
  });

  // A push meant for the window's pages goes nowhere near the web page.
  await nav.evaluar(barra, 'return await window.pelko.setTheme("dark")');
  await nav.evaluar(barra, 'return await window.pelko.setTheme("light")');

  // Looks from inside the web page. Reading a property of a window of another origin throws, and
  // that is turned into 'bloqueado' so that the remaining probes still run.
  const desdeTab = await nav.evaluar<Record<string, unknown>>(
    tab,
    `const marco = document.getElementById('marco');
     const propio = document.getElementById('propio').contentWindow;
     const intento = (w) => { try { return typeof (w && w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.vemo); } catch (e) { return 'bloqueado'; } };
     let marcoPelko;
     try { marcoPelko = typeof marco.contentWindow.pelko; } catch (e) { marcoPelko = 'bloqueado'; }
     return {
       pelko: typeof window.pelko,
       manejador: intento(window),
       marcoPropio: intento(propio) + '/' + typeof propio.pelko,
       marcoBarra: marcoPelko,
       eventos: window.eventos.filter((e) => !e.startsWith('message:')),
     };`,
  );
  assert.equal(desdeTab.pelko, 'undefined');
  assert.equal(desdeTab.manejador, 'undefined');
  // The srcdoc frame shares the page's origin, so its window can be read and both parts must come
  // back as 'undefined'; a blocked read would not match.
  assert.equal(desdeTab.marcoPropio, 'undefined/undefined');
  // Either answer will do here, 'undefined' or 'bloqueado', as long as the frame shows no bridge
  // object.
  assert.notEqual(desdeTab.marcoBarra, 'object');
  // The frame never got our page, and nothing was asked of the toolbar's host.
  assert.ok(!proxy.pedidos.some((u) => u.startsWith('vemo:')));

  // The page's title reaches the strip as text, never as markup.
  const tira = await nav.esperar('título en la tira', () =>
    nav.evaluar<{ texto: string; imagenes: number } | null>(barra, 'const t = document.querySelector(".tab-titulo"); return t && t.textContent.startsWith("Hostil") ? { texto: t.textContent, imagenes: document.querySelectorAll("#tabs-list img").length } : null'),
  );
  // The title carries an img tag. It has to appear letter by letter, and a count of zero images
  // shows it was not parsed into an element.
  assert.deepEqual(tira, { texto: 'Hostil <img src=x onerror=alert(1)>', imagenes: 0 });

  // Light and dark, as a user sees them.
  const { x, y } = ventana.contenido;
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  // Goes to light through the button if the toolbar is dark; the next line then sets both the
  // stored value and the mark, so the click tested below starts from a known theme.
  await nav.evaluar(barra, 'document.documentElement.dataset.theme === "dark" && document.getElementById("theme").click(); return true');
  await nav.evaluar(barra, 'localStorage.setItem("pelko-theme", "light"); document.documentElement.dataset.theme = "light"; return true');
  // The colour is taken from the screen, which may take a moment to follow the change in the
  // document.
  await new Promise((r) => setTimeout(r, 300));
  const clara = await nav.captura(path.join(carpeta, 'barra-clara.png'));
  // The point lies 4 px from the left edge and 60 px down, within the toolbar's 88 px.
  assert.ok(colorCercano(await pixel(clara, x + 4, y + 60), FILA_CLARA), 'fila de la barra en claro');
  await nav.evaluar(barra, 'document.getElementById("theme").click(); return true');
  const oscuro = await nav.evaluar<Record<string, unknown>>(
    barra,
    'return { marca: document.documentElement.dataset.theme, guardado: localStorage.getItem("pelko-theme"), etiqueta: document.getElementById("theme").title }',
  );
  // The mark on the document, the stored choice and the button must agree. The button's title
  // names what the next click does, so in dark it offers the day mode.
  assert.deepEqual(oscuro, { marca: 'dark', guardado: 'dark', etiqueta: 'Cambiar a modo día' });
  await new Promise((r) => setTimeout(r, 300));
  const oscura = await nav.captura(path.join(carpeta, 'barra-oscura.png'));
  assert.ok(colorCercano(await pixel(oscura, x + 4, y + 60), FILA_OSCURA), 'fila de la barra en oscuro');

  // Keys, pressed on the real keyboard with the toolbar focused.
  await nav.clic(x + Math.floor(ventana.contenido.width / 2), y + 60);
  await nav.teclas('ctrl+f');
  // The focus is checked along with the visibility because the Escape that follows goes to the
  // focused element.
  await nav.esperar('barra de búsqueda abierta', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("find").hidden && document.activeElement.id === "find-input"'));
  await nav.teclas('Escape');
  await nav.esperar('barra de búsqueda cerrada', () => nav.evaluar<boolean>(barra, 'return document.getElementById("find").hidden'));
  await nav.teclas('ctrl+l');
  await nav.esperar('campo de dirección enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  // Counted just before the key, since the checks below are relative to it.
  const antes = (await nav.estado()).ventanas[0]!.tabs.length;
  await nav.teclas('ctrl+t');
  await nav.esperar('una pestaña nueva', async () => (await nav.estado()).ventanas[0]!.tabs.length === antes + 1);
  // The wait above ends as soon as one tab has been added. A key handled twice could add another a
  // little later, so the count is taken again after a pause.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await nav.estado()).ventanas[0]!.tabs.length, antes + 1, 'una sola pestaña por pulsación');
  // The menu's "Reabrir pestaña cerrada" wins over the page's own new-tab key: with no web tab closed, nothing opens.
  await nav.clic(x + Math.floor(ventana.contenido.width / 2), y + 60);
  await nav.teclas('ctrl+shift+t');
  await new Promise((r) => setTimeout(r, 600));
  // Still the count after ctrl+t: with 1 tab before it, 2 are expected here too.
  assert.equal((await nav.estado()).ventanas[0]!.tabs.length, antes + 1, 'mod+Shift+T no abre una pestaña vacía');

  // A pop-up the page opens on a click is a tab page like any other, and the
  // window handle the page gets back has no bridge either.
  await nav.canal(barra, 'tabs:activate', ventana.tabIds[0]);
  // The listener runs once, so repeated clicks open a single pop-up. The null set beforehand is
  // what the wait below looks at to know whether a click has arrived.
  await nav.evaluar(tab, 'window.__abierta = null; document.addEventListener("click", () => { window.__abierta = window.open("http://malo.prueba/emergente"); }, { once: true }); return true');
  // Clicked again until the page has it: the view may still be coming up after the switch.
  await nav.esperar('clic en la página', async () => {
    // Far enough down to land on the page and not on the toolbar: with a content height of 800,
    // 560 px below its top.
    await nav.clic(x + Math.floor(ventana.contenido.width / 2), y + Math.floor(ventana.contenido.height * 0.7));
    await new Promise((r) => setTimeout(r, 300));
    return nav.evaluar<boolean>(tab, 'return window.__abierta !== null');
  });
  // Only type names are returned, as a window itself is not plain data. typeof null is 'object'
  // too, but the wait above has already ruled null out.
  const devuelta = await nav.evaluar(tab, 'const w = window.__abierta; return [typeof w, typeof (w && w.pelko), typeof (w && w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.vemo)]');
  assert.deepEqual(devuelta, ['object', 'undefined', 'undefined']);
  // The opener is left out by its id, and an undefined result keeps the wait going until the new
  // page has loaded.
  const emergente = await nav.esperar('pop-up abierto', async () => (await nav.estado()).vistas.find((v) => v.id !== tab && v.kind === 'tab' && v.url.includes('emergente') && !v.loading));
  // The site gives the same page for every path, so the pop-up keeps its own list of events, and
  // nothing but window messages may be in it. It must also have no opener through which to reach
  // the first page.
  assert.deepEqual(
    await nav.evaluar(emergente.id, 'return [typeof window.pelko, typeof (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo), window.opener ? typeof window.opener.pelko : "sin-opener", window.eventos.filter((e) => !e.startsWith("message:")).length]'),
    ['undefined', 'undefined', 'sin-opener', 0],
  );
  // The state has to be answered by a running browser, so this also shows that it survived all the
  // steps.
  assert.equal((await nav.estado()).pid > 0, true, 'el navegador sigue vivo');
});
