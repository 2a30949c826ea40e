/*
 * Covers the store that remembers whether a site was granted or denied a permission. Addresses are
 * reduced to an origin, decisions are kept per origin and permission id, and they are written to
 * one JSON file that a later instance reads back. The tests use real files in temporary folders,
 * which lets them check the exact content on disk, the cleaning done on load and the behaviour
 * when the file is broken or cannot be written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { nombrePermiso, normalizarOrigen, PERMISOS, PermissionsStore } from '../../src/protection/permissions-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('normalizarOrigen y nombrePermiso', () => {
  // An origin is scheme, host and port in lower case. The default port 443 disappears while 8080
  // stays, and addresses that are not http or https give null, as does a value that is not a
  // string.
  const casos: [unknown, string | null][] = [
    ['https://Example.com/ruta?q=1', 'https://example.com'],
    ['https://example.com:443/', 'https://example.com'],
    ['http://example.com:8080/x', 'http://example.com:8080'],
    ['file:///home/a.html', null],
    ['about:blank', null],
    ['no url', null],
    [42, null],
  ];
  for (const [url, origen] of casos) assert.equal(normalizarOrigen(url), origen, String(url));
  assert.deepEqual(PERMISOS.map((p) => p.id), ['geolocation', 'notifications', 'media', 'clipboard-read', 'display-capture']);
  assert.equal(nombrePermiso('media'), 'Cámara y micrófono');
  // An id outside the table is returned as its own name.
  assert.equal(nombrePermiso('midi'), 'midi');
});

test('las decisiones son por origen y permiso, y otro store sobre el mismo archivo las encuentra', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'permissions.json');
  assert.throws(() => new PermissionsStore(''), /PermissionsStore requiere un filePath/);
  const store = new PermissionsStore(ruta);
  // null means that nothing was decided, which differs from false, a remembered denial.
  assert.equal(store.decision('https://a.example', 'geolocation'), null);
  assert.equal(store.registrar('https://a.example/mapa', 'geolocation', true), true);
  assert.equal(store.registrar('https://a.example', 'notifications', false), true);
  // These three are refused with false and leave no trace: a permission outside the table, an
  // address without a web origin, and a value that is not a boolean.
  assert.equal(store.registrar('https://a.example', 'midi', true), false);
  assert.equal(store.registrar('file:///x', 'geolocation', true), false);
  assert.equal(store.registrar('https://a.example', 'media', 'si'), false);
  assert.equal(store.decision('https://a.example', 'geolocation'), true);
  assert.equal(store.decision('https://b.example', 'geolocation'), null);
  // Another port is another origin, so the grant does not carry over.
  assert.equal(store.decision('https://a.example:8443', 'geolocation'), null);
  assert.equal(store.decision('https://a.example', 'media'), null);
  // A fresh instance shares nothing but the path, so what it lists must have come from disk.
  const otro = new PermissionsStore(ruta);
  assert.deepEqual(otro.listar(), [{
    origin: 'https://a.example',
    permisos: [
      { id: 'geolocation', nombre: 'Ubicación', permitido: true },
      { id: 'notifications', nombre: 'Notificaciones', permitido: false },
    ],
  }]);
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { 'https://a.example': { geolocation: true, notifications: false } });
});

test('revocar quita una decisión y el origen con la última', () => {
  const store = new PermissionsStore(path.join(carpetaTemporal(), 'permissions.json'));
  store.registrar('https://a.example', 'geolocation', true);
  store.registrar('https://a.example', 'media', false);
  store.registrar('https://b.example', 'media', true);
  // False means there was nothing to remove, so callers can tell it from a real revocation.
  assert.equal(store.revocar('https://a.example', 'notifications'), false);
  assert.equal(store.revocar('https://a.example', 'geolocation'), true);
  assert.equal(store.revocar('https://a.example', 'media'), true);
  // The origin goes away with its last decision instead of staying as an empty entry.
  assert.deepEqual(store.listar().map((s) => s.origin), ['https://b.example']);
  assert.equal(store.revocarOrigen('https://b.example/x'), true);
  assert.equal(store.revocarOrigen('https://b.example'), false);
  assert.deepEqual(store.listar(), []);
});

test('al cargar se limpian claves y valores; un archivo roto o un array se apartan', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'permissions.json');
  // The first key is cut to its origin and keeps just geolocation. The last one normalises to the
  // same origin and replaces that entry instead of merging with it, which leaves notifications
  // alone. The remaining keys have no valid origin or no valid decision and are dropped.
  fs.writeFileSync(ruta, JSON.stringify({
    'https://a.example/ruta?x=1': { geolocation: true, midi: true, media: 'si' },
    'no es origen': { geolocation: true },
    'https://b.example': 'texto',
    'https://c.example': { midi: true },
    'https://A.example': { notifications: false },
  }));
  assert.deepEqual(new PermissionsStore(ruta).listar(), [
    { origin: 'https://a.example', permisos: [{ id: 'notifications', nombre: 'Notificaciones', permitido: false }] },
  ]);

  fs.writeFileSync(ruta, 'no es json');
  // The fixed clock makes the name of the set-aside file predictable: 99 gives the suffix
  // .corrupt-99.
  const roto = new PermissionsStore(ruta, { ahora: () => 99 });
  assert.deepEqual(roto.listar(), []);
  assert.ok(fs.existsSync(`${ruta}.corrupt-99`));

  // Valid JSON of the wrong shape is treated like a broken file, and its content survives in the
  // copy.
  fs.writeFileSync(ruta, '[1,2]');
  const arreglo = new PermissionsStore(ruta, { ahora: () => 100 });
  assert.deepEqual(arreglo.listar(), []);
  assert.equal(fs.readFileSync(`${ruta}.corrupt-100`, 'utf8'), '[1,2]');
  arreglo.registrar('https://d.example', 'media', true);
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { 'https://d.example': { media: true } });
});

test('una escritura fallida no pierde la decisión en memoria', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'permissions.json');
  const store = new PermissionsStore(ruta);
  // A directory at the file's path makes the write fail whatever the user's privileges.
  fs.mkdirSync(ruta);
  // True reports that the decision was accepted, not that it reached the disk.
  assert.equal(store.registrar('https://a.example', 'geolocation', false), true);
  assert.equal(store.decision('https://a.example', 'geolocation'), false);
});
