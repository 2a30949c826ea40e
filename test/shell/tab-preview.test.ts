// The tab's hover card: where it goes (below the tab, 8 px inside the work
// area) and what its page shows (escaped title and host, palette per theme).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { areaMasCercana, hostPreview, paginaPreviewTab, posicionPreviewTab, urlPaginaPreview } from '../../src/shell/tab-preview.ts';

const area = { x: 0, y: 0, width: 1920, height: 1050 };

test('la tarjeta va bajo la pestaña y queda a 8 px de cada borde del área de trabajo', () => {
  // The position is the window's origin plus the tab's left and bottom edges, with 8 px more
  // below: 100 + 300 = 400 and 50 + 34 + 8 = 92. It is then held inside the area. At the right
  // edge 1000 + 880 = 1880 is pulled back to 1572. On the second screen 1970.4 and 141.6 round to
  // 1970 and 142. In the tiny area the limits contradict each other, and the starting margin wins,
  // giving 10 + 8 and 20 + 8.
  const casos: Array<[string, { x: number; y: number }, Record<string, unknown> | null, typeof area, { x: number; y: number }]> = [
    ['bajo la pestaña', { x: 100, y: 50 }, { left: 300, bottom: 34 }, area, { x: 400, y: 92 }],
    ['sin bottom: 98 px bajo la ventana', { x: 100, y: 50 }, { left: 300 }, area, { x: 400, y: 148 }],
    ['bottom 0 cuenta como ausente', { x: 0, y: 0 }, { left: 10, bottom: 0 }, area, { x: 10, y: 98 }],
    ['sin rectángulo', { x: 0, y: 0 }, null, area, { x: 8, y: 98 }],
    ['pestaña al borde derecho de la pantalla', { x: 1000, y: 0 }, { left: 880, bottom: 34 }, area, { x: 1920 - 348, y: 42 }],
    ['ventana más a la izquierda que el área', { x: -300, y: 0 }, { left: 100, bottom: 34 }, area, { x: 8, y: 42 }],
    ['ventana al pie de la pantalla', { x: 0, y: 1000 }, { left: 100, bottom: 34 }, area, { x: 100, y: 1050 - 254 }],
    ['segunda pantalla', { x: 1920, y: 100 }, { left: 50.4, bottom: 33.6 }, { x: 1920, y: 0, width: 1280, height: 800 }, { x: 1970, y: 142 }],
    ['área demasiado pequeña: gana el margen de inicio', { x: 0, y: 0 }, { left: 500, bottom: 400 }, { x: 10, y: 20, width: 200, height: 100 }, { x: 18, y: 28 }],
    ['valores que no son números', { x: 0, y: 0 }, { left: 'x', bottom: Number.NaN }, area, { x: 8, y: 98 }],
  ];
  for (const [nombre, origen, rect, a, esperado] of casos) assert.deepEqual(posicionPreviewTab(origen, rect, a), esperado, nombre);
  // Without a work area there is nothing to hold the card inside, so there is no position at all.
  assert.equal(posicionPreviewTab({ x: 0, y: 0 }, {}, null), null);
});

test('el área de trabajo es la que contiene el punto, o la más cercana a él', () => {
  const areas = [area, { x: 1920, y: 0, width: 1280, height: 800 }];
  // Strict equality on objects: the function returns the very element of the list, not a copy.
  assert.equal(areaMasCercana(areas, 2000, 10), areas[1]);
  assert.equal(areaMasCercana(areas, 10, 10), areas[0]);
  // The point lies 100 px below the second area and 180 px to the right of the first, so the
  // second is nearer.
  assert.equal(areaMasCercana(areas, 2100, 900), areas[1], 'bajo la segunda, fuera de ambas');
  assert.equal(areaMasCercana([], 0, 0), null);
});

test('la página de la tarjeta escapa título y host, usa "Nueva pestaña" sin título y sigue el tema', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // The title mixes brackets, an ampersand and both kinds of quote, since each of them has to be
  // escaped.
  const html = paginaPreviewTab({ title: `<img src=x onerror="alert('1')"> & "co"`, url: 'https://www.ejemplo.prueba/ruta' }, png, false);
  assert.ok(html.includes('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; &quot;co&quot;'));
  assert.ok(!html.includes('<img src=x'));
  assert.ok(html.includes('<div class="host">ejemplo.prueba</div>'));
  assert.ok(html.includes(`src="${png}"`));
  assert.ok(paginaPreviewTab({ title: '', url: '' }, png, false).includes('<div class="titulo">Nueva pestaña</div>'));
  // Only a PNG data address may become the image.
  assert.ok(paginaPreviewTab({ title: 'a', url: '' }, 'javascript:alert(1)" onload="x', false).includes('src=""'));
  // The same tab and image must give different pages for the two values of the theme flag; the
  // next check fixes the dark background.
  assert.notEqual(paginaPreviewTab({ title: 'a', url: '' }, png, true), paginaPreviewTab({ title: 'a', url: '' }, png, false));
  assert.match(paginaPreviewTab({ title: 'a', url: '' }, png, true), /background: #262a33/);
  const casos: Array<[string, string]> = [['https://www.a.prueba/x', 'a.prueba'], ['http://wwwx.prueba/', 'wwwx.prueba'], ['file:///home/ana/notas.html', ''], ['no es una dirección', 'no es una dirección'], ['', '']];
  for (const [url, host] of casos) assert.equal(hostPreview(url), host, url);
  // In a data address a bare hash would start the fragment and cut the page short, and a percent
  // sign would start an escape. Decoding what follows the prefix must give back the same HTML,
  // accent included.
  const url = urlPaginaPreview('<p>á #%</p>');
  assert.ok(url.startsWith('data:text/html;charset=utf-8,'));
  assert.equal(decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length)), '<p>á #%</p>');
});
