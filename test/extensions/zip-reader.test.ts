/*
 * Exercises the ZIP reader from raw bytes to extracted files. Most archives come from the test
 * writer, which can bend single header fields so that a chosen check fails, and refusals are
 * compared by error code. Later tests feed hand-made entries straight into prefix detection and
 * extraction, skipping the parser. One test runs the whole path, reading, finding the prefix and
 * extracting, on archives made by the system's zip command, which must be installed. Tests that
 * touch the disk work in temporary folders.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  crc32, detectarPrefijo, extraerEntradasA, leerEntradasZip, validarNombreEntrada, ZipError, type EntradaZip,
} from '../../src/extensions/zip-reader.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';
import { escribirZip, type EntradaPrueba } from './zip-writer.ts';
import { codigoDe as codigoDeError } from './codigo-de.ts';

const codigoDe = (fn: () => unknown): string => codigoDeError(fn, ZipError);

/**
 * The extra fields are spread last, so they win over the name and data given before them.
 */
const archivo = (nombre: string, datos: string, extra: Partial<EntradaPrueba> = {}): EntradaPrueba => ({ nombre, datos, ...extra });
/**
 * Shared by several tests, so it must not be modified; subarray views of it use the same memory.
 * It holds two entries, which is why a limit of one refuses it.
 */
const sano = escribirZip([archivo('manifest.json', '{}'), archivo('content.js', 'console.log(1)')]);

test('lee entradas guardadas y comprimidas, con copia propia de los datos', () => {
  const texto = 'x'.repeat(5000);
  const zip = escribirZip([
    archivo('a.txt', 'hola', { metodo: 0 }),
    { nombre: 'assets/' },
    archivo('assets/grande.js', texto),
    archivo('desc.js', 'descriptor', { descriptor: true }),
  ]);
  const entradas = leerEntradasZip(zip);
  assert.deepEqual(entradas.map((e) => [e.nombre, e.directorio, e.tamano]), [
    ['a.txt', false, 4], ['assets/', true, 0], ['assets/grande.js', false, 5000], ['desc.js', false, 10],
  ]);
  assert.equal(entradas[2]!.datos.toString(), texto);
  // Wiping the archive shows whether an entry still points into it. The stored entry is the
  // telling one, because inflated data gets a buffer of its own anyway.
  zip.fill(0);
  assert.equal(entradas[0]!.datos.toString(), 'hola');
  // With no entries the archive is just the 22-byte end record, which is valid and yields an empty
  // list.
  assert.deepEqual(leerEntradasZip(escribirZip([])), []);
});

test('el registro final se busca solo en la ventana del comentario', () => {
  // 65535 is the largest comment a 16-bit length can declare. The end record then starts 22 +
  // 65535 = 65557 bytes before the end, the farthest place the search has to reach.
  const conComentario = escribirZip([archivo('a.js', '1')], { comentario: Buffer.alloc(65535, 0x20) });
  assert.equal(leerEntradasZip(conComentario).length, 1);
  // One byte more of padding puts the record 65558 bytes from the end, just outside the window.
  const lejos = Buffer.concat([escribirZip([archivo('a.js', '1')]), Buffer.alloc(65536)]);
  assert.equal(codigoDe(() => leerEntradasZip(lejos)), 'zip_sin_eocd');
  // The record declares an empty comment yet six bytes follow it; such trailing bytes are
  // tolerated.
  const cola = Buffer.concat([escribirZip([archivo('a.js', '1')]), Buffer.from('basura')]);
  assert.equal(leerEntradasZip(cola).length, 1);
});

test('cada rechazo del lector tiene su código', () => {
  // The end record declares three comment bytes; cutting two off below leaves the declared length
  // running past the buffer.
  const comentarioCorto = escribirZip([archivo('a.js', '1')], { comentario: 'abc' });
  // Each case is a function, so the error is thrown inside codigoDe and not while the table is
  // built. A row must pass the checks that run before its own: the truncated-data row raises
  // maxFileBytes to 2,000,000 so that its declared 1,000,000 bytes don't trip the size limit
  // first. Cutting 30 bytes from the sound archive removes the whole 22-byte end record and its
  // signature. The symlink mode sits in the upper 16 bits, and >>> 0 turns the negative result of
  // the shift back into an unsigned number.
  const casos: Array<[string, () => unknown]> = [
    ['zip_tipo', () => leerEntradasZip('no soy un zip')],
    ['zip_limites', () => leerEntradasZip(sano, { maxEntradas: 0 })],
    ['zip_limites', () => leerEntradasZip(sano, { maxFileBytes: Number.NaN })],
    ['zip_incompleto', () => leerEntradasZip(Buffer.from('no es un zip'))],
    ['zip_sin_eocd', () => leerEntradasZip(sano.subarray(0, sano.length - 30))],
    ['zip_multidisco', () => leerEntradasZip(escribirZip([archivo('a.js', '1')], { disco: 1 }))],
    ['zip_multidisco', () => leerEntradasZip(escribirZip([archivo('a.js', '1')], { entradasDisco: 2, total: 1 }))],
    ['zip_multidisco', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { discoInicio: 1 })]))],
    ['zip64_no_soportado', () => leerEntradasZip(escribirZip([archivo('a.js', '1')], { total: 0xffff }))],
    ['zip64_no_soportado', () => leerEntradasZip(escribirZip([archivo('a.js', '1')], { inicioCentral: 0xffffffff }))],
    ['zip64_no_soportado', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { tamano: 0xffffffff })]))],
    ['zip_demasiadas_entradas', () => leerEntradasZip(sano, { maxEntradas: 1 })],
    ['zip_comentario_invalido', () => leerEntradasZip(comentarioCorto.subarray(0, comentarioCorto.length - 2))],
    ['zip_central_truncado', () => leerEntradasZip(escribirZip([archivo('a.js', '1')], { tamCentral: 10_000 }))],
    ['zip_central_truncado', () => leerEntradasZip(escribirZip([archivo('a.js', '1')], { total: 2 }))],
    ['zip_central_invalido', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { firmaCentral: 0x12345678 })]))],
    ['zip_cifrado', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { flags: 1 })]))],
    ['zip_metodo_no_soportado', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { metodo: 99 })]))],
    ['zip_symlink', () => leerEntradasZip(escribirZip([archivo('link.js', '/etc/passwd', { atributosExternos: (0o120777 << 16) >>> 0 })]))],
    ['zip_nombre_vacio', () => leerEntradasZip(escribirZip([archivo('', '1')]))],
    ['zip_nombre_largo', () => leerEntradasZip(escribirZip([archivo(`${'a'.repeat(198)}.js`, '1')]))],
    ['zip_nombre_control', () => leerEntradasZip(escribirZip([archivo('a\n.js', '1')]))],
    ['zip_duplicado', () => leerEntradasZip(escribirZip([archivo('a.js', '1'), archivo('a.js', '2')]))],
    ['zip_archivo_grande', () => leerEntradasZip(escribirZip([archivo('a.js', '12345')]), { maxFileBytes: 4 })],
    ['zip_total_grande', () => leerEntradasZip(escribirZip([archivo('a.js', '123'), archivo('b.js', '456')]), { maxTotalBytes: 5 })],
    ['zip_local_truncado', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { offsetLocal: 0x00ffffff })]))],
    ['zip_local_invalido', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { firmaLocal: 0x12345678 })]))],
    ['zip_datos_truncados', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { tamanoComprimido: 1_000_000, metodo: 0, tamano: 1_000_000 })]), { maxFileBytes: 2_000_000 })],
    ['zip_nombre_incoherente', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { nombreLocal: 'A.js' })]))],
    ['zip_directorio_datos', () => leerEntradasZip(escribirZip([{ nombre: 'assets/', tamano: 1 }]))],
    ['zip_tamano_incoherente', () => leerEntradasZip(escribirZip([archivo('a.js', 'abc', { metodo: 0, tamano: 4 })]))],
    ['zip_inflate', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { crudo: Buffer.from([0xff, 0xff, 0xff]) })]))],
    ['zip_crc', () => leerEntradasZip(escribirZip([archivo('a.js', '1', { crc: 1234 })]))],
  ];
  for (const [codigo, fn] of casos) assert.equal(codigoDe(fn), codigo, codigo);
});

test('la salida de deflate no pasa de lo declarado', () => {
  const once = Buffer.alloc(11, 0x61);
  // The CRC covers just the first ten bytes, so output silently cut at the declared size would
  // pass both the size and CRC checks. The eleventh byte itself has to cause the refusal.
  const mas = escribirZip([{ nombre: 'a.js', datos: once, tamano: 10, crc: crc32(once.subarray(0, 10)) }]);
  assert.equal(codigoDe(() => leerEntradasZip(mas)), 'zip_inflate');
  // The opposite case: nine bytes come out where ten were declared. The stream is valid and its
  // CRC is right, so the size comparison must catch it.
  const menos = escribirZip([{ nombre: 'a.js', datos: Buffer.alloc(9, 0x61), tamano: 10 }]);
  assert.equal(codigoDe(() => leerEntradasZip(menos)), 'zip_tamano_incoherente');
  // A bomb: 16 MiB of zeros that claim 100 bytes stop at the claim.
  const bomba = zlib.deflateRawSync(Buffer.alloc(16 * 1024 * 1024));
  // The compressed bytes go in through crudo, since the writer would otherwise deflate datos
  // itself. The declared 100 bytes are far below the real output, so inflating has to stop early.
  const zip = escribirZip([{ nombre: 'bomba.js', crudo: bomba, metodo: 8, tamano: 100, crc: 0 }]);
  assert.equal(codigoDe(() => leerEntradasZip(zip)), 'zip_inflate');
});

test('mensajes con el valor que los provoca', () => {
  const metodo = () => leerEntradasZip(escribirZip([archivo('a.js', '1', { metodo: 99 })]));
  // An object passed to assert.throws compares the whole message, so a change of wording breaks
  // this test.
  assert.throws(metodo, { message: 'Método de compresión 99 no soportado (solo 0 y 8).' });
  assert.throws(() => leerEntradasZip(sano, { maxEntradas: 1 }), { message: 'El ZIP supera 1 entradas.' });
  assert.throws(() => leerEntradasZip(escribirZip([archivo('a.js', '1'), archivo('a.js', '1')])), { message: 'Entrada duplicada: a.js.' });
});

test('reglas de nombres de entrada', () => {
  // Some names break two rules, and the expected code fixes which is reported: //srv/x is both
  // absolute and has an empty segment, and must count as absolute.
  const casos: Array<[string, string]> = [
    ['../evil.js', 'zip_traversal'], ['/abs.js', 'zip_nombre_absoluto'], ['C:/x.js', 'zip_nombre_absoluto'],
    ['a\\b.js', 'zip_nombre_separador'], ['a//b.js', 'zip_nombre_vacio'], ['./a.js', 'zip_traversal'],
    ['//srv/x', 'zip_nombre_absoluto'], ['a/../../b', 'zip_traversal'], ['a\u007f', 'zip_nombre_control'],
  ];
  for (const [nombre, codigo] of casos) {
    assert.equal(codigoDe(() => validarNombreEntrada(nombre)), codigo, nombre);
    // The same name inside an archive must give the same code, which shows that the reader applies
    // these rules too.
    assert.equal(codigoDe(() => leerEntradasZip(escribirZip([archivo(nombre, 'x')]))), codigo, `${nombre} en un ZIP`);
  }
  // The trailing slash stays in the returned name and is what marks a directory.
  assert.deepEqual(validarNombreEntrada('assets/'), { nombre: 'assets/', esDirectorio: true });
  // Two leading dots are fine as part of a longer segment; a segment that is exactly two dots is
  // refused.
  assert.deepEqual(validarNombreEntrada('..notas.js'), { nombre: '..notas.js', esDirectorio: false });
  // Bytes that are not UTF-8 become U+FFFD and still must match the local name.
  const raro = Buffer.from([0x61, 0xff, 0x2e, 0x6a, 0x73]);
  // The cast gets a Buffer past archivo's string parameter; the writer accepts both. It puts the
  // same raw bytes in both headers, so the names agree after decoding.
  assert.equal(leerEntradasZip(escribirZip([archivo(raro as unknown as string, '1')]))[0]!.nombre, 'a\ufffd.js');
});

/**
 * Builds what the reader would return without making an archive. Nothing validates the name here,
 * so extraction can be handed names that the reader refuses.
 */
const entrada = (nombre: string, datos = ''): EntradaZip => ({
  nombre, directorio: nombre.endsWith('/'), datos: Buffer.from(datos), tamano: Buffer.byteLength(datos),
});

test('prefijo de la raíz del paquete', () => {
  assert.equal(detectarPrefijo([entrada('mi-ext/'), entrada('mi-ext/manifest.json'), entrada('mi-ext/content.js')]), 'mi-ext/');
  // A manifest at the root wins over a deeper one, so nothing is stripped.
  assert.equal(detectarPrefijo([entrada('manifest.json'), entrada('sub/manifest.json')]), '');
  // A manifest two levels down does not define a package root; the prefix stays empty.
  assert.equal(detectarPrefijo([entrada('a/b/manifest.json')]), '');
  assert.equal(detectarPrefijo([entrada('a/manifest.json'), entrada('a/x.js'), entrada('a/manifest.json/')]), 'a/');
  // Two top-level folders with a manifest are an error, not a choice of the first.
  assert.equal(codigoDe(() => detectarPrefijo([entrada('a/manifest.json'), entrada('b/manifest.json')])), 'zip_raiz_ambigua');
});

test('extracción bajo el destino, sin el prefijo', () => {
  // Only the path is built here; the extraction has to create the folder itself.
  const destino = path.join(carpetaTemporal(), 'destino');
  const escritos = extraerEntradasA(
    [entrada('mi-ext/'), entrada('mi-ext/manifest.json', '{}'), entrada('mi-ext/vacia/'), entrada('mi-ext/js/content.js', 'c')],
    destino, { prefijo: 'mi-ext/' },
  );
  // The result lists files in entry order with the prefix removed. Directories are created, as the
  // check on vacia shows, but not listed.
  assert.deepEqual(escritos, ['manifest.json', 'js/content.js']);
  assert.equal(fs.readFileSync(path.join(destino, 'js', 'content.js'), 'utf8'), 'c');
  assert.ok(fs.statSync(path.join(destino, 'vacia')).isDirectory());
  assert.equal(codigoDe(() => extraerEntradasA('nada', destino)), 'zip_entradas');
  assert.throws(() => extraerEntradasA([entrada('mi-ext/manifest.json'), entrada('otro/archivo.js')], destino, { prefijo: 'mi-ext/' }),
    (e: unknown) => e instanceof ZipError && e.codigo === 'zip_fuera_raiz' && e.message === 'Entrada fuera de la raíz mi-ext/: otro/archivo.js.');
  // These entries never went through the reader, so extraction has to check names on its own.
  assert.equal(codigoDe(() => extraerEntradasA([entrada('../fuera.js', 'x')], destino)), 'zip_traversal');
  assert.equal(fs.existsSync(path.join(destino, '..', 'fuera.js')), false);
});

test('una entrada no escribe a través de un enlace plantado en el destino', () => {
  const raiz = carpetaTemporal();
  const destino = path.join(raiz, 'destino');
  fs.mkdirSync(destino);
  fs.writeFileSync(path.join(raiz, 'victima.txt'), 'intacto');
  // The link occupies the very path the entry will be written to, so a plain write would follow it
  // and change victima.txt.
  fs.symlinkSync(path.join(raiz, 'victima.txt'), path.join(destino, 'a.js'));
  extraerEntradasA([entrada('a.js', 'nuevo')], destino);
  assert.equal(fs.readFileSync(path.join(raiz, 'victima.txt'), 'utf8'), 'intacto');
  // Reading follows links as well, so the two assertions work as a pair: the target is unchanged
  // while this path has the new content, hence the link was replaced by a file.
  assert.equal(fs.readFileSync(path.join(destino, 'a.js'), 'utf8'), 'nuevo');
});

test('CRC-32', () => {
  // The test writer computes checksums with this same function, so an error in it would cancel out
  // in the archive tests. The fixed value checks it independently.
  assert.equal(crc32(Buffer.from('hola')), 0x6fa0f988);
  assert.equal(crc32(Buffer.alloc(0)), 0);
});

test('un ZIP real hecho con la herramienta zip del sistema', () => {
  const raiz = carpetaTemporal();
  const paquete = path.join(raiz, 'paquete');
  fs.mkdirSync(path.join(paquete, 'css', 'vacia'), { recursive: true });
  fs.writeFileSync(path.join(paquete, 'manifest.json'), '{"name":"Real"}');
  fs.writeFileSync(path.join(paquete, 'content.js'), 'console.log("ñandú");\n'.repeat(200));
  fs.writeFileSync(path.join(paquete, 'css', 'estilo.css'), 'body{}');
  const zipPath = path.join(raiz, 'real.zip');
  // Running from the parent folder makes the names start with paquete/, which gives the prefix
  // detection something to find. The -r option also records the empty folder as an entry.
  execFileSync('zip', ['-q', '-r', '-X', zipPath, 'paquete'], { cwd: raiz });
  const entradas = leerEntradasZip(fs.readFileSync(zipPath));
  // Sorted because zip adds files in the order the file system lists them, which can differ
  // between machines.
  const nombres = entradas.map((e) => e.nombre).sort();
  assert.deepEqual(nombres, ['paquete/', 'paquete/content.js', 'paquete/css/', 'paquete/css/estilo.css', 'paquete/css/vacia/', 'paquete/manifest.json']);
  assert.equal(detectarPrefijo(entradas), 'paquete/');
  const destino = path.join(raiz, 'extraido');
  extraerEntradasA(entradas, destino, { prefijo: 'paquete/' });
  assert.equal(fs.readFileSync(path.join(destino, 'content.js'), 'utf8'), fs.readFileSync(path.join(paquete, 'content.js'), 'utf8'));

  // Streamed to stdout, zip cannot seek back and writes data descriptors.
  const flujo = execFileSync('zip', ['-q', '-', 'manifest.json', 'content.js'], { cwd: paquete });
  // Offset 6 of the first local header holds the flags, and bit 3 announces a data descriptor.
  // This confirms that the archive has the layout the next assertion is meant to cover.
  assert.equal(flujo.readUInt16LE(6) & 8, 8);
  // Sizes are in bytes: ñ and ú take two each in UTF-8, so a line is 24 bytes and the file 4800.
  assert.deepEqual(leerEntradasZip(flujo).map((e) => e.tamano), [15, Buffer.byteLength('console.log("ñandú");\n') * 200]);

  fs.symlinkSync('/etc/passwd', path.join(paquete, 'enlace.js'));
  const conEnlace = path.join(raiz, 'enlace.zip');
  // The -y option stores the link itself; without it zip would follow the link and store the
  // target's content as a regular file.
  execFileSync('zip', ['-q', '-y', conEnlace, 'enlace.js', 'manifest.json'], { cwd: paquete });
  assert.equal(codigoDe(() => leerEntradasZip(fs.readFileSync(conEnlace))), 'zip_symlink');
});
