/*
 * Follows notes from creation through editing and deletion, checking both what list() returns and
 * what the JSON file holds. The two orders differ: the file keeps the order in which notes were
 * added, while list() puts the latest updatedAt first. Most tests get a store, its path and a
 * hand-moved clock from one helper, and some overwrite the file behind the store's back to tell
 * memory from disk.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_TEXTO, NotesStore, normalizarNota } from '../../src/library/notes-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * The store reads the same ms variable that avanzar changes, so a step of 1000 shows in the next
 * call. Without a step, an edit would get the same updatedAt as the note it has to overtake.
 */
function nuevo(opciones: { limite?: number } = {}) {
  let ms = Date.UTC(2026, 2, 3);
  const reloj = { avanzar: () => { ms += 1000; }, ahora: () => ms };
  const ruta = path.join(carpetaTemporal(), 'notes-principal.json');
  return { ruta, reloj, store: new NotesStore(ruta, { ...opciones, ahora: reloj.ahora }) };
}

test('agregar recorta, limita a 5000 caracteres y rechaza lo vacío', () => {
  const { ruta, store } = nuevo();
  assert.throws(() => new NotesStore(''), /NotesStore requiere un filePath/);
  assert.equal(store.agregar('    '), null);
  assert.equal(store.agregar(undefined), null);
  assert.equal(fs.existsSync(ruta), false);
  // Trimming has to come before the cut: cutting first would count the two leading spaces and
  // leave 4998 letters, not 5000.
  const larga = store.agregar(`  ${'x'.repeat(MAX_TEXTO + 10)}  `)!;
  assert.equal(larga.texto.length, 5000);
  assert.match(larga.id, /^n_\d+_[0-9a-z]{1,6}$/);
  assert.deepEqual(Object.keys(larga), ['id', 'texto', 'createdAt', 'updatedAt']);
  const a = store.agregar('igual')!;
  const b = store.agregar('igual')!;
  // The clock did not move between the two calls, so the ids can differ only in their last part.
  assert.notEqual(a.id, b.id);
  const guardado = fs.readFileSync(ruta, 'utf8');
  assert.deepEqual(JSON.parse(guardado).map((n: { texto: string }) => n.texto.length), [5000, 5, 5]);
});

test('actualizar sube la nota en la lista pero no en el archivo; ids desconocidos y texto vacío no cambian nada', () => {
  const { ruta, reloj, store } = nuevo();
  const vieja = store.agregar('vieja')!;
  reloj.avanzar();
  store.agregar('nueva');
  reloj.avanzar();
  assert.equal(store.actualizar(vieja.id, '   '), false);
  assert.equal(store.actualizar('n_0_nada', 'x'), false);
  assert.equal(store.actualizar(vieja.id, ' editada '), true);
  assert.deepEqual(store.list().map((n) => n.texto), ['editada', 'nueva']);
  const releida = new NotesStore(ruta);
  assert.deepEqual(releida.list().map((n) => n.texto), ['editada', 'nueva']);
  assert.equal(releida.list()[0]!.createdAt, vieja.createdAt);
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')).map((n: { texto: string }) => n.texto), ['editada', 'nueva']);
});

test('eliminar un id desconocido no escribe; uno conocido sí', () => {
  const { ruta, store } = nuevo();
  const nota = store.agregar('a')!;
  // The note stays in the store's memory, so an unwanted save would put it back into the file and
  // break the '[]' comparison.
  fs.writeFileSync(ruta, '[]');
  assert.equal(store.eliminar('otro'), false);
  assert.equal(fs.readFileSync(ruta, 'utf8'), '[]', 'el archivo no se tocó');
  assert.equal(store.eliminar(nota.id), true);
  assert.deepEqual(new NotesStore(ruta).list(), []);
});

test('el tope se aplica al añadir, no al cargar', () => {
  const { ruta, store } = nuevo({ limite: 3 });
  for (const t of ['1', '2', '3', '4']) store.agregar(t);
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')).map((n: { texto: string }) => n.texto), ['2', '3', '4']);
  const muchas = Array.from({ length: 5 }, (_, i) => ({ id: `n_${i}`, texto: `t${i}`, createdAt: 'c', updatedAt: `u${i}` }));
  fs.writeFileSync(ruta, JSON.stringify(muchas));
  const otra = new NotesStore(ruta, { limite: 3 });
  assert.equal(otra.list().length, 5);
  otra.agregar('nueva');
  // Five loaded plus one added still gives five: adding above the limit drops one note and does
  // not cut the list down to 3.
  assert.equal(otra.list().length, 5);
});

test('normalizarNota conserva id y tiempos legibles (texto o milisegundos) y descarta lo demás', () => {
  assert.equal(normalizarNota(null), null);
  assert.equal(normalizarNota({ texto: 5 }), null);
  // The two times are handled separately: the unreadable createdAt falls back to the clock's 0,
  // while the milliseconds in updatedAt become ISO text.
  assert.deepEqual(normalizarNota({ id: 'n_1', texto: ' a ', createdAt: 'cuando sea', updatedAt: 1767225600000, otro: 1 }, () => 0), { id: 'n_1', texto: 'a', createdAt: '1970-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' });
  assert.equal(normalizarNota({ texto: 'a', createdAt: '2026-01-02T00:00:00.000Z' })!.createdAt, '2026-01-02T00:00:00.000Z');
  assert.match(normalizarNota({ id: '', texto: 'a' }, () => 0)!.id, /^n_0_/);
});
