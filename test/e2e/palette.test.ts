// The command palette runs an action typed by its name, and the tab search
// finds an open tab by a word of its title or address, with the keyboard
// focus inside a web page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Navegador, vistaActiva } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

test('la paleta ejecuta una acción por su nombre y la búsqueda de pestañas encuentra una por su título', { timeout: 120_000 }, async (t) => {
  // The mail page focuses its own input, so a shortcut that failed to move the focus would leave
  // the typed words in the page.
  const proxy = await iniciarProxyPruebas({
    'informe.prueba': paginaHtml('<!doctype html><title>Informe trimestral de ventas</title><p>Datos.</p>'),
    'correo.prueba': paginaHtml('<!doctype html><title>Bandeja de entrada</title><input id="c" autofocus>'),
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://informe.prueba/', 'http://correo.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  let e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  // Both pages need their titles before the search, which looks for a word of one of them.
  await nav.esperar('dos pestañas cargadas', async () => (await nav.estado()).vistas.filter((v) => v.kind === 'tab' && !v.loading && v.title).length === 2);
  // The state is read again because the first one was taken before both tabs were known to be
  // loaded.
  e = await nav.estado();
  // The last address given is the active tab, which leaves the report as the one to be found by
  // searching.
  const correo = vistaActiva(e)!;
  assert.equal(correo.title, 'Bandeja de entrada');
  // The focus inside the web page.
  const { x, y } = e.ventanas[0]!.contenido;
  // The toolbar's own inner height is where the page begins. With a height of 90, the click below
  // lands 290 pixels under the top of the content area, 200 into the page.
  const alto = await nav.evaluar<number>(barra, 'return window.innerHeight');
  await nav.clic(x + 200, y + alto + 200);

  // Tab search: a word of the other tab's title.
  await nav.teclas('ctrl+shift+a');
  // Typing starts only once the search input holds the focus in the toolbar's document; earlier
  // letters would go elsewhere.
  await nav.esperar('búsqueda de pestañas', () => nav.evaluar<boolean>(barra, 'return document.activeElement?.closest(".tab-search") !== null && document.activeElement?.tagName === "INPUT"'));
  await nav.escribir('trimestral');
  // A single row shows that the filter has run and dropped the mail tab, so Return acts on the
  // report and not on a list still unfiltered.
  await nav.esperar('una fila', () => nav.evaluar<boolean>(barra, 'const f = document.querySelectorAll(".tab-search-list button"); return f.length === 1 && f[0].textContent.includes("Informe trimestral")'));
  await nav.teclas('Return');
  await nav.esperar('informe activo', async () => vistaActiva(await nav.estado())?.title === 'Informe trimestral de ventas');
  assert.equal(await nav.evaluar(barra, 'return document.querySelectorAll(".tab-search").length'), 0);
  // By address too.
  await nav.teclas('ctrl+shift+a');
  // The report is active by now, so the mail tab is again the one in the background.
  await nav.esperar('búsqueda de pestañas', () => nav.evaluar<boolean>(barra, 'return document.activeElement?.closest(".tab-search") !== null'));
  await nav.escribir('correo.prueba');
  await nav.esperar('fila del correo', () => nav.evaluar<boolean>(barra, 'const f = document.querySelectorAll(".tab-search-list button"); return f.length === 1 && f[0].textContent.includes("Bandeja")'));
  await nav.teclas('Escape');
  // The search has to be gone before the palette opens, so that the next keys meet one box only.
  await nav.esperar('búsqueda cerrada', () => nav.evaluar<boolean>(barra, 'return document.querySelectorAll(".tab-search").length === 0'));

  // The palette: "nueva" and Enter opens a new tab.
  const antes = (await nav.estado()).ventanas[0]!.tabs.length;
  await nav.teclas('ctrl+k');
  // More than five entries means the whole list is showing; the single entry awaited after typing
  // is then the work of the filter.
  await nav.esperar('paleta', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("palette").hidden && document.activeElement?.id === "palette-input" && document.querySelectorAll("#palette-list li").length > 5'));
  await nav.escribir('nueva');
  await nav.esperar('una acción', () => nav.evaluar<boolean>(barra, 'const l = document.querySelectorAll("#palette-list li"); return l.length === 1 && l[0].textContent === "Nueva pestaña"'));
  await nav.teclas('Return');
  // The count is compared with the one taken just before the palette opened, so the tabs from the
  // start of the test don't matter.
  await nav.esperar('pestaña nueva', async () => (await nav.estado()).ventanas[0]!.tabs.length === antes + 1);
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("palette").hidden'), true);
});
