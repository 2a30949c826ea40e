/*
 * Checks that page colours reach the toolkit's dark preference only when the value changes. A fake
 * settings object records the writes while a theme built on it receives a series of requests, and
 * the recorded list is compared with the expected one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Gi } from '../../../src/platform/gtk/gi.ts';
import { crearTemaEscritorio } from '../../../src/platform/gtk/theme.ts';

/** The toolkit's settings object, counting the writes of its dark preference (each restyles every widget). */
function ajustesFalsos(oscuro: boolean): { ajustes: { gtkThemeName: string; gtkApplicationPreferDarkTheme: boolean }; escrituras: boolean[] } {
  const escrituras: boolean[] = [];
  let valor = oscuro;
  const ajustes = {
    gtkThemeName: 'Adwaita',
    get gtkApplicationPreferDarkTheme() {
      return valor;
    },
    set gtkApplicationPreferDarkTheme(v: boolean) {
      // Recorded before any comparison, so a redundant write of the same value would show up in
      // the list.
      escrituras.push(v);
      valor = v;
    },
  };
  return { ajustes, escrituras };
}

test('los colores de las páginas tocan el ajuste del toolkit solo cuando cambian', () => {
  const casos: Array<{ inicial: boolean; pedidos: boolean[]; escritos: boolean[] }> = [
    { inicial: false, pedidos: [false], escritos: [] },
    { inicial: false, pedidos: [true, true, false], escritos: [true, false] },
    { inicial: true, pedidos: [true, false], escritos: [false] },
  ];
  for (const caso of casos) {
    const { ajustes, escrituras } = ajustesFalsos(caso.inicial);
    const g = {
      Gtk: { Settings: { getDefault: () => ajustes } },
      Gio: {
        BusType: { SESSION: 2 },
        // With no session bus the theme must still be created and work from the toolkit settings
        // alone.
        busGetSync: () => {
          throw new Error('sin bus');
        },
      },
    } as unknown as Gi;
    const tema = crearTemaEscritorio(g);
    for (const oscuro of caso.pedidos) tema.fijarColores(oscuro);
    // Starting from false, the requests true, true, false must leave just true and false: the
    // second true changes nothing.
    assert.deepEqual(escrituras, caso.escritos, JSON.stringify(caso));
  }
});
