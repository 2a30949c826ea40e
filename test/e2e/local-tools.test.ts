// Local folders and scheduled tasks used from their settings cards as a user
// would: a folder is connected through the chooser and the confirmation,
// listed, previewed and disconnected; a reminder scheduled a minute ahead
// reaches a real notification server when its pass runs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { iniciarPantalla, Navegador } from './harness.ts';
import { abrirAjustes, clicBoton, clicEn, tarjeta, texto } from './settings-helpers.ts';

/** A private session bus with dunst on it, and a monitor that writes down every notice sent to it. */
async function busConNotificaciones(display: string, dir: string): Promise<{ direccion: string; avisos: () => string; cerrar: () => void }> {
  // --nofork keeps the bus as a direct child, so the SIGTERM sent on closing reaches it.
  // --print-address=1 writes its address to stdout, which is read next.
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  // Whichever comes first settles the promise. The exit listener stays attached, but when the bus
  // is stopped later its reject has no effect on a promise already resolved.
  const direccion = await new Promise<string>((resolve, reject) => {
    bus.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim()));
    bus.once('exit', () => reject(new Error('dbus-daemon terminó al arrancar')));
  });
  // The display and bus address tie dunst to this test's own screen and bus, and HOME points its
  // per-user lookups at the temporary folder.
  const env = { ...process.env, DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: direccion, HOME: dir };
  const procesos: ChildProcess[] = [bus];
  procesos.push(spawn('dunst', [], { env, stdio: 'ignore' }));
  const registro = path.join(dir, 'avisos.txt');
  // The monitor writes straight into this file descriptor, which stays open here until cerrar
  // closes it.
  const salida = fs.openSync(registro, 'w');
  // The rule limits the record to Notify calls, so the file holds the notices themselves and not
  // the rest of the bus traffic.
  procesos.push(spawn('dbus-monitor', ['--address', direccion, "interface='org.freedesktop.Notifications',member='Notify'"], { stdio: ['ignore', salida, 'ignore'] }));
  // dunst owns the name once it answers on the bus.
  for (let i = 0; i < 100; i++) {
    // Resolves with whatever dbus-send printed. An error reply lacks "boolean true", so it counts
    // as not ready yet and the loop tries again after 100 ms.
    const r = await new Promise<string>((resolve) => {
      const p = spawn('dbus-send', ['--bus=' + direccion, '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.NameHasOwner', 'string:org.freedesktop.Notifications'], { stdio: ['ignore', 'pipe', 'ignore'] });
      let t = '';
      p.stdout!.on('data', (d: Buffer) => (t += d.toString()));
      p.once('exit', () => resolve(t));
    });
    if (r.includes('boolean true')) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    direccion,
    // Reads the file afresh on each call, so the text grows as notices arrive.
    avisos: () => fs.readFileSync(registro, 'utf8'),
    cerrar: () => {
      for (const p of procesos) p.kill('SIGTERM');
      fs.closeSync(salida);
    },
  };
}

test('una carpeta se conecta, se lista, se previsualiza y se desconecta desde su tarjeta; un recordatorio llega al servidor de avisos', { timeout: 180_000 }, async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-locales-'));
  const carpeta = path.join(dir, 'Proyecto');
  fs.mkdirSync(path.join(carpeta, 'docs'), { recursive: true });
  // The tag in this text is there for the preview check below, which expects it as plain
  // characters.
  fs.writeFileSync(path.join(carpeta, 'leeme.md'), '# Proyecto\n<b>no es marcado</b>\n');
  // 614,400 characters, enough for the preview to report a bounded read.
  fs.writeFileSync(path.join(carpeta, 'docs', 'notas.txt'), 'x'.repeat(600 * 1024));
  // The content is plain text, yet the list expected below leaves the file out, so its name is
  // what decides.
  fs.writeFileSync(path.join(carpeta, 'foto.png'), 'no es texto');
  const pantalla = await iniciarPantalla();
  const avisos = await busConNotificaciones(pantalla.display, dir);
  // Giving the browser the private bus address is what makes its notices land on the dunst started
  // above.
  const nav = await Navegador.iniciar({ env: { DBUS_SESSION_BUS_ADDRESS: avisos.direccion } }, pantalla);
  // The browser goes first, while its bus and screen still exist. The folder goes last because the
  // notice record and the test files live in it.
  t.after(async () => {
    await nav.cerrar();
    avisos.cerrar();
    await pantalla.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  await abrirAjustes(nav, e);
  const estadoArchivos = `${tarjeta('archivos')} .pelko-local-status`;
  // The comparison is exact, so a longer message that merely contains the expected words keeps
  // waiting and then fails.
  const esperarTexto = (selector: string, esperado: string) => nav.esperar(`«${esperado}»`, async () => (await texto(nav, barra, selector)) === esperado);
  assert.equal(await texto(nav, barra, `${tarjeta('archivos')} .pelko-local-roots`), 'Sin carpetas conectadas.');

  // The confirmation answered with its default ("Cancelar"): nothing is connected.
  await nav.pedir('responder-selectores', { rutas: [carpeta] });
  // The answer is the index of a button in ['Conectar', 'Cancelar'], so 1 declines and 0, used
  // further down, accepts. It has to be set before the click that opens the dialog.
  await nav.pedir('responder-cuadros', { respuestas: [1] });
  await clicBoton(nav, e, 'archivos', 'Conectar carpeta…');
  await esperarTexto(estadoArchivos, 'Cancelado.');
  // Takes the latest dialog on record, the one this click opened.
  const pregunta = (await nav.pedir<Array<{ title: string; buttons: string[] }>>('cuadros')).at(-1);
  assert.deepEqual(pregunta, { title: 'Permiso de carpeta', message: '¿Permitir que Vemo lea archivos de texto de esta carpeta?', buttons: ['Conectar', 'Cancelar'] });
  assert.deepEqual((await nav.pedir<Array<{ tipo: string; title: string }>>('selectores')).at(-1), { tipo: 'carpeta', title: 'Conectar carpeta local', acceptLabel: 'Conectar' });

  await nav.pedir('responder-selectores', { rutas: [carpeta] });
  await nav.pedir('responder-cuadros', { respuestas: [0] });
  await clicBoton(nav, e, 'archivos', 'Conectar carpeta…');
  await esperarTexto(estadoArchivos, 'Carpeta conectada. Solo lectura.');
  // The card shows the resolved path, and the temporary folder may be reached through a symbolic
  // link, so the expected text is resolved as well.
  await esperarTexto(`${tarjeta('archivos')} .pelko-local-root span`, `Proyecto · ${fs.realpathSync(carpeta)}`);

  // Its text files, then a preview set as text, then a bounded one.
  await clicBoton(nav, e, 'archivos', 'Ver archivos');
  const botones = await nav.esperar('archivos listados', async () => {
    const b = await nav.evaluar<string[]>(barra, `return [...document.querySelectorAll('${tarjeta('archivos')} .pelko-file-list button')].map((b) => b.textContent)`);
    return b.length ? b : null;
  });
  // Sorting a copy leaves the order of the list out of the check. The file in docs is named by its
  // path from the connected folder.
  assert.deepEqual([...botones].sort(), ['docs/notas.txt', 'leeme.md']);
  await clicBoton(nav, e, 'archivos', 'leeme.md');
  await esperarTexto(`${tarjeta('archivos')} .pelko-file-preview`, 'leeme.md\n\n# Proyecto\n<b>no es marcado</b>\n');
  // No b element exists inside the preview, so the file's tag was shown as characters and not
  // parsed as markup.
  assert.equal(await nav.evaluar(barra, `return document.querySelector('${tarjeta('archivos')} .pelko-file-preview b')`), null);
  await clicBoton(nav, e, 'archivos', 'docs/notas.txt');
  // Just the heading is compared, since the rest is a long run of the same letter.
  await nav.esperar('lectura acotada', async () => (await texto(nav, barra, `${tarjeta('archivos')} .pelko-file-preview`))?.startsWith('docs/notas.txt (lectura acotada)\n\n'));

  await clicBoton(nav, e, 'archivos', 'Quitar');
  await esperarTexto(estadoArchivos, 'Carpeta desconectada.');
  await esperarTexto(`${tarjeta('archivos')} .pelko-local-roots`, 'Sin carpetas conectadas.');

  // A reminder a minute ahead, typed into the card; its pass runs on a clock a minute on.
  await nav.evaluar(barra, `const s = document.querySelector('[aria-label="Tipo de tarea"]'); s.focus(); return true`);
  // The list was focused by script, so these keys go to it: two steps down reach the 'notify'
  // option, which the next wait confirms.
  await nav.teclas('Down', 'Down');
  await nav.esperar('recordatorio elegido', () => nav.evaluar<boolean>(barra, `return document.querySelector('[aria-label="Tipo de tarea"]').value === 'notify'`));
  await clicEn(nav, e, '[aria-label="Detalle de la tarea"]');
  // The ampersand is needed for the last check, where it must arrive escaped.
  await nav.escribir('Llamar a Ana & equipo');
  await nav.esperar('detalle escrito', () => nav.evaluar<boolean>(barra, `return document.querySelector('[aria-label="Detalle de la tarea"]').value === 'Llamar a Ana & equipo'`));
  await clicEn(nav, e, '[aria-label="Minutos hasta ejecutar"]');
  // Selects what the field already holds, so the 1 replaces it instead of being added to it.
  await nav.teclas('ctrl+a');
  await nav.escribir('1');
  await nav.esperar('minutos escritos', () => nav.evaluar<boolean>(barra, `return document.querySelector('[aria-label="Minutos hasta ejecutar"]').value === '1'`));
  await clicBoton(nav, e, 'tareas', 'Programar');
  await esperarTexto(`${tarjeta('tareas')} .pelko-setting-status`, 'Tarea programada.');
  const fila = await nav.esperar('tarea pendiente', async () => {
    const f = await texto(nav, barra, `${tarjeta('tareas')} .pelko-task-row span`);
    return f?.endsWith(' · Pendiente') ? f : null;
  });
  // Its time in Spanish (day first, 24 hours), whatever the desktop's own language.
  assert.match(fila, /^Llamar a Ana & equipo · \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} · Pendiente$/);

  // The task is due 60 seconds after it was scheduled. A pass told that it is 30 seconds from now
  // falls short of that, and one at 61 seconds is past it, so nothing has to wait a real minute.
  await nav.pedir('pasada-tareas', { ahora: Date.now() + 30_000 });
  assert.doesNotMatch(avisos.avisos(), /Recordatorio de Vemo/, 'not yet due');
  await nav.pedir('pasada-tareas', { ahora: Date.now() + 61_000 });
  // The notice passes through the bus and the monitor before reaching the file, so it is polled
  // for. The whole record is returned for the checks that follow.
  const recibido = await nav.esperar('aviso en el servidor', async () => (/Recordatorio de Vemo/.test(avisos.avisos()) ? avisos.avisos() : null));
  // The server reads markup, so the body arrives escaped.
  assert.match(recibido, /"Llamar a Ana &amp; equipo"/);
  assert.doesNotMatch(recibido, /Tarea programada completada/, 'a reminder is its own notice');
});
