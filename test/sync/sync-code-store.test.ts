/*
 * Checks that the sync code rests in the settings file sealed by the keyring, never in plain text.
 * Codes go in through guardar and come back through leer, while the raw file is read in between to
 * see what was written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { MemorySecretStore } from '../../src/platform/memory/secret-store.ts';
import { SettingsStore } from '../../src/shell/settings-store.ts';
import { crearAlmacenCodigoSync } from '../../src/sync/sync-code-store.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('el código de sincronización solo llega al archivo sellado', async () => {
  const ruta = path.join(carpetaTemporal(), 'settings-principal.json');
  const secretos = new MemorySecretStore();
  const almacen = crearAlmacenCodigoSync(new SettingsStore(ruta), secretos);
  assert.deepEqual(await almacen.guardar('ABCD-EFGH-JKLM'), { ok: true });
  const texto = fs.readFileSync(ruta, 'utf8');
  // Searching for each group separately also catches the code stored without its hyphens.
  assert.doesNotMatch(texto, /ABCD|EFGH|JKLM/);
  // A new settings store on the same path forces a read from disk; the same keyring is needed to
  // open the code.
  assert.equal(await crearAlmacenCodigoSync(new SettingsStore(ruta), secretos).leer(), 'ABCD-EFGH-JKLM');
  almacen.borrar();
  assert.equal(await almacen.leer(), '');
});

test('sin llavero el código no se guarda y se avisa; un código antiguo en claro se lee y se sustituye', async () => {
  const ruta = path.join(carpetaTemporal(), 'settings-principal.json');
  fs.writeFileSync(ruta, JSON.stringify({ syncCode: 'VIEJO-CODIGO' }));
  const sinLlavero = new MemorySecretStore();
  sinLlavero.disponible = false;
  const ajustes = new SettingsStore(ruta);
  const almacen = crearAlmacenCodigoSync(ajustes, sinLlavero);
  // Reading an old plain code works without a keyring.
  assert.equal(await almacen.leer(), 'VIEJO-CODIGO');
  assert.deepEqual(await almacen.guardar('NUEVO-CODIGO'), { ok: false, error: 'sin_almacen_secretos' });
  // The failed save also removed the old code: VIEJO-CODIGO and NUEVO-CODIGO both contain the
  // searched word, so neither may remain.
  assert.doesNotMatch(fs.readFileSync(ruta, 'utf8'), /CODIGO/);
  // Having no keyring object gives the same refusal as having one that is unavailable.
  assert.deepEqual(await crearAlmacenCodigoSync(ajustes, null).guardar('OTRO-CODIGO'), { ok: false, error: 'sin_almacen_secretos' });
  assert.doesNotMatch(fs.readFileSync(ruta, 'utf8'), /CODIGO/);
});
