/*
 * Exercises saving and restoring browser windows end to end on an in-memory shell. Most tests
 * write a session file into the profile folder, read it with leerVentanasGuardadas, rebuild the
 * windows through restaurarVentanas inside mientrasRestaura, and then compare the window contexts,
 * the tabs and the file on disk. The views record the addresses they were asked to load, which
 * separates a tab that merely exists from one that has started loading. A restart is played by
 * mounting another shell, either over the same folder or with the saved text copied across.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { asentarRestauracion, guardarSesion, leerVentanasGuardadas, mientrasRestaura } from '../../../../src/main/features/sessions/session.ts';
import { abrirStoresDePerfil } from '../../../../src/main/startup/startup.ts';
import { avisarAlArrancar } from '../../../../src/main/startup/start-notices.ts';
import { FOCO_SOSTENIDO_MS } from '../../../../src/main/tab/tab-restore.ts';
import { contextosVentana, fallbacksContexto } from '../../../../src/main/core/window-contexts.ts';
import { restaurarVentanas } from '../../../../src/main/window/windows.ts';
import { montarShellMemoria, pedirDesdeBarra, ventana, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
/**
 * Derived from the shell's folder, so it can only be set once the shell is mounted.
 */
let archivo: string;
beforeEach(() => {
  shell = montarShellMemoria();
  archivo = path.join(shell.carpeta, 'session-restore.json');
  // Runs before the test body writes its session file, so these tests rely on that file being read
  // later, when leerVentanasGuardadas is called.
  abrirStoresDePerfil(shell.estado);
});
// Closes whichever shell the variable holds by then; in the restart test that is the second one.
afterEach(() => shell.cerrar());

/**
 * Reads the disk on every call, so each assertion sees the latest save. It throws if nothing has
 * been saved yet.
 */
const guardado = () => JSON.parse(fs.readFileSync(archivo, 'utf8')) as { version: number; windows: Array<{ tabs: Array<{ url: string; pinned: boolean; grupo: string | null; muted: boolean }>; activeIndex: number; bounds: unknown }> };

/**
 * Each oddity here feeds an assertion: the second window lies far off screen, one tab names an
 * unknown group, only one tab has a stored title, and the active tab is the last rather than the
 * first.
 */
const documento = {
  version: 2,
  windows: [
    { bounds: { x: 10, y: 10, width: 1200, height: 800 }, tabs: [{ url: 'https://a.prueba/', pinned: true, grupo: 'azul', muted: true }], activeIndex: 0 },
    {
      bounds: { x: 5000, y: 5000, width: 1200, height: 800 },
      tabs: [
        { url: 'https://b.prueba/1', pinned: false, grupo: null, muted: false, title: 'Uno guardado' },
        { url: 'https://b.prueba/2', pinned: false, grupo: 'inventado', muted: false },
        { url: 'https://b.prueba/3', pinned: false, grupo: 'verde', muted: false },
      ],
      activeIndex: 2,
    },
  ],
};

test('se reabren todas las ventanas con sus pestañas, marcas y pestaña activa; solo la activa carga, las demás al mostrarse', async () => {
  fs.writeFileSync(archivo, JSON.stringify(documento));
  // The file is read inside the callback, so both the reading and the rebuilding happen while the
  // restore is marked as under way.
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  // Contexts come back in the order the windows were saved, and the first saved one becomes the
  // principal window.
  const [uno, dos] = [...contextosVentana(shell.estado)];
  assert.ok(uno && dos);
  assert.equal(fallbacksContexto(shell.estado).principal, uno);
  assert.equal(uno.principal, true);
  assert.deepEqual(ventana(uno).getBounds(), { x: 10, y: 10, width: 1200, height: 800 });
  assert.notDeepEqual(ventana(dos).getBounds(), { x: 5000, y: 5000, width: 1200, height: 800 }, 'fuera de pantalla: posición por defecto');
  const primera = [...uno.tabs.values()][0]!;
  assert.deepEqual([primera.pinned, primera.grupo, primera.view.isMuted()], [true, 'azul', true]);
  const tabsDos = [...dos.tabs.values()];
  // The file stores a position, not an id: activeIndex 2 has to become the id that the third
  // rebuilt tab received.
  assert.equal(dos.activeId, tabsDos[2]?.id);
  // The unknown group 'inventado' is dropped while the tab itself stays; 'azul' above survives.
  assert.equal(tabsDos[1]?.grupo, null);
  const vistas = tabsDos.map((t) => t.view as MemoryWebView);
  // loads[0] is the first address a view was asked for, and undefined means it has not been asked
  // for anything.
  assert.deepEqual(vistas.map((v) => v.loads[0]), [undefined, undefined, 'https://b.prueba/3']);
  await vistas[2]!.settled();
  // Completing the active tab's load must not set off the waiting ones, which the repeated
  // assertion checks.
  vistas[2]!.finishLoad('Tres');
  assert.deepEqual(vistas.map((v) => v.loads[0]), [undefined, undefined, 'https://b.prueba/3'], 'las demás esperan a mostrarse');
  const lista = (await pedirDesdeBarra(dos, 'tabs:list')) as { tabs: Array<{ url: string; title: string }> };
  // A tab that has not loaded shows its stored title, or its address when none was stored. The
  // third is left out because it has already loaded and has a title of its own.
  assert.deepEqual(lista.tabs.slice(0, 2).map((t) => [t.url, t.title]), [['https://b.prueba/1', 'Uno guardado'], ['https://b.prueba/2', 'https://b.prueba/2']]);
  // Activation is what releases a deferred load, and only for that tab: the second still has none
  // afterwards.
  assert.equal(await pedirDesdeBarra(dos, 'tabs:activate', tabsDos[0]!.id), true);
  assert.deepEqual(vistas.map((v) => v.loads[0]), ['https://b.prueba/1', undefined, 'https://b.prueba/3']);
});

test('ventanas restauradas sin posición propia se escalonan como las nuevas en vez de abrirse una encima de otra', () => {
  // The middle window has off-screen bounds and its neighbours have null, so both ways of lacking
  // a usable position go through the same staggering.
  const sinPosicion = (i: number) => ({ bounds: i === 1 ? { x: 5000, y: 5000, width: 1200, height: 800 } : null, tabs: [{ url: `https://v${i}.prueba/`, pinned: false, grupo: null, muted: false }], activeIndex: 0 });
  fs.writeFileSync(archivo, JSON.stringify({ version: 2, windows: [0, 1, 2].map(sinPosicion) }));
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  // The first box takes 92 % of the work area and is centred: 1920 × 0.92 gives 1766, and (1920 −
  // 1766) / 2 gives x 77. The second is 1382 wide, so its centred x of 269 plus 28 gives 297. The
  // third is 1267 wide: 326.5 plus 56 is 382.5, rounded to 383.
  const cajas = [...contextosVentana(shell.estado)].map((c) => ventana(c).getBounds());
  // Work area 1920 × 1050: the first at the default place, then 72 % and 66 %, 28 px further each.
  assert.deepEqual(cajas, [
    { x: 77, y: 42, width: 1766, height: 966 },
    { x: 297, y: 175, width: 1382, height: 756 },
    { x: 383, y: 235, width: 1267, height: 693 },
  ]);
});

test('guardar antes de que las pestañas restauradas carguen no pierde sus direcciones', async () => {
  fs.writeFileSync(archivo, JSON.stringify(documento));
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  // Nothing has committed yet: each tab carries its stored address.
  assert.equal([...[...contextosVentana(shell.estado)][1]!.tabs.values()][0]!.url, 'https://b.prueba/1');
  // Saved while no load has finished, the moment at which writing the views' own addresses instead
  // of the stored ones would lose the session.
  guardarSesion(shell.estado);
  assert.deepEqual(guardado().windows.map((w) => w.tabs.map((t) => t.url)), documento.windows.map((w) => w.tabs.map((t) => t.url)));
  assert.equal(guardado().windows[1]?.activeIndex, 2);
  // Once a tab commits, its real address is what counts.
  const v = [...[...contextosVentana(shell.estado)][0]!.tabs.values()][0]!.view as MemoryWebView;
  // The restored load has to finish first, so that the navigation below starts from a committed
  // page.
  await v.settled();
  // No guardarSesion follows, so the new address must reach the file as a result of the navigation
  // itself.
  await v.navigateFromPage('https://a.prueba/despues');
  assert.equal(guardado().windows[0]?.tabs[0]?.url, 'https://a.prueba/despues');
});

test('una pestaña nueva que aún no confirmó su primera carga se guarda con la dirección que carga', async () => {
  // With null in place of saved windows, the listed addresses open as tabs of a single new window.
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, null, ['https://a.prueba/recien']));
  const [ctx] = [...contextosVentana(shell.estado)];
  // Until the first load commits, the tab reports the start page. Saving that value would lose the
  // address being opened, so the save has to use the pending one.
  assert.equal([...ctx!.tabs.values()][0]!.url, 'vemo://start/');
  guardarSesion(shell.estado);
  assert.deepEqual(guardado().windows[0]?.tabs.map((t) => t.url), ['https://a.prueba/recien']);
});

test('un archivo inservible se aparta y abre una ventana con la página de inicio', () => {
  // This is valid JSON with the wrong shape, so a successful parse is not enough for the file to
  // be accepted.
  fs.writeFileSync(archivo, '{"windows": "no"}');
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  assert.equal(contextosVentana(shell.estado).size, 1);
  const [ctx] = [...contextosVentana(shell.estado)];
  assert.deepEqual([...ctx!.tabs.values()].map((t) => t.url), ['vemo://start/']);
  // The rejected file is kept under a name ending in digits, and its text must be unchanged so
  // that it can still be recovered.
  const apartado = fs.readdirSync(shell.carpeta).find((n) => /^session-restore\.json\.corrupt-\d+$/.test(n));
  assert.ok(apartado);
  assert.equal(fs.readFileSync(path.join(shell.carpeta, apartado), 'utf8'), '{"windows": "no"}');
});

test('cerrar una de dos ventanas deja la otra en el archivo; cerrar la última no lo vacía', async () => {
  fs.writeFileSync(archivo, JSON.stringify(documento));
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  const [uno, dos] = [...contextosVentana(shell.estado)];
  ventana(dos!).requestClose();
  assert.equal(guardado().windows.length, 1);
  ventana(uno!).requestClose();
  // Still one window: closing the last one must leave its entry in place, or the next start would
  // have nothing to reopen.
  assert.equal(guardado().windows.length, 1);
  assert.equal(guardado().windows[0]?.tabs[0]?.url, 'https://a.prueba/');
});

test('sesiones con nombre y workspaces guardan y reabren pestañas en la ventana actual', async () => {
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, null, ['https://a.prueba/', 'https://b.prueba/']));
  const [ctx] = [...contextosVentana(shell.estado)];
  // Waits for both tabs to finish their first load before the session is saved.
  for (const t of ctx!.tabs.values()) {
    await (t.view as MemoryWebView).settled();
  }
  const guardada = (await pedirDesdeBarra(ctx!, 'sessions:save', '  Trabajo  ')) as { name: string; tabs: unknown[]; activeIndex: number };
  assert.equal(guardada.name, 'Trabajo');
  assert.equal(guardada.tabs.length, 2);
  // Names are trimmed before use, so one made only of spaces is empty and is refused with null.
  assert.equal(await pedirDesdeBarra(ctx!, 'sessions:save', '   '), null);
  assert.equal(await pedirDesdeBarra(ctx!, 'sessions:load', 'Trabajo'), true);
  // Loading a session adds to the window instead of replacing its tabs: 2 open plus 2 saved make
  // 4, and the last one added becomes active.
  assert.equal(ctx!.tabs.size, 4);
  assert.equal(ctx!.activeId, [...ctx!.tabs.keys()][3]);
  assert.equal(await pedirDesdeBarra(ctx!, 'sessions:load', 'Nada'), false);
  const ws = (await pedirDesdeBarra(ctx!, 'workspaces:save', '', 'Clientes')) as { id: string; tabs: string[] };
  assert.match(ws.id, /^ws_[0-9a-z]+$/);
  assert.equal(ws.tabs.length, 4);
  // A workspace is activated by the id its save returned, not by its name.
  assert.equal(((await pedirDesdeBarra(ctx!, 'workspaces:activate', ws.id)) as { id: string }).id, ws.id);
  assert.equal(await pedirDesdeBarra(ctx!, 'workspaces:remove', 'nada'), false);
  // One entry shows that the refused blank name stored nothing and that the workspace is not
  // listed among the sessions.
  assert.equal(((await pedirDesdeBarra(ctx!, 'sessions:list')) as unknown[]).length, 1);
});

test('con muchas ventanas solo las primeras cargan su pestaña activa; las demás cuando su ventana retiene el foco', async () => {
  const ventanas = Array.from({ length: 8 }, (_, i) => ({ bounds: null, tabs: [{ url: `https://v${i}.prueba/`, pinned: false, grupo: null, muted: false }], activeIndex: 0 }));
  fs.writeFileSync(archivo, JSON.stringify({ version: 2, windows: ventanas }));
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  // A function, because the loads change between checks. The null stands for a view that has not
  // been asked to load, which the strict comparison would tell apart from undefined.
  const activas = () => [...contextosVentana(shell.estado)].map((c) => (c.tabs.get(c.activeId!)!.view as MemoryWebView).loads[0] ?? null);
  // Waits out the time a window must keep the focus, plus 100 ms of margin for the timer.
  const esperar = () => new Promise((r) => setTimeout(r, FOCO_SOSTENIDO_MS + 100));
  // The names count from zero: these are the windows at positions 6 and 7, the two beyond the six
  // that load at once.
  const [sexta, septima] = [...contextosVentana(shell.estado)].slice(6).map(ventana) as [ReturnType<typeof ventana>, ReturnType<typeof ventana>];
  // The focus each new window took in turn while being built: the last one keeps it.
  sexta.simulateFocus();
  // Takes the focus away at once, before the other window has held it long enough, so only this
  // one may load.
  septima.simulateFocus();
  await esperar();
  assert.deepEqual(activas(), [...ventanas.slice(0, 6).map((v) => v.tabs[0]!.url), null, 'https://v7.prueba/']);
  sexta.simulateFocus();
  await esperar();
  assert.equal(activas()[6], 'https://v6.prueba/');
});

test('un arranque que murió restaurando: el siguiente no carga ninguna pestaña hasta que se muestra, y tras asentarse vuelve a lo normal', async () => {
  fs.writeFileSync(archivo, JSON.stringify(documento));
  const marca = path.join(shell.carpeta, 'session-restore-guard.json');
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  // The mark outlives mientrasRestaura: it stays set after the windows are built and is cleared
  // only when asentarRestauracion runs.
  assert.equal(JSON.parse(fs.readFileSync(marca, 'utf8')).enCurso, true, 'la restauración queda marcada mientras dura');
  assert.equal(await pedirDesdeBarra([...contextosVentana(shell.estado)][0]!, 'session:deferred-notice'), false, 'un arranque normal no avisa');
  // The process dies here: no quit, no settling. The next start reads the mark.
  shell = montarShellMemoria({ carpeta: path.dirname(archivo) });
  // The new shell has its own state, so the stores must be opened again before the mark and the
  // session can be read.
  abrirStoresDePerfil(shell.estado);
  mientrasRestaura(shell.estado, () => restaurarVentanas(shell.estado, leerVentanasGuardadas(shell.estado)));
  const [uno, dos] = [...contextosVentana(shell.estado)];
  const cargas = (c: typeof uno) => [...c!.tabs.values()].map((t) => (t.view as MemoryWebView).loads[0] ?? null);
  // Even the active tabs wait here, whereas the same document loads one tab per window on a normal
  // start.
  assert.deepEqual([cargas(uno), cargas(dos)], [[null], [null, null, null]]);
  // The user is told why, once, and in one window with whatever else this
  // start tells: the first toolbar to ask for any of it, in whatever order
  // the restored toolbars ask.
  avisarAlArrancar(shell.estado, 'Vemo se ejecuta como root: las páginas quedan menos aisladas.');
  const avisos: unknown[] = [];
  // The first request, from the second window, claims the notices for it. The first window then
  // gets an empty list and empty data notices, the second gets the root warning, and both later
  // repeats answer false because the notice was already given.
  for (const [c, canal] of [[dos, 'session:deferred-notice'], [uno, 'shell:start-notices'], [uno, 'data:notices'], [dos, 'shell:start-notices'], [uno, 'session:deferred-notice'], [dos, 'session:deferred-notice']] as const) {
    avisos.push(await pedirDesdeBarra(c!, canal));
  }
  assert.deepEqual(avisos, [true, [], { lectura: null, avisos: [] }, ['Vemo se ejecuta como root: las páginas quedan menos aisladas.'], false, false]);
  assert.equal(dos!.activeId, [...dos!.tabs.keys()][2], 'la activa sigue siendo la guardada');
  // After a failed restore, focus alone does not release a load, unlike the windows beyond the
  // sixth in a normal start.
  ventana(dos!).simulateFocus();
  assert.deepEqual(cargas(dos), [null, null, null], 'ni al recibir el foco');
  // The tab is already active, so activating it again must still start its load instead of
  // returning early as a change of nothing.
  assert.equal(await pedirDesdeBarra(dos!, 'tabs:activate', dos!.activeId), true);
  assert.deepEqual(cargas(dos), [null, null, 'https://b.prueba/3'], 'al mostrarla el usuario');
  assert.equal(await pedirDesdeBarra(uno!, 'reload'), true);
  assert.deepEqual(cargas(uno), ['https://a.prueba/'], 'o al recargarla');
  asentarRestauracion(shell.estado);
  assert.equal(JSON.parse(fs.readFileSync(marca, 'utf8')).enCurso, false);
});

test('una ventana guardada sin pestañas vuelve con una sola de inicio, también tras otro reinicio y entre muchas ventanas', async (t) => {
  const con = (url: string) => ({ bounds: null, tabs: [{ url, pinned: false, grupo: null, muted: false }], activeIndex: 0 });
  const vacia = { bounds: null, tabs: [], activeIndex: 0 };
  // Positions 1, 3, 5 and 7 are the empty windows: one written out, then the odd values of i,
  // which land at i + 2. This local variable hides the shared document above and carries the saved
  // text from one run to the next.
  let documento = JSON.stringify({ version: 2, windows: [con('https://a.prueba/'), vacia, ...Array.from({ length: 6 }, (_, i) => (i % 2 ? vacia : con(`https://v${i}.prueba/`)))] });
  // Two runs of the browser, each started from what the one before saved when it quit.
  for (const [vuelta, sh] of [[1, shell], [2, montarShellMemoria()]] as const) {
    if (sh !== shell) {
      // The afterEach hook closes only the shared shell, so the second one needs its own cleanup.
      t.after(() => sh.cerrar());
      abrirStoresDePerfil(sh.estado);
    }
    const ruta = path.join(sh.carpeta, 'session-restore.json');
    fs.writeFileSync(ruta, documento);
    mientrasRestaura(sh.estado, () => restaurarVentanas(sh.estado, leerVentanasGuardadas(sh.estado)));
    // Waits past the sustained-focus delay, so that any load held back until then has happened
    // before the tabs are counted.
    await new Promise((r) => setTimeout(r, FOCO_SOSTENIDO_MS + 100));
    const ventanas = [...contextosVentana(sh.estado)];
    const urls = ventanas.map((c) => [...c.tabs.values()].map((x) => x.url));
    // Exactly one tab each: none would leave a bare window, and two would mean the start page was
    // added on top of another.
    assert.deepEqual(urls.map((u) => u.length), [1, 1, 1, 1, 1, 1, 1, 1], `vuelta ${vuelta}: ${JSON.stringify(urls)}`);
    assert.deepEqual([1, 3, 5, 7].map((i) => urls[i]), Array(4).fill(['vemo://start/']));
    asentarRestauracion(sh.estado);
    guardarSesion(sh.estado);
    // What this run saved becomes the input of the next, which shows that empty windows do not
    // gain or lose tabs from one restart to another.
    documento = fs.readFileSync(ruta, 'utf8');
  }
});
