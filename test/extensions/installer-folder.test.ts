/*
 * Exercises ExtensionInstaller with packages that are real folders on disk, from the install
 * through updates and reads to the removal. Each test gets its own environment from crearEntorno,
 * whose installer and registry share one temporary root, and writes its packages beside the files
 * root with paquete. Refusals are compared by machine code through codigoDe, or by message where
 * the wording matters. After a refusal or a failure the tests look at both the files root and the
 * registry, since the two must change together or not at all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionStore, MAX_EXTENSIONES } from '../../src/extensions/extension-registry.ts';
import { ExtensionError, ExtensionInstaller, idParaManifest } from '../../src/extensions/installer.ts';
import { archivosBasicos, contenidoRaiz, crearEntorno, escribirPaquete, type Entorno } from './installer-helpers.ts';
import { codigoDe as codigoDeError } from './codigo-de.ts';

/**
 * The id depends on the manifest name alone, so packages named 'Demo local' share it whatever
 * their folder or version. Changing the name in manifestBasico would break this constant.
 */
const ID = 'ext_demo-local-5d848857';

/**
 * Binds the expected class, so an error of another type fails the test instead of yielding a code.
 */
const codigoDe = (fn: () => unknown): string => codigoDeError(fn, ExtensionError);

/**
 * Writes the package directly under the temporary root, outside userData/extensions. That matters
 * because the installer refuses a source that lies in its own files root.
 */
function paquete(e: Entorno, nombre: string, archivos = archivosBasicos()): string {
  return escribirPaquete(path.join(e.raiz, nombre), archivos);
}

test('instala una carpeta, la actualiza y la desinstala', () => {
  const e = crearEntorno();
  const origen = paquete(e, 'fuente');
  const r = e.installer.instalarDesdeCarpeta(origen);
  assert.equal(r.id, ID);
  assert.equal(r.id, idParaManifest({ name: 'Demo local' }));
  assert.equal(r.source, 'folder');
  assert.equal(r.enabled, true);
  assert.deepEqual(fs.readdirSync(path.join(e.filesRoot, ID)).sort(), ['content.js', 'manifest.json']);
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'console.log("hola");');

  // Disabled before the update so that the next checks can tell a kept state from the default,
  // which is enabled.
  e.store.setEnabled(ID, false);
  escribirPaquete(origen, archivosBasicos({ 'content.js': 'v2' }, { version: '1.1.0' }));
  const r2 = e.installer.instalarDesdeCarpeta(origen);
  assert.equal(r2.version, '1.1.0');
  assert.equal(r2.enabled, false);
  assert.equal(r2.installedAt, r.installedAt);
  assert.equal(e.store.list().length, 1);
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'v2');

  // Another folder whose manifest bears the same name takes the same id.
  const otra = paquete(e, 'otra', archivosBasicos({ 'content.js': 'otra', 'extra/estilo.css': 'a{}' }, { version: '3.0.0' }));
  // The copy in the files root is replaced by the second folder's content, but the disabled state
  // still carries over because it belongs to the id.
  const r3 = e.installer.instalarDesdeCarpeta(otra);
  assert.equal(r3.id, ID);
  assert.equal(r3.enabled, false);
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'otra');
  // One entry means that three installs left no temporary or backup folder behind.
  assert.deepEqual(contenidoRaiz(e), [ID]);

  const fuera = e.installer.desinstalar(ID);
  // The removed record is handed back to the caller, and warning is null when the files went away
  // without trouble.
  assert.deepEqual([fuera.ok, fuera.extension.id, fuera.warning], [true, ID, null]);
  assert.deepEqual(contenidoRaiz(e), []);
  assert.equal(e.store.get(ID), null);
  assert.equal(codigoDe(() => e.installer.desinstalar(ID)), 'extension_inexistente');
});

test('reglas de archivos de una carpeta', () => {
  // The limits are small so that short strings can cross them. grande.js, with 6000 bytes, passes
  // both limits and is reported by the file one. a.js and b.js stay below 4000 each, but their
  // 5000 bytes plus the manifest and content.js exceed the total.
  const e = crearEntorno({ maxTotalBytes: 5000, maxFileBytes: 4000 });
  // Names count at any depth shown here and without regard to case, as sub/.env.local and cert.PEM
  // show. .ssh is refused even as a plain file. The 'falta' case keeps content.js but points the
  // manifest at missing.js, so the package is refused for a file it declares and does not hold.
  const casos: Array<[string, Record<string, string>, string]> = [
    ['falta', { 'manifest.json': JSON.stringify({ ...JSON.parse(archivosBasicos()['manifest.json'] as string), content_scripts: [{ matches: ['<all_urls>'], js: ['missing.js'] }] }) }, 'archivo_faltante'],
    ['env', { '.env': 'CLAVE=1' }, 'archivo_sensible'],
    ['env-local', { 'sub/.env.local': 'x' }, 'archivo_sensible'],
    ['id-rsa', { 'id_rsa.pub': 'x' }, 'archivo_sensible'],
    ['pem', { 'cert.PEM': 'x' }, 'archivo_sensible'],
    ['git', { '.git/config': 'x' }, 'carpeta_no_permitida'],
    ['ssh-archivo', { 'a/.ssh': 'x' }, 'carpeta_no_permitida'],
    ['total', { 'grande.js': 'x'.repeat(6000) }, 'archivo_grande'],
    ['total-suma', { 'a.js': 'x'.repeat(2500), 'b.js': 'x'.repeat(2500) }, 'total_grande'],
  ];
  for (const [nombre, extra, codigo] of casos) {
    const origen = paquete(e, nombre, archivosBasicos(extra));
    assert.equal(codigoDe(() => e.installer.instalarDesdeCarpeta(origen)), codigo, nombre);
  }
  const vacia = paquete(e, 'git-vacia');
  // The folder is empty, so a check that looked only at the paths of files would miss it. The
  // capitals show that case does not matter here either.
  fs.mkdirSync(path.join(vacia, 'x', '.GIT'), { recursive: true });
  assert.equal(codigoDe(() => e.installer.instalarDesdeCarpeta(vacia)), 'carpeta_no_permitida');
  const enlace = paquete(e, 'enlace');
  fs.symlinkSync('/etc/hostname', path.join(enlace, 'link.js'));
  assert.throws(() => e.installer.instalarDesdeCarpeta(enlace), { message: 'Symlink no permitido: link.js.' });
  const tubo = paquete(e, 'tubo');
  // Node has no call that creates a named pipe, so the system tool does it. Reading a pipe without
  // a writer would block, hence the installer has to refuse it by its type before opening it.
  execFileSync('mkfifo', [path.join(tubo, 'tubo.js')]);
  assert.equal(codigoDe(() => e.installer.instalarDesdeCarpeta(tubo)), 'archivo_especial');
  // Nothing of the refused packages reached the files root or the registry.
  assert.deepEqual(contenidoRaiz(e), []);
  assert.deepEqual(e.store.list(), []);

  // Two groups in one package. Thumbs.db and sub/.DS_Store are left out silently, and sub does not
  // appear because nothing else was in it. .env.example, the lower-case thumbs.db and ..notas.js
  // are copied: the last begins with two dots but is not a parent segment. The two spellings of
  // thumbs.db need a case-sensitive file system.
  const admitidos = paquete(e, 'admitidos', archivosBasicos({ '.env.example': 'A=', 'Thumbs.db': 'x', 'thumbs.db': 'y', 'sub/.DS_Store': 'z', '..notas.js': 'n' }));
  e.installer.instalarDesdeCarpeta(admitidos);
  assert.deepEqual(fs.readdirSync(path.join(e.filesRoot, ID)).sort(), ['..notas.js', '.env.example', 'content.js', 'manifest.json', 'thumbs.db']);
  assert.equal(e.installer.leerArchivo(ID, '..notas.js'), 'n');
});

test('límites de profundidad y de número de archivos', () => {
  const e = crearEntorno({ maxArchivos: 3 });
  const ocho = Array(8).fill('d').join('/');
  // Eight folders is the deepest accepted, and manifest.json, content.js and x.js make exactly the
  // three files allowed. Both limits are inclusive.
  assert.equal(e.installer.instalarDesdeCarpeta(paquete(e, 'ocho', archivosBasicos({ [`${ocho}/x.js`]: '1' }))).id, ID);
  const nueve = paquete(e, 'nueve', archivosBasicos());
  // The ninth level is made of empty folders, so depth is counted on folders and not on the files
  // found in them.
  fs.mkdirSync(path.join(nueve, ...Array(9).fill('d')), { recursive: true });
  assert.throws(() => e.installer.instalarDesdeCarpeta(nueve), { message: 'La carpeta supera la profundidad máxima de 8.' });
  const muchos = paquete(e, 'muchos', archivosBasicos({ 'a.js': '1', 'b.js': '2' }));
  assert.throws(() => e.installer.instalarDesdeCarpeta(muchos), { message: 'La extensión supera 3 archivos.' });
});

test('comprobaciones del origen y del manifest', () => {
  const e = crearEntorno();
  // A leading byte order mark in the manifest is tolerated. This install also creates the managed
  // folder that a case below uses as its source.
  const bom = paquete(e, 'bom', { ...archivosBasicos(), 'manifest.json': `\ufeff${archivosBasicos()['manifest.json'] as string}` });
  assert.equal(e.installer.instalarDesdeCarpeta(bom).id, ID);
  const archivoSuelto = path.join(e.raiz, 'suelto.txt');
  fs.writeFileSync(archivoSuelto, 'x');
  const enlaceCarpeta = path.join(e.raiz, 'enlace-carpeta');
  fs.symlinkSync(bom, enlaceCarpeta);
  const manifestEnlace = paquete(e, 'manifest-enlace', { 'content.js': '1' });
  fs.symlinkSync(path.join(bom, 'manifest.json'), path.join(manifestEnlace, 'manifest.json'));
  // A link to a valid folder is refused like a plain file, and a linked manifest counts as invalid
  // even though its target is good. e.raiz is refused because it contains the files root, not
  // because it lies inside it. The 'grande' manifest is padded with spaces, so it stays valid JSON
  // and fails on size alone.
  const casos: Array<[string, string]> = [
    [path.join(e.raiz, 'no-existe'), 'origen_inexistente'],
    [archivoSuelto, 'origen_no_carpeta'],
    [enlaceCarpeta, 'origen_no_carpeta'],
    [path.join(e.filesRoot, ID), 'origen_gestionado'],
    [e.raiz, 'origen_gestionado'],
    [paquete(e, 'sin-manifest', { 'content.js': '1' }), 'manifest_faltante'],
    [manifestEnlace, 'manifest_invalido'],
    [paquete(e, 'grande', { ...archivosBasicos(), 'manifest.json': `${archivosBasicos()['manifest.json'] as string}${' '.repeat(65536)}` }), 'manifest_grande'],
    [paquete(e, 'json', { ...archivosBasicos(), 'manifest.json': '{"name":' }), 'manifest_json'],
  ];
  for (const [origen, codigo] of casos) assert.equal(codigoDe(() => e.installer.instalarDesdeCarpeta(origen)), codigo, origen);

  const rechazado = paquete(e, 'rechazado', { ...archivosBasicos(), 'manifest.json': JSON.stringify({ name: 'X', background: { page: 'b.html' } }) });
  // The manifest problems are gathered and thrown together, so one attempt reports all three in
  // this order. join without an argument separates them with commas.
  assert.throws(() => e.installer.instalarDesdeCarpeta(rechazado), (err: unknown) =>
    err instanceof ExtensionError && err.codigo === 'manifest_invalido' && err.message === 'manifest.json fue rechazado.'
    && err.errores.map((x) => x.codigo).join() === 'campo_no_soportado,version_requerida,content_scripts_requeridos');
});

test('si el cambio o el registro fallan, la versión anterior queda intacta', () => {
  const e = crearEntorno();
  const origen = paquete(e, 'fuente');
  const antes = e.installer.instalarDesdeCarpeta(origen);
  escribirPaquete(origen, archivosBasicos({ 'content.js': 'nueva' }, { version: '2.0.0' }));
  const install = e.store.install.bind(e.store);
  // The installer holds this same store object, so replacing the method on the instance makes its
  // registry step fail. bind keeps the receiver for the original, which finally puts back.
  e.store.install = () => { throw new Error('disco lleno'); };
  try {
    assert.throws(() => e.installer.instalarDesdeCarpeta(origen), { message: 'disco lleno' });
  } finally {
    e.store.install = install;
  }
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'console.log("hola");');
  assert.deepEqual(e.store.get(ID), antes);
  // A single entry shows that neither the new files nor a set-aside copy of the old ones remains
  // after the failure.
  assert.deepEqual(contenidoRaiz(e), [ID]);
});

test('un paquete de otro origen no hereda una extensión instalada salvo en modo desarrollador', () => {
  const e = crearEntorno();
  const integrada = paquete(e, 'integrada');
  e.installer.instalarDesdeCarpeta(integrada, { origen: 'integrada' });
  e.store.setEnabled(ID, false);
  // Carries the same manifest name as the installed package and therefore the same id. From
  // another origin that would be a takeover of the installed extension, not an update.
  const impostora = paquete(e, 'impostora', archivosBasicos({ 'content.js': 'robar()' }));
  assert.throws(() => e.installer.instalarDesdeCarpeta(impostora), (err: unknown) =>
    err instanceof ExtensionError && err.codigo === 'origen_distinto'
    && err.message.includes('«Demo local»') && err.message.includes('las extensiones incluidas') && err.message.includes('modo desarrollador'));
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'console.log("hola");');
  // The same origin updates as usual.
  assert.equal(e.installer.instalarDesdeCarpeta(integrada, { origen: 'integrada' }).origen, 'integrada');
  e.store.setDeveloperMode(true);
  // Developer mode lifts the origin check, and the record then takes the origin of the new
  // package.
  const r = e.installer.instalarDesdeCarpeta(impostora);
  assert.equal(r.origen, 'carpeta');
  assert.equal(e.installer.leerArchivo(ID, 'content.js'), 'robar()');
});

test('leerArchivo no sale de la carpeta de la extensión', () => {
  const e = crearEntorno();
  e.installer.instalarDesdeCarpeta(paquete(e, 'fuente', archivosBasicos({ 'grande.js': 'x'.repeat(100) })));
  const final = path.join(e.filesRoot, ID);
  fs.writeFileSync(path.join(e.raiz, 'secreto.txt'), 'secreto');
  // The link, the .env and the folder are planted after the install, since the installer would not
  // have copied the first two. They show that leerArchivo makes its own checks on each read.
  fs.symlinkSync(path.join(e.raiz, 'secreto.txt'), path.join(final, 'fuga.js'));
  fs.writeFileSync(path.join(final, '.env'), 'CLAVE=1');
  fs.mkdirSync(path.join(final, 'dir.js'));
  // A malformed id and a well-formed but unknown one give different codes. The two path cases fail
  // on the text of the path, while fuga.js exists and fails on where it leads.
  const casos: Array<[string, unknown, string]> = [
    [ID, '../extensions.json', 'archivo_invalido'],
    [ID, '/etc/passwd', 'archivo_invalido'],
    [ID, 'no-existe.js', 'archivo_faltante'],
    [ID, 'fuga.js', 'archivo_fuera'],
    [ID, '.env', 'archivo_sensible'],
    [ID, 'dir.js', 'archivo_invalido'],
    ['malo', 'content.js', 'id_invalido'],
    ['ext_otra-12345678', 'content.js', 'extension_inexistente'],
  ];
  for (const [id, ruta, codigo] of casos) assert.equal(codigoDe(() => e.installer.leerArchivo(id, ruta)), codigo, String(ruta));
  // maxBytes is a limit for this one call: the file has 100 bytes and installed without trouble.
  assert.throws(() => e.installer.leerArchivo(ID, 'grande.js', { maxBytes: 10 }), { message: 'grande.js supera 10 bytes.' });
  assert.throws(() => e.installer.leerArchivo(ID, '../x'), { message: 'archivo no puede contener segmentos vacíos, . ni ..' });

  const fuera = path.join(e.raiz, 'fuera');
  // verbatimSymlinks keeps fuga.js as it was, so the copy matches the installed folder. The read
  // is then refused because the extension folder itself is a link, whatever it holds.
  fs.cpSync(final, fuera, { recursive: true, verbatimSymlinks: true });
  fs.rmSync(final, { recursive: true });
  fs.symlinkSync(fuera, final);
  assert.equal(codigoDe(() => e.installer.leerArchivo(ID, 'content.js')), 'extension_invalida');
});

test('el instalador exige raíz y registro', () => {
  const e = crearEntorno();
  // The cast to never gets past the type checker, so the missing option reaches the constructor's
  // own check at run time.
  assert.throws(() => new ExtensionInstaller({ store: e.store } as never), { message: 'ExtensionInstaller requiere filesRoot' });
  assert.throws(() => new ExtensionInstaller({ filesRoot: e.raiz } as never), { message: 'ExtensionInstaller requiere store' });
  assert.equal(codigoDe(() => e.installer.rutaExtension('../x')), 'id_invalido');
});

test('una raíz sustituida por un enlace no deja leer fuera de ella', () => {
  const e = crearEntorno();
  e.installer.instalarDesdeCarpeta(paquete(e, 'fuente'));
  const movida = path.join(e.raiz, 'movida');
  // Here the extension folder is still a real one and only its parent has become a link. The
  // resolved path falls outside the expected root, which gives extension_fuera instead of the
  // extension_invalida of a linked extension folder.
  fs.renameSync(e.filesRoot, movida);
  fs.symlinkSync(movida, e.filesRoot);
  assert.equal(codigoDe(() => e.installer.leerArchivo(ID, 'content.js')), 'extension_fuera');
});

test('el registro admite como máximo MAX_EXTENSIONES extensiones', () => {
  const e = crearEntorno();
  const ejemplo = e.installer.instalarDesdeCarpeta(paquete(e, 'fuente'));
  const archivo = path.join(e.raiz, 'userData', 'extensions.json');
  // An installed record serves as the template, so each entry is valid and only the count is over.
  // Loading then drops the one in excess.
  const llenos = Array.from({ length: MAX_EXTENSIONES + 1 }, (_, i) => ({ ...ejemplo, id: idParaManifest({ name: `Lleno ${i}` }), name: `Lleno ${i}` }));
  fs.writeFileSync(archivo, JSON.stringify({ version: 1, developerMode: false, extensions: llenos }));
  const store = new ExtensionStore(archivo);
  assert.equal(store.list().length, MAX_EXTENSIONES);
  // A new installer is needed because e.installer still works with the first store, which does not
  // know the file was rewritten.
  const installer = new ExtensionInstaller({ filesRoot: e.filesRoot, store });
  assert.equal(codigoDe(() => installer.instalarDesdeCarpeta(paquete(e, 'otra'))), 'demasiadas_extensiones');
  // Updating one already listed still works.
  const propia = paquete(e, 'propia', archivosBasicos({}, { name: 'Lleno 3' }));
  // Its id is already listed, so the count does not grow and the limit does not apply.
  assert.equal(installer.instalarDesdeCarpeta(propia).name, 'Lleno 3');
  assert.equal(store.list().length, MAX_EXTENSIONES);
});
