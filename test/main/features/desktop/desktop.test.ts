/*
 * Covers the ways the desktop reaches the shell: a global shortcut that hides and shows windows, a
 * tray menu, and the setting that starts the browser with the session. Each test gets a new
 * in-memory shell whose stores are open but which lacks its profileStore service; conPerfiles adds
 * it, and mostrarVentana builds nothing before that. Shortcut presses and menu clicks are fired
 * through the in-memory platform, and the outcome is read from window visibility, focus and the
 * set of live contexts.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { alternarVentana, crearTray, HOTKEY_MOSTRAR, mostrarVentana, registrarAtajoGlobal } from '../../../../src/main/features/desktop/desktop.ts';
import { abrirStoresDePerfil } from '../../../../src/main/startup/startup.ts';
import { ProfileStore } from '../../../../src/shell/profile-store.ts';
import { crearInicioConSesion } from '../../../../src/shell/launch-at-login.ts';
import { contextosVentana } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from '../../../../src/main/window/windows.ts';
import { montarShellMemoria, pedirDesdeBarra, ventana, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
});
afterEach(() => shell.cerrar());

const conPerfiles = () => (shell.estado.servicios.profileStore = new ProfileStore(path.join(shell.carpeta, 'profiles.json')));

test('mostrarVentana no hace nada antes de que existan los perfiles, y luego construye la ventana principal', () => {
  mostrarVentana(shell.estado);
  assert.equal(contextosVentana(shell.estado).size, 0);
  conPerfiles();
  mostrarVentana(shell.estado);
  assert.equal(contextosVentana(shell.estado).size, 1);
  assert.equal([...contextosVentana(shell.estado)][0]?.principal, true);
});

test('el atajo global oculta la ventana enfocada y la vuelve a mostrar; uno ocupado responde false', () => {
  conPerfiles();
  const ctx = crearVentanaPrincipal(shell.estado, { primera: true });
  assert.equal(registrarAtajoGlobal(shell.estado), true);
  // The shortcut is already held by the first registration, so the second is refused. The press
  // that follows shows that the first still works.
  assert.equal(registrarAtajoGlobal(shell.estado), false);
  assert.equal(shell.plataforma.pressGlobalShortcut(HOTKEY_MOSTRAR), true);
  assert.equal(ventana(ctx).isVisible(), false);
  alternarVentana(shell.estado);
  assert.equal(ventana(ctx).isVisible(), true);
  assert.equal(ventana(ctx).isFocused(), true);
  // Our own registration is dropped first, so the refusal below comes from the shortcut being
  // taken elsewhere and not from holding it already.
  shell.plataforma.globalShortcuts.clear();
  shell.plataforma.takenShortcuts.add(HOTKEY_MOSTRAR);
  assert.equal(registrarAtajoGlobal(shell.estado), false);
});

test('con dos ventanas el atajo global las oculta y las vuelve a mostrar juntas, una y otra vez', () => {
  conPerfiles();
  const una = crearVentanaPrincipal(shell.estado, { primera: true });
  const dos = crearVentanaPrincipal(shell.estado, { nueva: true });
  assert.equal(registrarAtajoGlobal(shell.estado), true);
  const visibles = () => [ventana(una).isVisible(), ventana(dos).isVisible()];
  ventana(una).simulateFocus();
  // Several rounds, because what one hide and show leaves behind decides what the next press does.
  // A press that took only one window into account would leave the pair out of step.
  for (let vuelta = 0; vuelta < 3; vuelta++) {
    assert.equal(shell.plataforma.pressGlobalShortcut(HOTKEY_MOSTRAR), true);
    assert.deepEqual(visibles(), [false, false], `oculta ambas (vuelta ${vuelta})`);
    shell.plataforma.pressGlobalShortcut(HOTKEY_MOSTRAR);
    assert.deepEqual(visibles(), [true, true], `muestra ambas (vuelta ${vuelta})`);
    assert.ok(ventana(una).isFocused() || ventana(dos).isFocused(), 'una de ellas con el foco');
  }
  // The window the user last had in front comes back in front.
  ventana(dos).simulateFocus();
  // The first press hides both windows and the second shows them. Since `dos` had the focus before
  // hiding, it must get it back, although `una` was created first.
  shell.plataforma.pressGlobalShortcut(HOTKEY_MOSTRAR);
  shell.plataforma.pressGlobalShortcut(HOTKEY_MOSTRAR);
  assert.equal(ventana(dos).isFocused(), true);
});

test('la bandeja: su menú muestra, oculta, abre pestaña e incógnito y sale; rechazada no deja bandeja', () => {
  conPerfiles();
  const ctx = crearVentanaPrincipal(shell.estado, { primera: true });
  let salidas = 0;
  // Replaces the shell's exit with a counter, so choosing «Salir» can be observed without ending
  // anything.
  shell.estado.salir = () => (salidas += 1);
  assert.ok(crearTray(shell.estado));
  const [tray] = shell.plataforma.trays;
  assert.equal(tray?.tooltip, 'Vemo by RAVU');
  // A missing entry, or one without a click action, fails with its label as the message.
  const elegir = (etiqueta: string) => {
    const e = tray?.menu.find((m) => m.type === 'item' && m.label === etiqueta);
    assert.ok(e && e.type === 'item' && e.click, etiqueta);
    e.click();
  };
  elegir('Ocultar');
  assert.equal(ventana(ctx).isVisible(), false);
  elegir('Mostrar Vemo');
  assert.equal(ventana(ctx).isVisible(), true);
  const antes = ctx.tabs.size;
  elegir('Nueva pestaña');
  assert.equal(ctx.tabs.size, antes + 1);
  elegir('Incógnito');
  assert.equal([...contextosVentana(shell.estado)].filter((c) => c.auxiliar).length, 1);
  elegir('Salir');
  assert.equal(salidas, 1);
  // Leaving through the tray sets this flag as well as calling `salir`.
  assert.equal(shell.estado.saliendo, true);
  shell.plataforma.trayAvailable = false;
  // The tray created earlier is cleared too, so the null below answers a new attempt that the
  // platform refuses.
  shell.estado.servicios.tray = null;
  assert.equal(crearTray(shell.estado), null);
});

test('«Nueva pestaña» de la bandeja sin ventana principal viva la vuelve a abrir con una sola pestaña de inicio, y con ella viva añade una', () => {
  conPerfiles();
  const primera = crearVentanaPrincipal(shell.estado, { primera: true });
  crearTray(shell.estado);
  // The same menu entry is clicked before and after a window exists, so its action has to find the
  // window at the time of the click.
  const nueva = shell.plataforma.trays[0]?.menu.find((m) => m.type === 'item' && m.label === 'Nueva pestaña');
  assert.ok(nueva && nueva.type === 'item' && nueva.click);
  // A closed context has a null `win`, and private windows are marked `auxiliar`; both are left
  // out.
  const principales = () => [...contextosVentana(shell.estado)].filter((c) => !c.auxiliar && c.win);
  const direcciones = () => principales().map((c) => [...c.tabs.values()].map((t) => t.url));
  // The private window keeps the browser running once the main one is closed.
  crearVentanaPrivada(shell.estado);
  ventana(primera).close();
  // An empty outer list means that no main window is left, as opposed to one window without tabs,
  // which would give a list inside the list.
  assert.deepEqual(direcciones(), []);
  nueva.click();
  // The rebuilt window already brings a start tab, so the click must not add another: one window
  // with one tab. The next click finds the window alive and gives two.
  assert.deepEqual(direcciones(), [['vemo://start/']]);
  const [vuelta] = principales();
  assert.equal(vuelta?.activeId, [...vuelta!.tabs.keys()][0]);
  nueva.click();
  assert.deepEqual(direcciones(), [['vemo://start/', 'vemo://start/']]);
});

test('startup:get y startup:set leen y escriben el inicio con la sesión; sin servicio responden false', async () => {
  conPerfiles();
  const ctx = crearVentanaPrincipal(shell.estado, { primera: true });
  assert.equal(await pedirDesdeBarra(ctx, 'startup:set', true), false);
  // The autostart folder lies inside the test's own folder, so the entry is not written among the
  // user's real ones.
  shell.estado.servicios.inicioConSesion = crearInicioConSesion({ carpeta: path.join(shell.carpeta, 'autostart'), programa: ['/bin/vemo'] });
  assert.equal(await pedirDesdeBarra(ctx, 'startup:get'), false);
  assert.equal(await pedirDesdeBarra(ctx, 'startup:set', true), true);
  assert.equal(await pedirDesdeBarra(ctx, 'startup:get'), true);
  // Only the boolean true turns it on. The text 'true' counts as off and is also stored as such:
  // the setting was on before this call and reads false after it.
  assert.equal(await pedirDesdeBarra(ctx, 'startup:set', 'true'), false);
  assert.equal(await pedirDesdeBarra(ctx, 'startup:get'), false);
});
