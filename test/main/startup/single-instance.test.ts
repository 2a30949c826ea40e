/*
 * Checks how several launches over one data folder settle on a single primary. The primary holds a
 * lock file and listens on a socket; a later launch sends its arguments there and gives up its
 * place. The tests set up the holder in different ways: a real call in this process, a child that
 * stands for a browser, or a lock file written by hand. They then call `solicitarInstanciaUnica`
 * and check who became primary, which arguments arrived and which files remain.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { InstanciaError, rutaCerrojo, rutaSocketInstancia, rutaSocketPrivada, solicitarInstanciaUnica, titularDe } from '../../../src/main/startup/single-instance.ts';
import { carpetaTemporal } from '../../helpers/temp-dir.ts';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../..');

/** A process that stands for a browser: it listens on `ruta` (unless told not to) and prints what it receives. */
function falsoNavegador(ruta: string, escuchar = true) {
  // The path goes in through `JSON.stringify`, which quotes and escapes it for the script. Without
  // a socket nothing would keep the child alive, so the silent variant runs an idle timer.
  const guion = escuchar
    ? `require('net').createServer((s) => s.on('data', (d) => process.stdout.write('recibido ' + d))).listen(${JSON.stringify(ruta)}, () => console.log('listo'))`
    : `console.log('listo'); setInterval(() => {}, 1000)`;
  const hijo = spawn(process.execPath, ['-e', guion], { stdio: ['ignore', 'pipe', 'inherit'] });
  let salida = '';
  hijo.stdout.setEncoding('utf8');
  hijo.stdout.on('data', (d: string) => (salida += d));
  // Resolves on the first output, which the listening variant prints once its socket is bound;
  // after that the socket file exists.
  const listo = new Promise((r) => hijo.stdout.once('data', r));
  return { hijo, listo, salida: () => salida };
}

/** The lock file as a running browser `pid` writes it. */
function cerrojoDe(ruta: string, pid: number): void {
  // Callers do this while `pid` is still running, so the record describes a real process with its
  // start time and system boot.
  fs.writeFileSync(rutaCerrojo(ruta), JSON.stringify(titularDe(pid)));
}

/**
 * Returns quietly when time runs out; the assertion after the call is what reports the failure.
 */
async function hasta(condicion: () => boolean, ms = 5000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion() && Date.now() < limite) await new Promise((r) => setTimeout(r, 20));
}

test('la segunda instancia entrega sus argumentos a la primera', async () => {
  const dir = carpetaTemporal();
  const recibidos: string[][] = [];
  const primera = await solicitarInstanciaUnica(dir, [], (argv) => recibidos.push(argv));
  assert.equal(primera.primaria, true);
  // The mask drops the file type bits and keeps the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(fs.statSync(primera.ruta).mode & 0o777, 0o600);
  // The callback fails the test if called, since a launch that hands over its arguments must not
  // receive any.
  const segunda = await solicitarInstanciaUnica(dir, ['ravu://open?url=https://a.prueba/'], () => assert.fail('no debe escuchar'));
  assert.equal(segunda.primaria, false);
  // Both instances share this process, so the first needs a turn of the event loop to read what
  // the second sent.
  await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(recibidos, [['ravu://open?url=https://a.prueba/']]);
  // Releasing has to remove both files; the lock is checked apart because it sits beside the
  // socket.
  primera.liberar();
  assert.equal(fs.existsSync(primera.ruta), false);
  assert.equal(fs.existsSync(rutaCerrojo(primera.ruta)), false, 'la salida suelta el cerrojo');
});

test('un socket abandonado por un proceso muerto no impide arrancar', async () => {
  const dir = carpetaTemporal();
  const ruta = rutaSocketInstancia(dir);
  // A browser killed with SIGKILL leaves its socket file behind.
  const { hijo, listo } = falsoNavegador(ruta);
  await listo;
  // Written before the kill, while the process can still be identified.
  cerrojoDe(ruta, hijo.pid as number);
  hijo.kill('SIGKILL');
  // Once the exit is seen the pid no longer belongs to the child, so the lock names a dead
  // process.
  await new Promise((r) => hijo.once('exit', r));
  // Without these leftovers the launch below would be an ordinary first start and prove nothing.
  assert.ok(fs.existsSync(ruta));
  assert.ok(fs.existsSync(rutaCerrojo(ruta)));
  const cerrojo = await solicitarInstanciaUnica(dir, [], () => undefined);
  assert.equal(cerrojo.primaria, true);
  cerrojo.liberar();
});

test('una primera instancia ocupada que tarda en contestar no pierde su sitio: la segunda le deja sus argumentos y termina', { timeout: 20_000 }, async () => {
  const dir = carpetaTemporal();
  const ruta = rutaSocketInstancia(dir);
  // A browser busy for a few seconds (a dialog's own loop, a large restore) still holds its socket.
  const { hijo, listo, salida: leida } = falsoNavegador(ruta);
  try {
    await listo;
    cerrojoDe(ruta, hijo.pid as number);
    // A stopped process runs no code, but the system still queues connections to its listening
    // socket. The launch can therefore connect and send, yet gets no answer.
    hijo.kill('SIGSTOP');
    const cerrojo = await solicitarInstanciaUnica(dir, ['ravu://open?url=https://a.prueba/'], () => assert.fail('no debe escuchar'));
    assert.equal(cerrojo.primaria, false);
    assert.ok(fs.existsSync(ruta), 'el socket de la primera sigue en su sitio');
    // Once resumed, the child reads what was queued while it was stopped.
    hijo.kill('SIGCONT');
    await hasta(() => leida().includes('recibido'));
    assert.match(leida(), /recibido \{"argv":\["ravu:\/\/open\?url=https:\/\/a\.prueba\/"\]\}/);
  } finally {
    // SIGKILL also ends a process that is still stopped, so a failed assertion leaves no child
    // behind.
    hijo.kill('SIGKILL');
  }
});

test('una carpeta de datos de ruta muy larga usa un socket privado corto', () => {
  // The folder alone takes 155 bytes, `/tmp/` plus 150, while a Unix socket address on Linux has
  // room for 108 including the final zero byte.
  const larga = path.join('/tmp', 'x'.repeat(150));
  const ruta = rutaSocketInstancia(larga);
  assert.ok(Buffer.byteLength(ruta) < 108);
  // The short path must come out the same each time, or two launches over this folder would never
  // meet.
  assert.equal(rutaSocketInstancia(larga), ruta);
});

test('un cerrojo que no es de un proceso vivo se toma; uno de un proceso vivo nunca', async (t) => {
  const vivo = falsoNavegador('', false);
  t.after(() => vivo.hijo.kill('SIGKILL'));
  await vivo.listo;
  const muerto = spawn(process.execPath, ['-e', '0']);
  await new Promise((r) => muerto.once('exit', r));
  // A true record of the live child. The cases change one field at a time, so each shows that the
  // pid alone does not prove the holder is alive.
  const deVivo = titularDe(vivo.hijo.pid as number)!;
  const casos: Array<{ nombre: string; contenido: string; toma: boolean }> = [
    { nombre: 'de un proceso que terminó', contenido: JSON.stringify({ pid: muerto.pid, inicio: '1', arranque: deVivo.arranque }), toma: true },
    { nombre: 'de un pid vivo que empezó en otro momento (pid reutilizado)', contenido: JSON.stringify({ ...deVivo, inicio: '1' }), toma: true },
    { nombre: 'de otro arranque del sistema', contenido: JSON.stringify({ ...deVivo, arranque: 'otro' }), toma: true },
    { nombre: 'ilegible (cortado al escribirlo)', contenido: '{"pid": 12', toma: true },
    { nombre: 'de un proceso vivo', contenido: JSON.stringify(deVivo), toma: false },
  ];
  for (const caso of casos) {
    const dir = carpetaTemporal();
    const ruta = rutaSocketInstancia(dir);
    fs.writeFileSync(rutaCerrojo(ruta), caso.contenido);
    const recibidos: string[][] = [];
    if (caso.toma) {
      const c = await solicitarInstanciaUnica(dir, [], (a) => recibidos.push(a));
      assert.equal(c.primaria, true, caso.nombre);
      // The lock on disk now names this process, so the old record was replaced and not merely
      // ignored.
      assert.equal(titularDe(process.pid)?.pid, JSON.parse(fs.readFileSync(rutaCerrojo(ruta), 'utf8')).pid, caso.nombre);
      c.liberar();
    } else {
      // The live holder is starting and not listening yet: the launch waits for its socket, never takes its place.
      const pedido = solicitarInstanciaUnica(dir, ['https://a.prueba/'], () => assert.fail('no debe escuchar'));
      // Gives the launch time to find the lock and begin waiting; the file must still hold the
      // same text afterwards.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(fs.readFileSync(rutaCerrojo(ruta), 'utf8'), caso.contenido, caso.nombre);
      // The test now plays the live holder: it reads the arguments and answers `ok`, after which
      // the waiting launch ends as secondary.
      const server = net.createServer((s) => s.on('data', (d) => {
        recibidos.push(JSON.parse(String(d)).argv);
        s.end('ok\n');
      }));
      await new Promise<void>((r) => server.listen(ruta, () => r()));
      assert.equal((await pedido).primaria, false, caso.nombre);
      server.close();
      assert.deepEqual(recibidos, [['https://a.prueba/']], caso.nombre);
    }
  }
});

test('ocho arranques a la vez ante el cerrojo de un proceso muerto: uno solo lo toma y los demás le entregan sus argumentos', { timeout: 60_000 }, async () => {
  const dir = carpetaTemporal();
  const ruta = rutaSocketInstancia(dir);
  // The pid is above the highest one Linux can assign, so no running process can match it.
  fs.writeFileSync(rutaCerrojo(ruta), JSON.stringify({ pid: 999_999_999, inicio: '1', arranque: 'x' }));
  // An ordinary file takes the socket's name, so connecting to it fails and the winner has to
  // replace it before listening.
  fs.writeFileSync(ruta, '');
  const modulo = path.join(raiz, 'src/main/startup/single-instance.ts');
  // Each waits for the same instant, then asks; the one that gets the lock stays up until the seven others reached it.
  const salida = Date.now() + 2500;
  // The module is imported before the wait, which keeps loading time out of the race, and the busy
  // loop releases the processes together. Each sends its own pid as its argument. The primary
  // leaves after the seventh message, or after 30 seconds if some never arrive, so a failure ends
  // in an assertion instead of a hang.
  const guion = `
    const { solicitarInstanciaUnica } = await import(${JSON.stringify(modulo)});
    while (Date.now() < ${salida}) {}
    let n = 0;
    const c = await solicitarInstanciaUnica(${JSON.stringify(dir)}, [String(process.pid)], (a) => {
      console.log('recibe ' + a[0]);
      if (++n === 7) fin();
    });
    console.log(c.primaria ? 'primaria' : 'entregó');
    function fin() { c.liberar(); process.exit(0); }
    if (c.primaria) setTimeout(fin, 30000);
  `;
  const hijos = Array.from({ length: 8 }, () => spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', guion], { cwd: raiz, stdio: ['ignore', 'pipe', 'inherit'] }));
  const salidas = await Promise.all(
    hijos.map(
      (h) =>
        new Promise<string>((resolve) => {
          let texto = '';
          h.stdout.on('data', (d) => (texto += d));
          h.once('exit', () => resolve(texto));
        }),
    ),
  );
  const primarias = salidas.filter((s) => s.includes('primaria'));
  assert.equal(primarias.length, 1, salidas.join('|'));
  // One primary and seven deliveries account for all eight, so no launch failed silently.
  assert.equal(salidas.filter((s) => s.includes('entregó')).length, 7, salidas.join('|'));
  // Counts messages on the receiving side, such as `recibe 4312`: a launch may report a delivery
  // that the primary never got.
  const recibidos = (primarias[0]!.match(/recibe \d+/g) ?? []).length;
  assert.equal(recibidos, 7, primarias[0]);
});

test('una carpeta en lugar del socket se dice con su ruta y deja el cerrojo libre', async () => {
  const dir = carpetaTemporal();
  const ruta = rutaSocketInstancia(dir);
  fs.mkdirSync(ruta);
  // A folder cannot be replaced like a stale socket, so the call rejects and the error carries the
  // path.
  await assert.rejects(solicitarInstanciaUnica(dir, [], () => undefined), (e: unknown) => e instanceof InstanciaError && e.codigo === 'carpeta_en_socket' && e.ruta === ruta);
  // This process is still alive, so a lock left here would make later launches wait for a socket
  // that nobody opens.
  assert.equal(fs.existsSync(rutaCerrojo(ruta)), false);
});

test('con la carpeta de datos sin escritura, el cerrojo y el socket van a la carpeta privada del usuario', async (t) => {
  const dir = carpetaTemporal();
  const privada = carpetaTemporal();
  const antes = process.env.XDG_RUNTIME_DIR;
  // Set before the call, because the private socket's folder is taken from this variable.
  process.env.XDG_RUNTIME_DIR = privada;
  // An unset variable is restored by deleting it; assigning undefined to `process.env` would store
  // the text "undefined".
  t.after(() => (antes === undefined ? delete process.env.XDG_RUNTIME_DIR : (process.env.XDG_RUNTIME_DIR = antes)));
  const c = await solicitarInstanciaUnica(dir, [], () => undefined, { escribible: false });
  assert.equal(c.ruta, rutaSocketPrivada(dir));
  assert.equal(path.dirname(c.ruta), privada);
  assert.ok(fs.existsSync(rutaCerrojo(c.ruta)));
  // The folder can in fact be written to, so finding it empty shows that `escribible: false` was
  // respected and not that a write failed.
  assert.deepEqual(fs.readdirSync(dir), []);
  c.liberar();
});
