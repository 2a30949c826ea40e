import { test } from 'node:test';
import assert from 'node:assert/strict';
import { altoSuperior, boundsEscalonados, boundsPorDefecto, boundsValidos, disposicion, MIN_ESCALONADA } from '../../src/shell/window-layout.ts';

test('la barra crece con sugerencias y paneles sin pasar del alto menos 120', () => {
  assert.deepEqual([altoSuperior(null, false), altoSuperior(null, true), altoSuperior('history', true), altoSuperior('settings', false)], [88, 408, 360, 430]);
  assert.deepEqual(disposicion(1000, 300, null, true), { toolbar: { x: 0, y: 0, width: 1000, height: 180 }, pagina: { x: 0, y: 180, width: 1000, height: 120 } });
  assert.deepEqual(disposicion(1000, 150, null, false).pagina, { x: 0, y: 88, width: 1000, height: 62 });
  for (const panel of ['settings', 'reader'] as const) {
    assert.deepEqual(disposicion(800, 600, panel, false), { toolbar: { x: 0, y: 0, width: 800, height: 600 }, pagina: { x: 0, y: 0, width: 800, height: 0 } });
  }
});

test('una posición guardada solo vale si mide lo mínimo y queda sobre una pantalla', () => {
  const areas = [{ x: 0, y: 0, width: 1920, height: 1080 }];
  const casos: Array<[unknown, boolean]> = [
    [{ x: 100, y: 100, width: 1000, height: 700 }, true],
    [{ x: 1920 - 200, y: 100, width: 1000, height: 700 }, false],
    [{ x: 100, y: 100, width: 800, height: 700 }, false],
    [{ x: 100, y: 100, width: 1000, height: 599 }, false],
    [{ x: Number.NaN, y: 0, width: 1000, height: 700 }, false],
    [{ x: '1', y: 0, width: 1000, height: 700 }, false],
    [null, false],
  ];
  for (const [r, v] of casos) assert.equal(boundsValidos(r, areas), v, JSON.stringify(r));
});

test('ventanas nuevas: por defecto al 92 %, y cada extra más pequeña y desplazada sin salirse', () => {
  assert.deepEqual(boundsPorDefecto({ x: 0, y: 0, width: 1280, height: 800 }), { x: 51, y: 32, width: 1178, height: 736 });
  assert.deepEqual(boundsPorDefecto({ x: 0, y: 0, width: 1000, height: 700 }), { x: -12, y: 10, width: 1024, height: 680 });
  const area = { x: 0, y: 0, width: 2000, height: 1000 };
  assert.deepEqual(boundsEscalonados(area, 0, MIN_ESCALONADA), { x: 220, y: 110, width: 1560, height: 780 });
  assert.deepEqual(boundsEscalonados(area, 1, MIN_ESCALONADA), { x: 308, y: 168, width: 1440, height: 720 });
  assert.deepEqual(boundsEscalonados(area, 5, MIN_ESCALONADA), { x: 480, y: 310, width: 1320, height: 660 });
  assert.deepEqual(boundsEscalonados(area, 20, MIN_ESCALONADA), { x: 680, y: 340, width: 1320, height: 660 });
  assert.deepEqual(boundsEscalonados({ x: 0, y: 0, width: 1000, height: 700 }, 0, MIN_ESCALONADA), { x: 50, y: 40, width: 900, height: 620 });
});
