/*
 * Checks the palette's filter by comparing the ids it returns, in order, with the expected ones.
 * Most calls search the built-in catalogue, and the last passes a merged one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCIONES, filtrarAcciones } from '../../src/shell/command-palette.ts';

test('la paleta filtra por cada palabra escrita en el nombre, las claves o el id', () => {
  const ids = (q: unknown) => filtrarAcciones(q).map((a) => a.id);
  assert.deepEqual(ids(''), ACCIONES.map((a) => a.id));
  assert.equal(ids(undefined).length, ACCIONES.length);
  // deepEqual compares order too, so "pestaña" must give its two actions in this sequence.
  const casos: Array<[string, string[]]> = [
    ['nueva', ['nueva-pestana']],
    ['dark', ['modo-oscuro']],
    ['screenshot', ['captura']],
    ['forzar oscuro', ['modo-oscuro']],
    ['  RECA ', ['recargar']],
    ['atras', ['atras']],
    ['pestaña', ['nueva-pestana', 'cerrar-pestana']],
    ['xyz-imposible', []],
    ['pip', []],
  ];
  for (const [q, esperado] of casos) assert.deepEqual(ids(q), esperado, q);
  // The second argument replaces the default catalogue, so built-in actions must be spread in
  // beside the added one.
  const catalogo = [{ id: 'ext:notas', label: 'Notas rápidas', keywords: 'apuntes' }];
  assert.deepEqual(filtrarAcciones('apuntes', [...ACCIONES, ...catalogo]).map((a) => a.id), ['ext:notas']);
});
