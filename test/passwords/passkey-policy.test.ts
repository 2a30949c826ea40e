/*
 * Checks the rule that decides whether passkeys may be offered and the filter that reduces a
 * credential to its storable metadata.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { metadataPasskey, puedeUsarPasskeys } from '../../src/passwords/passkey-policy.ts';

test('las passkeys solo se ofrecen en contextos seguros, no privados y compatibles', () => {
  // Only seguro is required, and it must be the boolean true: the string 'true' is refused.
  // Leaving out privada or soportado doesn't block.
  const casos: Array<[unknown, boolean]> = [
    [{ seguro: true }, true],
    [{ seguro: true, privada: false, soportado: true }, true],
    [{ seguro: false }, false],
    [{ seguro: true, privada: true }, false],
    [{ seguro: true, soportado: false }, false],
    [{ seguro: 'true' }, false],
    [null, false],
    ['seguro', false],
    [[true], false],
  ];
  for (const [entorno, esperado] of casos) assert.equal(puedeUsarPasskeys(entorno), esperado, JSON.stringify(entorno));
});

test('de una credencial solo se guardan id, rpId, userName y createdAt', () => {
  // Key material in the input must not reach the result.
  assert.deepEqual(
    metadataPasskey({ id: 'cred-1', rpId: 'banco.es', userName: 'ana', createdAt: 1700000000000, privateKey: 'MIIE…', publicKey: 'x' }),
    { id: 'cred-1', rpId: 'banco.es', userName: 'ana', createdAt: 1700000000000 },
  );
  // Only the id is essential. Missing texts become empty and a createdAt that isn't a number
  // becomes 0, but a missing or empty id gives null.
  assert.deepEqual(metadataPasskey({ id: 'c', createdAt: '1700000000000' }), { id: 'c', rpId: '', userName: '', createdAt: 0 });
  assert.equal(metadataPasskey({ rpId: 'banco.es' }), null);
  assert.equal(metadataPasskey({ id: '' }), null);
  assert.equal(metadataPasskey(undefined), null);
});
