/*
 * Covers a visit history kept in memory and in a JSON file, where a URL holds a single entry and
 * an accepted visit goes to the front. Several tests write through one instance and read through
 * another on the same path, which shows what reached the disk. The clock is a variable shared by
 * the tests: one moves it forward, so later ones compare with its current value and not with a
 * fixed date. Other cases cover older visits that arrive late, the cap, title changes, searching
 * and the repair done on load.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { HistoryStore, LIMITE_POR_DEFECTO, esUrlHistoriable } from '../../src/library/history-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

let ms = Date.UTC(2026, 5, 1);
/**
 * Reads ms at the time of the call, so raising the variable moves the clock of a store that
 * already exists.
 */
const reloj = () => ms;

function nuevo(opciones: { limite?: number } = {}) {
  const ruta = path.join(carpetaTemporal(), 'history-principal.json');
  return { ruta, store: new HistoryStore(ruta, { ...opciones, ahora: reloj }) };
}

test('una nueva visita a una URL la sube al frente con el título nuevo sin duplicarla', () => {
  const { ruta, store } = nuevo();
  assert.throws(() => new HistoryStore(''), /HistoryStore requiere un filePath/);
  assert.equal(LIMITE_POR_DEFECTO, 5000);
  assert.equal(store.add({ url: 'https://a.example/', title: 'A' }), true);
  assert.equal(store.add({ url: 'https://b.example/', title: 'B' }), true);
  ms += 1000;
  // A blank title doesn't keep the earlier 'A': the entry takes the URL as its title, as the list
  // below shows.
  assert.equal(store.add({ url: 'https://a.example/', title: '  ' }), true);
  const lista = new HistoryStore(ruta).list();
  assert.deepEqual(lista.map((e) => [e.url, e.title]), [['https://a.example/', 'https://a.example/'], ['https://b.example/', 'B']]);
  // The clock moved one second between the two visits, so this proves that the revisit replaced
  // the time.
  assert.equal(lista[0]!.visitedAt, new Date(ms).toISOString());
  for (const url of ['file:///x', 'about:blank', 'ftp://x', null]) assert.equal(store.add({ url, title: 'x' }), false);
  assert.equal(esUrlHistoriable('HTTPS://X'), true);
});

test('una visita más antigua que llega después (sincronización) no sustituye a la visita local más reciente', () => {
  const { store } = nuevo();
  store.add({ url: 'https://a.example/', title: 'Local', visitedAt: '2026-06-01T10:00:00.000Z' });
  store.add({ url: 'https://b.example/', title: 'B', visitedAt: '2026-06-01T11:00:00.000Z' });
  // The refused visit must leave both the title and the position alone, so 'B' stays in front of
  // 'Local'.
  assert.equal(store.add({ url: 'https://a.example/', title: 'Remota vieja', visitedAt: '2026-05-01T10:00:00.000Z' }), false);
  assert.deepEqual(store.list().map((e) => e.title), ['B', 'Local']);
  assert.equal(store.add({ url: 'https://a.example/', title: 'Remota nueva', visitedAt: '2026-06-02T10:00:00.000Z' }), true);
  assert.deepEqual(store.list().map((e) => e.title), ['Remota nueva', 'B']);
  // An older visit of a URL that is not stored is still recorded, at the front.
  assert.equal(store.add({ url: 'https://c.example/', title: 'C', visitedAt: '2020-01-01T00:00:00.000Z' }), true);
  assert.equal(store.list()[0]!.url, 'https://c.example/');
});

test('con limite 3, cinco URL distintas dejan las tres últimas, la última primero', () => {
  const { ruta, store } = nuevo({ limite: 3 });
  for (const n of [1, 2, 3, 4, 5]) store.add({ url: `https://${n}.example/`, title: `${n}` });
  assert.deepEqual(store.list().map((e) => e.title), ['5', '4', '3']);
  assert.deepEqual(new HistoryStore(ruta, { limite: 3 }).list().map((e) => e.title), ['5', '4', '3']);
});

test('updateTitle cambia el título en su sitio y solo cuando cambia de verdad', () => {
  const { ruta, store } = nuevo();
  store.add({ url: 'https://a.example/', title: 'A' });
  store.add({ url: 'https://b.example/', title: 'B' });
  // The title is trimmed before it is compared and stored, which is why 'Nuevo A' counts as no
  // change on the next line.
  assert.equal(store.updateTitle('https://a.example/', '  Nuevo A '), true);
  assert.equal(store.updateTitle('https://a.example/', 'Nuevo A'), false);
  assert.equal(store.updateTitle('https://zzz.example/', 'x'), false);
  // Unlike add, updateTitle ignores a blank title and doesn't fall back to the URL: 'B' is still
  // there below.
  assert.equal(store.updateTitle('https://b.example/', '   '), false);
  assert.equal(store.updateTitle('https://b.example/', 5), false);
  // 'Nuevo A' stays second, since a new title isn't a visit and doesn't move the entry.
  assert.deepEqual(new HistoryStore(ruta).list().map((e) => e.title), ['B', 'Nuevo A']);
  assert.deepEqual(store.list({ query: 'nuevo' }).map((e) => e.url), ['https://a.example/']);
});

test('búsqueda por título y por parte del host, sin mayúsculas; sin coincidencias da []', () => {
  const { store } = nuevo();
  store.add({ url: 'https://www.inmobiliaria-sur.example/piso', title: 'Contrato de Arrendamiento' });
  store.add({ url: 'https://noticias.example/', title: 'Portada' });
  assert.deepEqual(store.list({ query: 'ARRENDAMIENTO' }).length, 1);
  // The text starts and ends in the middle of words of the host, so a match isn't tied to word
  // limits.
  assert.deepEqual(store.list({ query: 'mobiliaria-s' }).length, 1);
  assert.deepEqual(store.list({ query: 'nada-parecido' }), []);
  assert.equal(store.list({ query: '' }).length, 2);
  store.add({ url: 'https://c.example/', title: 'ÁRBOL Genealógico' });
  // Lowercasing has to cover accented letters too: 'ÁRBOL' is found by 'árbol'.
  assert.equal(store.list({ query: 'árbol gene' }).length, 1);
});

test('al cargar: el primero de cada URL gana (el archivo con la repetida queda copiado), las fechas ilegibles toman la hora de carga, las de milisegundos se leen y un JSON de otra forma se aparta', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'history-principal.json');
  fs.writeFileSync(ruta, JSON.stringify({ version: 1, entries: [
    { url: 'https://a.example/', title: 'primero', visitedAt: '2026-01-01T00:00:00.000Z' },
    { url: 'https://a.example/', title: 'segundo', visitedAt: '2026-01-02T00:00:00.000Z' },
    { url: 'https://b.example/', title: 'b', visitedAt: 'no es fecha' },
    { url: 'https://c.example/', title: 'c', visitedAt: 1767225600000 },
  ] }));
  const store = new HistoryStore(ruta, { ahora: reloj });
  // 'primero' wins although 'segundo' has the later date, because position in the file decides.
  // The number 1767225600000 is read as milliseconds and gives 1 January 2026.
  assert.deepEqual(store.list().map((e) => [e.title, e.visitedAt]), [
    ['primero', '2026-01-01T00:00:00.000Z'],
    ['b', new Date(ms).toISOString()],
    ['c', '2026-01-01T00:00:00.000Z'],
  ]);
  const otra = path.join(dir, 'history-otro.json');
  fs.writeFileSync(otra, '{"version":9,"items":[]}');
  const apartado = new HistoryStore(otra, { ahora: reloj });
  assert.deepEqual(apartado.list(), []);
  // The two files end differently. The one with a repeated URL stays in place beside its copy,
  // while the one of another shape has been moved away, so its own name is missing until the next
  // save. The clock supplies the suffix.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['history-otro.json.corrupt-' + ms, 'history-principal.json', 'history-principal.json.corrupt-' + ms]);
  apartado.add({ url: 'https://d.example/', title: 'd' });
  assert.equal(new HistoryStore(otra).list().length, 1, 'desde entonces se guarda');
});

test('clear y recarga dan un historial vacío', () => {
  const { ruta, store } = nuevo();
  store.add({ url: 'https://a.example/', title: 'a' });
  store.clear();
  assert.deepEqual(new HistoryStore(ruta).list(), []);
});

test('el historial acota igual: títulos a 1000 y direcciones enormes fuera', () => {
  const store = new HistoryStore(path.join(carpetaTemporal(), 'history-principal.json'));
  // An address that is too long is refused whole, whereas a title is cut to fit.
  assert.equal(store.add({ url: `https://a.prueba/${'x'.repeat(9000)}`, title: 'Larga' }), false);
  assert.equal(store.add({ url: 'https://b.prueba/', title: 'y'.repeat(5000) }), true);
  // The two leading spaces go before the cut, so the title starts with 'z' and still has 1000
  // characters.
  assert.equal(store.updateTitle('https://b.prueba/', `  ${'z'.repeat(5000)}`), true);
  assert.deepEqual(store.list().map((e) => [e.url, e.title.length, e.title[0]]), [['https://b.prueba/', 1000, 'z']]);
});
