/*
 * Checks when the block page may offer a way onward: the target must be a web URL whose host
 * equals the blocked one, and otherwise the result is an empty string.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { continuacion, datosBloqueo } from '../../../../src/renderer/pages/block/block-rules.ts';

test('la página de bloqueo sigue solo a una dirección web del host bloqueado', () => {
  // Hosts are compared without case, a leading www or a final dot, but the returned address is the
  // parsed URL, so 'MALO.prueba.' keeps its dot. A longer host that merely starts with the blocked
  // one is refused.
  const casos: Array<[string, string, string]> = [
    ['malo.prueba', 'https://malo.prueba/entrar?x=1', 'https://malo.prueba/entrar?x=1'],
    ['www.Malo.Prueba', 'http://MALO.prueba./', 'http://malo.prueba./'],
    ['malo.prueba', 'https://otro.prueba/', ''],
    ['malo.prueba', 'https://malo.prueba.otro.prueba/', ''],
    ['malo.prueba', 'javascript:location="https://malo.prueba/"', ''],
    ['malo.prueba', 'file:///etc/passwd', ''],
    ['malo.prueba', 'vemo://toolbar/', ''],
    ['', 'https://malo.prueba/', ''],
    ['malo.prueba', '', ''],
  ];
  for (const [host, url, esperado] of casos) assert.equal(continuacion(host, url), esperado, `${host} → ${url}`);
  assert.deepEqual(datosBloqueo('?reason=lista&host=malo.prueba&url=https%3A%2F%2Fmalo.prueba%2Fa'), { host: 'malo.prueba', continuar: 'https://malo.prueba/a' });
  assert.deepEqual(datosBloqueo('?reason=lista&host=&url=https%3A%2F%2Fmalo.prueba%2Fa'), { host: '', continuar: '' });
});
