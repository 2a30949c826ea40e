/*
 * Checks the permission table and the functions that read it: describing one id, normalising a
 * requested list and finding the highest risk in it. Unknown ids never raise an exception here;
 * they give null, an error entry or no contribution to the risk.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  describirPermiso, normalizarPermisos, PERMISOS, PERMISOS_CONOCIDOS, riesgoMaximo,
} from '../../src/extensions/permisos.ts';

test('la tabla de permisos tiene 61 ids con su riesgo', () => {
  // The three totals add up to 61. Adding a permission or changing its risk has to be reflected
  // here on purpose.
  const porRiesgo = { bajo: 0, medio: 0, alto: 0 };
  for (const id of PERMISOS_CONOCIDOS) porRiesgo[PERMISOS[id]!.riesgo]++;
  assert.deepEqual(porRiesgo, { bajo: 10, medio: 17, alto: 34 });
  // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
  // itself after being sorted.
  assert.deepEqual([...PERMISOS_CONOCIDOS], [...PERMISOS_CONOCIDOS].sort());
  assert.ok(PERMISOS_CONOCIDOS.includes('storage'));
  // Freezing is shallow, so the table and an entry inside it are checked separately.
  assert.ok(Object.isFrozen(PERMISOS) && Object.isFrozen(PERMISOS.cookies));
});

test('describirPermiso', () => {
  const cookies = describirPermiso('cookies');
  assert.equal(cookies?.id, 'cookies');
  assert.equal(cookies?.riesgo, 'alto');
  assert.ok(cookies!.etiqueta.length > 0 && cookies!.descripcion.length > 0);
  assert.equal(describirPermiso('system.cpu')?.riesgo, 'alto');
  // `constructor` and `__proto__` exist on ordinary objects by inheritance, so a plain property
  // lookup would find something for them. Ids are also case sensitive.
  for (const desconocido of ['no.existe', undefined, null, 'constructor', '__proto__', 'Storage']) {
    assert.equal(describirPermiso(desconocido), null, String(desconocido));
  }
});

test('normalizarPermisos', () => {
  // Columns: input, `ok`, accepted permissions, error codes. Valid ids are returned even when `ok`
  // is false, so a caller has to look at `ok` first. The row of 21 repeated ids shows that the
  // limit applies before duplicates are removed.
  const casos: Array<[unknown, boolean, string[], string[]]> = [
    [['system.cpu', 'activeTab'], true, ['system.cpu', 'activeTab'], []],
    [['storage', 'tabs', 'storage'], true, ['storage', 'tabs'], []],
    [['storage', 'permiso.inventado'], false, ['storage'], ['permiso_no_soportado']],
    ['storage', false, [], ['permisos_tipo']],
    [['storage', 7, ''], false, ['storage'], ['permiso_invalido', 'permiso_invalido']],
    [undefined, true, [], []],
    [null, true, [], []],
    [Array(21).fill('storage'), false, ['storage'], ['permisos_demasiados']],
    [[' storage '], true, ['storage'], []],
    [['Storage'], false, [], ['permiso_no_soportado']],
  ];
  for (const [valor, ok, permisos, codigos] of casos) {
    const r = normalizarPermisos(valor);
    assert.equal(r.ok, ok, JSON.stringify(valor));
    assert.deepEqual(r.permisos, permisos);
    assert.deepEqual(r.errores.map((e) => e.codigo), codigos);
    assert.ok(r.errores.every((e) => e.campo === 'permissions'));
  }
  assert.equal(normalizarPermisos(['permiso.inventado']).errores[0]!.mensaje, 'Permiso no soportado: permiso.inventado.');
});

test('riesgoMaximo', () => {
  assert.equal(riesgoMaximo(['storage', 'notifications']), 'bajo');
  assert.equal(riesgoMaximo(['storage', 'tabs']), 'medio');
  assert.equal(riesgoMaximo(['storage', 'cookies', 'tabs']), 'alto');
  // Null means that no known permission was found, which differs from a low risk. A bare string is
  // not taken as a list of one.
  assert.equal(riesgoMaximo([]), null);
  assert.equal(riesgoMaximo(['desconocido']), null);
  assert.equal(riesgoMaximo('cookies'), null);
});
