// The real libsecret adapter against a throw-away headless keyring on its own
// session bus, and against no bus at all.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { sondaConLlavero, sondaSinBus } from '../../helpers/keyring.ts';

const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'secret-store-probe.ts');
const raiz = path.resolve(path.dirname(sonda), '..', '..', '..');

test('con un llavero sin cabeza sella, abre y rechaza un valor dañado', () => {
  const r = sondaConLlavero(raiz, sonda);
  assert.deepEqual(r, { disponible: true, enClaro: false, vuelta: 'contraseña ñ €', otraInstancia: 'contraseña ñ €', danado: 'rechazado' });
});

test('sin bus de sesión no está disponible y no cifra nada', () => {
  const r = sondaSinBus(raiz, sonda);
  assert.deepEqual(r, { disponible: false, cifrar: 'rechazado' });
});
