import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearDesechables } from '../../src/shared/disposable-set.ts';

test('deshace todo una vez, lo último primero; lo que llega después se deshace al momento; un fallo no para a los demás', (t) => {
  t.mock.method(console, 'error', () => undefined);
  const hechos: string[] = [];
  const d = (n: string) => ({ dispose: () => void hechos.push(n) });
  const conjunto = crearDesechables();
  conjunto.agregar(d('a'));
  conjunto.agregar({ dispose: () => { throw new Error('roto'); } });
  conjunto.agregar(d('b'));
  assert.equal(conjunto.desechado, false);
  conjunto.dispose();
  conjunto.dispose();
  assert.deepEqual(hechos, ['b', 'a']);
  conjunto.agregar(d('tarde'));
  assert.deepEqual(hechos, ['b', 'a', 'tarde']);
  assert.equal(conjunto.desechado, true);
});
