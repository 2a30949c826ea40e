/*
 * Checks random passwords and word phrases, their strength rating, and the wrapper that answers a
 * page's request. Random output is tested by its properties over many runs or long strings, and by
 * exact value once a fixed source of randomness is passed in. Options are clamped or replaced by
 * defaults instead of being rejected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PALABRAS, entropiaBits, fuerza, generarParaPagina, generarPassphrase, generarPassword } from '../../src/passwords/password-generator.ts';

test('la longitud se lee, se redondea hacia abajo y se acota', () => {
  // Small and large numbers are clamped to 8 and 128, so 2 gives 8. Zero and values that can't be
  // read as numbers give the default of 20 instead of the minimum. 8.9 drops to 8, and '12' is
  // read as a number.
  const casos: Array<[unknown, number]> = [[24, 24], [2, 8], [999, 128], [0, 20], [undefined, 20], ['mucho', 20], [8.9, 8], ['12', 12]];
  for (const [longitud, esperado] of casos) assert.equal(generarPassword({ longitud }).length, esperado, String(longitud));
});

test('con todos los grupos cada contraseña lleva uno de cada y ningún carácter parecido', () => {
  // Eight is the shortest length, where a missing group would show most easily; repeating guards
  // against a lucky draw.
  for (let i = 0; i < 200; i++) {
    const pw = generarPassword({ longitud: 8 });
    assert.match(pw, /[A-Z]/);
    assert.match(pw, /[a-z]/);
    assert.match(pw, /[0-9]/);
    assert.match(pw, /[!#$%&*+\-=?@^_]/);
    assert.doesNotMatch(pw, /[Il1O0o`'"]/);
  }
});

test('sin filtro puede salir la o minúscula, nunca los demás parecidos; sin grupos se usan minúsculas', () => {
  // Stops at the first o. Up to 12,800 characters are drawn, so missing it by chance is
  // practically impossible.
  let conO = false;
  for (let i = 0; i < 100 && !conO; i++) {
    const pw = generarPassword({ longitud: 128, evitarAmbiguos: false });
    assert.doesNotMatch(pw, /[Il1O0]/);
    conO = pw.includes('o');
  }
  assert.ok(conO);
  const solo = generarPassword({ mayusculas: false, minusculas: false, numeros: false, simbolos: false, longitud: 64 });
  assert.match(solo, /^[a-z]{64}$/);
});

test('una fuente de azar propia hace el resultado reproducible', () => {
  const cero = () => 0;
  // With 0 on every draw the password holds a, 2, ! and five A. The exact string depends on the
  // alphabets and on the order of draws, so changing either breaks this line.
  assert.equal(generarPassword({ longitud: 8, azar: cero }), 'a2!AAAAA');
  assert.equal(generarPassphrase({ palabras: 3, azar: cero }), 'ancla-ancla-ancla');
});

test('las frases usan la lista y acotan el número de palabras', () => {
  const frase = generarPassphrase({ palabras: 5 });
  const palabras = frase.split('-');
  assert.equal(palabras.length, 5);
  for (const p of palabras) assert.ok(PALABRAS.includes(p), p);
  // The word count is clamped to between 3 and 8: 1 becomes 3 and 20 becomes 8.
  assert.equal(generarPassphrase({ palabras: 1 }).split('-').length, 3);
  assert.equal(generarPassphrase({ palabras: 20, separador: ' ' }).split(' ').length, 8);
});

test('fuerza y entropía', () => {
  assert.equal(fuerza('abc').nivel, 'débil');
  assert.equal(fuerza('Tq8mZr4KwX2pLc7N').nivel, 'fuerte');
  // This phrase has 23 characters yet rates as weak, so length alone doesn't earn a good level.
  assert.equal(fuerza('ancla-bosque-cobre-duna').nivel, 'débil');
  // 20 × log2(69) is about 122.2, reported as the whole number 122. An empty length or unknown
  // alphabet gives 0.
  assert.equal(entropiaBits(20, 69), 122);
  assert.equal(entropiaBits(0, 69), 0);
  assert.equal(entropiaBits(10, undefined), 0);
});

test('la respuesta para la página por defecto da 20 caracteres de los cuatro grupos', () => {
  const r = generarParaPagina(undefined);
  assert.equal(r.ok, true);
  // Narrows the result type for the lines below; the assertion above has already failed if ok is
  // false.
  if (!r.ok) return;
  assert.equal(r.password.length, 20);
  assert.match(r.password, /[A-Z]/);
  assert.match(r.password, /[!#$%&*+\-=?@^_]/);
  assert.doesNotMatch(r.password, /[Il1O0o]/);
  assert.ok(r.fuerza.bits > 0);
  const frase = generarParaPagina({ passphrase: true, palabras: 4, separador: '.' });
  assert.equal(frase.ok && frase.password.split('.').length, 4);
  // Only an exact false turns a group off.
  const conSimbolos = generarParaPagina({ simbolos: 'no', longitud: 8 });
  assert.match(conSimbolos.ok ? conSimbolos.password : '', /[!#$%&*+\-=?@^_]/);
  const sinSimbolos = generarParaPagina({ simbolos: false, longitud: 64 });
  // The fallback '!' makes a failed result break this check, just as the empty string does for the
  // match above.
  assert.doesNotMatch(sinSimbolos.ok ? sinSimbolos.password : '!', /[!#$%&*+\-=?@^_]/);
});
