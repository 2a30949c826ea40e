/*
 * Checks how command-line switches become device id actions, and what the id dialog and the copied
 * notice contain.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accionesDeSwitches, avisoIdCopiado, cuadroIdDispositivo } from '../../src/sync/device-id-dialog.ts';

test('los dos switches actúan en orden fijo', () => {
  // Copying precedes showing even when argv has them reversed. A switch must match exactly, so the
  // form with "=1" triggers nothing.
  const casos: Array<[string[], string[]]> = [
    [['vemo'], []],
    [['vemo', '--show-device-id', '--copy-device-id'], ['copiar', 'mostrar']],
    [['vemo', '--show-device-id'], ['mostrar']],
    [['vemo', '--copy-device-id=1', 'ravu://open?url=https://a.example'], []],
  ];
  for (const [argv, esperado] of casos) assert.deepEqual(accionesDeSwitches(argv), esperado, argv.join(' '));
});

test('cuadro y aviso del id', () => {
  const cuadro = cuadroIdDispositivo('pelko-dev-0123456789abcdef4321');
  assert.equal(cuadro.detail, 'pelko-dev-0123456789abcdef4321\n\nEste identificador es local y no contiene secretos. Úsalo para emparejar Vemo con tu cuenta o panel.');
  // defaultId and cancelId are indexes into buttons; reordering the buttons without updating them
  // would change what Enter or Escape does.
  assert.equal(cuadro.buttons[cuadro.defaultId], 'Copiar ID');
  assert.equal(cuadro.buttons[cuadro.cancelId], 'Cerrar');
  assert.deepEqual(avisoIdCopiado('abc12345'), { title: 'ID de dispositivo copiado', body: 'abc12345' });
});
