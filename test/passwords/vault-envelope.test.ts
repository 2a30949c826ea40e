/*
 * Checks the chain from master password to sealed text. A KDF header is validated, scrypt derives
 * a 32-byte key from the password and that header, and AES-256-GCM seals the text together with
 * associated text built from the same header. That associated text is not stored in the envelope,
 * so opening requires rebuilding it exactly from the header. Bad headers, keys, envelopes and
 * failed decryption each have their own error code.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import {
  KDF_DEFECTO,
  aadBoveda,
  aadExportacion,
  cifrarConClave,
  derivarClave,
  derivarClaveAsincrona,
  descifrarConClave,
  kdfNuevo,
  maxmemScrypt,
  normalizarKdf,
} from '../../src/passwords/vault-envelope.ts';

// Cheap headers keep the suite fast; the default cost is measured in bench/.
const BARATO = { N: 1024, r: 8, p: 1 };
/**
 * A constant 16-byte salt makes derived keys and associated texts repeatable across tests.
 */
const SAL = Buffer.alloc(16, 7).toString('base64');

test('las cabeceras nuevas llevan 16 bytes de sal propia y derivan claves distintas', () => {
  const a = kdfNuevo(BARATO);
  const b = kdfNuevo(BARATO);
  assert.equal(Buffer.from(a.sal, 'base64').length, 16);
  assert.notEqual(a.sal, b.sal);
  assert.deepEqual(Object.keys(a), ['algoritmo', 'N', 'r', 'p', 'keylen', 'sal']);
  const k1 = derivarClave('contraseña maestra', a);
  assert.equal(k1.length, 32);
  // The same password and header must give the same key, or stored data could not be opened again;
  // a different salt must change it.
  assert.deepEqual(derivarClave('contraseña maestra', a), k1);
  assert.notDeepEqual(derivarClave('contraseña maestra', b), k1);
  // Normalising a header that is already normal must change nothing, because the salt and costs
  // feed both the key and the associated text.
  assert.deepEqual(normalizarKdf(a), a);
  assert.deepEqual(kdfNuevo({ sal: SAL }), { ...KDF_DEFECTO, sal: SAL });
});

test('cabeceras fuera de límites se rechazan con kdf_invalido', () => {
  // scrypt needs N to be a power of two, which rules out 1000. A boolean must not be coerced to 1,
  // a 16-byte key is too short for AES-256, and 'x' decodes from base64 to no bytes at all. The
  // empty object fails because it has no salt.
  const casos: unknown[] = [
    { N: 1000, sal: SAL },
    { N: 262144, sal: SAL },
    { r: 99, sal: SAL },
    { p: 0, sal: SAL },
    { keylen: 16, sal: SAL },
    { r: true, sal: SAL },
    {},
    { sal: 'x' },
    { sal: Buffer.alloc(65).toString('base64') },
    { sal: 42 },
  ];
  for (const kdf of casos) assert.throws(() => normalizarKdf(kdf), /^Error: kdf_invalido$/, JSON.stringify(kdf));
  assert.throws(() => kdfNuevo({ keylen: 16 }), /kdf_invalido/);
  // The missing salt must be refused here: inventing one would silently derive a key unrelated to
  // the stored data.
  assert.throws(() => derivarClave('x', { N: 1024 }), /kdf_invalido/);
  assert.throws(() => aadBoveda({ N: 3, sal: SAL }), /kdf_invalido/);
});

test('un texto numérico se acepta y el algoritmo guardado no se lee', () => {
  // The numeric string becomes a number before use, and the stored algorithm name is overwritten
  // with 'scrypt' instead of selecting anything.
  const h = normalizarKdf({ algoritmo: 'otro', N: '2048', sal: SAL });
  assert.deepEqual(h, { algoritmo: 'scrypt', N: 2048, r: 8, p: 1, keylen: 32, sal: SAL });
  // A missing salt is generated only when the caller asks for it; the same empty header is
  // rejected in the test above.
  const generada = normalizarKdf({}, { generarSiFalta: true });
  assert.equal(Buffer.from(generada.sal, 'base64').length, 16);
});

test('el techo de memoria cubre toda cabecera aceptada', () => {
  // scrypt needs roughly 128 × N × r bytes, and Node throws if that exceeds maxmem. For N 131072
  // and r 16 the need is 268,435,456 bytes and the ceiling is twice that. For N 1024 and r 1 the
  // need is only 131,072 bytes, yet the ceiling stays at 64 MiB.
  assert.equal(maxmemScrypt(normalizarKdf({ sal: SAL })), 134_217_728);
  assert.equal(maxmemScrypt(normalizarKdf({ N: 131072, r: 16, sal: SAL })), 536_870_912);
  assert.equal(maxmemScrypt(normalizarKdf({ N: 1024, r: 1, sal: SAL })), 67_108_864);
});

test('scrypt reproduce los vectores de RFC 7914 con las opciones que usa la bóveda', () => {
  // The vectors' salts are shorter than a vault accepts, so they check the
  // primitive with our memory ceiling; the last row checks our own wiring.
  const vectores = [
    { p: 'password', s: 'NaCl', N: 1024, r: 8, pp: 16, hex: 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162' },
    { p: 'pleaseletmein', s: 'SodiumChloride', N: 16384, r: 8, pp: 1, hex: '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2' },
  ];
  for (const v of vectores) {
    // This header serves only to compute the ceiling, so p is capped at 8 while scrypt below runs
    // with the vector's own 16. The extra p costs just a few KiB, well within the ceiling.
    const maxmem = maxmemScrypt(normalizarKdf({ N: v.N, r: v.r, p: Math.min(v.pp, 8), sal: SAL }));
    assert.equal(crypto.scryptSync(v.p, v.s, 32, { N: v.N, r: v.r, p: v.pp, maxmem }).toString('hex'), v.hex);
  }
  const h = normalizarKdf({ N: 2048, r: 4, p: 2, sal: SAL });
  // Calling scrypt directly with decoded salt bytes proves that the wrapper decodes the base64
  // salt instead of hashing its text. This cost needs about 1 MiB, so Node's default memory limit
  // is enough.
  assert.deepEqual(derivarClave('clave', h), crypto.scryptSync('clave', Buffer.from(SAL, 'base64'), 32, { N: 2048, r: 4, p: 2 }));
});

test('la derivación usa la contraseña tal cual y pide una', async () => {
  const h = normalizarKdf({ ...BARATO, sal: SAL });
  assert.throws(() => derivarClave('', h), /password_requerida/);
  assert.throws(() => derivarClave(undefined, h), /password_requerida/);
  // Trimming the password would make these two keys equal and change what users must type.
  assert.notDeepEqual(derivarClave(' clave', h), derivarClave('clave', h));
  // Composed and decomposed forms are different passwords.
  assert.notDeepEqual(derivarClave('\u00e9', h), derivarClave('e\u0301', h));
  // Both variants must agree, so that data sealed through one can be opened through the other.
  assert.deepEqual(await derivarClaveAsincrona('clave', h), derivarClave('clave', h));
  // Bad input has to arrive as a rejected promise; a synchronous throw would happen before
  // assert.rejects could catch it.
  await assert.rejects(derivarClaveAsincrona('', h), /password_requerida/);
  await assert.rejects(derivarClaveAsincrona('x', { N: 5 }), /kdf_invalido/);
});

test('sellar y abrir conserva el texto y rechaza cualquier alteración', () => {
  // A random key skips scrypt here, since sealing only cares that the key is 32 bytes.
  const clave = crypto.randomBytes(32);
  const aad = aadBoveda({ ...BARATO, sal: SAL });
  const sobre = cifrarConClave(clave, 'Contraseña: ñandú €', aad);
  assert.deepEqual(Object.keys(sobre), ['iv', 'tag', 'datos']);
  assert.equal(Buffer.from(sobre.iv, 'base64').length, 12);
  assert.equal(Buffer.from(sobre.tag, 'base64').length, 16);
  assert.equal(descifrarConClave(clave, sobre, aad), 'Contraseña: ñandú €');
  // Sealing the same text twice must use a new iv each time, because repeating one under the same
  // key breaks GCM's guarantees.
  assert.notEqual(cifrarConClave(clave, 'x', aad).iv, cifrarConClave(clave, 'x', aad).iv);

  // Each row alters one input: key, data, iv or associated text. Changing N from 1024 to 2048
  // touches only the associated text, as the key stays the same, which shows that header edits are
  // detected. One shared error code avoids telling which part was wrong.
  const alterados: Array<[string, () => string]> = [
    ['otra clave', () => descifrarConClave(crypto.randomBytes(32), sobre, aad)],
    ['otros datos', () => descifrarConClave(clave, { ...sobre, datos: Buffer.from('otra cosa que no es').toString('base64') }, aad)],
    ['otro iv', () => descifrarConClave(clave, { ...sobre, iv: crypto.randomBytes(12).toString('base64') }, aad)],
    ['otro aad', () => descifrarConClave(clave, sobre, `${aad}x`)],
    ['sin aad', () => descifrarConClave(clave, sobre)],
    ['aad de exportación', () => descifrarConClave(clave, sobre, aadExportacion({ ...BARATO, sal: SAL }))],
    ['N cambiado', () => descifrarConClave(clave, sobre, aadBoveda({ N: 2048, r: 8, p: 1, sal: SAL }))],
  ];
  for (const [nombre, abrir] of alterados) assert.throws(abrir, /^Error: descifrado_fallido$/, nombre);
});

test('claves y sobres mal formados se rechazan antes de descifrar', () => {
  const clave = crypto.randomBytes(32);
  assert.throws(() => cifrarConClave(crypto.randomBytes(16), 'x'), /clave_invalida/);
  // Thirty-two characters are not 32 key bytes: a string is refused even when its length matches.
  assert.throws(() => cifrarConClave('0'.repeat(32), 'x'), /clave_invalida/);
  // The key is checked before the envelope, so a 31-byte key is reported even though the envelope
  // is empty too.
  assert.throws(() => descifrarConClave(crypto.randomBytes(31), { iv: '', tag: '', datos: '' }), /clave_invalida/);
  // Envelopes with the wrong shape get a different code from failed decryption, so callers can
  // tell a malformed file from a wrong key.
  for (const sobre of [{ iv: 'a', tag: 'b', datos: 'c' }, null, 'texto', [], { iv: 5 }, {}]) {
    assert.throws(() => descifrarConClave(clave, sobre), /^Error: sobre_invalido$/, JSON.stringify(sobre));
  }
  // A tag cut to 4 bytes must never be accepted as a shorter GCM tag.
  const sobre = cifrarConClave(clave, 'hola');
  const corto = { ...sobre, tag: Buffer.from(sobre.tag, 'base64').subarray(0, 4).toString('base64') };
  assert.throws(() => descifrarConClave(clave, corto), /sobre_invalido/);
});

test('un texto vacío se sella con datos vacíos y se abre vacío; se aceptan bytes', () => {
  const clave = crypto.randomBytes(32);
  const vacio = cifrarConClave(clave, '');
  // GCM ciphertext is as long as its plaintext, so empty data is a valid envelope and must not be
  // treated as a missing field. The tag still authenticates it.
  assert.equal(vacio.datos, '');
  assert.equal(descifrarConClave(clave, vacio), '');
  assert.equal(descifrarConClave(clave, cifrarConClave(clave)), '');
  assert.equal(descifrarConClave(clave, cifrarConClave(clave, new Uint8Array([104, 111, 108, 97]))), 'hola');
  // Five bytes in and five out confirms that the tag is kept in its own field and not appended to
  // the data.
  assert.equal(Buffer.from(cifrarConClave(clave, 'cinco').datos, 'base64').length, 5);
});

test('los textos asociados de bóveda y exportación difieren y cubren cada campo', () => {
  const h = normalizarKdf({ ...BARATO, sal: SAL });
  // Different associated texts stop an envelope sealed for one purpose from opening as the other,
  // even under the same key.
  assert.notEqual(aadBoveda(h), aadExportacion(h));
  // One header field changes per row, so a field left out of the associated text would show up by
  // name.
  const campos: Array<Record<string, unknown>> = [{ N: 2048 }, { r: 4 }, { p: 2 }, { sal: Buffer.alloc(16, 8).toString('base64') }];
  for (const cambio of campos) assert.notEqual(aadBoveda({ ...h, ...cambio }), aadBoveda(h), JSON.stringify(cambio));
  // Stable across builds: files sealed today must open tomorrow.
  assert.equal(aadBoveda(h), `pelko-vault|2|scrypt|1024|8|1|${SAL}|32|aes-256-gcm`);
  assert.equal(aadExportacion(h), `pelko-vault-export|1|scrypt|1024|8|1|${SAL}|32|aes-256-gcm`);
});
