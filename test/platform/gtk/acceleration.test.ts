/*
 * Checks how PELKO_GPU and a boolean for the GPU choose between 'motor' and 'nunca': '1' and '0'
 * override the boolean, while 'sí' does not force acceleration on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { aceleracionElegida } from '../../../src/platform/gtk/acceleration.ts';

test('la aceleración queda al motor solo donde hay GPU, o donde se fuerza', () => {
  const casos: Array<[Record<string, string>, boolean, string]> = [
    [{}, true, 'motor'],
    [{}, false, 'nunca'],
    [{ PELKO_GPU: '1' }, false, 'motor'],
    [{ PELKO_GPU: '0' }, true, 'nunca'],
    [{ PELKO_GPU: 'sí' }, false, 'nunca'],
  ];
  for (const [env, nodo, esperada] of casos) assert.equal(aceleracionElegida(env, nodo), esperada, JSON.stringify({ env, nodo }));
});
