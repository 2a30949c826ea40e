/*
 * Runs the browser's start and quit sequences on the in-memory platform and checks which steps ran
 * and in what order. Before each test the module-level contexts, windows and session are reset and
 * a new shell state is built over a temporary folder. The subsystems in `sub` are stubs that
 * append a line to `registro`. A test first puts the profile or settings files it needs in `dir`,
 * then runs the sequence and compares the step names it returns with the log. The sequences are
 * not handed `estado`, yet their effects are read from it, so the state must exist before they
 * run.
 */
import { test, beforeEach, afterEach } from 'node:test';
import os from 'node:os';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform } from '../../src/platform/memory/index.ts';
import { crearRouterCanales } from '../../src/main/bridge-channel.ts';
import { crearGuardiaPaginasInternas } from '../../src/main/hosted-pages.ts';
import { iniciarEstadoShell, type EstadoShell } from '../../src/main/shell-state.ts';
import { salirDelNavegador, secuenciaListo, subsistemasVacios, type Subsistemas } from '../../src/main/startup.ts';
import { contextosVentana, reiniciarContextos } from '../../src/main/window-contexts.ts';
import { reiniciarVentanas } from '../../src/main/windows.ts';
import { reiniciarSesion } from '../../src/main/session.ts';

let plataforma: MemoryPlatform;
let estado: EstadoShell;
let dir: string;
/**
 * One log shared by the stubs, so the order of its lines is the order in which the sequence
 * reached them.
 */
let registro: string[];
let sub: Subsistemas;

beforeEach(() => {
  // Module state outlives a test: without these resets, windows opened by one test would count in
  // the next one's `contextosVentana.size`.
  reiniciarContextos();
  reiniciarVentanas();
  reiniciarSesion();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-arranque-'));
  plataforma = crearPlataformaMemoria();
  registro = [];
  estado = iniciarEstadoShell({
    plataforma,
    router: crearRouterCanales(),
    guardia: crearGuardiaPaginasInternas(),
    userData: dir,
    cache: path.join(dir, 'cache'),
    version: '1.2.3',
    particionShell: plataforma.createPartition({ id: 'shell', persistent: false }),
    instanciaUnica: true,
    // Quitting is recorded instead of ending the process that runs the tests.
    salir: () => registro.push('salir'),
  });
  sub = subsistemasVacios();
  sub.crearSafeBrowsing = () => ({ iniciar: () => registro.push('safe-browsing'), evaluar: () => ({ veredicto: 'permitido', motivo: null }) });
  sub.hooksPeticiones = {
    // The partition id goes into the line to show that the hooks were given the active profile's
    // partition and not a default one.
    registrarAdblock: (p) => registro.push(`adblock:${p.id}`),
    registrarAntiFingerprint: (p) => registro.push(`fingerprint:${p.id}`),
  };
  sub.abrirOnboarding = () => registro.push('onboarding');
  // Counts the contexts that still have a window at the moment of saving: three open windows log
  // `sesion:3`, and a save made after closing them would log a lower number.
  sub.guardarSesion = () => registro.push(`sesion:${[...contextosVentana].filter((c) => c.win).length}`);
  sub.manejarDeepLink = (u) => registro.push(`deep:${u}`);
  sub.tomarDeepLinkPendiente = () => 'ravu://search?q=pendiente';
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('la secuencia de arranque corre cada paso en su orden y abre una ventana principal', async () => {
  // Has to be on disk before the sequence runs, since the active id read from it decides the
  // partition: `p_trabajo` gives `persist:pelko-p_trabajo`.
  fs.writeFileSync(path.join(dir, 'profiles.json'), JSON.stringify({ activeId: 'p_trabajo', profiles: [{ id: 'p_trabajo', name: 'Trabajo', createdAt: 1 }] }));
  const pasos = await secuenciaListo(sub, { argv: ['ravu://open?url=https://a.prueba/'], urls: [] });
  assert.deepEqual(pasos, [
    'safe-browsing', 'perfiles', 'hooks-peticiones', 'boveda', 'stores-locales', 'tema', 'acerca-de', 'esquema-ravu',
    'extensiones', 'permisos', 'ventanas', 'auto-sync', 'onboarding', 'tray', 'atajo-global', 'scheduler',
    'actualizador', 'id-dispositivo', 'deep-links', 'cuenta',
  ]);
  assert.equal(estado.PARTITION, 'persist:pelko-p_trabajo');
  // The link from `argv` is handled before the pending one, and both come after the onboarding.
  assert.deepEqual(registro, [
    'safe-browsing',
    'adblock:persist:pelko-p_trabajo',
    'fingerprint:persist:pelko-p_trabajo',
    'onboarding',
    'deep:ravu://open?url=https://a.prueba/',
    'deep:ravu://search?q=pendiente',
  ]);
  assert.equal(contextosVentana.size, 1);
  // The first window opened the stores of the active profile.
  assert.ok(estado.servicios.settingsStore && estado.servicios.historyStore && estado.servicios.bookmarksStore);
  // The settings file carries the profile's id in its name, so finding it shows that the store
  // belongs to `p_trabajo`.
  estado.servicios.settingsStore.set('x', 1);
  assert.ok(fs.existsSync(path.join(dir, 'settings-p_trabajo.json')));
  assert.ok(estado.servicios.extensiones && estado.servicios.localFilesStore && estado.servicios.schedulerStore);
});

test('sin el bloqueo solo corre la navegación segura', async () => {
  estado.instanciaUnica = false;
  assert.deepEqual(await secuenciaListo(sub, { argv: [], urls: [] }), ['safe-browsing']);
  assert.equal(contextosVentana.size, 0);
});

test('el motor guardado se lee al abrir la primera ventana y un onboarding hecho no se repite', async () => {
  // With no `profiles.json` the profile is `principal`, hence this file name.
  fs.writeFileSync(path.join(dir, 'settings-principal.json'), JSON.stringify({ searchEngine: 'google', onboardingDone: true }));
  await secuenciaListo(sub, { argv: [], urls: [] });
  assert.equal(estado.motor.id, 'google');
  assert.ok(!registro.includes('onboarding'));
});

test('al salir la sesión se guarda con todas las ventanas antes de cerrarlas, y los cierres no la reescriben', async () => {
  await secuenciaListo(sub, { argv: [], urls: [] });
  const { crearVentanaPrincipal } = await import('../../src/main/windows.ts');
  // The sequence already opened one window; these two make three.
  crearVentanaPrincipal();
  crearVentanaPrincipal();
  // Emptied so that index 0 is the first thing the quit does.
  registro.length = 0;
  const pasos = salirDelNavegador(sub, () => {
    // Iterates over a copy, because destroying a window can change the set during the loop.
    for (const ctx of [...contextosVentana]) ctx.win?.destroy();
  });
  assert.deepEqual(pasos, ['sesion-guardada', 'ventanas-cerradas', 'recursos-liberados']);
  assert.equal(registro[0], 'sesion:3');
  // A save triggered by a closing window would replace the three-window session with a smaller
  // one.
  assert.ok(!registro.slice(1).some((r) => r.startsWith('sesion:')));
  assert.equal(estado.saliendo, true);
  // A repeated quit reports no steps, so the session is not saved a second time.
  assert.deepEqual(salirDelNavegador(sub, () => undefined), []);
});
