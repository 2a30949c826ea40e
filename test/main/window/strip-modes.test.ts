// Vertical tabs and compact density on the in-memory shell: process-wide,
// every toolbar page at once, a window opened while a mode is on shows it,
// and the menu's marks follow.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { densidadCompactaActiva, tabsVerticalesActivas } from '../../../src/main/window/strip-modes.ts';
import { entradasMenuVemo } from '../../../src/main/window/vemo-menu.ts';
import type { ContextoVentana } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from '../../../src/main/window/windows.ts';
import { cssDensidad, cssTabsVerticales } from '../../../src/shell/layout-modes.ts';
import { barra, montarShellMemoria, ventana as ventanaDe, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
});
afterEach(() => {
  shell.cerrar();
});

/** The body classes each toolbar page was last told, as the page would hold them. */
function clasesDe(v: MemoryWebView): Set<string> {
  // Starts empty and is filled only by scripts run after the responder is in place. Classes set
  // earlier are unknown to it, so the toolbar has to load again to report them.
  const clases = new Set<string>();
  // Plays the page's part: a toggle with `activo` true adds the class, with false removes it. Any
  // other script is ignored, and the answer is true in both cases.
  v.scriptResponder = (body, _world, args) => {
    if (body.includes('classList.toggle') && args) {
      if (args.activo) clases.add(String(args.clase));
      else clases.delete(String(args.clase));
    }
    return true;
  };
  return clases;
}

/**
 * The order matters. The toolbar's first load settles, the recorder goes in, and a second
 * finishLoad makes the shell send the active modes again. Without that last step, a window opened
 * while a mode is on would show an empty set.
 */
async function ventana(): Promise<{ ctx: ContextoVentana; clases: Set<string> }> {
  const ctx = crearVentanaPrincipal(shell.estado, { urls: ['https://sitio.prueba/'] });
  await barra(ctx).settled();
  const clases = clasesDe(barra(ctx));
  barra(ctx).finishLoad();
  return { ctx, clases };
}

/**
 * Gives a count and not a yes or no, so that a sheet inserted twice is noticed.
 */
const hojas = (v: MemoryWebView, css: string) => v.styleSheetLevels.filter((h) => h.css === css && h.level === 'author').length;
/**
 * Returns undefined when the entry is missing, so a check against false also fails if the entry is
 * gone from the menu.
 */
const marca = (ctx: ContextoVentana, etiqueta: string) => {
  const apariencia = entradasMenuVemo(ctx).find((e) => e.type === 'submenu' && e.label === 'Apariencia');
  const entrada = apariencia && apariencia.type === 'submenu' ? apariencia.items.find((e) => e.type === 'check' && e.label === etiqueta) : undefined;
  return entrada && entrada.type === 'check' ? entrada.checked : undefined;
};

test('las pestañas verticales llegan a todas las ventanas, a las que se abren después y se quitan de todas a la vez', async () => {
  const a = await ventana();
  const b = await ventana();
  assert.equal(marca(a.ctx, 'Pestañas verticales'), false);
  // The command is run for window A only; the loop below expects the same result in B.
  shell.estado.comandos.ejecutar('pestanas-verticales', a.ctx);
  // Lets the pending promises of the scripts and sheets finish before the sets are read.
  await new Promise((r) => setImmediate(r));
  for (const w of [a, b]) {
    assert.ok(w.clases.has('tabs-verticales'));
    assert.equal(hojas(barra(w.ctx), cssTabsVerticales()), 1);
    // The toolbar under the page, covering the window; the page right of the column.
    const l = ventanaDe(w.ctx).layout!;
    const { width, height } = ventanaDe(w.ctx).contentBounds();
    assert.equal(l.toolbarBelow, true);
    assert.deepEqual(l.toolbar, { x: 0, y: 0, width, height });
    // The tab column takes 220 on the left and the toolbar 88 at the top. A content area of 1200 ×
    // 780 would leave the page 980 × 692 at (220, 88).
    assert.deepEqual(l.pages.map((p) => p.bounds), [{ x: 220, y: 88, width: width - 220, height: height - 88 }]);
  }
  assert.equal(marca(b.ctx, 'Pestañas verticales'), true);
  assert.equal(tabsVerticalesActivas(shell.estado), true);

  // Opened after the command ran, so its class can only come from the mode being applied as its
  // toolbar loads.
  const c = await ventana();
  await new Promise((r) => setImmediate(r));
  assert.ok(c.clases.has('tabs-verticales'), 'la ventana nueva la muestra al cargar su barra');
  // A toolbar page that loads again gets the class again, and no second sheet.
  barra(c.ctx).finishLoad();
  assert.equal(hojas(barra(c.ctx), cssTabsVerticales()), 1);

  // The same command turns the mode off again, and it must also reach C, which did not exist when
  // the mode was turned on.
  shell.estado.comandos.ejecutar('pestanas-verticales', a.ctx);
  await new Promise((r) => setImmediate(r));
  for (const w of [a, b, c]) {
    assert.ok(!w.clases.has('tabs-verticales'), 'apagar en una ventana devuelve la fila en todas');
    const l = ventanaDe(w.ctx).layout!;
    assert.equal(l.toolbarBelow, false);
    // The toolbar goes back from covering the window to its 88 strip, and the page starts again at
    // the left edge.
    assert.equal(l.toolbar.height, 88);
    assert.equal(l.pages[0]!.bounds.x, 0);
  }
  assert.equal(marca(a.ctx, 'Pestañas verticales'), false);
  const privada = crearVentanaPrivada(shell.estado);
  assert.equal(privada.shellView, null, 'la ventana privada no tiene barra que cambiar');
});

test('la densidad compacta pone su hoja y su clase; apagarla solo quita la clase; una barra que falla no para a las demás', async () => {
  const a = await ventana();
  const b = await ventana();
  // A is both the window opened first and the one that runs the command. If its error were not
  // contained, B could be left without the class.
  barra(a.ctx).scriptResponder = () => {
    throw new Error('la página no responde');
  };
  shell.estado.comandos.ejecutar('densidad-compacta', a.ctx);
  await new Promise((r) => setImmediate(r));
  assert.ok(b.clases.has('densidad-compacta'));
  assert.equal(hojas(barra(b.ctx), cssDensidad(true)), 1);
  // The mark follows the mode itself and not what the page answered: A shows it as on although its
  // toolbar threw.
  assert.equal(marca(a.ctx, 'Densidad compacta'), true);
  shell.estado.comandos.ejecutar('densidad-compacta', a.ctx);
  await new Promise((r) => setImmediate(r));
  // Turning the mode off takes away the class but not the sheet, so the count stays at 1
  // afterwards.
  assert.ok(!b.clases.has('densidad-compacta'));
  assert.equal(hojas(barra(b.ctx), cssDensidad(true)), 1, 'la hoja queda: sin la clase no actúa');
  assert.equal(densidadCompactaActiva(shell.estado), false);
});
