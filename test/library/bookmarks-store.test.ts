/*
 * Exercises a bookmark list that lives in memory and in a JSON file, checking both sides: what the
 * instance answers, and what a second instance on the same path reads back. Tests ask for a
 * temporary folder of their own, so they don't share a list. The fixed clock turns creation times
 * into exact values to compare. The cases go from toggling and removal through the URL filter, the
 * size cap and searching to the cleanup done on load and the limits on text length.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { BookmarksStore, esUrlFavorita } from '../../src/library/bookmarks-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * Months count from zero in Date.UTC, so this is 2 January, the '2026-01-02T03:04:05.678Z'
 * expected below.
 */
const reloj = () => Date.UTC(2026, 0, 2, 3, 4, 5, 678);

/**
 * The path comes back with the store so that a test can open a second instance on the same file or
 * read the file directly.
 */
function nuevo(opciones: { limite?: number } = {}) {
  const ruta = path.join(carpetaTemporal(), 'bookmarks-principal.json');
  return { ruta, store: new BookmarksStore(ruta, { ...opciones, ahora: reloj }) };
}

test('toggle añade y quita; otra instancia lee la lista con el más nuevo primero', () => {
  const { ruta, store } = nuevo();
  assert.throws(() => new BookmarksStore(''), /^Error: BookmarksStore requiere un filePath$/);
  assert.deepEqual(store.toggle({ url: 'https://a.example/', title: '  Uno  ' }), { active: true, changed: true, saved: true });
  assert.deepEqual(store.toggle({ url: 'https://b.example/', title: '' }), { active: true, changed: true, saved: true });
  // This instance has the real clock and still gives the fixed times, so they come from the file.
  // Both entries share one timestamp, so 'b' comes first by position, not by date. The titles show
  // the trimming of '  Uno  ' and the fallback from an empty title to the URL.
  assert.deepEqual(new BookmarksStore(ruta).list(), [
    { url: 'https://b.example/', title: 'https://b.example/', createdAt: '2026-01-02T03:04:05.678Z' },
    { url: 'https://a.example/', title: 'Uno', createdAt: '2026-01-02T03:04:05.678Z' },
  ]);
  // The URL alone decides the match: the different title doesn't update the entry, it is removed.
  assert.deepEqual(store.toggle({ url: 'https://a.example/', title: 'x' }), { active: false, changed: true, saved: true });
  assert.equal(store.has('https://a.example/'), false);
  assert.equal(store.has('https://b.example/'), true);
  assert.equal(store.remove('https://b.example/'), true);
  assert.equal(store.remove('https://b.example/'), false);
  assert.deepEqual(new BookmarksStore(ruta).list(), []);
});

test('solo se guardan direcciones http y https, tal como llegan', () => {
  const { ruta, store } = nuevo();
  // The leading space is enough for a refusal, since the text isn't trimmed before its scheme is
  // checked. Values that aren't strings are refused without throwing.
  for (const url of ['file:///etc/passwd', 'about:blank', ' https://espacio.example/', 42, undefined]) {
    // saved is true here although no file appears, so it doesn't prove that a write took place.
    assert.deepEqual(store.toggle({ url, title: 't' }), { active: false, changed: false, saved: true });
  }
  assert.equal(fs.existsSync(ruta), false, 'nada se escribe');
  assert.equal(esUrlFavorita('HTTP://MAYUS.example'), true);
  store.toggle({ url: 'https://Caso.example/Ruta ', title: 'caso' });
  // Lookup compares the exact text: the host isn't lowercased and the trailing space counts.
  assert.equal(store.has('https://caso.example/Ruta '), false);
  assert.equal(store.list()[0]!.url, 'https://Caso.example/Ruta ');
});

test('con el tope lleno, añadir uno nuevo echa al más antiguo', () => {
  // A fractional cap is rounded down: 3.9 acts as 3, so the fourth bookmark pushes out '1'.
  const { store } = nuevo({ limite: 3.9 });
  for (const n of [1, 2, 3, 4]) store.toggle({ url: `https://${n}.example/`, title: `${n}` });
  assert.deepEqual(store.list().map((e) => e.title), ['4', '3', '2']);
});

test('list filtra sin distinguir mayúsculas y da la longitud por defecto con límites inválidos', () => {
  const { store } = nuevo();
  // 600 entries exceed the default length of 500, and entry 7 alone carries the word searched for
  // below.
  for (let n = 0; n < 600; n++) store.toggle({ url: `https://sitio${n}.example/`, title: n === 7 ? 'Contrato de ARRENDAMIENTO' : `Página ${n}` });
  assert.equal(store.list().length, 500);
  // An unusable limit means the default, not an empty list. The string '3' isn't converted to a
  // number.
  for (const limit of [0, -1, '3', Number.NaN, Infinity]) assert.equal(store.list({ limit }).length, 500, String(limit));
  assert.equal(store.list({ limit: 2.7 }).length, 2);
  assert.deepEqual(store.list({ query: '  arrendamiento ' }).map((e) => e.url), ['https://sitio7.example/']);
  // The titles read 'Página 59' and so on, so these matches come from the URL. The text may sit
  // anywhere in it: 590 to 599 match as well as 59, which was added first and so comes last.
  assert.deepEqual(store.list({ query: 'SITIO59' }).map((e) => e.url), ['https://sitio599.example/', 'https://sitio598.example/', 'https://sitio597.example/', 'https://sitio596.example/', 'https://sitio595.example/', 'https://sitio594.example/', 'https://sitio593.example/', 'https://sitio592.example/', 'https://sitio591.example/', 'https://sitio590.example/', 'https://sitio59.example/']);
  assert.deepEqual(store.list({ query: 'ninguno' }), []);
  // The entries handed out are copies, so changing one must not reach the store.
  const copia = store.list({ limit: 1 })[0]!;
  copia.title = 'cambiado';
  assert.notEqual(store.list({ limit: 1 })[0]!.title, 'cambiado');
});

test('al cargar se limpia la lista: repetidos, fechas ilegibles, campos de más y array suelto', () => {
  const ruta = path.join(carpetaTemporal(), 'bookmarks-principal.json');
  fs.writeFileSync(ruta, JSON.stringify([
    { url: 'https://a.example/', title: 'nuevo', createdAt: '2025-05-05T05:05:05.000Z', extra: true },
    { url: 'https://a.example/', title: 'viejo', createdAt: '2020-01-01T00:00:00.000Z' },
    { url: 'https://b.example/', title: 'b', createdAt: 'ayer' },
    { url: 'ftp://c.example/', title: 'c' },
    null,
  ]));
  // Of two entries with the same URL the first stays. The unreadable date 'ayer' becomes the
  // clock's time, while the ftp address, the null and the extra field disappear.
  assert.deepEqual(new BookmarksStore(ruta, { ahora: reloj }).list(), [
    { url: 'https://a.example/', title: 'nuevo', createdAt: '2025-05-05T05:05:05.000Z' },
    { url: 'https://b.example/', title: 'b', createdAt: '2026-01-02T03:04:05.678Z' },
  ]);
});

test('clear vacía y persiste aunque ya estuviera vacío', () => {
  const { ruta, store } = nuevo();
  store.clear();
  // Reading would throw if clearing an empty store skipped the write, as no file existed before.
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { version: 1, entries: [] });
  store.toggle({ url: 'https://a.example/', title: 'a' });
  store.clear();
  assert.deepEqual(new BookmarksStore(ruta).list(), []);
});

test('direcciones y títulos acotados: un título enorme se corta a 1000 y una dirección enorme no se guarda', () => {
  const archivo = path.join(carpetaTemporal(), 'bookmarks-principal.json');
  const store = new BookmarksStore(archivo);
  const larga = `https://a.prueba/?q=${'x'.repeat(1024 * 1024)}`;
  assert.deepEqual(store.toggle({ url: larga, title: 'Enorme' }), { active: false, changed: false, saved: true });
  assert.equal(store.has(larga), false);
  // Spaces are trimmed before the cut: cutting first would leave 998 characters, not the 1000
  // expected below.
  assert.deepEqual(store.toggle({ url: 'https://b.prueba/', title: `  ${'t'.repeat(10 * 1024 * 1024)}` }), { active: true, changed: true, saved: true });
  // The address has 3017 characters and is kept whole, but as the fallback title it is cut to 1000
  // like any other title.
  const sinTitulo = `https://c.prueba/${'c'.repeat(3000)}`;
  store.toggle({ url: sinTitulo, title: '' });
  const guardado = JSON.parse(fs.readFileSync(archivo, 'utf8')) as { entries: Array<{ url: string; title: string }> };
  assert.deepEqual(guardado.entries.map((e) => [e.url.length, e.title.length]), [[sinTitulo.length, 1000], ['https://b.prueba/'.length, 1000]]);
  assert.ok(fs.statSync(archivo).size < 10_000);
});
