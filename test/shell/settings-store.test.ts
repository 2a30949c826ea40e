/*
 * Checks a small key and value store saved as one JSON object. Values are set through one instance
 * and read through another, or straight from the file, to separate what is in memory from what was
 * written. The other two tests start from unusable files or make writing fail.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { SettingsStore } from '../../src/shell/settings-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('los ajustes se guardan compactos y otra instancia los lee', () => {
  const ruta = path.join(carpetaTemporal(), 'settings-principal.json');
  const a = new SettingsStore(ruta);
  assert.equal(a.get('searchEngine', 'duckduckgo'), 'duckduckgo');
  assert.equal(a.set('searchEngine', 'google'), 'google');
  a.set('tema', 'dark');
  a.set('onboardingDone', false);
  const b = new SettingsStore(ruta);
  assert.equal(b.get('searchEngine', 'x'), 'google');
  assert.equal(b.get('tema'), 'dark');
  // The stored false must win over the default true, so the default applies to a missing key and
  // not to any falsy value.
  assert.equal(b.get('onboardingDone', true), false);
  // The exact text fixes both the lack of spaces and the order of keys, which is the order in
  // which they were first set.
  assert.equal(fs.readFileSync(ruta, 'utf8'), '{"searchEngine":"google","tema":"dark","onboardingDone":false}');
  assert.throws(() => new SettingsStore(''), /SettingsStore requiere un filePath/);
});

test('un archivo ilegible o uno que no es objeto se aparta; se empieza vacío y se guarda desde entonces', () => {
  const dir = carpetaTemporal();
  const rota = path.join(dir, 'rota.json');
  fs.writeFileSync(rota, 'no-json');
  assert.equal(new SettingsStore(rota).get('searchEngine', 'duckduckgo'), 'duckduckgo');
  assert.equal(fs.readdirSync(dir).filter((n) => n.startsWith('rota.json.corrupt-')).length, 1);
  const lista = path.join(dir, 'lista.json');
  // Valid JSON, but a list cannot hold settings by key, so it is treated like a broken file.
  fs.writeFileSync(lista, '[1,2]');
  const s = new SettingsStore(lista);
  assert.deepEqual(s.all(), {});
  const apartados = fs.readdirSync(dir).filter((n) => n.startsWith('lista.json.corrupt-'));
  assert.equal(apartados.length, 1);
  // Setting aside keeps the content unchanged, so it can still be recovered by hand.
  assert.equal(fs.readFileSync(path.join(dir, apartados[0]!), 'utf8'), '[1,2]');
  s.set('a', 1);
  assert.equal(fs.readFileSync(lista, 'utf8'), '{"a":1}');
});

test('una escritura fallida deja el valor en memoria', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'settings.json');
  const s = new SettingsStore(ruta);
  // The folder is created after the store has been opened, so loading succeeds and only the write
  // can fail.
  fs.mkdirSync(ruta);
  // No exception reaches the caller: the value is returned and stays readable for the life of this
  // instance.
  assert.equal(s.set('searchEngine', 'bing'), 'bing');
  assert.equal(s.get('searchEngine'), 'bing');
});
