/*
 * Compares the indexed list with the plainest code that gives the right answer, an array searched
 * from start to end, so any difference points at the index or at a remembered search. The list
 * keeps its newest entry first, holds one entry per address and drops the oldest beyond its limit.
 * The date helper is tested apart: it turns a stored value into an ISO text, or into the present
 * when the value is no date.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ListaPorUrl, fechaOAhora } from '../../src/shared/url-keyed-list.ts';

test('la lista indexada se comporta como una lista simple tras miles de cambios y compactaciones', () => {
  const lista = new ListaPorUrl<{ url: string; title: string }>(50);
  const modelo: { url: string; title: string }[] = [];
  let semilla = 7;
  // A generator with a fixed seed, so a failure can be repeated exactly. The first call gives the
  // seed 1282168116, and its remainder by 120 is 36, so the first address is `s36`.
  const azar = (n: number) => { semilla = (semilla * 1103515245 + 12345) % 2147483648; return semilla % n; };
  for (let i = 0; i < 20000; i++) {
    // 120 addresses for a limit of 50, so entries are both moved to the front and pushed out again
    // and again.
    const url = `https://s${azar(120)}.example/`;
    if (azar(10) === 0) {
      const title = `t${i}`;
      const hay = modelo.find((e) => e.url === url);
      assert.equal(lista.cambiarTitulo(url, title), Boolean(hay));
      if (hay) hay.title = title;
    } else {
      const title = `v${i}`;
      lista.alFrente({ url, title });
      // The model does the same by hand: remove the old entry for the address, put the new one
      // first, cut to 50.
      const j = modelo.findIndex((e) => e.url === url);
      if (j >= 0) modelo.splice(j, 1);
      modelo.unshift({ url, title });
      modelo.length = Math.min(modelo.length, 50);
    }
    if (i % 997 === 0) assert.deepEqual(lista.entradas().map((e) => e.url), modelo.map((e) => e.url));
  }
  assert.equal(lista.size, modelo.length);
  assert.deepEqual(lista.buscar('', 100).map((e) => [e.url, e.title]), modelo.map((e) => [e.url, e.title]));
  assert.deepEqual(lista.buscar('s1', 5).map((e) => e.url), modelo.filter((e) => e.url.includes('s1')).slice(0, 5).map((e) => e.url));
});

test('valen como fecha los textos ISO 8601 que nombran un momento real y los milisegundos', () => {
  const ahora = () => 0;
  for (const bueno of ['2026-01-02T03:04:05.678Z', '2026-01-02', '2026-01-02T03:04:05+02:00', '2026-01-02 03:04']) assert.equal(fechaOAhora(bueno, ahora), bueno);
  for (const [ms, iso] of [[5, '1970-01-01T00:00:00.005Z'], ['1767225600000', '2026-01-01T00:00:00.000Z']] as const) assert.equal(fechaOAhora(ms, ahora), iso);
  // Each of these falls back to the clock, which stands at 0 here. `1e20` is a number, but beyond
  // the range a `Date` can hold.
  for (const malo of ['ayer', '2026-13-45', 'Tue, 01 Jan 2026 00:00:00 GMT', Number.NaN, 1e20, null]) assert.equal(fechaOAhora(malo, ahora), '1970-01-01T00:00:00.000Z', String(malo));
});

test('las búsquedas que afinan la anterior dan lo mismo que una búsqueda nueva, también tras cambios', () => {
  const lista = new ListaPorUrl<{ url: string; title: string }>(1000);
  for (let n = 0; n < 300; n++) lista.alFrente({ url: `https://d${n % 37}.example/${n}`, title: `Título ${n}` });
  const esperado = (q: string, cuantas: number) => lista.entradas().filter((e) => e.url.toLowerCase().includes(q) || e.title.toLowerCase().includes(q)).slice(0, cuantas).map((e) => e.url);
  // The order matters. `d12.` is cut to 3 of its 8 matches, so `d12.e` must not be narrowed from
  // that short result. Going back to `d1` widens the search, and the last two match titles.
  const pasos: [string, number][] = [['d1', 200], ['d12', 200], ['d12.', 3], ['d12.e', 200], ['d1', 5], ['título 1', 200], ['título 12', 200]];
  for (const [q, cuantas] of pasos) assert.deepEqual(lista.buscar(q, cuantas).map((e) => e.url), esperado(q, cuantas), q);
  lista.buscar('d3', 200);
  // Added between `d3` and `d30`. A search narrowed from the earlier result would miss it.
  lista.alFrente({ url: 'https://d30.example/nueva', title: 'nueva' });
  assert.equal(lista.buscar('d30', 200)[0]!.url, 'https://d30.example/nueva');
  lista.cambiarTitulo('https://d30.example/nueva', 'Renombrada');
  lista.buscar('ren', 200);
  lista.quitar('https://d30.example/nueva');
  assert.deepEqual(lista.buscar('rena', 200), []);
});
