// The sync pairing code sealed by the desktop keyring, and never stored when
// no keyring answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { sondaConLlavero, sondaSinBus } from '../../helpers/keyring.ts';

const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'sync-code-probe.ts');
const raiz = path.resolve(path.dirname(sonda), '..', '..', '..');

test('con el llavero el código se guarda sellado y se vuelve a leer', () => {
  assert.deepEqual(sondaConLlavero(raiz, sonda), {
    guardado: { ok: true },
    enClaro: false,
    leido: 'ABCD-EFGH-JKLM',
  });
});

test('sin llavero el código no se guarda y el llamador lo sabe', () => {
  const r = sondaSinBus(raiz, sonda);
  assert.deepEqual(r, { guardado: { ok: false, error: 'sin_almacen_secretos' }, enClaro: false, leido: '' });
});
