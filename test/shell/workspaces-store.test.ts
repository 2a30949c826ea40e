/*
 * Exercises the workspace store against a real file in a temporary folder. Saves and activations
 * go through one instance, and a second instance on the same path shows what reached the disk. The
 * steps of the first test build on each other, so their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { WorkspacesStore } from '../../src/shell/workspaces-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

function nuevo(opciones: { limite?: number } = {}) {
  const ruta = path.join(carpetaTemporal(), 'workspaces-principal.json');
  return { ruta, store: new WorkspacesStore(ruta, opciones) };
}

test('guardar, activar, reabrir y quitar workspaces', () => {
  const { ruta, store } = nuevo();
  assert.throws(() => new WorkspacesStore(''), /WorkspacesStore requiere un filePath/);
  assert.equal(store.guardarWorkspace('', 'x', []), null);
  store.guardarWorkspace('w1', 'Uno', ['https://a.example/']);
  // The javascript: entry is filtered out on saving, which is why w2 reopens with one tab.
  store.guardarWorkspace('w2', 'Dos', ['https://b.example/', 'javascript:alert(1)']);
  store.activar('w1');
  assert.equal(store.activar('w2')!.id, 'w2');
  const reabierto = new WorkspacesStore(ruta);
  assert.equal(reabierto.activo!.id, 'w2');
  assert.deepEqual(reabierto.list().map((w) => [w.id, w.activo, w.tabs.length]), [['w1', false, 1], ['w2', true, 1]]);
  // Saving an existing id replaces its name and tabs but keeps its position and its active mark;
  // the returned copy reports activo as false regardless.
  const devuelto = store.guardarWorkspace('w2', 'Dos bis', ['https://c.example/'])!;
  assert.equal(devuelto.activo, false, 'lo devuelto no lleva la marca');
  assert.deepEqual(store.list()[1], { id: 'w2', nombre: 'Dos bis', tabs: ['https://c.example/'], activo: true });
  assert.equal(store.activar('nadie'), null);
  assert.equal(store.activo, null);
  assert.equal(store.eliminar('w1'), true);
  // The store still holds w2 in memory, so any write would replace this '[]' marker.
  fs.writeFileSync(ruta, '[]');
  assert.equal(store.eliminar('w1'), false);
  assert.equal(fs.readFileSync(ruta, 'utf8'), '[]', 'quitar un id inexistente no escribe');
  // Pushing into a listed tabs array must not reach the store's own state.
  store.list()[0]!.tabs.push('https://intrusa/');
  assert.equal(store.list()[0]!.tabs.length, 1);
});

test('con el tope lleno se va el primero en orden de guardado', () => {
  const { store } = nuevo({ limite: 2 });
  for (const id of ['a', 'b', 'c']) store.guardarWorkspace(id, id, []);
  assert.deepEqual(store.list().map((w) => w.id), ['b', 'c']);
});
