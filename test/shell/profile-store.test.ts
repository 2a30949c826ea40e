/*
 * Checks the list of browser profiles kept in profiles.json and the rule for their ids. Each test
 * works on its own path in a temporary folder and either lets the store create the file or plants
 * a bad one first. Changes made through one instance are then confirmed by opening another on the
 * same path or by reading the folder directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ProfileStore, esIdPerfil } from '../../src/shell/profile-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('sin archivo rige el perfil principal y nada se escribe hasta un cambio', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'profiles.json');
  const store = new ProfileStore(ruta);
  assert.equal(store.active().id, 'principal');
  assert.equal(store.partitionFor('principal'), 'persist:pelko-principal');
  // Reading the active profile and its partition must not create the file; the first write comes
  // with create.
  assert.equal(fs.existsSync(ruta), false);
  const creado = store.create('Trabajo');
  assert.match(creado.id, /^p_[0-9a-f-]{36}$/);
  // Unsuitable profile names are repaired rather than refused: a blank one becomes "Perfil", and
  // one of 50 characters is cut to 40.
  assert.equal(store.create('   ').name, 'Perfil');
  assert.equal(store.create('x'.repeat(50)).name, 'x'.repeat(40));
  assert.equal(store.setActive('nope'), false);
  assert.equal(store.setActive(creado.id), true);
  const otra = new ProfileStore(ruta);
  assert.equal(otra.active().name, 'Trabajo');
  // The four are the main profile plus the three created above, so the built-in one is saved to
  // the file too.
  assert.equal(otra.list().length, 4);
  assert.equal(otra.rename('principal', 'Casa'), true);
  assert.equal(otra.list()[0]?.name, 'Casa');
});

test('solo se aceptan ids de perfil seguros como nombres de archivo y partición', () => {
  // Apart from the main id, an id needs the lower-case prefix and between 1 and 64 characters
  // after it, hence the pair with 64 and 65. Slashes and dots are refused because the id becomes
  // part of file names.
  const casos: Array<[unknown, boolean]> = [
    ['principal', true],
    ['p_0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['p_a', true],
    [`p_${'a'.repeat(64)}`, true],
    [`p_${'a'.repeat(65)}`, false],
    ['p_', false],
    ['p_../../etc', false],
    ['p_a/b', false],
    ['P_abc', false],
    ['otro', false],
    [7, false],
  ];
  for (const [id, valido] of casos) assert.equal(esIdPerfil(id), valido, String(id));
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'profiles.json');
  fs.writeFileSync(
    ruta,
    JSON.stringify({
      activeId: 'p_../x',
      profiles: [
        { id: 'p_../x', name: 'Malo', createdAt: 1 },
        { id: 'p_bueno', name: 'Bueno', createdAt: 2 },
      ],
    }),
  );
  const store = new ProfileStore(ruta);
  // Only the entry with the bad id is dropped, not the whole file. The stored activeId pointed at
  // it, so the remaining profile becomes active, and asking for the bad id's partition yields the
  // main one.
  assert.deepEqual(store.list().map((p) => p.id), ['p_bueno']);
  assert.equal(store.active().id, 'p_bueno');
  assert.equal(store.partitionFor('p_../x'), 'persist:pelko-principal');
});

test('un profiles.json roto se aparta y la escritura es atómica', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'profiles.json');
  // JSON cut off in the middle, as an interrupted write would leave it.
  fs.writeFileSync(ruta, '{"activeId":"principal","profiles":[{"id":"p_a"');
  const store = new ProfileStore(ruta);
  assert.equal(store.active().id, 'principal');
  assert.equal(fs.readdirSync(dir).filter((n) => n.startsWith('profiles.json.corrupt-')).length, 1);
  store.create('Nuevo');
  // The list starts again from the main profile, so one creation makes two; the half-written p_a
  // is not recovered.
  assert.equal(JSON.parse(fs.readFileSync(ruta, 'utf8')).profiles.length, 2);
  assert.deepEqual(fs.readdirSync(dir).filter((n) => n.endsWith('.tmp')), []);
});
