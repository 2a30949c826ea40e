// Two launches at the same instant on a fresh profile, as a double click or
// two links opened together would start them: one browser stays, the other
// hands it its address and ends, and the session keeps both tabs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { entornoPrueba, iniciarPantalla, MAIN_JS, Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Number() turns an unset variable into NaN and "0" into 0. Both are falsy, so either one gives 12
 * rounds. The count also sets the time limit below: 12 rounds allow 720 seconds.
 */
const INTENTOS = Number(process.env.VEMO_INTENTOS_CARRERA) || 12;

/**
 * Node does not repeat 'exit' for a late listener, so a process that has already ended must
 * resolve at once or the wait would hang. Both fields are checked because a process killed by a
 * signal keeps exitCode null and sets signalCode instead.
 */
function terminado(p: ChildProcess): Promise<void> {
  return p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', () => r()));
}

test('dos arranques a la vez sobre un perfil nuevo dejan una sola instancia con las pestañas de los dos', { timeout: INTENTOS * 60_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'uno.prueba': paginaHtml('<title>Uno</title><p>uno</p>'),
    'dos.prueba': paginaHtml('<title>Dos</title><p>dos</p>'),
  });
  const pantalla = await iniciarPantalla();
  t.after(async () => {
    await pantalla.cerrar();
    await proxy.cerrar();
  });
  const fallos: string[] = [];
  let vivasMax = 0;
  for (let intento = 0; intento < INTENTOS; intento++) {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-carrera-'));
    const env = entornoPrueba(pantalla.display, datos, { proxy: proxy.url });
    // Both spawns happen in one synchronous map with no await between them, which keeps the
    // launches as close together as possible. detached makes each one the leader of its own
    // process group, which the group kill in the finally block relies on.
    const procesos = ['http://uno.prueba/', 'http://dos.prueba/'].map((url) => spawn(process.execPath, [MAIN_JS, url], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true }));
    let nav: Navegador | null = null;
    try {
      // The one that hands over ends by itself; two that stay up never do.
      const plazo = new Promise<void>((r) => setTimeout(r, 30_000));
      await Promise.race([...procesos.map(terminado), plazo]);
      const vivas = procesos.filter((p) => p.exitCode === null && p.signalCode === null);
      vivasMax = Math.max(vivasMax, vivas.length);
      const salidas = procesos.filter((p) => !vivas.includes(p)).map((p) => p.exitCode);
      // The good outcome is one process alive and one exit code, [0]. Two alive leave salidas[0]
      // undefined, none alive fails the count, and a loser killed by a signal reports null.
      if (vivas.length !== 1 || salidas[0] !== 0) {
        fallos.push(`intento ${intento}: ${vivas.length} instancias vivas, salidas ${JSON.stringify(salidas)}`);
        continue;
      }
      nav = await Navegador.adoptar(pantalla, vivas[0]!, datos, env);
      // A timeout becomes null here, so the round is recorded with the tabs it did have and the
      // remaining rounds still run.
      const e = await nav.esperar('las dos pestañas en una ventana', async () => {
        const s = await nav!.estado();
        const urls = s.ventanas.flatMap((w) => w.tabs.map((id) => s.vistas.find((v) => v.id === id)?.url));
        return urls.includes('http://uno.prueba/') && urls.includes('http://dos.prueba/') ? s : null;
      }).catch(() => null);
      if (!e) {
        const s = await nav.estado();
        fallos.push(`intento ${intento}: pestañas ${JSON.stringify(s.vistas.filter((v) => v.kind === 'tab').map((v) => v.url))}`);
        continue;
      }
      if (e.ventanas.length !== 1) fallos.push(`intento ${intento}: ${e.ventanas.length} ventanas`);
      // The profile is kept because the session file is read from it next, and the screen because
      // later rounds share it. Clearing nav stops the finally block from closing the browser a
      // second time.
      await nav.cerrar({ conservarDatos: true, conservarPantalla: true });
      nav = null;
      const sesion = fs.readFileSync(path.join(datos, 'session-restore.json'), 'utf8');
      for (const url of ['http://uno.prueba/', 'http://dos.prueba/']) {
        if (!sesion.includes(url)) fallos.push(`intento ${intento}: la sesión guardada no tiene ${url}`);
      }
    } finally {
      await nav?.cerrar({ conservarDatos: true, conservarPantalla: true });
      for (const p of procesos) {
        try {
          // A negative pid signals the whole group, so child processes of the browser go too.
          if (p.pid) process.kill(-p.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      // The profile is deleted after both launches have ended, so neither can still be writing
      // into it.
      await Promise.all(procesos.map(terminado));
      fs.rmSync(datos, { recursive: true, force: true });
    }
  }
  console.log(`carrera de arranques: ${INTENTOS} intentos, como mucho ${vivasMax} instancias vivas a la vez, ${fallos.length} fallos`);
  assert.deepEqual(fallos, []);
});
