/*
 * Pins how a key and a tab count become a zero-based position: 1 to 8 count from the left, 9 takes
 * the last tab (12 tabs give 11), and -1 means no tab.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { indiceTab } from '../../src/shell/tab-shortcuts.ts';

test('mod+número elige la posición en la tira', () => {
  const casos: Array<[unknown, unknown, number]> = [
    ['1', 10, 0], ['8', 10, 7], ['9', 3, 2], ['9', 12, 11], ['9', 1, 0],
    ['Digit4', 8, 3], ['Digit9', 8, 7], ['5', 4, -1], ['0', 5, -1], ['', 5, -1], ['a', 5, -1],
    ['1', 0, -1], ['1', -2, -1], ['1', 2.5, -1], [1, 3, -1], ['Numpad1', 3, -1],
  ];
  for (const [tecla, n, esperado] of casos) assert.equal(indiceTab(tecla, n), esperado, `${String(tecla)} con ${String(n)}`);
});
