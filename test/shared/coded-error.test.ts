import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resultadoDeError } from '../../src/shared/coded-error.ts';
import { VaultError } from '../../src/passwords/vault-error.ts';
import { ExtensionError } from '../../src/extensions/extension-error.ts';

test('un error con código vuelve como su código (y su detalle); cualquier otro es un error interno', () => {
  const sistema = Object.assign(new Error('sin permiso'), { code: 'EACCES' });
  const casos: Array<[string, unknown, unknown]> = [
    ['bóveda sin detalle', new VaultError('bloqueada'), { ok: false, error: 'bloqueada' }],
    ['bóveda con detalle', new VaultError('csv_invalido', 'Falta la columna url'), { ok: false, error: 'csv_invalido', detail: 'Falta la columna url' }],
    ['extensión', new ExtensionError('manifest_invalido', 'x'), { ok: false, error: 'manifest_invalido' }],
    ['registro con código', { codigo: 'raiz_no_conectada' }, { ok: false, error: 'raiz_no_conectada' }],
    ['error del sistema: su code no sale', sistema, { ok: false, error: 'error_interno' }],
    ['código que no es texto', { codigo: 7 }, { ok: false, error: 'error_interno' }],
    ['null', null, { ok: false, error: 'error_interno' }],
    ['texto lanzado', 'roto', { ok: false, error: 'error_interno' }],
  ];
  for (const [nombre, error, esperado] of casos) assert.deepEqual(resultadoDeError(error), esperado, nombre);
});

test('solo el fallo sin código se registra, con el nombre del servicio', (t) => {
  const lineas: unknown[][] = [];
  t.mock.method(console, 'error', (...a: unknown[]) => void lineas.push(a));
  resultadoDeError(new VaultError('bloqueada'), 'Bóveda');
  resultadoDeError(new Error('disco lleno'), 'Bóveda');
  resultadoDeError(new Error('callado'));
  assert.deepEqual(lineas, [['Bóveda:', 'disco lleno']]);
});
