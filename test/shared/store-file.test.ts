/*
 * Checks the file layer on which a store reads and writes its JSON, using real temporary folders.
 * Reading comes first and decides what follows: an absent file and one that had to be set aside
 * leave writing open, while a file that cannot be read at all turns the object into memory only.
 * The write tests then look for two things after a failure, the earlier content intact and no
 * temporary file left. The last test kills a real child process in its write loop, since replacing
 * the file in one step can only be proved from outside.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ArchivoStore, escribirAtomico } from '../../src/shared/store-file.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('un archivo ausente se lee vacío y la escritura crea la carpeta (0700) con el archivo en 0600', () => {
  const dir = carpetaTemporal();
  const archivo = new ArchivoStore(path.join(dir, 'sub', 'datos.json'));
  assert.deepEqual(archivo.leer(), { estado: 'vacio' });
  assert.deepEqual(archivo.escribir({ version: 1, items: [1, 2] }), { ok: true });
  // A second object on the same path, so the data must come from the disk.
  const releido = new ArchivoStore(archivo.ruta).leer();
  assert.deepEqual(releido, { estado: 'ok', datos: { version: 1, items: [1, 2] } });
  // The mask drops the file type bits that `mode` also carries and leaves the permissions.
  assert.equal(fs.statSync(archivo.ruta).mode & 0o777, 0o600);
  assert.equal(fs.statSync(path.dirname(archivo.ruta)).mode & 0o777, 0o700);
  assert.deepEqual(fs.readdirSync(path.dirname(archivo.ruta)), ['datos.json']);
});

test('un archivo que no se puede analizar se aparta y el store empieza vacío', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'roto.json');
  fs.writeFileSync(ruta, '{"version":1,"items":[');
  const archivo = new ArchivoStore(ruta);
  // The injected clock supplies the suffix of the set-aside name, which makes the full path
  // predictable.
  const lectura = archivo.leer(() => 1234);
  assert.deepEqual(lectura, { estado: 'corrupto', apartadoEn: `${ruta}.corrupt-1234` });
  assert.equal(fs.readFileSync(`${ruta}.corrupt-1234`, 'utf8'), '{"version":1,"items":[');
  assert.equal(fs.existsSync(ruta), false);
  // Writing is allowed again because the bad content was moved away and nothing can be lost.
  assert.deepEqual(archivo.escribir({ ok: 1 }), { ok: true });
});

test('un error de lectura que no es de contenido bloquea la escritura en toda la ejecución', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'es-carpeta.json');
  // A folder at the file's path makes the read fail before there is any content to judge, so there
  // is nothing to parse or set aside.
  fs.mkdirSync(ruta);
  const archivo = new ArchivoStore(ruta);
  assert.equal(archivo.leer().estado, 'ilegible');
  assert.equal(archivo.soloMemoria, true);
  const escritura = archivo.escribir({ a: 1 });
  assert.equal(escritura.ok, false);
  assert.ok(fs.statSync(ruta).isDirectory());
});

test('una escritura fallida se informa, conserva el archivo anterior y no deja temporales', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'datos.json');
  const archivo = new ArchivoStore(ruta);
  archivo.leer();
  assert.equal(archivo.escribir({ v: 1 }).ok, true);
  // An object that contains itself makes `JSON.stringify` throw, so this write fails before there
  // is any text to put on disk.
  const circular: Record<string, unknown> = {};
  circular.yo = circular;
  const fallo = archivo.escribir(circular);
  assert.equal(fallo.ok, false);
  // A rename over a folder fails after the temporary file was written.
  const otra = path.join(dir, 'carpeta.json');
  fs.mkdirSync(otra);
  assert.throws(() => escribirAtomico(otra, 'x'));
  assert.deepEqual(fs.readdirSync(dir).sort(), ['carpeta.json', 'datos.json']);
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { v: 1 });
});

test('los temporales huérfanos de un proceso muerto se borran al leer', () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'datos.json');
  fs.writeFileSync(`${ruta}.999-abcdef.tmp`, 'a medias');
  // Belongs to a neighbouring file, `otro.json`. The cleaning must match the store's own file name
  // and leave this one, because another store may be using it.
  fs.writeFileSync(path.join(dir, 'otro.json.1-aa.tmp'), 'ajeno');
  new ArchivoStore(ruta).leer();
  assert.deepEqual(fs.readdirSync(dir), ['otro.json.1-aa.tmp']);
});

test('un proceso matado con SIGKILL a mitad de escrituras deja siempre una versión entera', async () => {
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'datos.json');
  const modulo = new URL('../../src/shared/store-file.ts', import.meta.url).pathname;
  // The child rewrites the file without end and reports after the write with `i` = 3. The 200000
  // characters of filler make each write long enough for the kill to have a chance of landing
  // inside one.
  const codigo = `
    import { ArchivoStore } from ${JSON.stringify(modulo)};
    const a = new ArchivoStore(${JSON.stringify(ruta)});
    a.leer();
    const relleno = 'x'.repeat(200000);
    for (let i = 0; ; i++) { a.escribir({ i, relleno }); if (i === 3) process.stdout.write('listo\\n'); }
  `;
  const hijo = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', codigo], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => hijo.stdout.once('data', () => resolve()));
  // Lets the child go on writing, so the kill comes at an arbitrary point of the loop.
  await new Promise((r) => setTimeout(r, 150));
  hijo.kill('SIGKILL');
  await new Promise((r) => hijo.once('exit', r));
  const datos = JSON.parse(fs.readFileSync(ruta, 'utf8')) as { i: number; relleno: string };
  // The child spoke only after version 3 was written, so an older one here would mean that a
  // finished write was lost. Which later version is found depends on timing.
  assert.ok(datos.i >= 3);
  assert.equal(datos.relleno.length, 200000);
});
