/*
 * Covers the life of the local device id: created on first use, kept in a JSON file, reloaded by
 * later instances and replaced when the file is damaged. The id is settled while the store is
 * being constructed, from the file if it is usable, else from idFactory or the built-in generator.
 * Each test prepares the path first, then constructs the store and compares what it reports with
 * what is on disk. Disk failures must still leave a working id in memory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DevicePairingStore, generarDeviceId, normalizarDeviceId } from '../../src/sync/device-pairing-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

const GENERADO = /^pelko-dev-[0-9a-f]{20}$/;

test('crea un id una vez y lo conserva entre arranques', () => {
  const carpeta = carpetaTemporal();
  // The folder 'sub' does not exist yet, so the store has to create it.
  const ruta = path.join(carpeta, 'sub', 'device-pairing.json');
  const primero = new DevicePairingStore(ruta);
  assert.match(primero.id(), GENERADO);
  assert.equal(primero.id().length, 30);
  // The prefix takes 10 characters, so index 22 is hex digit 12 counting from zero, where a UUID
  // without hyphens has its version.
  assert.equal(primero.id()[22], '4', 'dígito de versión del UUID');
  // This factory would give a different valid id, so equality proves the second store read the
  // file.
  const segundo = new DevicePairingStore(ruta, { idFactory: () => 'otro-id-valido' });
  assert.equal(segundo.id(), primero.id());
  assert.equal(segundo.info().createdAt, primero.info().createdAt);

  const texto = fs.readFileSync(ruta, 'utf8');
  // JSON.parse keeps the order of these keys, so this fixes the file's layout as well as its
  // contents.
  assert.deepEqual(Object.keys(JSON.parse(texto)), ['version', 'deviceId', 'createdAt']);
  assert.doesNotMatch(texto, /secret|token|password/i);
  assert.match(texto, /^\{\n {2}"version": 1,/);
});

test('una fábrica con id fijo da ese id en text e info', () => {
  const ruta = path.join(carpetaTemporal(), 'device-pairing.json');
  // The factory's id is trimmed before use, and the fixed clock of 1,700,000,000,000 ms gives the
  // exact createdAt below.
  const store = new DevicePairingStore(ruta, { idFactory: () => '  equipo:oficina_01  ', ahora: () => 1_700_000_000_000 });
  assert.equal(store.text(), 'equipo:oficina_01');
  assert.deepEqual(store.info(), {
    deviceId: 'equipo:oficina_01',
    createdAt: '2023-11-14T22:13:20.000Z',
    label: 'Pelko by RAVU · dispositivo local',
  });
});

test('archivos dañados se apartan y se crea un id nuevo', async (t) => {
  const casos: Array<{ nombre: string; contenido: string; apartado: boolean }> = [
    { nombre: 'no es JSON', contenido: 'no-json', apartado: true },
    { nombre: 'id demasiado corto', contenido: JSON.stringify({ version: 1, deviceId: 'x' }), apartado: true },
    { nombre: 'no es un objeto', contenido: '[1,2]', apartado: true },
  ];
  for (const caso of casos) {
    await t.test(caso.nombre, () => {
      const carpeta = carpetaTemporal();
      const ruta = path.join(carpeta, 'device-pairing.json');
      fs.writeFileSync(ruta, caso.contenido);
      const store = new DevicePairingStore(ruta);
      assert.match(store.id(), GENERADO);
      assert.notEqual(store.id(), 'x');
      // The damaged file is kept under a name containing '.corrupt-', while a fresh file with the
      // new id takes the original path.
      const apartados = fs.readdirSync(carpeta).filter((n) => n.includes('.corrupt-'));
      assert.equal(apartados.length, caso.apartado ? 1 : 0);
      assert.equal(JSON.parse(fs.readFileSync(ruta, 'utf8')).deviceId, store.id());
    });
  }
});

test('sin createdAt carga con la hora cero; un id con espacios se recorta', () => {
  const ruta = path.join(carpetaTemporal(), 'device-pairing.json');
  fs.writeFileSync(ruta, JSON.stringify({ version: 1, deviceId: ' mi-equipo-01 ' }));
  const store = new DevicePairingStore(ruta);
  assert.equal(store.id(), 'mi-equipo-01');
  assert.equal(store.info().createdAt, '1970-01-01T00:00:00.000Z');
  // Trimming happens in memory; loading a valid file leaves its bytes as they were.
  assert.equal(fs.readFileSync(ruta, 'utf8'), JSON.stringify({ version: 1, deviceId: ' mi-equipo-01 ' }), 'no se reescribe');
});

test('una fábrica que solo da inválidos cae en un id generado', () => {
  let llamadas = 0;
  const ruta = path.join(carpetaTemporal(), 'device-pairing.json');
  const store = new DevicePairingStore(ruta, {
    idFactory: () => {
      llamadas++;
      if (llamadas === 2) throw new Error('fallo');
      return 'x';
    },
  });
  // The constructor has already made five attempts here. The throw on the second counts as one
  // more invalid result, not as a reason to stop.
  assert.equal(llamadas, 5);
  assert.match(store.id(), GENERADO);
});

test('un archivo ilegible no se toca y el id vive en memoria', () => {
  const ruta = path.join(carpetaTemporal(), 'device-pairing.json');
  // A directory at the file's path makes reading fail without there being damaged content to set
  // aside.
  fs.mkdirSync(ruta);
  const store = new DevicePairingStore(ruta);
  assert.match(store.id(), GENERADO);
  assert.ok(fs.statSync(ruta).isDirectory());
});

test('un fallo de escritura deja la identidad nueva en memoria', () => {
  const carpeta = carpetaTemporal();
  const sub = path.join(carpeta, 'sub');
  const store = new DevicePairingStore(path.join(sub, 'device-pairing.json'), { idFactory: () => 'nuevo-equipo-02' });
  // Without force, rmSync would throw if the constructor had not created 'sub'. A plain file then
  // takes its place, so crear() cannot write beneath it.
  fs.rmSync(sub, { recursive: true });
  fs.writeFileSync(sub, 'un archivo donde iba la carpeta');
  const info = store.crear();
  assert.equal(info.deviceId, 'nuevo-equipo-02');
  assert.equal(store.id(), 'nuevo-equipo-02');
});

test('validación de ids', () => {
  // Valid lengths run from 8 to 80. The hyphen case has nine characters, so it fails for its first
  // character; the number is refused rather than converted to text.
  const casos: Array<[unknown, string | null]> = [
    ['abcdefgh', 'abcdefgh'],
    ['abcdefg', null],
    ['-abcdefgh', null],
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), null],
    ['ab cd efgh', null],
    [12345678, null],
  ];
  for (const [valor, esperado] of casos) assert.equal(normalizarDeviceId(valor), esperado, String(valor));
  assert.notEqual(generarDeviceId(), generarDeviceId());
  assert.throws(() => new DevicePairingStore(''), /DevicePairingStore requiere un filePath/);
});
