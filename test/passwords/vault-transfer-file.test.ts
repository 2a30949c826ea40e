/*
 * Checks the file side of password transfers: suggested names, private writes and bounded reads.
 * Expected failures come back as a result with an error code, not as exceptions, so the tests
 * compare whole result objects.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  escribirExportacion,
  leerArchivoImportacion,
  nombreExportacionCSV,
  nombreExportacionCifrada,
} from '../../src/passwords/vault-transfer-file.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * One second before midnight UTC: a date taken in a time zone east of UTC would already read
 * 2027-01-01.
 */
const DIA = Date.parse('2026-12-31T23:59:59.000Z');

test('los nombres propuestos llevan el conjunto y la fecha UTC', () => {
  assert.equal(nombreExportacionCSV('bitwarden', DIA), 'pelko-contrasenas-bitwarden-2026-12-31.csv');
  assert.equal(nombreExportacionCSV('otro', DIA), 'pelko-contrasenas-chrome-2026-12-31.csv');
  assert.equal(nombreExportacionCifrada(DIA), 'pelko-contrasenas-2026-12-31.pelkovault');
});

test('una exportación sobre un archivo legible por otros lo sustituye por uno solo del dueño', () => {
  const carpeta = carpetaTemporal();
  const ruta = path.join(carpeta, 'export.csv');
  fs.writeFileSync(ruta, 'viejo', { mode: 0o644 });
  // The mode passed at creation is narrowed by the process umask, so chmod guarantees that the
  // file really starts out readable by others.
  fs.chmodSync(ruta, 0o644);
  assert.deepEqual(escribirExportacion(ruta, 'name,url\r\n'), { ok: true });
  assert.equal(fs.statSync(ruta).mode & 0o777, 0o600);
  assert.equal(fs.readFileSync(ruta, 'utf8'), 'name,url\r\n');
  // A directory at the target path makes the write fail. The listing below then proves that no
  // temporary file is left behind.
  fs.mkdirSync(path.join(carpeta, 'carpeta.csv'));
  assert.deepEqual(escribirExportacion(path.join(carpeta, 'carpeta.csv'), 'x'), { ok: false, error: 'no_guardado' });
  assert.deepEqual(fs.readdirSync(carpeta).sort(), ['carpeta.csv', 'export.csv']);
});

test('la lectura de importaciones exige un archivo normal dentro del límite', async () => {
  const carpeta = carpetaTemporal();
  const ruta = path.join(carpeta, 'in.csv');
  fs.writeFileSync(ruta, 'ñandú');
  assert.deepEqual(await leerArchivoImportacion(ruta, 100), { ok: true, texto: 'ñandú' });
  // The text takes 7 bytes in UTF-8, over the limit of 4.
  assert.deepEqual(await leerArchivoImportacion(ruta, 4), { ok: false, error: 'archivo_grande' });
  // A directory exists but is not a regular file, so it gets a different code from a path that
  // cannot be read.
  assert.deepEqual(await leerArchivoImportacion(carpeta, 100), { ok: false, error: 'archivo_invalido' });
  assert.deepEqual(await leerArchivoImportacion(path.join(carpeta, 'no'), 100), { ok: false, error: 'no_leido' });
});
