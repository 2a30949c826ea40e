/*
 * Tables of input and expected result for the functions that turn the catalog's untrusted JSON
 * into values the browser can use. Listing items become trimmed entries and palette rows, an id
 * becomes a request path, and a command's answer becomes an action or null. No server or browser
 * is involved: each case passes a plain value and compares what comes back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accionCatalogo, accionesPaleta, entradaCatalogo, listaCatalogo, rutaEjecucion } from '../../src/extensions/catalog-entries.ts';

test('una entrada del listado toma los nombres propios o los ingleses, corta sus textos y solo guarda direcciones web', () => {
  // Each expected object names just the fields its case is about, and null means the whole item is
  // rejected. The fourth case fixes the length limits: a description of 300 characters is cut to
  // 240, a name of 100 to 80, a version of 30 to 20 and an author of 70 to 60. A bad address costs
  // the entry only its url, whereas a missing or malformed id costs the entry itself.
  const casos: Array<[Record<string, unknown>, Partial<ReturnType<typeof entradaCatalogo>> | null]> = [
    [{ id: 'demo', name: 'Demo', description: 'En inglés', author: 'Ana', version: '1.2.0', url: 'HTTPS://ejemplo.org/demo' }, { nombre: 'Demo', descripcion: 'En inglés', autor: 'Ana', url: 'HTTPS://ejemplo.org/demo' }],
    [{ id: 'demo', nombre: 'Propio', name: 'Ignorado', url: 'javascript:alert(1)' }, { nombre: 'Propio', descripcion: '', autor: '', url: null }],
    [{ id: 'demo', url: 'file:///etc/passwd' }, { url: null }],
    [{ id: 'demo', descripcion: 'x'.repeat(300), nombre: 'n'.repeat(100), version: '1'.repeat(30), autor: 'a'.repeat(70) }, { descripcion: 'x'.repeat(240), nombre: 'n'.repeat(80), version: '1'.repeat(20), autor: 'a'.repeat(60) }],
    [{ nombre: 'Sin id' }, null],
    [{ id: '../salir' }, null],
    [{ id: 'con/barra' }, null],
    [{ id: '' }, null],
  ];
  for (const [item, esperado] of casos) {
    const e = entradaCatalogo(item);
    if (esperado === null) assert.equal(e, null, JSON.stringify(item));
    else for (const [k, v] of Object.entries(esperado)) assert.deepEqual(e?.[k as keyof typeof e], v, `${k} de ${JSON.stringify(item).slice(0, 60)}`);
  }
});

test('el listado falla entero ante un elemento que no es un objeto y queda vacío sin lista', () => {
  // Two levels of tolerance: a bare string among the items makes the whole listing throw, while an
  // object without a valid id is just left out, as the last case shows.
  assert.throws(() => listaCatalogo({ extensions: [{ id: 'a' }, 'texto'] }));
  assert.deepEqual(listaCatalogo({ extensions: 'no' }), []);
  assert.deepEqual(listaCatalogo(null), []);
  assert.deepEqual(listaCatalogo({ extensions: [{ id: 'a' }, { nombre: 'sin id' }] }).map((e) => e.id), ['a']);
});

test('las filas de la paleta llevan el prefijo ext:, el nombre como etiqueta y dejan fuera ids que no se enviarían', () => {
  // Unlike the listing, the palette skips the 7 instead of throwing. An entry without a name shows
  // its id as the label.
  assert.deepEqual(accionesPaleta({ extensions: [{ id: 'notas', nombre: 'Notas', descripcion: 'Toma notas' }, { id: 'a b' }, 7, { id: 'sin-nombre' }] }), [
    { id: 'ext:notas', label: 'Notas', keywords: 'Toma notas' },
    { id: 'ext:sin-nombre', label: 'sin-nombre', keywords: '' },
  ]);
  assert.deepEqual(accionesPaleta({}), []);
});

test('la petición de un comando lleva el id codificado y nunca un id que cambie la ruta', () => {
  assert.equal(rutaEjecucion('notas.v2_x-1'), 'extensions/notas.v2_x-1/exec');
  // The id becomes a path segment, so separators, query and fragment marks, an already encoded
  // slash, excessive length and values that aren't strings all give null.
  for (const malo of ['../admin', 'a/b', 'a?b=1', 'a#b', 'a%2Fb', '', 'x'.repeat(200), 12, null]) assert.equal(rutaEjecucion(malo), null, String(malo));
});

test('la respuesta de un comando solo abre direcciones web, busca un texto acotado o corre una acción propia de la lista', () => {
  // Commands are matched against a fixed list, which is why 'constructor' has a case: every plain
  // object inherits a property of that name, so a careless lookup in an object would accept it.
  const casos: Array<[unknown, unknown]> = [
    [{ accion: { accion: 'open', payload: 'https://ejemplo.org/' } }, { accion: 'open', url: 'https://ejemplo.org/' }],
    [{ accion: { accion: 'open', payload: 'file:///etc/passwd' } }, null],
    [{ accion: { accion: 'open', payload: 'vemo://toolbar/' } }, null],
    [{ accion: { accion: 'search', payload: '  gatos  ' } }, { accion: 'search', texto: 'gatos' }],
    [{ accion: { accion: 'search', payload: '' } }, null],
    [{ accion: { accion: 'comando', payload: 'nueva-pestana' } }, { accion: 'comando', id: 'nueva-pestana' }],
    [{ accion: { accion: 'comando', payload: 'salir' } }, null],
    [{ accion: { accion: 'comando', payload: 'constructor' } }, null],
    [{ accion: { accion: 'borrar', payload: 'x' } }, null],
    [{ accion: 'open' }, null],
    [{}, null],
    ['texto', null],
  ];
  for (const [json, esperado] of casos) assert.deepEqual(accionCatalogo(json), esperado, JSON.stringify(json));
  const larga = accionCatalogo({ accion: { accion: 'search', payload: 'q'.repeat(900) } });
  // The comparison on the left yields false for null or another action, so this fails unless the
  // result is a search cut from 900 to 500 characters.
  assert.equal(larga?.accion === 'search' && larga.texto.length, 500);
});
