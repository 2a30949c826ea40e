/*
 * Checks how long the palette reuses an answer from the extension catalog, by counting the calls a
 * fake catalog receives.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { cargarExtensiones, fijarCatalogoExtensiones } from '../../../../src/main/features/extensions/extension-palette.ts';
import type { CatalogoExtensiones } from '../../../../src/extensions/catalog-service.ts';
import { montarShellMemoria, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
});
afterEach(() => shell.cerrar());

test('la paleta pide el catálogo una vez por minuto y las listas a la vez comparten la misma respuesta', async () => {
  let pedidos = 0;
  const falso = {
    accionesPaleta: async () => {
      pedidos++;
      await new Promise((r) => setTimeout(r, 20));
      return [{ id: `ext:n${pedidos}`, label: 'Notas', keywords: '' }];
    },
  } as unknown as CatalogoExtensiones;
  fijarCatalogoExtensiones(shell.estado, falso);
  const ahora = Date.now();
  // Both calls start within the fake's 20 ms delay, so the second has to join the pending request
  // rather than start its own.
  const [a, b] = await Promise.all([cargarExtensiones(shell.estado, ahora), cargarExtensiones(shell.estado, ahora)]);
  assert.deepEqual(a, b);
  assert.equal(pedidos, 1);
  assert.deepEqual(await cargarExtensiones(shell.estado, ahora + 30_000), a);
  assert.equal(pedidos, 1);
  // 61 seconds is past the one-minute limit, so the catalog is asked again and the counter in the
  // id gives n2.
  assert.equal((await cargarExtensiones(shell.estado, Date.now() + 61_000))[0]?.id, 'ext:n2');
  fijarCatalogoExtensiones(shell.estado, falso);
  await cargarExtensiones(shell.estado);
  assert.equal(pedidos, 3, 'a new catalog is asked again');
});
