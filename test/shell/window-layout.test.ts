/*
 * Pins the window geometry as plain arithmetic on rectangles, with no real window involved. The
 * cases go from the outside in: the toolbar over the page, saved and default window positions,
 * then the page area shared between tabs and a side panel. Inputs that are not usable rectangles
 * give zero sizes, a refusal or a default, never an exception. The expected numbers are written
 * out by hand, so a change to a size or a rounding shows up here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  altoSuperior,
  boundsEscalonados,
  boundsPanelLateral,
  boundsPorDefecto,
  boundsSplitDoble,
  boundsValidos,
  disposicion,
  type PanelAbierto,
  MIN_ESCALONADA,
  repartoPaginas,
} from '../../src/shell/window-layout.ts';

test('la barra crece con sugerencias y paneles sin pasar del alto menos 120, por encima de la página, que no se mueve', () => {
  // Suggestions add 320 to the bare 88, but an open history panel sets 360 whether or not
  // suggestions are showing: the heights are not added up.
  assert.deepEqual([altoSuperior(null, false), altoSuperior(null, true), altoSuperior('history', true), altoSuperior('settings', false)], [88, 408, 360, 430]);
  const quieta = { x: 0, y: 88, width: 1000, height: 612 };
  const casos: Array<[PanelAbierto, boolean, number]> = [[null, false, 88], [null, true, 408], ['history', false, 360], ['downloads', false, 360], ['favorites', true, 360]];
  for (const [panel, sugerencias, alto] of casos) {
    assert.deepEqual(disposicion(1000, 700, panel, sugerencias), { toolbar: { x: 0, y: 0, width: 1000, height: alto }, pagina: quieta, toolbarDebajo: false }, `${panel} ${sugerencias}`);
  }
  // The toolbar wants 408 but stops at 300 - 120 = 180. The page still starts at 88 and gets 300 -
  // 88 = 212, so the toolbar overlaps it and does not push it down.
  assert.deepEqual(disposicion(1000, 300, null, true), { toolbar: { x: 0, y: 0, width: 1000, height: 180 }, pagina: { x: 0, y: 88, width: 1000, height: 212 }, toolbarDebajo: false });
  assert.deepEqual(disposicion(1000, 150, null, false).pagina, { x: 0, y: 88, width: 1000, height: 62 });
  // A layer that dims the whole page covers the whole window, over a drawer too.
  for (const panel of [null, 'history'] as const) {
    assert.deepEqual(disposicion(1000, 700, panel, 'ventana'), { toolbar: { x: 0, y: 0, width: 1000, height: 700 }, pagina: quieta, toolbarDebajo: false }, `${panel}`);
  }
  // These two panels take the whole window, and the page is reduced to height 0 instead of lying
  // underneath.
  for (const panel of ['settings', 'reader'] as const) {
    assert.deepEqual(disposicion(800, 600, panel, false), { toolbar: { x: 0, y: 0, width: 800, height: 600 }, pagina: { x: 0, y: 0, width: 800, height: 0 }, toolbarDebajo: false });
  }
});

test('una posición guardada solo vale si mide lo mínimo y queda sobre una pantalla', () => {
  const areas = [{ x: 0, y: 0, width: 1920, height: 1080 }];
  // The second case starts at 1720 on a screen 1920 wide, so just 200 of its 1000 pixels would be
  // visible, and that is too little. Coordinates must be real numbers: NaN and the text '1' are
  // both refused.
  const casos: Array<[unknown, boolean]> = [
    [{ x: 100, y: 100, width: 1000, height: 700 }, true],
    [{ x: 1920 - 200, y: 100, width: 1000, height: 700 }, false],
    [{ x: 100, y: 100, width: 800, height: 700 }, false],
    [{ x: 100, y: 100, width: 1000, height: 599 }, false],
    [{ x: Number.NaN, y: 0, width: 1000, height: 700 }, false],
    [{ x: '1', y: 0, width: 1000, height: 700 }, false],
    [null, false],
  ];
  for (const [r, v] of casos) assert.equal(boundsValidos(r, areas), v, JSON.stringify(r));
});

test('ventanas nuevas: por defecto al 92 %, y cada extra más pequeña y desplazada sin salirse', () => {
  // 92 % of 1280 is 1177.6, rounded to 1178, and centring leaves (1280 - 1178) / 2 = 51 on the
  // left.
  assert.deepEqual(boundsPorDefecto({ x: 0, y: 0, width: 1280, height: 800 }), { x: 51, y: 32, width: 1178, height: 736 });
  // 92 % would be 920 by 644, so both sides are raised to the minimum of 1024 by 680. The minimum
  // wins over fitting the screen, which is why x becomes (1000 - 1024) / 2 = -12.
  assert.deepEqual(boundsPorDefecto({ x: 0, y: 0, width: 1000, height: 700 }), { x: -12, y: 10, width: 1024, height: 680 });
  const area = { x: 0, y: 0, width: 2000, height: 1000 };
  assert.deepEqual(boundsEscalonados(area, 0, MIN_ESCALONADA), { x: 220, y: 110, width: 1560, height: 780 });
  // The first window takes 78 % of the area and this one 72 %. Centred it would start at 280, 140;
  // each extra window then adds 28 to both, giving 308, 168.
  assert.deepEqual(boundsEscalonados(area, 1, MIN_ESCALONADA), { x: 308, y: 168, width: 1440, height: 720 });
  // The size has stopped shrinking at 66 %, while the shift goes on: 340 + 5 * 28 = 480 and 170 +
  // 140 = 310.
  assert.deepEqual(boundsEscalonados(area, 5, MIN_ESCALONADA), { x: 480, y: 310, width: 1320, height: 660 });
  // A shift of 20 * 28 = 560 would push the window out, so the position is held at the last one
  // that fits: 2000 - 1320 = 680 and 1000 - 660 = 340.
  assert.deepEqual(boundsEscalonados(area, 20, MIN_ESCALONADA), { x: 680, y: 340, width: 1320, height: 660 });
  // 78 % would give 780 by 546, so the minimum size applies, centred again.
  assert.deepEqual(boundsEscalonados({ x: 0, y: 0, width: 1000, height: 700 }, 0, MIN_ESCALONADA), { x: 50, y: 40, width: 900, height: 620 });
});

const r = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

test('split view: dos mitades sin solaparse que cubren todo el ancho, la izquierda redondeada hacia abajo', () => {
  // With an odd width of 1001 the left half gets 500 and the right one 501, starting at 10 + 500 =
  // 510, so no column is lost. At width 1 the left half is empty.
  const casos: Array<[unknown, ReturnType<typeof boundsSplitDoble>]> = [
    [r(0, 100, 1000, 500), { izquierda: r(0, 100, 500, 500), derecha: r(500, 100, 500, 500) }],
    [r(10, 0, 1001, 400), { izquierda: r(10, 0, 500, 400), derecha: r(510, 0, 501, 400) }],
    [null, { izquierda: r(0, 0, 0, 0), derecha: r(0, 0, 0, 0) }],
    ['1000', { izquierda: r(0, 0, 0, 0), derecha: r(0, 0, 0, 0) }],
    // Not numbers count as 0; sizes never go below 0.
    [{ x: '5', y: Number.NaN, width: -30, height: 200 }, { izquierda: r(0, 0, 0, 200), derecha: r(0, 0, 0, 200) }],
    [r(0, 0, 1, 10), { izquierda: r(0, 0, 0, 10), derecha: r(0, 0, 1, 10) }],
  ];
  for (const [base, esperado] of casos) assert.deepEqual(boundsSplitDoble(base), esperado, JSON.stringify(base));
});

test('panel lateral: 360 por defecto, nunca menos de 240, sin dejar la página por debajo de 240 mientras quepa', () => {
  // A request for 2000 in a width of 800 is cut to 800 - 240 = 560 to keep the page at 240.
  // Without a usable base the panel still reports a width of 240, beside a page of zero size.
  const casos: Array<[unknown, unknown, ReturnType<typeof boundsPanelLateral>]> = [
    [r(0, 100, 1200, 600), 360, { pagina: r(0, 100, 840, 600), panel: r(840, 100, 360, 600) }],
    [r(0, 0, 800, 400), 2000, { pagina: r(0, 0, 240, 400), panel: r(240, 0, 560, 400) }],
    [undefined, 360, { pagina: r(0, 0, 0, 0), panel: r(0, 0, 240, 0) }],
    // An unusable width asks for the default; a narrow one for the minimum.
    [r(20, 0, 1000, 300), 'ancho', { pagina: r(20, 0, 640, 300), panel: r(660, 0, 360, 300) }],
    [r(0, 0, 1000, 300), Number.POSITIVE_INFINITY, { pagina: r(0, 0, 640, 300), panel: r(640, 0, 360, 300) }],
    [r(0, 0, 1000, 300), 100, { pagina: r(0, 0, 760, 300), panel: r(760, 0, 240, 300) }],
    // Below 480 wide the panel keeps its 240 and the page takes what is left.
    [r(0, 0, 300, 300), 360, { pagina: r(0, 0, 60, 300), panel: r(60, 0, 240, 300) }],
  ];
  for (const [base, ancho, esperado] of casos) assert.deepEqual(boundsPanelLateral(base, ancho), esperado, JSON.stringify([base, ancho]));
});

test('el área de páginas: el panel lateral antes que split view, y sin ninguno la pestaña sola', () => {
  const area = r(0, 88, 1200, 600);
  // Both are asked for, but the panel wins and split is null. The active page keeps 1200 - 360 =
  // 840, using the default panel width.
  assert.deepEqual(repartoPaginas(area, { panel: true, split: true }), { activa: r(0, 88, 840, 600), split: null, panel: r(840, 88, 360, 600) });
  assert.deepEqual(repartoPaginas(area, { panel: false, split: true }), { activa: r(0, 88, 600, 600), split: r(600, 88, 600, 600), panel: null });
  assert.deepEqual(repartoPaginas(area, { panel: false, split: false }), { activa: area, split: null, panel: null });
});
