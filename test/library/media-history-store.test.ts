/*
 * Checks a history of media pages kept as a JSON file, mostly by adding entries through one store
 * and then opening a second store on the same path to see what reached disk. The file holds
 * entries oldest first while list() gives them newest first, and an injected clock makes the saved
 * times predictable.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { MediaHistoryStore, normalizarEntrada } from '../../src/library/media-history-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('solo páginas http y https; sin título toma la URL; volver a grabar la sube con título y hora nuevos', () => {
  let ms = Date.UTC(2026, 1, 1);
  const ruta = path.join(carpetaTemporal(), 'media-history-principal.json');
  assert.throws(() => new MediaHistoryStore(''), /MediaHistoryStore requiere un filePath/);
  const store = new MediaHistoryStore(ruta, { ahora: () => ms });
  // The URL is checked as given, so a leading space is enough to refuse it, although titles are
  // trimmed further down.
  for (const url of ['ftp://a.example/v', ' https://a.example/v', 'file:///v.mp4', undefined]) assert.equal(store.agregar({ url, title: 'x' }), null);
  assert.equal(fs.existsSync(ruta), false);
  assert.equal(store.agregar({ url: 'https://a.example/v' })!.title, 'https://a.example/v');
  store.agregar({ url: 'https://b.example/v', title: 'B' });
  ms += 5000;
  store.agregar({ url: 'https://a.example/v', title: '  Vídeo A ' });
  const lista = new MediaHistoryStore(ruta).list();
  assert.deepEqual(lista.map((e) => [e.url, e.title]), [['https://a.example/v', 'Vídeo A'], ['https://b.example/v', 'B']]);
  assert.equal(lista[0]!.createdAt, new Date(ms).toISOString());
});

test('el tope echa el más antiguo; al cargar se conservan las URL repetidas', () => {
  const ruta = path.join(carpetaTemporal(), 'media-history-principal.json');
  const store = new MediaHistoryStore(ruta, { limite: 2 });
  for (const n of [1, 2, 3]) store.agregar({ url: `https://${n}.example/`, title: `${n}` });
  assert.deepEqual(store.list().map((e) => e.title), ['3', '2']);
  // The array is oldest first, so b comes out ahead of a; the mailto entry is dropped.
  fs.writeFileSync(ruta, JSON.stringify([{ url: 'https://r.example/', title: 'a', createdAt: 'x' }, { url: 'https://r.example/', title: 'b' }, { url: 'mailto:x' }]));
  assert.deepEqual(new MediaHistoryStore(ruta).list().map((e) => e.title), ['b', 'a']);
  // The scheme matches in capitals and the URL keeps its spelling; a numeric title gives way to
  // the URL, and the unreadable time to the clock's 0.
  assert.deepEqual(normalizarEntrada({ url: 'HTTPS://X', title: 1, createdAt: 'c', extra: 1 }, () => 0), { url: 'HTTPS://X', title: 'HTTPS://X', createdAt: '1970-01-01T00:00:00.000Z' });
  assert.equal(normalizarEntrada({ url: 'https://x/', createdAt: 1767225600000 })!.createdAt, '2026-01-01T00:00:00.000Z');
});
