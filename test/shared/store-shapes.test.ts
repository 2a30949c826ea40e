// Every store that owns one file against content of another shape: the file
// is set aside whole as "<file>.corrupt-<ms>", the store starts empty, and its
// next change writes a fresh file that the next start reads back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionStore } from '../../src/extensions/extension-registry.ts';
import { LocalFilesStore } from '../../src/library/local-files.ts';
import { SchedulerStore } from '../../src/library/scheduler.ts';
import { PermissionsStore } from '../../src/protection/permissions-store.ts';
import { UrlPolicyStore } from '../../src/protection/url-policy-store.ts';
import { ProfileStore } from '../../src/shell/profile-store.ts';
import { SessionFileStore } from '../../src/shell/session-file-store.ts';
import { SettingsStore } from '../../src/shell/settings-store.ts';
import { WindowBoundsStore } from '../../src/shell/window-bounds-store.ts';
import { serializarVentanas } from '../../src/shell/tab-session.ts';
import { DevicePairingStore } from '../../src/sync/device-pairing-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * A fixed moment for the stores that take a clock, so that created times and due times do not
 * depend on when the test runs.
 */
const MS = 1_767_225_600_000;
const ahora = () => MS;

/**
 * One store with a file it must refuse as a whole. Unlike a list with some bad items, here the
 * outer shape is wrong, so nothing of it can be kept.
 */
interface Caso {
  nombre: string;
  /** JSON that parses but is not this store's shape. */
  otraForma: string;
  /**
   * Opening has to read the file at once, because the test looks for the set-aside file before it
   * makes any change.
   */
  abrir(ruta: string): unknown;
  cambiar(store: unknown): void | Promise<void>;
  /** What a store opened afresh on the saved file shows of the change. */
  leido(ruta: string): unknown;
  esperado: unknown;
}

const casos: Caso[] = [
  {
    nombre: 'perfiles (un segundo perfil guardado como lista suelta)',
    otraForma: JSON.stringify([{ id: 'principal', name: 'Principal', createdAt: 1 }, { id: 'p_trabajo', name: 'Trabajo', createdAt: 2 }]),
    // The fixed `uuid` gives the created profile a known id. A store that starts empty still has
    // the profile "Principal", which is why two names are expected, while "Trabajo" from the
    // refused file must not appear.
    abrir: (r) => new ProfileStore(r, { ahora, uuid: () => 'nuevo' }),
    cambiar: (s) => void (s as ProfileStore).create('Otro'),
    leido: (r) => new ProfileStore(r).list().map((p) => p.name),
    esperado: ['Principal', 'Otro'],
  },
  {
    nombre: 'sesión',
    otraForma: '{"ventanas":[{"pestanas":["https://a.example/"]}]}',
    abrir: (r) => new SessionFileStore(r, { ahora }),
    // The session store takes a session already serialised, so the window goes through
    // `serializarVentanas` first. Reading it back through `leerVentanas` checks both directions.
    cambiar: (s) => void (s as SessionFileStore).guardar(serializarVentanas([{ bounds: null, tabs: [{ id: 't', url: 'https://b.example/' }], activeId: 't' }])),
    leido: (r) => new SessionFileStore(r).leerVentanas()?.[0]?.tabs.map((t) => t.url),
    esperado: ['https://b.example/'],
  },
  {
    nombre: 'ajustes',
    otraForma: '["searchEngine","bing"]',
    abrir: (r) => new SettingsStore(r),
    cambiar: (s) => void (s as SettingsStore).set('searchEngine', 'brave'),
    // Comparing all settings, and not just the changed one, shows that nothing from the refused
    // array slipped in.
    leido: (r) => new SettingsStore(r).all(),
    esperado: { searchEngine: 'brave' },
  },
  {
    nombre: 'carpetas locales',
    otraForma: '{"version":1,"roots":"/home"}',
    abrir: (r) => new LocalFilesStore(r, { ahora }),
    // The label is given because the temporary folder's own name is not known in advance, and the
    // check needs a fixed value.
    cambiar: async (s) => void (await (s as LocalFilesStore).grant(carpetaTemporal(), { label: 'Docs' })),
    leido: (r) => new LocalFilesStore(r).listRoots().map((x) => x.label),
    esperado: ['Docs'],
  },
  {
    nombre: 'tareas programadas',
    otraForma: '{"version":1,"tasks":{"a":1}}',
    abrir: (r) => new SchedulerStore(r, { ahora }),
    // One minute after the fixed clock, so for the store the task still lies ahead.
    cambiar: (s) => void (s as SchedulerStore).add({ type: 'notify', label: 'Llamar', payload: { message: 'Llamar' }, runAt: MS + 60_000 }),
    // Reopened with the same clock. With the real time the task, due at `MS` + 60 seconds, would
    // already be overdue when it is loaded.
    leido: (r) => new SchedulerStore(r, { ahora }).list().map((t) => t.label),
    esperado: ['Llamar'],
  },
  {
    nombre: 'permisos de sitios',
    otraForma: '[["https://a.example","geolocation",true]]',
    abrir: (r) => new PermissionsStore(r, { ahora }),
    cambiar: (s) => void (s as PermissionsStore).registrar('https://b.example', 'notifications', false),
    leido: (r) => new PermissionsStore(r).decision('https://b.example', 'notifications'),
    esperado: false,
  },
  {
    nombre: 'política de direcciones',
    otraForma: '["bloqueado.example"]',
    // An empty environment keeps the variables of the machine that runs the tests from having a
    // say in the policy.
    abrir: (r) => new UrlPolicyStore(r, { ahora, env: {} }),
    cambiar: (s) => void (s as UrlPolicyStore).guardar({ allowlist: [], blocklist: ['malo.example'] }),
    leido: (r) => new UrlPolicyStore(r, { env: {} }).politicaUrlActiva().blocklist,
    esperado: ['malo.example'],
  },
  {
    nombre: 'posición de la ventana',
    otraForma: '[10,20,800,600]',
    abrir: (r) => new WindowBoundsStore(r),
    cambiar: (s) => (s as WindowBoundsStore).guardar({ x: 1, y: 2, width: 800, height: 600 }),
    leido: (r) => new WindowBoundsStore(r).guardado(),
    esperado: { x: 1, y: 2, width: 800, height: 600 },
  },
  {
    nombre: 'registro de extensiones',
    otraForma: '{"extensions":{"ext_a":{}}}',
    abrir: (r) => new ExtensionStore(r),
    cambiar: (s) => void (s as ExtensionStore).setDeveloperMode(true),
    leido: (r) => new ExtensionStore(r).developerMode(),
    esperado: true,
  },
  {
    nombre: 'identificador del dispositivo',
    otraForma: '["no-es-un-id"]',
    // The factory gives a recognisable id of 32 letters, which the store opened later does not
    // receive. Finding that id there proves it was read from the file.
    abrir: (r) => new DevicePairingStore(r, { ahora, idFactory: () => 'a'.repeat(32) }),
    // Nothing to change: opening the store is enough for a new id to be made and saved, and the
    // reading below depends on that.
    cambiar: () => undefined,
    leido: (r) => new DevicePairingStore(r).id(),
    esperado: 'a'.repeat(32),
  },
];

for (const caso of casos) {
  test(`${caso.nombre}: un JSON de otra forma se aparta entero, se empieza vacío y se guarda desde entonces`, async () => {
    const dir = carpetaTemporal();
    const ruta = path.join(dir, 'datos.json');
    fs.writeFileSync(ruta, caso.otraForma);
    const errores: string[] = [];
    const original = console.error;
    // Collects what is logged while the store opens. Each call becomes one string, so the path can
    // be searched for whatever argument carried it.
    console.error = (...args: unknown[]) => void errores.push(args.join(' '));
    let store: unknown;
    // The `finally` puts the real `console.error` back even if the constructor throws. Otherwise
    // the tests that follow would run with their errors swallowed.
    try {
      store = caso.abrir(ruta);
    } finally {
      console.error = original;
    }
    // Accepts any digits, because some of these stores are opened without the fixed clock and use
    // a time of their own.
    const apartados = fs.readdirSync(dir).filter((n) => /^datos\.json\.corrupt-\d+$/.test(n));
    assert.equal(apartados.length, 1);
    const apartado = path.join(dir, apartados[0]!);
    assert.equal(fs.readFileSync(apartado, 'utf8'), caso.otraForma, 'el contenido se conserva aparte');
    // The log has to name the full path of the set-aside file, which is how a user can find the
    // old content. The message shows what was logged if the path is absent.
    assert.ok(errores.some((e) => e.includes(apartado)), `se registra: ${errores.join(' | ')}`);
    await caso.cambiar(store);
    // `leido` opens a second store on the file, so a change that stayed in memory would not pass.
    assert.deepEqual(caso.leido(ruta), caso.esperado);
  });
}

test('un archivo que no se puede leer por otra causa se deja intacto toda la ejecución', () => {
  const ruta = path.join(carpetaTemporal(), 'settings.json');
  // A folder in the file's place gives a read error that says nothing about the content, so the
  // store must not move it away.
  fs.mkdirSync(ruta);
  const original = console.error;
  console.error = () => undefined;
  try {
    const s = new SettingsStore(ruta);
    s.set('a', 1);
    // The setting works for this run, though it cannot be saved.
    assert.equal(s.get('a'), 1);
  } finally {
    console.error = original;
  }
  assert.ok(fs.statSync(ruta).isDirectory());
  // Neither a set-aside entry nor a temporary file may appear beside the folder.
  assert.deepEqual(fs.readdirSync(path.dirname(ruta)), ['settings.json']);
});
