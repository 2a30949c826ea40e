/*
 * Checks a store of connected folders against real files, links and pipes on disk. Control goes
 * from grant, which records a folder and returns an id, to listFiles and readText, which take that
 * id and must refuse what lies outside the folder or is barred by its name, place or content.
 * Refusals are errors whose message is a short code, and codigoDe turns them into strings to
 * compare. Other tests cover reloading, revoking and folders or files swapped after they were
 * checked. Running them needs the mkfifo command and the right to create symbolic links.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { LocalFilesStore, MAX_ARCHIVOS, MAX_BYTES_LECTURA } from '../../src/library/local-files.ts';
import { abrirVerificado } from '../../src/library/local-files-guard.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/** A connected folder with what must and must not come out of it, and a secret outside. */
function montarCarpeta(): { base: string; raiz: string; fuera: string } {
  // The root and the outside folder are siblings, so '../fuera/secreto.txt' leads to a file that
  // exists. A refusal can't be mistaken for a missing file.
  const base = carpetaTemporal();
  const raiz = path.join(base, 'raiz');
  const fuera = path.join(base, 'fuera');
  fs.mkdirSync(path.join(raiz, 'sub'), { recursive: true });
  fs.mkdirSync(path.join(raiz, '.ssh'));
  fs.mkdirSync(path.join(raiz, '.config', 'gh'), { recursive: true });
  fs.mkdirSync(fuera);
  fs.writeFileSync(path.join(fuera, 'secreto.txt'), 'fuera de la raíz');
  fs.writeFileSync(path.join(raiz, 'nota.md'), 'Hola, ñandú\n');
  fs.writeFileSync(path.join(raiz, 'imagen.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(raiz, '.env'), 'TOKEN=1');
  fs.writeFileSync(path.join(raiz, 'credentials.json'), '{"clave":1}');
  fs.writeFileSync(path.join(raiz, 'id_rsa'), 'PRIVADA');
  // The name passes the text rule but the content holds a NUL byte, so this file is listed and
  // then refused on reading.
  fs.writeFileSync(path.join(raiz, 'binario.txt'), Buffer.from('ab\0cd'));
  fs.writeFileSync(path.join(raiz, 'sub', 'datos.json'), '{"a":1}');
  fs.writeFileSync(path.join(raiz, '.ssh', 'config.md'), 'Host x');
  fs.writeFileSync(path.join(raiz, '.config', 'gh', 'hosts.yml'), 'oauth_token: x');
  // This link and the next one lead outside the root. The three after them stay inside and point
  // to a plain note, a sensitive name and a hidden folder, which gives each its own outcome on
  // reading.
  fs.symlinkSync(path.join(fuera, 'secreto.txt'), path.join(raiz, 'enlace.txt'));
  fs.symlinkSync(fuera, path.join(raiz, 'enlace-carpeta'));
  fs.symlinkSync(path.join(raiz, 'nota.md'), path.join(raiz, 'enlace-dentro.md'));
  // The link's name looks like text and its target's name doesn't, so the resolved name has to be
  // judged as well.
  fs.symlinkSync(path.join(raiz, 'id_rsa'), path.join(raiz, 'clave.md'));
  fs.symlinkSync(path.join(raiz, '.ssh'), path.join(raiz, 'alias-ssh'));
  // Opening a pipe for reading normally waits for a writer, so a reader that didn't check the kind
  // of file could hang the test.
  execFileSync('mkfifo', [path.join(raiz, 'tuberia.txt')]);
  return { base, raiz, fuera };
}

/**
 * A promise that resolves gives 'sin error', so a call that should have been refused fails the
 * comparison with a readable text.
 */
async function codigoDe(promesa: Promise<unknown>): Promise<string> {
  try {
    await promesa;
  } catch (error) {
    return (error as Error).message;
  }
  return 'sin error';
}

test('conceder la misma carpeta dos veces da un solo root que sobrevive a una recarga', async () => {
  const { base, raiz } = montarCarpeta();
  // The 'datos' folder doesn't exist yet: it has to be created by the time the first grant is
  // saved.
  const archivo = path.join(base, 'datos', 'local-files.json');
  const store = new LocalFilesStore(archivo, { ahora: () => Date.UTC(2026, 0, 2) });
  fs.symlinkSync(raiz, path.join(base, 'atajo'));
  const primera = await store.grant(raiz, { label: '  Mis   notas  ' });
  // The link and the final slash lead to the same real folder, so the first id comes back. As no
  // label is given, the earlier one stays.
  const segunda = await store.grant(path.join(base, 'atajo') + '/');
  assert.equal(segunda.id, primera.id);
  assert.equal(segunda.label, 'Mis notas');
  // 'lf_' followed by a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
  // or b.
  assert.match(primera.id, /^lf_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.equal(primera.consentAt, '2026-01-02T00:00:00.000Z');
  assert.equal(store.listRoots().length, 1);

  const documento = JSON.parse(fs.readFileSync(archivo, 'utf8'));
  assert.equal(documento.version, 1);
  // Device and inode are read as bigint because large values would lose digits as ordinary
  // numbers. Together they form the identity stored beside the path.
  const real = fs.statSync(fs.realpathSync(raiz), { bigint: true });
  assert.deepEqual(documento.roots, [{ id: primera.id, path: fs.realpathSync(raiz), label: 'Mis notas', consentAt: primera.consentAt, identidad: `${real.dev}:${real.ino}` }]);
  assert.deepEqual(new LocalFilesStore(archivo).listRoots(), [primera]);

  // listRoots hands out copies, so changing a label here must not reach the store.
  const copia = store.listRoots()[0]!;
  copia.label = 'cambiada';
  assert.equal(store.raiz(primera.id).label, 'Mis notas');
});

test('conceder rechaza rutas relativas, inexistentes y archivos', async () => {
  const { base, raiz } = montarCarpeta();
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const casos: Array<[unknown, string]> = [
    ['relativa/carpeta', 'ruta_invalida'],
    ['   ', 'ruta_invalida'],
    [undefined, 'ruta_invalida'],
    [path.join(base, 'no-existe'), 'no_existe'],
    [path.join(raiz, 'nota.md'), 'no_es_carpeta'],
  ];
  for (const [ruta, codigo] of casos) assert.equal(await codigoDe(store.grant(ruta as string)), codigo, String(ruta));
  assert.deepEqual(store.listRoots(), []);
  // A refused grant writes nothing, not even an empty document.
  assert.equal(fs.existsSync(path.join(base, 'local-files.json')), false);
  assert.throws(() => new LocalFilesStore(''), { message: 'LocalFilesStore requiere un filePath' });
});

test('el listado es por niveles y deja fuera enlaces, no-texto, credenciales y carpetas ocultas', async () => {
  const { base, raiz } = montarCarpeta();
  fs.mkdirSync(path.join(raiz, 'sub', 'hondo'));
  fs.writeFileSync(path.join(raiz, 'sub', 'hondo', 'abajo.txt'), 'x');
  // In Spanish collation 'Á' sorts with 'a'. By character code it would come after 'zeta'.
  fs.writeFileSync(path.join(raiz, 'Árbol.md'), 'árbol');
  fs.writeFileSync(path.join(raiz, 'zeta.md'), 'z');
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);

  const listado = await store.listFiles(id);
  // The files of a folder come before those of its subfolders, so 'zeta.md' precedes
  // 'sub/datos.json'. 'binario.txt' is here because the listing goes by name and doesn't judge
  // content.
  assert.deepEqual(listado.files.map((f) => f.path), ['Árbol.md', 'binario.txt', 'nota.md', 'zeta.md', 'sub/datos.json', 'sub/hondo/abajo.txt']);
  assert.equal(listado.truncated, false);
  // size counts bytes: the text has 12 characters, but 'ñ' and 'ú' take two bytes each, which
  // makes 14.
  assert.deepEqual(listado.files[2], { path: 'nota.md', name: 'nota.md', size: Buffer.byteLength('Hola, ñandú\n'), extension: '.md' });
  assert.equal(listado.root.id, id);

  // Depth 0 means the root's own files and depth 1 adds its direct subfolders.
  // 'sub/hondo/abajo.txt' needs depth 2, which the default reaches.
  const plano = await store.listFiles(id, { maxDepth: 0 });
  assert.deepEqual(plano.files.map((f) => f.path), ['Árbol.md', 'binario.txt', 'nota.md', 'zeta.md']);
  const uno = await store.listFiles(id, { maxDepth: 1 });
  assert.deepEqual(uno.files.map((f) => f.path), ['Árbol.md', 'binario.txt', 'nota.md', 'zeta.md', 'sub/datos.json']);
});

test('truncated solo cuando un límite deja entradas sin mirar', async () => {
  const base = carpetaTemporal();
  const raiz = path.join(base, 'r');
  fs.mkdirSync(path.join(raiz, 'b'), { recursive: true });
  fs.writeFileSync(path.join(raiz, 'a.md'), 'a');
  fs.writeFileSync(path.join(raiz, 'b', 'c.md'), 'c');
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  const conCola = await store.listFiles(id, { limit: 1 });
  assert.deepEqual(conCola.files.map((f) => f.path), ['a.md']);
  assert.equal(conCola.truncated, true, 'la carpeta b quedaba en cola');
  const justo = await store.listFiles(id, { limit: 2 });
  assert.deepEqual(justo.files.map((f) => f.path), ['a.md', 'b/c.md']);
  assert.equal(justo.truncated, false, 'el tope llegó con la última entrada');
  // A limit above the maximum isn't an error.
  assert.equal((await store.listFiles(id, { limit: 9999 })).files.length, 2);

  // A skipped entry after the cap still counts as unexamined; one before it does not.
  const otra = path.join(base, 'o');
  fs.mkdirSync(otra);
  fs.writeFileSync(path.join(otra, 'a.md'), 'a');
  fs.writeFileSync(path.join(otra, 'b.png'), 'b');
  const conIgnorada = await store.grant(otra);
  assert.equal((await store.listFiles(conIgnorada.id, { limit: 1 })).truncated, true);
  // Under its new name the text file sorts after 'b.png'. The cap of 1 is then filled by the last
  // entry, and nothing is left to examine.
  fs.renameSync(path.join(otra, 'a.md'), path.join(otra, 'c.md'));
  const alFinal = await store.listFiles(conIgnorada.id, { limit: 1 });
  assert.deepEqual([alFinal.files.map((f) => f.path), alFinal.truncated], [['c.md'], false]);
  assert.equal(MAX_ARCHIVOS, 500);
});

test('una carpeta grande se lista en orden de colación', async () => {
  const base = carpetaTemporal();
  const raiz = path.join(base, 'r');
  fs.mkdirSync(raiz);
  // 7919 and 4500 share no factor, so the 4500 remainders are all different. That gives unique
  // names in scrambled order, with 'Nota' and 'nota' never meeting on the same number.
  const nombres = Array.from({ length: 4500 }, (_, i) => `${['Nota', 'nota', 'ñu', 'Árbol', 'zeta'][i % 5]}-${(i * 7919) % 4500}.md`);
  for (const nombre of nombres) fs.writeFileSync(path.join(raiz, nombre), '');
  fs.writeFileSync(path.join(raiz, 'foto.png'), '');
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  const listado = await store.listFiles(id, { limit: 500 });
  // The cap has to apply after sorting the whole folder. Taking the first 500 names read and
  // sorting those would give another list.
  const esperado = nombres.slice().sort(new Intl.Collator('es').compare).slice(0, 500);
  assert.deepEqual(listado.files.map((f) => f.name), esperado);
  assert.equal(listado.truncated, true);
});

test('una carpeta con más entradas de las que se leen se lista en parte y lo dice', async () => {
  const base = carpetaTemporal();
  const raiz = path.join(base, 'r');
  fs.mkdirSync(raiz);
  for (let i = 0; i < 30; i++) fs.writeFileSync(path.join(raiz, `n${i}.md`), 'x');
  const { recorrerCarpeta } = await import('../../src/library/local-files-walk.ts');
  // Calling the walk directly allows a cap of 10 entries per folder. With 30 files the limit of
  // 500 isn't reached, so truncated can come only from that cap.
  const parcial = await recorrerCarpeta(raiz, { limite: 500, profundidad: 3, raizOculta: false, entradasPorCarpeta: 10 });
  // Just the count is checked, because the order in which the system returns entries isn't fixed.
  assert.equal(parcial.files.length, 10);
  assert.equal(parcial.truncated, true);
});

test('una raíz oculta elegida a propósito lista sus subcarpetas ocultas pero nunca credenciales', async () => {
  const base = carpetaTemporal();
  // The root itself starts with a dot, so choosing it is consent to the hidden folders below it,
  // which a visible root leaves out.
  const raiz = path.join(base, '.dotfiles');
  fs.mkdirSync(path.join(raiz, '.config'), { recursive: true });
  fs.writeFileSync(path.join(raiz, '.config', 'nvim.md'), 'vim');
  fs.writeFileSync(path.join(raiz, '.config', '.env'), 'X=1');
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  assert.deepEqual((await store.listFiles(id)).files.map((f) => f.path), ['.config/nvim.md']);
  assert.equal((await store.readText(id, '.config/nvim.md')).content, 'vim');
  // The rule on names still holds under a hidden root: '.env' is refused although its folder can
  // be read.
  assert.equal(await codigoDe(store.readText(id, '.config/.env')), 'no_texto');
});

test('leer texto acotado dentro de la raíz', async () => {
  const { base, raiz } = montarCarpeta();
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  const entera = await store.readText(id, 'nota.md');
  assert.deepEqual(entera, { rootId: id, path: 'nota.md', size: 14, bytes: 14, truncated: false, content: 'Hola, ñandú\n' });
  // The cap counts bytes: bytes tells how many were read, while size still gives the whole file.
  const corta = await store.readText(id, 'nota.md', { maxBytes: 4 });
  assert.deepEqual([corta.content, corta.bytes, corta.truncated, corta.size], ['Hola', 4, true, 14]);
  // The cap falls inside "ñ": the broken sequence becomes U+FFFD.
  assert.equal((await store.readText(id, 'nota.md', { maxBytes: 7 })).content, 'Hola, \uFFFD');
  // A cap equal to the size cuts nothing, and one byte less does. This guards the edge between the
  // two.
  assert.equal((await store.readText(id, 'nota.md', { maxBytes: 14 })).truncated, false);
  assert.equal((await store.readText(id, 'nota.md', { maxBytes: 13 })).truncated, true);
  assert.equal((await store.readText(id, 'sub\\datos.json')).path, 'sub/datos.json');
  assert.equal((await store.readText(id, './nota.md')).content, 'Hola, ñandú\n');
  // The listing leaves links out, but a link can be read when its target is inside the root and
  // passes the other rules.
  assert.equal((await store.readText(id, 'enlace-dentro.md')).content, 'Hola, ñandú\n');
  assert.equal(MAX_BYTES_LECTURA, 512 * 1024);
});

test('lecturas grandes: por defecto 512 KiB, nunca más de 4 MiB', async () => {
  const base = carpetaTemporal();
  const raiz = path.join(base, 'r');
  fs.mkdirSync(raiz);
  // Five MiB exceed both the default of 512 KiB and the ceiling of 4 MiB, so each cap shows up in
  // the number of bytes read.
  fs.writeFileSync(path.join(raiz, 'grande.log'), Buffer.alloc(5 * 1024 * 1024, 0x61));
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  const defecto = await store.readText(id, 'grande.log');
  assert.deepEqual([defecto.bytes, defecto.truncated, defecto.size], [512 * 1024, true, 5 * 1024 * 1024]);
  // A larger maxBytes is lowered to the ceiling and not rejected.
  assert.equal((await store.readText(id, 'grande.log', { maxBytes: 10 ** 9 })).bytes, 4 * 1024 * 1024);
});

test('intentos de salir de la raíz o de leer lo prohibido', async () => {
  const { base, raiz } = montarCarpeta();
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  // The code tells which rule stopped the read. The first rows fail on the text of the path, and
  // the links fail once resolved. '.ssh/config.md' has an acceptable name, so its folder is what
  // bars it, also when reached through 'alias-ssh'. 'binario.txt' passes by name and place and
  // fails on its content.
  const casos: Array<[string, string]> = [
    ['../fuera/secreto.txt', 'ruta_invalida'],
    ['sub/../../fuera/secreto.txt', 'ruta_invalida'],
    [path.join(base, 'fuera', 'secreto.txt'), 'ruta_invalida'],
    ['..\\fuera\\secreto.txt', 'ruta_invalida'],
    ['C:/Windows/win.ini', 'ruta_invalida'],
    ['/nota.md', 'ruta_invalida'],
    ['sub//datos.json', 'ruta_invalida'],
    ['', 'ruta_invalida'],
    ['nota.md\0.png', 'ruta_invalida'],
    ['enlace.txt', 'fuera_de_raiz'],
    ['enlace-carpeta/secreto.txt', 'fuera_de_raiz'],
    ['imagen.png', 'no_texto'],
    ['.env', 'no_texto'],
    ['credentials.json', 'no_texto'],
    ['clave.md', 'no_texto'],
    ['.ssh/config.md', 'carpeta_oculta'],
    ['alias-ssh/config.md', 'carpeta_oculta'],
    ['.config/gh/hosts.yml', 'carpeta_oculta'],
    ['binario.txt', 'binario'],
    ['.', 'no_es_archivo'],
    ['sub', 'no_es_archivo'],
    ['tuberia.txt', 'no_es_archivo'],
    ['no-hay.md', 'no_existe'],
  ];
  for (const [relativo, codigo] of casos) {
    assert.equal(await codigoDe(store.readText(id, relativo)), codigo, JSON.stringify(relativo));
  }
  assert.equal(await codigoDe(store.readText('lf_otro', 'nota.md')), 'raiz_no_conectada');
  assert.equal(await codigoDe(store.listFiles('lf_otro')), 'raiz_no_conectada');
});

test('otra carpeta puesta en el lugar de la concedida se rechaza, también tras recargar el archivo', async () => {
  const { base, raiz, fuera } = montarCarpeta();
  const archivo = path.join(base, 'local-files.json');
  const store = new LocalFilesStore(archivo);
  const { id } = await store.grant(raiz);
  assert.equal((await store.readText(id, 'nota.md')).content, 'Hola, ñandú\n');
  // Without a 'nota.md' in the other folder, a read that followed the link would fail as missing
  // and hide the difference.
  fs.writeFileSync(path.join(fuera, 'nota.md'), 'de otra carpeta');
  fs.renameSync(raiz, path.join(base, 'renombrada'));
  fs.symlinkSync(fuera, raiz);
  // The reloaded instance never saw the original folder, so it has to compare with the identity
  // kept in the file.
  for (const almacen of [store, new LocalFilesStore(archivo)]) {
    assert.equal(await codigoDe(almacen.listFiles(id)), 'raiz_cambiada');
    assert.equal(await codigoDe(almacen.readText(id, 'nota.md')), 'raiz_cambiada');
  }
  // A folder swapped for another at the same path, without a link, is refused too.
  fs.unlinkSync(raiz);
  // The original folder still exists as 'renombrada', so its inode can't be reused here and the
  // new folder is sure to have another identity.
  fs.mkdirSync(raiz);
  fs.writeFileSync(path.join(raiz, 'nota.md'), 'nueva');
  assert.equal(await codigoDe(store.readText(id, 'nota.md')), 'raiz_cambiada');
  // Granting the path again is consent to what is there now.
  assert.equal((await store.grant(raiz)).id, id);
  // The id stays the same, but the stored identity must now be that of the new folder. The reload
  // on the next line shows that it was saved as well.
  assert.equal((await store.readText(id, 'nota.md')).content, 'nueva');
  assert.equal((await new LocalFilesStore(archivo).readText(id, 'nota.md')).content, 'nueva');
});

test('enlaces duros, texto que no es UTF-8 y nombres con marcas de credenciales en medio', async () => {
  const { base, raiz, fuera } = montarCarpeta();
  // A hard link has no target to resolve: its path lies inside the root although the same file
  // also exists outside. The number of links is what reveals it.
  fs.linkSync(path.join(fuera, 'secreto.txt'), path.join(raiz, 'duro.txt'));
  // 0xf1 is 'ñ' in Latin-1. In UTF-8 it opens a four-byte sequence that 0x61 can't continue, so
  // the text is invalid even without a NUL byte.
  fs.writeFileSync(path.join(raiz, 'latin1.txt'), Buffer.from([0x63, 0x61, 0xf1, 0x61, 0x0a]));
  fs.writeFileSync(path.join(raiz, 'server.key.txt'), 'PRIVADA');
  fs.writeFileSync(path.join(raiz, 'copia-id_rsa.txt'), 'PRIVADA');
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(raiz);
  const nombres = (await store.listFiles(id, { maxDepth: 0 })).files.map((f) => f.path);
  // 'duro.txt' is missing from the listing too, while 'latin1.txt' appears, as its encoding comes
  // to light only on reading.
  assert.deepEqual(nombres, ['binario.txt', 'latin1.txt', 'nota.md']);
  const casos: Array<[string, string]> = [
    ['duro.txt', 'enlace_multiple'],
    ['latin1.txt', 'binario'],
    ['server.key.txt', 'no_texto'],
    ['copia-id_rsa.txt', 'no_texto'],
  ];
  for (const [relativo, codigo] of casos) assert.equal(await codigoDe(store.readText(id, relativo)), codigo, relativo);
});

test('una raíz "/" funciona y sigue sin salirse de sí misma', async () => {
  const { base, raiz } = montarCarpeta();
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const todo = await store.grant('/');
  // '/' has no last component to serve as a label, so the path itself is used.
  assert.equal(todo.label, '/');
  // The path is resolved first, because the temporary folder may itself sit behind a link.
  const relativo = path.relative('/', fs.realpathSync(path.join(raiz, 'nota.md')));
  assert.equal((await store.readText(todo.id, relativo)).content, 'Hola, ñandú\n');
  assert.equal(await codigoDe(store.readText(todo.id, '../etc/hosts')), 'ruta_invalida');
  const listado = await store.listFiles(todo.id, { limit: 3, maxDepth: 0 });
  // What the machine has in '/' is unknown, so the test can check no more than the upper bound.
  assert.ok(listado.files.length <= 3);
});

// Calls the guard directly with the stat of an earlier check, so the test can make the swap
// between checking and opening by itself.
test('el archivo abierto tiene que ser el comprobado', async () => {
  const { raiz, fuera } = montarCarpeta();
  const raizReal = fs.realpathSync(raiz);
  const nota = path.join(raizReal, 'nota.md');
  const comprobado = fs.statSync(nota);
  fs.writeFileSync(path.join(raizReal, 'otra.md'), 'cambiada');
  // The rename puts a different file under the checked name: the path is the same, but the inode
  // no longer matches comprobado.
  fs.renameSync(path.join(raizReal, 'otra.md'), nota);
  await assert.rejects(abrirVerificado(nota, raizReal, comprobado), { message: 'fuera_de_raiz' });

  // A folder swapped for a link after the check: the same inode reached from outside is refused.
  const dentro = path.join(raizReal, 'sub', 'datos.json');
  const statDentro = fs.statSync(dentro);
  // The hard link gives the outside folder an entry with the same inode, so comparing inodes would
  // not notice the swap. The real location has to be checked too.
  fs.linkSync(dentro, path.join(fuera, 'datos.json'));
  fs.renameSync(path.join(raizReal, 'sub'), path.join(raizReal, 'sub-vieja'));
  fs.symlinkSync(fuera, path.join(raizReal, 'sub'));
  await assert.rejects(abrirVerificado(dentro, raizReal, statDentro), { message: 'fuera_de_raiz' });

  // The last component swapped for a link is not followed at all.
  fs.rmSync(nota);
  fs.symlinkSync(path.join(fuera, 'secreto.txt'), nota);
  // statSync follows the link, so the stat passed in already describes the outside file. The
  // refusal therefore can't rest on a mismatch between the two.
  await assert.rejects(abrirVerificado(nota, raizReal, fs.statSync(nota)), { message: 'fuera_de_raiz' });
});

test('revocar por id o por ruta; una cadena vacía no revoca nada', async () => {
  const { base, raiz } = montarCarpeta();
  const archivo = path.join(base, 'local-files.json');
  const store = new LocalFilesStore(archivo);
  const a = await store.grant(raiz);
  // A folder inside a connected one is a root of its own, and it must survive when the outer one
  // is revoked below.
  const b = await store.grant(path.join(raiz, 'sub'));
  assert.equal(store.revoke(''), false);
  // 'sub' is just the last part of the path. Revoking takes the id or the full path, with or
  // without the final slash.
  assert.equal(store.revoke('sub'), false);
  assert.equal(store.revoke(a.id), true);
  assert.equal(store.revoke(a.id), false);
  assert.equal(store.revoke(path.join(raiz, 'sub') + '/'), true);
  assert.deepEqual(new LocalFilesStore(archivo).listRoots(), []);
  assert.equal(await codigoDe(store.listFiles(b.id)), 'raiz_no_conectada');
});

test('una carpeta conectada que desaparece falla con el texto del sistema', async () => {
  const { base, raiz } = montarCarpeta();
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const { id } = await store.grant(path.join(raiz, 'sub'));
  fs.rmSync(path.join(raiz, 'sub'), { recursive: true });
  // The error is the system's own and not a short code, so the test looks for ENOENT inside the
  // message.
  assert.match(await codigoDe(store.listFiles(id)), /ENOENT/);
  assert.match(await codigoDe(store.readText(id, 'datos.json')), /ENOENT/);
  // A missing folder isn't disconnected: its root stays in the list until it is revoked.
  assert.equal(store.listRoots().length, 1);
});

test('límite de 50 raíces', async () => {
  const base = carpetaTemporal();
  const store = new LocalFilesStore(path.join(base, 'local-files.json'));
  const raices = [];
  // One folder more than the limit is created: fifty are granted and the last, 'c50', must be
  // refused.
  for (let i = 0; i < 51; i++) fs.mkdirSync(path.join(base, `c${i}`));
  for (let i = 0; i < 50; i++) raices.push(await store.grant(path.join(base, `c${i}`)));
  assert.equal(await codigoDe(store.grant(path.join(base, 'c50'))), 'limite_raices');
  // With the list full, granting a connected folder again still works, since it returns the
  // existing root and adds none.
  assert.equal((await store.grant(path.join(base, 'c7'))).id, raices[7]!.id);
});

test('carga: lista desnuda, limpieza de entradas y archivo dañado apartado', (t) => {
  // Silences console.error for this test. The mock belongs to t, so it is undone when the test
  // ends.
  t.mock.method(console, 'error', () => undefined);
  const base = carpetaTemporal();
  const archivo = path.join(base, 'local-files.json');
  fs.writeFileSync(archivo, JSON.stringify([
    { id: ' lf_a ', path: '/datos/a', label: 'A', consentAt: '2025-05-01T10:00:00+02:00' },
    { id: 'lf_dup', path: '/datos/a/' },
    { id: 'lf_rel', path: 'relativa' },
    { id: '', path: '/datos/b' },
    { id: 'lf_c', path: '/datos/c', consentAt: 'nunca', label: 7 },
    'basura',
  ]));
  const cargado = new LocalFilesStore(archivo).listRoots();
  // The id ' lf_a ' is trimmed and 10:00 at +02:00 becomes 08:00 UTC. 'lf_dup' is the same folder
  // once the final slash is ignored, and the entries with a relative path or an empty id are
  // dropped. 'lf_c' takes its label from the path, and its unreadable date becomes the epoch, not
  // the time of loading.
  assert.deepEqual(cargado, [
    { id: 'lf_a', path: '/datos/a', label: 'A', consentAt: '2025-05-01T08:00:00.000Z' },
    { id: 'lf_c', path: '/datos/c', label: 'c', consentAt: '1970-01-01T00:00:00.000Z' },
  ]);

  fs.writeFileSync(archivo, 'esto no es JSON');
  // The clock's value becomes the suffix of the file set aside, which is how the test knows its
  // name.
  const store = new LocalFilesStore(archivo, { ahora: () => 4242 });
  assert.deepEqual(store.listRoots(), []);
  // The damaged content is kept byte for byte under the new name, so it can still be recovered by
  // hand.
  assert.equal(fs.readFileSync(`${archivo}.corrupt-4242`, 'utf8'), 'esto no es JSON');
});

test('una escritura fallida deja la raíz en memoria y avisa en stderr', async (t) => {
  const base = carpetaTemporal();
  const carpetaDatos = path.join(base, 'datos');
  const raiz = path.join(base, 'r');
  fs.mkdirSync(raiz);
  const store = new LocalFilesStore(path.join(carpetaDatos, 'local-files.json'));
  // The order matters: the store is built while nothing exists at this path, and then a file takes
  // the folder's place. That makes the later write fail, and not the load.
  fs.writeFileSync(carpetaDatos, 'un archivo donde iba la carpeta');
  const errores: string[] = [];
  t.mock.method(console, 'error', (...partes: unknown[]) => { errores.push(partes.join(' ')); });
  // grant resolves although saving fails, so the folder can be used until the process ends. The
  // notice on console.error is the sign that it wasn't stored.
  const raizConectada = await store.grant(raiz);
  assert.equal(store.listRoots()[0]!.id, raizConectada.id);
  assert.equal(errores.length, 1);
  assert.match(errores[0]!, /^No se pudo guardar las carpetas locales:/);
});
