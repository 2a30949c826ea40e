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
    msHastaBloqueo: () => (abierta ? Math.max(0, ultima + lockMs - now()) : 0),
    bloquear: () => void (abierta = false),
    tocar: () => void (ultima = now()),
    abierta: () => abierta,
    abrir: () => ((abierta = true), (ultima = now())),
  };
  return b;
}

test('bloquea tras la inactividad y lo dice una vez; la actividad lo aplaza sin rearmar a mano', () => {
  const reloj = crearRelojFalso();
  const boveda = bovedaFalsa(reloj.now, 1000);
  let avisos = 0;
  const bloqueo = crearBloqueoInactividad({ boveda: () => boveda, alBloquear: () => avisos++, temporizadores: reloj.temporizadores });
  bloqueo.armar();
  reloj.avanzar(600);
  boveda.tocar();
  reloj.avanzar(600);
  assert.equal(boveda.abierta(), true, 'el temporizador vio la actividad y se rearmó');
  assert.equal(avisos, 0);
  reloj.avanzar(400 + MARGEN_BLOQUEO_MS);
  assert.deepEqual([boveda.abierta(), avisos, reloj.pendientes()], [false, 1, 0]);
  reloj.avanzar(10_000);
  assert.equal(avisos, 1);
});

test('armar otra vez deja un solo temporizador; una bóveda cerrada o ausente no arma nada; detener lo cancela', () => {
  const reloj = crearRelojFalso();
  const boveda = bovedaFalsa(reloj.now, 1000);
  let actual: BovedaBloqueable | null = boveda;
  let avisos = 0;
  const bloqueo = crearBloqueoInactividad({ boveda: () => actual, alBloquear: () => avisos++, temporizadores: reloj.temporizadores });
  bloqueo.armar();
  bloqueo.armar();
  assert.equal(reloj.pendientes(), 1);
  bloqueo.detener();
  reloj.avanzar(5000);
  assert.deepEqual([boveda.abierta(), avisos], [true, 0]);
  boveda.bloquear();
  bloqueo.armar();
  assert.equal(reloj.pendientes(), 0);
  actual = null;
  bloqueo.armar();
  assert.equal(reloj.pendientes(), 0);
});

test('si la bóveda se cerró a mano antes de vencer, el temporizador no avisa', () => {
  const reloj = crearRelojFalso();
  const boveda = bovedaFalsa(reloj.now, 1000);
  let avisos = 0;
  const bloqueo = crearBloqueoInactividad({ boveda: () => boveda, alBloquear: () => avisos++, temporizadores: reloj.temporizadores });
  bloqueo.armar();
  boveda.bloquear();
  reloj.avanzar(2000);
  assert.equal(avisos, 0);
});
