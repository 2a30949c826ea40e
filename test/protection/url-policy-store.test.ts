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

test('guardar escribe las listas tal como llegan y la política activa se rehace con el entorno primero', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'pelko-policy.json');
  const store = new UrlPolicyStore(ruta, { env: ENV });
  assert.deepEqual(store.politicaUrlActiva(), { allowlist: ['intranet.example'], blocklist: ['malo.example'], enterprise: true });
  const politica = store.guardar({ allowlist: ['WWW.Docs.example', 'intranet.example'], blocklist: 'no es lista' });
  assert.deepEqual(politica, { allowlist: ['intranet.example', 'docs.example'], blocklist: ['malo.example'], enterprise: true });
  const texto = fs.readFileSync(ruta, 'utf8');
  assert.deepEqual(JSON.parse(texto), { allowlist: ['WWW.Docs.example', 'intranet.example'], blocklist: [] });
  assert.match(texto, /^\{\n {2}"allowlist"/);
  assert.deepEqual(fs.readdirSync(dir), ['pelko-policy.json']);
  assert.deepEqual(new UrlPolicyStore(ruta, { env: {} }).politicaUrlActiva().allowlist, ['docs.example', 'intranet.example']);
});

test('un archivo que no es JSON se aparta y solo cuenta el entorno', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'pelko-policy.json');
  fs.writeFileSync(ruta, '{"allowlist": [');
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
  assert.deepEqual(antes.blocklist, ['viejo.example']);
});
