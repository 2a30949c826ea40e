/*
 * Follows page-speed samples from raw input to disk. A raw sample is first reduced to its measured
 * values, these feed a per-origin aggregate, and the aggregate is summarised as count, mean and
 * 75th percentile. The store keeps one aggregate per origin in a JSON file, and its test works in
 * a temporary folder that is removed even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MEDICION_SRC } from '../../src/shell/cwv-measure.ts';
import { origenDeUrl, p75, parsearMuestra, registrarMuestra, resumenOrigen, type AgregadoCwv } from '../../src/shell/cwv.ts';
import { CWVStore } from '../../src/shell/cwv-store.ts';

test('una muestra guarda solo lo medido: lo que falta nunca cuenta como 0', () => {
  // A measured 0 is kept, as cls shows in the third row, while null, false, negative and
  // non-numeric values drop out. Numeric text such as "850.5" is converted, and a sample with
  // nothing left becomes null.
  const casos: Array<[unknown, unknown]> = [
    [{ lcp: 2500, cls: 0.1, inp: 200, ttfb: 300, fcp: 1200 }, { ttfb: 300, fcp: 1200, lcp: 2500, cls: 0.1, inp: 200 }],
    [{ lcp: -1, cls: 'x' }, null],
    [{ ttfb: 120, fcp: null, lcp: null, cls: 0, inp: null }, { ttfb: 120, cls: 0 }],
    [{ lcp: '', inp: undefined, fcp: false }, null],
    [{ fcp: '850.5', extra: 3 }, { fcp: 850.5 }],
    [null, null],
    ['lcp', null],
    [[1, 2], null],
  ];
  for (const [entrada, esperada] of casos) assert.deepEqual(parsearMuestra(entrada), esperada, JSON.stringify(entrada));
});

test('agregado, percentil y resumen', () => {
  const a: AgregadoCwv = {};
  // n counts all 210 samples, but the list of values stops at 200: the ten oldest (1 to 10) are
  // dropped, so the first one left is 11.
  for (let i = 1; i <= 210; i++) registrarMuestra(a, 'lcp', i);
  assert.equal(a.lcp?.n, 210);
  assert.equal(a.lcp?.valores.length, 200);
  assert.equal(a.lcp?.valores[0], 11);
  registrarMuestra(a, 'otra', 5);
  registrarMuestra(a, 'fcp', -3);
  assert.deepEqual(Object.keys(a), ['lcp']);
  // The percentile is a value from the list, not an interpolation: 0.75 × 8 = 6, so the sixth
  // value. For the ten values below, 7.5 rounds up to the eighth, which is 80.
  assert.equal(p75([1, 2, 3, 4, 5, 6, 7, 8]), 6);
  assert.equal(p75([]), null);
  const t: AgregadoCwv = {};
  for (let v = 10; v <= 100; v += 10) registrarMuestra(t, 'ttfb', v);
  assert.deepEqual(resumenOrigen(t), { ttfb: { n: 10, media: 55, p75: 80 } });
});

test('el origen de una dirección: solo web, sin ruta', () => {
  assert.equal(origenDeUrl('https://a.example/x/y?q=1'), 'https://a.example');
  assert.equal(origenDeUrl('http://a.example:8080/x'), 'http://a.example:8080');
  for (const u of ['file:///tmp/x.html', 'vemo://start/', 'about:blank', 'no es url', null]) assert.equal(origenDeUrl(u), null);
});

test('el guion de medida es un cuerpo de función que se puede compilar', () => {
  // new Function parses the body without running it, so a syntax error shows up here with no
  // browser needed.
  assert.doesNotThrow(() => new Function(MEDICION_SRC));
  assert.doesNotMatch(MEDICION_SRC, /lcp: 0|cls: 0,|fcp: 0/);
});

test('el store por origen: persiste, borra, descarta el origen usado hace más tiempo y aparta un archivo roto', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-cwv-'));
  try {
    const archivo = path.join(dir, 'cwv-principal.json');
    assert.throws(() => new CWVStore(''), /CWVStore requiere un filePath/);
    const s = new CWVStore(archivo, { limite: 2 });
    assert.equal(s.registrar('https://a.example', { lcp: 2000 }), true);
    // The null cls is left out, so this sample adds to lcp alone; a sample with no measured value
    // returns false, as two lines below.
    assert.equal(s.registrar('https://a.example', { lcp: 3000, cls: null }), true);
    assert.equal(s.registrar('https://b.example', { lcp: 1000 }), true);
    assert.equal(s.registrar('https://b.example', { inp: null }), false);
    assert.equal(s.registrar('', { lcp: 1 }), false);
    assert.deepEqual(s.resumen(), [
      { origen: 'https://a.example', metricas: { lcp: { n: 2, media: 2500, p75: 3000 } } },
      { origen: 'https://b.example', metricas: { lcp: { n: 1, media: 1000, p75: 1000 } } },
    ]);
    // A second store opened on the same path sees the same data, which shows that registrar has
    // written the file by the time it returns.
    assert.deepEqual(new CWVStore(archivo, { limite: 2 }).resumen(), s.resumen());
    // a is measured again, so b is now the least recently used and goes when c arrives.
    s.registrar('https://a.example', { ttfb: 5 });
    s.registrar('https://c.example', { fcp: 7 });
    assert.deepEqual(s.resumen().map((r) => r.origen), ['https://a.example', 'https://c.example']);
    s.limpiar();
    assert.deepEqual(s.resumen(), []);
    assert.equal(fs.readFileSync(archivo, 'utf8'), '{}');

    fs.writeFileSync(archivo, '{roto');
    // Opening a broken file must not throw: the store starts empty and the unreadable content
    // stays on disk under a new name.
    const roto = new CWVStore(archivo);
    assert.deepEqual(roto.resumen(), []);
    assert.ok(fs.readdirSync(dir).some((f) => f.startsWith('cwv-principal.json.corrupt-')));

    // A folder where the file should be: the write fails, the sample stays in memory.
    const bloqueado = path.join(dir, 'sin-sitio');
    fs.mkdirSync(path.join(bloqueado, 'cwv.json'), { recursive: true });
    const sinEscribir = new CWVStore(path.join(bloqueado, 'cwv.json'));
    assert.equal(sinEscribir.registrar('https://a.example', { lcp: 1 }), true);
    assert.equal(sinEscribir.resumen().length, 1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
