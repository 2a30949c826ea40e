// Roads in and out of the vault other than saving one entry: encrypted
// export and import, CSV, and the legacy store.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PasswordVault, importarCSV } from '../../src/passwords/password-vault.ts';
import { PasswordStore } from '../../src/passwords/legacy-password-store.ts';
import { MemorySecretStore } from '../../src/platform/memory/secret-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * Low cost on purpose: creating a vault and each encrypted import that gets as far as the key
 * derive one from the master password, and these tests do both many times.
 */
const KDF = { N: 1024, r: 8, p: 1 };
const MAESTRA = 'maestra de prueba';
/**
 * The export test looks for the start of this secret in the exported text, so changing one means
 * changing the other.
 */
const TOTP = 'otpauth://totp/Banco:ana?secret=JBSWY3DPEHPK3PXP&issuer=Banco';

/**
 * Gives back a vault that is already open, because crear leaves it unlocked and save can follow at
 * once. Each call takes its own temporary folder, so two vaults in one test share nothing but the
 * master password, unless `maestra` says otherwise.
 */
async function bovedaAbierta(opciones: { maestra?: string; legacyFile?: string; safeStorage?: MemorySecretStore } = {}) {
  const carpeta = carpetaTemporal();
  const vault = new PasswordVault(path.join(carpeta, 'passwords-vault-principal.json'), { kdf: KDF, ...opciones });
  await vault.crear(opciones.maestra ?? MAESTRA);
  return vault;
}

test('la exportación cifrada lleva todo, no deja nada en claro y solo abre con su maestra', async () => {
  const origen = await bovedaAbierta();
  origen.save({ origin: 'https://banco.es', username: 'ana', password: 'Clave-Del-Banco', note: 'nota privada', totp: TOTP });
  const exportado = origen.exportarCifrado();
  const datos = JSON.parse(exportado);
  // deepEqual on the keys fixes their order as well as their names. A new header field therefore
  // fails here first, which is the moment to decide whether it may be readable without the master
  // password.
  assert.deepEqual(Object.keys(datos), ['version', 'tipo', 'exportado', 'kdf', 'huellaKdf', 'cifrado']);
  assert.equal(datos.tipo, 'pelko-vault-export');
  for (const claro of ['Clave-Del-Banco', 'nota privada', 'JBSWY3DP', 'ana']) assert.equal(exportado.includes(claro), false, claro);

  const destino = await bovedaAbierta();
  assert.deepEqual(await destino.importarCifrado(exportado, MAESTRA), { importadas: 1, omitidas: 0, invalidas: 0, totpInvalidos: 0, entradasArchivo: 1 });
  const [resumen] = destino.list();
  assert.equal(resumen!.tieneTotp, true);
  const completa = destino.obtener(resumen!.id)!;
  const original = origen.obtener(origen.list()[0]!.id)!;
  // The ids are blanked on both sides because an import need not keep them. Everything else has to
  // survive the trip, including the note, the TOTP address and both dates.
  assert.deepEqual({ ...completa, id: '' }, { ...original, id: '' });
  // Importing the same file twice adds nothing: its single entry is now recognised as a duplicate
  // and counted in omitidas, while entradasArchivo still reports what the file holds.
  assert.deepEqual(await destino.importarCifrado(exportado, MAESTRA), { importadas: 0, omitidas: 1, invalidas: 0, totpInvalidos: 0, entradasArchivo: 1 });
  await assert.rejects(destino.importarCifrado(exportado, 'otra maestra distinta'), { code: 'clave_incorrecta' });
  await assert.rejects(destino.importarCifrado(exportado, 'corta'), { code: 'maestra_corta' });
});

test('una exportación alterada, ajena o exigente se rechaza con su código', async () => {
  const origen = await bovedaAbierta();
  origen.save({ origin: 'https://a.es', password: 'x' });
  const exportado = JSON.parse(origen.exportarCifrado());
  const destino = await bovedaAbierta();
  // Each variant edits a fresh clone, so one case's damage does not leak into the next. Only the
  // parsed object is touched; the result is serialised again as a user's file would be.
  const variante = (cambio: (d: any) => void) => {
    const copia = structuredClone(exportado);
    cambio(copia);
    return JSON.stringify(copia);
  };
  // This vault has the same master password as the export, so its refusal below is about the kind
  // of file and not about a wrong key.
  const vaultFile = fs.readFileSync(destino.file, 'utf8');
  // An empty code means the import must succeed. A changed but valid cost (N 1024 to 2048) counts
  // as a bad file because the header no longer matches its huellaKdf, whereas changed ciphertext
  // cannot be told from a wrong master password. The `exportado` date is informative only, so
  // altering it does not stop the file from opening.
  const casos: Array<[string, unknown, string]> = [
    ['archivo de bóveda', vaultFile, 'archivo_invalido'],
    ['no es JSON', 'hola', 'archivo_invalido'],
    ['sin texto', undefined, 'archivo_invalido'],
    ['versión 2', variante((d) => { d.version = 2; }), 'archivo_invalido'],
    ['cabecera rota', variante((d) => { d.kdf.sal = 'x'; }), 'archivo_invalido'],
    ['cabecera fuera de límites', variante((d) => { d.kdf.N = 262144; }), 'archivo_invalido'],
    ['coste cambiado', variante((d) => { d.kdf.N = 2048; }), 'archivo_invalido'],
    ['datos cambiados', variante((d) => { d.cifrado.datos = Buffer.from('otra cosa').toString('base64'); }), 'clave_incorrecta'],
    ['fecha cambiada sigue abriendo', variante((d) => { d.exportado = '2000-01-01T00:00:00.000Z'; }), ''],
  ];
  // All the cases share one destination, and the one that succeeds comes last. Had an earlier
  // variant slipped its entry in, this last import would count it as omitted and importadas would
  // be 0 instead of 1.
  for (const [nombre, texto, codigo] of casos) {
    const intento = destino.importarCifrado(texto, MAESTRA);
    if (codigo) await assert.rejects(intento, { code: codigo }, nombre);
    else assert.equal((await intento).importadas, 1, nombre);
  }
  // Once locked, the two directions fail differently: importarCifrado is asynchronous and rejects,
  // while exportarCifrado throws straight away. Callers have to handle both forms.
  destino.bloquear();
  await assert.rejects(destino.importarCifrado(JSON.stringify(exportado), MAESTRA), { code: 'bloqueada' });
  assert.throws(() => destino.exportarCifrado(), { code: 'bloqueada' });
});

test('la importación común cuenta duplicados, inválidas y TOTP descartados', async () => {
  const vault = await bovedaAbierta();
  vault.save({ origin: 'https://Correo.es', username: 'ana', password: 'x' });
  // In order: a duplicate of the saved entry, since the host's capitals do not matter; a new one;
  // its repeat within the same batch; a new one that loses its bad TOTP but still enters; its
  // repeat; one without origin; and one that is not an object. That makes 2 imported, 3 omitted
  // and 2 invalid, which add up to the 7 items. totpInvalidos is counted apart and overlaps the
  // others.
  const r = vault.importar([
    { origin: 'https://correo.es', username: 'ana', password: 'x' },
    { origin: 'https://nuevo.es', username: 'luis', password: 'y', createdAt: '2020-01-01T00:00:00.000Z' },
    { origin: 'https://nuevo.es', username: 'luis', password: 'y' },
    { origin: 'https://otro.es', password: 'z', totp: 'no-es-totp!' },
    { origin: 'https://otro.es', password: 'z', totp: 'tampoco!' },
    { origin: '', password: 'z' },
    'basura',
  ]);
  // The second "otro" is refused twice over: its TOTP and as a duplicate.
  assert.deepEqual(r, { importadas: 2, omitidas: 3, invalidas: 2, totpInvalidos: 2 });
  const nuevo = vault.list().find((e) => e.origin === 'https://nuevo.es')!;
  // A creation date that comes with the imported entry is kept instead of being replaced by the
  // time of the import.
  assert.equal(vault.obtener(nuevo.id)!.createdAt, '2020-01-01T00:00:00.000Z');
  const antes = fs.readFileSync(vault.file, 'utf8');
  assert.deepEqual(vault.importar([{ origin: 'https://nuevo.es', username: 'luis', password: 'y' }]), { importadas: 0, omitidas: 1, invalidas: 0, totpInvalidos: 0 });
  // An import that adds nothing must leave the file byte for byte as it was.
  assert.equal(fs.readFileSync(vault.file, 'utf8'), antes);
});

test('CSV de Chrome y de Bitwarden: de la bóveda al texto y de vuelta a otra bóveda', async () => {
  const origen = await bovedaAbierta();
  // The quotes, the comma, the line break and the outer spaces are the characters that break a
  // careless CSV writer or reader. The password must come back with its spaces, so neither side
  // may trim it.
  origen.save({ name: 'Correo, trabajo', origin: 'https://correo.es', username: 'ana "jefa"', password: '  espacios, coma\ny salto ' });
  origen.save({ origin: 'https://banco.es', username: 'ana', password: 'Clave', totp: TOTP, note: 'nota' });
  for (const conjunto of ['chrome', 'bitwarden'] as const) {
    const csv = origen.exportarCSV(conjunto);
    const leido = importarCSV(csv);
    assert.ok(leido.ok);
    assert.equal(leido.formato, conjunto);
    // A new destination for each format; in a shared one the second round would find both entries
    // already there and import 0.
    const destino = await bovedaAbierta();
    assert.deepEqual(destino.importar(leido.entradas), { importadas: 2, omitidas: 0, invalidas: 0, totpInvalidos: 0 });
    const completas = destino.list().map((e) => destino.obtener(e.id)!);
    // The second entry was saved without a name and comes back with its origin as the name. The
    // comparison also relies on list() keeping the order in which the entries were saved.
    assert.deepEqual(completas.map((e) => [e.name, e.username, e.password]), [
      ['Correo, trabajo', 'ana "jefa"', '  espacios, coma\ny salto '],
      ['https://banco.es', 'ana', 'Clave'],
    ]);
    // Only the Bitwarden format carries the TOTP. Going through the Chrome format loses it without
    // any error or count, as the zero in totpInvalidos above shows.
    assert.equal(completas[1]!.totp !== undefined, conjunto === 'bitwarden');
  }
  origen.bloquear();
  assert.throws(() => origen.exportarCSV(), { code: 'bloqueada' });
});

/**
 * Builds the old store's file through PasswordStore itself, so the entries are really encrypted
 * with `almacen`. save reports failure in its result instead of throwing, hence the check on ok:
 * without it a test could go on with an empty file. Saving one at a time keeps the entries in the
 * given order.
 */
async function escribirLegado(ruta: string, almacen: MemorySecretStore, entradas: Array<{ origin: string; username: string; password: string }>) {
  const legado = new PasswordStore(ruta, almacen);
  for (const e of entradas) assert.equal((await legado.save(e)).ok, true);
}

/**
 * Sorted so that comparisons do not depend on the order in which the file system lists the folder.
 */
function nombresEn(carpeta: string) {
  return fs.readdirSync(carpeta).sort();
}

test('crear la bóveda migra el almacén antiguo y lo aparta como copia', async () => {
  const carpeta = carpetaTemporal();
  const legacyFile = path.join(carpeta, 'passwords-principal.json');
  const almacen = new MemorySecretStore();
  await escribirLegado(legacyFile, almacen, [
    { origin: 'https://a.es', username: 'ana', password: 'clave-a' },
    { origin: 'https://b.es', username: 'luis', password: 'clave-b' },
  ]);
  const texto = fs.readFileSync(legacyFile, 'utf8');
  assert.equal(texto.includes('clave-a'), false);
  // Read before the vault is created, because the migration moves this file away. Migrating during
  // crear keeps the old ids, which the comparison with list() further down relies on.
  const ids = JSON.parse(texto).entradas.map((e: { id: string }) => e.id);
  const vault = new PasswordVault(path.join(carpeta, 'passwords-vault-principal.json'), { kdf: KDF, legacyFile, safeStorage: almacen });
  // The state already reports the old store while there is no vault yet: the two entries are
  // counted without asking for a master password.
  const estado = vault.estado();
  assert.equal(estado.migracionPendiente, true);
  assert.equal(estado.legadoEntradas, 2);
  assert.deepEqual(await vault.crear(MAESTRA), { ok: true, entradas: 2, migradas: 2, legadoFallidas: 0, legadoInvalidas: 0 });
  assert.deepEqual(vault.list().map((e) => e.id), ids);
  assert.equal(vault.obtener(ids[1])!.password, 'clave-b');
  assert.equal(fs.existsSync(legacyFile), false);
  const nombres = nombresEn(carpeta);
  // The old file is set aside under a new name, not deleted, so exactly one copy has to remain in
  // the folder.
  assert.equal(nombres.filter((n) => n.includes('.migrado-')).length, 1);
  assert.equal(vault.estado().legadoPendiente, false);
});

test('un almacén antiguo que no se puede descifrar impide crear una bóveda vacía', async () => {
  const carpeta = carpetaTemporal();
  const legacyFile = path.join(carpeta, 'passwords-principal.json');
  await escribirLegado(legacyFile, new MemorySecretStore(), [{ origin: 'https://a.es', username: 'ana', password: 'x' }]);
  // Three ways of being unable to decrypt: a store other than the one that encrypted, one that is
  // unavailable, and none at all. They all have to stop crear, since an empty vault would look as
  // if the old passwords had been lost. The path is reused on each round, which works because no
  // attempt leaves a file behind.
  for (const safeStorage of [new MemorySecretStore(), new MemorySecretStore({ disponible: false }), undefined]) {
    const vault = new PasswordVault(path.join(carpeta, 'vault.json'), { kdf: KDF, legacyFile, safeStorage });
    await assert.rejects(vault.crear(MAESTRA), { code: 'legado_ilegible' });
    assert.equal(vault.existeArchivo(), false);
  }
  fs.writeFileSync(legacyFile, '{ roto');
  await assert.rejects(new PasswordVault(path.join(carpeta, 'vault.json'), { kdf: KDF, legacyFile }).crear(MAESTRA), { code: 'legado_ilegible' });
  // After four refusals the folder holds just the old file: no vault, no temporary file and no
  // copy set aside.
  assert.deepEqual(nombresEn(carpeta), ['passwords-principal.json']);
});

test('una migración parcial deja el archivo antiguo y se puede repetir más tarde', async () => {
  const carpeta = carpetaTemporal();
  const legacyFile = path.join(carpeta, 'passwords-principal.json');
  const almacen = new MemorySecretStore();
  await escribirLegado(legacyFile, almacen, [
    { origin: 'https://a.es', username: 'ana', password: 'x' },
    { origin: 'https://b.es', username: 'luis', password: 'y' },
  ]);
  const ajeno = path.join(carpeta, 'ajeno.json');
  await escribirLegado(ajeno, new MemorySecretStore(), [{ origin: 'https://c.es', username: 'eva', password: 'z' }]);
  const datos = JSON.parse(fs.readFileSync(legacyFile, 'utf8'));
  // The added entry was encrypted by a different store, so `almacen` can read the first two
  // entries but not this one.
  datos.entradas.push(JSON.parse(fs.readFileSync(ajeno, 'utf8')).entradas[0]);
  fs.writeFileSync(legacyFile, JSON.stringify(datos));
  fs.rmSync(ajeno);

  const vault = new PasswordVault(path.join(carpeta, 'vault.json'), { kdf: KDF, legacyFile, safeStorage: almacen });
  // Two entries move and one fails. A failure to read some entries does not block the creation,
  // unlike the case where none can be read, but it keeps the old file in place so that the third
  // is not lost.
  assert.deepEqual(await vault.crear(MAESTRA), { ok: true, entradas: 2, migradas: 2, legadoFallidas: 1, legadoInvalidas: 0 });
  assert.equal(fs.existsSync(legacyFile), true);
  assert.equal(vault.estado().legadoPendiente, true);
  // Repeating is harmless: the two that already moved are omitted as duplicates and the foreign
  // one fails again, so 0 + 2 + 1 gives the total of 3.
  assert.deepEqual(await vault.migrarLegado(), { importadas: 0, omitidas: 2, invalidas: 0, totpInvalidos: 0, fallidas: 1, total: 3 });
  assert.equal(fs.existsSync(legacyFile), true);
});

test('migrar más tarde importa con ids nuevos y aparta el archivo cuando todo entró', async () => {
  const carpeta = carpetaTemporal();
  const legacyFile = path.join(carpeta, 'passwords-principal.json');
  const almacen = new MemorySecretStore();
  const vault = new PasswordVault(path.join(carpeta, 'vault.json'), { kdf: KDF, legacyFile, safeStorage: almacen });
  assert.deepEqual(await vault.crear(MAESTRA), { ok: true, entradas: 0, migradas: 0, legadoFallidas: 0, legadoInvalidas: 0 });
  // With no old file there is nothing to do, and the answer is a result full of zeros, not an
  // error.
  assert.deepEqual(await vault.migrarLegado(), { importadas: 0, omitidas: 0, invalidas: 0, totpInvalidos: 0, fallidas: 0, total: 0 });
  await escribirLegado(legacyFile, almacen, [{ origin: 'https://a.es', username: 'ana', password: 'x' }]);
  const idLegado = JSON.parse(fs.readFileSync(legacyFile, 'utf8')).entradas[0].id;
  assert.equal(vault.infoLegado().total, 1);
  assert.deepEqual(await vault.migrarLegado(), { importadas: 1, omitidas: 0, invalidas: 0, totpInvalidos: 0, fallidas: 0, total: 1 });
  // Here the vault already exists, so the entry goes through the ordinary import and gets a new
  // id. Migrating as part of crear keeps the old one instead.
  assert.notEqual(vault.list()[0]!.id, idLegado);
  assert.equal(fs.existsSync(legacyFile), false);
  assert.equal(vault.infoLegado().total, 0);
  vault.bloquear();
  await assert.rejects(vault.migrarLegado(), { code: 'bloqueada' });
});

test('el almacén antiguo exige usuario y cifrado, y nunca guarda contraseñas en claro', async () => {
  const carpeta = carpetaTemporal();
  const ruta = path.join(carpeta, 'sub', 'passwords-principal.json');
  assert.throws(() => new PasswordStore(''), /requiere/);
  const almacen = new MemorySecretStore();
  const legado = new PasswordStore(ruta, almacen);
  // A username of blanks counts as missing. The next save shows that origin and username are
  // trimmed before they are stored.
  assert.deepEqual(await legado.save({ origin: 'https://a.es', username: ' ', password: 'x' }), { ok: false, error: 'incompleto' });
  const { ok } = await legado.save({ origin: ' https://a.es ', username: ' ana ', password: 'secreto-legado' });
  assert.equal(ok, true);
  assert.equal(fs.readFileSync(ruta, 'utf8').includes('secreto-legado'), false);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for anybody else.
  assert.equal(fs.statSync(ruta).mode & 0o777, 0o600);
  // A second object over the same file and secret store shows that the data comes from disk and
  // not from the first object's memory.
  const releido = new PasswordStore(ruta, almacen);
  assert.deepEqual((await releido.cargar()).map((e) => [e.origin, e.username, e.password]), [['https://a.es', 'ana', 'secreto-legado']]);
  assert.equal(await releido.remove(releido.list()[0]!.id), true);
  assert.equal(await releido.remove('otro'), false);
  assert.deepEqual(JSON.parse(fs.readFileSync(ruta, 'utf8')), { entradas: [] });
  // `legado` holds this same store object, so the change reaches it at once. Without encryption,
  // save and guardar refuse to write; they do not fall back to plain text.
  almacen.disponible = false;
  assert.deepEqual(await legado.save({ origin: 'https://b.es', username: 'b', password: 'y' }), { ok: false, error: 'sin_cifrado' });
  assert.equal(await legado.guardar(), false);
});
