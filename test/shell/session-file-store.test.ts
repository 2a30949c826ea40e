/*
 * Checks the file that holds the open windows between runs. A document built by the tab-session
 * serializer is saved, then read back from the same store and from a new one, which must rely on
 * the disk. Further tests plant an older format or a broken file, or put a folder where the file
 * should be, so that reads and writes really fail.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { SessionFileStore } from '../../src/shell/session-file-store.ts';
import { serializarVentanas } from '../../src/shell/tab-session.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * The windows differ on purpose: one has bounds and one has null, and the second has a pinned tab
 * that is active but not first.
 */
const doc = serializarVentanas([
  { bounds: { x: 0, y: 0, width: 800, height: 600 }, tabs: [{ id: 't1', url: 'https://a.example/' }], activeId: 't1' },
  { bounds: null, tabs: [{ id: 't2', url: 'https://b.example/' }, { id: 't3', url: 'https://c.example/', pinned: true }], activeId: 't3' },
]);

test('la sesión se escribe de forma atómica y otra ejecución la lee igual', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'session-restore.json');
  assert.throws(() => new SessionFileStore(''), /SessionFileStore requiere un filePath/);
  const store = new SessionFileStore(ruta);
  // A file that does not exist yet is not an error; it reads as no session.
  assert.equal(store.leerVentanas(), null);
  assert.equal(store.guardar(doc), true);
  assert.deepEqual(store.leerVentanas(), doc.windows);
  assert.deepEqual(new SessionFileStore(ruta).leerVentanas(), doc.windows);
  assert.equal(new SessionFileStore(ruta).leerSesion(), null, 'un documento actual no se lee como forma antigua');
  assert.match(fs.readFileSync(ruta, 'utf8'), /^\{\n {2}"version": 2,/);
  assert.deepEqual(fs.readdirSync(dir), ['session-restore.json']);
  // An empty set of windows is refused, so it cannot wipe the last useful session, as the next
  // read confirms.
  assert.equal(store.guardar(serializarVentanas([])), false, 'sin ventanas no se escribe');
  assert.deepEqual(new SessionFileStore(ruta).leerVentanas(), doc.windows);
});

test('una sesión antigua de una ventana se lee por las dos vías', () => {
  const ruta = path.join(carpetaTemporal(), 'session-restore.json');
  fs.writeFileSync(ruta, JSON.stringify({ urls: ['https://a.example/'], activeIndex: 0 }));
  const store = new SessionFileStore(ruta);
  assert.equal(store.leerVentanas()!.length, 1);
  // The single-window form is read directly here, while leerVentanas above presents the same data
  // as a list of one window.
  assert.equal(store.leerSesion()!.tabs[0]!.url, 'https://a.example/');
});

test('un archivo de sesión roto se aparta; uno ilegible no se sobrescribe; una escritura fallida conserva lo último escrito', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'session-restore.json');
  fs.writeFileSync(ruta, '{"version":2,"windows":[{"ta');
  // The fixed clock makes the suffix of the set-aside file predictable, so its contents can be
  // compared with the broken original.
  const store = new SessionFileStore(ruta, { ahora: () => 77 });
  assert.equal(store.leerVentanas(), null);
  assert.equal(fs.readFileSync(`${ruta}.corrupt-77`, 'utf8'), '{"version":2,"windows":[{"ta');
  // Once the broken file has been moved aside, the path is free and saving works again.
  assert.equal(store.guardar(doc), true);

  fs.rmSync(ruta);
  // A folder at that path makes reading fail for a reason other than absence. The store must then
  // refuse to write, because it cannot tell what it would be replacing.
  fs.mkdirSync(ruta);
  const bloqueado = new SessionFileStore(ruta);
  assert.equal(bloqueado.guardar(doc), false);
  assert.ok(fs.statSync(ruta).isDirectory());

  const otra = path.join(dir, 'otra.json');
  const store2 = new SessionFileStore(otra);
  // This store has already saved once when its path gets blocked, so it holds a good session in
  // memory, unlike the instance above.
  store2.guardar(doc);
  fs.rmSync(otra);
  fs.mkdirSync(otra);
  const otraSesion = serializarVentanas([{ bounds: null, tabs: [{ id: 'x', url: 'https://x.example/' }], activeId: 'x' }]);
  assert.equal(store2.guardar(otraSesion), false);
  // The failed save must not replace what the store remembers: it still returns the session last
  // written, not the one attempted.
  assert.deepEqual(store2.leerVentanas(), doc.windows);
  fs.rmdirSync(otra);
  // The failure is not permanent: with the obstacle gone, the same instance saves the new session.
  assert.equal(store2.guardar(otraSesion), true);
  assert.deepEqual(new SessionFileStore(otra).leerVentanas(), otraSesion.windows);
});
