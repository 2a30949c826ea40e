/*
 * Exercises how code finds the window it must act on when several windows share one shell, using
 * the in-memory platform. Each test starts from a new shell whose router holds one handler that
 * looks up its context only after waiting, so a binding lost across an await shows up as another
 * window's tabs. Requests arrive from toolbars or from a page in a tab, and work bound to no
 * window goes to the fallbacks. The tests move focus, open private windows and close windows to
 * see which context those fallbacks name.
 */
import { test, beforeEach, after } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { crearPlataformaMemoria, type MemoryPlatform, type MemoryWebView, type MemoryWindow } from '../../../src/platform/memory/index.ts';
import { crearGuardiaPaginasInternas } from '../../../src/main/core/hosted-pages.ts';
import type { RouterCanales } from '../../../src/main/core/bridge-channel.ts';
import { iniciarEstadoShell, type EstadoShell } from '../../../src/main/core/shell-state.ts';
import { abrirEnTab } from '../../../src/main/tab/tabs.ts';
import { contextoActual, contextoParaPeticion, enContexto, esContextoShell, fallbacksContexto, tabActivaDe, type ContextoVentana } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from '../../../src/main/window/windows.ts';

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

let plataforma: MemoryPlatform;
let router: RouterCanales<ContextoVentana>;
let estado: EstadoShell;

/**
 * One folder serves the whole file as both userData and cache, unlike the platform and shell,
 * which montar rebuilds before each test. It is removed once, after the last test.
 */
const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-contextos-'));
after(() => fs.rmSync(carpeta, { recursive: true, force: true }));

function montar() {
  plataforma = crearPlataformaMemoria();
  estado = iniciarEstadoShell({
    plataforma,
    guardia: crearGuardiaPaginasInternas(),
    userData: carpeta,
    cache: carpeta,
    version: '0.0.0',
    particionShell: plataforma.createPartition({ id: 'shell', persistent: false }),
    salir: () => undefined,
  });
  estado.particionPerfil = plataforma.createPartition({ id: 'persist:pelko-principal', persistent: false });
  router = estado.router;
  // A handler that looks at its window only after two waits.
  const todas = { kinds: ['toolbar', 'tab'] as const, origins: ['vemo://toolbar', 'https://tienda.prueba', 'vemo://start'] };
  // The request's first argument sets how long the handler waits, so a test can choose which of
  // two requests finishes first. The context is looked up twice with a wait between, so `tabs` and
  // `activa` would disagree if the binding changed midway.
  router.registrar('prueba:ventana', todas, async (remitente, pausa) => {
    await espera(Number(pausa));
    await Promise.resolve();
    const ctx = contextoActual(estado);
    await espera(1);
    return { tabs: [...ctx.tabs.keys()], activa: tabActivaDe(contextoActual(estado))?.id ?? null, shell: esContextoShell(estado, remitente) };
  });
}

const win = (ctx: ContextoVentana) => ctx.win as MemoryWindow;
const toolbar = (ctx: ContextoVentana) => ctx.shellView as MemoryWebView;

beforeEach(() => montar());

test('antes de la primera ventana rige el contexto de respaldo', () => {
  const ctx = contextoActual(estado);
  assert.equal(ctx, fallbacksContexto(estado).respaldo);
  assert.equal(ctx.win, null);
  assert.equal(tabActivaDe(contextoActual(estado)), null);
  // A view of kind toolbar that belongs to no window is not taken for the shell: the kind alone is
  // not enough.
  assert.equal(esContextoShell(estado, { view: plataforma.createWebView({ partition: plataforma.partitions[0]!, kind: 'toolbar' }) }), false);
});

test('peticiones entrelazadas de dos ventanas actúan cada una sobre la suya', async () => {
  const a = crearVentanaPrincipal(estado);
  const b = crearVentanaPrincipal(estado, { urls: ['https://tienda.prueba/uno', 'https://tienda.prueba/dos'] });
  win(a).simulateFocus();
  for (const ctx of [a, b]) toolbar(ctx).loadHtml('', 'vemo://toolbar/');
  // The request of b goes first and waits 15 ms; that of a waits 5 ms and finishes in the
  // meantime, with a focused. A lookup by focus would answer both with a's tabs.
  const [deB, deA] = await Promise.all([
    toolbar(b).request({ canal: 'prueba:ventana', args: [15] }),
    toolbar(a).request({ canal: 'prueba:ventana', args: [5] }),
  ]);
  assert.deepEqual(deA, { tabs: [...a.tabs.keys()], activa: a.activeId, shell: true });
  assert.deepEqual(deB, { tabs: [...b.tabs.keys()], activa: b.activeId, shell: true });
  assert.equal(b.tabs.size, 2);
  // Shows that the two answers differ, so the equalities above cannot both pass on one window's
  // data.
  assert.notDeepEqual((deA as { tabs: string[] }).tabs, (deB as { tabs: string[] }).tabs);
});

test('una página dentro de una pestaña actúa sobre la ventana de esa pestaña, no sobre la enfocada', async () => {
  const a = crearVentanaPrincipal(estado);
  const b = crearVentanaPrincipal(estado, { urls: ['https://tienda.prueba/'] });
  // Focus is put on the other window on purpose, so falling back to it would give the wrong tabs.
  win(a).simulateFocus();
  const tabB = [...b.tabs.values()][0]!;
  const vista = tabB.view as MemoryWebView;
  await vista.settled();
  // The message arrives on the tab's own view, as the engine delivers it.
  const r = await router.atender({ canal: 'prueba:ventana', args: [1] }, vista);
  assert.deepEqual(r, { tabs: [...b.tabs.keys()], activa: b.activeId, shell: false });
});

test('con la ventana privada enfocada, lo que no tiene ventana va a la última principal enfocada', async () => {
  const a = crearVentanaPrincipal(estado);
  const b = crearVentanaPrincipal(estado);
  win(a).simulateFocus();
  const privada = crearVentanaPrivada(estado);
  win(privada).simulateFocus();
  // The two fallbacks part here: `foco` follows the private window, while `menu` stays on the last
  // main window that had focus.
  assert.equal(fallbacksContexto(estado).foco, privada);
  assert.equal(fallbacksContexto(estado).menu, a);
  // A menu command: no bound context.
  const tab = abrirEnTab(contextoActual(estado), 'https://tienda.prueba/menu');
  assert.ok(tab && a.tabs.has(tab));
  assert.equal(b.tabs.has(tab), false);
  // A window without a sender (marketplace, onboarding) runs in the last focused one.
  assert.equal(contextoParaPeticion(estado, null), privada);
  assert.equal(privada.auxiliar, true);
});

test('un temporizador de un oyente de ventana corre en su ventana aunque otra gane el foco', async () => {
  const a = crearVentanaPrincipal(estado);
  const b = crearVentanaPrincipal(estado);
  win(a).simulateFocus();
  const visto = new Promise<ContextoVentana>((resolve) => {
    // The listener only starts the timer; the lookup happens 30 ms later, after b has taken the
    // focus. The timer has to inherit a's binding from enContexto, while the unbound lookup at the
    // end of the test gives b.
    win(a).on('bounds', enContexto(a, () => setTimeout(() => resolve(contextoActual(estado)), 30)));
  });
  win(a).simulateBounds({ x: 10, y: 10, width: 900, height: 700 });
  win(b).simulateFocus();
  assert.equal(await visto, a);
  assert.equal(contextoActual(estado), b);
});

test('al cerrar ventanas los respaldos nunca nombran una cerrada ni la privada como principal', () => {
  const a = crearVentanaPrincipal(estado);
  // Created between the two main windows, so picking simply the next window in creation order
  // after a closes would name the private one.
  const privada = crearVentanaPrivada(estado);
  const b = crearVentanaPrincipal(estado);
  assert.equal(fallbacksContexto(estado).principal, a);
  win(a).simulateFocus();
  win(a).requestClose();
  const f = fallbacksContexto(estado);
  assert.equal(f.principal, b);
  assert.notEqual(f.foco, a);
  assert.notEqual(f.menu, a);
  // Code that still holds the closed context finds it emptied, with no window and no tabs.
  assert.equal(a.win, null);
  assert.equal(a.tabs.size, 0);
  win(b).requestClose();
  // The private window is still open, yet it does not fill the place of a main one: the answer is
  // null.
  assert.equal(fallbacksContexto(estado).principal, null);
  assert.notEqual(fallbacksContexto(estado).principal, privada);
  // A late request from a closed window's page finds no context of its own.
  assert.equal(contextoParaPeticion(estado, b.shellView), contextoParaPeticion(estado, null));
});
