/*
 * Exercises the service that clears browsing data, with the engine and the history replaced by
 * in-memory doubles. The caller hands the service a function that shows a native question. Its
 * answer decides whether the engine is asked to clear, and the history is emptied only after the
 * engine succeeds. The doubles record what reached them, so the tests check side effects as well
 * as the returned result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PreguntaNativa } from '../../src/shared/native-question.ts';
import { crearBorradoNavegacion, type TipoDatoNavegacion } from '../../src/protection/browsing-data.ts';

/** A partition and a history that remember what was cleared. */
function entorno(opciones: { falla?: boolean; cuelga?: boolean; sinHistorial?: boolean } = {}) {
  // One entry per call to the engine, so an empty array proves that it was never asked.
  const borrados: (readonly TipoDatoNavegacion[])[] = [];
  const historial = { vaciados: 0, clear() { this.vaciados++; } };
  const servicio = crearBorradoNavegacion({
    limpiador: {
      borrar: async (tipos) => {
        borrados.push(tipos);
        // This promise never settles, so the call can end only through the 100 ms timeout given
        // below.
        if (opciones.cuelga) return new Promise<void>(() => undefined);
        if (opciones.falla) throw new Error('el motor no pudo borrar');
      },
    },
    // Passed as a function that may return null, which stands for a profile without a history
    // store.
    historial: () => (opciones.sinHistorial ? null : historial),
    timeoutMs: 100,
  });
  return { servicio, borrados, historial };
}

/**
 * Answers with a button index and keeps the question it was shown. With the buttons Cancelar and
 * Borrar, 0 cancels and 1 confirms.
 */
const responde = (boton: number, vistas: PreguntaNativa[] = []) => async (p: PreguntaNativa) => { vistas.push(p); return boton; };

test('"Borrar" limpia cookies, almacenamiento y la caché HTTP, y después el historial', async () => {
  const { servicio, borrados, historial } = entorno();
  const vistas: PreguntaNativa[] = [];
  assert.deepEqual(await servicio.borrarDatos(responde(1, vistas)), { ok: true });
  // The outer array has one element, so the eight types travel in a single request, in this order.
  assert.deepEqual(borrados, [['cookies', 'cache_storage', 'indexeddb', 'local_storage', 'shader_cache', 'websql', 'service_workers', 'cache_http']]);
  assert.equal(historial.vaciados, 1);
  assert.deepEqual({ ...vistas[0], buttons: [...(vistas[0]?.buttons ?? [])] }, {
    type: 'warning',
    title: 'Borrar datos',
    message: '¿Borrar datos de navegación de Vemo?',
    detail: 'Se borrarán cookies, almacenamiento y caché de este equipo. No afecta a tu cuenta Ferlo.',
    buttons: ['Cancelar', 'Borrar'],
    defaultId: 0,
    cancelId: 0,
  });
});

test('cancelar, cerrar la caja, una caja que falla o no tener ventana no tocan nada', async () => {
  const { servicio, borrados, historial } = entorno();
  assert.deepEqual(await servicio.borrarDatos(responde(0)), { ok: false, error: 'cancelado' });
  // A dialog that throws counts as a cancellation, while a null dialog gets its own error,
  // sin_ventana.
  assert.deepEqual(await servicio.borrarDatos(async () => { throw new Error('sin pantalla'); }), { ok: false, error: 'cancelado' });
  assert.deepEqual(await servicio.borrarDatos(null), { ok: false, error: 'sin_ventana' });
  assert.deepEqual(await servicio.borrarHistorial(responde(0)), { ok: false, error: 'cancelado' });
  assert.deepEqual(borrados, []);
  assert.equal(historial.vaciados, 0);
});

test('si el motor falla o no contesta, el historial no se vacía', async () => {
  for (const caso of [{ falla: true }, { cuelga: true }]) {
    const { servicio, historial } = entorno(caso);
    const r = await servicio.borrarDatos(responde(1));
    assert.equal(r.ok, false);
    // The check on ok narrows the result type, since error exists only on the failed variant.
    assert.equal(!r.ok && r.error, 'fallo_borrado');
    assert.equal(historial.vaciados, 0);
  }
});

test('"Borrar historial" vacía solo el historial y pide un store', async () => {
  const { servicio, borrados, historial } = entorno();
  const vistas: PreguntaNativa[] = [];
  assert.deepEqual(await servicio.borrarHistorial(responde(1, vistas)), { ok: true });
  assert.equal(historial.vaciados, 1);
  assert.deepEqual(borrados, []);
  assert.equal(vistas[0]?.title, 'Borrar historial');
  assert.equal(vistas[0]?.detail, 'Esta acción no afecta a tus descargas ni a tu cuenta Ferlo.');
  const sin = entorno({ sinHistorial: true });
  assert.deepEqual(await sin.servicio.borrarHistorial(responde(1)), { ok: false, error: 'sin_historial' });
  // A missing history fails borrarHistorial, but borrarDatos still succeeds because the engine did
  // its part.
  assert.deepEqual(await sin.servicio.borrarDatos(responde(1)), { ok: true });
});
