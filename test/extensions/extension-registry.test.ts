/*
 * Checks how ExtensionStore keeps its records in extensions.json: what it writes, what it accepts
 * back and what it hands to callers. Tests build a raw record with registro, then either install
 * it or write it to disk by hand. Where persistence matters they open a second store on the same
 * path, because a fresh instance can only know what went through the file. reloj supplies fixed
 * timestamps to the tests that compare them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionStore, saneRegistro, type RegistroExtension } from '../../src/extensions/extension-registry.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * The extra fields are spread last, so they replace the defaults or add unknown ones. The result
 * is typed as a plain object, which lets a test pass values a real record would not allow, such as
 * a numeric updatedAt.
 */
const registro = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'ext_demo-local-5d848857',
  name: 'Demo local',
  version: '1.0.0',
  description: 'Prueba',
  permissions: ['storage'],
  contentScripts: [{ matches: ['https://*/*'], js: ['content.js'], css: [], runAt: 'document_idle' }],
  action: null,
  enabled: true,
  source: 'folder',
  ...extra,
});

/**
 * Hands out the given times in order and then repeats the last: with three times, a fourth call
 * still returns the third. Without the clamp on the index it would return undefined.
 */
function reloj(...horas: string[]): () => string {
  let i = 0;
  return () => horas[Math.min(i++, horas.length - 1)]!;
}

test('lo instalado se lee desde un segundo registro sobre el mismo archivo', () => {
  const archivo = path.join(carpetaTemporal(), 'extensions.json');
  const a = new ExtensionStore(archivo, { now: reloj('2026-01-01T00:00:00.000Z') });
  const guardado = a.install(registro({ manifestVersion: 3 }));
  assert.equal(guardado.installedAt, '2026-01-01T00:00:00.000Z');
  // The record is rebuilt from known fields, so the extra manifestVersion does not survive.
  assert.equal('manifestVersion' in guardado, false);
  const b = new ExtensionStore(archivo);
  assert.deepEqual(b.list(), [guardado]);
  assert.deepEqual(b.get(guardado.id), guardado);
  const datos = JSON.parse(fs.readFileSync(archivo, 'utf8'));
  assert.equal(datos.version, 1);
  // Comparing arrays pins the order in which the keys are written as well as their names.
  assert.deepEqual(Object.keys(datos), ['version', 'developerMode', 'extensions']);
  assert.equal(fs.statSync(archivo).mode & 0o777, 0o600);
});

test('activar, desactivar, quitar y reinstalar', () => {
  const archivo = path.join(carpetaTemporal(), 'extensions.json');
  const s = new ExtensionStore(archivo, { now: reloj('2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z', '2026-01-03T00:00:00.000Z') });
  const id = s.install(registro()).id;
  assert.equal(s.setEnabled(id, false), true);
  assert.equal(s.get(id)?.enabled, false);
  assert.equal(s.setEnabled('ext_no-existe', true), false);
  // The reinstall asks for enabled true, yet the earlier choice of false wins. installedAt keeps
  // the first time of the clock, while updatedAt has moved on to the third.
  const otra = s.install(registro({ version: '1.1.0', enabled: true }));
  assert.equal(otra.enabled, false);
  assert.equal(otra.version, '1.1.0');
  assert.equal(otra.installedAt, '2026-01-01T00:00:00.000Z');
  assert.equal(otra.updatedAt, '2026-01-03T00:00:00.000Z');
  assert.equal(s.list().length, 1);
  assert.equal(s.remove(id)?.id, id);
  assert.deepEqual(s.list(), []);
  assert.equal(s.remove(id), null);
  assert.equal(new ExtensionStore(archivo).list().length, 0);
});

test('modo desarrollador', () => {
  const carpeta = carpetaTemporal();
  const archivo = path.join(carpeta, 'extensions.json');
  const s = new ExtensionStore(archivo);
  assert.equal(s.developerMode(), false);
  assert.equal(s.setDeveloperMode(true), true);
  assert.equal(new ExtensionStore(archivo).developerMode(), true);
  // The saved flag must be a real boolean: truthy values such as 'true' and 1 load as false.
  for (const valor of ['true', 1]) {
    fs.writeFileSync(archivo, JSON.stringify({ version: 1, developerMode: valor, extensions: [] }));
    assert.equal(new ExtensionStore(archivo).developerMode(), false, String(valor));
  }
});

test('un archivo ilegible o sin lista se aparta y el registro empieza vacío', () => {
  // Three unusable contents: text that does not parse, JSON that is an array, and an object
  // without an extensions list. The folder ends with one entry, so the file was renamed rather
  // than copied, and loading wrote no new registry in its place.
  for (const contenido of ['no-json', '[]', '{"version":1}']) {
    const carpeta = carpetaTemporal();
    const archivo = path.join(carpeta, 'extensions.json');
    fs.writeFileSync(archivo, contenido);
    const s = new ExtensionStore(archivo);
    assert.deepEqual(s.list(), [], contenido);
    const nombres = fs.readdirSync(carpeta);
    assert.equal(nombres.length, 1);
    assert.match(nombres[0]!, /^extensions\.json\.corrupt-\d+$/);
  }
});

test('una escritura fallida deja el cambio en memoria', () => {
  const sub = path.join(carpetaTemporal(), 'datos');
  const s = new ExtensionStore(path.join(sub, 'extensions.json'));
  // A file where the folder must be makes every write fail.
  fs.writeFileSync(sub, 'estorbo');
  const errores: unknown[] = [];
  const original = console.error;
  // The replacement collects the reports for counting. It is undone in finally, so even a throwing
  // install cannot leave later tests without their console.
  console.error = (...a: unknown[]) => { errores.push(a); };
  try {
    s.install(registro());
  } finally {
    console.error = original;
  }
  assert.equal(s.list().length, 1);
  assert.equal(errores.length, 1);
});

test('install rechaza registros inválidos sin cambiar nada', () => {
  const archivo = path.join(carpetaTemporal(), 'extensions.json');
  const s = new ExtensionStore(archivo);
  assert.throws(() => s.install(registro({ id: 'malo' })), { message: 'registro_de_extension_invalido' });
  assert.throws(() => s.install(registro({ contentScripts: [] })), { message: 'registro_de_extension_invalido' });
  // Neither refused install created the file, so validation comes before the write.
  assert.equal(fs.existsSync(archivo), false);
  assert.throws(() => new ExtensionStore(''), { message: 'ExtensionStore requiere un filePath' });
});

test('al cargar se sanean los registros guardados', () => {
  const archivo = path.join(carpetaTemporal(), 'extensions.json');
  const valido = registro();
  // JSON.stringify drops the undefined enabled, so the loader meets a record without that field
  // and takes true.
  fs.writeFileSync(archivo, JSON.stringify({
    version: 1,
    developerMode: true,
    extensions: [
      valido,
      { ...valido, id: 'otro' },
      { id: 'roto' },
      registro({
        id: 'ext_saneada-1', enabled: undefined, source: 'catalog', installedAt: 'ayer',
        contentScripts: [
          { matches: ['https://*/*'], css: ['a.css'], runAt: 'document_start', allFrames: true, world: 'MAIN' },
          { matches: [], js: ['x.js'] },
          'nada',
        ],
        permissions: ['storage', '', 3, ' tabs '],
        action: { defaultTitle: 3, defaultIcon: 'i.png' },
      }),
    ],
  }));
  const s = new ExtensionStore(archivo);
  assert.equal(s.developerMode(), true);
  const [a, b] = s.list();
  assert.equal(s.list().length, 2);
  assert.equal(a!.id, valido.id);
  // Bad parts are replaced or dropped one by one instead of costing the whole record. 'ayer'
  // becomes the epoch, and the script without matches and the string 'nada' disappear. The saved
  // document_start, allFrames true and MAIN come back as document_idle, false and ISOLATED.
  // Permissions lose the empty string and the number, but ' tabs ' keeps its spaces.
  assert.deepEqual(b, {
    id: 'ext_saneada-1', name: 'Demo local', version: '1.0.0', description: 'Prueba',
    permissions: ['storage', ' tabs '],
    contentScripts: [{ matches: ['https://*/*'], js: [], css: ['a.css'], runAt: 'document_idle', allFrames: false, world: 'ISOLATED' }],
    action: { defaultTitle: null, defaultIcon: 'i.png' },
    enabled: true, source: 'folder', origen: 'carpeta',
    installedAt: '1970-01-01T00:00:00.000Z', updatedAt: '1970-01-01T00:00:00.000Z',
  } satisfies RegistroExtension);
});

test('saneRegistro', () => {
  assert.equal(saneRegistro(null), null);
  assert.equal(saneRegistro([registro()]), null);
  assert.equal(saneRegistro(registro({ name: '  ' })), null);
  assert.equal(saneRegistro(registro({ id: 'ext_-abc' })), null);
  assert.equal(saneRegistro(registro({ id: `ext_${'a'.repeat(81)}` })), null);
  // 04:05:06 at +01:00 is normalised to 03:05:06 in UTC. The numeric updatedAt falls back to
  // installedAt, and origen, which is not given, follows from the source.
  const r = saneRegistro(registro({ name: ' Demo ', source: 'zip', installedAt: '2026-02-03T04:05:06+01:00', updatedAt: 7 }))!;
  assert.equal(r.name, 'Demo');
  assert.equal(r.origen, 'zip');
  assert.equal(r.installedAt, '2026-02-03T03:05:06.000Z');
  assert.equal(r.updatedAt, r.installedAt);
  assert.equal(saneRegistro(registro({ enabled: 'no' }))!.enabled, true);
  assert.equal(saneRegistro(registro({ origen: 'integrada' }))!.origen, 'integrada');
});

test('list ordena con colación española y devuelve copias', () => {
  const s = new ExtensionStore(path.join(carpetaTemporal(), 'extensions.json'));
  const nombres = ['Zeta', 'ocre', 'árbol', 'ñandú', 'nube', 'Resaltador', 'Contador de selección', 'Copiar como Markdown',
    'Regla de lectura', 'Notas de página'];
  nombres.forEach((name, i) => s.install(registro({ id: `ext_n${i}-abc`, name })));
  // Plain code unit order would put the capitals first and árbol and ñandú last. Spanish collation
  // sorts á with a and gives ñ its own place between n and o, hence nube, ñandú, ocre.
  assert.deepEqual(s.list().map((r) => r.name), ['árbol', 'Contador de selección', 'Copiar como Markdown', 'Notas de página',
    'nube', 'ñandú', 'ocre', 'Regla de lectura', 'Resaltador', 'Zeta']);
  const copia = s.get('ext_n0-abc')!;
  copia.name = 'cambiado';
  copia.contentScripts[0]!.matches.push('x');
  // The first item of the sorted list is árbol, installed third as ext_n2-abc, which is why the
  // last check reads that id.
  s.list()[0]!.permissions.push('tabs');
  assert.equal(s.get('ext_n0-abc')!.name, 'Zeta');
  assert.deepEqual(s.get('ext_n0-abc')!.contentScripts[0]!.matches, ['https://*/*']);
  assert.deepEqual(s.get('ext_n2-abc')!.permissions, ['storage']);
});
