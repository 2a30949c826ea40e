// Every store that loads a list, against a file whose items are (some or all)
// of another shape: loading leaves them out, but the file as it was is kept
// as "<file>.corrupt-<ms>" before the first save writes over it; a start that
// saves nothing makes no second copy; the user hears of it through the
// store's report. And a save that fails on a full disk is reported, touches
// nothing on disk, and the next change saves what memory kept.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionStore } from '../../src/extensions/extension-registry.ts';
import { BookmarksStore } from '../../src/library/bookmarks-store.ts';
import { HistoryStore } from '../../src/library/history-store.ts';
import { LocalFilesStore } from '../../src/library/local-files.ts';
import { MediaHistoryStore } from '../../src/library/media-history-store.ts';
import { NotesStore } from '../../src/library/notes-store.ts';
import { SchedulerStore } from '../../src/library/scheduler.ts';
import type { InformeArchivos, SucesoArchivo } from '../../src/shared/store-file.ts';
import { NamedSessionsStore } from '../../src/shell/named-sessions-store.ts';
import { WorkspacesStore } from '../../src/shell/workspaces-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * Drives one store through the shared test body. Each entry says how the store's file looks, what
 * one kept item is, and how to open, change and count the store, so that the same assertions serve
 * for all of them.
 */
interface Caso {
  nombre: string;
  /** The data's name in what the store reports. */
  store: string;
  /** The file holding `items` as this store writes its list. */
  documento(items: unknown[]): unknown;
  /** One item this store keeps. */
  valido: unknown;
  /**
   * The constructor is what loads the file, so `informe` has to be handed over here. The report of
   * discarded items comes during loading, and a listener attached afterwards would miss it.
   */
  crear(ruta: string, informe: InformeArchivos): unknown;
  /**
   * Must raise `contar` by exactly one and save at once, since the test then reopens the file and
   * expects `quedan + 1`. A store whose change is asynchronous returns the promise, and the test
   * waits for it.
   */
  cambiar(store: unknown): void | Promise<void>;
  /**
   * Counts what the store holds in memory. It is also used on a store opened afresh, where it
   * shows what reached the file.
   */
  contar(store: unknown): number;
}

/**
 * One valid ISO moment shared by the kept items, for the stores that hold their dates as text.
 */
const ISO = '2026-01-02T03:04:05.000Z';
/**
 * A number, an object without any expected field and a string: three items that every store here
 * must reject when loading. The expected counts below rest on that.
 */
const AJENOS = [1, { x: 2 }, 'tres'];
/**
 * For the stores whose file is the bare array, without an object carrying a version around it.
 */
const suelta = (items: unknown[]) => items;

const casos: Caso[] = [
  {
    nombre: 'favoritos', store: 'los favoritos',
    documento: (items) => ({ version: 1, entries: items }),
    valido: { url: 'https://a.example/', title: 'A', createdAt: ISO },
    crear: (r, informe) => new BookmarksStore(r, { informe }),
    cambiar: (s) => void (s as BookmarksStore).toggle({ url: 'https://nuevo.example/', title: 'N' }),
    contar: (s) => (s as BookmarksStore).list().length,
  },
  {
    nombre: 'historial', store: 'el historial',
    documento: (items) => ({ version: 1, entries: items }),
    valido: { url: 'https://a.example/', title: 'A', visitedAt: ISO },
    crear: (r, informe) => new HistoryStore(r, { informe }),
    cambiar: (s) => void (s as HistoryStore).add({ url: 'https://nuevo.example/', title: 'N' }),
    contar: (s) => (s as HistoryStore).list().length,
  },
  {
    nombre: 'notas', store: 'las notas', documento: suelta,
    valido: { id: 'n1', texto: 'hola', creadaEn: 1 },
    crear: (r, informe) => new NotesStore(r, { informe }),
    cambiar: (s) => void (s as NotesStore).agregar('otra'),
    contar: (s) => (s as NotesStore).list().length,
  },
  {
    nombre: 'historial de medios', store: 'el historial de medios', documento: suelta,
    valido: { url: 'https://v.example/', title: 'V', at: 1 },
    crear: (r, informe) => new MediaHistoryStore(r, { informe }),
    cambiar: (s) => void (s as MediaHistoryStore).agregar({ url: 'https://nuevo.example/', title: 'N' }),
    contar: (s) => (s as MediaHistoryStore).list().length,
  },
  {
    nombre: 'sesiones con nombre', store: 'las sesiones con nombre', documento: suelta,
    valido: { name: 'S', tabs: [{ url: 'https://a.example/' }], activeIndex: 0, savedAt: ISO },
    crear: (r, informe) => new NamedSessionsStore(r, { informe }),
    cambiar: (s) => void (s as NamedSessionsStore).guardarSesion('Otra', [{ id: 'u', url: 'https://b.example/' }], 'u'),
    contar: (s) => (s as NamedSessionsStore).list().length,
  },
  {
    nombre: 'workspaces', store: 'los workspaces', documento: suelta,
    valido: { id: 'w', nombre: 'W', tabs: ['https://a.example/'] },
    crear: (r, informe) => new WorkspacesStore(r, { informe }),
    cambiar: (s) => void (s as WorkspacesStore).guardarWorkspace('w2', 'W2', ['https://b.example/']),
    contar: (s) => (s as WorkspacesStore).list().length,
  },
  {
    nombre: 'tareas programadas', store: 'las tareas programadas',
    documento: (items) => ({ version: 1, tasks: items }),
    valido: { id: 't1', type: 'open_url', payload: { url: 'https://a.example/' }, runAt: 1_800_000_000_000, status: 'pending' },
    crear: (r, informe) => new SchedulerStore(r, { informe }),
    // The due time lies after the one of the valid task, and the type differs too, so the new task
    // is plainly a second one and the count goes from 1 to 2.
    cambiar: (s) => void (s as SchedulerStore).add({ type: 'search', payload: { query: 'cobre' }, runAt: 1_900_000_000_000 }),
    // Finished tasks are asked for as well, so the count covers what is stored and does not depend
    // on the status a task has reached.
    contar: (s) => (s as SchedulerStore).list({ incluirTerminadas: true }).length,
  },
  {
    nombre: 'carpetas locales', store: 'las carpetas locales',
    documento: (items) => ({ version: 1, roots: items }),
    valido: { id: 'r1', path: '/tmp', label: 'tmp', consentAt: ISO },
    crear: (r, informe) => new LocalFilesStore(r, { informe }),
    // `grant` is asynchronous and works on a folder, so it gets a new temporary one. It is a
    // different folder from the `/tmp` root of the valid item, which lets the count grow by one.
    cambiar: async (s) => void (await (s as LocalFilesStore).grant(carpetaTemporal())),
    contar: (s) => (s as LocalFilesStore).listRoots().length,
  },
  {
    nombre: 'extensiones', store: 'el registro de extensiones',
    documento: (items) => ({ version: 1, developerMode: false, extensions: items }),
    valido: null,
    crear: (r, informe) => new ExtensionStore(r, { informe }),
    cambiar: (s) => void (s as ExtensionStore).setDeveloperMode(true),
    // The change it can make without a package: the developer mode, counted as one.
    contar: (s) => (s as ExtensionStore).list().length + ((s as ExtensionStore).developerMode() ? 1 : 0),
  },
];

/**
 * Finds the copies lying beside the file by their name prefix, whatever milliseconds follow it.
 * Returns full paths, so they can be compared directly with the `copia` path in the store's
 * report.
 */
function copias(ruta: string): string[] {
  const base = `${path.basename(ruta)}.corrupt-`;
  return fs.readdirSync(path.dirname(ruta)).filter((n) => n.startsWith(base)).map((n) => path.join(path.dirname(ruta), n));
}

/**
 * Makes a listener that keeps the reported events in order. The array returned is the same one the
 * listener fills, so a test can look at it again after later changes.
 */
function oyente(): { informe: InformeArchivos; sucesos: SucesoArchivo[] } {
  const sucesos: SucesoArchivo[] = [];
  return { informe: (s) => sucesos.push(s), sucesos };
}

for (const caso of casos) {
  // Each entry holds a title, the items to write and how many of them must survive loading. Here
  // all three are foreign and 0 remain.
  const listas: Array<[string, unknown[], number]> = [['todos de otra forma', AJENOS, 0]];
  // The valid item sits between two foreign ones, so a loader that stopped at the first bad item
  // would lose it: three items, 1 kept, 2 discarded. A store with `valido: null` skips this list.
  if (caso.valido !== null) listas.push(['uno bueno entre otros', [AJENOS[0], caso.valido, AJENOS[1]], 1]);
  for (const [titulo, items, quedan] of listas) {
    test(`${caso.nombre}, ${titulo}: el archivo se copia una vez antes de que un guardado lo pierda`, async () => {
      const ruta = path.join(carpetaTemporal(), 'datos.json');
      // Kept as the exact text, because the copy is compared with it character by character. A
      // copy written again from parsed data could differ and still hold the same values.
      const original = JSON.stringify(caso.documento(items));
      fs.writeFileSync(ruta, original);

      const { informe, sucesos } = oyente();
      const store = caso.crear(ruta, informe);
      assert.equal(caso.contar(store), quedan);
      // Splitting off the first copy lets the two checks below tell "no copy at all" from "more
      // than one".
      const [copia, ...mas] = copias(ruta);
      assert.ok(copia, 'hay copia');
      assert.deepEqual(mas, []);
      assert.equal(fs.readFileSync(copia, 'utf8'), original);
      // Loading alone must not rewrite the file without the discarded items. Only a later save may
      // do that, once the copy exists.
      assert.equal(fs.readFileSync(ruta, 'utf8'), original, 'el archivo sigue como estaba hasta el primer guardado');
      // Comparing the whole array also proves that nothing else was reported. `descartados` is 3 -
      // 0 = 3 for the foreign list and 3 - 1 = 2 for the mixed one.
      assert.deepEqual(sucesos, [{ tipo: 'descartes', store: caso.store, ruta, copia, descartados: items.length - quedan }]);

      // Started again without a save: the same copy serves, no second one.
      caso.crear(ruta, () => undefined);
      // The file still holds the foreign items at this point, so the second start discards them
      // again. It has to recognise the existing copy, otherwise each start without a save would
      // add another.
      assert.deepEqual(copias(ruta), [copia]);

      await caso.cambiar(store);
      // Read through a new store, so the count comes from the file and not from memory: 0 + 1 for
      // the foreign list, 1 + 1 for the mixed one.
      assert.equal(caso.contar(caso.crear(ruta, () => undefined)), quedan + 1, 'el cambio se guardó');
      assert.equal(fs.readFileSync(copia, 'utf8'), original, 'la copia queda intacta');
      // The store opened just above read a file that the save had left with accepted items only,
      // so it had nothing to discard and no reason to copy.
      assert.deepEqual(copias(ruta), [copia], 'un archivo ya limpio no se copia');
    });
  }
}

test('sin poder hacer la copia, el archivo con elementos descartados no se sobrescribe en toda la ejecución', (t) => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'datos.json');
  // The notes file is a bare list, so this text has the right outer shape and only its three items
  // are wrong.
  const original = JSON.stringify(AJENOS);
  fs.writeFileSync(ruta, original);
  // Taken before the mock is set. Calling `fs.openSync` from inside the replacement would call the
  // replacement again without end.
  const real = fs.openSync;
  // Fails only for paths that belong to a copy and passes every other open through, so the store
  // can still read its file. The mock hangs on the test context, which restores it when the test
  // ends.
  t.mock.method(fs, 'openSync', (p: fs.PathLike, ...resto: unknown[]) => {
    if (String(p).includes('.corrupt-')) throw Object.assign(new Error('sin sitio'), { code: 'ENOSPC' });
    return (real as (...a: unknown[]) => number)(p, ...resto);
  });
  const { informe, sucesos } = oyente();
  const store = new NotesStore(ruta, { informe });
  // `copia: null` tells the listener that items were discarded and no copy holds them. The
  // original file is then the only place where they survive.
  assert.deepEqual(sucesos, [{ tipo: 'descartes', store: 'las notas', ruta, copia: null, descartados: 3 }]);
  store.agregar('nueva');
  assert.equal(store.list().length, 1, 'el cambio queda en memoria');
  // The added note stays in memory only. Writing it would replace the file and lose the three
  // items that could not be copied.
  assert.equal(fs.readFileSync(ruta, 'utf8'), original);
  assert.deepEqual(fs.readdirSync(dir), ['datos.json']);
});

test('con el disco lleno, un guardado fallido se informa, no toca el disco ni deja temporales, y el siguiente cambio lo guarda todo', (t) => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'bookmarks.json');
  const { informe, sucesos } = oyente();
  const store = new BookmarksStore(ruta, { informe });
  // A first save that works gives the disk a known content to compare with after the failed one.
  assert.equal(store.toggle({ url: 'https://uno.example/', title: 'Uno' }).saved, true);
  const enDisco = fs.readFileSync(ruta, 'utf8');

  // Opening still works and only writing fails, as on a full disk. A temporary file may therefore
  // already exist when the error comes, and the store has to remove it.
  const lleno = t.mock.method(fs, 'writeSync', () => {
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
  const r = store.toggle({ url: 'https://dos.example/', title: 'Dos' });
  // The three flags are independent: the bookmark is active and the list did change, though only
  // in memory, which `saved: false` tells the caller.
  assert.deepEqual(r, { active: true, changed: true, saved: false });
  assert.ok(store.has('https://dos.example/'), 'el cambio sigue en memoria');
  assert.equal(fs.readFileSync(ruta, 'utf8'), enDisco, 'lo que había en el disco no se tocó');
  assert.deepEqual(fs.readdirSync(dir), ['bookmarks.json'], 'sin temporales');
  const fallo = sucesos.at(-1);
  assert.equal(fallo?.tipo, 'escritura');
  // The comparison of `tipo` narrows the event type so that `error` can be read. If the type were
  // another, the expression would give `false` and the assertion would fail.
  assert.equal(fallo?.tipo === 'escritura' && (fallo.error as NodeJS.ErrnoException | null)?.code, 'ENOSPC');

  lleno.mock.restore();
  // This toggle adds only the third bookmark, but the save writes the whole list, so the second
  // one, kept in memory since the failure, reaches the disk with it.
  assert.equal(store.toggle({ url: 'https://tres.example/', title: 'Tres' }).saved, true);
  // A write event with `error: null` tells the listener that saving works again after the failure.
  assert.deepEqual(sucesos.at(-1), { tipo: 'escritura', store: 'los favoritos', ruta, error: null });
  // Sorted so that the check is about which bookmarks were saved and not about the order the store
  // lists them in.
  const guardados = new BookmarksStore(ruta).list().map((b) => b.url).sort();
  assert.deepEqual(guardados, ['https://dos.example/', 'https://tres.example/', 'https://uno.example/']);
});

