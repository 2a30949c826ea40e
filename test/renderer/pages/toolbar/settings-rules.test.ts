/*
 * Covers the decisions behind the settings panel that need no page: card order, when to repaint,
 * where Tab goes, and the texts for performance, updates, data deletion and shortcuts. The
 * functions are independent of one another and take plain values, so many tests are tables of
 * inputs with the expected result last. Input from outside the panel may be null or malformed, and
 * the cases fix which default or message it then gives.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ajustesDelPanel,
  debeRepintar,
  destinoTrampa,
  entradasPolitica,
  FILAS_ATAJOS,
  FILAS_ATAJOS_DRAWER,
  lineaCwv,
  mensajeBorrado,
  ORDEN_CONSTRUCCION,
  pinturaActualizacion,
  TARJETAS_AJUSTES,
} from '../../../../src/renderer/pages/toolbar/settings/rules.ts';

test('las 21 tarjetas: orden de pantalla y de construcción son permutaciones completas', () => {
  assert.equal(TARJETAS_AJUSTES.length, 21);
  // The array itself is in display order, numbered 1 to 21 with no gap or repeat. A new card
  // therefore means renumbering here and raising the count.
  assert.deepEqual(TARJETAS_AJUSTES.map((t) => t.orden), Array.from({ length: 21 }, (_, i) => i + 1));
  // The same cards sorted by their build number, which must also run from 1 to 21 without holes.
  assert.deepEqual(ORDEN_CONSTRUCCION.map((t) => t.construccion), Array.from({ length: 21 }, (_, i) => i + 1));
  assert.equal(new Set(TARJETAS_AJUSTES.map((t) => t.id)).size, 21);
  // The sync and advertising cards are built last, the vault before local files.
  assert.deepEqual(ORDEN_CONSTRUCCION.slice(-2).map((t) => t.titulo), ['Sincronizar entre dispositivos', 'Publicidad']);
});

test('un empuje repinta solo la tarjeta cuyos datos cambiaron y nunca una que se está editando', () => {
  // Columns are the data before, the data after, whether the card is being edited, and whether to
  // repaint. An undefined new value means there is nothing to paint, so 'a' to undefined gives
  // false.
  const casos: Array<[string | undefined, string | undefined, boolean, boolean]> = [
    ['a', 'a', false, false],
    ['a', 'b', false, true],
    ['a', 'b', true, false],
    [undefined, undefined, false, false],
    ['a', undefined, false, false],
  ];
  for (const [antes, despues, sucia, esperado] of casos) assert.equal(debeRepintar(antes, despues, sucia), esperado, `${antes}→${despues} sucia=${sucia}`);
});

test('la trampa del Tab envuelve solo en los extremos', () => {
  // Columns are the focused index, the number of focusable elements, Shift, and the index to
  // focus. Null leaves the move to the browser. With five elements, Tab on 4 goes to 0 and
  // Shift+Tab on 0 goes to 4; index -1 and an empty list give null, while a lone element wraps
  // onto itself.
  const casos: Array<[number, number, boolean, number | null]> = [
    [4, 5, false, 0],
    [0, 5, true, 4],
    [2, 5, false, null],
    [2, 5, true, null],
    [-1, 5, false, null],
    [0, 0, false, null],
    [0, 1, false, 0],
  ];
  for (const [activo, total, shift, esperado] of casos) assert.equal(destinoTrampa(activo, total, shift), esperado);
});

test('el registro del panel se lee con sus valores por defecto', () => {
  // The engine and custom entry are kept, but 'neon' is not an accepted background and becomes
  // 'default'.
  assert.deepEqual(ajustesDelPanel({ settings: { engine: 'bing', custom: { name: 'X', template: 'https://x/?q={query}' }, startBackground: 'neon' } }), {
    engine: 'bing',
    custom: { name: 'X', template: 'https://x/?q={query}' },
    startBackground: 'default',
  });
  assert.deepEqual(ajustesDelPanel(null), { engine: 'pelko', custom: null, startBackground: 'default' });
  // A custom engine whose name is not a string is dropped as a whole, not repaired.
  assert.equal(ajustesDelPanel({ settings: { custom: { name: 3 } } }).custom, null);
});

test('la línea de rendimiento escribe CLS sin milisegundos y sigue TTFB, FCP, LCP, CLS, INP sea cual sea el orden del registro', () => {
  // Each part shows the p75 value and, in brackets, the sample count n; media is never printed.
  assert.equal(lineaCwv({ origen: 'https://a.example', metricas: { ttfb: { n: 3, media: 110, p75: 120.5 }, cls: { n: 3, media: 0.1, p75: 0.1 } } }), 'TTFB p75 120.5 ms (3) · CLS p75 0.1 (3)');
  // The keys are shuffled on purpose, so a version that simply walked the object would fail.
  const desordenado = { inp: { n: 1, p75: 40 }, cls: { n: 1, p75: 0 }, fcp: { n: 1, p75: 300 }, lcp: { n: 1, p75: 350 }, ttfb: { n: 1, p75: 20 } };
  assert.equal(lineaCwv({ metricas: desordenado }), 'TTFB p75 20 ms (1) · FCP p75 300 ms (1) · LCP p75 350 ms (1) · CLS p75 0 (1) · INP p75 40 ms (1)');
  // The inp entry has no count and a p75 that is not a number, so it is left out and the rest of
  // the line survives.
  assert.equal(lineaCwv({ metricas: { lcp: { n: 1, p75: 900 }, inp: { p75: 'x' } } }), 'LCP p75 900 ms (1)');
  assert.equal(lineaCwv({}), '');
});

test('la política se parte en líneas y comas, sin vacíos', () => {
  // Blank lines, a carriage return and a lone comma must not produce entries, and spaces around
  // each one are trimmed.
  assert.deepEqual(entradasPolitica('a.example, b.example\n\n  *.c.example  \r\n,'), ['a.example', 'b.example', '*.c.example']);
  assert.deepEqual(entradasPolitica('\n \n'), []);
});

test('la tarjeta de actualizaciones: cada estado con sus textos y botones', () => {
  const sinFeed = pinturaActualizacion({ enabled: false, state: 'disabled', feed: null });
  assert.equal(sinFeed.botonComprobar, 'Sin feed');
  assert.equal(sinFeed.comprobarDeshabilitado, true);
  assert.equal(sinFeed.accion, null);
  // A null state reads the same as having no feed.
  assert.equal(pinturaActualizacion(null).botonComprobar, 'Sin feed');
  const feed = 'https://feed.example/vemo';
  // Columns are the state fields, the paragraph, the action button's label or null, and whether
  // the check button is disabled. Checking and downloading disable it, since work is already under
  // way. 41.6 percent is shown rounded as 42, and a null percent drops the number.
  const casos: Array<[Record<string, unknown>, string, string | null, boolean]> = [
    [{ state: 'checking' }, 'Buscando actualizaciones en el feed de RAVU…', null, true],
    [{ state: 'available', version: '1.2.0' }, 'Versión 1.2.0 disponible. La descarga la decides tú.', 'Descargar actualización', false],
    [{ state: 'available' }, 'Versión nueva disponible. La descarga la decides tú.', 'Descargar actualización', false],
    [{ state: 'downloading', percent: 41.6 }, 'Descargando 42%', null, true],
    [{ state: 'downloading', percent: null }, 'Descargando…', null, true],
    [{ state: 'downloaded' }, 'Actualización lista. Reinicia e instala cuando quieras.', 'Reiniciar e instalar', false],
    [{ state: 'not-available' }, 'Vemo está al día.', null, false],
    [{ state: 'error', error: 'instalación no disponible' }, 'No se pudo actualizar: instalación no disponible', null, false],
    [{ state: 'idle' }, 'Listo para comprobar el feed de RAVU. Vemo avisa cuando haya una actualización.', null, false],
  ];
  for (const [estado, parrafo, accion, deshabilitado] of casos) {
    const p = pinturaActualizacion({ enabled: true, feed, ...estado });
    assert.equal(p.parrafo, parrafo);
    assert.equal(p.accion, accion);
    assert.equal(p.comprobarDeshabilitado, deshabilitado, String(estado.state));
    // The status line shows the feed address whatever the state.
    assert.equal(p.estado, feed);
  }
  assert.equal(pinturaActualizacion({ enabled: true, state: 'checking' }).botonComprobar, 'Buscando…');
});

test('borrar datos: solo lo confirmado dice borrado, y un fallo no se da por cancelado', () => {
  // Only the literal true counts as confirmed deletion. An object with ok true still reads as
  // cancelled, while ok false reads as a failure.
  const casos: Array<[unknown, string]> = [
    [true, 'Datos borrados.'],
    [false, 'Cancelado.'],
    [null, 'Cancelado.'],
    [{ ok: false, error: 'fallo_borrado' }, 'No se pudo borrar.'],
    [{ ok: true }, 'Cancelado.'],
  ];
  for (const [respuesta, texto] of casos) assert.equal(mensajeBorrado(respuesta), texto, JSON.stringify(respuesta));
});

test('la lista de atajos escribe las teclas de Linux que de verdad actúan, las mismas que la tabla de la ventana', () => {
  // Labels, keys and row order are all fixed here, so changing a shortcut means updating this list
  // too.
  assert.deepEqual(FILAS_ATAJOS, [
    ['Abrir ubicación', 'Ctrl+L'],
    ['Nueva pestaña', 'Ctrl+T'],
    ['Cerrar pestaña', 'Ctrl+W'],
    ['Recargar', 'Ctrl+R'],
    ['Atrás / adelante', 'Ctrl+[ / Ctrl+]'],
    ['Menú de Vemo', 'Ctrl+Mayús+M'],
    ['Mostrar u ocultar Vemo', 'Ctrl+Mayús+R'],
    ['Ajustes', 'Ctrl+,'],
  ]);
  // The drawer shows a shorter list, without the rows for the menu and for showing or hiding the
  // window.
  assert.deepEqual(FILAS_ATAJOS_DRAWER.map(([a]) => a), ['Abrir ubicación', 'Nueva pestaña', 'Cerrar pestaña', 'Recargar', 'Atrás / adelante', 'Ajustes']);
});
