/*
 * Checks how raw entries are cleaned, fingerprinted and summarised, and how master and generated
 * passwords are bounded. Entry normalisation also converts the TOTP field into a canonical otpauth
 * URI, which the tests read back with the parser from totp.ts. Unusable entries come back as null,
 * whereas an invalid TOTP throws or is dropped with a flag, depending on an option.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  fortalezaContrasena,
  generarContrasena,
  huellaEntrada,
  idNuevo,
  normalizarEntrada,
  normalizarTotp,
  resumenEntrada,
  validarMaestra,
} from '../../src/passwords/vault-entries.ts';
import { parsearOtpauth } from '../../src/passwords/totp.ts';

/**
 * A fixed clock lets the creation and update stamps be compared as exact strings.
 */
const AHORA = () => Date.parse('2026-03-01T10:00:00.000Z');

test('una entrada se normaliza campo a campo en su orden', () => {
  // Origin and username are trimmed, but password and note are not: spaces may be part of a
  // password, so two of them survive as a real value. The missing name is filled from the trimmed
  // origin.
  const r = normalizarEntrada({ origin: '  https://a.es ', username: '  ana ', password: '  ', note: ' n ' }, { ahora: AHORA });
  assert.deepEqual(r, {
    entrada: {
      name: 'https://a.es', origin: 'https://a.es', username: 'ana', password: '  ', note: ' n ',
      createdAt: '2026-03-01T10:00:00.000Z', updatedAt: '2026-03-01T10:00:00.000Z',
    },
    totpInvalido: false,
  });
  // deepEqual ignores key order, so the order of the fields needs its own check.
  assert.deepEqual(Object.keys(r!.entrada), ['name', 'origin', 'username', 'password', 'note', 'createdAt', 'updatedAt']);
  // The name is derived from the origin yet has its own shorter limit, so 3000 characters become
  // 2048 in one and 256 in the other. The creation stamp is kept as given, without being parsed as
  // a date.
  const largo = normalizarEntrada({ origin: 'o'.repeat(3000), password: 'x', note: 'n'.repeat(6000), createdAt: 'antes' })!.entrada;
  assert.equal(largo.origin.length, 2048);
  assert.equal(largo.name.length, 256);
  assert.equal(largo.note.length, 5000);
  assert.equal(largo.createdAt, 'antes');
  // Anything that is not a plain record, has a blank origin or lacks a password gives null instead
  // of throwing.
  for (const crudo of [null, 'x', [], { origin: ' ', password: 'x' }, { origin: 'a' }]) assert.equal(normalizarEntrada(crudo), null);
});

test('un secreto suelto se guarda como URI canónica con emisor Pelko', () => {
  const conUsuario = normalizarTotp('jbsw y3dp ehpk 3pxp', 'https://a.es', 'ana')!;
  const p = parsearOtpauth(conUsuario);
  assert.deepEqual([p.secreto, p.emisor, p.cuenta], ['JBSWY3DPEHPK3PXP', 'Pelko', 'ana']);
  // With no username the account falls back to the origin's host, port included; text that is not
  // a URL is used whole.
  assert.equal(parsearOtpauth(normalizarTotp('JBSWY3DP', 'https://intranet.es:8443/login', '')!).cuenta, 'intranet.es:8443');
  assert.equal(parsearOtpauth(normalizarTotp('JBSWY3DP', 'mi banco', '')!).cuenta, 'mi banco');
  assert.equal(normalizarTotp('   '), null);
  // A full URI keeps its own issuer and digits, but is rewritten with missing defaults added and
  // parameters in canonical order.
  const uri = normalizarTotp('OTPAUTH://totp/ACME%20Co:ana?secret=jbswy3dp&issuer=ACME%20Co&digits=8');
  assert.equal(uri, 'otpauth://totp/ACME%20Co:ana?secret=JBSWY3DP&algorithm=SHA1&digits=8&period=30&issuer=ACME+Co');
});

test('un TOTP inválido se rechaza o se descarta según el camino', () => {
  assert.throws(() => normalizarEntrada({ origin: 'a', password: 'b', totp: 'no-es-totp!' }), { name: 'VaultError', code: 'totp_invalido' });
  // With the option set, the entry survives without the bad TOTP and the flag reports the loss. A
  // blank TOTP counts as absent, so it raises no flag.
  const r = normalizarEntrada({ origin: 'a', password: 'b', totp: 'no-es-totp!' }, { permitirTotpInvalido: true })!;
  assert.equal(r.totpInvalido, true);
  assert.equal('totp' in r.entrada, false);
  assert.equal(normalizarEntrada({ origin: 'a', password: 'b', totp: '  ' })!.totpInvalido, false);
  const e = { id: '1', ...normalizarEntrada({ origin: 'a', password: 'b', totp: 'JBSWY3DP' })!.entrada };
  // The summary replaces the TOTP URI with a boolean and leaves out the password.
  assert.deepEqual(resumenEntrada(e), { id: '1', name: 'a', origin: 'a', username: '', tieneTotp: true });
});

test('la contraseña maestra se acota sin recortarla', () => {
  // Ten spaces have the right length yet are refused, while one leading space followed by nine
  // digits passes. The upper bound is inclusive: 1024 characters pass and 1025 do not.
  const casos: Array<[unknown, string | null]> = [
    ['123456789', 'maestra_corta'], [' '.repeat(10), 'maestra_corta'], [undefined, 'maestra_corta'],
    ['x'.repeat(1025), 'maestra_larga'], [' 123456789', null], ['x'.repeat(1024), null],
  ];
  for (const [pw, codigo] of casos) {
    if (codigo) assert.throws(() => validarMaestra(pw), { code: codigo });
    else assert.equal(validarMaestra(pw), pw);
  }
});

test('la huella ignora mayúsculas del origen y no confunde campos con barras', () => {
  assert.equal(huellaEntrada({ origin: 'HTTPS://A.es', username: 'ana', password: 'x' }), huellaEntrada({ origin: 'https://a.es', username: 'ana', password: 'x' }));
  assert.notEqual(huellaEntrada({ origin: 'a', username: 'Ana', password: 'x' }), huellaEntrada({ origin: 'a', username: 'ana', password: 'x' }));
  // Joined with plain bars, both entries would read a|b|c|d and collide, so the fingerprint has to
  // keep field boundaries.
  assert.notEqual(huellaEntrada({ origin: 'a|b', username: 'c', password: 'd' }), huellaEntrada({ origin: 'a', username: 'b|c', password: 'd' }));
  assert.match(idNuevo(), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('el generador propio de la bóveda respeta longitud, símbolos y alfabetos', () => {
  // Lengths out of range are clamped, not rejected: 100 becomes 64 and 4 becomes 8.
  assert.equal(generarContrasena({ longitud: 100 }).length, 64);
  assert.equal(generarContrasena({ longitud: 4 }).length, 8);
  assert.equal(generarContrasena().length, 16);
  // Output is random, so one pass could miss a forbidden character; repeating it and using the
  // longest length makes a miss unlikely.
  for (let i = 0; i < 50; i++) {
    assert.match(generarContrasena({ simbolos: false }), /^[a-zA-Z2-9]+$/);
    assert.doesNotMatch(generarContrasena({ longitud: 64 }), /[0O1lI]/);
  }
  assert.equal(fortalezaContrasena('abc'), 'débil');
  assert.equal(fortalezaContrasena('aB3$xY7!q'), 'media');
});
