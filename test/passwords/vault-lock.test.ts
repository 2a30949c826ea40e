/*
 * Drives the inactivity lock with a fake clock and a fake vault, so time moves only when a test
 * advances it. The lock asks the vault how long remains, sets a timer for it, and on firing either
 * rearms or closes the vault and notifies once. Activity is recorded on the vault alone, so the
 * timer has to discover it when it fires.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearBloqueoInactividad, MARGEN_BLOQUEO_MS, type BovedaBloqueable } from '../../src/passwords/vault-lock.ts';
import { crearRelojFalso } from '../helpers/reloj-falso.ts';

/** A vault that locks after `lockMs` without activity, on the fake clock. */
function bovedaFalsa(now: () => number, lockMs: number) {
  let ultima = now();
  let abierta = true;
  const b: BovedaBloqueable & { tocar(): void; abierta(): boolean; abrir(): void } = {
    estaDesbloqueada: () => abierta,
    // The remaining time counts from the last activity and stops at 0, which is also the answer
    // once the vault is closed.
    msHastaBloqueo: () => (abierta ? Math.max(0, ultima + lockMs - now()) : 0),
    bloquear: () => void (abierta = false),
    tocar: () => void (ultima = now()),
    abierta: () => abierta,
    abrir: () => ((abierta = true), (ultima = now())),
  };
  return b;
}

/** A lock over a fake vault of 1 s; `actual` may swap the vault out. */
function montar() {
  const reloj = crearRelojFalso();
  const boveda = bovedaFalsa(reloj.now, 1000);
  const estado = { avisos: 0, actual: boveda as BovedaBloqueable | null };
  const bloqueo = crearBloqueoInactividad({ boveda: () => estado.actual, alBloquear: () => void estado.avisos++, temporizadores: reloj.temporizadores });
  return { reloj, boveda, estado, bloqueo };
}

test('bloquea tras la inactividad y lo dice una vez; la actividad lo aplaza sin rearmar a mano', () => {
  const { reloj, boveda, estado, bloqueo } = montar();
  bloqueo.armar();
  // Activity at 600 ms moves the deadline from 1000 to 1600. At 1200 the first timer has already
  // fired, found time left and rearmed, so the vault is still open; the last 400 ms plus the
  // margin then reach the new deadline.
  reloj.avanzar(600);
  boveda.tocar();
  reloj.avanzar(600);
  assert.equal(boveda.abierta(), true, 'el temporizador vio la actividad y se rearmó');
  assert.equal(estado.avisos, 0);
  reloj.avanzar(400 + MARGEN_BLOQUEO_MS);
  assert.deepEqual([boveda.abierta(), estado.avisos, reloj.pendientes()], [false, 1, 0]);
  reloj.avanzar(10_000);
  assert.equal(estado.avisos, 1);
});

test('armar otra vez deja un solo temporizador; una bóveda cerrada o ausente no arma nada; detener lo cancela', () => {
  const { reloj, boveda, estado, bloqueo } = montar();
  bloqueo.armar();
  bloqueo.armar();
  assert.equal(reloj.pendientes(), 1);
  bloqueo.detener();
  // Five seconds is well past the one-second limit, so a timer that survived the stop would have
  // closed the vault.
  reloj.avanzar(5000);
  assert.deepEqual([boveda.abierta(), estado.avisos], [true, 0]);
  boveda.bloquear();
  bloqueo.armar();
  assert.equal(reloj.pendientes(), 0);
  estado.actual = null;
  bloqueo.armar();
  assert.equal(reloj.pendientes(), 0);
});

test('si la bóveda se cerró a mano antes de vencer, el temporizador no avisa', () => {
  const { reloj, boveda, estado, bloqueo } = montar();
  bloqueo.armar();
  // Closing the vault directly does not tell the lock, so its pending timer must notice the closed
  // vault itself and stay silent.
  boveda.bloquear();
  reloj.avanzar(2000);
  assert.equal(estado.avisos, 0);
});
