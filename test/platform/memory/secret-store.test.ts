/*
 * Checks the in-memory secret store through a round trip, foreign input and a switched-off state.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MemorySecretStore } from '../../../src/platform/memory/secret-store.ts';

test('el almacén en memoria sella, abre, rechaza lo ajeno y puede no estar disponible', async () => {
  const almacen = new MemorySecretStore();
  assert.equal(await almacen.isAvailable(), true);
  const sellado = await almacen.encrypt('secreto');
  assert.equal(sellado.includes(Buffer.from('secreto')), false);
  assert.equal(await almacen.decrypt(sellado), 'secreto');
  // A second instance cannot open the value, so tests must decrypt with the instance that sealed
  // it.
  await assert.rejects(new MemorySecretStore().decrypt(sellado));
  await assert.rejects(almacen.decrypt(Buffer.from('basura')));
  // Availability can change on a live store, and then even a value it sealed earlier is refused.
  almacen.disponible = false;
  assert.equal(await almacen.isAvailable(), false);
  await assert.rejects(almacen.encrypt('x'));
  await assert.rejects(almacen.decrypt(sellado));
});
