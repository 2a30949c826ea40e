/*
 * Checks the start page's pure rules: suggestion rows, keyboard highlight, account chip, recent
 * pages, backgrounds and search addresses. Each function takes loosely shaped data and returns
 * values ready to display, with a fallback when the data is missing or has the wrong type.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chipCuenta, filasSugerencias, fondoAplicable, moverResaltado, recientesVisibles, direccionIa, direccionBusquedaWeb } from '../../../../src/renderer/pages/start/start-rules.ts';

test('filas de sugerencias: la búsqueda escrita primero, sin repetir en otra caja ni vacías', () => {
  // The typed text takes the first row, so the suggestion 'café' is a repeat of 'Café' and
  // disappears. Between suggestions the first spelling wins.
  assert.deepEqual(filasSugerencias('Café', ['café', '  ', 'café con leche', 'CAFÉ CON LECHE', null, 'cafetería']), [
    { kind: 'buscar', text: 'Café', meta: 'RAVU Search' },
    { kind: 'sugerencia', text: 'café con leche', meta: 'Sugerencia' },
    { kind: 'sugerencia', text: 'cafetería', meta: 'Sugerencia' },
  ]);
  assert.equal(filasSugerencias('x', 'no es lista').length, 1);
});

test('las flechas dan la vuelta en ambos extremos; sin resaltado, arriba va a la última', () => {
  // Each tuple holds the current index, the total, the step and the expected index; -1 means no
  // highlight. Going up from -1 needs its own case: plain modulo arithmetic, (-1 - 1 + 3) % 3,
  // would give 1 instead of the last row, 2. An empty list keeps -1.
  const casos: Array<[number, number, 1 | -1, number]> = [[-1, 3, 1, 0], [2, 3, 1, 0], [0, 3, 1, 1], [-1, 3, -1, 2], [0, 3, -1, 2], [2, 3, -1, 1], [-1, 0, 1, -1]];
  for (const [actual, total, paso, esperado] of casos) assert.equal(moverResaltado(actual, total, paso), esperado, `${actual}/${total}/${paso}`);
});

test('la ficha de cuenta: inicial del nombre o del correo, o la de invitado', () => {
  assert.deepEqual(chipCuenta({ email: 'ana@ravu.mx', name: ' beatriz ' }), { avatar: 'B', label: 'ana@ravu.mx', tooltip: 'Cuenta Ferlo · ana@ravu.mx' });
  assert.equal(chipCuenta({ email: 'ñu@ravu.mx' }).avatar, 'Ñ');
  assert.equal(chipCuenta({ email: 'ana@ravu.mx', nombre: 'Carla', workspaceId: null }).avatar, 'C', 'la cuenta del navegador trae «nombre»');
  // Without a non-blank email there is no account, and a bare string is not read as one.
  for (const nada of [null, {}, { email: '  ' }, 'ana@ravu.mx']) assert.deepEqual(chipCuenta(nada), { avatar: 'RV', label: 'Iniciar sesión', tooltip: 'Iniciar sesión en Ferlo' });
});

test('recientes: solo las cuatro primeras direcciones web, con su título o la dirección', () => {
  // The file address comes first but does not use up one of the four places, so S1 to S4 remain
  // and S5 is cut.
  const lista = [{ url: 'file:///x', title: 'no' }, ...[1, 2, 3, 4, 5].map((i) => ({ url: `https://s${i}.prueba/`, title: i === 2 ? ' ' : `S${i}` }))];
  assert.deepEqual(recientesVisibles(lista), [
    { texto: 'S1', url: 'https://s1.prueba/' },
    { texto: 'https://s2.prueba/', url: 'https://s2.prueba/' },
    { texto: 'S3', url: 'https://s3.prueba/' },
    { texto: 'S4', url: 'https://s4.prueba/' },
  ]);
  assert.deepEqual(recientesVisibles(null), []);
});

test('fondos y direcciones fijas de la página', () => {
  // 'default' gives null just like an unknown value: no special background to apply.
  for (const [valor, esperado] of [['aurora', 'aurora'], ['dots', 'dots'], ['warm', 'warm'], ['default', null], ['neón', null], [3, null]] as const) assert.equal(fondoAplicable(valor), esperado);
  assert.equal(direccionIa('¿qué es IVA?'), 'https://buscar.ravu.mx/search/?ia=1&prompt=%C2%BFqu%C3%A9%20es%20IVA%3F');
  // The `&` must be encoded as %26, or the query would end at 'a' and 'b' would become another
  // parameter.
  assert.equal(direccionBusquedaWeb('a&b'), 'https://buscar.ravu.mx/search/?q=a%26b');
});
