/*
 * Drives the first-run page on the in-memory platform by sending channel requests as one web view
 * or another and checking both the answers and the stored settings. Each test starts from its own
 * temporary folder, platform and settings store, with a main window already open. A request
 * changes the engine or the finished flag only when it comes from the page inside the onboarding
 * window, so the second test repeats the first one's requests from other views and expects nothing
 * to change.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform, type MemoryWebView } from '../../../../src/platform/memory/index.ts';
import type { EstadoShell } from '../../../../src/main/core/shell-state.ts';
import { iniciarShellMemoria } from '../../shell-fixture.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { abrirOnboarding, URL_ONBOARDING } from '../../../../src/main/features/onboarding/onboarding.ts';
import { SettingsStore } from '../../../../src/shell/settings-store.ts';

let plataforma: MemoryPlatform;
let estado: EstadoShell;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bienvenida-'));
  plataforma = crearPlataformaMemoria();
  ({ estado } = iniciarShellMemoria(plataforma, dir));
  // Set after the shell starts and before a window opens, so the settings the tests read and write
  // live in the folder that afterEach removes.
  estado.servicios.settingsStore = new SettingsStore(path.join(dir, 'settings-principal.json'));
  crearVentanaPrincipal(estado, { primera: true });
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function paginaBienvenida(): MemoryWebView {
  // Takes the first live hosted view, so a test that creates another hosted view depends on the
  // order of this list.
  const v = plataforma.views.find((x) => x.kind === 'hosted' && !x.isDestroyed()) as MemoryWebView | undefined;
  assert.ok(v, 'the first-run page exists');
  return v;
}

const pedir = (v: MemoryWebView, canal: string, ...args: unknown[]) => v.request({ canal, args });

test('la bienvenida es una sola ventana; elegir un motor lo pone en uso y «Omitir» la cierra y no vuelve', async () => {
  abrirOnboarding(estado);
  // The second call must reuse the open window, hence exactly one live window with that title
  // below.
  abrirOnboarding(estado);
  assert.equal(plataforma.windows.filter((w) => w.title === 'Bienvenido a Vemo — RAVU' && !w.isDestroyed()).length, 1);
  const pagina = paginaBienvenida();
  pagina.loadHtml('', URL_ONBOARDING);
  assert.deepEqual(await pedir(pagina, 'onboarding:state'), { engine: 'pelko', engines: Object.keys((await import('../../../../src/search/search-engines.ts')).MOTORES_DEFECTO), done: false });
  assert.equal(await pedir(pagina, 'onboarding:set-engine', 'google'), true);
  // An unknown engine id is refused and the earlier choice stays: the engine is still google on
  // the next line.
  assert.equal(await pedir(pagina, 'onboarding:set-engine', 'inventado'), false);
  assert.equal(estado.motor.id, 'google');
  assert.equal(await pedir(pagina, 'onboarding:complete'), true);
  assert.equal(pagina.isDestroyed(), true);
  assert.equal(estado.servicios.settingsStore?.get('onboardingDone', false), true);
  assert.equal(estado.servicios.settingsStore?.get('searchEngine', ''), 'google');
});

test('solo la página de la ventana de bienvenida puede pedir: la barra, una pestaña o una página suelta no', async () => {
  abrirOnboarding(estado);
  const barra = plataforma.views.find((v) => v.kind === 'toolbar') as MemoryWebView;
  barra.loadHtml('', 'vemo://toolbar/');
  // Same partition, kind, channel and address as the real page; only being a different view sets
  // it apart.
  const suelta = plataforma.createWebView({ partition: estado.particionShell, kind: 'hosted', channel: (m, v) => estado.router.atender(m, v) }) as MemoryWebView;
  suelta.loadHtml('', URL_ONBOARDING);
  for (const intruso of [barra, suelta]) {
    // A refused read answers with an error object, while the two refused writes answer a plain
    // false.
    assert.deepEqual(await pedir(intruso, 'onboarding:state'), { ok: false, error: 'origen_no_autorizado' });
    assert.equal(await pedir(intruso, 'onboarding:set-engine', 'bing'), false);
    assert.equal(await pedir(intruso, 'onboarding:complete'), false);
  }
  assert.equal(estado.motor.id, 'pelko');
  assert.equal(estado.servicios.settingsStore?.get('onboardingDone', false), false);
  // Closing with the window's own button stores nothing.
  const pagina = paginaBienvenida();
  // The page is looked up before this line because the helper skips destroyed views.
  plataforma.windows.find((w) => w.title === 'Bienvenido a Vemo — RAVU')?.destroy();
  assert.equal(pagina.isDestroyed(), true);
  assert.equal(estado.servicios.settingsStore?.get('onboardingDone', false), false);
});
