// The native file and folder choosers on a real display, answered with the
// keyboard as a user would: a typed path, Enter, or Escape.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { iniciarPantalla } from '../../e2e/harness.ts';

/**
 * Promise form of execFile, so each xdotool call can be awaited and the keys reach the display in
 * order.
 */
const ejecutar = promisify(execFile);
const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'file-chooser-probe.ts');
/**
 * Three levels up from this folder is the project root. The child runs there because Node resolves
 * the bare name in --import tsx from the working directory.
 */
const raiz = path.resolve(path.dirname(sonda), '..', '..', '..');
/**
 * Shared by all the tests here and also the HOME of each child, so it doubles as the personal
 * folder the chooser falls back on.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-selector-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
fs.writeFileSync(path.join(dir, 'resaltar.zip'), 'PK');
fs.mkdirSync(path.join(dir, 'concedida'));
fs.mkdirSync(path.join(dir, 'proyectos', 'informes'), { recursive: true });

/**
 * Runs the probe on a display of its own, waits until the chooser is up, lets teclear send the
 * keys, and returns the JSON the probe prints last. The args are the probe's mode, start folder
 * and suggested name, in that order.
 */
async function elegir(args: string[], teclear: (x: (...a: string[]) => Promise<void>) => Promise<void>) {
  const pantalla = await iniciarPantalla({ gestorVentanas: true });
  try {
    const env = { ...process.env, DISPLAY: pantalla.display, NO_AT_BRIDGE: '1', HOME: dir };
    const hijo = spawn(process.execPath, ['--import', 'tsx', sonda, ...args], { cwd: raiz, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    let error = '';
    hijo.stderr.on('data', (d: Buffer) => (error += d.toString()));
    const mostrado = new Promise<void>((resolve) => hijo.stdout.on('data', (d: Buffer) => {
      salida += d.toString();
      // Tests the accumulated text, not the chunk, because a pipe may split the word between two
      // reads.
      if (salida.includes('mostrado')) resolve();
    }));
    const fin = new Promise<void>((resolve) => hijo.once('exit', () => resolve()));
    // A probe that dies before showing anything ends the wait through its exit, instead of hanging
    // the test.
    await Promise.race([mostrado, fin]);
    // The probe prints its word right after asking for the chooser, so the window still needs time
    // to map and take the focus. The wait also leaves room for the more than three 50 ms beats
    // that bucleVivo requires.
    await new Promise((r) => setTimeout(r, 800));
    const xdo = async (...a: string[]) => void (await ejecutar('xdotool', a, { env }));
    await teclear(xdo);
    // If the keys did not close the chooser, the kill makes the child exit and fin resolve. The
    // last line is then still "mostrado", so the check below fails with the collected output.
    const limite = setTimeout(() => hijo.kill('SIGKILL'), 15_000);
    await fin;
    clearTimeout(limite);
    const linea = salida.trim().split('\n').pop() ?? '';
    assert.ok(linea.startsWith('{'), `salida inesperada: ${salida} ${error}`);
    return JSON.parse(linea) as { ruta: string | null; bucleVivo: boolean };
  } finally {
    await pantalla.cerrar();
  }
}

/**
 * Ctrl+L opens the chooser's location field. The pause before Return lets the field take in the
 * whole typed path first.
 */
const escribirRuta = (ruta: string) => async (xdo: (...a: string[]) => Promise<void>) => {
  await xdo('key', 'ctrl+l');
  await xdo('type', '--delay', '15', ruta);
  await new Promise((r) => setTimeout(r, 300));
  await xdo('key', 'Return');
};

test('abrir: la ruta escrita en el selector vuelve al llamador y el bucle no se bloquea', async () => {
  const r = await elegir(['open', dir], escribirRuta(path.join(dir, 'resaltar.zip')));
  assert.deepEqual(r, { ruta: path.join(dir, 'resaltar.zip'), bucleVivo: true });
});

test('cancelar con Escape responde null', async () => {
  const r = await elegir(['open', dir], async (xdo) => xdo('key', 'Escape'));
  assert.equal(r.ruta, null);
});

test('guardar propone el nombre y Enter lo acepta en la carpeta inicial', async () => {
  const r = await elegir(['save', dir, 'contraseñas.csv'], async (xdo) => xdo('key', 'Return'));
  assert.equal(r.ruta, path.join(dir, 'contraseñas.csv'));
});

// The path is typed with a trailing slash and comes back without it.
test('carpeta: la carpeta escrita vuelve al llamador', async () => {
  const r = await elegir(['folder', dir], escribirRuta(path.join(dir, 'concedida') + '/'));
  assert.equal(r.ruta, path.join(dir, 'concedida'));
});

// The empty argument is not replaced by the probe's '/tmp' default, which applies only to a
// missing one, so the probe passes no startFolder at all.
test('carpeta sin carpeta inicial: abre en la personal y devuelve justo la carpeta escrita, relativa o completa', async () => {
  // HOME is `dir`: Enter at once answers the folder it opened in, and a
  // relative name is taken from there, not the completion the field offers.
  assert.equal((await elegir(['folder', ''], async (xdo) => xdo('key', 'Return'))).ruta, dir);
  const relativa = await elegir(['folder', ''], escribirRuta('proyectos/'));
  assert.equal(relativa.ruta, path.join(dir, 'proyectos'));
  // The typed full path must win over the highlighted row.
  const completa = await elegir(['folder', ''], async (xdo) => {
    // A row of the list highlighted first, as a user browsing would leave it.
    await xdo('key', 'Down');
    await escribirRuta(path.join(dir, 'proyectos', 'informes') + '/')(xdo);
  });
  assert.equal(completa.ruta, path.join(dir, 'proyectos', 'informes'));
});
