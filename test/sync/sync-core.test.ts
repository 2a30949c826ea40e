/*
 * Covers the pure rules behind syncing: which of two versions wins, which fields may leave the
 * device, and how local and remote lists merge into one plan. The plan applies the same conflict
 * rule per id, so devices that see the same pair of versions choose the same one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TIPOS_SYNC, empaquetarSync, esVersionable, planSync, resolverConflicto } from '../../src/sync/sync-core.ts';

test('last write wins, empates por id de dispositivo, igual desde ambos lados', () => {
  // On equal times the greater device id wins by character code: 'B' is 66 and 'a' is 97, so 'a'
  // wins, whereas a locale-aware comparison could say otherwise. A missing deviceId counts as the
  // empty one.
  const casos = [
    { a: { id: 'x', updatedAt: 100 }, b: { id: 'x', updatedAt: 200 }, gana: 'b' },
    { a: { id: 'x', updatedAt: 5, deviceId: 'd1' }, b: { id: 'x', updatedAt: 5, deviceId: 'd2' }, gana: 'b' },
    { a: { id: 'x', updatedAt: 5, deviceId: 'B' }, b: { id: 'x', updatedAt: 5, deviceId: 'a' }, gana: 'b' },
    { a: { id: 'x', updatedAt: 5 }, b: { id: 'x', updatedAt: 5, deviceId: '' }, gana: 'ambos' },
  ];
  for (const { a, b, gana } of casos) {
    if (gana === 'ambos') {
      assert.equal(resolverConflicto(a, b), a, 'a igual dispositivo gana el local');
      assert.equal(resolverConflicto(b, a), b);
      continue;
    }
    assert.equal(resolverConflicto(a, b), b);
    // Swapping the arguments must not change the winner; if it did, two devices could each keep
    // their own version.
    assert.equal(resolverConflicto(b, a), b);
  }
});

test('lados no versionables', () => {
  const bueno = { id: 'x', updatedAt: 1 };
  // A side without a text id and a finite updatedAt loses to any valid one, and with no valid side
  // the result is null.
  assert.equal(resolverConflicto(null, bueno), bueno);
  assert.equal(resolverConflicto<unknown>({ id: 'x', updatedAt: 'ayer' }, bueno), bueno);
  assert.equal(resolverConflicto(bueno, { id: 'x', updatedAt: Number.NaN }), bueno);
  assert.equal(resolverConflicto(null, undefined), null);
  assert.equal(esVersionable({ id: 1, updatedAt: 1 }), false);
  assert.equal(esVersionable({ id: 'a', updatedAt: Infinity }), false);
});

test('empaquetar deja atrás todo texto en claro', () => {
  // The envelope is built from a fixed set of seven fields, so an unknown field is dropped without
  // having to be named.
  const sobre = empaquetarSync({
    id: 'v2_abc',
    tipo: 'history',
    ciphertext: 'Q0lGUkFETw==',
    nonce: 'AAAAAAAAAAAAAAAA',
    version: 3,
    updatedAt: 42,
    deviceId: 'dev-1',
    password: 'hunter2',
    url: 'https://banco.example/privado',
    title: 'Mi banco',
  });
  assert.deepEqual(sobre, {
    id: 'v2_abc', tipo: 'history', ciphertext: 'Q0lGUkFETw==', nonce: 'AAAAAAAAAAAAAAAA', version: 3, updatedAt: 42, deviceId: 'dev-1',
  });
  const texto = JSON.stringify(sobre);
  for (const claro of ['hunter2', 'banco.example', 'Mi banco']) assert.ok(!texto.includes(claro));
});

test('empaquetar: valores por defecto y rechazos', () => {
  // Wrong types fall back instead of failing: version to 1, updatedAt to 0 and deviceId to the
  // empty text.
  assert.deepEqual(empaquetarSync({ id: 'a', tipo: 'bookmark', ciphertext: 'c', nonce: 'n', version: 'x', updatedAt: null, deviceId: 7 }), {
    id: 'a', tipo: 'bookmarks', ciphertext: 'c', nonce: 'n', version: 1, updatedAt: 0, deviceId: '',
  });
  // Without an id, a ciphertext and a nonce there is no envelope, so each of these gives null.
  for (const malo of [null, 'texto', [], { id: 'a' }, { id: 'a', ciphertext: 'c' }, { ciphertext: 'c', nonce: 'n' }]) {
    assert.equal(empaquetarSync(malo), null);
  }
  assert.deepEqual([...TIPOS_SYNC], ['bookmarks', 'history', 'passwords', 'sessions']);
  assert.ok(Object.isFrozen(TIPOS_SYNC));
});

test('plan: locales primero, luego solo remotos, uno por id', () => {
  const plan = planSync<{ id: string; updatedAt: number; de: string }>(
    [
      { id: 'a', updatedAt: 100, de: 'local' },
      { id: 'c', updatedAt: 1, de: 'local' },
      { id: 'a', updatedAt: 10, de: 'local-repetido' },
      { id: 'roto' },
    ],
    [
      { id: 'a', updatedAt: 50, de: 'remoto' },
      { id: 'b', updatedAt: 90, de: 'remoto' },
      { id: 'c', updatedAt: 2, de: 'remoto' },
      { id: 'b', updatedAt: 95, de: 'remoto-nuevo' },
      { updatedAt: 3 },
    ],
  );
  // For a, the repeated local entry (10) replaces the first (100) but keeps its place, and then
  // remote 50 wins. For c, remote 2 beats 1. For b, 95 beats 90 among the remotes, and it comes
  // last because no local entry has it.
  assert.deepEqual(
    plan.map((r) => [r.id, r.updatedAt, r.de]),
    [
      ['a', 50, 'remoto'],
      ['c', 2, 'remoto'],
      ['b', 95, 'remoto-nuevo'],
    ],
  );
  const simple = planSync<{ id: string; updatedAt: number }>([{ id: 'a', updatedAt: 100 }], [{ id: 'a', updatedAt: 50 }, { id: 'b', updatedAt: 90 }]);
  assert.deepEqual(simple, [{ id: 'a', updatedAt: 100 }, { id: 'b', updatedAt: 90 }]);
  // Inputs that are not arrays count as empty lists.
  assert.deepEqual(planSync('no', { tampoco: true }), []);
});
