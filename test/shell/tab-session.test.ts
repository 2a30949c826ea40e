/*
 * Checks how open tabs become a saved session and how a saved session is read back. On the way
 * out, private tabs and addresses such as about:blank are dropped and the active tab id becomes an
 * index. On the way in, current and older shapes are brought to one form, or to null when nothing
 * usable is found. The tests share one fixture of three tabs, and the last test joins both
 * directions through real JSON.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  GRUPOS_VALIDOS,
  esBoundsVentana,
  esUrlPersistible,
  grupoValido,
  normalizar,
  normalizarVentanas,
  serializar,
  serializarVentanas,
} from '../../src/shell/tab-session.ts';

/**
 * The private tab sits in the middle so that an index counted before filtering differs from one
 * counted after it: tab_3 is at 2 here but at 1 in the saved list.
 */
const tabs = [
  { id: 'tab_1', url: 'https://a.example/', privada: false, pinned: true, grupo: 'azul', muted: true },
  { id: 'tab_2', url: 'https://secreto.example/', privada: true, pinned: false, grupo: null, muted: false },
  { id: 'tab_3', url: 'https://b.example/', privada: false, pinned: false, grupo: 'verde', muted: false },
];

test('serializar guarda solo pestañas no privadas con dirección persistible y cuenta el índice en la lista filtrada', () => {
  assert.deepEqual(serializar(tabs, 'tab_3'), {
    tabs: [
      { url: 'https://a.example/', pinned: true, grupo: 'azul', muted: true },
      { url: 'https://b.example/', pinned: false, grupo: 'verde', muted: false },
    ],
    activeIndex: 1,
  });
  // The active tab is private and therefore absent from the saved list, so the index falls back to
  // 0.
  assert.equal(serializar(tabs, 'tab_2').activeIndex, 0);
  assert.deepEqual(serializar([{ id: 'a', url: 'about:blank' }, { id: 'b', url: 'https://x.example/' }], 'b'), {
    tabs: [{ url: 'https://x.example/', pinned: false, grupo: null, muted: false }],
    activeIndex: 0,
  });
  assert.deepEqual(serializar(undefined, 'x'), { tabs: [], activeIndex: 0 });
  assert.deepEqual(Object.keys(serializar(tabs, null).tabs[0]!), ['url', 'pinned', 'grupo', 'muted']);
});

test('direcciones y grupos permitidos', () => {
  for (const [url, esperado] of [
    ['https://a.example', true], ['http://a.example', true], ['FILE:///tmp/x.html', true], ['HTTPS://A', true],
    ['about:blank', false], ['ftp://a.example', false], ['', false], [undefined, false], ['javascript:alert(1)', false],
  ] as const) {
    assert.equal(esUrlPersistible(url), esperado, String(url));
  }
  assert.equal(GRUPOS_VALIDOS.size, 6);
  // The cast only lets add compile; the refusal has to happen at run time, and the next check
  // confirms the set did not change.
  assert.throws(() => (GRUPOS_VALIDOS as Set<string>).add('naranja'));
  assert.equal(GRUPOS_VALIDOS.has('naranja'), false);
  assert.equal(grupoValido('rojo'), 'rojo');
  for (const malo of ['naranja', null, 'Azul', 3]) assert.equal(grupoValido(malo), null);
});

test('serializarVentanas escribe bounds inválidos como null y conserva ventanas sin pestañas guardables', () => {
  // Three windows go in and two come out: the first stays although its only tab is private, while
  // the third, whose tabs is null, is left out.
  const doc = serializarVentanas([
    { bounds: { x: 'no', y: 0, width: 0, height: -1 }, tabs: [tabs[1]!], activeId: 'tab_2' },
    { bounds: { x: 10, y: 20, width: 800, height: 600, extra: 1 }, tabs, activeId: 'tab_1' },
    { bounds: null, tabs: null as never, activeId: null },
  ]);
  assert.deepEqual(doc, {
    version: 2,
    windows: [
      { bounds: null, tabs: [], activeIndex: 0 },
      { bounds: { x: 10, y: 20, width: 800, height: 600 }, tabs: serializar(tabs, 'tab_1').tabs, activeIndex: 0 },
    ],
  });
  assert.equal(esBoundsVentana([1, 2, 3, 4]), false);
  assert.equal(esBoundsVentana({ x: 0, y: 0, width: Infinity, height: 1 }), false);
});

test('normalizar lee las formas antiguas y rechaza lo inservible', () => {
  // The ftp address is dropped but activeIndex stays 1, past the end of the single remaining tab,
  // so the reader of this result has to check the range itself.
  assert.deepEqual(normalizar({ urls: ['https://a.example/', 'ftp://b.example/'], activeIndex: 1 }), {
    tabs: [{ url: 'https://a.example/', pinned: false, grupo: null, muted: false }],
    activeIndex: 1,
  });
  // Flags are read by truthiness, so 1 and 'sí' become true. Entries that are not objects are
  // skipped, even a string holding a valid address.
  assert.deepEqual(normalizar({ tabs: [{ url: 'https://a.example/', pinned: 1, grupo: 'azul', muted: 'sí' }, null, { url: 'about:blank' }, 'https://c.example/'] }), {
    tabs: [{ url: 'https://a.example/', pinned: true, grupo: 'azul', muted: true }],
    activeIndex: 0,
  });
  assert.equal(normalizar({ tabs: [{ url: 'https://a.example/', grupo: 'inventado' }] })!.tabs[0]!.grupo, null);
  assert.equal(normalizar({ urls: ['https://u.example/'], tabs: [{ url: 'https://t.example/' }] })!.tabs[0]!.url, 'https://u.example/');
  // A whole number passes through even when negative; a fraction is replaced by 0.
  assert.equal(normalizar({ tabs: [], activeIndex: -3 })!.activeIndex, -3);
  assert.equal(normalizar({ tabs: [], activeIndex: 1.5 })!.activeIndex, 0);
  for (const malo of [null, {}, [], { tabs: 'no' }]) assert.equal(normalizar(malo), null);
});

test('normalizarVentanas lee documentos de cualquier forma', () => {
  for (const malo of [null, {}, { windows: 'no' }, { windows: [] }, { windows: [{ tabs: 'no' }] }]) assert.equal(normalizarVentanas(malo), null);
  assert.deepEqual(normalizarVentanas({ tabs: [{ url: 'https://a.example/' }], activeIndex: 0 }), [
    { bounds: null, tabs: [{ url: 'https://a.example/', pinned: false, grupo: null, muted: false }], activeIndex: 0 },
  ]);
  // A window whose tabs cannot be read is dropped alone, without spoiling its neighbours.
  // Incomplete bounds cost less: they become null and the window keeps its tabs and index.
  const leido = normalizarVentanas({
    version: 2,
    windows: [
      { bounds: { x: 1, y: 2, width: 3, height: 4 }, urls: ['https://a.example/'], activeIndex: 0 },
      { tabs: 'roto' },
      { bounds: { x: 1 }, tabs: [{ url: 'https://b.example/' }, { url: 'https://c.example/' }, { url: 'https://d.example/' }], activeIndex: 2 },
    ],
  })!;
  assert.equal(leido.length, 2);
  assert.deepEqual(leido[0]!.bounds, { x: 1, y: 2, width: 3, height: 4 });
  assert.deepEqual([leido[1]!.bounds, leido[1]!.activeIndex, leido[1]!.tabs.length], [null, 2, 3]);
});

test('lo que se serializa se vuelve a leer igual', () => {
  const doc = serializarVentanas([{ bounds: { x: 0, y: 0, width: 100, height: 100 }, tabs, activeId: 'tab_3' }]);
  assert.deepEqual(normalizarVentanas(JSON.parse(JSON.stringify(doc))), doc.windows);
});
