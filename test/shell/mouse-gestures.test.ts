/*
 * Checks how a mouse stroke becomes a browser action, in three stages: one movement gives a
 * direction, a list of points gives a string of directions, and that string selects an action or
 * null. The stroke cases run the same points through the last two stages, so a wrong action can be
 * traced to the gesture or to the table behind it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accionDeGesto, accionDePuntos, direccionDominante, gestoDePuntos } from '../../src/shell/mouse-gestures.ts';

test('la dirección de un movimiento: el eje mayor manda, los empates son verticales, lo corto no cuenta', () => {
  // y grows downwards, so a positive dy is D. With 50,50 the axes tie and the vertical one wins;
  // 2,2 stays below the threshold of 20 and gives null.
  const casos: Array<[number, number, number, string | null]> = [
    [100, 5, 20, 'R'], [-100, 5, 20, 'L'], [5, 100, 20, 'D'], [5, -100, 20, 'U'], [2, 2, 20, null], [50, 50, 0, 'D'], [-50, -50, 0, 'U'],
  ];
  for (const [dx, dy, umbral, esperado] of casos) assert.equal(direccionDominante(dx, dy, umbral), esperado, `${dx},${dy}`);
});

test('un trazo da su gesto y su acción', () => {
  // Takes a flat list of x, y pairs: P(0, 0, 25, 0) is the two points 0,0 and 25,0.
  const P = (...xy: number[]) => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i], y: xy[2 * i + 1] }));
  const casos: Array<[unknown, string, string | null]> = [
    [P(0, 0, 40, 2, 90, 3), 'R', 'adelante'],
    [P(0, 0, 50, 0, 100, 0, 100, 50, 100, 100), 'RD', null],
    [P(0, 0, 0, 60, 60, 60), 'DR', 'cerrar-pestana'],
    [P(0, 0, 0, 60, -60, 60), 'DL', 'reabrir-pestana'],
    [P(0, 0, 100, 0, 10, 0), '', null], // right and back to its start: no gesture
    [P(0, 0, 25, 0), 'R', 'adelante'],
    [P(0, 0, 10, 0, 20, 0, 30, 0, 40, 0, 50, 0), '', null], // only short steps
    [P(80, 0, 0, 0), 'L', 'atras'],
    [P(0, 0, 0, -80), 'U', 'recargar'],
    [P(0, 0, 0, 80, 80, 80, 80, 0), 'DR', 'cerrar-pestana'], // more turns keep the first two
    [[{ x: 0, y: 0 }], '', null],
    ['no', '', null],
  ];
  // Steps are measured one by one: a single step of 25 counts as R, but five of 10 add up to
  // nothing. Equal directions in a row merge, so 40 and then 50 to the right is one R.
  for (const [puntos, gesto, accion] of casos) {
    assert.equal(gestoDePuntos(puntos), gesto, JSON.stringify(puntos));
    assert.equal(accionDePuntos(puntos), accion, JSON.stringify(puntos));
  }
  assert.equal(accionDeGesto('??'), null);
  // A name every object inherits must not be taken for a gesture.
  assert.equal(accionDeGesto('toString'), null);
});
