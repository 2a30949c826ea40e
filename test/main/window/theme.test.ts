// The theme on the in-memory shell: the source and the desktop decide the
// colours; a change of the desktop reaches only the focused window, and each
// window's background follows.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView, MemoryWindow } from '../../../src/platform/memory/index.ts';
import { abrirVentanaPropia } from '../../../src/main/window/hosted-window.ts';
import { seguirTemaSistema } from '../../../src/main/window/theme.ts';
import { alEnfocarVentana, type ContextoVentana } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../src/main/window/windows.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => (shell = montarShellMemoria()));
afterEach(() => shell.cerrar());

async function ventana(): Promise<ContextoVentana> {
  const ctx = crearVentanaPrincipal(shell.estado, { urls: ['https://sitio.prueba/'] });
  await barra(ctx).settled();
  return ctx;
}

test('una fuente desconocida es "system" y sigue al escritorio; "dark" oscurece las páginas y llega a las pestañas', async () => {
  const ctx = await ventana();
  // The desktop is set by plain assignment, and the request that follows picks it up. The next
  // test uses setSystemDark, where the change itself has to be noticed.
  shell.plataforma.systemDark = true;
  // 'sepia' is not a known source, so the answer names 'system' and takes its darkness from the
  // desktop, which is dark at this point.
  assert.deepEqual(await pedirDesdeBarra(ctx, 'start:set-theme', 'sepia'), { source: 'system', dark: true });
  assert.equal(shell.plataforma.pageColorsDark, true);
  shell.plataforma.systemDark = false;
  assert.deepEqual(await pedirDesdeBarra(ctx, 'start:set-theme', 'light'), { source: 'light', dark: false });
  assert.equal(shell.plataforma.pageColorsDark, false);
  // The desktop is light by now, so dark: true can only come from the chosen source, which wins
  // over the desktop.
  assert.deepEqual(await pedirDesdeBarra(ctx, 'start:set-theme', 'dark'), { source: 'dark', dark: true });
  const tab = [...ctx.tabs.values()][0]!.view as MemoryWebView;
  // The request came from the toolbar, yet the tab's page has to receive the new theme as well.
  assert.deepEqual(ultimoEvento(tab, 'theme:update'), { source: 'dark', dark: true });
  assert.deepEqual(await pedirDesdeBarra(ctx, 'start:theme'), { source: 'dark', dark: true });
});

test('un cambio del escritorio se empuja solo a la ventana enfocada y cambia los colores de las páginas', async () => {
  const a = await ventana();
  const b = await ventana();
  // Following the desktop is a separate step: it has to be started before the change below for the
  // windows to hear of it.
  seguirTemaSistema(shell.estado);
  alEnfocarVentana(b);
  // Counted before the change because A may already have received theme events. Only an unchanged
  // count shows that this change was not sent to it.
  const antesA = barra(a).sentEvents.filter((e) => e.name === 'theme:update').length;
  shell.plataforma.setSystemDark(true);
  assert.deepEqual(ultimoEvento(barra(b), 'theme:update'), { source: 'system', dark: true });
  assert.equal(barra(a).sentEvents.filter((e) => e.name === 'theme:update').length, antesA);
  // Page colours belong to the platform and not to a window, so they change even though A was told
  // nothing.
  assert.equal(shell.plataforma.pageColorsDark, true);
});

test('cada ventana nace con el fondo del tema y el empuje del tema repinta solo la ventana que lo pide', async () => {
  const clara = await ventana();
  assert.equal((clara.win as MemoryWindow).background, '#fafaf9');
  shell.plataforma.systemDark = true;
  // Opened after the desktop turned dark, so it must be created with the dark background and not
  // be repainted later.
  const oscura = await ventana();
  assert.equal((oscura.win as MemoryWindow).background, '#0f0e0d');
  const propia = abrirVentanaPropia(shell.estado, { titulo: 'Propia', minimo: { width: 600, height: 400 }, puente: { nombre: 'x', origen: 'vemo://marketplace', peticiones: [] }, url: 'vemo://marketplace/', alCerrar: () => undefined });
  assert.equal((propia.win as MemoryWindow).background, '#0f0e0d', 'la bienvenida y el marketplace también');

  // The source is 'system' and the desktop is dark, so asking for it turns the light window dark.
  await pedirDesdeBarra(clara, 'start:set-theme', 'system');
  // `backgrounds` lists the colours set after the window was created, while `background` is the
  // current one. The window that asked has one repaint; the other was dark from the start and has
  // none.
  assert.deepEqual((clara.win as MemoryWindow).backgrounds, ['#0f0e0d']);
  assert.deepEqual((oscura.win as MemoryWindow).backgrounds, [], 'las demás ventanas no cambian');
  await pedirDesdeBarra(clara, 'start:set-theme', 'light');
  assert.equal((clara.win as MemoryWindow).background, '#fafaf9');
  // A window that refuses its colour still gets the theme pushed.
  (oscura.win as MemoryWindow).setBackgroundColor = () => {
    throw new Error('sin ventana');
  };
  // Painting the background throws here. The request must still answer, and the toolbar must still
  // get its event, so the push cannot depend on the repaint.
  assert.deepEqual(await pedirDesdeBarra(oscura, 'start:set-theme', 'dark'), { source: 'dark', dark: true });
  assert.deepEqual(ultimoEvento(barra(oscura), 'theme:update'), { source: 'dark', dark: true });
});
