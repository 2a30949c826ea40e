/*
 * Checks the texts the vault settings show: errors, lock time, hygiene badge, import summary, leak
 * check, entries and creation. Each function takes a result record or code and returns a finished
 * line, or null when there is no badge to show. Unknown codes and missing fields must still give
 * readable text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  insigniaHygiene,
  lineaCreada,
  lineaHibp,
  lineaImportacionCsv,
  mensajeErrorBoveda,
  minutosBloqueo,
  textoEntrada,
} from '../../../../src/renderer/pages/toolbar/settings/vault-messages.ts';

test('cada código de la bóveda tiene su mensaje; HTTP de HIBP y los códigos desconocidos también', () => {
  // 'constructor' is a name that plain objects inherit, so a bare lookup in a message table would
  // find a function instead of nothing. It must be treated like any unknown code.
  const casos: Array<[unknown, string]> = [
    ['clave_incorrecta', 'No se pudo desbloquear: contraseña incorrecta o bóveda dañada.'],
    ['maestra_corta', 'La contraseña maestra debe tener al menos 10 caracteres.'],
    ['formato_desconocido', 'El CSV no tiene un formato Chrome o Bitwarden reconocible.'],
    ['http_429', 'HIBP respondió HTTP 429; no se pudo verificar.'],
    ['lectura', 'Error: lectura.'],
    ['sin_fetch', 'Error: sin_fetch.'],
    [undefined, 'Error: desconocido.'],
    ['', 'Error: desconocido.'],
    ['constructor', 'Error: constructor.'],
  ];
  for (const [codigo, texto] of casos) assert.equal(mensajeErrorBoveda(codigo), texto, String(codigo));
});

test('minutos del bloqueo: 5 min por defecto, redondeo y al menos 1', () => {
  // Milliseconds are divided by 60,000 and rounded: 90,000 is 1.5 and gives 2. 20,000 rounds to 0
  // and is raised to 1, while 0 itself counts as unset and gives the default.
  for (const [ms, min] of [[300_000, 5], [undefined, 5], [0, 5], [20_000, 1], [90_000, 2], [1_000, 1]] as const) assert.equal(minutosBloqueo(ms), min, String(ms));
});

test('la insignia de higiene cuenta por tipo en el orden en que aparecen', () => {
  assert.equal(insigniaHygiene([{ tipo: 'antigua' }, { tipo: 'reutilizada' }, { tipo: 'reutilizada' }]), 'Revisar: 1 viejas · 2 reutilizadas');
  // Repeated types are added up where they first appeared, and a type without a label of its own
  // is shown by its raw name.
  assert.equal(insigniaHygiene([{ tipo: 'debil' }, { tipo: 'rara' }, { tipo: 'debil' }]), 'Revisar: 2 débiles · 1 rara');
  // An empty list and anything that is not a list give null, so no badge is shown.
  for (const nada of [[], null, { ok: false }, 'x']) assert.equal(insigniaHygiene(nada), null);
});

test('líneas de importación, filtración, entradas y creación', () => {
  // Imported and skipped are always written; the other counts appear only when above zero. Invalid
  // CSV rows and invalid entries are counted and worded separately.
  assert.equal(lineaImportacionCsv({ importadas: 2, omitidas: 2, invalidasCsv: 1, invalidas: 0, totpInvalidos: 0, ignoradasCsv: 0, formato: 'chrome' }), 'Importadas 2 · omitidas 2 · 1 filas inválidas (chrome).');
  assert.equal(lineaImportacionCsv({ importadas: 3, omitidas: 0, invalidasCsv: 0, invalidas: 1, totpInvalidos: 2, ignoradasCsv: 4, formato: 'bitwarden' }), 'Importadas 3 · omitidas 0 · 1 entradas inválidas · 2 TOTP inválidos · 4 no-login ignoradas (bitwarden).');
  assert.equal(lineaHibp({ comprometida: true, conteo: 3861493 }), 'Filtrada 3,861,493 veces en HIBP. No la uses.');
  assert.equal(lineaHibp({ comprometida: false, conteo: 0 }), 'No aparece en la base de HIBP (k-anonymity, sin enviar la contraseña).');
  // The name falls back to the origin, as the next case shows, and an empty username is spelled
  // out.
  assert.equal(textoEntrada({ name: 'Banco', origin: 'https://b.prueba', username: '' }), 'Banco · sin usuario');
  assert.equal(textoEntrada({ name: '', origin: 'https://b.prueba', username: 'ana' }), 'https://b.prueba · ana');
  // The two legacy counts are added, 1 + 1 = 2. With an empty record, below, the pending sentence
  // disappears.
  assert.equal(lineaCreada({ entradas: 3, legadoFallidas: 1, legadoInvalidas: 1 }), 'Bóveda creada con 3 entrada(s). 2 del almacén anterior quedaron pendientes.');
  assert.equal(lineaCreada({}), 'Bóveda creada con 0 entrada(s).');
});
