// Every store against a broken disk: a file that does not parse, a file of a
// shape it does not know, a file it cannot read, a write that fails, and a
// process killed in the middle of its writes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { BookmarksStore } from '../../src/library/bookmarks-store.ts';
import { HistoryStore } from '../../src/library/history-store.ts';
import { MediaHistoryStore } from '../../src/library/media-history-store.ts';
import { NamedSessionsStore } from '../../src/shell/named-sessions-store.ts';
import { NotesStore } from '../../src/library/notes-store.ts';
import { SessionFileStore } from '../../src/shell/session-file-store.ts';
import { WorkspacesStore } from '../../src/shell/workspaces-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * The least a store needs to be run through the failures below. The stores are opened with their
 * path alone, so no listener and no injected clock take part.
 */
interface Caso {
  nombre: string;
  crear(ruta: string): unknown;
  /**
   * Each `i` must produce a distinct item, because the tests count items: a repeated address or id
   * could replace the earlier one, and a bookmark toggled twice would be removed.
   */
  cambiar(store: unknown, i: number): void;
  contar(store: unknown): number;
}

const tabs = (i: number) => [{ id: `t${i}`, url: `https://s${i}.example/` }];

const casos: Caso[] = [
  {
    nombre: 'favoritos',
    crear: (r) => new BookmarksStore(r),
    cambiar: (s, i) => (s as BookmarksStore).toggle({ url: `https://s${i}.example/`, title: `${i}` }),
    // An explicit limit far above the few items used here, so the count is not cut short by the
    // size of a page.
    contar: (s) => (s as BookmarksStore).list({ limit: 5000 }).length,
  },
  {
    nombre: 'historial',
    crear: (r) => new HistoryStore(r),
    cambiar: (s, i) => (s as HistoryStore).add({ url: `https://s${i}.example/`, title: `${i}` }),
    contar: (s) => (s as HistoryStore).list({ limit: 5000 }).length,
  },
  {
    nombre: 'notas',
    crear: (r) => new NotesStore(r),
    cambiar: (s, i) => (s as NotesStore).agregar(`nota ${i}`),
    contar: (s) => (s as NotesStore).list().length,
  },
  {
    nombre: 'historial de medios',
    crear: (r) => new MediaHistoryStore(r),
    cambiar: (s, i) => (s as MediaHistoryStore).agregar({ url: `https://s${i}.example/`, title: `${i}` }),
    contar: (s) => (s as MediaHistoryStore).list().length,
  },
  {
    nombre: 'sesiones con nombre',
    crear: (r) => new NamedSessionsStore(r),
    cambiar: (s, i) => (s as NamedSessionsStore).guardarSesion(`S${i}`, tabs(i), `t${i}`),
    contar: (s) => (s as NamedSessionsStore).list().length,
  },
  {
    nombre: 'workspaces',
    crear: (r) => new WorkspacesStore(r),
    cambiar: (s, i) => (s as WorkspacesStore).guardarWorkspace(`w${i}`, `W${i}`, [`https://s${i}.example/`]),
    contar: (s) => (s as WorkspacesStore).list().length,
  },
];

/**
 * Lists everything in the file's folder, sorted, so that set-aside and temporary files show up
 * too.
 */
function vecinos(ruta: string): string[] {
  return fs.readdirSync(path.dirname(ruta)).sort();
}

for (const caso of casos) {
  test(`${caso.nombre}: un archivo que no es JSON se aparta una sola vez y el store empieza vacío`, () => {
    const ruta = path.join(carpetaTemporal(), 'datos.json');
    // Cut off in the middle of a value, as an interrupted write in place would leave it.
    fs.writeFileSync(ruta, '[{"roto": ');
    const store = caso.crear(ruta);
    assert.equal(caso.contar(store), 0);
    const apartados = vecinos(ruta).filter((n) => /^datos\.json\.corrupt-\d+$/.test(n));
    assert.equal(apartados.length, 1);
    assert.equal(fs.readFileSync(path.join(path.dirname(ruta), apartados[0]!), 'utf8'), '[{"roto": ');
    caso.cambiar(store, 1);
    // Counted in a store opened afresh: 1 means that the change was saved and that nothing from
    // the broken text came back.
    assert.equal(caso.contar(caso.crear(ruta)), 1);
  });

  test(`${caso.nombre}: un JSON de otra forma se aparta y se guarda desde entonces; un archivo ilegible no se sobrescribe`, () => {
    const dir = carpetaTemporal();
    const ruta = path.join(dir, 'datos.json');
    // Valid JSON with an unknown version and no list in it. It fits neither the stores that wrap
    // their list in an object nor those that keep a bare array.
    const otraForma = '{"version":99,"formato":"futuro"}';
    fs.writeFileSync(ruta, otraForma);
    const store = caso.crear(ruta);
    assert.equal(caso.contar(store), 0);
    const apartados = vecinos(ruta).filter((n) => /^datos\.json\.corrupt-\d+$/.test(n));
    assert.equal(apartados.length, 1);
    assert.equal(fs.readFileSync(path.join(dir, apartados[0]!), 'utf8'), otraForma);
    caso.cambiar(store, 1);
    assert.equal(caso.contar(caso.crear(ruta)), 1, 'el cambio llega al archivo');

    const carpeta = path.join(dir, 'es-carpeta.json');
    // Reading a folder as a file fails for a reason other than its content. The store then has to
    // work from memory and leave the path alone.
    fs.mkdirSync(carpeta);
    const ilegible = caso.crear(carpeta);
    caso.cambiar(ilegible, 1);
    // The change is accepted in memory even though it can never reach this path.
    assert.equal(caso.contar(ilegible), 1);
    assert.ok(fs.statSync(carpeta).isDirectory());
  });

  test(`${caso.nombre}: una escritura fallida conserva el estado y la siguiente lo guarda todo`, () => {
    const ruta = path.join(carpetaTemporal(), 'datos.json');
    const store = caso.crear(ruta);
    caso.cambiar(store, 1);
    fs.rmSync(ruta);
    // The store loaded normally and saved once. Putting a folder where its file was makes the next
    // save fail at the last step, since a file cannot be renamed over a folder.
    fs.mkdirSync(ruta);
    caso.cambiar(store, 2);
    assert.equal(caso.contar(store), 2);
    fs.rmdirSync(ruta);
    // With the folder gone saving can work again. The list written holds all three items,
    // including the second, whose own save failed.
    caso.cambiar(store, 3);
    assert.equal(caso.contar(caso.crear(ruta)), 3);
    // The failed save must have removed its temporary file, and nothing was set aside, because the
    // store read its path before the folder stood there.
    assert.deepEqual(vecinos(ruta), ['datos.json']);
  });
}

test('un proceso matado con SIGKILL mientras escribe deja cada archivo en su versión vieja o nueva', async () => {
  const dir = carpetaTemporal();
  // An absolute path, because the child runs code given on the command line and has no file of its
  // own from which relative imports would resolve.
  const raiz = new URL('../../src/', import.meta.url).pathname;
  // 17 characters repeated 20 times, so 340 per title or note.
  const relleno = 'texto de relleno '.repeat(20);
  // Large files, so the kill lands in the middle of a write.
  const rutas = Object.fromEntries(['bookmarks', 'history', 'notes', 'media', 'sessions', 'workspaces', 'session'].map((n) => [n, path.join(dir, `${n}.json`)]));
  // Each round changes all seven stores one after the other, so the kill may fall in the write of
  // any of them. Names of sessions and workspaces repeat after 70 and 40 rounds, which keeps those
  // lists bounded while the others go on growing. The message at `i` = 60 comes once 61 rounds are
  // complete.
  const codigo = `
    import { BookmarksStore } from ${JSON.stringify(`${raiz}library/bookmarks-store.ts`)};
    import { HistoryStore } from ${JSON.stringify(`${raiz}library/history-store.ts`)};
    import { NotesStore } from ${JSON.stringify(`${raiz}library/notes-store.ts`)};
    import { MediaHistoryStore } from ${JSON.stringify(`${raiz}library/media-history-store.ts`)};
    import { NamedSessionsStore } from ${JSON.stringify(`${raiz}shell/named-sessions-store.ts`)};
    import { WorkspacesStore } from ${JSON.stringify(`${raiz}shell/workspaces-store.ts`)};
    import { SessionFileStore } from ${JSON.stringify(`${raiz}shell/session-file-store.ts`)};
    import { serializarVentanas } from ${JSON.stringify(`${raiz}shell/tab-session.ts`)};
    const r = ${JSON.stringify(rutas)};
    const relleno = ${JSON.stringify(relleno)};
    const b = new BookmarksStore(r.bookmarks), h = new HistoryStore(r.history), n = new NotesStore(r.notes);
    const m = new MediaHistoryStore(r.media), s = new NamedSessionsStore(r.sessions), w = new WorkspacesStore(r.workspaces);
    const sesion = new SessionFileStore(r.session);
    const tabs = Array.from({ length: 150 }, (_, k) => ({ id: 't' + k, url: 'https://pestana' + k + '.example/' + relleno.length }));
    for (let i = 0; i < 1500; i++) {
      h.add({ url: 'https://h' + i + '.example/', title: relleno + i });
      b.toggle({ url: 'https://b' + i + '.example/', title: relleno + i });
      n.agregar(relleno + i);
      m.agregar({ url: 'https://m' + i + '.example/', title: relleno + i });
      s.guardarSesion('S' + (i % 70), tabs, 't' + (i % 150));
      w.guardarWorkspace('w' + (i % 40), relleno + i, tabs.map((t) => t.url));
      sesion.guardar(serializarVentanas(Array.from({ length: 8 }, () => ({ bounds: null, tabs, activeId: 't' + (i % 150) }))));
      if (i === 60) process.stdout.write('listo\\n');
    }
  `;
  const hijo = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', codigo], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    hijo.stdout.once('data', () => resolve());
    // Without this a child that fails at start, for example on an import, would leave the test
    // waiting for output that never comes. Once the promise is resolved, the exit caused by the
    // kill has no effect on it.
    hijo.once('exit', (c) => reject(new Error(`el proceso hijo terminó antes de tiempo (${c})`)));
  });
  // Gives the child time to get into further rounds, so it is killed while at work and not right
  // after its message.
  await new Promise((r) => setTimeout(r, 120));
  hijo.kill('SIGKILL');
  // The files are read only after the process has ended, when nothing can be writing them any
  // more.
  await new Promise((r) => hijo.once('exit', r));

  for (const [nombre, ruta] of Object.entries(rutas)) {
    const texto = fs.readFileSync(ruta, 'utf8');
    // Parsing is enough to detect a half-written file, as JSON text cut short does not parse.
    assert.doesNotThrow(() => JSON.parse(texto), `${nombre} quedó entero`);
  }
  // Rounds 0 to 60 were finished before the message, so at least 61 items must be there. Fewer
  // would mean that an older version, or an empty store, was found.
  assert.ok(new HistoryStore(rutas.history!).list().length > 60);
  assert.ok(new BookmarksStore(rutas.bookmarks!).list().length > 60);
  assert.ok(new NotesStore(rutas.notes!).list().length > 60);
  assert.ok(new MediaHistoryStore(rutas.media!).list().length > 60);
  // Only presence is checked for sessions and workspaces, whose names repeat and whose lists may
  // stop growing.
  assert.ok(new NamedSessionsStore(rutas.sessions!).list().length > 0);
  assert.ok(new WorkspacesStore(rutas.workspaces!).list().length > 0);
  // Every round saves a session of 8 windows, so whichever version survived has that number.
  assert.equal(new SessionFileStore(rutas.session!).leerVentanas()!.length, 8);
  // Checked after the stores were reopened, because a temporary file left by the kill is removed
  // when its store reads. A set-aside file here would mean that one of them had refused its
  // content.
  assert.deepEqual(fs.readdirSync(dir).filter((f) => f.includes('.corrupt-') || f.endsWith('.tmp')), [], 'nada apartado ni temporales tras reabrir');
});
