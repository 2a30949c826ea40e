/*
 * Checks how a search engine is chosen, saved and restored through the settings store. Setting a
 * custom template checks and normalises it, makes it the engine in use and writes it to disk;
 * restoring checks the stored values again. A refused choice returns null and leaves the settings
 * untouched, while a bad stored value falls back to the initial engine.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { elegirMotor, fijarMotorPersonalizado, MOTOR_INICIAL, restaurarMotor } from '../../src/search/search-engine-choice.ts';
import { SettingsStore } from '../../src/shell/settings-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('un motor personalizado válido pasa a ser el motor en uso, se guarda con "searchEngine" y vuelve al reiniciar', () => {
  const ruta = path.join(carpetaTemporal(), 'settings-principal.json');
  const ajustes = new SettingsStore(ruta);
  const google = elegirMotor(MOTOR_INICIAL, 'google', ajustes);
  assert.equal(google?.id, 'google');
  const motor = fijarMotorPersonalizado('  Intranet  ', 'https://buscar.intranet.example/?q=%s', ajustes);
  // The name is trimmed and %s is rewritten as {query}, so later code meets a single placeholder
  // form.
  assert.deepEqual(motor, { id: 'custom', plantilla: 'https://buscar.intranet.example/?q={query}', custom: { name: 'Intranet', template: 'https://buscar.intranet.example/?q={query}' } });
  // A second store on the same file plays the part of a restart, so the choice must be on disk by
  // the time the setter returns.
  const releido = new SettingsStore(ruta);
  assert.equal(releido.get('searchEngine'), 'custom');
  assert.deepEqual(restaurarMotor(releido), motor);
  // Back to a built-in engine: "custom" stays in the table and can be picked again.
  const bing = elegirMotor(motor!, 'bing', releido);
  assert.equal(bing?.plantilla, 'https://www.bing.com/search?q=');
  assert.equal(elegirMotor(bing!, 'custom', releido)?.plantilla, 'https://buscar.intranet.example/?q={query}');
});

test('lo que no vale no cambia nada: plantilla rechazada, id desconocido, "custom" sin motor', () => {
  const ruta = path.join(carpetaTemporal(), 'settings.json');
  const ajustes = new SettingsStore(ruta);
  // Refused in turn for plain http, no placeholder, length (23 + 494 = 517 characters) and not
  // being a string.
  for (const plantilla of ['http://x.example/?q={query}', 'https://x.example/', `https://x.example/?q=%s${'a'.repeat(494)}`, 42]) {
    assert.equal(fijarMotorPersonalizado('x', plantilla, ajustes), null, String(plantilla).slice(0, 40));
  }
  // '__proto__' and 'toString' are names that ordinary objects inherit, so a bare property lookup
  // would find something for them.
  for (const id of ['custom', 'altavista', '__proto__', 'toString', null]) assert.equal(elegirMotor(MOTOR_INICIAL, id, ajustes), null, String(id));
  assert.deepEqual(ajustes.all(), {});
});

test('al restaurar, un motor guardado inválido o un id que ya no existe empiezan en el propio', () => {
  const casos: Array<[Record<string, unknown>, string, string]> = [
    [{ searchEngine: 'custom', customSearch: { name: 'x', template: 'http://inseguro.example/?q={query}' } }, 'pelko', ''],
    [{ searchEngine: 'custom' }, 'pelko', ''],
    [{ searchEngine: 'altavista' }, 'pelko', ''],
    [{ searchEngine: 'yahoo' }, 'yahoo', 'https://search.yahoo.com/search?p='],
    [{ searchEngine: 'custom', customSearch: { template: 'HTTPS://x.example/{query}' } }, 'custom', 'HTTPS://x.example/{query}'],
  ];
  for (const [guardado, id, plantilla] of casos) {
    // A minimal store that reads from the row and saves nothing; the cast lets it stand in for the
    // full class.
    const ajustes = { get: (k: string, d?: unknown) => (k in guardado ? guardado[k] : d ?? null), set: <T>(_k: string, v: T): T => v } as never;
    const m = restaurarMotor(ajustes);
    assert.deepEqual([m.id, m.plantilla], [id, plantilla], JSON.stringify(guardado));
  }
  // Strict equality: without a store the very same initial object comes back, not a copy.
  assert.equal(restaurarMotor(null), MOTOR_INICIAL);
});
