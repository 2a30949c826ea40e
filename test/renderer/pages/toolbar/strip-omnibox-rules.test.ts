/*
 * Covers the rules for the tab strip and the address box: reordering, naming and icons of tabs,
 * then the building, display and choice of suggestion rows. Suggestions are put in order first,
 * popular queries can be merged into them, each row is turned into display text, and the selected
 * row finally gives a destination. The tests feed each step directly with literals, so a failure
 * points to one rule.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { etiquetaAccesible, iconoTab, nombreTab, opcionesMenuTab, ordenTrasSoltar } from '../../../../src/renderer/pages/toolbar/tab-rules.ts';
import { ACCIONES_OMNIBOX, destinoFila, estadoCandado, mezclarPopulares, moverSeleccion, opcionesSugeridas, presentarFila, textoCampo } from '../../../../src/renderer/pages/toolbar/omnibox-rules.ts';

test('soltar una pestaña pide el orden esperado', () => {
  const ids = ['1', '2', '3', '4', '5'];
  // The dragged tab takes the target's position: moving right it lands after the target, moving
  // left (next case) before it.
  assert.deepEqual(ordenTrasSoltar(ids, '3', '5'), ['1', '2', '4', '5', '3']);
  assert.deepEqual(ordenTrasSoltar(ids, '5', '2'), ['1', '5', '2', '3', '4']);
  // Null means there is no new order to ask for: same tab, nothing being dragged, or an id that is
  // not in the list.
  assert.equal(ordenTrasSoltar(ids, '3', '3'), null);
  assert.equal(ordenTrasSoltar(ids, null, '3'), null);
  assert.equal(ordenTrasSoltar(ids, 'x', '3'), null);
});

test('nombres, estados anunciados, menú e icono de una pestaña', () => {
  // The states are read out in a fixed order, muted before pinned.
  assert.equal(etiquetaAccesible({ id: 'a', title: 'Noticias', muted: true, pinned: true }), 'Noticias (silenciada, fijada)');
  assert.equal(etiquetaAccesible({ id: 'a', title: 'X', privada: true }), 'X (incógnito)');
  assert.equal(nombreTab({ id: 'a', title: '', url: '' }), 'Nueva pestaña');
  // The labels state what a click will do, so a muted, pinned tab offers to unmute and unpin.
  assert.deepEqual(opcionesMenuTab({ id: 'a', muted: true, pinned: true }).map((o) => o.etiqueta), ['Activar sonido', 'Duplicar pestaña', 'Desfijar pestaña', 'Cerrar pestaña']);
  assert.deepEqual(opcionesMenuTab({ id: "a" }).map((o) => o.etiqueta), ["Silenciar sitio", "Duplicar pestaña", "Fijar pestaña", "Cerrar pestaña"]);
  // Only images handed over as data are shown; an address a page chose never is.
  assert.deepEqual(iconoTab({ id: "a", url: "https://x.example/", favicon: "data:image/png;base64,AAAA" }), { tipo: "imagen", src: "data:image/png;base64,AAAA" });
  assert.deepEqual(iconoTab({ id: "a", url: "https://x.example/", favicon: "https://tracker.example/i.png" }), { tipo: "generico" });
  // With no address either, there is no icon at all, unlike the generic one above.
  assert.deepEqual(iconoTab({ id: "a", url: "", favicon: "" }), { tipo: "ninguno" });
});

test('filas en su orden y cómo se leen', () => {
  const filas = opcionesSugeridas({ search: { tipo: 'buscar', consulta: 'q' }, items: [{ tipo: 'favorito', url: 'https://a.example/', title: 'A', host: 'a.example' }], acciones: ACCIONES_OMNIBOX.slice() });
  // Six actions come first, then the search row, then the items.
  assert.deepEqual(filas.map((f) => f.tipo), ['accion', 'accion', 'accion', 'accion', 'accion', 'accion', 'buscar', 'favorito']);
  assert.deepEqual(ACCIONES_OMNIBOX.map((a) => presentarFila(a).icono), ['accion', 'ajustes', 'historial', 'accion', 'descargas', 'accion']);
  // The query comes back exactly as typed, with its angle brackets unescaped, so callers must
  // place it as text rather than as HTML.
  assert.deepEqual(presentarFila({ tipo: 'buscar', consulta: '<b>x</b>' }), { icono: 'buscar', titulo: 'Buscar «<b>x</b>»', detalle: 'RAVU Search', insignia: 'Intro', tooltip: '<b>x</b>' });
  // An empty host makes the detail fall back to the full address.
  assert.equal(presentarFila({ tipo: 'entidad', url: 'https://y.example/', title: 'Y', host: '' }).detalle, 'https://y.example/');
  // Rows of a kind of their own: an entity (a known site, maybe never visited) is not a history row.
  const casos: Array<[string, string, string]> = [['historial', 'historial', 'Historial'], ['entidad', 'sitio', 'Sitio'], ['favorito', 'favorito', 'Favorito'], ['otro', 'historial', 'Historial']];
  for (const [tipo, icono, insignia] of casos) {
    const p = presentarFila({ tipo, url: 'https://y.example/', title: 'Y', host: 'y.example' });
    assert.deepEqual([p.icono, p.insignia], [icono, insignia], tipo);
  }
});

test('las consultas populares van delante sin repetir y con tope de 6', () => {
  const base = { search: { tipo: 'buscar' as const, consulta: 'co' }, items: [1, 2, 3, 4].map((n) => ({ tipo: 'historial', url: `https://h${n}.example/`, title: n === 1 ? 'Contrato' : `H${n}`, host: '' })) };
  const r = mezclarPopulares(base, ['contrato', 'Coches', '', 'coches', 'comida', 'correo']);
  // 'contrato' is dropped because a history title already says it, '' because it is empty, and
  // 'coches' because it repeats 'Coches'. Three queries plus four items make seven, so the cap
  // cuts H4.
  assert.deepEqual(r.items.map((i) => ('consulta' in i ? i.consulta : i.title)), ['Coches', 'comida', 'correo', 'Contrato', 'H2', 'H3']);
  // Strict equality checks identity: a useless answer returns the very same object, not a copy.
  assert.equal(mezclarPopulares(base, { no: 'lista' }), base);
  assert.equal(mezclarPopulares(base, [1, 2]), base);
});

test('candado, campo, selección con flechas y destino', () => {
  // The scheme is matched without regard to case.
  assert.deepEqual(estadoCandado('HTTPS://a.example'), { visible: true, estado: 'seguro', etiqueta: 'Conexión segura (HTTPS)' });
  assert.equal((estadoCandado('http://a.example') as { etiqueta: string }).etiqueta, 'Conexión no segura (HTTP)');
  assert.deepEqual([estadoCandado(''), estadoCandado('about:blank')], [{ visible: false }, { visible: false }]);
  assert.deepEqual([textoCampo('about:blank'), textoCampo(undefined), textoCampo('https://a/')], ['', '', 'https://a/']);
  // Arguments are the current index, the number of rows and the step; -1 means nothing selected.
  // Up from -1 goes to the last row, 2, and down from 2 wraps to 0. With no rows the result stays
  // -1.
  assert.deepEqual([moverSeleccion(-1, 3, -1), moverSeleccion(2, 3, 1), moverSeleccion(-1, 3, 1), moverSeleccion(0, 3, -1), moverSeleccion(0, 0, 1)], [2, 0, 0, 2, -1]);
  // Without a selected row the typed text is used untouched, spaces included.
  assert.equal(destinoFila(null, ' texto tal cual '), ' texto tal cual ');
  assert.equal(destinoFila({ tipo: 'buscar', consulta: 'gatos' }, 'g'), 'gatos');
  assert.equal(destinoFila({ tipo: 'favorito', url: 'https://a/', title: '', host: '' }, 'g'), 'https://a/');
});
