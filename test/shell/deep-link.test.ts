/*
 * Covers the two ways an address reaches the program from outside: a ravu link and the start-up
 * arguments. A link is parsed into an open or a search action, or null when it is not acceptable,
 * and no case throws. Argument lists are read twice, once for the first ravu link and once for
 * plain web addresses, so neither reading returns what belongs to the other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { destinoDeepLink, enlaceEnArgv, urlsDeArgumentos, type RutaDeepLink } from '../../src/shell/deep-link.ts';
import { esUrlSegura } from '../../src/shell/address-input.ts';

test('los enlaces ravu abren direcciones web o buscan; lo demás se rechaza en silencio', () => {
  // The value may come as a parameter or as the path after the action. Parameters decode + as a
  // space, so a+b searches "a b". Broken percent escapes in a path give null, blank queries are
  // refused, and a 400-character query is cut to 300.
  const casos: Array<[unknown, RutaDeepLink | null]> = [
    ['ravu://open?url=https%3A%2F%2Ftienda.prueba%2Fa%3Fb%3D1', { action: 'open', url: 'https://tienda.prueba/a?b=1' }],
    ['ravu://open/https%3A%2F%2Ftienda.prueba%2Fa%3Fb%3D1', { action: 'open', url: 'https://tienda.prueba/a?b=1' }],
    ['RAVU://OPEN/https://tienda.prueba/x', { action: 'open', url: 'https://tienda.prueba/x' }],
    // The address is kept as given, not rewritten by the parser.
    ['ravu://open?url=HTTPS://Tienda.Prueba', { action: 'open', url: 'HTTPS://Tienda.Prueba' }],
    ['ravu://open?url=%20https://a.prueba/%20', { action: 'open', url: 'https://a.prueba/' }],
    ['ravu:open?url=https://a.prueba/', { action: 'open', url: 'https://a.prueba/' }],
    ['ravu://open?url=javascript:alert(1)', null],
    ['ravu://open?url=file:///etc/passwd', null],
    ['ravu://open/', null],
    ['ravu://open/%zz', null],
    // With a valid parameter the path is not looked at.
    ['ravu://open/%zz?url=https%3A%2F%2Fa.prueba%2F', { action: 'open', url: 'https://a.prueba/' }],
    ['ravu://search?q=contrato%20de%20arrendamiento', { action: 'search', query: 'contrato de arrendamiento' }],
    ['ravu://search?q=a+b', { action: 'search', query: 'a b' }],
    ['ravu://search?query=clima', { action: 'search', query: 'clima' }],
    ['ravu://search/recetas%20f%C3%A1ciles', { action: 'search', query: 'recetas fáciles' }],
    [`ravu://search?q=${'a'.repeat(400)}`, { action: 'search', query: 'a'.repeat(300) }],
    ['ravu://search?q=', null],
    ['ravu://search?q=%20%20', null],
    ['ravu://search/%E0%A4%A', null],
    ['ravu://nada', null],
    ['ravu://', null],
    ['https://tienda.prueba/', null],
    ['no es una dirección', null],
    [42, null],
    [undefined, null],
  ];
  for (const [entrada, esperado] of casos) assert.deepEqual(destinoDeepLink(entrada), esperado, String(entrada));
});

test('el enlace de la línea de órdenes y la prueba de dirección web', () => {
  // The scheme matches in either case, the first link wins over later ones, and it comes back
  // exactly as written.
  assert.equal(enlaceEnArgv(['--flag', 'RAVU://search?q=x', 'ravu://open']), 'RAVU://search?q=x');
  assert.equal(enlaceEnArgv(['https://a.prueba/']), null);
  // A bare string is not an argument list, so it gives null even though its text is a valid link.
  assert.equal(enlaceEnArgv('ravu://search?q=x'), null);
  assert.equal(enlaceEnArgv([1, null]), null);
  for (const [texto, esperado] of [['https://a.prueba', true], ['http://a', true], ['ftp://a', false], ['javascript:x', false], ['', false], [null, false]] as const) {
    assert.equal(esUrlSegura(texto), esperado, String(texto));
  }
});

test('de los argumentos de arranque solo salen direcciones web, en orden', () => {
  assert.deepEqual(
    urlsDeArgumentos(['--show-device-id', 'HTTP://Intranet.Prueba:8080/x', 'ravu://open/https://a.prueba/', 'ftp://a.prueba/', 'http://', 'https://b.prueba', 'tienda.prueba']),
    ['http://intranet.prueba:8080/x', 'https://b.prueba/'],
  );
});
