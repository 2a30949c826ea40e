// Starts on a broken system: a read-only data folder, a folder where the
// instance socket goes, a full disk under the home folder. The browser
// either runs and says how, or says in a box what is wrong and what to do;
// it never ends with a stack trace or an engine abort.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { entornoPrueba, iniciarPantalla, MAIN_JS, Navegador } from './harness.ts';
import { descendientes } from './processes.ts';

const ejecutar = promisify(execFile);
const CAPTURAS = process.env.VEMO_CAPTURAS ?? path.join(os.tmpdir(), 'vemo-capturas');
const esRoot = process.getuid?.() === 0;

function montar(...args: string[]): void {
  execFileSync('mount', args, { stdio: 'ignore' });
}

/** A process the engine left behind may still hold it for a moment: at last it is detached anyway. */
function desmontar(dir: string): void {
  for (let i = 0; i < 50; i++) {
    try {
      execFileSync('umount', [dir], { stdio: 'ignore' });
      return;
    } catch {
      execFileSync('sleep', ['0.1']);
    }
  }
  execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
}

function salidaDe(p: ChildProcess): { texto: () => string; fin: Promise<number | null> } {
  let texto = '';
  p.stdout?.on('data', (d: Buffer) => (texto += d.toString()));
  p.stderr?.on('data', (d: Buffer) => (texto += d.toString()));
  return { texto: () => texto, fin: new Promise((r) => p.once('exit', (c) => r(c))) };
}

test('con la carpeta de datos de solo lectura el navegador funciona, no guarda nada y lo dice una vez en la ventana', { skip: !esRoot && 'montar hace falta root', timeout: 90_000 }, async (t) => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-ro-'));
  const datos = path.join(base, 'datos');
  const home = path.join(base, 'home');
  fs.mkdirSync(datos);
  fs.writeFileSync(path.join(datos, 'settings.json'), '{"onboardingDone":true}');
  // A read-only bind mount: writes fail with EROFS even for root.
  montar('--bind', datos, datos);
  montar('-o', 'remount,bind,ro', datos);
  let nav: Navegador | null = null;
  t.after(async () => {
    await nav?.cerrar({ conservarDatos: true });
    desmontar(datos);
    fs.rmSync(base, { recursive: true, force: true });
  });
  assert.throws(() => fs.writeFileSync(path.join(datos, 'x'), ''), /EROFS/);
  nav = await Navegador.iniciar({ userData: datos, home, args: ['about:blank'] });
  const e = await nav.barraLista();
  assert.equal(e.ventanas.length, 1);
  const w = e.ventanas[0]!;
  const texto = await nav.esperar('aviso de solo lectura', async () => {
    const t = await nav!.evaluar<string>(w.toolbar, 'const a = document.getElementById("policy-aviso"); return a.hidden ? "" : a.textContent');
    return t.includes('no guardará nada') ? t : null;
  });
  assert.equal(texto.split('\n')[0], 'La carpeta de datos es de solo lectura: esta vez Vemo no guardará nada.');
  assert.ok(nav.salida.includes(`No se puede escribir en la carpeta de datos (${datos})`), nav.salida);
  fs.mkdirSync(CAPTURAS, { recursive: true });
  await nav.captura(path.join(CAPTURAS, 'carpeta-solo-lectura.png'));
  // A new tab is a change that would be saved: the browser goes on, the folder stays as it was.
  await nav.teclas('ctrl+t');
  await nav.esperar('segunda pestaña', async () => ((await nav!.estado()).ventanas[0]!.tabs.length === 2 ? true : null));
  assert.deepEqual(fs.readdirSync(datos), ['settings.json']);
  // A second window's toolbar is not told again.
  const otra = await nav.canal<string[]>(w.toolbar, 'shell:start-notices');
  assert.deepEqual(otra, []);
  assert.doesNotMatch(nav.salida, /No se pudo obtener el bloqueo|at .*single-instance/);
});

const CUADROS: Array<{ nombre: string; captura: string; preparar: (datos: string, home: string) => () => void; mensaje: RegExp }> = [
  {
    nombre: 'una carpeta en lugar del socket de instancia',
    captura: 'carpeta-en-socket.png',
    preparar: (datos) => {
      fs.mkdirSync(path.join(datos, 'vemo-instancia.sock'));
      return () => undefined;
    },
    mensaje: /Hay una carpeta donde Vemo guarda su archivo de instancia: .*vemo-instancia\.sock\. .*Borra esa carpeta o cámbiale el nombre/,
  },
  {
    nombre: 'la carpeta personal en un disco lleno',
    captura: 'disco-lleno.png',
    preparar: (_datos, home) => {
      montar('-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', home);
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${path.join(home, 'relleno')}`, 'bs=64k'], { stdio: 'ignore' });
      } catch {
        // stops when the disk is full
      }
      return () => desmontar(home);
    },
    mensaje: /El disco de .*\/\.cache está lleno\. Quedan 0 bytes libres y Vemo necesita al menos 1,0 MB .*Libera espacio/,
  },
];

for (const caso of CUADROS) {
  test(`con ${caso.nombre}, un cuadro dice qué pasa y qué hacer, y al cerrarlo el navegador termina`, { skip: !esRoot && 'montar hace falta root', timeout: 60_000 }, async (t) => {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-cuadro-'));
    const home = path.join(datos, 'home');
    fs.mkdirSync(home);
    const deshacer = caso.preparar(datos, home);
    const pantalla = await iniciarPantalla({ gestorVentanas: true });
    const proceso = spawn(process.execPath, [MAIN_JS], { env: entornoPrueba(pantalla.display, datos, { home }), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const salida = salidaDe(proceso);
    t.after(async () => {
      for (const p of descendientes(proceso.pid as number)) {
        try {
          process.kill(p.pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
      await pantalla.cerrar();
      deshacer();
      fs.rmSync(datos, { recursive: true, force: true });
    });
    const env = { ...process.env, DISPLAY: pantalla.display };
    const limite = Date.now() + 30_000;
    let ventana = '';
    while (!ventana) {
      assert.equal(proceso.exitCode, null, salida.texto());
      assert.ok(Date.now() < limite, `sin cuadro: ${salida.texto()}`);
      ventana = await ejecutar('xdotool', ['search', '--name', '^Vemo no puede arrancar$'], { env }).then((r) => r.stdout.trim(), () => '');
      if (!ventana) await new Promise((r) => setTimeout(r, 100));
    }
    assert.match(salida.texto(), caso.mensaje);
    fs.mkdirSync(CAPTURAS, { recursive: true });
    // The box has drawn once it can be found by name and mapped.
    await ejecutar('xdotool', ['search', '--sync', '--onlyvisible', '--name', '^Vemo no puede arrancar$'], { env });
    await new Promise((r) => setTimeout(r, 300));
    await ejecutar('import', ['-window', 'root', path.join(CAPTURAS, caso.captura)], { env });
    await ejecutar('xdotool', ['windowactivate', '--sync', ventana.split('\n')[0]!, 'key', 'Return'], { env });
    assert.equal(await salida.fin, 1);
    assert.doesNotMatch(salida.texto(), /dbus-proxy|No se pudo obtener el bloqueo|    at /);
  });
}
