/*
 * Checks the translation of a sync failure, given as a code or a raw network message, into words
 * for the user.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { describirErrorSync } from '../../../../src/renderer/pages/toolbar/settings/sync-messages.ts';

test('los fallos de sincronización se leen en español', () => {
  // Missing and empty errors count as unavailable. Raw messages are recognised by their text, and
  // one that matches no rule, such as the last, is returned unchanged.
  const casos: Array<[unknown, string]> = [
    [undefined, 'no disponible'],
    ['', 'no disponible'],
    ['no_disponible', 'no disponible'],
    ['no_emparejado', 'este equipo no está emparejado'],
    ['relay_rechazo', 'el servidor de sincronización no aceptó todos los cambios'],
    ['Error de red: fetch failed', 'no se pudo conectar con el servidor de sincronización'],
    ['Tiempo de espera agotado', 'el servidor de sincronización no respondió a tiempo'],
    ['La respuesta supera 33554432 bytes', 'La respuesta supera 33554432 bytes'],
  ];
  for (const [entrada, esperado] of casos) assert.equal(describirErrorSync(entrada), esperado, String(entrada));
});
