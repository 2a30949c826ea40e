/*
 * Tests the server of the browser's own pages together with the guard that decides who may open
 * them. The server reads files from a folder and answers by the view that asks, and the guard
 * classifies each navigation as made by the page, made by the browser or forbidden. Both share
 * state: a navigation the guard admits lets the view fetch that one address once, even while it
 * still shows the page it is leaving. The tests therefore classify first and fetch afterwards.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { crearPlataformaMemoria } from '../../../src/platform/memory/index.ts';
import { crearGuardiaPaginasInternas, crearServidorPaginas, ESQUEMA, CSP_PAGINAS, CSP_TOOLBAR } from '../../../src/main/core/hosted-pages.ts';
import { carpetaTemporal } from '../../helpers/temp-dir.ts';

function montar() {
  const dir = carpetaTemporal();
  for (const [ruta, texto] of Object.entries({
    'toolbar/index.html': '<p>barra</p>',
    'toolbar/main.js': 'export {}',
    'start/index.html': '<p>inicio</p>',
    '_assets/fonts/f.woff2': 'fuente',
    'secreto.txt': 'no',
  })) {
    fs.mkdirSync(path.dirname(path.join(dir, ruta)), { recursive: true });
    fs.writeFileSync(path.join(dir, ruta), texto);
  }
  const plataforma = crearPlataformaMemoria();
  const guardia = crearGuardiaPaginasInternas();
  // The server gets the same guard that montar returns; with another one, admissions made in a
  // test would not reach the fetches.
  plataforma.registerScheme(ESQUEMA, crearServidorPaginas(dir, guardia));
  const particion = plataforma.createPartition({ id: 'p', persistent: false });
  const vista = (kind: 'toolbar' | 'tab', url: string) => {
    const v = plataforma.createWebView({ partition: particion, kind });
    v.loadHtml('', url);
    return v;
  };
  return { plataforma, vista, guardia };
}

test('sirve cada página a su tipo de vista con una CSP estricta', () => {
  const { plataforma, vista } = montar();
  const barra = vista('toolbar', 'vemo://toolbar/');
  const r = plataforma.fetchScheme('vemo://toolbar/', barra);
  assert.equal(r?.status, 200);
  assert.equal(Buffer.from(r?.body ?? []).toString(), '<p>barra</p>');
  assert.equal(r?.contentType, 'text/html; charset=utf-8');
  // The toolbar differs only in the web images of the reader's frame.
  assert.equal(r?.headers?.['Content-Security-Policy'], CSP_TOOLBAR);
  // Building the expected policy by replacement proves that the two differ in img-src and nowhere
  // else.
  assert.equal(CSP_TOOLBAR, CSP_PAGINAS.replace("img-src 'self' data:", "img-src 'self' data: http: https:"));
  assert.match(CSP_PAGINAS, /script-src 'self'(;|$)/);
  assert.match(CSP_PAGINAS, /img-src 'self' data:/);
  assert.equal(plataforma.fetchScheme('vemo://toolbar/main.js', barra)?.contentType, 'text/javascript; charset=utf-8');
  // The shared _assets folder is at the root, not under toolbar, and is still reached through the
  // toolbar's host.
  assert.equal(plataforma.fetchScheme('vemo://toolbar/_assets/fonts/f.woff2', barra)?.status, 200);
});

test('rechaza lo que una página web o una vista ajena pida del esquema', () => {
  const { plataforma, vista } = montar();
  const web = vista('tab', 'https://malo.prueba/');
  const inicio = vista('tab', 'vemo://start/');
  const barra = vista('toolbar', 'vemo://toolbar/');
  // A known page asked for by the wrong view, or by none, gives 403, and an unknown host or absent
  // file gives 404. In the folder case the slash is written %2F, so URL parsing does not fold the
  // two dots away and the server itself has to refuse the path.
  const casos: Array<[string, string, ReturnType<typeof vista> | null, number]> = [
    ['página web que pide la barra', 'vemo://toolbar/main.js', web, 403],
    ['página web que pide el inicio', 'vemo://start/', web, 403],
    ['pestaña de inicio que pide la barra', 'vemo://toolbar/', inicio, 403],
    ['barra que pide el inicio', 'vemo://start/', barra, 403],
    ['sin vista', 'vemo://toolbar/', null, 403],
    ['host desconocido', 'vemo://otro/', barra, 404],
    ['salida de la carpeta', 'vemo://toolbar/..%2Fsecreto.txt', barra, 403],
    ['archivo ausente', 'vemo://toolbar/nada.js', barra, 404],
  ];
  for (const [nombre, url, v, status] of casos) {
    assert.equal(plataforma.fetchScheme(url, v)?.status, status, nombre);
  }
  // The same address that gave 403 to the web page and the toolbar works for the start tab, so the
  // refusals above depend on the view.
  assert.equal(plataforma.fetchScheme('vemo://start/', inicio)?.status, 200);
});

test('solo el navegador inicia navegaciones a sus páginas, y lo que la página inicia se distingue', () => {
  const { vista } = montar();
  // A guard of its own is enough here, since this test classifies navigations and fetches nothing.
  const guardia = crearGuardiaPaginasInternas();
  const tab = vista('tab', 'https://tienda.prueba/');
  const nav = (url: string, navigationType: 'link' | 'other' | 'reload' = 'other', kind: 'navigation' | 'new-window' = 'navigation') => ({
    kind,
    url,
    navigationType,
    userGesture: false,
  });
  assert.equal(guardia.clasificar(tab, nav('https://otra.prueba/')), 'pagina');
  // Marked without the final slash and matched with it, so the two addresses are compared in
  // normalized form.
  guardia.marcarCargaPropia(tab, 'https://otra.prueba');
  assert.equal(guardia.clasificar(tab, nav('https://otra.prueba/')), 'propia');
  assert.equal(guardia.clasificar(tab, nav('https://otra.prueba/')), 'pagina', 'una marca se usa una vez');
  assert.equal(guardia.clasificar(tab, nav('vemo://start/', 'link')), 'prohibida');
  assert.equal(guardia.clasificar(tab, nav('vemo://start/')), 'prohibida');
  guardia.marcarCargaPropia(tab, 'vemo://start/');
  // A mark covers a navigation of the tab it was made for; a new window to the same address stays
  // forbidden.
  assert.equal(guardia.clasificar(tab, nav('vemo://start/', 'other', 'new-window')), 'prohibida');
  assert.equal(guardia.clasificar(tab, nav('vemo://toolbar/')), 'prohibida');
  // Even the browser's own mark can't bring the toolbar into a tab.
  guardia.marcarCargaPropia(tab, 'vemo://toolbar/');
  assert.equal(guardia.clasificar(tab, nav('vemo://toolbar/')), 'prohibida', 'la barra nunca en una pestaña');
  guardia.marcarCargaPropia(tab, 'vemo://start/');
  assert.equal(guardia.clasificar(tab, nav('vemo://start/')), 'propia');
  // Going back from a result reaches the results page the browser loaded; never another of our pages.
  const historia = (url: string) => ({ kind: 'navigation' as const, url, navigationType: 'back-forward' as const, userGesture: false });
  // No mark is set before this: a move through history to the start host is accepted as the
  // browser's own, query included.
  assert.equal(guardia.clasificar(tab, historia('vemo://start/search.html?q=iva')), 'propia');
  assert.equal(guardia.clasificar(tab, historia('vemo://toolbar/')), 'prohibida');
});

test('el enlace al inicio de la página de bloqueo o de error recibe el inicio, aunque la vista aún muestre la página que deja', () => {
  const { plataforma, vista, guardia } = montar();
  const enlace = (url: string) => ({ kind: 'navigation' as const, url, navigationType: 'link' as const, userGesture: true });
  // These two pages belong to the browser, so their link to the start page is admitted without a
  // call to marcarCargaPropia.
  for (const desde of ['vemo://block/?url=https%3A%2F%2Fmalo.prueba%2F', 'vemo://error/?code=-105']) {
    const tab = vista('tab', desde);
    assert.equal(guardia.clasificar(tab, enlace('vemo://start/')), 'propia', desde);
    // The engine asks for the document before the view's address moves on.
    assert.equal(plataforma.fetchScheme('vemo://start/', tab)?.status, 200, desde);
    assert.equal(plataforma.fetchScheme('vemo://start/', tab)?.status, 403, `${desde}: la entrada se usa una vez`);
  }
  // A web page never gets in that way: not its own link, not a later fetch of an address the browser once loaded.
  const web = vista('tab', 'https://malo.prueba/');
  assert.equal(guardia.clasificar(web, enlace('vemo://start/')), 'prohibida');
  assert.equal(plataforma.fetchScheme('vemo://start/', web)?.status, 403);
  guardia.marcarCargaPropia(web, 'vemo://start/');
  assert.equal(guardia.clasificar(web, enlace('vemo://start/')), 'propia');
  assert.equal(plataforma.fetchScheme('vemo://start/index.html', web)?.status, 403, 'otra dirección que la admitida');
  // The admission is tied to the page the view was leaving. Once the view shows another address it
  // no longer counts, and asking again does not bring it back.
  web.loadHtml('', 'https://otra.prueba/');
  assert.equal(plataforma.fetchScheme('vemo://start/', web)?.status, 403, 'la vista ya está en otra página');
  assert.equal(plataforma.fetchScheme('vemo://start/', web)?.status, 403);
});
