// The command registry and the bindings over it: every id a menu, a key, a
// palette row or a gesture names is a registered command, none is
// registered twice, and a command runs on the window it is given.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearRegistroComandos } from '../../../src/main/core/command-registry.ts';
import { TECLAS_VENTANA_PRINCIPAL, TECLAS_VENTANA_PRIVADA, servirTecla } from '../../../src/main/commands/keys.ts';
import { comandosDeMenu, menuNativo, modeloMenuAplicacion, modeloMenuBandeja, modeloMenuVemo } from '../../../src/main/commands/menu-model.ts';
import { ACCIONES_PALETA, invocacionDeGesto, invocacionDePaleta, invocar } from '../../../src/main/commands/palette.ts';
import { registrarComandos } from '../../../src/main/startup/commands.ts';
import type { ContextoVentana } from '../../../src/main/core/window-contexts.ts';
import { ACCIONES as GESTOS } from '../../../src/shell/mouse-gestures.ts';
import type { KeyPress, MenuEntry } from '../../../src/platform/types.ts';

/**
 * Workspace i gets id w followed by i, a name counted from one and i tabs, so a count of 2 gives
 * w0 with 0 tabs and w1 with 1.
 */
const estadoMenu = (workspaces: number) => ({
  darkForzado: false,
  tabsVerticales: true,
  compacta: false,
  splitView: false,
  webPanel: true,
  workspaces: Array.from({ length: workspaces }, (_, i) => ({ id: `w${i}`, nombre: `Workspace ${i + 1}`, tabs: i })),
  urlFerlo: 'https://ferlo.prueba/',
  urlTeskar: 'https://teskar.prueba/',
});

test('cada id de los menús, las teclas, la paleta y los gestos es un comando registrado, y ninguno se registra dos veces', () => {
  const registro = crearRegistroComandos<ContextoVentana>();
  registrarComandos(registro);
  const ids = registro.ids();
  // A Set drops duplicates, so equal sizes mean that no id is listed twice.
  assert.equal(new Set(ids).size, ids.length);
  // Pairs each place that names a command with the id it names. A palette entry or gesture that
  // resolves to nothing becomes an empty id, which the registry refuses to register, so it ends up
  // in sueltos instead of being skipped.
  const usos: Array<[string, string]> = [
    ...comandosDeMenu(modeloMenuAplicacion()).map((u): [string, string] => ['menú de la aplicación', u.comando]),
    ...comandosDeMenu(modeloMenuVemo(estadoMenu(3))).map((u): [string, string] => ['menú ⋮', u.comando]),
    ...comandosDeMenu(modeloMenuBandeja()).map((u): [string, string] => ['bandeja', u.comando]),
    ...TECLAS_VENTANA_PRINCIPAL.map((t): [string, string] => [`tecla ${t.tecla}`, t.comando]),
    ...TECLAS_VENTANA_PRIVADA.map((t): [string, string] => [`tecla privada ${t.tecla}`, t.comando]),
    ...Object.keys(ACCIONES_PALETA).map((id): [string, string] => [`paleta ${id}`, invocacionDePaleta(id)?.comando ?? '']),
    ['paleta ext:x', invocacionDePaleta('ext:x')?.comando ?? ''],
    ...Object.keys(GESTOS).map((g): [string, string] => [`gesto ${g}`, invocacionDeGesto(g)?.comando ?? '']),
  ];
  // Comparing the whole list with an empty one, rather than counting, makes a failure print the
  // place and the id that has no command.
  const sueltos = usos.filter(([, id]) => !registro.tiene(id));
  assert.deepEqual(sueltos, []);
  // Every menu entry with a workspace carries its id to the command.
  const cargas = comandosDeMenu(modeloMenuVemo(estadoMenu(2))).filter((u) => u.comando === 'cargar-workspace');
  assert.deepEqual(cargas.map((u) => u.args), [['w0'], ['w1']]);
  // Registering the same commands again is refused: each owner registers its own once.
  assert.throws(() => registrarComandos(registro), /ya está registrado/);
});

test('el registro rechaza un id repetido o vacío, y al soltarlo queda libre; un fallo se cuenta y no sale', async () => {
  // The alrededor hook wraps each run: it receives the window value and a function that runs the
  // command, and may return without calling it. Here the value fuera blocks the command and other
  // values let it through.
  const registro = crearRegistroComandos<string>({ alrededor: (v, fn) => (v === 'fuera' ? undefined : fn()) });
  const vistas: unknown[][] = [];
  // push returns the new length of the array, which is why the first run below answers 1.
  const d = registro.registrar('a', (v, ...args) => vistas.push([v, ...args]));
  assert.throws(() => registro.registrar('a', () => 0), /«a» ya está registrado/);
  assert.throws(() => registro.registrar('', () => 0));
  assert.equal(registro.ejecutar('a', 'v1', 1, 'x'), 1);
  assert.equal(registro.ejecutar('a', 'fuera'), undefined, 'lo de alrededor decide si corre');
  assert.equal(registro.ejecutar('nada', 'v1'), undefined);
  // A single entry shows that neither the blocked run nor the unknown id reached the handler.
  assert.deepEqual(vistas, [['v1', 1, 'x']]);
  d.dispose();
  assert.equal(registro.tiene('a'), false);
  const otro = registro.registrar('a', () => 'otro');
  // The first disposable is used a second time after the id has a new owner. Disposal has to check
  // that the registration is still its own; removing by id alone would delete the command of otro.
  d.dispose();
  assert.equal(registro.ejecutar('a', 'v'), 'otro', 'un disposable viejo no quita al nuevo dueño');
  otro.dispose();

  const errores: string[] = [];
  const original = console.error;
  // The registry reports failures through console.error, so it is swapped for a collector. The
  // finally block puts it back even when an assertion fails, or later tests would lose their error
  // output.
  console.error = (...partes: unknown[]) => void errores.push(partes.join(' '));
  try {
    registro.registrar('roto', () => {
      throw new Error('zas');
    });
    registro.registrar('tarde', async () => {
      throw new Error('luego');
    });
    // A synchronous throw is swallowed and answers undefined, while the rejected promise of tarde
    // still reaches its caller and is logged as well.
    assert.equal(registro.ejecutar('roto', 'v'), undefined);
    await assert.rejects(registro.ejecutar('tarde', 'v') as Promise<unknown>, /luego/);
    // One turn of the event loop lets pending promise callbacks finish, so the log line for the
    // rejection is there before the list is compared.
    await new Promise((r) => setImmediate(r));
  } finally {
    console.error = original;
  }
  assert.deepEqual(errores, ['No se pudo ejecutar «roto»: zas', 'No se pudo ejecutar «tarde»: luego']);
});

/**
 * Builds a key press with no modifiers unless mods sets them. The code is derived from the key: 5
 * gives Digit5, t gives KeyT and anything else is its own code. That is why the % case passes
 * Digit5 by hand: mods is spread last and overrides the derived code.
 */
function tecla(key: string, mods: Partial<KeyPress> = {}): KeyPress {
  const code = /^\d$/.test(key) ? `Digit${key}` : /^[a-z]$/.test(key) ? `Key${key.toUpperCase()}` : key;
  return { key, code, ctrl: false, shift: false, alt: false, meta: false, ...mods };
}

test('las teclas y los menús corren su comando con la ventana dada y sus argumentos', () => {
  const registro = crearRegistroComandos<string>();
  const hechos: unknown[][] = [];
  // void makes these handlers answer undefined, which counts as having served the key. Without it
  // they would return the array length from push.
  for (const id of ['ir-a-pestana', 'nueva-pestana', 'copiar', 'cargar-workspace', 'pestanas-verticales']) registro.registrar(id, (v, ...args) => void hechos.push([id, v, ...args]));
  registro.registrar('cerrar-pestana', () => false);
  // Each row holds the press, whether servirTecla must claim it, and the expected call of command,
  // window and arguments. A null skips the check on the calls and leaves just the answer to
  // compare.
  const casos: Array<[KeyPress, boolean, unknown[] | null]> = [
    [tecla('5', { ctrl: true }), true, ['ir-a-pestana', 'w', 5]],
    // Digits match with Shift too (layouts that type them with Shift).
    [tecla('%', { ctrl: true, shift: true, code: 'Digit5' }), true, ['ir-a-pestana', 'w', 5]],
    [tecla('t', { ctrl: true }), true, ['nueva-pestana', 'w']],
    // Edit keys go to the focused view first; only an unused press runs the command.
    [tecla('c', { ctrl: true }), false, null],
    [tecla('c', { ctrl: true, unhandled: true }), true, ['copiar', 'w']],
    // A command that answers false leaves the key to the view.
    [tecla('w', { ctrl: true }), false, null],
    [tecla('q'), false, null],
  ];
  for (const [k, servida, hecho] of casos) {
    // Emptied in place because the handlers registered above hold this same array; a new array
    // would not receive their calls.
    hechos.length = 0;
    assert.equal(servirTecla(TECLAS_VENTANA_PRINCIPAL, registro, 'w', k), servida, JSON.stringify(k));
    if (hecho) assert.deepEqual(hechos, [hecho], JSON.stringify(k));
  }
  hechos.length = 0;
  // The window is passed as a function, so a menu entry gets it from there and not from a fixed
  // value. The key table is what gives the entries their accelerators.
  const menu = menuNativo(modeloMenuVemo(estadoMenu(1)), () => 'ventana-del-menu', registro, TECLAS_VENTANA_PRINCIPAL);
  // Searches depth first through the submenus and returns the first entry with that label. The
  // test for label comes first because not every kind of entry has one.
  const buscar = (entradas: readonly MenuEntry[], etiqueta: string): MenuEntry | undefined => {
    for (const e of entradas) {
      if ('label' in e && e.label === etiqueta) return e;
      if (e.type === 'submenu') {
        const dentro = buscar(e.items, etiqueta);
        if (dentro) return dentro;
      }
    }
    return undefined;
  };
  const nueva = buscar(menu, 'Nueva pestaña');
  assert.ok(nueva && nueva.type === 'item');
  assert.equal(nueva.accelerator, 'CmdOrCtrl+T');
  nueva.click?.();
  // The label joins the workspace name with its tab count, and estadoMenu gives the first
  // workspace 0 tabs.
  const ws = buscar(menu, 'Workspace 1 · 0');
  assert.ok(ws && ws.type === 'item');
  ws.click?.();
  const verticales = buscar(menu, 'Pestañas verticales');
  // The tick comes from tabsVerticales, which estadoMenu sets to true.
  assert.ok(verticales && verticales.type === 'check' && verticales.checked);
  verticales.click?.();
  assert.deepEqual(hechos, [['nueva-pestana', 'ventana-del-menu'], ['cargar-workspace', 'ventana-del-menu', 'w0'], ['pestanas-verticales', 'ventana-del-menu']]);
  // Both an unknown palette id and a null invocation answer false and do not throw.
  assert.equal(invocar(registro, 'w', invocacionDePaleta('nada')), false);
  assert.equal(invocar(registro, 'w', null), false);
});
