/*
 * Drives the search engine choice of the welcome page through the router, with views of the
 * in-memory platform as senders and a temporary settings file behind it. An accepted choice has to
 * reach both the running shell state and the settings store, while a refused one leaves yahoo in
 * both the answer and the state as it was.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryWebView } from '../../../src/platform/memory/index.ts';
import { SettingsStore } from '../../../src/shell/settings-store.ts';
import { ORIGEN_ONBOARDING } from '../../../src/shell/own-pages.ts';
import { iniciarShellMemoria } from '../shell-fixture.ts';

test('la ventana de bienvenida elige buscador: "custom" solo si existe, un id desconocido no, y nadie más puede', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bienvenida-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const plataforma = crearPlataformaMemoria();
  const { estado, router } = iniciarShellMemoria(plataforma, dir);
  const ajustes = new SettingsStore(path.join(dir, 'settings.json'));
  estado.servicios.settingsStore = ajustes;
  // These views get no channel of their own; requests go straight to the router with the view
  // passed as sender.
  const vista = (kind: 'hosted' | 'tab', url: string) => {
    const v = plataforma.createWebView({ partition: estado.particionShell, kind }) as MemoryWebView;
    v.loadHtml('', url);
    return v;
  };
  const bienvenida = vista('hosted', `${ORIGEN_ONBOARDING}/`);
  const elegir = (v: MemoryWebView, id: unknown) => router.atender({ canal: 'onboarding:set-engine', args: [id] }, v);

  // The settings file is new and holds no custom engine yet.
  assert.equal(await elegir(bienvenida, 'custom'), false);
  assert.equal(await elegir(bienvenida, 'inventado'), false);
  assert.equal(await elegir(bienvenida, undefined), false);
  assert.equal(await elegir(bienvenida, 'yahoo'), true);
  assert.equal(estado.motor.id, 'yahoo');
  assert.equal(ajustes.get('searchEngine'), 'yahoo');
  // A tab at a web address sends a valid engine id, so the refusal can only come from who is
  // asking.
  assert.equal(await elegir(vista('tab', 'https://sitio.prueba/'), 'bing'), false);
  assert.equal(estado.motor.id, 'yahoo');
});
