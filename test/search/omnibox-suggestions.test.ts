/*
 * Checks how address-box suggestions are built from bookmarks, history and an optional entity
 * matcher. The query is trimmed and used as a filter, the sources are joined in order of priority,
 * repeated addresses are removed and the list is cut to a limit. The search row is returned apart
 * from the items. Bad entries or a failing matcher must not cost the user the remaining rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { construirSugerencias, LIMITE_POR_DEFECTO } from '../../src/search/omnibox-suggestions.ts';
import { autocompletar } from '../../src/search/search-precision.ts';

const favoritos = [
  { url: 'https://ravu.example/', title: 'RAVU' },
  { url: 'https://docs.example/arrendamiento', title: 'Contrato de arrendamiento' },
];
/**
 * The first address is also a bookmark, under another title, so the tests can tell which of the
 * two was kept.
 */
const historial = [
  { url: 'https://ravu.example/', title: 'Inicio RAVU (copia)' },
  { url: 'https://noticias.example/hoy', title: 'Noticias de hoy' },
  { url: 'https://modelos.example/c', title: 'Modelo de contrato' },
];

test('filtra favoritos e historial por la consulta, favoritos primero', () => {
  const r = construirSugerencias({ query: '  contrato ', favoritos, historial });
  assert.deepEqual(r.search, { tipo: 'buscar', consulta: 'contrato' });
  assert.deepEqual(r.items.map((i) => [i.tipo, i.title]), [
    ['favorito', 'Contrato de arrendamiento'],
    ['historial', 'Modelo de contrato'],
  ]);
  // The host is worked out from the address; the input rows have none.
  assert.equal(r.items[0]!.host, 'docs.example');
});

test('sin consulta: todas las direcciones distintas, la del favorito gana, sin fila de búsqueda', () => {
  const r = construirSugerencias({ favoritos, historial });
  assert.equal(r.search, null);
  // Two bookmarks and three history rows share one address, so four remain, and its title is the
  // bookmark's.
  assert.deepEqual(r.items.map((i) => i.title), ['RAVU', 'Contrato de arrendamiento', 'Noticias de hoy', 'Modelo de contrato']);
  assert.equal(construirSugerencias({ favoritos, historial, limit: 2 }).items.length, 2);
  // A negative limit is ignored in favour of the default of 6, so all four rows fit.
  assert.equal(construirSugerencias({ favoritos, historial, limit: -1 }).items.length, 4);
  assert.equal(LIMITE_POR_DEFECTO, 6);
});

test('ignora entradas que no son http(s) o no son registros; busca también en la dirección sin distinguir mayúsculas', () => {
  const raros = [null, 7, { title: 'sin url' }, { url: 'file:///etc/passwd' }, { url: 'about:blank' }, { url: 'HTTPS://Ok.example/x', title: '  ' }];
  const r = construirSugerencias({ favoritos: raros, historial: 'no es lista' });
  // Only the last entry survives. Its address keeps its original capitals, and the blank title is
  // replaced by that address.
  assert.deepEqual(r.items.map((i) => [i.url, i.title]), [['HTTPS://Ok.example/x', 'HTTPS://Ok.example/x']]);
  assert.deepEqual(construirSugerencias({ query: 'DOCS.EXAMPLE', favoritos, historial }).items.map((i) => i.title), ['Contrato de arrendamiento']);
  // A query that is not a string counts as no query.
  assert.deepEqual(construirSugerencias({ query: 12 as unknown }).search, null);
});

test('las entidades conocidas van primero y un favorito con su dirección exacta las sustituye', () => {
  const r = construirSugerencias({ query: 'you', favoritos, historial, autocompletar });
  assert.equal(r.items[0]!.tipo, 'entidad');
  assert.equal(r.items[0]!.entidad, 'youtube');
  const conFavorito = construirSugerencias({ query: 'you', favoritos: [{ url: 'https://www.youtube.com/', title: 'Mi tubo' }], autocompletar });
  // The bookmark's address equals the entity's exactly, so one row is left and it is the user's
  // own.
  assert.deepEqual(conFavorito.items.map((i) => i.tipo), ['favorito']);
  // A matcher that fails leaves the local rows.
  const roto = construirSugerencias({ query: 'contrato', favoritos, autocompletar: () => { throw new Error('x'); } });
  assert.equal(roto.items.length, 1);
});
