/*
 * Exercises ExtensionInstaller with packages that arrive as ZIP bytes, built in memory by zipDe
 * or, in one test, by the system's zip tool. Accepted archives are checked through the files root,
 * the registry and leerArchivo. Refused ones are matched by code, followed by a check that files
 * and records are as they were before. The last tests also cover the id, slug and manifest
 * functions and the permissions of what is installed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionError, ExtensionInstaller, parsearManifest, slug, idParaManifest } from '../../src/extensions/installer.ts';
import { archivosBasicos, contenidoRaiz, crearEntorno, escribirPaquete, type Archivos } from './installer-helpers.ts';
import { escribirZip, manifestBasico, type EntradaPrueba } from './zip-writer.ts';
import { codigoDe as codigoDeError } from './codigo-de.ts';

const ID = 'ext_demo-local-5d848857';

/**
 * The prefix goes on the files of the map but not on the extra entries, which keep their names as
 * given. That lets a test place an entry outside the common root folder, or add a folder or a
 * link.
 */
function zipDe(archivos: Archivos, prefijo = '', extra: EntradaPrueba[] = []): Buffer {
  return escribirZip([...Object.entries(archivos).map(([nombre, datos]) => ({ nombre: prefijo + nombre, datos })), ...extra]);
}

const codigoDe = (fn: () => unknown): string => codigoDeError(fn, ExtensionError);

test('instala un ZIP con o sin carpeta raíz', () => {
  const e = crearEntorno();
  const r = e.installer.instalarDesdeZip(zipDe(archivosBasicos()));
  assert.deepEqual([r.id, r.source, r.origen, r.enabled], [ID, 'zip', 'zip', true]);
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'console.log("hola");');
  // The shared first folder paquete/ is removed on extraction, so the files land directly in the
  // extension folder. .DS_Store is skipped, while the empty folder vacia/ is created from its own
  // entry.
  const conRaiz = zipDe(archivosBasicos({ 'content.js': 'v2', '.DS_Store': 'x' }), 'paquete/', [{ nombre: 'paquete/' }, { nombre: 'paquete/vacia/' }]);
  const r2 = e.installer.instalarDesdeZip(conRaiz);
  assert.equal(r2.id, ID);
  assert.deepEqual(fs.readdirSync(path.join(e.filesRoot, ID)).sort(), ['content.js', 'manifest.json', 'vacia']);
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'v2');
  assert.deepEqual(contenidoRaiz(e), [ID]);
  // A caller can have another source recorded for the same kind of input.
  assert.equal(e.installer.instalarDesdeZip(zipDe(archivosBasicos()), { source: 'folder' }).source, 'folder');
  // A ZIP has no depth limit of its own.
  const hondo = `${Array(12).fill('d').join('/')}/x.js`;
  // Twelve levels pass here, although an install from a folder stops at eight.
  e.installer.instalarDesdeZip(zipDe(archivosBasicos({ [hondo]: 'abajo' })));
  assert.equal(e.installer.leerArchivo(ID, hondo), 'abajo');
});

test('rechazos de un ZIP: nada llega a la raíz ni al registro', () => {
  const e = crearEntorno();
  // Cut to 65537 characters, all ASCII and so the same number of bytes. The padding is spaces, so
  // the text still parses and size is the one thing wrong with it.
  const manifestGrande = `${JSON.stringify(manifestBasico())}${' '.repeat(65537)}`.slice(0, 65537);
  // The second field is unknown because one case passes a string instead of bytes. Only one root
  // level is removed, so a manifest under a/b/ counts as missing. The link case puts the Unix mode
  // 0o120777 in the upper 16 bits of the attributes; the shift gives a negative number, and >>> 0
  // turns it back into the unsigned 2717843456.
  const casos: Array<[string, unknown, string]> = [
    ['traversal', zipDe(archivosBasicos({ '../evil.js': 'x' })), 'zip_traversal'],
    ['falta', zipDe({ 'manifest.json': archivosBasicos()['manifest.json']! }), 'archivo_faltante'],
    ['env', zipDe(archivosBasicos({ '.env': 'x' })), 'archivo_sensible'],
    ['git', zipDe(archivosBasicos(), '', [{ nombre: '.git/' }]), 'carpeta_no_permitida'],
    ['git-hondo', zipDe(archivosBasicos(), '', [{ nombre: 'a/.Git/b/' }]), 'carpeta_no_permitida'],
    ['fuera', zipDe(archivosBasicos(), 'paquete/', [{ nombre: 'otro/archivo.js', datos: 'x' }]), 'zip_fuera_raiz'],
    ['sin-manifest', zipDe({ 'content.js': '1' }), 'manifest_faltante'],
    ['manifest-hondo', zipDe(archivosBasicos(), 'a/b/'), 'manifest_faltante'],
    ['manifest-grande', zipDe({ ...archivosBasicos(), 'manifest.json': manifestGrande }), 'manifest_grande'],
    ['tipo', 'no soy bytes', 'zip_tipo'],
    ['grande', Buffer.alloc(20 * 1024 * 1024 + 1), 'zip_grande'],
    ['crc', escribirZip([{ nombre: 'manifest.json', datos: '{}', crc: 5 }]), 'zip_crc'],
    ['archivo-y-carpeta', zipDe(archivosBasicos({ 'x.js': '1', 'x.js/y.js': '2' })), 'zip_conflicto'],
    ['carpeta-y-archivo', zipDe(archivosBasicos({ 'a/b.js': '1' }), '', [{ nombre: 'a', datos: '2' }]), 'zip_conflicto'],
    ['symlink', zipDe(archivosBasicos(), '', [{ nombre: 'l.js', datos: '/etc', atributosExternos: (0o120777 << 16) >>> 0 }]), 'zip_symlink'],
  ];
  for (const [nombre, zip, codigo] of casos) assert.equal(codigoDe(() => e.installer.instalarDesdeZip(zip)), codigo, nombre);
  assert.throws(() => e.installer.instalarDesdeZip(zipDe(archivosBasicos(), 'paquete/', [{ nombre: 'otro/archivo.js', datos: 'x' }])),
    { message: 'Entrada fuera de la raíz del ZIP: otro/archivo.js.' });
  // The buffer holds nothing but zeros and is no ZIP at all, so the size must be checked before
  // the content is parsed. 20 * 1024 * 1024 is the 20971520 of the message.
  assert.throws(() => e.installer.instalarDesdeZip(Buffer.alloc(20 * 1024 * 1024 + 1)), { message: 'El ZIP supera 20971520 bytes.' });
  assert.throws(() => e.installer.instalarDesdeZip(zipDe(archivosBasicos({ 'x.js': '1', 'x.js/y.js': '2' }))), { message: 'El ZIP tiene un archivo y una carpeta con el mismo nombre: x.js.' });
  assert.deepEqual(contenidoRaiz(e), []);
  assert.deepEqual(e.store.list(), []);
});

test('límites del instalador al leer un ZIP', () => {
  const e = crearEntorno({ maxEntradas: 2, maxFileBytes: 100 });
  // manifest.json and content.js already fill the two entries allowed, and a.js is the third.
  assert.throws(() => e.installer.instalarDesdeZip(zipDe(archivosBasicos({ 'a.js': '1' }))), { message: 'El ZIP supera 2 entradas.' });
  const grande = zipDe({ ...archivosBasicos(), 'content.js': 'x'.repeat(101) });
  // The file limit has its own code for archives, where an install from a folder reports
  // archivo_grande.
  assert.equal(codigoDe(() => e.installer.instalarDesdeZip(grande)), 'zip_archivo_grande');
});

test('un ZIP sobre una extensión del catálogo se rechaza salvo en modo desarrollador', () => {
  const e = crearEntorno();
  const carpeta = escribirPaquete(path.join(e.raiz, 'catalogo'), archivosBasicos());
  // The origin is passed explicitly, since a folder install would otherwise be recorded as
  // 'carpeta'.
  e.installer.instalarDesdeCarpeta(carpeta, { origen: 'catalogo' });
  const zip = zipDe(archivosBasicos({ 'content.js': 'otro' }));
  assert.equal(codigoDe(() => e.installer.instalarDesdeZip(zip)), 'origen_distinto');
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'console.log("hola");');
  // The refusal leaves the recorded origin alone as well as the files. Were it changed, the next
  // ZIP would pass as an update from the same origin.
  assert.equal(e.store.get(ID)?.origen, 'catalogo');
  e.store.setDeveloperMode(true);
  assert.equal(e.installer.instalarDesdeZip(zip).origen, 'zip');
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'otro');
});

test('instala un ZIP real hecho con la herramienta zip', () => {
  const e = crearEntorno();
  const fuente = escribirPaquete(path.join(e.raiz, 'mi-ext'), archivosBasicos({ 'css/estilo.css': 'body{}', 'Thumbs.db': 'x' }));
  const zipPath = path.join(e.raiz, 'mi-ext.zip');
  // Running in e.raiz with a relative name makes the entries start with mi-ext/, which gives the
  // archive the single root folder the installer removes.
  execFileSync('zip', ['-q', '-r', zipPath, 'mi-ext'], { cwd: e.raiz });
  const r = e.installer.instalarDesdeZip(fs.readFileSync(zipPath));
  assert.equal(r.id, ID);
  assert.deepEqual(fs.readdirSync(path.join(e.filesRoot, ID)).sort(), ['content.js', 'css', 'manifest.json']);
  assert.equal(e.installer.leerArchivo(ID, 'css/estilo.css'), 'body{}');
  // Confirms that the source folder did contain Thumbs.db, so its absence above comes from the
  // installation.
  assert.ok(fs.existsSync(path.join(fuente, 'Thumbs.db')));
});

test('id, slug y lectura del manifest', () => {
  assert.equal(idParaManifest({ name: 'Demo local' }), 'ext_demo-local-5d848857');
  assert.equal(idParaManifest({ name: 'Ñandú Über' }), 'ext_nandu-uber-53a749c3');
  // No character of this name survives in the slug, so the fallback word is used and the hash
  // alone tells such names apart.
  assert.match(idParaManifest({ name: '日本語' }), /^ext_extension-[0-9a-f]{8}$/);
  assert.equal(slug('  --Hola,   Mundo!--  '), 'hola-mundo');
  assert.equal(slug(null), 'extension');
  // The slug is cut to 40 characters after the space became a hyphen: 39 letters and the hyphen
  // remain, and the b is lost. The trailing hyphen is not trimmed again.
  assert.equal(slug(`${'a'.repeat(39)} b`), `${'a'.repeat(39)}-`);
  // 4 characters of prefix, up to 40 of slug, a hyphen and 8 hex digits add up to 53.
  assert.ok(idParaManifest({ name: 'x'.repeat(64) }).length <= 53);
  const m = parsearManifest(`\ufeff${JSON.stringify(manifestBasico())}`);
  assert.equal(m.name, 'Demo local');
  // One byte order mark is removed, and the second is not valid JSON whitespace, so parsing fails.
  assert.equal(codigoDe(() => parsearManifest(`\ufeff\ufeff${JSON.stringify(manifestBasico())}`)), 'manifest_json');
  // Eleven letters are not JSON either, so the code shows that the size is checked first.
  assert.equal(codigoDe(() => parsearManifest('x'.repeat(11), { manifestBytes: 10 })), 'manifest_grande');
});

test('un fallo al extraer borra el staging y deja la versión anterior', () => {
  const e = crearEntorno();
  const antes = e.installer.instalarDesdeZip(zipDe(archivosBasicos()));
  // "a" is a file and also the folder of "a/b.js": only extraction finds out.
  const choque = zipDe(archivosBasicos({ 'content.js': 'nuevo', a: '1', 'a/b.js': '2' }));
  // No code is expected here, as the point is the state left behind, which the next three checks
  // compare with the first install.
  assert.throws(() => e.installer.instalarDesdeZip(choque));
  assert.deepEqual(contenidoRaiz(e), [ID]);
  assert.deepEqual(e.store.get(ID), antes);
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'console.log("hola");');
});

test('la carpeta de extensiones y lo instalado son privados: carpetas 0700 y archivos 0600, también lo de antes', () => {
  const e = crearEntorno();
  e.installer.instalarDesdeZip(zipDe(archivosBasicos({ 'lib/util.js': 'x' })));
  const modos = (): Array<[string, number]> => {
    const salida: Array<[string, number]> = [];
    const recorrer = (ruta: string, rel: string): void => {
      // lstat reports a link itself instead of its target, so the walk stays inside the files
      // root.
      const datos = fs.lstatSync(ruta);
      salida.push([rel || '.', datos.mode & 0o777]);
      if (datos.isDirectory()) for (const n of fs.readdirSync(ruta).sort()) recorrer(path.join(ruta, n), rel ? `${rel}/${n}` : n);
    };
    recorrer(e.filesRoot, '');
    return salida;
  };
  // Takes its paths from modos and replaces the modes with 0700 for folders and 0600 for files, so
  // the comparison fails on whichever path differs.
  const esperado = (): Array<[string, number]> => modos().map(([r]) => [r, fs.statSync(path.join(e.filesRoot, r)).isDirectory() ? 0o700 : 0o600]);
  assert.deepEqual(modos(), esperado());
  // Since the expected list comes from the same walk, an almost empty tree would match too. This
  // makes sure that the walk reached a nested file.
  assert.ok(modos().some(([r]) => r === `${ID}/lib/util.js`));
  // Folders left by an older build with wider modes are narrowed at the next start.
  fs.chmodSync(e.filesRoot, 0o755);
  fs.chmodSync(path.join(e.filesRoot, ID), 0o755);
  fs.chmodSync(path.join(e.filesRoot, ID, 'content.js'), 0o644);
  // Constructing the installer is enough to narrow the modes of the root, the extension folder and
  // its files, so the instance is not kept.
  new ExtensionInstaller({ filesRoot: e.filesRoot, store: e.store });
  assert.deepEqual(modos(), esperado());
});
