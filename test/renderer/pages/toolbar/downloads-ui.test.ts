/*
 * Checks how the downloads panel turns raw byte counts and states into text: sizes with a unit, a
 * percentage and a Spanish label. Numbers may arrive as strings or not at all, so each table mixes
 * ordinary values with unusable ones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ETIQUETAS_ESTADO, etiquetaEstado, formatearBytes, progresoDescarga } from '../../../../src/renderer/pages/toolbar/downloads-ui.ts';

const KiB = 1024;
const MiB = KiB * KiB;

test('formatearBytes: unidades de 1024, decimales elegidos antes de redondear y entradas inservibles vacías', () => {
  // Unit and decimals are chosen before rounding. 99.96 KB is below 100, so it keeps one decimal
  // and prints '100.0 KB', while exactly 100 prints '100 KB'; one byte under a MiB still prints as
  // '1024 KB'. TB is the largest unit. Null and blank strings need a check of their own, since
  // `Number` turns them into 0.
  const casos: Array<[unknown, string]> = [
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    ['2048', '2.0 KB'],
    [100 * KiB, '100 KB'],
    [99.96 * KiB, '100.0 KB'],
    [MiB - 1, '1024 KB'],
    [5 * MiB, '5.0 MB'],
    [3.5 * MiB, '3.5 MB'],
    [3 * MiB * KiB, '3.0 GB'],
    [MiB * MiB, '1.0 TB'],
    [2048 * MiB * MiB, '2048 TB'],
    // Exactly halfway: away from zero, not to the binary neighbour.
    [1.25 * KiB, '1.3 KB'],
    [1.05 * KiB, '1.1 KB'],
    [-1, ''],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['x', ''],
    ['  ', ''],
  ];
  for (const [entrada, esperado] of casos) assert.equal(formatearBytes(entrada), esperado, `formatearBytes(${String(entrada)})`);
});

test('progresoDescarga: entero redondeado hacia arriba en la mitad, acotado a 0..100, null sin total positivo', () => {
  // 1 of 200 is 0.5 %, which rounds up to 1. A null amount received counts as 0, but an undefined
  // one gives null.
  const casos: Array<[unknown, unknown, number | null]> = [
    [50, 100, 50],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [200, 100, 100],
    [-5, 100, 0],
    [null, 100, 0],
    ['25', '50', 50],
    [50, 0, null],
    [50, undefined, null],
    [50, null, null],
    [50, -10, null],
    ['x', 100, null],
    [undefined, 100, null],
  ];
  for (const [r, t, esperado] of casos) assert.equal(progresoDescarga(r, t), esperado, `progresoDescarga(${String(r)}, ${String(t)})`);
});

test('etiquetaEstado da la etiqueta en español y devuelve igual cualquier otro estado', () => {
  assert.equal(etiquetaEstado('completed'), 'Completada');
  assert.equal(etiquetaEstado('downloading'), 'Descargando');
  assert.equal(etiquetaEstado('otro'), 'otro');
  // Every plain object inherits `toString`, so the lookup must accept only the table's own keys.
  assert.equal(etiquetaEstado('toString'), 'toString');
  assert.deepEqual(Object.keys(ETIQUETAS_ESTADO), ['downloading', 'paused', 'completed', 'failed', 'cancelled']);
  assert.ok(Object.isFrozen(ETIQUETAS_ESTADO));
  // Importing the module also publishes the same function on `globalThis`.
  assert.equal((globalThis as { PelkoDownloadsUi?: { formatearBytes: unknown } }).PelkoDownloadsUi?.formatearBytes, formatearBytes);
});
