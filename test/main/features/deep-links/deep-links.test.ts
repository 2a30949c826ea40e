// Deep links on the in-memory shell: opened in the current main window, kept
// while no window can take one, and a window built when none is alive.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { abrirDeepLinkPendiente, alSegundaInstancia, manejarDeepLink } from '../../../../src/main/features/deep-links/deep-links.ts';
import type { ProfileStore } from '../../../../src/shell/profile-store.ts';
import { abrirStoresDePerfil } from '../../../../src/main/startup/startup.ts';
import { contextosVentana } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { montarShellMemoria, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
});
afterEach(() => shell.cerrar());

/**
 * Only the presence of profileStore matters to these tests, so an empty object is enough. Until it
 * is set, a link is kept and no window is built.
 */
const listo = () => void (shell.estado.servicios.profileStore = {} as ProfileStore);
/**
 * The last address loaded by each tab, window by window, in the order the tabs were added.
 */
const direcciones = () => [...contextosVentana(shell.estado)].flatMap((c) => [...c.tabs.values()].map((t) => (t.view as MemoryWebView).loads.at(-1)));

test('antes de haber ventana el enlace espera; de dos, solo el último se abre al final del arranque', () => {
  assert.equal(manejarDeepLink(shell.estado, 'ravu://open?url=https%3A%2F%2Fprimero.prueba%2F'), true);
  assert.equal(manejarDeepLink(shell.estado, 'ravu://search?q=contrato%20de%20arrendamiento'), true);
  // False means the link was not understood. It also leaves the kept one alone, as the search
  // below still opens.
  assert.equal(manejarDeepLink(shell.estado, 'ravu://nada'), false);
  assert.equal(contextosVentana(shell.estado).size, 0);
  listo();
  crearVentanaPrincipal(shell.estado, { primera: true });
  assert.equal(abrirDeepLinkPendiente(shell.estado), true);
  // The first address is the new window's own tab, so it is skipped. What remains is the second
  // link alone, the first having been replaced.
  assert.deepEqual(direcciones().slice(1), ['https://buscar.ravu.mx/search/?q=contrato%20de%20arrendamiento']);
  // Opening the kept link uses it up, so a second call has nothing to do.
  assert.equal(abrirDeepLinkPendiente(shell.estado), false);
});

test('sin ventana viva y con el navegador listo, el enlace construye una ventana y se abre en ella', () => {
  listo();
  // Here the encoded address follows `open/` in the path, where the earlier test passed it as
  // `url` in the query.
  assert.equal(manejarDeepLink(shell.estado, 'ravu://open/https%3A%2F%2Ftienda.prueba%2F'), true);
  assert.equal(contextosVentana(shell.estado).size, 1);
  assert.equal(direcciones().at(-1), 'https://tienda.prueba/');
  // A second launch without a link only brings the window forward.
  alSegundaInstancia(shell.estado, ['--algo']);
  assert.equal(contextosVentana(shell.estado).size, 1);
  // The scheme is matched whatever its case.
  alSegundaInstancia(shell.estado, ['RAVU://search?q=x']);
  assert.match(direcciones().at(-1) ?? '', /\?q=x$/);
});
