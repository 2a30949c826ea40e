/*
 * Drives the start and quit sequences on the in-memory platform and checks the order in which
 * things happen. Two logs carry the evidence: `registro`, filled by the callbacks of fake
 * subsystems, and `pasos`, the array of stage names the sequence returns. With the instance lock
 * held, the start returns once the first window is open yet keeps adding to `pasos` later, so
 * tests poll with `hastaQue` before they compare. Work held for the first paint waits for
 * `marcarPrimerPintado` or a timeout, and a quit drops it. Two tests wrap the platform's factories
 * to log when each is called.
 */
import { test, beforeEach, afterEach } from 'node:test';
import os from 'node:os';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform } from '../../../src/platform/memory/index.ts';
import type { Partition } from '../../../src/platform/types.ts';
import type { PlanVentana } from '../../../src/shell/session-restore-plan.ts';
import { crearGuardiaPaginasInternas } from '../../../src/main/core/hosted-pages.ts';
import { iniciarEstadoShell, particionPrivada, type EstadoShell } from '../../../src/main/core/shell-state.ts';
import { instalarPermisosParticiones } from '../../../src/main/features/protection/site-permissions.ts';
import type { MemoryPartition } from '../../../src/platform/memory/index.ts';
import { salirDelNavegador, secuenciaListo, type Subsistemas } from '../../../src/main/startup/startup.ts';
import { subsistemasFalsos } from '../../helpers/subsistemas-falsos.ts';
import { contextosVentana } from '../../../src/main/core/window-contexts.ts';
import { marcarPrimerPintado, trasPrimerPintado } from '../../../src/main/startup/first-paint.ts';
import { ESPERA_PRIMERA_PETICION_MS, ESPERA_RESPUESTA_MS } from '../../../src/main/window/windows.ts';

let plataforma: MemoryPlatform;
let estado: EstadoShell;
let dir: string;
let registro: string[];
let sub: Subsistemas;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-arranque-'));
  plataforma = crearPlataformaMemoria();
  registro = [];
  // `iniciarEstado` reads `plataforma` and `dir` at the moment of the call, so both must be
  // assigned by now.
  estado = iniciarEstado(plataforma.createPartition({ id: 'shell', persistent: false }));
  sub = subsistemasFalsos();
  // The two words separate what happens at two moments: 'cache-listas' is logged during the start,
  // 'safe-browsing' only after the first paint. `evaluar` allows every address, so no navigation
  // in these tests is blocked.
  sub.crearSafeBrowsing = () => ({ cargarCache: () => registro.push('cache-listas'), iniciar: () => registro.push('safe-browsing'), evaluar: () => ({ veredicto: 'permitido', motivo: null }) });
  sub.hooksPeticiones = {
    registrarAdblock: (p) => registro.push(`adblock:${p.id}`),
    registrarAntiFingerprint: (p) => registro.push(`fingerprint:${p.id}`),
  };
  sub.abrirOnboarding = () => registro.push('onboarding');
  // The word carries the number of contexts that still have a window when the save runs. That
  // makes the log show whether the save came before or after the windows were closed.
  sub.guardarSesion = () => registro.push(`sesion:${[...contextosVentana(estado)].filter((c) => c.win).length}`);
  sub.manejarDeepLink = (u) => registro.push(`deep:${u}`);
  sub.abrirDeepLinkPendiente = () => registro.push('deep:pendiente');
});

// The state lets go of its parts while their folder still exists; only then is the folder deleted.
afterEach(() => {
  estado.partes.liberar();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The shell partition can be given ready-made or as a function. The function form puts off its
 * creation until it is needed, which the tests that log creation order depend on.
 */
function iniciarEstado(particionShell: Partition | (() => Partition)): EstadoShell {
  return iniciarEstadoShell({
    plataforma,
    guardia: crearGuardiaPaginasInternas(),
    userData: dir,
    cache: path.join(dir, 'cache'),
    version: '1.2.3',
    particionShell,
    instanciaUnica: true,
    salir: () => registro.push('salir'),
  });
}

/** The waiting steps run one per turn of the loop: waits until `listo` holds. */
async function hastaQue(listo: () => boolean): Promise<void> {
  // Gives up after 200 rounds of 10 ms, about two seconds, and returns without throwing; the
  // caller's next assertion is what reports a condition that never held.
  for (let i = 0; i < 200 && !listo(); i++) await new Promise((r) => setTimeout(r, 10));
}

test('la secuencia de arranque abre la primera ventana antes de leer la bóveda y deja la red y el escritorio para después del primer pintado', async () => {
  // The state was built in `beforeEach`, before this file existed, so the active profile can only
  // come from the sequence reading it. The id `p_trabajo` then shows up in the partition
  // `persist:pelko-p_trabajo` and in the file `settings-p_trabajo.json`.
  fs.writeFileSync(path.join(dir, 'profiles.json'), JSON.stringify({ activeId: 'p_trabajo', profiles: [{ id: 'p_trabajo', name: 'Trabajo', createdAt: 1 }] }));
  sub.crearTray = () => {
    registro.push('tray');
    return null;
  };
  sub.iniciarAutoSync = () => registro.push('auto-sync');
  sub.actualizarCuentaFerlo = async () => registro.push('cuenta');
  // The returned array stays live: later stages append to this same object, which is why the
  // checks below look at `pasos` again without a second call.
  const pasos = await secuenciaListo(estado, sub, { argv: ['ravu://open?url=https://a.prueba/'], urls: [], guardarCodigo: () => registro.push('codigo') });
  // The window is open when the sequence returns; the vault and the rest follow in the loop's next turns.
  assert.deepEqual(pasos, ['safe-browsing', 'perfiles', 'hooks-peticiones', 'extensiones', 'permisos', 'ventanas']);
  assert.equal(contextosVentana(estado).size, 1);
  assert.equal(estado.servicios.passwordStore, null);
  await hastaQue(() => pasos.includes('deep-links'));
  const antes = [
    'safe-browsing', 'perfiles', 'hooks-peticiones', 'extensiones', 'permisos', 'ventanas', 'boveda', 'stores-locales',
    'tema', 'id-dispositivo', 'deep-links',
  ];
  // Equality is stricter than a search here: a stage that should wait for the paint, such as
  // 'tray', would make the list too long and fail the test.
  assert.deepEqual(pasos, antes);
  assert.equal(estado.PARTITION, 'persist:pelko-p_trabajo');
  assert.deepEqual(registro, [
    'cache-listas',
    'adblock:persist:pelko-p_trabajo',
    'fingerprint:persist:pelko-p_trabajo',
    'deep:ravu://open?url=https://a.prueba/',
    'deep:pendiente',
  ]);
  assert.equal(contextosVentana(estado).size, 1);
  // The first window opened the stores of the active profile.
  assert.ok(estado.servicios.settingsStore && estado.servicios.historyStore && estado.servicios.bookmarksStore);
  // The file is looked for with no wait in between, so it must be on disk by the time `set`
  // returns.
  estado.servicios.settingsStore.set('x', 1);
  assert.ok(fs.existsSync(path.join(dir, 'settings-p_trabajo.json')));
  assert.ok(estado.servicios.extensiones && estado.servicios.localFilesStore && estado.servicios.schedulerStore && estado.servicios.passwordStore);

  marcarPrimerPintado(estado);
  await hastaQue(() => pasos.includes('cache-codigo'));
  assert.deepEqual(pasos, [
    ...antes, 'descarga-listas', 'esquema-ravu', 'onboarding', 'tray', 'atajo-global', 'auto-sync', 'scheduler', 'actualizador', 'cuenta', 'cache-codigo',
  ]);
  // The five entries checked before the paint fill indexes 0 to 4, so the work released by the
  // paint starts at index 5. Its six entries bring the total to 11, the number that must not grow
  // after the second mark. Stages such as 'scheduler' appear in `pasos` alone, since no fake here
  // logs them.
  assert.deepEqual(registro.slice(5), ['safe-browsing', 'onboarding', 'tray', 'auto-sync', 'cuenta', 'codigo']);
  marcarPrimerPintado(estado);
  await new Promise((r) => setTimeout(r, 30));
  assert.equal(registro.length, 11, 'each waiting step runs once');
});

test('si la barra nunca pinta, lo que esperaba corre igual al cabo de la espera; al salir antes, no corre', async () => {
  const hechas: string[] = [];
  // Nobody marks the first paint before this check, so only the 20 ms limit can release the steps.
  // The one in the middle throws, and 'b' must still follow 'a'.
  trasPrimerPintado(estado, [() => hechas.push('a'), () => { throw new Error('rota'); }, () => hechas.push('b')], 20);
  await hastaQue(() => hechas.length === 2);
  assert.deepEqual(hechas, ['a', 'b'], 'a failing step does not stop the others');

  const pasos = await secuenciaListo(estado, sub, { argv: [], urls: [] });
  // Waiting for 'deep-links' leaves just the stages held for the paint outstanding, so the quit
  // that follows is tested against those alone.
  await hastaQue(() => pasos.includes('deep-links'));
  salirDelNavegador(estado, sub, () => undefined);
  // The mark arrives after the quit and would normally release the held steps. Neither the 'tray'
  // stage nor the 'safe-browsing' call may appear, which shows that quitting wins over a late
  // paint.
  marcarPrimerPintado(estado);
  await new Promise((r) => setTimeout(r, 20));
  assert.ok(!pasos.includes('tray') && !registro.includes('safe-browsing'));
});

test('sin el bloqueo solo corre la navegación segura', async () => {
  // `iniciarEstado` always starts with the lock held, so it is taken away here before the sequence
  // looks at it. The start then stops after one stage and opens no window.
  estado.instanciaUnica = false;
  assert.deepEqual(await secuenciaListo(estado, sub, { argv: [], urls: [] }), ['safe-browsing']);
  assert.equal(contextosVentana(estado).size, 0);
});

test('el motor guardado se lee al abrir la primera ventana y un onboarding hecho no se repite', async () => {
  // With no `profiles.json` the active profile is `principal`, hence the file name. It has to be
  // written before the sequence starts, because the settings are read when the first window opens.
  fs.writeFileSync(path.join(dir, 'settings-principal.json'), JSON.stringify({ searchEngine: 'google', onboardingDone: true }));
  await secuenciaListo(estado, sub, { argv: [], urls: [] });
  marcarPrimerPintado(estado);
  await hastaQue(() => registro.includes('safe-browsing'));
  assert.equal(estado.motor.id, 'google');
  assert.ok(!registro.includes('onboarding'));
});

test('al salir la sesión se guarda con todas las ventanas antes de cerrarlas, y los cierres no la reescriben', async () => {
  await secuenciaListo(estado, sub, { argv: [], urls: [] });
  const { crearVentanaPrincipal } = await import('../../../src/main/window/windows.ts');
  // Windows the start did not save: a save while closing them would show them.
  crearVentanaPrincipal(estado, { urls: ['https://dos.prueba/'] });
  crearVentanaPrincipal(estado, { urls: ['https://tres.prueba/'] });
  // Emptied after the windows are open, so that entry 0 is the first thing the quit itself logs.
  registro.length = 0;
  // Answers null when there is no file, so comparing before and after also catches a session file
  // that the closing windows would create.
  const leerArchivoSesion = (): string | null => {
    const archivo = path.join(dir, 'session-restore.json');
    return fs.existsSync(archivo) ? fs.readFileSync(archivo, 'utf8') : null;
  };
  const antes = leerArchivoSesion();
  // Stands in for the platform closing the windows. The contexts are copied into an array first,
  // so the loop reaches each one even if destroying a window takes its context out of the
  // collection.
  const pasos = salirDelNavegador(estado, sub, () => {
    for (const ctx of [...contextosVentana(estado)]) ctx.win?.destroy();
  });
  assert.deepEqual(pasos, ['sesion-guardada', 'ventanas-cerradas', 'recursos-liberados']);
  // One window from the start plus the two opened above makes three. A save made after the closing
  // would count fewer.
  assert.equal(registro[0], 'sesion:3');
  assert.ok(!registro.slice(1).some((r) => r.startsWith('sesion:')));
  // The windows that closed while quitting left the saved session alone.
  assert.equal(leerArchivoSesion(), antes);
  assert.equal(estado.saliendo, true);
  // A second quit finds the work done and reports no steps.
  assert.deepEqual(salirDelNavegador(estado, sub, () => undefined), []);
});

test('"Salir" de la bandeja marca la salida antes de pedirla y la salida aún corre entera', async () => {
  await secuenciaListo(estado, sub, { argv: [], urls: [] });
  let liberado = false;
  sub.liberarAtajoGlobal = () => void (liberado = true);
  // Set before the quit is called, as the tray entry does. The guard that makes a quit run once
  // therefore cannot rest on `saliendo`: if it did, this call would return an empty list, like a
  // repeated quit, and the global shortcut would stay registered.
  estado.saliendo = true;
  assert.deepEqual(salirDelNavegador(estado, sub, () => undefined), ['sesion-guardada', 'ventanas-cerradas', 'recursos-liberados']);
  assert.equal(liberado, true);
});

test('la primera pestaña pone en marcha el motor: el contexto de las páginas propias se crea con la barra, después de la pestaña', async () => {
  const orden: string[] = [];
  // The originals are bound before being replaced, so the wrappers can still call them with the
  // right `this`. Each wrapper logs before it delegates, which records the order of the requests.
  const crearParticion = plataforma.createPartition.bind(plataforma);
  const crearVista = plataforma.createWebView.bind(plataforma);
  plataforma.createPartition = (o) => {
    orden.push(`particion:${o.id}`);
    return crearParticion(o);
  };
  plataforma.createWebView = (o) => {
    orden.push(`vista:${o.kind}:${o.partition.id}`);
    return crearVista(o);
  };
  // The state is built again with the function form. The one from `beforeEach` had its shell
  // partition made before the wrappers were in place, so its creation would not be in `orden`.
  estado = iniciarEstado(() => plataforma.createPartition({ id: 'shell', persistent: false }));
  await secuenciaListo(estado, sub, { argv: [], urls: ['https://a.prueba/'] });
  instalarPermisosParticiones(estado);
  assert.deepEqual(orden.slice(0, 4), ['particion:persist:pelko-principal', 'vista:tab:persist:pelko-principal', 'particion:shell', 'vista:toolbar:shell']);
  // No private window, no private partition; the first one asked for comes with the permission callback.
  assert.equal(orden.filter((o) => o.includes('incognito')).length, 0);
  assert.notEqual((particionPrivada(estado) as MemoryPartition).permissionHandler, null);
});

test('la página que se muestra se pide antes de hacer la ventana, y la barra carga su página cuando esa página ya tiene respuesta', async (t) => {
  const tab = { url: 'https://guardada.prueba/', title: 'Guardada', pinned: false, grupo: null, muted: false };
  // The engine answers a page some time after its request left; `sinRespuesta`: a server that does not answer.
  const casos: Array<{ nombre: string; urls: string[]; planes: PlanVentana[] | null; primera: string | null; sinRespuesta?: boolean }> = [
    { nombre: 'direcciones de la línea de órdenes', urls: ['https://a.prueba/', 'https://b.prueba/'], planes: null, primera: 'https://a.prueba/' },
    { nombre: 'la página de inicio', urls: [], planes: null, primera: 'vemo://start/' },
    { nombre: 'una sesión guardada', urls: [], planes: [{ bounds: null, tabs: [tab], activar: 0 }], primera: 'https://guardada.prueba/' },
    { nombre: 'una sesión cuya pestaña espera al foco', urls: [], planes: [{ bounds: null, tabs: [tab], activar: 0, carga: 'al_enfocar' }], primera: null },
    { nombre: 'un servidor que tarda en contestar', urls: ['https://lenta.prueba/'], planes: null, primera: 'https://lenta.prueba/', sinRespuesta: true },
  ];
  for (const caso of casos) {
    await t.test(caso.nombre, async () => {
      // A new platform per case keeps the wrappers from stacking up and the events of one case out
      // of the next one's log.
      plataforma = crearPlataformaMemoria();
      const orden: string[] = [];
      const momentos = new Map<string, number>();
      // Keeps both the sequence and the time of each step: `orden` answers what came first,
      // `momentos` how long the toolbar waited.
      const anotar = (paso: string): void => {
        orden.push(paso);
        momentos.set(paso, performance.now());
      };
      const crearVentana = plataforma.createWindow.bind(plataforma);
      const crearVista = plataforma.createWebView.bind(plataforma);
      plataforma.createWindow = (o) => {
        anotar('ventana');
        return crearVentana(o);
      };
      plataforma.createWebView = (o) => {
        const v = crearVista(o);
        const cargar = v.loadUrl.bind(v);
        v.loadUrl = (url) => {
          anotar(`carga:${o.kind}:${url}`);
          // Other views, the toolbar among them, load through the original method; only tabs get
          // the staged timing below.
          if (o.kind !== 'tab') return cargar(url);
          // A tab's page: as in the engine, its request leaves after the call returns; the answer comes later, or never.
          v.loads.push(url);
          // One tab request leaves three marks: 'carga' during the call, 'salio' in a later timer
          // turn and 'respondio' about 40 ms after that, unless the server is silent.
          setTimeout(() => {
            v.emit('load-started', url);
            if (!caso.sinRespuesta) setTimeout(() => v.emit('load-committed', url), 40);
          }, 0);
        };
        v.on('load-started', (url) => anotar(`salio:${o.kind}:${url}`));
        v.on('load-committed', (url) => anotar(`respondio:${o.kind}:${url}`));
        return v;
      };
      // The state about to be replaced is released here, since the next line drops the last
      // reference the test has to it.
      estado.partes.liberar();
      estado = iniciarEstado(() => plataforma.createPartition({ id: 'shell', persistent: false }));
      sub.leerVentanasGuardadas = () => caso.planes;
      await secuenciaListo(estado, sub, { argv: [], urls: caso.urls });
      const barra = 'carga:toolbar:vemo://toolbar/';
      const respuesta = `respondio:tab:${caso.primera}`;
      // The toolbar's load is always awaited. The tab's answer is awaited too, except where no
      // page is expected or the server never replies, as that wait could only run out.
      await hastaQue(() => orden.includes(barra) && (!caso.primera || caso.sinRespuesta === true || orden.includes(respuesta)));
      const ventana = orden.indexOf('ventana');
      assert.ok(orden.includes(barra), `la barra carga su página: ${orden.join(' ')}`);
      if (caso.primera) {
        assert.ok(orden.indexOf(`carga:tab:${caso.primera}`) < ventana, `la pestaña pide su página antes de que haya ventana: ${orden.join(' ')}`);
        if (caso.sinRespuesta) {
          // Not the whole wait for a request that never left: a short while after it left.
          const espera = (momentos.get(barra) ?? 0) - (momentos.get(`salio:tab:${caso.primera}`) ?? 0);
          // The wait is counted from when the request left. The lower bound forgives 20 ms of
          // timer drift; the upper one stays 200 ms under the longer limit for a request that has
          // not left, so falling back to that limit would fail.
          assert.ok(espera >= ESPERA_RESPUESTA_MS - 20 && espera < ESPERA_PRIMERA_PETICION_MS - 200, `la barra espera un rato a la respuesta: ${Math.round(espera)} ms`);
        } else {
          assert.ok(orden.includes(respuesta) && orden.indexOf(respuesta) < orden.indexOf(barra), `la barra espera a la respuesta de la pestaña: ${orden.join(' ')}`);
        }
      } else {
        // A tab that loads on focus asks for nothing, and the toolbar still loads without an
        // answer to wait for.
        assert.equal(orden.filter((o) => o.startsWith('carga:tab:')).length, 0);
      }
      assert.ok(orden.indexOf(barra) > ventana, 'la barra carga en su ventana');
    });
  }
});
