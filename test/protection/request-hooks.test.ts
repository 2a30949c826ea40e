/*
 * Covers pure helpers that reduce what a request reveals and hide cookie banners: filtering
 * headers, removing the product mark from the user agent, choosing the measures against
 * fingerprinting and building a style rule. They take plain values and return new ones, so no
 * browser or network is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cabecerasFiltradas, medidasAntiFingerprint, userAgentSinProducto, VECTORES } from '../../src/protection/request-hooks.ts';
import { cssOcultarCookies, SELECTORES } from '../../src/protection/cookie-banners.ts';

test('cabecerasFiltradas quita los client hints sin mirar mayúsculas y conserva el resto', () => {
  const entrada = {
    'User-Agent': 'Mozilla/5.0',
    'accept-language': 'es-MX,es',
    'Sec-CH-UA': '"Vemo";v="1"',
    'sec-ch-ua-platform': '"Linux"',
    'SEC-CH-UA-MOBILE': '?0',
    'sec-ch-ua-platform-version': '"6.1"',
    'sec-ch-ua-arch': '"x86"',
  };
  // Names match without regard to case, and sec-ch-ua-arch stays because the default list does not
  // include it.
  assert.deepEqual(cabecerasFiltradas(entrada), { 'User-Agent': 'Mozilla/5.0', 'accept-language': 'es-MX,es', 'sec-ch-ua-arch': '"x86"' });
  // The filter works on a copy, so the caller's object keeps its seven headers.
  assert.equal(Object.keys(entrada).length, 7);
  // A list given by the caller replaces the default one, which is why Sec-CH-UA survives here.
  const sinIdioma = cabecerasFiltradas(entrada, ['ACCEPT-LANGUAGE']);
  assert.equal('accept-language' in sinIdioma, false);
  assert.equal(sinIdioma['Sec-CH-UA'], '"Vemo";v="1"');
  assert.deepEqual(cabecerasFiltradas(null), {});
});

test('userAgentSinProducto quita solo la marca con su versión', () => {
  // The mark goes only as a whole token with a version that starts with a digit. XVemo/1.0 and
  // Vemo/beta therefore stay, and removing a token leaves no double space behind.
  const casos: [string, string][] = [
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15 Vemo/0.1.0',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'],
    ['Mozilla/5.0 VEMO/1.2 Safari/605', 'Mozilla/5.0 Safari/605'],
    ['vemo/3 Mozilla/5.0', 'Mozilla/5.0'],
    ['Mozilla/5.0 Vemo/0.2.0-rc1 Safari/605', 'Mozilla/5.0 Safari/605'],
    ['Mozilla/5.0 XVemo/1.0 Safari/605', 'Mozilla/5.0 XVemo/1.0 Safari/605'],
    ['Mozilla/5.0 Vemo/beta', 'Mozilla/5.0 Vemo/beta'],
  ];
  for (const [ua, esperado] of casos) assert.equal(userAgentSinProducto(ua), esperado, ua);
});

test('medidasAntiFingerprint por nivel y opciones', () => {
  assert.deepEqual(medidasAntiFingerprint(), ['userAgent', 'headers']);
  assert.deepEqual(medidasAntiFingerprint({ nivel: 'basico' }), ['userAgent', 'headers']);
  assert.deepEqual(medidasAntiFingerprint({ nivel: 'estricto', userAgent: false }), ['headers', 'canvas', 'webgl', 'audio', 'fonts']);
  // An unknown level behaves like 'basico', then the headers option takes its measure away.
  assert.deepEqual(medidasAntiFingerprint({ nivel: 'otro', headers: false }), ['userAgent']);
  assert.equal(VECTORES.length, 10);
});

test('cssOcultarCookies une los selectores y no da nada sin lista', () => {
  assert.equal(cssOcultarCookies([]), '');
  // A value that is not an array gives an empty string, so no rule is injected.
  assert.equal(cssOcultarCookies('no'), '');
  assert.equal(cssOcultarCookies(['#a', '.b']), '#a,\n.b { display: none !important; }');
  assert.equal(cssOcultarCookies(['#a', '.b']), cssOcultarCookies(['#a', '.b']));
  const completa = cssOcultarCookies();
  assert.equal(SELECTORES.length, 13);
  // The set has as many members as the list, so no selector is repeated.
  assert.equal(new Set(SELECTORES).size, 13);
  assert.ok(completa.startsWith('[id*="cookie" i][class*="banner" i],\n'));
  assert.ok(completa.endsWith('.cc-window { display: none !important; }'));
});
