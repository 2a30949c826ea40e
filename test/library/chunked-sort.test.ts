/*
 * Checks a sort that, once awaited, gives a function handing out the items in order, both against
 * the built-in sort and for letting timers run meanwhile.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ordenarSinBloquear } from '../../src/library/chunked-sort.ts';

/**
 * undefined marks the end, so a list that contains undefined would be cut short here.
 */
function vaciar<T>(siguiente: () => T | undefined): T[] {
  const salida: T[] = [];
  for (let item = siguiente(); item !== undefined; item = siguiente()) salida.push(item);
  return salida;
}

test('ordena por tramos igual que un orden estable completo', async () => {
  for (const largo of [0, 1, 1999, 2000, 2001, 7777]) {
    // There are 97 possible keys, so 7777 items repeat each about 80 times. The index i makes any
    // reordering of equal keys visible.
    const lista = Array.from({ length: largo }, (_, i) => ({ clave: (i * 7919) % 97, i }));
    const porClave = (a: { clave: number }, b: { clave: number }): number => a.clave - b.clave;
    const esperado = lista.slice().sort(porClave);
    assert.deepEqual(vaciar(await ordenarSinBloquear(lista, porClave)), esperado, `largo ${largo}`);
  }
});

test('deja pasar al bucle de eventos mientras ordena una lista larga', async () => {
  let turnos = 0;
  const intervalo = setInterval(() => { turnos += 1; }, 0);
  const siguiente = await ordenarSinBloquear(Array.from({ length: 20_000 }, (_, i) => 20_000 - i), (a, b) => a - b);
  clearInterval(intervalo);
  // The interval can fire only if the sort returns to the event loop. Resolved promises alone
  // would leave turnos at 0.
  assert.ok(turnos > 0);
  assert.deepEqual([siguiente(), siguiente(), siguiente()], [1, 2, 3]);
});
