/*
 * Checks the steps between a stored session and the windows rebuilt from it. Stored data first
 * becomes a plan, which says for each window its bounds, its tabs and the one to activate. While
 * those tabs have not loaded yet, a map from tab id to saved address stands in for what they
 * currently show. The last test joins both ideas: a save in the middle of restoring must write
 * back the same session that was being restored.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  aplicarDireccionesPendientes,
  conDireccionPendiente,
  documentoDuranteRestauracion,
  planRestauracion,
  planVentana,
  sinDireccionPendiente,
} from '../../src/shell/session-restore-plan.ts';
import { normalizarVentanas } from '../../src/shell/tab-session.ts';

/**
 * Gives the full set of marks, so that a tab already looks as it will after normalizing and deep
 * comparisons hold.
 */
const tab = (url: string) => ({ url, pinned: false, grupo: null, muted: false });

test('cada ventana activa exactamente una pestaña: la guardada si existe, si no la primera', () => {
  // With three tabs the valid indexes are 0 to 2. The first one past the end, a negative one and a
  // fraction all fall back to 0.
  for (const [activeIndex, esperado] of [[2, 2], [0, 0], [3, 0], [-1, 0], [1.5, 0]] as const) {
    const plan = planVentana({ tabs: [tab('https://a/'), tab('https://b/'), tab('https://c/')], activeIndex });
    assert.equal(plan.activar, esperado, `activeIndex ${activeIndex}`);
  }
  // A window without tabs still gets index 0, which points at nothing, so tabs must be checked
  // before it is used.
  assert.deepEqual(planVentana({ tabs: [], activeIndex: 4 }, { x: 0, y: 0, width: 10, height: 10 }), {
    bounds: { x: 0, y: 0, width: 10, height: 10 },
    tabs: [],
    activar: 0,
  });
});

test('la restauración sigue el orden del archivo; sin sesión usable, una ventana con pestaña de inicio', () => {
  assert.deepEqual(planRestauracion('basura'), [{ bounds: null, tabs: [], activar: 0 }]);
  const planes = planRestauracion({
    version: 2,
    windows: [
      { bounds: null, tabs: [tab('https://uno/')], activeIndex: 0 },
      { bounds: { x: 5, y: 5, width: 500, height: 400 }, tabs: [tab('https://a/'), tab('https://b/'), tab('https://c/')], activeIndex: 2 },
    ],
  });
  assert.equal(planes.length, 2);
  // Follows the plan as a caller would: index 2 of the second window leads to its third tab.
  assert.equal(planes[1]!.tabs[planes[1]!.activar]!.url, 'https://c/');
  assert.deepEqual(planes[1]!.bounds, { x: 5, y: 5, width: 500, height: 400 });
  // The gopher address is dropped, leaving one tab, so the stored index 1 is out of range and
  // becomes 0.
  const antigua = planRestauracion({ urls: ['https://solo/', 'gopher://x'], activeIndex: 1 });
  assert.deepEqual(antigua.map((p) => [p.tabs.length, p.activar]), [[1, 0]]);
});

test('un guardado antes de la primera carga conserva la dirección guardada, no la página de inicio', () => {
  let pendientes = conDireccionPendiente(new Map(), 'tab_1', 'https://guardada.example/');
  pendientes = conDireccionPendiente(pendientes, 'tab_2', 'https://otra.example/');
  // Three situations: tab_1 has not loaded yet, tab_2 already shows its saved address, and tab_3
  // was never pending. Only the first may change.
  const vivas = [
    { id: 'tab_1', url: 'about:blank' },
    { id: 'tab_2', url: 'https://otra.example/' },
    { id: 'tab_3', url: 'https://nueva.example/' },
  ];
  assert.deepEqual(aplicarDireccionesPendientes(vivas, pendientes).map((t) => t.url), [
    'https://guardada.example/',
    'https://otra.example/',
    'https://nueva.example/',
  ]);
  // The replacement works on copies; the live tab keeps its real address.
  assert.equal(vivas[0]!.url, 'about:blank');
  const trasCarga = sinDireccionPendiente(pendientes, 'tab_1');
  // Once the pending entry is gone, the live address counts again, even when it is the blank page.
  assert.equal(aplicarDireccionesPendientes(vivas, trasCarga)[0]!.url, 'about:blank');
  // Removing an entry returns a new map and leaves the earlier one with both.
  assert.equal(pendientes.size, 2);
});

test('un guardado a mitad de restauración no pierde las ventanas aún no construidas', () => {
  const guardadas = normalizarVentanas({
    version: 2,
    windows: [
      { bounds: null, tabs: [tab('https://uno/')], activeIndex: 0 },
      { bounds: { x: 1, y: 1, width: 9, height: 9 }, tabs: [tab('https://dos/'), tab('https://tres/')], activeIndex: 1 },
    ],
  })!;
  const pendientes = conDireccionPendiente(new Map(), 'tab_1', 'https://uno/');
  // One window is already built but its tab is still blank, and slice(1) passes on the other, not
  // yet built. The pending address repairs the first and the second is added after it, so the
  // result equals the saved session in content and order.
  const doc = documentoDuranteRestauracion([{ bounds: null, tabs: [{ id: 'tab_1', url: 'about:blank' }], activeId: 'tab_1' }], pendientes, guardadas.slice(1));
  assert.deepEqual(normalizarVentanas(doc), guardadas);
});
