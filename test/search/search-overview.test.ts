import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  PENDIENTE_VERIFICACION,
  citasUsadas,
  construirMensajesOverview,
  cortarTexto,
  esPendiente,
  fuentesParaOverview,
  limpiarOverview,
} from '../../src/search/search-overview.ts';

test('cortar: nunca pasa del máximo y termina en "…"', () => {
  assert.equal(cortarTexto('  corto  ', 10), 'corto');
  assert.equal(cortarTexto('abcdefghij', 10), 'abcdefghij');
  assert.equal(cortarTexto('abcd efghijk', 6), 'abcd…');
  const largo = cortarTexto('x'.repeat(700), 160);
  assert.equal(largo.length, 160);
  assert.ok(largo.endsWith('…'));
  assert.equal(Array.from(cortarTexto('😀'.repeat(10), 5)).length, 5);
});

test('fuentes: solo http(s), sin resultados de otra escritura, seis como mucho', () => {
  const f = fuentesParaOverview([
    { titulo: 'Archivo', url: 'file:///etc/hosts', posicion: 1 },
    { titulo: 'Uno', url: ' https://uno.example/a ', extracto: 'E1', posicion: 2 },
    { titulo: 'हिंदी', url: 'https://hi.example/', desajusteIdioma: true, posicion: 3 },
    { url: 'https://www.tres.example/', resumen: 'R3', posicion: 4 },
    { title: 'Cuatro', url: 'https://cuatro.example/', snippet: 'S4' },
    { titulo: 'Script', url: 'javascript:alert(1)' },
    null,
  ]);
  assert.deepEqual(f, [
    { titulo: 'Uno', url: 'https://uno.example/a', extracto: 'E1', posicion: 2 },
    { titulo: 'tres.example', url: 'https://www.tres.example/', extracto: 'R3', posicion: 4 },
    { titulo: 'Cuatro', url: 'https://cuatro.example/', extracto: 'S4', posicion: 3 },
  ]);

  const nueve = Array.from({ length: 9 }, (_, i) => ({ url: `https://sitio${i}.example/` }));
  const seis = fuentesParaOverview(nueve);
  assert.equal(seis.length, 6);
  assert.deepEqual(seis.map((x) => x.titulo), ['sitio0.example', 'sitio1.example', 'sitio2.example', 'sitio3.example', 'sitio4.example', 'sitio5.example']);

  const [larga] = fuentesParaOverview([{ titulo: 't'.repeat(700), extracto: 'e'.repeat(700), url: 'https://a.example/' }]);
  assert.ok(larga);
  assert.ok(larga.titulo.length <= 160 && larga.titulo.endsWith('…'));
  assert.ok(larga.extracto.length <= 480 && larga.extracto.endsWith('…'));

  assert.deepEqual(fuentesParaOverview(undefined), []);
  assert.deepEqual(fuentesParaOverview([]), []);
  assert.deepEqual(fuentesParaOverview('x'), []);
});

test('mensajes: sistema fijo y bloques numerados en orden de fuentes', () => {
  const fuentes = fuentesParaOverview([
    { titulo: 'Uno', url: 'https://uno.example/', extracto: 'Primero', posicion: 1 },
    { titulo: 'Otra', url: 'https://otra.example/', desajusteIdioma: true, posicion: 2 },
    { titulo: 'Tres', url: 'https://tres.example/', extracto: 'Tercero', posicion: 3 },
  ]);
  assert.deepEqual(fuentes.map((x) => x.posicion), [1, 3]);
  const [sistema, usuario] = construirMensajesOverview('  ¿Qué pasó? ', fuentes);
  assert.ok(sistema && usuario);
  assert.equal(sistema.role, 'system');
  assert.ok(sistema.content.startsWith('Eres Vemo, el buscador de RAVU. Redacta'));
  assert.ok(sistema.content.includes(`responde únicamente: ${PENDIENTE_VERIFICACION} Sin markdown, sin listas y sin repetir la consulta.`));
  assert.equal(usuario.role, 'user');
  assert.equal(
    usuario.content,
    'Consulta: ¿Qué pasó?\n\nFuentes:\n[1] Uno — https://uno.example/\nPrimero\n\n[2] Tres — https://tres.example/\nTercero',
  );
  const [, cortada] = construirMensajesOverview('q'.repeat(400), []);
  assert.ok(cortada);
  assert.equal(cortada.content.split('\n')[0]!.length, 'Consulta: '.length + 300);
});

test('limpiar, citas y abstención', () => {
  assert.equal(limpiarOverview('```text\nEl SAT cobra [1].\n```'), 'El SAT cobra [1].');
  assert.equal(limpiarOverview('```Markdown  Hola [2]```'), 'Hola [2]');
  assert.equal(limpiarOverview(42), '');
  assert.deepEqual(citasUsadas('a [1] b [2] c [2] d [9] e [0]', 2), [1, 2]);
  assert.deepEqual(citasUsadas('[3] y luego [1]', 2), [1]);
  assert.deepEqual(citasUsadas('[100] no es cita; [01] sí', 5), [1]);
  assert.deepEqual(citasUsadas('[1]', 0), []);
  assert.deepEqual(citasUsadas('[1]', 1.5), []);
  assert.equal(esPendiente(`   ${PENDIENTE_VERIFICACION}  `), true);
  assert.equal(esPendiente(`No sé. ${PENDIENTE_VERIFICACION}`), false);
  assert.equal(esPendiente(null), false);
});
