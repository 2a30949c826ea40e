/*
 * Checks the rules that turn raw search data into what the results page can show: answer pieces,
 * failure messages, result rows and related searches. Unusable input is dropped or kept as plain
 * text instead of raising an error, and only web addresses become links.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { consultaDeDireccion, mensajeFallo, relacionadasMostrables, resultadosMostrables, trozosOverview } from '../../../../src/renderer/pages/start/results-rules.ts';

const fuentes = [
  { titulo: 'SAT', url: 'https://sat.gob.mx/iva' },
  { titulo: 'Trampa', url: 'javascript:alert(1)' },
];

test('la respuesta de IA se corta en texto y citas que enlazan a su fuente; lo demás queda como texto', () => {
  // Citation numbers count from 1, so [1] is the first source. [2] exists but its address is not a
  // web one, and [7] has no source, so both stay inside the surrounding text. Tags are not
  // interpreted either; they come back as text.
  assert.deepEqual(trozosOverview('El IVA es 16% [1]. Otra [2] y [7] y <b>[1]</b>', fuentes), [
    { tipo: 'texto', texto: 'El IVA es 16% ' },
    { tipo: 'cita', n: 1, url: 'https://sat.gob.mx/iva', titulo: 'SAT' },
    { tipo: 'texto', texto: '. Otra [2] y [7] y <b>' },
    { tipo: 'cita', n: 1, url: 'https://sat.gob.mx/iva', titulo: 'SAT' },
    { tipo: 'texto', texto: '</b>' },
  ]);
  assert.deepEqual(trozosOverview('', fuentes), []);
});

test('cada fallo de la búsqueda tiene su mensaje en español, y el de "sin servicio" lleva a Ajustes', () => {
  const sinServicio = mensajeFallo('no_key');
  assert.match(sinServicio.detalle, /no respondió o no está configurado/);
  assert.equal(sinServicio.ajustes, true);
  for (const codigo of ['no_key', 'timeout', 'network', 'unauthorized', 'quota', 'http_502', 'empty', 'sin_puente', 'error_interno', undefined]) {
    const m = mensajeFallo(codigo);
    assert.ok(m.titulo.length > 0 && m.detalle.length > 0, String(codigo));
    // Internal codes must not leak into the Spanish text, not even for an unknown or absent code.
    assert.doesNotMatch(`${m.titulo} ${m.detalle}`, /\b(network|timeout|no_key|undefined|ECONN)/, String(codigo));
  }
  assert.match(mensajeFallo('http_502').detalle, /\(502\)/);
});

test('resultados: en su orden, solo direcciones web, con título y sitio', () => {
  const lista = [
    { posicion: 2, url: 'https://www.b.prueba/x', titulo: '  ', extracto: 'dos' },
    { posicion: 1, url: 'https://a.prueba/', titulo: 'A', extracto: 'uno', sitio: 'A sitio' },
    { posicion: 3, url: 'javascript:void 0', titulo: 'no' },
    null,
  ];
  assert.deepEqual(resultadosMostrables(lista), [
    { titulo: 'A', url: 'https://a.prueba/', extracto: 'uno', sitio: 'A sitio' },
    { titulo: 'https://www.b.prueba/x', url: 'https://www.b.prueba/x', extracto: 'dos', sitio: 'b.prueba' },
  ]);
  assert.deepEqual(resultadosMostrables({}), []);
});

test('consulta de la dirección y búsquedas relacionadas', () => {
  assert.equal(consultaDeDireccion('?q=%20precio%20del%20d%C3%B3lar%20'), 'precio del dólar');
  assert.equal(consultaDeDireccion(''), '');
  // The current query and repeats are dropped regardless of case, so 'CAFÉ MOLIDO' adds nothing
  // after 'café molido'. Objects may carry their text in `query` or `texto`; the number and the
  // empty string are skipped.
  assert.deepEqual(relacionadasMostrables(['Café', 'café molido', { query: 'CAFÉ MOLIDO' }, { texto: 'cafetera' }, 5, ''], 'café'), ['café molido', 'cafetera']);
});
