/*
 * Pins down the rules that judge names and paths as text: what counts as a text file, what marks a
 * credential, which folders are hidden and what lies inside a root. No test creates a file, so
 * paths such as /datos are just strings to compare. The loops pass the input as the assertion
 * message, so a failure names its row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  esNombreSensible,
  esTextoPorNombre,
  estaEnCarpetaOculta,
  extensionDe,
  limitarEntero,
} from '../../src/library/local-files-rules.ts';
import { estaDentro, validarRelativo } from '../../src/library/local-files-guard.ts';

test('regla de archivos de texto por nombre', () => {
  // A name without an extension can be text, and 'report.tar.gz' is judged by its last extension.
  // A sensitive name overrides the extension: 'credentials.json' is refused, while 'config.yml'
  // passes.
  const casos: Array<[string, boolean]> = [
    ['README', true],
    ['nota.md', true],
    ['Notas.MD', true],
    ['CMakeLists.txt', true],
    ['.gitignore', true],
    ['foto.png', false],
    ['report.tar.gz', false],
    ['termina.', false],
    ['', false],
    ['.env.local', false],
    ['server.pem', false],
    ['credentials.json', false],
    ['config.yml', true],
  ];
  for (const [nombre, esperado] of casos) assert.equal(esTextoPorNombre(nombre), esperado, nombre);
});

test('nombres que marcan credenciales, claves o bases de datos', () => {
  const sensibles = [
    '.env', '.ENV', '.env.production', '.npmrc', '.netrc', '.pgpass', '.git-credentials', '.pypirc',
    'id_ed25519', 'id_rsa.pub', 'id_ecdsa_sk', 'clave.KEY', 'almacen.p12', 'datos.sqlite3', 'app.db',
    'Claves.kdbx', 'putty.ppk', 'credentials', 'Credentials.json', 'aws_credentials.yaml', 'secreto.gpg',
    // The marks anywhere in the name.
    'server.key.txt', 'copia.pem.md', 'id_rsa.pub.txt', 'copia-id_rsa.txt', 'mi_id_ed25519.md', 'prod.env', 'x.env.md',
    'respaldo.npmrc.txt', 'datos.db.json', 'Claves.kdbx.txt', 'credentials.json.bak',
  ];
  for (const nombre of sensibles) assert.equal(esNombreSensible(nombre), true, nombre);
  // Near misses that must stay readable. A mark needs its dot or a boundary before it:
  // 'monkey.txt' has no '.key', 'grid_rsa.md' has a letter right before 'id_rsa', and '.env2' goes
  // on past '.env'.
  const normales = ['nota.md', 'environment.md', 'id_card.txt', 'keys.md', 'database.json', 'readme', 'monkey.txt', 'turnkey.md', 'keynote.md', 'grid_rsa.md', 'event.env2.md', 'db.md'];
  for (const nombre of normales) assert.equal(esNombreSensible(nombre), false, nombre);
});

test('extensión de un nombre', () => {
  // The dot that opens '.gitignore' doesn't start an extension, while a final dot gives '.' and
  // not null.
  const casos: Array<[string, string | null]> = [
    ['.gitignore', null], ['report.tar.gz', '.gz'], ['acaba.', '.'], ['Nota.MD', '.md'], ['sin', null], ['sub/a.txt', '.txt'],
  ];
  for (const [nombre, esperado] of casos) assert.equal(extensionDe(nombre), esperado, nombre);
});

test('carpetas ocultas bajo la raíz', () => {
  assert.equal(estaEnCarpetaOculta('.ssh/config.md', false), true);
  assert.equal(estaEnCarpetaOculta('proyectos/.config/gh/hosts.yml', false), true);
  // The last part of the path is the file itself, so its leading dot doesn't count as a hidden
  // folder.
  assert.equal(estaEnCarpetaOculta('.gitignore', false), false);
  assert.equal(estaEnCarpetaOculta('docs/nota.md', false), false);
  // With true, for a root that is itself hidden, hidden folders below it are accepted.
  assert.equal(estaEnCarpetaOculta('.config/nvim.md', true), false);
});

test('limitarEntero', () => {
  // Numbers outside 1 to 500 go to the nearest bound, fractions are cut and '12' is converted.
  // Values that give no finite number take the default, so Infinity yields 200 and not 500.
  const casos: Array<[unknown, number]> = [
    [undefined, 200], [null, 200], ['', 200], [Number.NaN, 200], ['abc', 200], [{}, 200],
    [0, 1], [-5, 1], [7.9, 7], ['12', 12], [9999, 500], [Number.POSITIVE_INFINITY, 200],
  ];
  for (const [valor, esperado] of casos) assert.equal(limitarEntero(valor, 200, 1, 500), esperado, String(valor));
  // Zero is a value in its own right when the minimum allows it, not a sign of a missing one.
  assert.equal(limitarEntero(0, 3, 0, 6), 0);
});

test('dentro de la raíz, también cuando la raíz es "/"', () => {
  // '/datos-otros' begins with the text '/datos' but is another folder, so comparing prefixes
  // isn't enough. '..oculto' is an ordinary name that happens to start with two dots.
  const casos: Array<[string, string, boolean]> = [
    ['/', '/etc/hosts', true],
    ['/', '/', true],
    ['/datos', '/datos', true],
    ['/datos', '/datos/sub/a.md', true],
    ['/datos', '/datos/..oculto', true],
    ['/datos', '/datos-otros/a.md', false],
    ['/datos', '/', false],
    ['/datos/sub', '/datos/a.md', false],
  ];
  for (const [raiz, ruta, esperado] of casos) assert.equal(estaDentro(raiz, ruta), esperado, `${raiz} ${ruta}`);
});

test('rutas relativas rechazadas como texto', () => {
  // Backslashes count as separators and drive letters are refused on whatever system runs this.
  // Empty parts, as in 'sub//a.md' or 'sub/', are invalid too.
  const invalidas = ['', '../secreto.txt', 'sub/../../secreto.txt', '/etc/passwd', '\\etc\\passwd', 'C:/x.txt', 'c:\\x.txt',
    'sub//a.md', 'sub/', 'a\0b.md', '..', 'sub\\..\\..\\x.md'];
  for (const ruta of invalidas) assert.throws(() => validarRelativo(ruta), { message: 'ruta_invalida' }, JSON.stringify(ruta));
  // A valid path keeps its './', while backslashes come back as '/'.
  assert.equal(validarRelativo('./nota.md'), './nota.md');
  assert.equal(validarRelativo('sub\\datos.json'), 'sub/datos.json');
  assert.throws(() => validarRelativo(undefined), { message: 'ruta_invalida' });
});
