/*
 * Pins down how a password is rated and which alerts a list of entries produces. The first tests
 * fix the strength scale on single passwords; the later ones pass lists through
 * diagnosticarHygiene, which yields pairs of id and tipo that resumenHygiene then tallies. Where
 * age matters the current time goes in as `ahora`, so the result does not depend on the day the
 * suite runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { diagnosticarHygiene, evaluarFortaleza, fortaleza, resumenHygiene } from '../../src/passwords/password-hygiene.ts';

const DIA = 86_400_000;

test('la escala de fortaleza mantiene sus niveles para contraseñas aleatorias', () => {
  // Length weighs as well as variety: 17 lower-case letters must reach the top level, while 16
  // characters of mixed case and digits stop at 'fuerte'.
  const casos: Array<[string, string]> = [
    ['', 'débil'],
    ['abc', 'débil'],
    ['aB3$xY7!q', 'media'],
    ['Tq8mZr4KwX2pLc7N', 'fuerte'],
    ['qzmtwrbkdfpvhgnsy', 'muy fuerte'],
    ['G7#kd!Q2zw9@Lm4$pR', 'muy fuerte'],
  ];
  for (const [pw, nivel] of casos) assert.equal(fortaleza(pw), nivel, pw);
  assert.equal(evaluarFortaleza('aB3$xY7!q').bits, 56);
});

test('repeticiones, secuencias, filas de teclado, contraseñas comunes y frases de palabras bajan la nota', () => {
  const casos: Array<[string, string]> = [
    ['aaaaaaaaaaaaaaaaaaaa', 'débil'],
    ['abcdefghijklmnopqrstu', 'débil'],
    ['12345678901234567890', 'débil'],
    ['qwertyuiopasdfghjkl', 'débil'],
    ['Ab1!Ab1!Ab1!Ab1!Ab1!', 'débil'],
    ['Password123!', 'débil'],
    ['contraseña2024', 'débil'],
    ['ancla-bosque-cobre-duna', 'débil'],
    ['correcto caballo bateria grapa', 'media'],
  ];
  for (const [pw, nivel] of casos) assert.equal(fortaleza(pw), nivel, pw);
});

test('el diagnóstico marca antiguas, débiles y reutilizadas en su orden', () => {
  const ahora = 10 * DIA;
  const entradas = [
    { id: 'a', origin: 'https://a.es', password: 'aB3$xY7!q', updatedAt: ahora - 200 * DIA },
    { id: 'b', origin: 'https://b.es', password: 'aB3$xY7!q', updatedAt: String(ahora - DIA) },
    { id: 'c', origin: 'https://c.es', password: 'abc', updatedAt: ahora - DIA },
    { origin: 'https://sin-id.es', password: 'xyz', createdAt: ahora },
    { password: 'aB3$xY7!q' },
    'no es una entrada',
  ];
  // Alerts are grouped by tipo, so a shows up twice, apart. An entry without id is named by its
  // origin; the one with neither gets no alert although it shares a's password, and the plain
  // string is skipped.
  assert.deepEqual(diagnosticarHygiene(entradas, { ahora }), [
    { id: 'a', tipo: 'antigua' },
    { id: 'c', tipo: 'debil' },
    { id: 'https://sin-id.es', tipo: 'debil' },
    { id: 'a', tipo: 'reutilizada' },
    { id: 'b', tipo: 'reutilizada' },
  ]);
  assert.deepEqual(diagnosticarHygiene('nada'), []);
});

test('la antigüedad se mide estrictamente y admite fechas ISO', () => {
  const ahora = Date.parse('2026-06-30T00:00:00.000Z');
  const hace = (dias: number) => new Date(ahora - dias * DIA).toISOString();
  // The limit is 180 days and must be exceeded: 181 alerts, exactly 180 does not. An empty
  // updatedAt falls back to createdAt, while 0 and 'ayer' raise nothing. The passwords differ in
  // their last character so that none counts as reused.
  const alertas = diagnosticarHygiene(
    [
      { id: 'vieja', password: 'G7#kd!Q2zw9@Lm4$pR', updatedAt: hace(181) },
      { id: 'justa', password: 'G7#kd!Q2zw9@Lm4$pX', updatedAt: hace(180) },
      { id: 'creada', password: 'G7#kd!Q2zw9@Lm4$pY', updatedAt: '', createdAt: hace(365) },
      { id: 'cero', password: 'G7#kd!Q2zw9@Lm4$pZ', updatedAt: 0 },
      { id: 'ilegible', password: 'G7#kd!Q2zw9@Lm4$pW', updatedAt: 'ayer' },
    ],
    { ahora },
  );
  assert.deepEqual(alertas, [{ id: 'vieja', tipo: 'antigua' }, { id: 'creada', tipo: 'antigua' }]);
});

test('el mínimo de fuerza es configurable y uno desconocido apaga las débiles', () => {
  const entradas = [{ id: 'm', password: 'aB3$xY7!q', updatedAt: Date.now() }];
  assert.deepEqual(diagnosticarHygiene(entradas, { minFuerza: 'fuerte' }), [{ id: 'm', tipo: 'debil' }]);
  // 'abc' rates 'débil', so the empty list can only come from the unknown minimum.
  assert.deepEqual(diagnosticarHygiene([{ id: 'd', password: 'abc' }], { minFuerza: 'enorme' }), []);
});

test('el resumen cuenta por tipo', () => {
  assert.deepEqual(
    resumenHygiene([{ id: 'a', tipo: 'antigua' }, { id: 'b', tipo: 'antigua' }, { id: 'c', tipo: 'debil' }]),
    { total: 3, porTipo: { antigua: 2, debil: 1 } },
  );
  assert.deepEqual(resumenHygiene(null), { total: 0, porTipo: {} });
});
