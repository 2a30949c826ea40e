/*
 * Checks the bundled extensions against the real folder, a real installer and a damaged copy. The
 * first test pins the order, ids and manifest contents of what listarBundled returns; the second
 * feeds one of those entries to the installer and reads its script back by id. The third works on
 * a temporary copy of BUNDLED_DIR, so the packages the other tests read stay intact.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { BUNDLED_DIR, listarBundled } from '../../src/extensions/bundled.ts';
import { PATRON_ID } from '../../src/extensions/extension-registry.ts';
import { parsearManifest } from '../../src/extensions/package-rules.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';
import { crearEntorno } from './installer-helpers.ts';

test('las cinco integradas, por nombre en español, con el id del registro', () => {
  const lista = listarBundled();
  assert.deepEqual(lista.map((b) => b.slug), ['word-count', 'md-copy', 'page-notes', 'reading-ruler', 'highlighter']);
  // The order follows the Spanish names embedded in these ids (contador, copiar, notas, regla,
  // resaltador), not the slugs, where word-count comes before md-copy.
  assert.deepEqual(lista.map((b) => b.id), [
    'ext_contador-de-seleccion-6bc5a183',
    'ext_copiar-como-markdown-fad124ca',
    'ext_notas-de-pagina-b2795d31',
    'ext_regla-de-lectura-37285dd2',
    'ext_resaltador-ea148676',
  ]);
  for (const b of lista) {
    assert.match(b.id, PATRON_ID);
    assert.ok(b.name && b.description && b.version === '1.0.0', b.slug);
    const m = parsearManifest(fs.readFileSync(path.join(b.dir, 'manifest.json')));
    assert.equal(m.contentScripts.length, 1);
    assert.deepEqual(m.contentScripts[0], { matches: ['<all_urls>'], js: ['content.js'], css: ['content.css'], runAt: 'document_idle', allFrames: false, world: 'ISOLATED' });
    // md-copy is the one package that may ask for a permission; a new permission in another
    // manifest fails here until this line is changed.
    assert.deepEqual(m.permissions, b.slug === 'md-copy' ? ['clipboardWrite'] : []);
  }
});

test('la primera se instala como cualquier carpeta y su script se lee de vuelta', () => {
  const e = crearEntorno();
  const [primera] = listarBundled();
  const r = e.installer.instalarDesdeCarpeta(primera!.dir, { origen: 'integrada' });
  // The installer must arrive at the same id that the listing announced, or a listed package
  // couldn't be matched with its installed one.
  assert.equal(r.id, primera!.id);
  assert.equal(r.name, 'Contador de selección');
  assert.ok(e.installer.leerArchivo(r.id, 'content.js').length > 0);
});

test('un paquete roto o sin manifest falta en la lista y no rompe el resto', () => {
  const copia = carpetaTemporal();
  fs.cpSync(BUNDLED_DIR, copia, { recursive: true });
  fs.rmSync(path.join(copia, 'highlighter', 'manifest.json'));
  // This manifest is valid JSON with an empty name, so it tests rejection by content, while
  // highlighter above tests a missing file.
  fs.writeFileSync(path.join(copia, 'md-copy', 'manifest.json'), JSON.stringify({ manifest_version: 3, name: '' }));
  fs.writeFileSync(path.join(copia, 'suelto.txt'), 'no es carpeta');
  assert.deepEqual(listarBundled(copia).map((b) => b.slug), ['word-count', 'page-notes', 'reading-ruler']);
  assert.deepEqual(listarBundled(path.join(copia, 'no-existe')), []);
});
