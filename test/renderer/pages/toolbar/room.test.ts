/*
 * Checks the bookkeeping that lets several named requesters share one extra-height request and one
 * whole-window request. Callbacks push into an array, so both the messages and their order are
 * asserted.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearPeticionesEspacio } from '../../../../src/renderer/pages/toolbar/room.ts';

test('la altura extra se devuelve solo cuando nadie la pide', () => {
  const enviados: boolean[] = [];
  const espacio = crearPeticionesEspacio((a) => enviados.push(a));
  espacio.pedir('sugerencias', true);
  espacio.pedir('overlays', true);
  espacio.pedir('sugerencias', false);
  // Two requesters opened and one closed, yet only the first opening was sent.
  assert.deepEqual(enviados, [true], 'la paleta sigue abierta');
  espacio.pedir('overlays', false);
  // Releasing twice must not send a second false.
  espacio.pedir('overlays', false);
  assert.deepEqual(enviados, [true, false]);
  assert.equal(espacio.abierto(), false);
});

test('una capa que oscurece toda la página pide la ventana entera mientras sigue abierta', () => {
  const enviados: string[] = [];
  const espacio = crearPeticionesEspacio((a) => enviados.push(`alto ${a}`), (c) => enviados.push(`ventana ${c}`));
  espacio.pedir('sugerencias', true);
  // The third argument asks for the whole window as well as the height.
  espacio.pedir('busqueda-tabs', true, true);
  espacio.pedir('sugerencias', false);
  assert.deepEqual(enviados, ['alto true', 'ventana true'], 'la lista cerrada no encoge la capa de toda la ventana');
  espacio.pedir('busqueda-tabs', false);
  // Closing undoes the requests in reverse: the window is released before the height.
  assert.deepEqual(enviados, ['alto true', 'ventana true', 'ventana false', 'alto false']);
});
