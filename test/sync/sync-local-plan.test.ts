/*
 * Covers the pure planning steps around a sync round: reading the saved snapshot, telling removals
 * from cap trimming, and choosing which remote bookmarks to apply.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cambiosFavoritos, leerSnapshot, urlsBorradas } from '../../src/sync/sync-local-plan.ts';

test('qué ausencias son bajas del usuario y cuáles recortes del tope', () => {
  const S = ['e', 'd', 'c', 'b', 'a']; // newest first, as the snapshot is written
  // In the third case g and f push b and a off a five-slot list, so those two are trimmed; d is
  // older than e but newer than the surviving c, so only a removal explains its absence.
  const casos: Array<{ nombre: string; actuales: string[]; limite: number; bajas: string[] }> = [
    { nombre: 'lista con sitio: toda ausencia es baja', actuales: ['e', 'c'], limite: 10, bajas: ['d', 'b', 'a'] },
    { nombre: 'llena, entra uno: el más viejo se recortó', actuales: ['f', 'e', 'd', 'c', 'b'], limite: 5, bajas: [] },
    { nombre: 'llena, entran dos y se borra uno en medio', actuales: ['g', 'f', 'e', 'c'], limite: 5, bajas: ['d'] },
    { nombre: 'un ausente con más viejos presentes no es recorte', actuales: ['f', 'e', 'c', 'b', 'a'], limite: 5, bajas: ['d'] },
    { nombre: 'se vació la lista', actuales: [], limite: 5, bajas: ['e', 'd', 'c', 'b', 'a'] },
  ];
  for (const c of casos) assert.deepEqual(urlsBorradas(S, new Set(c.actuales), c.limite), c.bajas, c.nombre);
});

test('instantáneas ilegibles cuentan como vacías', () => {
  for (const t of ['{no', '{"a":1}', '"texto"', null, 5]) assert.deepEqual(leerSnapshot(t), []);
  // Non-strings are dropped and the repeated a collapses into one entry.
  assert.deepEqual(leerSnapshot('["a", 3, "b", "a"]'), ['a', 'b']);
});

test('altas en orden de antigüedad y reemplazo solo ante una versión más nueva', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  const locales = [{ url: 'https://l/', title: 'Local', createdAt: iso(500) }];
  const item = (url: string, t: number, title: string) => ({ id: url, updatedAt: t, deleted: false, tipo: 'bookmarks', datos: { url, title } });
  // The remote copy of l is from 400, older than the local 500, so it is skipped, and the deleted
  // x is no addition. The rest come oldest first, 100 before 300.
  const r = cambiosFavoritos(
    [item('https://n2/', 300, 'N2'), item('https://n1/', 100, 'N1'), item('https://l/', 400, 'Más viejo'), { ...item('https://x/', 9, ''), deleted: true }],
    locales,
    10,
  );
  assert.deepEqual(r.map((c) => [c.url, c.reemplaza]), [['https://n1/', false], ['https://n2/', false]]);
  const nuevo = cambiosFavoritos([item('https://l/', 600, 'Editado')], locales, 10);
  assert.deepEqual(nuevo, [{ url: 'https://l/', title: 'Editado', updatedAt: 600, reemplaza: true }]);
});
