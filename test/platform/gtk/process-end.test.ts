/*
 * Checks how the end of a page process is explained from its reason and the loads cancelled
 * shortly before it. A crash close enough to a cancelled document load is put down to a local
 * redirect and carries that load's address; other ends carry no address. A second test covers the
 * short list of cancellations that feeds this decision.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { conCancelacion, finDeProceso, MARGEN_CANCELACION_MS, MAX_CANCELACIONES, sinFragmento, type CargaCancelada } from '../../../src/platform/gtk/process-end.ts';

/**
 * A fixed clock, passed in as the present moment, so each cancellation's age is exact.
 */
const AHORA = 1_000_000;
const pagina = (en: number): CargaCancelada => ({ url: 'https://web.prueba/informe', principal: true, en });
const marco = (en: number): CargaCancelada => ({ url: 'https://anuncios.prueba/marco', principal: false, en });

test('un fallo justo tras una carga de documento cancelada por el motor es el rechazo de una redirección a un archivo local', () => {
  // Each row gives a name, the reason, the cancelled loads from oldest to newest, and the expected
  // result. The margin is inclusive: a load exactly MARGEN_CANCELACION_MS old still counts, and
  // one a millisecond older does not. A load dated 50 ms after the present is ignored.
  const casos: Array<[string, Parameters<typeof finDeProceso>[0], CargaCancelada[], ReturnType<typeof finDeProceso>]> = [
    ['la página, al instante', 'crash', [pagina(AHORA - 2)], { cause: 'local-redirect', url: 'https://web.prueba/informe', mainFrame: true }],
    ['en el límite del margen', 'crash', [pagina(AHORA - MARGEN_CANCELACION_MS)], { cause: 'local-redirect', url: 'https://web.prueba/informe', mainFrame: true }],
    ['un marco después de su página: cuenta el último', 'crash', [pagina(AHORA - 300), marco(AHORA - 1)], { cause: 'local-redirect', url: 'https://anuncios.prueba/marco', mainFrame: false }],
    ['una cancelación antigua (la de un «Detener») no explica un fallo de ahora', 'crash', [pagina(AHORA - MARGEN_CANCELACION_MS - 1)], { cause: 'crash', url: null, mainFrame: false }],
    ['sin cancelación es un fallo', 'crash', [], { cause: 'crash', url: null, mainFrame: false }],
    ['una hora de reloj hacia atrás no cuenta', 'crash', [pagina(AHORA + 50)], { cause: 'crash', url: null, mainFrame: false }],
    ['sin memoria es otra causa, aunque haya cancelación', 'memoria', [pagina(AHORA - 1)], { cause: 'memory', url: null, mainFrame: false }],
    ['terminado a petición se muestra como fallo', 'api', [pagina(AHORA - 1)], { cause: 'crash', url: null, mainFrame: false }],
  ];
  for (const [nombre, razon, canceladas, esperado] of casos) assert.deepEqual(finDeProceso(razon, canceladas, AHORA), esperado, nombre);
});

test('la vista guarda solo las últimas cancelaciones; las direcciones se comparan sin fragmento', () => {
  let lista: CargaCancelada[] = [];
  // Three more than the limit go in, numbered from 0. The result 3 to 6 shows that the limit is
  // four and that the oldest are dropped first.
  for (let i = 0; i < MAX_CANCELACIONES + 3; i++) lista = conCancelacion(lista, pagina(i));
  assert.deepEqual(lista.map((c) => c.en), [3, 4, 5, 6]);
  assert.equal(sinFragmento('https://web.prueba/a?b=1#arriba'), 'https://web.prueba/a?b=1');
  assert.equal(sinFragmento('https://web.prueba/a'), 'https://web.prueba/a');
});
