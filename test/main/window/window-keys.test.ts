// The keys of a main window, pressed with the focus inside a web page, in
// the toolbar page and on an empty tab: each acts once, through the window's
// one key table, and the private window takes none of the main windows'
// commands.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { KeyPress } from '../../../src/platform/types.ts';
import type { MemoryWebView, MemoryWindow } from '../../../src/platform/memory/index.ts';
import { START_URL } from '../../../src/shell/own-pages.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { cerrarTab } from '../../../src/main/tab/tabs.ts';
import { contextosVentana, type ContextoVentana, ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrivada } from '../../../src/main/window/windows.ts';
import { barra, montarShellMemoria, ventana, ventanaCargada, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
/**
 * Counts the calls to `salir`, which montar replaces so that mod+Q adds one here instead of
 * quitting.
 */
let salidas = 0;
/**
 * Kept apart from beforeEach because the loop over CASOS also calls it for a fresh shell per case.
 * `salir` is set on the new state, so the shell has to be made first.
 */
function montar(): void {
  shell = montarShellMemoria();
  salidas = 0;
  shell.estado.salir = () => void (salidas += 1);
  abrirStoresDePerfil(shell.estado);
}
beforeEach(montar);
afterEach(() => shell.cerrar());


/**
 * Looked up on each call, so after a key that changes tabs it gives the new active view. With no
 * active tab it is undefined in spite of the cast.
 */
const activa = (ctx: ContextoVentana) => ctx.tabs.get(ctx.activeId ?? '')?.view as MemoryWebView;
const eventos = (ctx: ContextoVentana, nombre: string) => barra(ctx).sentEvents.filter((e) => e.name === nombre).length;
/**
 * A context without a window does not count, so a closed window drops out even if its context is
 * still listed. `auxiliar` tells the private windows from the main ones in these tests.
 */
const principales = () => [...contextosVentana(shell.estado)].filter((c) => !c.auxiliar && c.win).length;
const privadas = () => [...contextosVentana(shell.estado)].filter((c) => c.auxiliar && c.win).length;

/**
 * Fills in the physical code when none is given: 't' becomes KeyT, '1' becomes Digit1, and any
 * other key, such as F5, is its own code. The modifiers are spread last, so they could also
 * override the key or the code.
 */
const k = (key: string, mods: Partial<KeyPress> = {}, code = ''): Partial<KeyPress> => ({
  key,
  code: code || (/^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : /^[0-9]$/.test(key) ? `Digit${key}` : key),
  ...mods,
});
const C = { ctrl: true };
const CS = { ctrl: true, shift: true };

/**
 * One row of the table. What `preparar` returns before the key is pressed reaches `comprobar` as
 * `antes`, which lets a case compare with the earlier state or read a recorder.
 */
interface Caso {
  nombre: string;
  tecla: Partial<KeyPress>;
  preparar?: (ctx: ContextoVentana) => unknown;
  comprobar: (ctx: ContextoVentana, antes: unknown) => void;
}

/**
 * Counts the calls and still runs the original, which is bound because it is taken off its object.
 * It returns a function and not a number, so that the check reads the count after the key was
 * pressed.
 */
function contador(v: MemoryWebView, metodo: 'reload' | 'goBack' | 'goForward'): () => number {
  let n = 0;
  const original = v[metodo].bind(v);
  v[metodo] = () => {
    n += 1;
    original();
  };
  return () => n;
}

const CASOS: Caso[] = [
  { nombre: 'mod+T abre una pestaña de inicio activa', tecla: k('t', C), comprobar: (ctx) => {
    assert.equal(ctx.tabs.size, 3);
    assert.equal(activa(ctx).loads.at(-1), START_URL);
  } },
  {
    nombre: 'mod+Shift+T reabre la cerrada, no abre una vacía',
    tecla: k('T', CS, 'KeyT'),
    // Closes the second tab, which leaves one. Reopening it and opening an empty tab would both
    // give 2, so it is the address check that tells them apart.
    preparar: (ctx) => ejecutarEnContexto(ctx, () => cerrarTab(ctx, [...ctx.tabs.keys()][1] as string)),
    comprobar: (ctx) => {
      assert.equal(ctx.tabs.size, 2);
      assert.equal(activa(ctx).loads.at(-1), 'https://b.prueba/otra');
    },
  },
  { nombre: 'mod+W cierra la activa', tecla: k('w', C), comprobar: (ctx) => assert.equal(ctx.tabs.size, 1) },
  { nombre: 'mod+1 activa la primera', tecla: k('1', C), comprobar: (ctx) => assert.equal(ctx.activeId, [...ctx.tabs.keys()][0]) },
  { nombre: 'mod+Tab da la vuelta', tecla: k('Tab', C, 'Tab'), comprobar: (ctx) => assert.equal(ctx.activeId, [...ctx.tabs.keys()][0]) },
  { nombre: 'mod+N abre otra ventana principal', tecla: k('n', C), comprobar: () => assert.equal(principales(), 2) },
  { nombre: 'mod+Shift+N abre la ventana privada', tecla: k('N', CS, 'KeyN'), comprobar: () => assert.equal(privadas(), 1) },
  { nombre: 'mod+R recarga', tecla: k('r', C), preparar: (ctx) => contador(activa(ctx), 'reload'), comprobar: (_c, n) => assert.equal((n as () => number)(), 1) },
  { nombre: 'F5 recarga', tecla: k('F5', {}, 'F5'), preparar: (ctx) => contador(activa(ctx), 'reload'), comprobar: (_c, n) => assert.equal((n as () => number)(), 1) },
  { nombre: 'Alt+Izquierda va atrás', tecla: k('Left', { alt: true }, 'Left'), comprobar: (ctx) => assert.equal(activa(ctx).getUrl(), 'https://b.prueba/') },
  { nombre: 'mod+[ va atrás', tecla: k('[', C, 'bracketleft'), comprobar: (ctx) => assert.equal(activa(ctx).getUrl(), 'https://b.prueba/') },
  {
    nombre: 'Alt+Derecha va adelante',
    tecla: k('Right', { alt: true }, 'Right'),
    preparar: (ctx) => activa(ctx).goBack(),
    comprobar: (ctx) => assert.equal(activa(ctx).getUrl(), 'https://b.prueba/otra'),
  },
  { nombre: 'mod+L lleva al campo de dirección', tecla: k('l', C), preparar: (ctx) => scripts(ctx), comprobar: (_c, s) => assert.match((s as string[]).at(-1) ?? '', /getElementById\("url"\)/) },
  { nombre: 'mod+, abre los ajustes', tecla: k(',', C, 'comma'), comprobar: (ctx) => assert.equal(eventos(ctx, 'panel:open-request'), 1) },
  { nombre: 'mod+Shift+H carga el inicio en la activa', tecla: k('H', CS, 'KeyH'), comprobar: (ctx) => assert.equal(activa(ctx).loads.at(-1), START_URL) },
  { nombre: 'mod+E abre la búsqueda de Vemo', tecla: k('e', C), comprobar: (ctx) => assert.match(activa(ctx).loads.at(-1) ?? '', /\/search\/$/) },
  { nombre: 'mod+más acerca', tecla: k('+', C, 'plus'), comprobar: (ctx) => assert.ok(activa(ctx).zoomLevel > 1) },
  { nombre: 'mod+= también acerca', tecla: k('=', C, 'equal'), comprobar: (ctx) => assert.ok(activa(ctx).zoomLevel > 1) },
  { nombre: 'mod+- aleja', tecla: k('-', C, 'minus'), comprobar: (ctx) => assert.ok(activa(ctx).zoomLevel < 1) },
  { nombre: 'mod+0 vuelve al tamaño real', tecla: k('0', C), preparar: (ctx) => (activa(ctx).zoomLevel = 2), comprobar: (ctx) => assert.equal(activa(ctx).zoomLevel, 1) },
  { nombre: 'F11 pantalla completa', tecla: k('F11', {}, 'F11'), comprobar: (ctx) => assert.equal(ventana(ctx).fullscreen, true) },
  { nombre: 'mod+F abre la barra de búsqueda', tecla: k('f', C), comprobar: (ctx) => assert.equal(eventos(ctx, 'find:open'), 1) },
  { nombre: 'mod+P imprime', tecla: k('p', C), comprobar: (ctx) => assert.equal(activa(ctx).printed, 1) },
  { nombre: 'mod+Shift+I herramientas de desarrollo', tecla: k('I', CS, 'KeyI'), comprobar: (ctx) => assert.equal(activa(ctx).devToolsShown, 1) },
  { nombre: 'mod+Alt+I herramientas de desarrollo', tecla: k('i', { ctrl: true, alt: true }), comprobar: (ctx) => assert.equal(activa(ctx).devToolsShown, 1) },
  { nombre: 'mod+M minimiza', tecla: k('m', C), comprobar: (ctx) => assert.equal(ventana(ctx).minimized, true) },
  { nombre: 'mod+Shift+W cierra la ventana', tecla: k('W', CS, 'KeyW'), comprobar: (ctx) => assert.equal(ctx.win, null) },
  { nombre: 'mod+Q sale', tecla: k('q', C), comprobar: () => assert.equal(salidas, 1) },
];

/**
 * Returns the array at once and goes on filling it as scripts reach the toolbar. It is used as a
 * `preparar` step, so the last entry at check time is the script the key caused.
 */
function scripts(ctx: ContextoVentana): string[] {
  const s: string[] = [];
  barra(ctx).scriptResponder = (cuerpo) => void s.push(cuerpo);
  return s;
}

async function preparada(): Promise<ContextoVentana> {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/']);
  const v = activa(ctx);
  // This navigation gives the active tab its history. Without it, the cases that go back would
  // have no earlier page to reach.
  await v.navigateFromPage('https://b.prueba/otra', { navigationType: 'link', userGesture: true });
  return ctx;
}

// The same table runs with both kinds of focus, since a key must act the same whether a web page
// or the toolbar has the keyboard.
for (const foco of ['pagina', 'barra'] as const) {
  test(`cada atajo del menú actúa una vez con el foco en la ${foco === 'pagina' ? 'página web' : 'barra'}`, async () => {
    for (const caso of CASOS) {
      // The zoom remembered for the site lives for the run: each case starts a new one.
      for (const c of [...contextosVentana(shell.estado)]) c.win?.destroy();
      shell.cerrar();
      montar();
      const ctx = await preparada();
      const antes = caso.preparar?.(ctx);
      // Chosen after `preparar` has run, so the key goes to the view that is active at the moment
      // of pressing.
      const en = foco === 'pagina' ? activa(ctx) : barra(ctx);
      assert.equal(ventana(ctx).pressKey(caso.tecla, en), true, caso.nombre);
      // Some commands finish in a later turn, so the result is read only after pending work has
      // had a chance to run.
      await new Promise((r) => setImmediate(r));
      try {
        caso.comprobar(ctx, antes);
      } catch (error) {
        // One test covers the whole table, so the case's name is put in front of the message to
        // show which key failed.
        throw new Error(`${caso.nombre}: ${(error as Error).message}`);
      }
    }
  });
}

test('mod+Shift+I abre y cierra las herramientas de desarrollo; mod+Alt+I solo las abre', async () => {
  const ctx = await preparada();
  const w = ventana(ctx);
  const v = activa(ctx);
  const pulsar = (tecla: Partial<KeyPress>) => assert.equal(w.pressKey(tecla, v), true);
  pulsar(k('I', CS, 'KeyI'));
  // The three values are whether the tools are open now, how often they were shown and how often
  // they were closed.
  assert.deepEqual([v.devToolsOpen, v.devToolsShown, v.devToolsClosed], [true, 1, 0]);
  pulsar(k('I', CS, 'KeyI'));
  assert.deepEqual([v.devToolsOpen, v.devToolsShown, v.devToolsClosed], [false, 1, 1]);
  pulsar(k('I', CS, 'KeyI'));
  assert.equal(v.devToolsOpen, true);
  // Their window closed by the user: the next press opens them again.
  v.devToolsOpen = false;
  pulsar(k('I', CS, 'KeyI'));
  // The test changed `devToolsOpen` by hand, which does not count as a close. The closed count
  // stays at 1 while the shown count goes from 2 to 3.
  assert.deepEqual([v.devToolsOpen, v.devToolsShown, v.devToolsClosed], [true, 3, 1]);
  // The "⋮" menu's key brings open tools forward and never closes them.
  pulsar(k('i', { ctrl: true, alt: true }));
  // Shown rises to 4 and closed stays at 1: this key asks for the tools again even though they are
  // already open.
  assert.deepEqual([v.devToolsOpen, v.devToolsShown, v.devToolsClosed], [true, 4, 1]);
});

test('deshacer y rehacer que la página deja sin usar los hace la ventana; nada más vuelve a actuar', async () => {
  const ctx = await preparada();
  const w = ventana(ctx);
  // Marks a key as one the page was offered and did not use, which is how it comes back to the
  // window for a second pass.
  const devuelta = (tecla: Partial<KeyPress>) => ({ ...tecla, unhandled: true });
  // First pass: the view gets them.
  assert.equal(w.pressKey(k('z', C), activa(ctx)), false);
  assert.deepEqual(w.editCommands, []);
  // Only on this second pass does the window undo by itself. Acting on the first would take the
  // key away from a page that handles undo on its own.
  assert.equal(w.pressKey(devuelta(k('z', C)), activa(ctx)), true);
  assert.equal(w.pressKey(devuelta(k('Z', CS, 'KeyZ')), activa(ctx)), true);
  assert.deepEqual(w.editCommands, ['undo', 'redo']);
  // A key of the menus handed back is not served a second time.
  assert.equal(w.pressKey(devuelta(k('t', C)), activa(ctx)), false);
  assert.equal(ctx.tabs.size, 2);

  const privada = crearVentanaPrivada(shell.estado);
  const wp = privada.win as MemoryWindow;
  // The private window does the same for a returned undo, even when no view is named as the key's
  // origin.
  assert.equal(wp.pressKey(devuelta(k('z', C)), null), true);
  assert.deepEqual(wp.editCommands, ['undo']);
});

test('las teclas de edición y las que no son del menú siguen en la vista', async () => {
  const ctx = await preparada();
  const w = ventana(ctx);
  // The last two, 'l' and '2', are plain typing without ctrl. With it they would be window
  // commands, so the table must look at the modifiers and not only at the key.
  for (const tecla of [k('c', C), k('v', C), k('a', C), k('z', C), k('l'), k('2')]) assert.equal(w.pressKey(tecla, activa(ctx)), false, JSON.stringify(tecla));
  assert.equal(ctx.tabs.size, 2);
});

test('mod+Shift+A pide la búsqueda de pestañas desde cualquier foco; mod+9 la última', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/', 'https://c.prueba/']);
  const w = ventana(ctx);
  // Moves to the first tab so that mod+9 has a change to make. Three tabs are open, so the last
  // one is at index 2.
  assert.equal(w.pressKey(k('1', C), activa(ctx)), true);
  assert.equal(w.pressKey(k('9', C), activa(ctx)), true);
  assert.equal(ctx.activeId, [...ctx.tabs.keys()][2]);
  assert.equal(w.pressKey(k('A', CS, 'KeyA'), activa(ctx)), true);
  assert.equal(eventos(ctx, 'tabs:search'), 1);
});

test('la ventana privada no recibe órdenes de las principales', async () => {
  const ctx = await preparada();
  const privada = crearVentanaPrivada(shell.estado);
  const wp = privada.win as MemoryWindow;
  const vistaPrivada = [...privada.tabs.values()][0]?.view as MemoryWebView;
  await vistaPrivada.settled();
  // The main window takes these same keys as commands. Here the answer is false for each of them,
  // so they stay with the page.
  for (const tecla of [k('t', C), k('n', C), k('T', CS, 'KeyT'), k('N', CS, 'KeyN'), k('1', C), k(',', C, 'comma'), k('q', C)]) {
    assert.equal(wp.pressKey(tecla, vistaPrivada), false, JSON.stringify(tecla));
  }
  // These counts cover what the keys would have changed if they had leaked through: a tab here or
  // in the main window, another main or private window, or a call to `salir`.
  assert.equal(privada.tabs.size, 1);
  assert.equal(ctx.tabs.size, 2);
  assert.equal(principales(), 1);
  assert.equal(privadas(), 1);
  assert.equal(salidas, 0);
  assert.equal(wp.menuBar, null);
  // Its own page still reloads and zooms; mod+W closes it.
  assert.equal(wp.pressKey(k('F5', {}, 'F5'), vistaPrivada), true);
  assert.equal(wp.pressKey(k('+', C, 'plus'), vistaPrivada), true);
  assert.ok(vistaPrivada.zoomLevel > 1);
  assert.equal(wp.pressKey(k('w', C), vistaPrivada), true);
  assert.equal(wp.isDestroyed(), true);
  // Closing the private window with mod+W leaves the main window's tabs as they were.
  assert.equal(ctx.tabs.size, 2);
});

test('cada ventana principal lleva su barra de menús y sus iconos; un clic del menú actúa en su ventana', async () => {
  const a = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const b = await ventanaCargada(shell.estado, ['https://b.prueba/']);
  // A window without a menu bar gives an empty list, so the comparison of labels below fails
  // clearly instead of throwing.
  const barraB = ventana(b).menuBar ?? [];
  assert.deepEqual(barraB.map((m) => (m.type === 'submenu' ? m.label : '')), ['Archivo', 'Editar', 'Ver', 'Historial', 'Herramientas', 'Extensiones', 'Ventana', 'Ayuda']);
  assert.ok(ventana(b).icons.some((i) => i.endsWith('pelko-icon-512.png')));
  assert.ok(ventana(b).icons.some((i) => i.endsWith('pelko-icon-16.png')));
  const archivo = barraB[0];
  assert.ok(archivo?.type === 'submenu');
  const nueva = archivo.items.find((e) => e.type === 'item' && e.label === 'Nueva pestaña');
  // A gets the focus before B's menu entry is clicked. The new tab must still land in B, the
  // window that the menu belongs to.
  ventana(a).simulateFocus();
  // If the entry were not found, nothing would be clicked and the tab count in the next check
  // would fail.
  if (nueva?.type === 'item') nueva.click?.();
  assert.equal(b.tabs.size, 2);
  assert.equal(a.tabs.size, 1);
});
