/*
 * Checks base32 handling, otpauth URI parsing and writing, and TOTP generation and verification
 * against fixed vectors and literal strings. Secrets travel as base32 text: raw seeds are encoded
 * first and then handed to the generator, while URIs are parsed into a record that can be written
 * back in one canonical form. Where the value of a code matters, the test passes its own time in
 * milliseconds, so results do not depend on when the suite runs. Failures are recognised by the
 * error message, which carries a short code.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  base32Codificar,
  base32Decodificar,
  crearOtpauth,
  generarTOTP,
  normalizarAlgoritmo,
  normalizarSecreto,
  parsearOtpauth,
  segundosRestantes,
  verificarTOTP,
} from '../../src/passwords/totp.ts';

test('base32 sigue los vectores de RFC 4648 sin relleno', () => {
  const vectores: Array<[string, string]> = [
    ['', ''], ['f', 'MY'], ['fo', 'MZXQ'], ['foo', 'MZXW6'], ['foob', 'MZXW6YQ'], ['fooba', 'MZXW6YTB'], ['foobar', 'MZXW6YTBOI'],
  ];
  for (const [claro, codificado] of vectores) {
    // The encoder must emit upper case without padding, while the decoder gets lower case plus
    // three "=" signs whatever the length. For 'f' that means 'MY' out and 'my===' back in, so the
    // padding count must not be enforced.
    assert.equal(base32Codificar(Buffer.from(claro)), codificado);
    if (claro) assert.equal(base32Decodificar(`${codificado.toLowerCase()}===`).toString(), claro);
  }
  assert.equal(normalizarSecreto('jbsw y3dp-ehpk 3pxp'), 'JBSWY3DPEHPK3PXP');
  assert.throws(() => base32Decodificar('JBSW!'), /^Error: base32_invalido$/);
  assert.throws(() => base32Decodificar('  - '), /^Error: secreto_vacio$/);
  // One base32 character holds 5 bits, less than a byte, so it normalises to an empty secret. The
  // generator must then refuse it instead of computing a code with an empty key.
  assert.equal(normalizarSecreto('A'), '');
  assert.throws(() => generarTOTP('A'), /secreto_vacio/);
});

test('los vectores de RFC 6238 se reproducen con SHA-1, SHA-256 y SHA-512', () => {
  // Each algorithm has its own seed of 20, 32 or 64 bytes, the digest size of its hash. Sharing
  // the 20-byte seed would not reproduce the SHA-256 and SHA-512 columns.
  const semillas = {
    SHA1: base32Codificar(Buffer.from('12345678901234567890')),
    SHA256: base32Codificar(Buffer.from('12345678901234567890123456789012')),
    SHA512: base32Codificar(Buffer.from('1234567890123456789012345678901234567890123456789012345678901234')),
  };
  const vectores: Array<[number, string, string, string]> = [
    [59, '94287082', '46119246', '90693936'],
    [1111111109, '07081804', '68084774', '25091201'],
    [1111111111, '14050471', '67062674', '99943326'],
    [1234567890, '89005924', '91819424', '93441116'],
    [2000000000, '69279037', '90698825', '38618901'],
    [20000000000, '65353130', '77737706', '47863826'],
  ];
  for (const [segundos, sha1, sha256, sha512] of vectores) {
    // The table is in seconds but the generator takes milliseconds: 59 becomes 59000, which falls
    // in 30-second step number 1.
    const timestamp = segundos * 1000;
    assert.equal(generarTOTP(semillas.SHA1, { timestamp, digitos: 8 }), sha1, `SHA1 ${segundos}`);
    // The spellings 'sha-256' here and 'sha_512' below also prove that case and separators in the
    // algorithm name are ignored.
    assert.equal(generarTOTP(semillas.SHA256, { timestamp, digitos: 8, algoritmo: 'sha-256' }), sha256, `SHA256 ${segundos}`);
    assert.equal(generarTOTP(semillas.SHA512, { timestamp, digitos: 8, algoritmo: 'sha_512' }), sha512, `SHA512 ${segundos}`);
  }
  // Fewer digits keep the right-hand end of the same number: 94287082 shortens to 287082, and six
  // is the length when none is given.
  assert.equal(generarTOTP(semillas.SHA1, { timestamp: 59_000 }), '287082');
});

test('las URI otpauth se leen y se escriben en forma canónica', () => {
  // This input mixes an upper-case type, a lower-case secret with a space, and "+" as a space in
  // the issuer. The parsed label stays whole, while the account is the part after the colon.
  const leido = parsearOtpauth('otpauth://TOTP/ACME%20Co:ana?secret=jbsw%20y3dp&issuer=ACME+Co&algorithm=sha256&digits=8&period=60');
  assert.deepEqual(leido, {
    tipo: 'totp', secreto: 'JBSWY3DP', etiqueta: 'ACME Co:ana', emisor: 'ACME Co', cuenta: 'ana', algoritmo: 'SHA256', digitos: 8, periodo: 60,
  });
  const uri = crearOtpauth({ secreto: 'jbswy3dp', emisor: 'ACME Co', cuenta: 'ana' });
  // Defaults are written out even though the caller gave none. A space becomes %20 in the label
  // but "+" in the query, so the two halves need different encoders.
  assert.equal(uri, 'otpauth://totp/ACME%20Co:ana?secret=JBSWY3DP&algorithm=SHA1&digits=6&period=30&issuer=ACME+Co');
  const vuelta = parsearOtpauth(uri);
  assert.equal(vuelta.emisor, 'ACME Co');
  assert.equal(vuelta.cuenta, 'ana');
  // Without an issuer parameter, the label's prefix before the colon supplies it. The next line
  // fixes the rule for a repeated parameter: the first value wins.
  assert.equal(parsearOtpauth('otpauth://totp/Banco:luis?secret=JBSWY3DP').emisor, 'Banco');
  assert.equal(parsearOtpauth('otpauth://totp/luis?secret=JBSWY3DP&secret=AAAA').secreto, 'JBSWY3DP');
  assert.equal(crearOtpauth({ secreto: 'JBSWY3DP', cuenta: 'ñu@x.es' }), 'otpauth://totp/%C3%B1u%40x.es?secret=JBSWY3DP&algorithm=SHA1&digits=6&period=30');
});

test('URI y parámetros fuera de regla se rechazan con su código', () => {
  // Digits of 9 and periods of 0, 301 and 1.5 lie outside the accepted values. 'toString' is there
  // because a plain object lookup would find that inherited member and take it for a known
  // algorithm.
  const casos: Array<[() => unknown, string]> = [
    [() => parsearOtpauth('otpauth://hotp/x?secret=JBSWY3DP&counter=1'), 'hotp_no_soportado'],
    [() => parsearOtpauth('https://totp/x?secret=JBSWY3DP'), 'otpauth_invalido'],
    [() => parsearOtpauth('no es una uri'), 'otpauth_invalido'],
    [() => parsearOtpauth('otpauth://totp/x'), 'secreto_requerido'],
    [() => parsearOtpauth('otpauth://totp/x?secret=!!!'), 'base32_invalido'],
    [() => parsearOtpauth('otpauth://totp/%E0%A4%A?secret=JBSWY3DP'), 'etiqueta_invalida'],
    [() => parsearOtpauth('otpauth://totp/x?secret=JBSWY3DP&algorithm=MD5'), 'algoritmo_invalido'],
    [() => parsearOtpauth('otpauth://totp/x?secret=JBSWY3DP&digits=9'), 'parametro_invalido'],
    [() => parsearOtpauth('otpauth://totp/x?secret=JBSWY3DP&period=0'), 'parametro_invalido'],
    [() => parsearOtpauth('otpauth://totp/x?secret=JBSWY3DP&period=301'), 'parametro_invalido'],
    [() => parsearOtpauth('otpauth://totp/x?secret=JBSWY3DP&period=1.5'), 'parametro_invalido'],
    [() => crearOtpauth({ secreto: 'JBSWY3DP' }), 'etiqueta_requerida'],
    [() => normalizarAlgoritmo('toString'), 'algoritmo_invalido'],
  ];
  // The anchors require the code to be the entire message, and the last argument names the failing
  // row.
  for (const [llamada, codigo] of casos) assert.throws(llamada, new RegExp(`^Error: ${codigo}$`), codigo);
});

test('la verificación acepta la ventana y rechaza códigos mal formados', () => {
  const secreto = 'JBSWY3DPEHPK3PXP';
  const ahora = 1_700_000_000_000;
  // The chosen instant is 20 seconds into its step, so adding 30 seconds lands in the very next
  // one. The default window accepts that neighbour, and a window of 0 does not.
  const siguiente = generarTOTP(secreto, { timestamp: ahora + 30_000 });
  assert.equal(verificarTOTP(secreto, siguiente, { timestamp: ahora }), true);
  assert.equal(verificarTOTP(secreto, siguiente, { timestamp: ahora, ventana: 0 }), false);
  assert.equal(verificarTOTP(secreto, `${siguiente.slice(0, 3)} ${siguiente.slice(3)}`, { timestamp: ahora }), true);
  assert.equal(verificarTOTP(secreto, 'abcdef', { timestamp: ahora }), false);
  assert.equal(verificarTOTP(secreto, '12345', { timestamp: ahora }), false);
  // A malformed code merely yields false, but a window out of range is a caller's mistake and
  // throws.
  assert.throws(() => verificarTOTP(secreto, '123456', { ventana: 11 }), /parametro_invalido/);
});

test('los segundos restantes van del periodo entero a 1', () => {
  // At 59,999 ms one millisecond of the step is left and the count reads 1, not 0; one millisecond
  // later a new step starts at 30.
  assert.equal(segundosRestantes(30, 59_999), 1);
  assert.equal(segundosRestantes(30, 60_000), 30);
  assert.equal(segundosRestantes(60, 0), 60);
});
