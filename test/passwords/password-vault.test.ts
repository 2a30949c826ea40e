/*
 * Exercises the life of one vault file: creation, unlocking, saving, locking, and what happens
 * when the file is damaged or cannot be written. Most tests create a vault, act on it and then
 * look at it from outside, either by reading the file directly or by opening it with another
 * object. Failures are told apart by their `code`, which is what callers depend on. Tests about
 * time replace the clock through the `now` option instead of waiting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PasswordVault, LOCK_MS_DEFECTO } from '../../src/passwords/password-vault.ts';
import { derivarClave } from '../../src/passwords/vault-envelope.ts';
import { sellarBoveda } from '../../src/passwords/vault-file.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

// A cheap header keeps each derivation to a few milliseconds.
const KDF = { N: 1024, r: 8, p: 1 };
const MAESTRA = 'maestra de prueba';

/**
 * Only builds the object: nothing reaches the disk until crear is called, so a test can also start
 * from a vault that does not exist. Options left out are passed as undefined, and for lockMs that
 * means the default.
 */
function nuevaBoveda(opciones: { now?: () => number; lockMs?: number; carpeta?: string } = {}) {
  const carpeta = opciones.carpeta ?? carpetaTemporal();
  const file = path.join(carpeta, 'passwords-vault-principal.json');
  return { file, carpeta, vault: new PasswordVault(file, { kdf: KDF, now: opciones.now, lockMs: opciones.lockMs }) };
}

/**
 * A clock that moves only when told to. now and avanzar share the same `t`, so a vault that was
 * given now sees each advance on its next reading.
 */
function reloj(inicio = 1_000_000) {
  let t = inicio;
  return { now: () => t, avanzar: (ms: number) => { t += ms; } };
}

test('crear, guardar, y abrir de nuevo desde otro objeto sobre el mismo archivo', async () => {
  const { file, vault } = nuevaBoveda();
  assert.deepEqual(await vault.crear(MAESTRA), { ok: true, entradas: 0, migradas: 0, legadoFallidas: 0, legadoInvalidas: 0 });
  const { id } = vault.save({ origin: 'https://correo.es', username: 'ana@correo.es', password: 'Secreto-Único-42' });
  const texto = fs.readFileSync(file, 'utf8');
  assert.equal(texto.includes('Secreto'), false);
  assert.equal(texto.includes('ana@correo.es'), false);
  const guardado = JSON.parse(texto);
  // The order of the keys is fixed too. An export has one more, `exportado`, and another tipo, and
  // neither file is accepted in place of the other.
  assert.deepEqual(Object.keys(guardado), ['version', 'tipo', 'kdf', 'huellaKdf', 'cifrado']);
  assert.equal(guardado.tipo, 'pelko-vault');
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);

  // A new object over an existing file starts locked, and save throws at once instead of returning
  // a rejected promise.
  const otra = new PasswordVault(file, { kdf: KDF });
  assert.equal(otra.estado().bloqueada, true);
  assert.throws(() => otra.save({ origin: 'x', password: 'y' }), { name: 'VaultError', code: 'bloqueada' });
  assert.deepEqual(await otra.desbloquear(MAESTRA), { ok: true, entradas: 1 });
  assert.equal(otra.obtener(id)?.password, 'Secreto-Único-42');
  // list gives what a listing needs: no password and no note, and just a flag for the TOTP. The
  // name was not given, so it is the origin.
  assert.deepEqual(otra.list(), [{ id, name: 'https://correo.es', origin: 'https://correo.es', username: 'ana@correo.es', tieneTotp: false }]);
  assert.equal(otra.obtener('no-existe'), null);
});

test('sin archivo: no existe, no se desbloquea y una maestra corta no crea nada', async () => {
  const { file, vault } = nuevaBoveda();
  const estado = vault.estado();
  // A vault that does not exist is also reported as locked, so `bloqueada` alone does not tell
  // whether there is something to unlock; `existe` does. The 300000 ms are five minutes.
  assert.deepEqual(estado, {
    existe: false, bloqueada: true, desbloqueada: false, entradas: [], lockMs: 300000, legadoEntradas: 0, migracionPendiente: false, legadoPendiente: false,
  });
  await assert.rejects(vault.desbloquear(MAESTRA), { code: 'sin_vault' });
  await assert.rejects(vault.crear('corta'), { code: 'maestra_corta' });
  await assert.rejects(vault.crear('x'.repeat(1025)), { code: 'maestra_larga' });
  // The refusals above must leave no file, or the valid creation that follows would fail with
  // 'ya_existe'.
  assert.equal(fs.existsSync(file), false);
  await vault.crear(MAESTRA);
  await assert.rejects(vault.crear(MAESTRA), { code: 'ya_existe' });
});

test('dos creaciones a la vez dejan una sola bóveda', async () => {
  const { vault } = nuevaBoveda();
  // Both calls start before either has finished. allSettled keeps the order of the calls, so the
  // first one has to win and the second has to be refused instead of overwriting the file.
  const resultados = await Promise.allSettled([vault.crear(MAESTRA), vault.crear('otra maestra distinta')]);
  assert.deepEqual(resultados.map((r) => r.status), ['fulfilled', 'rejected']);
  vault.bloquear();
  // Unlocking with the first master password proves that the file on disk belongs to the creation
  // that was reported as successful.
  assert.deepEqual(await vault.desbloquear(MAESTRA), { ok: true, entradas: 0 });
});

test('archivos alterados o ajenos se rechazan con su código', async () => {
  const { file, vault } = nuevaBoveda();
  await vault.crear(MAESTRA);
  vault.save({ origin: 'https://a.es', password: 'x' });
  vault.bloquear();
  const original = JSON.parse(fs.readFileSync(file, 'utf8'));
  // The change may edit the clone in place or return a string, which then becomes the whole file.
  // Any other return value is ignored, so `() => undefined` writes the original data back.
  // Starting from a clone keeps the cases independent.
  const reescribir = (cambio: (d: any) => unknown) => {
    const copia = structuredClone(original);
    const texto = cambio(copia);
    fs.writeFileSync(file, typeof texto === 'string' ? texto : JSON.stringify(copia));
  };
  const casos: Array<[string, (d: any) => unknown, string]> = [
    ['maestra equivocada', () => undefined, 'clave_incorrecta'],
    ['datos cambiados', (d) => { d.cifrado.datos = Buffer.from('otros bytes cualesquiera').toString('base64'); }, 'clave_incorrecta'],
    // Another valid cost derives another key: the header's checksum tells the file is damaged.
    ['N cambiado', (d) => { d.kdf.N = 2048; }, 'boveda_danada'],
    ['r cambiado', (d) => { d.kdf.r = 4; }, 'boveda_danada'],
    ['sal cambiada', (d) => { d.kdf.sal = Buffer.alloc(16, 7).toString('base64'); }, 'boveda_danada'],
    // A file of an older build has no checksum: there the two cannot be told apart.
    ['N cambiado sin huella', (d) => { d.kdf.N = 2048; delete d.huellaKdf; }, 'clave_incorrecta'],
    ['sobre sin forma', (d) => { d.cifrado = 'x'; }, 'clave_incorrecta'],
    ['no es JSON', () => 'esto no es json', 'boveda_danada'],
    ['versión 3', (d) => { d.version = 3; }, 'boveda_danada'],
    ['tipo de exportación', (d) => { d.tipo = 'pelko-vault-export'; }, 'boveda_danada'],
    ['cabecera inválida', (d) => { d.kdf.N = 1000; }, 'boveda_danada'],
  ];
  for (const [nombre, cambio, codigo] of casos) {
    reescribir(cambio);
    // The first case leaves the file intact and changes the master password instead; the others
    // keep the right one, so their error comes from the file.
    const maestra = nombre === 'maestra equivocada' ? 'otra maestra muy distinta' : MAESTRA;
    await assert.rejects(new PasswordVault(file, { kdf: KDF }).desbloquear(maestra), { code: codigo }, nombre);
  }
  // "2" as text is still version 2.
  reescribir((d) => { d.version = '2'; });
  assert.deepEqual(await new PasswordVault(file, { kdf: KDF }).desbloquear(MAESTRA), { ok: true, entradas: 1 });
});

test('una entrada guardada que no se normaliza hace fallar todo el desbloqueo', async () => {
  const { file, vault } = nuevaBoveda();
  await vault.crear(MAESTRA);
  vault.bloquear();
  const { kdf } = JSON.parse(fs.readFileSync(file, 'utf8'));
  // The header has to be the one stored in the file, because its salt takes part in the
  // derivation. With the right key the forged contents decrypt without trouble, and the failure
  // comes from checking the entries.
  const clave = derivarClave(MAESTRA, kdf);
  const base = { id: 'a', name: 'a', origin: 'https://a.es', username: '', password: 'x', note: '', createdAt: 't', updatedAt: 't' };
  for (const mala of [{ ...base, totp: 'no-es-totp!' }, { ...base, password: '' }]) {
    // A good entry goes along with the bad one: the vault must stay closed as a whole, not open
    // with the good entry and silently leave the other out.
    fs.writeFileSync(file, sellarBoveda(clave, kdf, [base, mala as typeof base]));
    await assert.rejects(vault.desbloquear(MAESTRA), { code: 'boveda_danada' });
    assert.equal(vault.estaDesbloqueada(), false);
  }
  // Entries without id get one; ids are kept as text.
  fs.writeFileSync(file, sellarBoveda(clave, kdf, [{ ...base, id: 7 as unknown as string }, { ...base, id: undefined as unknown as string }]));
  await vault.desbloquear(MAESTRA);
  const ids = vault.list().map((e) => e.id);
  assert.equal(ids[0], '7');
  assert.match(ids[1]!, /^[0-9a-f-]{36}$/);
});

test('un segundo desbloqueo no pierde lo guardado mientras derivaba la clave', async () => {
  const { vault } = nuevaBoveda();
  await vault.crear(MAESTRA);
  // Deliberately not awaited: the vault is already open, so save runs while this second unlock is
  // still deriving its key. If the unlock then installed the entries it had read from disk
  // earlier, the new one would vanish from memory; the result must count it.
  const pendiente = vault.desbloquear(MAESTRA);
  vault.save({ origin: 'https://durante.es', password: 'x' });
  assert.deepEqual(await pendiente, { ok: true, entradas: 1 });
  assert.equal(vault.list()[0]!.origin, 'https://durante.es');
});

test('el bloqueo por inactividad sigue al reloj y vuelve a abrir las mismas entradas', async () => {
  const r = reloj();
  const { vault } = nuevaBoveda({ now: r.now, lockMs: 1000 });
  await vault.crear(MAESTRA);
  vault.save({ origin: 'https://a.es', password: 'x' });
  // With a limit of 1000 ms: touch at 600 starts the count again. At 1200 only 600 have passed, so
  // 400 remain, and asking for the state did not extend them. At 1700 it is 1100 since the touch,
  // and the vault locks.
  r.avanzar(600);
  assert.equal(vault.touch(), true);
  r.avanzar(600);
  assert.equal(vault.estado().desbloqueada, true);
  assert.equal(vault.msHastaBloqueo(), 400);
  r.avanzar(500);
  const estado = vault.estado();
  assert.equal(estado.bloqueada, true);
  // Once locked, reading and writing differ: list answers with an empty list, while save throws.
  // An empty list therefore does not mean an empty vault.
  assert.deepEqual(vault.list(), []);
  assert.throws(() => vault.save({ origin: 'b', password: 'y' }), { code: 'bloqueada' });
  assert.equal(vault.touch(), false);
  assert.equal(vault.msHastaBloqueo(), 0);
  await vault.desbloquear(MAESTRA);
  assert.equal(vault.list().length, 1);
});

test('bloquear borra la clave con ceros; quitar responde según exista', async () => {
  const { vault } = nuevaBoveda();
  await vault.crear(MAESTRA);
  // The reference is taken before locking, since the test needs the very buffer the vault was
  // using. Dropping the key without overwriting it would leave its bytes in memory, and the check
  // below would fail.
  const clave = (vault as unknown as { key: Buffer }).key;
  const { id } = vault.save({ origin: 'https://a.es', password: 'x' });
  assert.equal(vault.remove(id), true);
  assert.equal(vault.remove(id), false);
  assert.equal(vault.bloquear(), true);
  assert.ok(clave.every((b) => b === 0));
  assert.equal(vault.estado().bloqueada, true);
  // Locking a vault that is already locked also answers true, so callers need not ask first.
  assert.equal(vault.bloquear(), true);
  assert.throws(() => vault.remove(id), { code: 'bloqueada' });
});

test('los códigos TOTP salen de la bóveda sin la URI', async () => {
  const r = reloj(59_000);
  const { vault } = nuevaBoveda({ now: r.now });
  await vault.crear(MAESTRA);
  const secreto = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
  const { id } = vault.save({ origin: 'https://a.es', password: 'x', totp: `otpauth://totp/A:ana?secret=${secreto}&digits=6&period=30` });
  const sin = vault.save({ origin: 'https://b.es', password: 'y' }).id;
  // At 59 seconds with a period of 30 the counter is 1, because 59 / 30 rounds down to 1. The next
  // code starts at second 60, which leaves 1 second.
  assert.deepEqual(vault.codigoTOTP(id), { code: '287082', restantes: 1, periodo: 30, digitos: 6 });
  assert.equal(vault.list()[0]!.tieneTotp, true);
  assert.equal('totp' in vault.list()[0]!, false);
  assert.throws(() => vault.codigoTOTP(sin), { code: 'sin_totp' });
  assert.throws(() => vault.codigoTOTP('nada'), { code: 'no_encontrada' });
  assert.throws(() => vault.save({ origin: 'c', password: 'z', totp: 'no-es-totp!' }), { code: 'totp_invalido' });
  assert.throws(() => vault.save({ origin: ' ', password: 'z' }), { code: 'incompleto' });
  // The two alerts belong to 'x' and 'y'. A third would mean that one of the refused saves had
  // left its entry behind, as 'z' is just as weak.
  assert.deepEqual(vault.diagnosticoHygiene().map((a) => a.tipo), ['debil', 'debil']);
});

test('una escritura fallida responde no_guardado, deshace en memoria y no toca el archivo', async () => {
  const { file, carpeta, vault } = nuevaBoveda();
  await vault.crear(MAESTRA);
  vault.save({ origin: 'https://a.es', password: 'x' });
  const antes = fs.readFileSync(file, 'utf8');
  // With a plain file where the folder was, not even the temporary file can be made.
  const aparte = `${carpeta}-aparte`;
  fs.renameSync(carpeta, aparte);
  fs.writeFileSync(carpeta, 'no es una carpeta');
  try {
    // save and importar change the list in memory as well as the file, so a failed write has to
    // undo the first part. Otherwise the entry would seem saved until the next unlock.
    assert.throws(() => vault.save({ origin: 'https://b.es', password: 'y' }), { code: 'no_guardado' });
    assert.throws(() => vault.importar([{ origin: 'https://c.es', password: 'z' }]), { code: 'no_guardado' });
    assert.equal(vault.list().length, 1);
  } finally {
    fs.rmSync(carpeta);
    fs.renameSync(aparte, carpeta);
  }
  assert.equal(fs.readFileSync(file, 'utf8'), antes);
  // No temporary file may be left over from the failed attempts. The remove below then shows that
  // the vault still works and can write again.
  assert.deepEqual(fs.readdirSync(carpeta), [path.basename(file)]);
  assert.equal(vault.remove(vault.list()[0]!.id), true);
});

test('una creación que no puede escribir no deja bóveda', async () => {
  const carpeta = carpetaTemporal();
  // A plain file stands where the vault's folder should be, so the write fails whatever the
  // permissions are.
  fs.writeFileSync(path.join(carpeta, 'ocupado'), '');
  const vault = new PasswordVault(path.join(carpeta, 'ocupado', 'vault.json'), { kdf: KDF });
  await assert.rejects(vault.crear(MAESTRA), { code: 'no_guardado' });
  // The key had been derived by the time the write failed. The object must still end up locked, or
  // it would accept entries for a vault that does not exist on disk.
  assert.equal(vault.estaDesbloqueada(), false);
  assert.equal(vault.existeArchivo(), false);
});

test('el tiempo de bloqueo se lee con su mínimo y su valor por defecto', () => {
  // 0 does not switch the lock off: like text that is not a number, it gives the default. A
  // positive value that is too small, such as 500, is raised to 1000.
  const casos: Array<[unknown, number]> = [[0, LOCK_MS_DEFECTO], [500, 1000], ['abc', LOCK_MS_DEFECTO], [60000, 60000], [undefined, LOCK_MS_DEFECTO]];
  for (const [lockMs, esperado] of casos) assert.equal(new PasswordVault('/tmp/x.json', { lockMs }).lockMs, esperado, String(lockMs));
  assert.throws(() => new PasswordVault(''), /PasswordVault requiere un filePath/);
});

test('una bóveda y una exportación con la cabecera más exigente de los límites se abren en una bóveda de trabajo normal', async () => {
  const carpeta = carpetaTemporal();
  const file = path.join(carpeta, 'passwords-vault-principal.json');
  // In scrypt the memory needed is about 128 · N · r bytes, so these two headers ask for 128 MiB
  // and 256 MiB. The old file is removed first because crear refuses an existing one; `force`
  // covers the first round, when there is none.
  for (const r of [8, 16]) {
    fs.rmSync(file, { force: true });
    const exigente = new PasswordVault(file, { kdf: { N: 131072, r, p: 1 } });
    await exigente.crear(MAESTRA);
    exigente.save({ origin: 'https://a.es', username: 'ana', password: 'x' });
    const exportado = exigente.exportarCifrado();
    exigente.bloquear();
    // The cost comes from the file's header and not from the `kdf` option, so an object set up
    // with the cheap one still has to manage the expensive derivation.
    assert.deepEqual(await new PasswordVault(file, { kdf: KDF }).desbloquear(MAESTRA), { ok: true, entradas: 1 }, `r ${r}`);
    const otra = new PasswordVault(path.join(carpeta, `otra-${r}.json`), { kdf: KDF });
    await otra.crear('otra maestra cualquiera');
    assert.equal((await otra.importarCifrado(exportado, MAESTRA)).importadas, 1, `r ${r}`);
  }
});
