/*
 * Checks URL match patterns in two stages: turning a raw value into its canonical pattern or null,
 * and deciding whether a URL fits a pattern. An invalid pattern or URL gives false instead of
 * throwing, and a list matches as soon as one of its patterns does. The last test bounds the
 * running time on an input built to punish backtracking.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { coincideAlguno, coincidePatron, normalizarPatron, patronValido, TODO_URL } from '../../src/extensions/match.ts';

test('normalizarPatron', () => {
  const casos: Array<[unknown, string | null]> = [
    ['<ALL_URLS>', TODO_URL],
    ['  HTTPS://Ejemplo.COM/Ruta/*  ', 'https://ejemplo.com/Ruta/*'],
    ['*://*/*', '*://*/*'],
    ['http://localhost/*', 'http://localhost/*'],
    ['https://*.ejemplo.com/', 'https://*.ejemplo.com/'],
    ['file:///*', null],
    ['ftp://ejemplo.com/*', null],
    ['https://ejemplo.com', null],
    ['https://*.ejemplo.com', null],
    ['https://ejemplo.com:8080/*', null],
    ['https://*ejemplo.com/*', null],
    ['https://a.*.ejemplo.com/*', null],
    ['https://ejemplo.*/*', null],
    ['https://*./*', null],
    ['https:///*', null],
    ['https://ejemplo.com/a b', null],
    ['', null],
    [null, null],
    [undefined, null],
  ];
  for (const [valor, esperado] of casos) {
    assert.equal(normalizarPatron(valor), esperado, String(valor));
    assert.equal(patronValido(valor), esperado !== null);
  }
});

test('coincidePatron', () => {
  const D = 'ejemplo.com';
  // A port in the URL does not prevent a match, although a pattern may not contain one.
  // `*.ejemplo.com` covers the bare domain and any depth below it, but `malejemplo.com` fails
  // because the suffix has to begin at a dot. A pattern that spells out a query does not match
  // even the URL carrying it.
  const casos: Array<[string, string, boolean]> = [
    [`https://${D}/*`, `https://${D}`, true],
    [`https://${D}/*`, `https://${D}/a/b?q=1#f`, true],
    [`https://${D}/*`, `https://${D}:8443/x`, true],
    [`https://${D}/*`, `http://${D}/`, false],
    [`https://${D}/*`, `https://sub.${D}/`, false],
    [`*://${D}/foo/*`, `http://${D}/foo/bar`, true],
    [`*://${D}/foo/*`, `https://${D}/foo/`, true],
    [`*://${D}/foo/*`, `https://${D}/otro`, false],
    [`https://*.${D}/*`, `https://${D}/`, true],
    [`https://*.${D}/*`, `https://a.b.${D}/`, true],
    [`https://*.${D}/*`, `https://mal${D}/`, false],
    [`https://${D}/a*b*c`, `https://${D}/a-b-c`, true],
    [`https://${D}/a*b*c`, `https://${D}/a-c-b`, false],
    [`https://${D}/*/x`, `https://${D}/y/x/z`, false],
    [`https://${D}/p?q=*`, `https://${D}/p?q=1`, false],
    [`https://${D}/Ruta`, `https://${D}/ruta`, false],
    [`https://EJEMPLO.com/*`, `https://ejemplo.com/`, true],
    ['https://bücher.de/*', 'https://xn--bcher-kva.de/libros', true],
    [TODO_URL, 'http://cualquiera.org/', true],
    [TODO_URL, 'file:///etc/passwd', false],
    ['*://*/*', 'ftp://ejemplo.com/', false],
    ['*://*/*', 'no es una url', false],
    ['file:///*', 'file:///x', false],
  ];
  for (const [patron, url, esperado] of casos) assert.equal(coincidePatron(patron, url), esperado, `${patron} ~ ${url}`);
});

test('coincideAlguno', () => {
  assert.equal(coincideAlguno([], 'https://ejemplo.com/'), false);
  assert.equal(coincideAlguno(null, 'https://ejemplo.com/'), false);
  // The invalid first entry is passed over and does not hide the valid one after it.
  assert.equal(coincideAlguno(['mal', 'https://ejemplo.com/*'], 'https://ejemplo.com'), true);
  assert.equal(coincideAlguno(['https://otro.com/*'], 'https://ejemplo.com/'), false);
});

test('un patrón y una URL hostiles se resuelven en tiempo lineal', () => {
  // Needs 2000 "a" in order; the path holds 1999 spread over 300 000 characters,
  // which makes a backtracking matcher try every split.
  const patron = `https://ejemplo.com/${'*a'.repeat(2000)}*`;
  // The length is 1999 × 101 + 100 000 = 301 899 characters. The long tail without "a" makes the
  // failure visible only at the very end.
  const camino = `${'b'.repeat(100)}a`.repeat(1999) + 'b'.repeat(100_000);
  const inicio = process.hrtime.bigint();
  assert.equal(coincidePatron(patron, `https://ejemplo.com/${camino}`), false);
  // One more "a" completes the 2000, so the same input also proves that the fast path still finds
  // a match.
  assert.equal(coincidePatron(patron, `https://ejemplo.com/${camino}a`), true);
  // The subtraction is done on bigints, before converting, so no precision is lost. The limit
  // covers both calls together.
  const ms = Number(process.hrtime.bigint() - inicio) / 1e6;
  assert.ok(ms < 500, `tardó ${ms} ms`);
});
