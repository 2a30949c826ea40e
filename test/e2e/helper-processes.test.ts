// Started on a display without a session bus, as from a bare X session: after
// a clean quit no process the browser brought up (a bus, the accessibility
// launcher) is left running on that display.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { iniciarPantalla, Navegador } from './harness.ts';

/** Processes of this user whose environment names `display`, with their command lines. */
function procesosEnPantalla(display: string): string[] {
  const salida: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const entorno = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      if (!entorno.includes(`DISPLAY=${display}`)) continue;
      salida.push(`${pid} ${fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim()}`);
    } catch {
      // gone, or not ours
    }
  }
  return salida;
}

test('sin bus de sesión, al salir no queda ningún proceso auxiliar en la pantalla', { timeout: 90_000 }, async (t) => {
  const pantalla = await iniciarPantalla();
  t.after(() => pantalla.cerrar());
  for (let vez = 0; vez < 2; vez++) {
    // The accessibility bridge on, as on a user's desktop.
    const nav = await Navegador.iniciar({ env: { NO_AT_BRIDGE: '0' } }, pantalla);
    await nav.barraLista();
    // Quit as the user does, and look before the harness stops anything left.
    const salida = new Promise<number | null>((r) => nav.proceso.once('exit', (codigo) => r(codigo)));
    await nav.pedir('salir');
    assert.equal(await salida, 0);
    await new Promise((r) => setTimeout(r, 500));
    const quedan = procesosEnPantalla(pantalla.display);
    await nav.cerrar({ conservarPantalla: true });
    assert.deepEqual(quedan, [], `tras el arranque ${vez + 1}`);
  }
  // Killed outright, the browser still takes its bus with it.
  const nav = await Navegador.iniciar({ env: { NO_AT_BRIDGE: '0' } }, pantalla);
  await nav.barraLista();
  const muerto = new Promise((r) => nav.proceso.once('exit', r));
  process.kill(nav.proceso.pid!, 'SIGKILL');
  await muerto;
  let quedan: string[] = [];
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setTimeout(r, 100));
    quedan = procesosEnPantalla(pantalla.display).filter((p) => /dbus|at-spi/.test(p));
    if (quedan.length === 0) break;
  }
  await nav.cerrar({ conservarPantalla: true });
  assert.deepEqual(quedan, [], 'tras matar el proceso');
});
