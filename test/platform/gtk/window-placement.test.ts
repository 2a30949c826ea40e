import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ajustarAlArea } from '../../../src/platform/gtk/window.ts';

test('un rectángulo hecho para un área sigue tocando sus bordes en la asignación real y no sale de ella', () => {
  const disenada = { width: 1200, height: 780 };
  const casos: Array<[{ x: number; y: number; width: number; height: number }, { width: number; height: number }, { x: number; y: number; width: number; height: number }]> = [
    // Same size: unchanged.
    [{ x: 600, y: 88, width: 600, height: 692 }, disenada, { x: 600, y: 88, width: 600, height: 692 }],
    // The window grew: the right half and the bottom follow the new edges, the left half keeps its width.
    [{ x: 600, y: 88, width: 600, height: 692 }, { width: 1300, height: 800 }, { x: 600, y: 88, width: 700, height: 712 }],
    [{ x: 0, y: 88, width: 600, height: 692 }, { width: 1300, height: 800 }, { x: 0, y: 88, width: 600, height: 712 }],
    // It shrank: nothing is placed beyond the allocation.
    [{ x: 840, y: 88, width: 360, height: 692 }, { width: 800, height: 500 }, { x: 800, y: 88, width: 0, height: 412 }],
    [{ x: 0, y: 0, width: 1200, height: 88 }, { width: 900, height: 600 }, { x: 0, y: 0, width: 900, height: 88 }],
  ];
  for (const [r, real, esperado] of casos) assert.deepEqual(ajustarAlArea(r, disenada, real), esperado, JSON.stringify([r, real]));
});
