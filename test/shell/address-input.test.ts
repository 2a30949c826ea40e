/*
 * Checks three decisions about text taken as an address: where it leads, whether it reads as an
 * address at all, and whether it is a web address. Each test walks a table of inputs and expected
 * results and passes the input as the assertion message, so a failure names its row. The tests
 * share one base engine state, which is spread into a new object per row and so stays unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { esUrlSegura, httpsSoloDe, normalizarEntrada, pareceDireccion, type EstadoMotor } from '../../src/shell/address-input.ts';

const propio: EstadoMotor = { motor: 'pelko', plantilla: '', paginaBusqueda: 'https://buscar.prueba/search/', httpsSolo: true };

test('el texto escrito se vuelve una dirección o una búsqueda', () => {
  // The optional third element overrides fields of the base state for that row, and a null result
  // means there is nowhere to go. A port counts after a dotted host when it is plain digits of a
  // sensible length: example.org:8080/x opens, while localhost:3000, example.org:80x and the
  // six-digit example.org:123456 are searched.
  const casos: Array<[unknown, string | null, Partial<EstadoMotor>?]> = [
    ['   ', null],
    [undefined, null],
    ['example.org', 'https://example.org'],
    ['example.org/docs?x=1#top', 'https://example.org/docs?x=1#top'],
    ['HTTP://Example.org', 'https://Example.org'],
    ['HTTP://Example.org', 'HTTP://Example.org', { httpsSolo: false }],
    ['https://example.org/a', 'https://example.org/a'],
    ['ftp://example.org', 'https://buscar.prueba/search/?q=ftp%3A%2F%2Fexample.org'],
    ['localhost:3000', 'https://buscar.prueba/search/?q=localhost%3A3000'],
    ['example.org:8080/x', 'https://example.org:8080/x'],
    ['intranet.example:8080/x?a=1', 'https://intranet.example:8080/x?a=1'],
    ['10.0.0.5:8080', 'https://10.0.0.5:8080'],
    ['192.168.1.1:80#top', 'https://192.168.1.1:80#top'],
    ['example.org:', 'https://buscar.prueba/search/?q=example.org%3A'],
    ['example.org:123456', 'https://buscar.prueba/search/?q=example.org%3A123456'],
    ['example.org:80x', 'https://buscar.prueba/search/?q=example.org%3A80x'],
    ['münchen.de', 'https://buscar.prueba/search/?q=m%C3%BCnchen.de'],
    ['two words.org', 'https://buscar.prueba/search/?q=two%20words.org'],
    ['192.168.0.1', 'https://192.168.0.1'],
    ['café con leche', 'https://buscar.prueba/search/?q=caf%C3%A9%20con%20leche'],
    ["(a) b!*'~", "https://buscar.prueba/search/?q=(a)%20b!*'~"],
    ['gatos', 'https://duckduckgo.com/?q=gatos', { motor: 'duckduckgo', plantilla: 'https://duckduckgo.com/?q=' }],
    ['a b', 'https://x.prueba/?q=a%20b&again=a%20b', { motor: 'custom', plantilla: 'https://x.prueba/?q={query}&again={query}' }],
    ['javascript:alert(1)', 'https://buscar.prueba/search/?q=javascript%3Aalert(1)'],
  ];
  for (const [texto, esperado, cambios] of casos) {
    // Spreading an undefined cambios adds nothing, so rows without a third element run with the
    // base state.
    assert.equal(normalizarEntrada(texto, { ...propio, ...cambios }), esperado, String(texto));
  }
});

test('lo que se lee como dirección no es una consulta para completar', () => {
  // This reading is wider than what normalizarEntrada opens: ftp: and javascript: text counts as
  // an address here, though the same text becomes a search there. A colon followed by a space, as
  // in "hora: 10", does not make a scheme.
  const casos: Array<[unknown, boolean]> = [
    ['http://cookies.prueba.com/?sesion=1', true],
    ['  HTTPS://Banco.prueba/cuenta  ', true],
    ['cookies.prueba.com/perfil', true],
    ['192.168.0.1:8080', true],
    ['ftp://archivos.prueba/x', true],
    ['file:///home/ana/nomina.pdf', true],
    ['about:blank', true],
    ['javascript:alert(1)', true],
    ['http:/', true],
    ['precio del dolar', false],
    ['sat declaración anual', false],
    ['localhost', false],
    ['hora: 10', false],
    ['', false],
    [undefined, false],
  ];
  for (const [texto, esperado] of casos) assert.equal(pareceDireccion(texto), esperado, String(texto));
});

test('solo http y https son direcciones seguras, y solo "0" apaga el paso a https', () => {
  for (const [t, v] of [['https://a.b/', true], ['http://a.b', true], ['file:///etc/passwd', false], ['javascript:alert(1)', false], ['data:text/html,x', false], ['no es url', false], [5, false]] as const) {
    assert.equal(esUrlSegura(t), v, String(t));
  }
  // An absent value leaves the step to https on, so turning it off takes an explicit "0".
  assert.deepEqual([httpsSoloDe(undefined), httpsSoloDe('1'), httpsSoloDe(''), httpsSoloDe('0')], [true, true, true, false]);
});
