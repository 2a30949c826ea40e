/*
 * Exercises a policy store that merges host lists from the environment with those of a JSON file,
 * and writes only the user's part back. `guardar` filters and writes the lists it receives, then
 * returns the rebuilt policy split by source, or null if the write fails. The tests compare that
 * result with the raw file, and sometimes open a second store on the same path to see what
 * persisted.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { UrlPolicyStore } from '../../src/protection/url-policy-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

const ENV = { PELKO_URL_ALLOWLIST: 'intranet.example', PELKO_URL_BLOCKLIST: 'malo.example' };

test('sin ruta el constructor falla con un mensaje en español', () => {
  assert.throws(() => new UrlPolicyStore(''), /UrlPolicyStore requiere un filePath/);
});

test('guardar escribe las listas recibidas y la política activa se rehace con el entorno primero', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'pelko-policy.json');
  const store = new UrlPolicyStore(ruta, { env: { PELKO_URL_BLOCKLIST: 'malo.example' } });
  // No file exists yet, which counts as empty lists; the environment's single entry is enough to
  // set `enterprise`.
  assert.deepEqual(store.politicaUrlActiva(), { allowlist: [], blocklist: ['malo.example'], enterprise: true });
  const politica = store.guardar({ allowlist: ['WWW.Docs.example'], blocklist: 'no es lista' });
  assert.deepEqual(politica, {
    allowlist: ['docs.example'],
    blocklist: ['malo.example'],
    enterprise: true,
    entorno: { allowlist: [], blocklist: ['malo.example'] },
    propias: { allowlist: ['docs.example'], blocklist: [] },
  });
  const texto = fs.readFileSync(ruta, 'utf8');
  assert.deepEqual(JSON.parse(texto), { allowlist: ['WWW.Docs.example'], blocklist: [] });
  assert.match(texto, /^\{\n {2}"allowlist"/);
  // No temporary file may stay behind after a save.
  assert.deepEqual(fs.readdirSync(dir), ['pelko-policy.json']);
  assert.deepEqual(new UrlPolicyStore(ruta, { env: {} }).politicaUrlActiva().allowlist, ['docs.example']);
});

test('lo que fija el entorno no se copia al archivo, y con su allowlist el archivo solo puede estrecharse', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'pelko-policy.json');
  fs.writeFileSync(ruta, JSON.stringify({ allowlist: ['wiki.example', 'correo.example'], blocklist: [] }));
  const store = new UrlPolicyStore(ruta, { env: ENV });
  assert.deepEqual(store.detalle().entorno, { allowlist: ['intranet.example'], blocklist: ['malo.example'] });
  assert.deepEqual(store.detalle().propias, { allowlist: ['wiki.example', 'correo.example'], blocklist: [] });
  // The card shows and sends the environment's entries too (an older page), plus a new allowed host.
  const politica = store.guardar({ allowlist: ['intranet.example', 'wiki.example', 'nuevo.example'], blocklist: ['Malo.example', 'ocio.example'] });
  // 'intranet.example' is left out because the environment fixes it, and 'nuevo.example' because
  // the file did not have it before; 'wiki.example' was there and stays. The blocklist may still
  // grow: 'Malo.example' matches the environment's entry despite its capital, and 'ocio.example'
  // is added.
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { allowlist: ['wiki.example'], blocklist: ['ocio.example'] });
  assert.deepEqual(politica?.allowlist, ['intranet.example', 'wiki.example']);
  assert.deepEqual(politica?.blocklist, ['malo.example', 'ocio.example']);
  // Without the environment's allow list the user may allow new hosts again.
  const libre = new UrlPolicyStore(ruta, { env: { PELKO_URL_BLOCKLIST: 'malo.example' } });
  assert.deepEqual(libre.guardar({ allowlist: ['wiki.example', 'nuevo.example'], blocklist: [] })?.propias.allowlist, ['wiki.example', 'nuevo.example']);
});

test('un archivo que no es JSON se aparta y solo cuenta el entorno', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'pelko-policy.json');
  fs.writeFileSync(ruta, '{"allowlist": [');
  // A fixed clock makes the suffix of the set-aside file predictable: 42 gives `.corrupt-42`.
  const store = new UrlPolicyStore(ruta, { env: ENV, ahora: () => 42 });
  assert.deepEqual(store.politicaUrlActiva().allowlist, ['intranet.example']);
  assert.ok(fs.existsSync(`${ruta}.corrupt-42`));
});

test('una escritura fallida devuelve null y deja la política activa como estaba', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'pelko-policy.json');
  fs.writeFileSync(ruta, JSON.stringify({ allowlist: [], blocklist: ['viejo.example'] }));
  const store = new UrlPolicyStore(ruta, { env: {} });
  const antes = store.politicaUrlActiva();
  fs.rmSync(ruta);
  fs.mkdirSync(ruta); // the rename over a folder fails
  assert.equal(store.guardar({ allowlist: ['nuevo.example'], blocklist: [] }), null);
  assert.deepEqual(store.politicaUrlActiva(), antes);
  // The literal check matters if both reads return one shared object: a change made in place would
  // pass the comparison above but fail here.
  assert.deepEqual(antes.blocklist, ['viejo.example']);
});
