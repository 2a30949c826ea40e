/*
 * Exercises the plain functions that prepare text for an extension card: one turns a manifest-like
 * record into a list of chips, two more turn a failed result into a message. The cases pass object
 * literals and compare returned values, so no page is needed. Missing or null input must still
 * give an empty list or a generic word.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chipsExtension, detalleFallo, motivoFallo } from '../../../../src/renderer/pages/toolbar/settings/extension-card-rules.ts';

test('los chips: etiqueta y riesgo del permiso conocido, host: por patrón y como mucho 24 más uno que cuenta el resto', () => {
  const chips = chipsExtension({
    permissions: ['clipboardWrite', 'rarisimo'],
    permissionDetails: [{ id: 'clipboardWrite', etiqueta: 'Escribir portapapeles', descripcion: 'Puede escribir en el portapapeles', riesgo: 'medio' }],
    hostPermissions: ['https://*.ejemplo.org/*'],
  });
  // Permissions come before hosts, in declared order. 'rarisimo' has no entry in
  // permissionDetails, so it falls back to its raw id, a null risk and the general tooltip.
  assert.deepEqual(chips, [
    { texto: 'Escribir portapapeles · medio', riesgo: 'medio', titulo: 'Puede escribir en el portapapeles (declarado; este runtime no expone la API)' },
    { texto: 'rarisimo', riesgo: null, titulo: 'Permiso o sitio declarado en el manifest.' },
    { texto: 'host: https://*.ejemplo.org/*', riesgo: null, titulo: 'Permiso o sitio declarado en el manifest.' },
  ]);
  const muchos = chipsExtension({ permissions: Array.from({ length: 10 }, (_, i) => `p${i}`), hostPermissions: Array.from({ length: 20 }, (_, i) => `https://h${i}.org/*`) });
  // 10 permissions and 20 hosts make 30 candidates; 24 are kept and one counter is added, giving
  // 25.
  assert.equal(muchos.length, 25);
  // Permissions fill indexes 0 to 9, so index 23 holds h13 and the six hosts h14 to h19 are left
  // for the counter.
  assert.equal(muchos[23]?.texto, 'host: https://h13.org/*');
  assert.equal(muchos[24]?.texto, '+6 más');
  assert.deepEqual(chipsExtension({}), []);
  assert.deepEqual(chipsExtension(null), []);
});

test('el detalle de un fallo une el detalle y cada error no vacío; sin ellos, el código o «error»', () => {
  const zip = { ok: false, error: 'manifest_invalido', detail: 'manifest.json fue rechazado.', errors: ['name es obligatorio.', '', 'version no es válida.'] };
  assert.equal(detalleFallo(zip), 'manifest.json fue rechazado. · name es obligatorio. · version no es válida.');
  assert.equal(motivoFallo({ ok: false, error: 'zip_no_encontrado' }), 'zip_no_encontrado');
  // A string in errors is not taken as a list, so the generic word is used.
  assert.equal(motivoFallo({ ok: false, errors: 'no es lista' }), 'error');
  assert.equal(motivoFallo(null), 'error');
});
