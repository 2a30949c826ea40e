/*
 * Pins down the pure functions that build, activate and extend workspaces, with no disk involved.
 * Raw input passes through crearWorkspace or normalizarWorkspace, which give a trimmed workspace
 * or null, and the results feed the activation and tab-adding checks. Nothing is shared between
 * the tests. Inputs stay unmodified, and a refused change hands back the same object.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  MAX_TABS,
  activarWorkspace,
  agregarTabAWorkspace,
  crearWorkspace,
  direccionesWorkspace,
  idWorkspaceNuevo,
  normalizarWorkspace,
  workspaceActivo,
} from '../../src/shell/workspaces-core.ts';

test('normalizar exige id y nombre y guarda solo direcciones http, https y file, hasta 200', () => {
  // An id of blanks trims to nothing, so it counts as missing.
  assert.equal(crearWorkspace({ id: '  ', nombre: 'x' }), null);
  assert.equal(normalizarWorkspace({ id: 'w', nombre: '' }), null);
  assert.equal(normalizarWorkspace('w'), null);
  // The ftp address and the number 3 are dropped without failing the whole workspace, and activo:
  // 1 becomes a real true.
  assert.deepEqual(crearWorkspace({ id: ' w1 ', nombre: ' Diseño ', tabs: ['https://a.example/', 'ftp://b.example/', 'file:///tmp/c.html', 3], activo: 1 }), {
    id: 'w1', nombre: 'Diseño', tabs: ['https://a.example/', 'file:///tmp/c.html'], activo: true,
  });
  const muchas = Array.from({ length: 250 }, (_, i) => `https://s${i}.example/`);
  assert.equal(normalizarWorkspace({ id: 'w', nombre: 'n', tabs: muchas })!.tabs.length, MAX_TABS);
  assert.deepEqual(normalizarWorkspace({ id: 'w', nombre: 'n', tabs: 'no' })!.tabs, []);
});

test('activar deja exactamente activo el id dado, en copias', () => {
  const lista = [normalizarWorkspace({ id: 'w1', nombre: 'a', activo: true })!, normalizarWorkspace({ id: 'w2', nombre: 'b' })!];
  const activada = activarWorkspace(lista, 'w2');
  assert.deepEqual(activada.map((w) => w.activo), [false, true]);
  // The input list still marks w1, so activation built new objects.
  assert.equal(lista[0]!.activo, true);
  assert.equal(workspaceActivo(activada)!.id, 'w2');
  // An unknown id clears the mark everywhere instead of keeping the previous one.
  assert.equal(workspaceActivo(activarWorkspace(lista, 'nadie')), null);
  assert.deepEqual(activarWorkspace(undefined, 'w'), []);
});

test('agregarTabAWorkspace no repite, no admite otros esquemas y respeta el tope', () => {
  const ws = normalizarWorkspace({ id: 'w', nombre: 'n', tabs: ['https://a.example/'] })!;
  // Strict equality checks identity: a duplicate returns the very same object, so a caller can
  // detect "nothing changed" by comparing references.
  assert.equal(agregarTabAWorkspace(ws, 'https://a.example/'), ws);
  assert.equal(agregarTabAWorkspace(ws, 'mailto:a@b'), ws);
  assert.deepEqual(agregarTabAWorkspace(ws, 'https://b.example/')!.tabs, ['https://a.example/', 'https://b.example/']);
  assert.equal(ws.tabs.length, 1);
  const lleno = normalizarWorkspace({ id: 'w', nombre: 'n', tabs: Array.from({ length: 200 }, (_, i) => `https://s${i}/`) })!;
  assert.equal(agregarTabAWorkspace(lleno, 'https://otra/'), lleno);
  assert.equal(agregarTabAWorkspace(null, 'https://otra/'), null);
});

test('las direcciones de la ventana omiten pestañas privadas y el id nuevo sale del reloj en base 36', () => {
  // Of the four tabs, the private one goes despite its https address, and about:blank goes for its
  // scheme.
  assert.deepEqual(direccionesWorkspace([{ url: 'https://a/' }, { url: 'https://p/', privada: true }, { url: 'about:blank' }, { url: 'file:///x' }]), ['https://a/', 'file:///x']);
  assert.equal(idWorkspaceNuevo(1767225600000), `ws_${(1767225600000).toString(36)}`);
});
