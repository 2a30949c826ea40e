/*
 * Checks the two calculations that scroll the tab strip: how far a wheel event moves it, and which
 * scroll position brings a tab into view. Both work on plain numbers, so events and layout are
 * given as literals.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { desplazamientoRueda, desplazamientoVisible, PIXELES_POR_MUESCA } from '../../../../src/renderer/pages/toolbar/tab-rules.ts';

test('la rueda mueve la tira de lado: muescas a paso fijo, el panel táctil tal cual, líneas y páginas en píxeles', () => {
  // One wheel notch is 120 in the legacy delta, whose sign is opposite to deltaY, so -240 gives
  // two steps forward whatever deltaY says. A value such as -21 is no whole notch, so deltaY is
  // used as it is. Three lines give 48 pixels, 16 each.
  const casos: Array<[string, Parameters<typeof desplazamientoRueda>[0], number]> = [
    ['muesca hacia arriba', { deltaX: 0, deltaY: -19, deltaMode: 0, wheelDeltaY: 120 }, -PIXELES_POR_MUESCA],
    ['dos muescas hacia abajo', { deltaX: 0, deltaY: 38, deltaMode: 0, wheelDeltaY: -240 }, 2 * PIXELES_POR_MUESCA],
    ['panel táctil vertical', { deltaX: 0, deltaY: 7, deltaMode: 0, wheelDeltaY: -21 }, 7],
    ['panel táctil de lado', { deltaX: -12, deltaY: 2, deltaMode: 0, wheelDeltaX: 36, wheelDeltaY: -6 }, -12],
    ['sin delta legado', { deltaX: 0, deltaY: 5, deltaMode: 0 }, 5],
    ['líneas', { deltaX: 0, deltaY: 3, deltaMode: 1 }, 48],
    ['páginas', { deltaX: 0, deltaY: -1, deltaMode: 2 }, -500],
    ['nada', { deltaX: 0, deltaY: 0, deltaMode: 0, wheelDeltaY: 0 }, 0],
  ];
  // 500 is the page size, so one page up gives -500.
  for (const [nombre, ev, esperado] of casos) assert.equal(desplazamientoRueda(ev, 500), esperado, nombre);
});

test('mostrar una pestaña mueve la tira lo justo', () => {
  // The numbers are scroll position, view width, tab left edge and tab width. On the right, 900 +
  // 150 - 800 = 250; a tab wider than the view aligns its left edge.
  const casos: Array<[string, [number, number, number, number], number]> = [
    ['ya visible', [100, 800, 300, 150], 100],
    ['a la izquierda', [500, 800, 200, 150], 200],
    ['a la derecha', [0, 800, 900, 150], 250],
    ['más ancha que la vista', [0, 100, 300, 150], 300],
  ];
  for (const [nombre, args, esperado] of casos) assert.equal(desplazamientoVisible(...args), esperado, nombre);
  // Clear of the faded edges, except at the very start or end of the strip.
  const conMargen: Array<[string, [number, number, number, number, number, number], number]> = [
    ['pegada al borde derecho', [0, 800, 650, 150, 24, 3000], 24],
    ['pegada al borde izquierdo', [500, 800, 510, 150, 24, 3000], 486],
    ['la primera', [300, 800, 0, 150, 24, 3000], 0],
    ['la última', [0, 800, 2850, 150, 24, 3000], 2200],
    ['ya lejos de los bordes', [100, 800, 300, 150, 24, 3000], 100],
  ];
  for (const [nombre, args, esperado] of conMargen) assert.equal(desplazamientoVisible(...args), esperado, nombre);
});
