// The tab strip's looks: every rule acts only under its body class, the
// column goes along the left edge below the toolbar's rows, and the compact
// density never squeezes the column.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cssDensidad, cssTabsHorizontales, cssTabsVerticales, modoDensidad } from '../../src/shell/layout-modes.ts';
import { disposicion } from '../../src/shell/window-layout.ts';

/**
 * Relies on the generated CSS having one rule per line. A rule broken over several lines would
 * fail the prefix check on its second line.
 */
const reglas = (css: string): string[] => css.split('\n').filter(Boolean);

test('cada regla de las tiras vive bajo su clase del body, así quitar la clase devuelve la tira normal', () => {
  // The horizontal rules sit under the vertical class as well: they undo the column while that
  // class is still on the body.
  for (const [css, clase] of [[cssTabsVerticales(), 'body.tabs-verticales'], [cssTabsHorizontales(), 'body.tabs-verticales'], [cssDensidad(true), 'body.densidad-compacta']] as const) {
    for (const r of reglas(css)) assert.ok(r.startsWith(clase), r);
  }
  const v = cssTabsVerticales();
  // The [^}]* gaps keep each match within a single rule, but they also fix the order of the
  // declarations.
  assert.match(v, /\.pelko-tabs \{[^}]*flex-direction: column;[^}]*width: 220px;[^}]*overflow-x: hidden; overflow-y: auto;[^}]*border-right: 1px solid var\(--p-line/);
  // 88 px from the top and 220 px wide are the same numbers the window layout uses to place the
  // page, so they have to change together.
  assert.match(v, /\.pelko-tabs \{[^}]*top: 88px; left: 0; bottom: 0;/);
  assert.match(v, /\.pelko-tab \{[^}]*width: 100%; max-width: none;[^}]*border-radius: 10px;/);
  assert.match(cssTabsHorizontales(), /\.pelko-tabs \{[^}]*flex-direction: row; width: auto; max-height: none; border-right: 0;/);
});

test('la densidad compacta: 26 px la tira (salvo en columna), 24 px y 11 px cada pestaña; la cómoda no tiene reglas', () => {
  assert.equal(cssDensidad(false), '');
  const c = cssDensidad(true);
  // The strip's height is left out for the column, which would otherwise shrink to 26 px and hide
  // its tabs.
  assert.match(c, /body\.densidad-compacta:not\(\.tabs-verticales\) \.pelko-tabs \{ height: 26px; \}/);
  assert.match(c, /\.pelko-tab \{ height: 24px; font-size: 11px; \}/);
  assert.match(c, /\.tab-label \{ font-size: 11px; \}/);
  // Only the exact string selects the compact look. Another case, a leading space or a value that
  // is not a string falls back to the comfortable one.
  const casos: Array<[unknown, string]> = [['compacta', 'compacta'], ['comoda', 'comoda'], ['Compacta', 'comoda'], [' compacta', 'comoda'], [true, 'comoda'], [undefined, 'comoda']];
  for (const [valor, esperado] of casos) assert.equal(modoDensidad(valor), esperado, String(valor));
});

test('con pestañas verticales la barra cubre la ventana por debajo y la página empieza a la derecha de la columna', () => {
  // The page gets what the column and the toolbar rows leave: 1200 - 220 = 980 wide and 800 - 88 =
  // 712 high. The toolbar spans the whole window, so the page has to lie above it to be seen.
  assert.deepEqual(disposicion(1200, 800, null, false, true), {
    toolbar: { x: 0, y: 0, width: 1200, height: 800 },
    pagina: { x: 220, y: 88, width: 980, height: 712 },
    toolbarDebajo: true,
  });
  // Suggestions and drawers float over the page, which keeps its place: the toolbar comes above it meanwhile.
  for (const [panel, sugerencias] of [[null, true], ['history', false]] as const) {
    assert.deepEqual(disposicion(1200, 800, panel, sugerencias, true), {
      toolbar: { x: 0, y: 0, width: 1200, height: 800 },
      pagina: { x: 220, y: 88, width: 980, height: 712 },
      toolbarDebajo: false,
    });
  }
  // The full-window overlays cover everything, column included.
  assert.deepEqual(disposicion(1200, 800, 'settings', false, true), { toolbar: { x: 0, y: 0, width: 1200, height: 800 }, pagina: { x: 0, y: 0, width: 1200, height: 0 }, toolbarDebajo: false });
  // A window narrower than the column: x stops at 150 and the width at 0, where plain subtraction
  // would give -70. The height is still 400 - 88 = 312.
  assert.deepEqual(disposicion(150, 400, null, false, true).pagina, { x: 150, y: 88, width: 0, height: 312 });
});
