/*
 * Sends the toolbar's requests for local folders and scheduled tasks to a shell on the memory
 * platform, and runs scheduler passes with a time chosen by the test. Each test puts the stores it
 * needs into estado.servicios after the setup has opened a window. Chooser and message box answers
 * are queued before the request that uses them, and the results are read from replies, open tabs,
 * notices and events sent to the bar.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform, type MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { type EstadoShell } from '../../../../src/main/core/shell-state.ts';
import { contextosVentana, type ContextoVentana } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { LocalFilesStore } from '../../../../src/library/local-files.ts';
import { SchedulerStore } from '../../../../src/library/scheduler.ts';
import { ProfileStore } from '../../../../src/shell/profile-store.ts';
import { minutosHastaEjecutar, urlBusquedaTarea } from '../../../../src/library/scheduler-rules.ts';
import { tickScheduler } from '../../../../src/main/features/scheduler/scheduler.ts';
import { iniciarShellMemoria } from '../../shell-fixture.ts';

let plataforma: MemoryPlatform;
let estado: EstadoShell;
let dir: string;
let ctx: ContextoVentana;
let barra: MemoryWebView;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-herramientas-'));
  plataforma = crearPlataformaMemoria();
  ({ estado } = iniciarShellMemoria(plataforma, dir));
  ctx = crearVentanaPrincipal(estado, { primera: true });
  // pedir talks through this window's shell view, so the window has to exist before any request;
  // the view is then given the toolbar address it sends from.
  barra = ctx.shellView as MemoryWebView;
  barra.loadHtml('', 'vemo://toolbar/');
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Wraps the call as channel and argument list. T is a cast without a check at run time, so the
 * assertions carry the burden of proving the shape.
 */
const pedir = <T = Record<string, unknown>>(canal: string, ...args: unknown[]) => barra.request({ canal, args }) as Promise<T>;

test('conectar una carpeta pasa por el selector y por una confirmación que por defecto cancela; sin las dos no se guarda nada', async () => {
  // Without a store the request stops before the chooser opens: the chooser count further down is
  // two, for the two calls that follow.
  assert.deepEqual(await pedir('localfiles:grant'), { ok: false, error: 'sin_store' });
  estado.servicios.localFilesStore = new LocalFilesStore(path.join(dir, 'local-files.json'));
  const carpeta = fs.mkdtempSync(path.join(dir, 'notas-'));

  // The chooser closed without a folder, then the confirmation dismissed (its cancel answer).
  plataforma.fileChooserAnswers.push(null, carpeta);
  assert.deepEqual(await pedir('localfiles:grant'), { ok: false, error: 'cancelado' });
  // Here the folder is chosen but no message box answer is queued, so the box gives its cancelId,
  // 1. The first call did not get to the question, which is why messageBoxes[0] belongs to this
  // one.
  assert.deepEqual(await pedir('localfiles:grant'), { ok: false, error: 'cancelado' });
  const [pregunta] = plataforma.messageBoxes;
  // Index 1 is Cancelar for both defaultId and cancelId, so confirming without choosing or closing
  // the box connects nothing.
  assert.deepEqual(
    { title: pregunta?.title, buttons: pregunta?.buttons, defaultId: pregunta?.defaultId, cancelId: pregunta?.cancelId, window: pregunta?.window === ctx.win },
    { title: 'Permiso de carpeta', buttons: ['Conectar', 'Cancelar'], defaultId: 1, cancelId: 1, window: true },
  );
  assert.equal(pregunta?.detail?.startsWith(`${carpeta}\n\nVemo solo lee`), true);
  assert.deepEqual(plataforma.fileChoosers.map((s) => [s.kind, s.options.title, s.options.acceptLabel]), [
    ['folder', 'Conectar carpeta local', 'Conectar'],
    ['folder', 'Conectar carpeta local', 'Conectar'],
  ]);
  assert.deepEqual((await pedir<{ roots: unknown[] }>('localfiles:roots')).roots, []);

  // "Conectar" twice on the same folder: one root, its first label.
  plataforma.fileChooserAnswers.push(carpeta, carpeta);
  plataforma.messageBoxAnswers.push(0, 0);
  const primera = await pedir<{ ok: boolean; root: { id: string; label: string } }>('localfiles:grant');
  const segunda = await pedir<{ ok: boolean; root: { id: string } }>('localfiles:grant');
  assert.equal(primera.ok, true);
  assert.equal(primera.root.label, path.basename(carpeta));
  assert.equal(segunda.root.id, primera.root.id);
  assert.equal((await pedir<{ roots: unknown[] }>('localfiles:roots')).roots.length, 1);

  // A refusal of the connector comes back as its code.
  plataforma.fileChooserAnswers.push('relativa/no');
  plataforma.messageBoxAnswers.push(0);
  assert.deepEqual(await pedir('localfiles:grant'), { ok: false, error: 'ruta_invalida' });
});

test('"scheduler:add" cuenta los minutos como la tarjeta los manda: vacío o cero son cinco, y se acotan a un minuto y a siete días', async () => {
  // Zero, empty, non-numeric and missing values become 5, while a negative number is a real value
  // raised to the minimum of 1. 99999 comes down to 7 × 24 × 60 = 10080, fractions stay, and
  // numeric text is converted.
  const casos: Array<[unknown, number]> = [[0, 5], ['', 5], ['abc', 5], [undefined, 5], [-3, 1], [2.5, 2.5], [99999, 7 * 24 * 60], ['12', 12]];
  for (const [valor, minutos] of casos) assert.equal(minutosHastaEjecutar(valor), minutos, JSON.stringify(valor));

  estado.servicios.schedulerStore = new SchedulerStore(path.join(dir, 'scheduler.json'));
  const antes = Date.now();
  const r = await pedir<{ ok: boolean; task: { runAt: number } }>('scheduler:add', { type: 'notify', payload: { message: 'hola' }, enMinutos: 99999 });
  assert.equal(r.ok, true);
  // runAt is worked out from a clock read after antes, so the check allows five seconds of
  // difference instead of equality.
  assert.ok(Math.abs(r.task.runAt - (antes + 7 * 24 * 60 * 60_000)) < 5000);
  // An address with the file scheme is refused on adding, before a pass could open it.
  assert.deepEqual(await pedir('scheduler:add', { type: 'open_url', payload: { url: 'file:///etc/passwd' }, enMinutos: 5 }), { ok: false, error: 'payload_invalido' });
  assert.equal(urlBusquedaTarea('https://buscar.prueba/search/', 'año & más/¿?'), 'https://buscar.prueba/search/?q=a%C3%B1o%20%26%20m%C3%A1s%2F%C2%BF%3F');
});

test('una pasada abre la página en una pestaña nueva y lo avisa; un recordatorio solo da su propio aviso; la barra recibe la lista', async () => {
  const store = new SchedulerStore(path.join(dir, 'scheduler.json'));
  estado.servicios.schedulerStore = store;
  const ahora = Date.now();
  // Two tasks are already due and the third falls a minute later, so the first pass opens one tab
  // and must leave the search alone.
  store.add({ type: 'open_url', payload: { url: 'https://informe.prueba/hoy' }, runAt: ahora - 1000 });
  store.add({ type: 'notify', payload: { message: 'Llamar a <b>Ana</b>' }, runAt: ahora - 500 });
  store.add({ type: 'search', payload: { query: 'ventas q3' }, runAt: ahora + 60_000 });
  const tabsAntes = ctx.tabs.size;
  await tickScheduler(estado, ahora);
  assert.equal(ctx.tabs.size, tabsAntes + 1);
  const activa = ctx.tabs.get(ctx.activeId ?? '');
  assert.equal(activa?.view.getUrl(), 'https://informe.prueba/hoy');
  // The reminder is shown as it runs; the pass's reports come after it.
  assert.deepEqual(plataforma.notices.map((n) => [n.title, n.body]), [
    ['Recordatorio de Vemo', 'Llamar a <b>Ana</b>'],
    ['Tarea programada completada', 'Abrir https://informe.prueba/hoy'],
  ]);
  // The latest push holds the whole list, the two finished tasks included, not just the one still
  // waiting.
  const empuje = barra.sentEvents.filter((e) => e.name === 'scheduler:update').at(-1);
  assert.equal((empuje?.payload as unknown[]).length, 3);

  // The search task, a minute later: the own search page with the query encoded.
  await tickScheduler(estado, ahora + 61_000);
  // 61 seconds is past the search task's minute. The space in ventas q3 arrives as %20.
  assert.match(ctx.tabs.get(ctx.activeId ?? '')?.view.getUrl() ?? '', /\/search\/\?q=ventas%20q3$/);
});

test('una tarea que abre una página con la ventana oculta la muestra primero; sin ventana posible, la tarea falla y lo dice', async () => {
  const store = new SchedulerStore(path.join(dir, 'scheduler.json'));
  estado.servicios.schedulerStore = store;
  estado.servicios.profileStore = new ProfileStore(path.join(dir, 'profiles.json'));
  const ahora = Date.now();
  ctx.win?.hide();
  store.add({ type: 'open_url', payload: { url: 'https://tablero.prueba/' }, runAt: ahora - 1 });
  await tickScheduler(estado, ahora);
  assert.equal(ctx.win?.isVisible(), true);
  assert.equal(ctx.tabs.get(ctx.activeId ?? '')?.view.getUrl(), 'https://tablero.prueba/');

  // Every window gone and none can be built (the browser is not ready yet).
  ctx.win?.destroy();
  // The failing path needs every context to be without a window; the loop runs over a copy of the
  // collection.
  for (const c of [...contextosVentana(estado)]) c.win = null;
  estado.servicios.profileStore = null;
  store.add({ type: 'search', label: 'Buscar informe', payload: { query: 'informe' }, runAt: ahora - 1 });
  await tickScheduler(estado, ahora);
  const fallo = plataforma.notices.at(-1);
  // The body is the task's label and the error code. The failed task stays in the list with its
  // status.
  assert.deepEqual([fallo?.title, fallo?.body], ['Tarea programada fallida', 'Buscar informe: sin_ventana']);
  assert.equal(store.list().find((t) => t.label === 'Buscar informe')?.status, 'failed');
});

test('una carpeta conectada que se cambia por otra (renombrada y un enlace en su lugar) ya no se lista ni se lee', async () => {
  estado.servicios.localFilesStore = new LocalFilesStore(path.join(dir, 'local-files.json'));
  const carpeta = fs.mkdtempSync(path.join(dir, 'notas-'));
  const otra = fs.mkdtempSync(path.join(dir, 'ajena-'));
  fs.writeFileSync(path.join(carpeta, 'nota.md'), 'mía');
  fs.writeFileSync(path.join(otra, 'nota.md'), 'ajena');
  plataforma.fileChooserAnswers.push(carpeta);
  plataforma.messageBoxAnswers.push(0);
  const { root } = await pedir<{ root: { id: string } }>('localfiles:grant');
  assert.equal((await pedir<{ content: string }>('localfiles:read', { rootId: root.id, path: 'nota.md' })).content, 'mía');
  // The path stays the same but now leads to another folder through the link, and that folder has
  // a nota.md too. A check on the path alone would therefore return ajena, so the root has to be
  // recognised by more than its path.
  fs.renameSync(carpeta, `${carpeta}-vieja`);
  fs.symlinkSync(otra, carpeta);
  assert.deepEqual(await pedir('localfiles:list', { rootId: root.id }), { ok: false, error: 'raiz_cambiada' });
  assert.deepEqual(await pedir('localfiles:read', { rootId: root.id, path: 'nota.md' }), { ok: false, error: 'raiz_cambiada' });
});
