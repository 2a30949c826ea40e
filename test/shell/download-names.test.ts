/*
 * Checks how names from servers and page titles become file names, how a free variant is chosen,
 * and which files count as programs. The two cleaners differ on purpose in the cases below: one
 * keeps the last part of a path, the other keeps a whole title and replaces its slashes. All
 * inputs are plain values, and whether a name is taken is answered by a callback, so no disk is
 * used.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { esEjecutable, nombreDeTitulo, nombreLibre, nombreSeguro, varianteNombre } from '../../src/shell/download-names.ts';

test('nombreSeguro deja un nombre base sin carpetas, puntos iniciales ni caracteres de control', () => {
  // Both kinds of slash split the path and the last part is kept. When nothing usable remains, or
  // the input is not a string, the name is "descarga". A trailing .parcial is removed, since
  // downloads use that ending for unfinished files.
  const casos: Array<[unknown, string]> = [
    ['informe.pdf', 'informe.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['..', 'descarga'],
    ['.bashrc', 'bashrc'],
    ['...oculto.txt', 'oculto.txt'],
    ['carpeta/', 'descarga'],
    ['a\u0000b\nc\u007f.txt', 'abc.txt'],
    // A right-to-left override would show "factura‮fdp.exe" as an innocent pdf.
    ['factura\u202efdp.exe', 'facturafdp.exe'],
    ['  espacios .txt  ', 'espacios .txt'],
    ['fin con punto.', 'fin con punto'],
    ['trampa.bin.parcial', 'trampa.bin'],
    ['', 'descarga'],
    [null, 'descarga'],
    [42, 'descarga'],
  ];
  for (const [entrada, esperado] of casos) assert.equal(nombreSeguro(entrada), esperado, JSON.stringify(entrada));
});

test('nombreSeguro recorta un nombre largo a 200 bytes conservando la extensión', () => {
  // Each ñ takes two bytes in UTF-8, so this name is over 600 bytes long with only 307 characters.
  // The limit is in bytes, and a cut through the middle of a character would show as U+FFFD.
  const largo = `${'ñ'.repeat(300)}.tar.gz`;
  const r = nombreSeguro(largo);
  assert.ok(Buffer.byteLength(r) <= 200);
  assert.ok(r.endsWith('.tar.gz'));
  assert.ok(!r.includes('\uFFFD'));
});

test('varianteNombre y nombreLibre eligen la primera variante libre antes de la extensión', () => {
  assert.equal(varianteNombre('informe.pdf', 0), 'informe.pdf');
  assert.equal(varianteNombre('informe.pdf', 2), 'informe (2).pdf');
  assert.equal(varianteNombre('copia.tar.gz', 1), 'copia (1).tar.gz');
  assert.equal(varianteNombre('LEEME', 1), 'LEEME (1)');
  const ocupados = new Set(['a.txt', 'a (1).txt']);
  assert.equal(nombreLibre('a.txt', (c) => ocupados.has(c)), 'a (2).txt');
  // Every name is reported as taken, so the search gives up at its limit of 3 and returns null.
  assert.equal(nombreLibre('a.txt', () => true, 3), null);
});

test('esEjecutable reconoce lanzadores, bits de ejecución y programas por sus primeros bytes', () => {
  // latin1 turns each character into one byte, so \xff stays 0xff; UTF-8 would make two bytes of
  // it.
  const bytes = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
  // One sign is enough: a launcher extension in either case, an execute bit in the mode, or the
  // opening bytes. An undefined header leaves the decision to name and mode.
  const casos: Array<[string, number, Uint8Array | undefined, boolean]> = [
    ['foto.jpg', 0o644, bytes('\xff\xd8\xff\xe0'), false],
    ['notas.txt', 0o644, bytes('hola'), false],
    ['app.desktop', 0o644, undefined, true],
    ['APP.DESKTOP', 0o644, undefined, true],
    ['instalar.sh', 0o644, undefined, true],
    ['juego.AppImage', 0o644, undefined, true],
    ['herramienta.jar', 0o644, undefined, true],
    ['programa', 0o755, undefined, true],
    ['programa', 0o644, bytes('\x7fELF'), true],
    ['script', 0o644, bytes('#!/b'), true],
    ['setup.dat', 0o644, bytes('MZ\x90\x00'), true],
  ];
  for (const [nombre, modo, cabecera, esperado] of casos) assert.equal(esEjecutable(nombre, modo, cabecera), esperado, nombre);
});

test('nombreDeTitulo guarda todo lo que un nombre de archivo admite y limpia solo lo peligroso', () => {
  // Slashes become dashes before leading dots are trimmed, so ../../etc/passwd gives
  // -..-etc-passwd. In the last row the cut falls after 60 characters, counting an emoji as one,
  // so no surrogate pair is split.
  const casos: Array<[unknown, string]> = [
    // The dash, accents and signs are legal in a file name: nothing is dropped, no double space.
    ['Los pueblos de la sierra – Diario', 'Los pueblos de la sierra – Diario'],
    ['¿Qué es «Ñandú»? 100% & más: $5 <hoy> | "ya" * ayer\\hoy', '¿Qué es «Ñandú»? 100% & más: $5 <hoy> | "ya" * ayer\\hoy'],
    ['日本語のページ 🎉', '日本語のページ 🎉'],
    // A folder step never reaches the file system.
    ['Informe 2026/03/final', 'Informe 2026-03-final'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['a\u0000b\tc\nd', 'a b c d'],
    ['factura\u202efdp.exe', 'factura fdp.exe'],
    ['.oculto', 'oculto'],
    ['  fin con puntos...  ', 'fin con puntos'],
    ['...', 'pagina'],
    ['', 'pagina'],
    [null, 'pagina'],
    [`${'ñ'.repeat(59)}🎉🎉`, `${'ñ'.repeat(59)}🎉`],
  ];
  for (const [titulo, esperado] of casos) assert.equal(nombreDeTitulo(titulo, 'pagina'), esperado, JSON.stringify(titulo));
});
