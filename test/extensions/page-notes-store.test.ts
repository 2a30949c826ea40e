/*
 * Checks the store of page notes against real files in a temporary folder. Notes are keyed by site
 * and page, and persistence is proved by opening a second `PageNotesStore` on the same path. The
 * later tests cover the one-time import of older notes, a damaged file and a write that cannot
 * succeed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PageNotesStore } from '../../src/extensions/page-notes-store.ts';

const SITIO = 'https://sitio.prueba';

/**
 * Needs the test context because the folder is removed when that test ends, whether it passes or
 * fails.
 */
function carpeta(t: { after: (fn: () => void) => void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-notas-pagina-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('una nota por página y sitio, que sobrevive a otra instancia; vacía se borra', (t) => {
  const archivo = path.join(carpeta(t), 'page-notes-principal.json');
  const a = new PageNotesStore(archivo);
  assert.equal(a.guardar(SITIO, '/informe?id=7', 'revisar'), true);
  assert.equal(a.guardar(SITIO, '/otra', 'otra'), true);
  assert.equal(a.guardar('https://otro.prueba', '/informe?id=7', 'ajena'), true);
  assert.equal(a.guardar(SITIO, '/otra', ''), true);
  const b = new PageNotesStore(archivo);
  // The query belongs to the key: `/informe` has no note although `/informe?id=7` does. A missing
  // note and a deleted one both read as an empty string.
  assert.deepEqual([b.leer(SITIO, '/informe?id=7'), b.leer(SITIO, '/otra'), b.leer('https://otro.prueba', '/informe?id=7'), b.leer(SITIO, '/informe')], ['revisar', '', 'ajena', '']);
  // One fault per row: an origin without scheme, an origin that is not a web site, a page without
  // its leading slash, a text that is not a string, and one of 20 001 characters.
  for (const [origen, pagina, texto] of [['sitio.prueba', '/', 'x'], ['file://', '/', 'x'], [SITIO, 'sin-barra', 'x'], [SITIO, '/', 7], [SITIO, '/', 'x'.repeat(20_001)]] as const) {
    assert.equal(b.guardar(origen, pagina, texto), false, `${origen} ${pagina}`);
  }
  // The mask removes the file type bits and leaves the permissions: read and write for the owner
  // alone.
  assert.equal(fs.statSync(archivo).mode & 0o777, 0o600);
});

test('las notas viejas de un sitio se traen una sola vez, sin pisar las que ya hay', (t) => {
  const archivo = path.join(carpeta(t), 'notas.json');
  const s = new PageNotesStore(archivo);
  assert.equal(s.guardar('https://usado.prueba', '/', 'mía'), true);
  // True here does not mean that something was imported. It tells the caller that the old notes
  // are dealt with and can be emptied.
  assert.equal(s.traer('https://usado.prueba', { '/': 'plantada', '/nueva': 'plantada' }), true, 'un sitio ya usado: se vacía sin traer nada');
  assert.deepEqual([s.leer('https://usado.prueba', '/'), s.leer('https://usado.prueba', '/nueva')], ['mía', '']);

  // Bad entries are skipped one by one and do not spoil the rest of the import.
  assert.equal(s.traer(SITIO, { '/': 'de antes', '/b?x=1': 'b', 'malo': 'x', '/c': 3 }), true);
  assert.deepEqual([s.leer(SITIO, '/'), s.leer(SITIO, '/b?x=1'), s.leer(SITIO, 'malo')], ['de antes', 'b', '']);
  // A new instance refuses the second import, so the rule holds across restarts and not just in
  // memory.
  assert.equal(new PageNotesStore(archivo).traer(SITIO, { '/': 'falsa', '/d': 'falsa' }), true);
  const otra = new PageNotesStore(archivo);
  assert.deepEqual([otra.leer(SITIO, '/'), otra.leer(SITIO, '/d')], ['de antes', '']);
});

test('archivo dañado apartado; escritura fallida contada y la nota sigue en memoria', (t) => {
  const dir = carpeta(t);
  const archivo = path.join(dir, 'notas.json');
  fs.writeFileSync(archivo, '{ no es json');
  const s = new PageNotesStore(archivo);
  // The unreadable file is kept under another name, so its content can still be recovered, and the
  // store starts empty.
  assert.ok(fs.readdirSync(dir).some((n) => n.startsWith('notas.json.corrupt-')));
  assert.equal(s.leer(SITIO, '/'), '');

  // A file where its folder should be: no write can succeed, not even as root.
  fs.writeFileSync(path.join(dir, 'no-es-carpeta'), '');
  const sinCarpeta = new PageNotesStore(path.join(dir, 'no-es-carpeta', 'notas.json'));
  // False reports the failed write, yet the note stays readable for as long as this instance
  // lives.
  assert.equal(sinCarpeta.guardar(SITIO, '/', 'en memoria'), false);
  assert.equal(sinCarpeta.leer(SITIO, '/'), 'en memoria');
});
