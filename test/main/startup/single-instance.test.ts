import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { solicitarInstanciaUnica, rutaSocketInstancia } from '../../../src/main/startup/single-instance.ts';
import { carpetaTemporal } from '../../helpers/temp-dir.ts';

test('la segunda instancia entrega sus argumentos a la primera', async () => {
  const dir = carpetaTemporal();
  const recibidos: string[][] = [];
  const primera = await solicitarInstanciaUnica(dir, [], (argv) => recibidos.push(argv));
  assert.equal(primera.primaria, true);
  assert.equal(fs.statSync(primera.ruta).mode & 0o777, 0o600);
  const segunda = await solicitarInstanciaUnica(dir, ['ravu://open?url=https://a.prueba/'], () => assert.fail('no debe escuchar'));
  assert.equal(segunda.primaria, false);
  await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(recibidos, [['ravu://open?url=https://a.prueba/']]);
  primera.liberar();
  assert.equal(fs.existsSync(primera.ruta), false);
});

test('un socket abandonado por un proceso muerto no impide arrancar', async () => {
  const dir = carpetaTemporal();
  const ruta = rutaSocketInstancia(dir);
  // A browser killed with SIGKILL leaves its socket file behind.
  const hijo = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(ruta)}, () => console.log('listo'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((r) => hijo.stdout.once('data', r));
  hijo.kill('SIGKILL');
  await new Promise((r) => hijo.once('exit', r));
  assert.ok(fs.existsSync(ruta));
  const cerrojo = await solicitarInstanciaUnica(dir, [], () => undefined);
  assert.equal(cerrojo.primaria, true);
  cerrojo.liberar();
});

test('una primera instancia ocupada que tarda en contestar no pierde su sitio: la segunda le deja sus argumentos y termina', { timeout: 20_000 }, async () => {
  const dir = carpetaTemporal();
  const ruta = rutaSocketInstancia(dir);
  // A browser busy for a few seconds (a dialog's own loop, a large restore) still holds its socket.
  const guion = `require('net').createServer((s) => s.on('data', (d) => process.stdout.write('recibido ' + d))).listen(${JSON.stringify(ruta)}, () => console.log('listo'))`;
  const hijo = spawn(process.execPath, ['-e', guion], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    let salida = '';
    hijo.stdout.setEncoding('utf8');
    hijo.stdout.on('data', (d: string) => (salida += d));
    await new Promise((r) => hijo.stdout.once('data', r));
    hijo.kill('SIGSTOP');
    const cerrojo = await solicitarInstanciaUnica(dir, ['ravu://open?url=https://a.prueba/'], () => assert.fail('no debe escuchar'));
    assert.equal(cerrojo.primaria, false);
    assert.ok(fs.existsSync(ruta), 'el socket de la primera sigue en su sitio');
    hijo.kill('SIGCONT');
    const limite = Date.now() + 5000;
    while (!salida.includes('recibido') && Date.now() < limite) await new Promise((r) => setTimeout(r, 50));
    assert.match(salida, /recibido \{"argv":\["ravu:\/\/open\?url=https:\/\/a\.prueba\/"\]\}/);
  } finally {
    hijo.kill('SIGKILL');
  }
});

test('una carpeta de datos de ruta muy larga usa un socket privado corto', () => {
  const larga = path.join('/tmp', 'x'.repeat(150));
  const ruta = rutaSocketInstancia(larga);
  assert.ok(Buffer.byteLength(ruta) < 108);
  assert.equal(rutaSocketInstancia(larga), ruta);
});
