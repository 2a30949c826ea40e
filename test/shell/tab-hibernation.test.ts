/*
 * Checks the rule that picks which idle tabs may be put to sleep, first for single tabs and then
 * for a list. The current time is passed in as an argument, so idle times are plain subtractions
 * from a constant and nothing waits.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { candidatosHibernacion, esCandidatoHibernacion, INACTIVIDAD_DEFECTO_MS } from '../../src/shell/tab-hibernation.ts';

const AHORA = 1_800_000_000_000;
const MIN = 60_000;

test('solo duermen las pestañas largo rato quietas que nadie echaría de menos', () => {
  // The threshold itself counts as idle long enough. Being active, pinned, private or playing
  // media each blocks a tab that has been quiet for two hours. A tab whose last activity is
  // missing, NaN or text is left awake, because its idle time cannot be known.
  const casos: Array<[unknown, boolean, string]> = [
    [{ ultimaActividad: AHORA - 120 * MIN }, true, 'dos horas quieta'],
    [{ ultimaActividad: AHORA - 31 * MIN }, true, '31 minutos'],
    [{ ultimaActividad: AHORA - INACTIVIDAD_DEFECTO_MS }, true, 'justo el umbral'],
    [{ ultimaActividad: AHORA - 10 * MIN }, false, '10 minutos'],
    [{ activa: true, ultimaActividad: AHORA - 120 * MIN }, false, 'activa'],
    [{ pinned: true, ultimaActividad: AHORA - 120 * MIN }, false, 'fijada'],
    [{ privada: true, ultimaActividad: AHORA - 120 * MIN }, false, 'privada'],
    [{ reproduciendoMedia: true, ultimaActividad: AHORA - 120 * MIN }, false, 'con sonido'],
    [{}, false, 'sin actividad'],
    [{ ultimaActividad: Number.NaN }, false, 'actividad rota'],
    [{ ultimaActividad: '1' }, false, 'actividad de texto'],
    [null, false, 'nada'],
  ];
  for (const [tab, esperado, caso] of casos) assert.equal(esCandidatoHibernacion(tab, AHORA), esperado, caso);
  // A caller can lower the threshold: 5 idle minutes are enough here, and the limit is again
  // inclusive.
  assert.equal(esCandidatoHibernacion({ ultimaActividad: AHORA - 5 * MIN }, AHORA, { inactividadMs: 5 * MIN }), true);
});

test('de una lista salen solo las candidatas, en su orden', () => {
  const a = { ultimaActividad: AHORA - 120 * MIN };
  const b = { activa: true, ultimaActividad: AHORA - 120 * MIN };
  const c = { ultimaActividad: AHORA - MIN };
  // Here b is excluded for being active and c for having been idle only one minute.
  assert.deepEqual(candidatosHibernacion([a, b, c], AHORA), [a]);
  // Anything that is not a list gives an empty result instead of throwing.
  assert.deepEqual(candidatosHibernacion('no', AHORA), []);
});
