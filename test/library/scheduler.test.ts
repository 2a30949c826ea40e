/*
 * Drives a persisted queue of timed tasks through adding, running, repeating, cancelling,
 * removing, evicting and reloading. A pass started by processDue hands due tasks one after another
 * to an executor the test supplies, and the store moves a task from pending to running and then to
 * done, failed, or back to pending if it repeats. Time stands still unless a test moves the clock
 * or passes a moment to processDue, so run times are written as offsets from T. Results are read
 * through list(), which sorts by run time, and some tests reread the file to compare memory with
 * disk.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_REPETICION_MINUTOS, MAX_TAREAS, SchedulerStore, TIPOS, type TareaProgramada } from '../../src/library/scheduler.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * Months count from zero in Date.UTC, so 5 is June and T is noon UTC. It falls on a whole minute,
 * which the repetition arithmetic below relies on.
 */
const T = Date.UTC(2026, 5, 1, 12, 0, 0);
const MIN = 60_000;

/** A store on a fresh folder with a clock the test moves by hand. */
function nuevoStore(opciones: { ids?: () => string } = {}) {
  const dir = carpetaTemporal();
  const archivo = path.join(dir, 'scheduler.json');
  const reloj = { ahora: T };
  let n = 0;
  // Ids count up in the order of adding, so the third task added is sched_3 wherever it lands in
  // the sorted list.
  const store = new SchedulerStore(archivo, { ahora: () => reloj.ahora, idFactory: opciones.ids ?? (() => `sched_${++n}`) });
  return { store, archivo, reloj, dir };
}

/**
 * Turns a thrown error into its message, which the store uses as a code. A call that does not
 * throw gives 'sin error', so a missing rejection shows up as a failed comparison and does not
 * pass unnoticed.
 */
function codigoDe(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    return (error as Error).message;
  }
  return 'sin error';
}

test('alta de tareas: normalización y etiquetas por defecto', () => {
  const { store, archivo } = nuevoStore();
  // The now value replaces the clock for createdAt and is rounded down: T - 0.5 is stored as T -
  // 1. The URL gains its trailing slash from normalization, and the label is built from that
  // normalized form.
  const web = store.add({ type: 'open_url', payload: { url: 'https://ejemplo.com', extra: 'fuera' }, runAt: T + MIN, now: T - 0.5 });
  assert.deepEqual(web, {
    id: 'sched_1', type: 'open_url', label: 'Abrir https://ejemplo.com/', payload: { url: 'https://ejemplo.com/' },
    runAt: T + MIN, repeatMinutes: null, status: 'pending', createdAt: T - 1, lastRunAt: null, lastError: null,
  });
  // Run times are accepted as a number, a Date or ISO text across these three tasks, and the
  // interval may be numeric text. Runs of spaces and tabs in the query shrink to one space.
  const busqueda = store.add({ type: 'search', payload: { query: '  precio   del\tcobre ' }, runAt: new Date(T), repeatMinutes: '15' });
  assert.equal(busqueda.label, 'Buscar “precio del cobre”');
  assert.equal(busqueda.repeatMinutes, 15);
  assert.equal(busqueda.createdAt, T);
  const aviso = store.add({ type: 'notify', payload: { message: 'x'.repeat(600) }, runAt: '2026-06-01T12:30:00Z', label: '  Mi   aviso ' });
  // The 600 characters are cut to 499 plus the ellipsis, so the stored message is 500 long with
  // its mark included. The checks before it narrow the payload union so that message can be read.
  assert.equal(aviso.payload && 'message' in aviso.payload && aviso.payload.message, `${'x'.repeat(499)}…`);
  assert.equal(aviso.label, 'Mi aviso');
  assert.equal(aviso.runAt, T + 30 * MIN);
  // Sorted by run time, not by order of adding: T, then T plus 1 minute, then T plus 30 minutes.
  assert.deepEqual(store.list().map((t) => t.id), ['sched_2', 'sched_1', 'sched_3']);
  assert.deepEqual(new SchedulerStore(archivo).list(), store.list());
  assert.equal(JSON.parse(fs.readFileSync(archivo, 'utf8')).version, 1);
  assert.deepEqual([...TIPOS], ['open_url', 'search', 'notify']);
});

test('alta rechazada con su código', () => {
  const { store, archivo } = nuevoStore();
  // Rows vary one part of the input at a time, so the expected code points at that part. A host
  // without a scheme is not taken as a URL, and a run time of 0 is refused even though it is a
  // number.
  const casos: Array<[Record<string, unknown>, string]> = [
    [{ type: 'shell', payload: { command: 'rm -rf /' }, runAt: T }, 'tipo_invalido'],
    [{ type: 'open_url', payload: { url: 'file:///etc/passwd' }, runAt: T }, 'payload_invalido'],
    [{ type: 'open_url', payload: { url: 'javascript:alert(1)' }, runAt: T }, 'payload_invalido'],
    [{ type: 'open_url', payload: { url: 'ejemplo.com' }, runAt: T }, 'payload_invalido'],
    [{ type: 'open_url', payload: 'https://ejemplo.com', runAt: T }, 'payload_invalido'],
    [{ type: 'search', payload: { query: '   ' }, runAt: T }, 'payload_invalido'],
    [{ type: 'notify', payload: {}, runAt: T }, 'payload_invalido'],
    [{ type: 'notify', payload: { message: 'a' }, runAt: 'no-fecha' }, 'fecha_invalida'],
    [{ type: 'notify', payload: { message: 'a' }, runAt: 0 }, 'fecha_invalida'],
    [{ type: 'notify', payload: { message: 'a' }, runAt: Number.NaN }, 'fecha_invalida'],
    [{ type: 'notify', payload: { message: 'a' } }, 'fecha_invalida'],
  ];
  // The cast lets malformed input past the type checker, and the serialized row is the failure
  // message, so a broken case can be recognized.
  for (const [datos, codigo] of casos) assert.equal(codigoDe(() => store.add(datos as never)), codigo, JSON.stringify(datos));
  assert.deepEqual(store.list(), []);
  assert.equal(fs.existsSync(archivo), false);
  assert.throws(() => new SchedulerStore(''), { message: 'SchedulerStore requiere un filePath' });
});

test('intervalos de repetición fuera de rango dan una tarea que se ejecuta una vez', () => {
  const { store } = nuevoStore();
  for (const valor of [0, MAX_REPETICION_MINUTOS + 1, 'cada rato', -5, null, '']) {
    // A bad interval does not reject the task; it becomes null, which means no repetition.
    assert.equal(store.add({ type: 'notify', payload: { message: 'a' }, runAt: T, repeatMinutes: valor }).repeatMinutes, null, String(valor));
  }
  // Fractions are rounded down, so 7.9 minutes becomes 7.
  assert.equal(store.add({ type: 'notify', payload: { message: 'a' }, runAt: T, repeatMinutes: 7.9 }).repeatMinutes, 7);
});

test('una pasada ejecuta en orden solo lo vencido y lo marca hecho', async () => {
  const { store, archivo, reloj } = nuevoStore();
  store.add({ type: 'notify', payload: { message: 'luego' }, runAt: T + 60_000 });
  store.add({ type: 'search', payload: { query: 'cobre' }, runAt: T - 5_000 });
  store.add({ type: 'open_url', payload: { url: 'https://ejemplo.com' }, runAt: T - 10_000 });
  const vistos: string[] = [];
  const estadoEnDisco: string[] = [];
  const pasada = await store.processDue(T, (tarea) => {
    vistos.push(tarea.type);
    // Reading the file from inside the executor shows that 'running' is saved before the work
    // starts. An interrupted process therefore leaves that status on disk, and loading turns it
    // back into pending.
    const enDisco = JSON.parse(fs.readFileSync(archivo, 'utf8')).tasks.find((t: TareaProgramada) => t.id === tarea.id);
    estadoEnDisco.push(enDisco.status);
    // The executor works on a copy: this assignment must not reach the stored task, whose payload
    // is compared after the pass.
    tarea.payload = { url: 'https://cambiado.example/' };
  });
  // Earliest run time first: T - 10 s comes before T - 5 s, although it was added later. The task
  // at T + 60 s is left alone.
  assert.deepEqual(vistos, ['open_url', 'search']);
  assert.deepEqual(estadoEnDisco, ['running', 'running']);
  assert.equal(pasada.omitido, false);
  assert.deepEqual(pasada.resultados, [
    { id: 'sched_3', label: 'Abrir https://ejemplo.com/', type: 'open_url', ok: true },
    { id: 'sched_2', label: 'Buscar “cobre”', type: 'search', ok: true },
  ]);
  const tareas = store.list();
  assert.deepEqual(tareas.map((t) => t.status), ['done', 'done', 'pending']);
  assert.deepEqual(tareas[0]!.payload, { url: 'https://ejemplo.com/' });
  assert.equal(tareas[0]!.lastRunAt, new Date(T).toISOString());
  assert.deepEqual(store.due(T), []);
  reloj.ahora = T + 60_000;
  // A task is due when its run time equals the current moment, not just when it is past. Called
  // without an argument, due() takes that moment from the clock.
  assert.deepEqual(store.due().map((t) => t.id), ['sched_1']);
  assert.deepEqual(store.list({ incluirTerminadas: false }).map((t) => t.id), ['sched_1']);
});

test('un ejecutor que falla deja la tarea fallida, que no se repite pero sí se puede cancelar o quitar', async () => {
  const { store } = nuevoStore();
  const a = store.add({ type: 'open_url', payload: { url: 'https://a.example' }, runAt: T - 1 });
  const b = store.add({ type: 'notify', payload: { message: 'b' }, runAt: T - 1 });
  const pasada = await store.processDue(T, async (tarea) => {
    if (tarea.id === a.id) throw new Error('sin ventana');
    // Throwing something other than an Error must still give readable text, so the bare string
    // itself becomes the recorded error.
    throw 'cadena suelta';
  });
  assert.deepEqual(pasada.resultados.map((r) => [r.ok, r.error]), [[false, 'sin ventana'], [false, 'cadena suelta']]);
  const fallida = store.list().find((t) => t.id === a.id)!;
  assert.deepEqual([fallida.status, fallida.lastError], ['failed', 'sin ventana']);
  let llamadas = 0;
  // An hour later the failed tasks are still overdue by run time, so it is their status that keeps
  // them out of the pass.
  await store.processDue(T + 3_600_000, () => { llamadas += 1; });
  assert.equal(llamadas, 0);
  assert.equal(store.cancel(a.id), true);
  assert.equal(store.list().find((t) => t.id === a.id)!.status, 'cancelled');
  assert.equal(store.remove(b.id), true);
  assert.equal(store.remove(b.id), false);
  assert.deepEqual(store.list().map((t) => t.id), [a.id]);
});

test('las tareas que se repiten avanzan de intervalo, también tras un fallo', async () => {
  const { store } = nuevoStore();
  const cinco = store.add({ type: 'notify', payload: { message: 'cinco' }, runAt: T - 1, repeatMinutes: 5 });
  // Three hours and 1 ms late with a 60-minute interval. Adding intervals gives T - 2 h - 1, T - 1
  // h - 1, T - 1 and then T + 1 h - 1, the first one after T. The missed turns are skipped, so it
  // runs once and not four times.
  const atrasada = store.add({ type: 'notify', payload: { message: 'vieja' }, runAt: T - 3 * 60 * MIN - 1, repeatMinutes: 60 });
  const fragil = store.add({ type: 'notify', payload: { message: 'frágil' }, runAt: T - 2, repeatMinutes: 10 });
  let corridas = 0;
  const pasada = await store.processDue(T, (tarea) => {
    corridas += 1;
    if (tarea.id === fragil.id) throw new Error('falló una vez');
  });
  assert.equal(corridas, 3, 'cada una una sola vez');
  assert.equal(pasada.resultados.length, 3);
  const por = new Map(store.list().map((t) => [t.id, t]));
  assert.deepEqual([por.get(cinco.id)!.status, por.get(cinco.id)!.runAt], ['pending', T - 1 + 5 * MIN]);
  assert.equal(por.get(atrasada.id)!.runAt, T + 60 * MIN - 1);
  // A failure does not end a repeating task: it goes back to pending on its normal rhythm, here T
  // - 2 + 10 min, and keeps the error text until a later success.
  assert.deepEqual([por.get(fragil.id)!.status, por.get(fragil.id)!.runAt, por.get(fragil.id)!.lastError], ['pending', T - 2 + 10 * MIN, 'falló una vez']);
  // At T + 10 min the fragile task is due again by 2 ms, and this successful run clears its
  // earlier error.
  await store.processDue(T + 10 * MIN, () => undefined);
  assert.equal(store.list().find((t) => t.id === fragil.id)!.lastError, null);

  // Minute marks starting from 1 ms put the next turn after T at T + 1, because T is a whole
  // minute. That is more than 29 million intervals ahead.
  const antigua = store.add({ type: 'notify', payload: { message: 'de 1970' }, runAt: 1, repeatMinutes: 1 });
  await store.processDue(T, () => undefined);
  assert.equal(store.list().find((t) => t.id === antigua.id)!.runAt, T + 1);
});

test('cancelar solo lo pendiente o fallido, una vez', async () => {
  const { store } = nuevoStore();
  const t = store.add({ type: 'notify', payload: { message: 'a' }, runAt: T + MIN });
  assert.equal(store.cancel(t.id), true);
  // The first call already made it cancelled, which is neither pending nor failed, so repeating
  // the call reports false.
  assert.equal(store.cancel(t.id), false);
  assert.equal(store.cancel(undefined), false);
  const hecha = store.add({ type: 'notify', payload: { message: 'b' }, runAt: T });
  await store.processDue(T, () => undefined);
  assert.equal(store.cancel(hecha.id), false);
  assert.equal(store.list().find((x) => x.id === hecha.id)!.status, 'done');
});

test('las pasadas son exclusivas y una tarea en curso no se quita', async () => {
  const { store } = nuevoStore();
  const lenta = store.add({ type: 'notify', payload: { message: 'lenta' }, runAt: T });
  let soltar!: () => void;
  // The executor holds the first task open on a promise whose resolver is kept in soltar, which
  // lets the test inspect the store in the middle of a pass.
  const primera = store.processDue(T, (tarea) =>
    tarea.id === lenta.id ? new Promise<void>((resolver) => { soltar = resolver; }) : undefined);
  // Waiting for setImmediate lets queued promise steps run first, so the executor has been entered
  // and soltar is assigned before it is called.
  await new Promise((r) => setImmediate(r));
  assert.equal(store.procesando, true);
  assert.equal(store.list()[0]!.status, 'running');
  let llamadaSegunda = false;
  // A second pass does not wait for the first: it resolves at once with omitido set and leaves its
  // executor uncalled. Queuing behind the held task here would hang the test, since soltar is
  // called later.
  assert.deepEqual(await store.processDue(T, () => { llamadaSegunda = true; }), { omitido: true, resultados: [] });
  assert.equal(llamadaSegunda, false);
  assert.equal(store.cancel(lenta.id), false);
  assert.equal(store.remove(lenta.id), false);
  // Added during the pass and already due: runs in the same pass.
  store.add({ type: 'notify', payload: { message: 'nueva' }, runAt: T - 1 });
  soltar();
  const resultado = await primera;
  // One result is for the held task and one for the task added while it was held, for which the
  // executor returns undefined at once.
  assert.equal(resultado.resultados.length, 2);
  assert.equal(store.procesando, false);
  await assert.rejects(store.processDue(T, undefined as never), { message: 'ejecutor_requerido' });
});

test('cola llena: se desaloja lo terminado más antiguo, luego lo fallido, nunca lo pendiente', async () => {
  const { store } = nuevoStore();
  // Task i runs at T + (i + 1) min, so ids[i], read from the sorted list, is the task created at
  // step i.
  for (let i = 0; i < MAX_TAREAS; i++) store.add({ type: 'notify', payload: { message: `m${i}` }, runAt: T + (i + 1) * MIN });
  // The explicit limit is needed because list() returns at most 100 tasks by default.
  const ids = store.list({ limit: 500 }).map((t) => t.id);
  assert.equal(ids.length, MAX_TAREAS);
  // With nothing but pending tasks there is none to evict, so the new one is refused.
  assert.equal(codigoDe(() => store.add({ type: 'notify', payload: { message: 'sobra' }, runAt: T })), 'cola_llena');

  store.cancel(ids[150]!);
  // Fifty minutes in, ids[0] to ids[49] are due; the rest stay pending apart from the cancelled
  // one.
  await store.processDue(T + 50 * MIN, async (tarea) => {
    if (tarea.id === ids[2]) throw new Error('roto');
  });
  // 49 done, one failed (ids[2]), one cancelled (ids[150]).
  const nueva = store.add({ type: 'open_url', payload: { url: 'https://n.example', x: 1 }, runAt: T });
  let actuales = store.list({ limit: 500 });
  assert.equal(actuales.length, MAX_TAREAS);
  // The done task with the earliest run time makes room, and the total stays at MAX_TAREAS. The
  // failed and cancelled ones are not needed yet.
  assert.ok(!actuales.some((t) => t.id === ids[0]), 'la terminada más temprana sale');
  assert.ok(actuales.some((t) => t.id === nueva.id));
  assert.ok(actuales.every((t) => Object.keys(t.payload).length === 1));

  const limpio = nuevoStore().store;
  for (let i = 0; i < MAX_TAREAS; i++) limpio.add({ type: 'notify', payload: { message: `m${i}` }, runAt: T + i });
  // Run times are 1 ms apart here, so a pass at T + 1 reaches just the first two tasks. Both fail,
  // leaving a full queue with nothing done and two failed.
  await limpio.processDue(T + 1, () => { throw new Error('x'); });
  const fallidas = limpio.list({ limit: 500 }).filter((t) => t.status === 'failed').map((t) => t.id);
  assert.equal(fallidas.length, 2);
  limpio.add({ type: 'notify', payload: { message: 'cabe' }, runAt: T });
  actuales = limpio.list({ limit: 500 });
  // With no finished task to drop, the earlier failure goes. One place is enough, so the second
  // failure stays.
  assert.ok(!actuales.some((t) => t.id === fallidas[0]), 'la fallida más antigua deja sitio');
  assert.ok(actuales.some((t) => t.id === fallidas[1]));
});

test('list respeta su límite', () => {
  const { store } = nuevoStore();
  for (let i = 0; i < 120; i++) store.add({ type: 'notify', payload: { message: 'a' }, runAt: T + i });
  assert.equal(store.list().length, 100);
  // The limit is rounded down, 3.7 to 3, and raised to at least 1, so 0 still returns one task.
  // Text that is not a number gives the default of 100.
  assert.equal(store.list({ limit: 3.7 }).length, 3);
  assert.equal(store.list({ limit: 0 }).length, 1);
  assert.equal(store.list({ limit: 'mucho' }).length, 100);
});

test('carga: lista desnuda, "running" vuelve a pendiente, limpieza y archivo dañado apartado', (t) => {
  t.mock.method(console, 'error', () => undefined);
  const dir = carpetaTemporal();
  const archivo = path.join(dir, 'scheduler.json');
  // A bare array is accepted as well as the object with version and tasks that the store writes.
  // Three of the seven entries survive: the second b repeats an id, c has an unknown type, d has
  // no run time, and the blank id is refused.
  fs.writeFileSync(archivo, JSON.stringify([
    { id: 'b', type: 'search', payload: { query: 'q', otro: 1 }, runAt: T + 5, status: 'running', label: '', createdAt: '7' },
    { id: 'a', type: 'open_url', payload: { url: 'https://x.example' }, runAt: T, status: 'raro', lastError: '  ' },
    { id: 'b', type: 'notify', payload: { message: 'repetida' }, runAt: T },
    { id: 'c', type: 'exec', payload: { cmd: 'ls' }, runAt: T },
    { id: 'd', type: 'notify', payload: { message: 'sin fecha' } },
    { id: ' ', type: 'notify', payload: { message: 'sin id' }, runAt: T },
    { id: 'e', type: 'notify', payload: { message: 'fallida' }, runAt: T + 1, status: 'failed', lastError: 'uy', lastRunAt: 'ayer', repeatMinutes: 99999 },
  ]));
  const store = new SchedulerStore(archivo);
  // Loaded tasks without a label get the type name, not the 'Abrir' or 'Buscar' text that add
  // builds. A missing createdAt takes the run time, so e gets T + 1, while the text '7' becomes 7.
  // An unknown status becomes pending, and lastRunAt is kept as text even when it is not a date.
  assert.deepEqual(store.list(), [
    { id: 'a', type: 'open_url', label: 'open_url', payload: { url: 'https://x.example/' }, runAt: T, repeatMinutes: null, status: 'pending', createdAt: T, lastRunAt: null, lastError: null },
    { id: 'e', type: 'notify', label: 'notify', payload: { message: 'fallida' }, runAt: T + 1, repeatMinutes: null, status: 'failed', createdAt: T + 1, lastRunAt: 'ayer', lastError: 'uy' },
    { id: 'b', type: 'search', label: 'search', payload: { query: 'q' }, runAt: T + 5, repeatMinutes: null, status: 'pending', createdAt: 7, lastRunAt: null, lastError: null },
  ]);

  fs.writeFileSync(archivo, '{"tasks": [');
  // The fixed clock supplies the suffix of the set-aside file, so its name can be predicted. The
  // damaged text is kept there unchanged while the store starts empty.
  const vacio = new SchedulerStore(archivo, { ahora: () => 777 });
  assert.deepEqual(vacio.list(), []);
  assert.equal(fs.readFileSync(`${archivo}.corrupt-777`, 'utf8'), '{"tasks": [');
});

test('ids: la fábrica dada se usa, pero un id repetido o vacío no pisa otra tarea', () => {
  const { store, archivo } = nuevoStore({ ids: () => 'fijo' });
  const a = store.add({ type: 'notify', payload: { message: 'a' }, runAt: T });
  const b = store.add({ type: 'notify', payload: { message: 'b' }, runAt: T });
  assert.equal(a.id, 'fijo');
  // The factory returns the same id again, so the store makes its own: 'sched_' followed by a
  // version 4 UUID.
  assert.match(b.id, /^sched_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Loading drops repeated ids, so finding two tasks confirms that both were saved under different
  // ones.
  assert.equal(new SchedulerStore(archivo).list().length, 2);
});

test('una escritura fallida no detiene la cola', async (t) => {
  const { store, dir } = nuevoStore();
  fs.rmSync(dir, { recursive: true });
  // A plain file now sits where the folder was, so nothing can be created beneath that path and
  // saving fails.
  fs.writeFileSync(dir, 'ocupa el sitio de la carpeta');
  const errores: unknown[] = [];
  t.mock.method(console, 'error', (...partes: unknown[]) => { errores.push(partes.join(' ')); });
  const tarea = store.add({ type: 'notify', payload: { message: 'a' }, runAt: T });
  const pasada = await store.processDue(T, () => undefined);
  assert.deepEqual(pasada.resultados.map((r) => r.id), [tarea.id]);
  assert.equal(store.list()[0]!.status, 'done');
  // Three saves fail and are logged: one on adding, one on marking the task running and one on
  // marking it done. The task still completes in memory.
  assert.equal(errores.length, 3);
  // The path is a plain file by now, so it can be removed without the recursive option.
  fs.rmSync(dir);
});
