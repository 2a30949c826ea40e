/*
 * Runs CSV and encrypted transfers end to end with real vaults in temporary folders and a scripted
 * file chooser. Each transfer needs an open vault, asks the chooser for a path, reads or writes
 * that file, and returns a result object with counts or an error code. Tests queue the chooser's
 * answers beforehand and inspect the recorded requests afterwards. A vault locked before or during
 * the choice must end the transfer without touching files.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { FileChooserOptions } from '../../src/platform/types.ts';
import { PasswordVault } from '../../src/passwords/password-vault.ts';
import { crearTransferenciasBoveda } from '../../src/passwords/vault-transfers.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * A low scrypt cost, because these tests create several vaults and each derives a key.
 */
const KDF = { N: 1024, r: 8, p: 1 };
const MAESTRA = 'una clave maestra larga';
/**
 * Months count from zero in Date.UTC, so 11 is December; file names below depend on this date.
 */
const HOY = Date.UTC(2026, 11, 31, 12);

/** Passwords a CSV must carry byte for byte: separators, quotes, line breaks, edge spaces, non-ASCII. */
const DIFICILES = ['a,b;c', 'co"mi"llas', 'línea\nnueva\r\n', '  espacios  ', 'ñandú 🦜 日本', '=1+2', "'"];

/**
 * Builds an open vault with its transfers and a chooser that takes its answers from a queue. The
 * file name can be changed, though each call also gets a fresh folder.
 */
async function montar(nombre = 'v.json') {
  const dir = carpetaTemporal('vemo-transfer-');
  const vault = new PasswordVault(path.join(dir, nombre), { kdf: KDF, now: () => HOY });
  await vault.crear(MAESTRA);
  const respuestas: Array<string | null | (() => string | null)> = [];
  const pedidos: FileChooserOptions[] = [];
  let toques = 0;
  const t = crearTransferenciasBoveda({
    boveda: () => vault,
    elegirArchivo: async (o) => {
      pedidos.push(o);
      // An exhausted queue answers null, exactly as if the user had cancelled.
      const r = respuestas.shift() ?? null;
      // A function as answer runs while the chooser is pending, which lets a test change the vault
      // at that moment.
      return typeof r === 'function' ? r() : r;
    },
    carpetaDescargas: () => path.join(dir, 'Descargas'),
    tocar: () => void toques++,
    ahora: () => HOY,
  });
  // The activity count is returned as a function, since a plain number would be frozen at 0 when
  // the object is built.
  return { dir, vault, t, respuestas, pedidos, toques: () => toques };
}

test('sin bóveda abierta, cancelando, con una carpeta o un archivo enorme: su código y nada importado', async () => {
  const m = await montar();
  const grande = path.join(m.dir, 'grande.csv');
  fs.writeFileSync(grande, '');
  // Truncating upwards gives the file its size without writing 21 MiB of content, which is enough
  // for a size check.
  fs.truncateSync(grande, 21 * 1024 * 1024);
  const enorme = path.join(m.dir, 'enorme.pelkovault');
  fs.writeFileSync(enorme, '');
  fs.truncateSync(enorme, 60 * 1024 * 1024);
  const vacio = path.join(m.dir, 'vacio.csv');
  fs.writeFileSync(vacio, '');
  // The answers are used in order, one per import, and line up with the expected results below.
  m.respuestas.push(null, m.dir, grande, vacio, path.join(m.dir, 'no-existe.csv'));
  const csv = [];
  for (let i = 0; i < 5; i++) csv.push(await m.t.importarCsv());
  assert.deepEqual(csv, [
    { ok: false, error: 'cancelado' },
    { ok: false, error: 'archivo_invalido' },
    { ok: false, error: 'archivo_grande' },
    { ok: false, error: 'csv_vacio' },
    { ok: false, error: 'lectura' },
  ]);
  m.respuestas.push(enorme);
  assert.deepEqual(await m.t.importarCifrado(MAESTRA), { ok: false, error: 'archivo_grande' });
  assert.equal(m.pedidos[0]?.title, 'Importar contraseñas (CSV)');
  assert.deepEqual(m.pedidos[0]?.filters?.map((f) => f.name), ['CSV']);
  assert.equal(m.pedidos.at(-1)?.title, 'Importar bóveda cifrada');
  m.vault.bloquear();
  // Counting requests before the locked calls shows that the lock is checked before the user is
  // asked for a file.
  const antes = m.pedidos.length;
  for (const r of [await m.t.importarCsv(), await m.t.exportarCsv('chrome'), await m.t.exportarCifrado(), await m.t.importarCifrado(MAESTRA)]) {
    assert.deepEqual(r, { ok: false, error: 'bloqueada' });
  }
  assert.equal(m.pedidos.length, antes, 'bloqueada no abre el selector');
});

test('un CSV de otro gestor (columnas Chrome y Bitwarden) entra con sus cuentas', async () => {
  const m = await montar();
  // This saved entry matches rows D and D2 of the first CSV, so both are skipped as duplicates.
  await m.vault.save({ origin: 'https://dup.prueba', username: 'ana', password: 'x' });
  const chrome = path.join(m.dir, 'chrome.csv');
  // Of the five rows, A and B are imported, B even without a username. D and D2 are omitted, and
  // Sin is invalid because it has no password.
  fs.writeFileSync(chrome, 'name,url,username,password,note\nA,https://a.prueba,ana,uno,\nD,https://dup.prueba,ana,x,\nD2,https://dup.prueba,ana,x,\nSin,https://s.prueba,ana,,\nB,https://b.prueba,,dos,\n');
  const bitwarden = path.join(m.dir, 'bw.csv');
  // C is imported with its TOTP and the note row is ignored. M is imported too, but its HOTP
  // address is unsupported, so it counts as an invalid TOTP without losing the password.
  fs.writeFileSync(bitwarden, 'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n,,login,C,,,0,https://c.prueba,luis,tres,otpauth://totp/C?secret=JBSWY3DPEHPK3PXP\n,,note,Nota,texto,,0,,,,\n,,login,M,,,0,https://m.prueba,eva,cuatro,otpauth://hotp/M?secret=JBSWY3DPEHPK3PXP&counter=1\n');
  m.respuestas.push(chrome, bitwarden);
  assert.deepEqual(await m.t.importarCsv(), { ok: true, formato: 'chrome', invalidasCsv: 1, ignoradasCsv: 0, importadas: 2, omitidas: 2, invalidas: 0, totpInvalidos: 0 });
  assert.deepEqual(await m.t.importarCsv(), { ok: true, formato: 'bitwarden', invalidasCsv: 0, ignoradasCsv: 1, importadas: 2, omitidas: 0, invalidas: 0, totpInvalidos: 1 });
  // One saved entry plus two from each import makes five.
  assert.equal(m.vault.list().length, 5);
  assert.ok(m.toques() >= 2, 'cada importación cuenta como actividad');
});

test('un CSV exportado vuelve a entrar en una bóveda nueva con cada contraseña idéntica byte a byte', async () => {
  const m = await montar();
  // The index keeps origins and usernames distinct, so no entry can be dropped as a duplicate on
  // the way back.
  for (const [i, pw] of DIFICILES.entries()) await m.vault.save({ origin: `https://s${i}.prueba`, username: `u${i}`, password: pw });
  for (const conjunto of ['chrome', 'bitwarden'] as const) {
    // Neither of these folders exists yet, so the export has to create the missing parents.
    const destino = path.join(m.dir, 'nueva', 'carpeta', `salida-${conjunto}.csv`);
    m.respuestas.push(destino);
    assert.deepEqual(await m.t.exportarCsv(conjunto), { ok: true, path: destino, formato: conjunto });
    const pedido = m.pedidos.at(-1)!;
    assert.equal(pedido.suggestedName, `pelko-contrasenas-${conjunto}-2026-12-31.csv`);
    assert.equal(pedido.startFolder, path.join(m.dir, 'Descargas'));
    assert.equal(pedido.title, `Exportar contraseñas (${conjunto === 'chrome' ? 'Chrome' : 'Bitwarden'})`);
    assert.equal(fs.statSync(destino).mode & 0o777, 0o600);
    // A new vault per format ensures that the entries come from the file and are not skipped as
    // already present.
    const otra = await montar(`otra-${conjunto}.json`);
    otra.respuestas.push(destino);
    const r = (await otra.t.importarCsv()) as { importadas: number };
    assert.equal(r.importadas, DIFICILES.length);
    // Comparing UTF-8 bytes as hex exposes changes that are hard to see in text, such as a
    // converted line break. The comparison is by position, so the list must come back in the order
    // s0 to s6.
    const claves = otra.vault.list().map((e) => Buffer.from(otra.vault.obtener(e.id)!.password, 'utf8').toString('hex'));
    assert.deepEqual(claves, DIFICILES.map((p) => Buffer.from(p, 'utf8').toString('hex')), conjunto);
  }
});

test('un archivo de exportación que ya existía y era legible por otros queda solo para su dueño', async () => {
  const m = await montar();
  await m.vault.save({ origin: 'https://a.prueba', username: 'ana', password: 'x' });
  const destino = path.join(m.dir, 'previo.csv');
  // A mode given when writing applies only to newly created files, so overwriting this one in
  // place would leave it readable by others.
  fs.writeFileSync(destino, 'viejo', { mode: 0o644 });
  m.respuestas.push(destino);
  assert.equal(((await m.t.exportarCsv('chrome')) as { ok: boolean }).ok, true);
  assert.equal(fs.statSync(destino).mode & 0o777, 0o600);
});

test('si la bóveda se bloquea con el selector abierto, la exportación responde bloqueada y no escribe nada', async () => {
  const m = await montar();
  await m.vault.save({ origin: 'https://a.prueba', username: 'ana', password: 'x' });
  const destino = path.join(m.dir, 'tarde.pelkovault');
  // The comma expression locks the vault and then returns a path, as if the lock had struck while
  // the user was choosing. The export must therefore check the vault again after the chooser
  // answers.
  m.respuestas.push(() => (m.vault.bloquear(), destino));
  assert.deepEqual(await m.t.exportarCifrado(), { ok: false, error: 'bloqueada' });
  assert.equal(fs.existsSync(destino), false);
});

test('la exportación cifrada se abre en otra bóveda con la contraseña maestra de la primera', async () => {
  const m = await montar();
  await m.vault.save({ origin: 'https://a.prueba', username: 'ana', password: 'secreta', totp: 'otpauth://totp/A?secret=JBSWY3DPEHPK3PXP' });
  const destino = path.join(m.dir, 'b.pelkovault');
  m.respuestas.push(destino);
  assert.deepEqual(await m.t.exportarCifrado(), { ok: true, path: destino });
  assert.equal(m.pedidos.at(-1)?.suggestedName, 'pelko-contrasenas-2026-12-31.pelkovault');
  assert.deepEqual(m.pedidos.at(-1)?.filters?.map((f) => f.name), ['Bóveda Vemo']);
  assert.equal(fs.statSync(destino).mode & 0o777, 0o600);
  // The password must not appear as readable text anywhere in the encrypted file.
  assert.ok(!fs.readFileSync(destino, 'utf8').includes('secreta'));

  const dir2 = carpetaTemporal('vemo-transfer-2-');
  const segunda = new PasswordVault(path.join(dir2, 'v.json'), { kdf: KDF });
  await segunda.crear('otra maestra distinta');
  // The same file is chosen twice: once for the wrong password and once for the right one.
  const respuestas = [destino, destino];
  const t2 = crearTransferenciasBoveda({ boveda: () => segunda, elegirArchivo: async () => respuestas.shift() ?? null, carpetaDescargas: () => dir2, tocar: () => undefined });
  // The file stays sealed under the first vault's master password, so the receiving vault's own
  // password cannot open it.
  assert.deepEqual(await t2.importarCifrado('otra maestra distinta'), { ok: false, error: 'clave_incorrecta' });
  assert.deepEqual(await t2.importarCifrado(MAESTRA), { ok: true, importadas: 1, omitidas: 0, invalidas: 0, totpInvalidos: 0, entradasArchivo: 1 });
  const e = segunda.obtener(segunda.list()[0]!.id)!;
  assert.deepEqual([e.password, e.totp?.startsWith('otpauth://totp/')], ['secreta', true]);
  const basura = path.join(dir2, 'basura.pelkovault');
  fs.writeFileSync(basura, '{"no": "es una bóveda"}');
  // The queue is empty by now, so this file is the chooser's next answer.
  respuestas.push(basura);
  // Valid JSON that is not a vault must produce some error code; the test leaves open which one.
  assert.equal(((await t2.importarCifrado(MAESTRA)) as { error: string }).error.length > 0, true);
});
