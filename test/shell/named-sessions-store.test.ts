/*
 * Checks how named tab sessions are stored, using real files in temporary folders. Most tests get
 * a store from one helper, whose clock stands still until it is moved by hand, so dates and order
 * can be compared exactly. Tabs go in through a save and come back from the store's return value,
 * from its list, or from a second instance opened on the same path, which can only know what
 * reached the disk. The last test writes the file itself before opening the store, to show what
 * loading accepts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_NOMBRE, NamedSessionsStore, nombreValido } from '../../src/shell/named-sessions-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * Two of these three tabs survive a save: t3 is private and is left out. The first two differ in
 * every mark, so a swapped or lost mark shows up.
 */
const dos = [
  { id: 't1', url: 'https://a.example/', privada: false, pinned: false, grupo: null, muted: true },
  { id: 't2', url: 'https://b.example/', privada: false, pinned: true, grupo: 'azul', muted: false },
  { id: 't3', url: 'https://privada.example/', privada: true },
];

function nuevo(opciones: { limite?: number } = {}) {
  // Months count from zero in Date.UTC, so 3 is April; the savedAt value expected further down
  // depends on it.
  let ms = Date.UTC(2026, 3, 4);
  const ruta = path.join(carpetaTemporal(), 'named-sessions-principal.json');
  // The clock reads ms at each call, so avanzar changes the time seen by a store that already
  // exists.
  return { ruta, avanzar: () => { ms += 1; }, store: new NamedSessionsStore(ruta, { ...opciones, ahora: () => ms }) };
}

test('nombres válidos: recortados, de 1 a 60 caracteres, con mayúsculas distintas', () => {
  assert.equal(MAX_NOMBRE, 60);
  assert.equal(nombreValido('   '), null);
  assert.equal(nombreValido(undefined), null);
  assert.equal(nombreValido('x'.repeat(61)), null);
  // Trimming comes before measuring: 64 characters with the spaces, 60 without, so the name
  // passes.
  assert.equal(nombreValido(`  ${'x'.repeat(60)}  `), 'x'.repeat(60));
  const { store } = nuevo();
  assert.equal(store.guardarSesion('   ', dos, 't1'), null);
  store.guardarSesion('  Trabajo ', dos, 't1');
  store.guardarSesion('trabajo', dos, 't1');
  // Both saves happen at the same millisecond, so the names are sorted here rather than relying on
  // the order of the list.
  assert.deepEqual(store.list().map((s) => s.name).sort(), ['Trabajo', 'trabajo']);
});

test('guardar toma las pestañas no privadas con sus marcas y otra instancia las lee', () => {
  const { ruta, store } = nuevo();
  assert.throws(() => new NamedSessionsStore(''), /NamedSessionsStore requiere un filePath/);
  const guardada = store.guardarSesion('Trabajo', dos, 't1')!;
  assert.deepEqual(guardada, {
    name: 'Trabajo',
    tabs: [
      { url: 'https://a.example/', pinned: false, grupo: null, muted: true },
      { url: 'https://b.example/', pinned: true, grupo: 'azul', muted: false },
    ],
    activeIndex: 0,
    savedAt: '2026-04-04T00:00:00.000Z',
  });
  // Saving under a name already in use replaces the entry, so the list still holds one, and the
  // active index moves to 1 because t2 is the second tab kept.
  store.guardarSesion('Trabajo', dos, 't2');
  const otra = new NamedSessionsStore(ruta);
  assert.equal(otra.list().length, 1);
  assert.equal(otra.cargarSesion(' Trabajo ')!.activeIndex, 1);
  assert.equal(otra.cargarSesion('Nunca'), null);
  store.guardarSesion('Trabajo', dos.slice(0, 1), 't1');
  assert.equal(store.cargarSesion('Trabajo')!.tabs.length, 1);
  assert.equal(store.eliminar('Trabajo'), true);
  assert.equal(store.eliminar('Trabajo'), false);
  assert.deepEqual(new NamedSessionsStore(ruta).list(), []);
});

test('la lista va de la más reciente a la más antigua y el tope echa el primer nombre guardado aunque se haya vuelto a guardar', () => {
  const { store, avanzar } = nuevo({ limite: 3 });
  for (const nombre of ['A', 'B', 'C']) { store.guardarSesion(nombre, dos, 't1'); avanzar(); }
  // A, B and C were saved at milliseconds 0, 1 and 2, and A again at 3, which puts it first in the
  // list by date.
  store.guardarSesion('A', dos, 't1');
  avanzar();
  assert.deepEqual(store.list().map((s) => s.name), ['A', 'C', 'B']);
  // A fourth name exceeds the limit of 3. A goes, although it has the second newest date, because
  // eviction follows the order in which names were first saved, and saving again does not renew
  // that place.
  store.guardarSesion('D', dos, 't1');
  assert.deepEqual(store.list().map((s) => s.name), ['D', 'C', 'B']);
});

test('al cargar se aceptan la forma de solo direcciones y se descartan nombres y sesiones inservibles', () => {
  const ruta = path.join(carpetaTemporal(), 'named-sessions-principal.json');
  fs.writeFileSync(ruta, JSON.stringify([
    { name: 'Antigua', urls: ['https://a.example/', 'chrome://x'], activeIndex: 0, savedAt: '2020-01-01T00:00:00.000Z' },
    { name: '', tabs: [] },
    { name: 'Sin pestañas', tabs: 'no' },
    { name: 'Sin fecha', tabs: [{ url: 'https://b.example/', grupo: 'naranja' }] },
    7,
  ]));
  const store = new NamedSessionsStore(ruta, { ahora: () => 0 });
  // The entry with plain addresses keeps one of its two, as the chrome one is dropped. The blank
  // name, the tabs that are not an array and the bare number vanish without spoiling their
  // neighbours, and the entry with no date gets time zero, which is what the clock returns here.
  assert.deepEqual(store.list().map((s) => [s.name, s.tabs.length, s.savedAt]), [
    ['Antigua', 1, '2020-01-01T00:00:00.000Z'],
    ['Sin fecha', 1, '1970-01-01T00:00:00.000Z'],
  ]);
});
