/*
 * Checks the crypto layer under sync: a pairing code becomes a sync id plus two keys, one key
 * turns item ids into opaque wire ids and the other seals payloads. The key sets claves and otras
 * are derived once at load and shared by the tests, with otras playing the wrong code. Failures
 * are matched by error code, because a malformed envelope, a failed decryption and a bad key must
 * stay distinguishable.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cifrarItem, derivarDeCodigo, descifrarItem, idCable, normalizarCodigo } from '../../src/sync/sync-e2e.ts';

const CODIGO = 'ABCD-EFGH-JKLM';
const claves = derivarDeCodigo(CODIGO);
const otras = derivarDeCodigo('ZZZZ-YYYY-XXXX');

test('forma normal del código', () => {
  assert.equal(normalizarCodigo('  ab-cd-12 ef  '), 'ABCD12EF');
  assert.equal(normalizarCodigo('ab cd ef'), 'ABCDEF');
  assert.equal(normalizarCodigo(undefined), '');
  // Accented letters are dropped, not transliterated: ñ and ú vanish, so ñandú-2024 becomes
  // AND2024.
  assert.equal(normalizarCodigo('ñandú-2024'), 'AND2024');
  // The minimum applies after normalising: eight typed characters leave ABCDEF, and six is too
  // short.
  assert.throws(() => derivarDeCodigo('ab cd ef'), /^Error: codigo_corto$/);
  assert.throws(() => derivarDeCodigo('abc'), /^Error: codigo_corto$/);
});

test('la derivación es fija entre dispositivos y versiones', () => {
  // Pinned values: paired devices already in the field depend on them.
  assert.equal(claves.syncId, '3bf24b64de2f516bdd4b7fd0a51e933b');
  assert.equal(claves.encKey.toString('hex').slice(0, 16), 'afbc30a9ec591c44');
  assert.equal(claves.idKey.toString('hex').slice(0, 16), '8ae72f5c6e6249d3');
  assert.match(claves.syncId, /^[0-9a-f]{32}$/);
  assert.equal(claves.encKey.length, 32);
  assert.notDeepEqual(claves.encKey, claves.idKey);

  const otroEquipo = derivarDeCodigo(' abcd efgh jklm ');
  assert.equal(otroEquipo.syncId, claves.syncId);
  assert.deepEqual(otroEquipo.encKey, claves.encKey);
  assert.deepEqual(otroEquipo.idKey, claves.idKey);
  assert.notEqual(otras.syncId, claves.syncId);
  assert.notDeepEqual(otras.encKey, claves.encKey);
  // N feeds the derivation itself, so two devices using different values would never share a sync
  // id.
  assert.notEqual(derivarDeCodigo(CODIGO, { N: 1024 }).syncId, claves.syncId);
});

test('ids de cable opacos y estables', () => {
  const url = 'https://intranet.example.com/informe?id=42&q=ventas';
  const id = idCable(claves.idKey, url);
  assert.equal(id, idCable(claves.idKey, url));
  assert.equal(idCable(claves.idKey, 'https://example.org/'), 'v2_nfpf41n5a5LzG8PJmBZNvQaZQCGCDY09gscT1kIinVA');
  // 43 base64url characters carry 32 bytes without padding; the v2_ prefix brings the length to
  // 46.
  assert.match(id, /^v2_[A-Za-z0-9_-]{43}$/);
  assert.equal(id.length, 46);
  for (const trozo of ['intranet', 'example', 'informe', 'ventas']) assert.ok(!id.includes(trozo));
  assert.notEqual(idCable(claves.idKey, `${url}&x=1`), id);
  assert.notEqual(idCable(otras.idKey, url), id);
  assert.equal(idCable(claves.idKey, undefined), idCable(claves.idKey, ''));
});

test('sellar y abrir un ítem', () => {
  const payload = { url: 'https://example.com/á', title: 'Año nuevo', n: 3 };
  const sellado = cifrarItem(claves.encKey, payload);
  // Twelve bytes encode to exactly 16 base64 characters, with no padding.
  assert.equal(Buffer.from(sellado.nonce, 'base64').length, 12);
  assert.equal(sellado.nonce.length, 16);
  assert.deepEqual(descifrarItem(claves.encKey, sellado), payload);
  assert.notEqual(cifrarItem(claves.encKey, payload).ciphertext, sellado.ciphertext, 'IV nuevo cada vez');
  assert.throws(() => cifrarItem(Buffer.alloc(16), payload), /clave_invalida/);
});

test('ítems que no abren', () => {
  const sellado = cifrarItem(claves.encKey, { url: 'https://a.example/' });
  const bytes = Buffer.from(sellado.ciphertext, 'base64');
  const alterado = Buffer.from(bytes);
  // One flipped bit must fail authentication instead of yielding altered plaintext.
  alterado[0] = (alterado[0] as number) ^ 1;
  // descifrado_fallido means a well-formed envelope that does not open; sobre_invalido means its
  // shape is wrong, as with AAAA, which decodes to 3 bytes instead of 12; clave_invalida means the
  // key is not 32 bytes.
  const casos: Array<[string, Buffer, unknown, RegExp]> = [
    ['otra clave', otras.encKey, sellado, /descifrado_fallido/],
    ['bytes alterados', claves.encKey, { ...sellado, ciphertext: alterado.toString('base64') }, /descifrado_fallido/],
    ['demasiado corto', claves.encKey, { ...sellado, ciphertext: bytes.subarray(0, 16).toString('base64') }, /sobre_invalido/],
    ['sin ciphertext', claves.encKey, { nonce: sellado.nonce }, /sobre_invalido/],
    ['nonce corto', claves.encKey, { ...sellado, nonce: 'AAAA' }, /sobre_invalido/],
    ['ciphertext no texto', claves.encKey, { ...sellado, ciphertext: 5 }, /sobre_invalido/],
    ['clave corta', Buffer.alloc(31), sellado, /clave_invalida/],
    ['nulo', claves.encKey, null, /sobre_invalido/],
  ];
  for (const [nombre, clave, item, error] of casos) assert.throws(() => descifrarItem(clave, item), error, nombre);
});
