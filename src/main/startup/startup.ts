// The ready sequence and the quit path. Every step runs once, in order; the
// subsystems are given as a record of steps so that each later subsystem
// replaces its stand-in without touching the order.
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionInstaller } from '../../extensions/installer.ts';
import { ExtensionStore } from '../../extensions/extension-registry.ts';
import { LocalFilesStore } from '../../library/local-files.ts';
import { consultarHIBP, rangoUrlDe } from '../../passwords/password-breach.ts';
import { PasswordVault, LOCK_MS_DEFECTO } from '../../passwords/password-vault.ts';
import { enlaceEnArgv } from '../../shell/deep-link.ts';
import { crearCapturaNavegador, crearTransferenciasNavegador } from '../features/vault/vault-services.ts';
import { abrirStoresPerfil } from '../../shell/profile-stores.ts';
import { ProfileStore } from '../../shell/profile-store.ts';
import { SchedulerStore } from '../../library/scheduler.ts';
import { crearServicioOverview } from '../../search/search-overview-service.ts';
import { crearClienteBusqueda } from '../../search/search-client.ts';
import { leerConfigBusqueda } from '../../search/search-config.ts';
import { restaurarMotor } from '../../search/search-engine-choice.ts';
import { crearClienteHttp } from '../../shared/http-client.ts';
import { crearServicioAnuncios, leerConfigAnuncios } from '../../search/search-ads.ts';
import { SettingsStore } from '../../shell/settings-store.ts';
import type { PlanVentana } from '../../shell/session-restore-plan.ts';
import type { Partition, SecretStore } from '../../platform/types.ts';
import type { DevicePairingStore } from '../../sync/device-pairing-store.ts';
import type { PermissionsStore } from '../../protection/permissions-store.ts';
import type { ServicioSafeBrowsing, ServicioTray, ServicioActualizador, HooksPeticiones } from '../core/services.ts';
import { registrarDescargas } from '../features/downloads/downloads.ts';
import { informeArchivos } from '../features/data/data-notices.ts';
import { alCrearParticionPrivada, type EstadoShell } from '../core/shell-state.ts';
import { asentarRestauracion, mientrasRestaura } from '../features/sessions/session.ts';
import { crearBloqueoBovedaNavegador } from '../features/vault/vault-lock.ts';
import { restaurarVentanas } from '../window/windows.ts';
import { descartarTrasPrimerPintado, enTurnos, trasPrimerPintado } from './first-paint.ts';

/** The steps that belong to other subsystems; each default is a stand-in that does nothing. */
/** What the start-up sequence drives: the real ones come from `crearSubsistemas`, tests give fakes. */
export interface Subsistemas {
  crearSafeBrowsing(dir: string): ServicioSafeBrowsing | null;
  hooksPeticiones: HooksPeticiones;
  secretStore(): SecretStore | null;
  crearEmparejamiento(archivo: string): DevicePairingStore | null;
  crearPermisos(archivo: string): PermissionsStore | null;
  seguirTemaSistema(): void;
  registrarEsquemaRavu(): void;
  iniciarAutoSync(): void;
  detenerAutoSync(): void;
  abrirOnboarding(): void;
  crearTray(): ServicioTray | null;
  registrarAtajoGlobal(): void;
  liberarAtajoGlobal(): void;
  iniciarScheduler(): void;
  detenerScheduler(): void;
  crearActualizador(): ServicioActualizador | null;
  copiarIdDispositivo(): void;
  mostrarIdDispositivo(): void;
  manejarDeepLink(url: string): void;
  /** Opens the link that arrived before any window could take it. */
  abrirDeepLinkPendiente(): void;
  actualizarCuentaFerlo(): Promise<unknown>;
  /** Saves the session of every main window. */
  guardarSesion(): void;
  /** The windows saved by the last run, as restore plans (null: none). */
  leerVentanasGuardadas(): PlanVentana[] | null;
  ocultarPreview(): void;
}

/** Opens the per-profile stores and reads the search engine: done by the first main window. */
export function abrirStoresDePerfil(proceso: EstadoShell): void {
  const s = proceso;
  const sv = s.servicios;
  const informe = informeArchivos(proceso);
  const stores = abrirStoresPerfil(s.userData, s.perfilId, informe);
  Object.assign(sv, stores);
  sv.settingsStore = new SettingsStore(path.join(s.userData, `settings-${s.perfilId}.json`), { informe });
  s.motor = restaurarMotor(sv.settingsStore);
  registrarDescargas(proceso);
}

/** Test runs only: the test proxy's certificate for its https hosts. */
function aceptarCertificadoPruebas(particion: Partition): void {
  const archivo = process.env.PELKO_TEST_CERT;
  const hosts = (process.env.PELKO_TEST_CERT_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);
  if (!archivo || hosts.length === 0) return;
  try {
    const pem = fs.readFileSync(archivo, 'utf8');
    for (const host of hosts) particion.allowCertificateForHost(pem, host);
  } catch (error) {
    console.error('No se pudo aceptar el certificado de pruebas:', error instanceof Error ? error.message : String(error));
  }
}

/** Test runs only: a partition that loads web pages goes through the test proxy and accepts its certificate. */
export function prepararParticionPruebas(p: Partition): void {
  if (!process.env.PELKO_TEST) return;
  if (process.env.PELKO_TEST_PROXY) p.setProxy(process.env.PELKO_TEST_PROXY);
  aceptarCertificadoPruebas(p);
}

function registrar(pasos: string[], nombre: string): void {
  pasos.push(nombre);
}

export interface OpcionesListo {
  argv: string[];
  /** Addresses given on the command line, opened in the first window. */
  urls: string[];
  /** Keeps what this start compiled for the next starts (the program's code cache). */
  guardarCodigo?: () => void;
}

/**
 * Runs the ready sequence. Returns the names of the steps in the order they
 * ran (start-up diagnostics and tests read it); the steps that wait for the
 * first paint are added to the same list when they run.
 *
 * The first window is opened as soon as what its pages need exists (the
 * profile's partition with its request hooks, the extensions that inject
 * into tabs, site permissions, the cached dangerous-site lists), so that its
 * page processes start while the rest is read. Nothing that goes to the
 * network or to the desktop runs before the first paint.
 */
export async function secuenciaListo(proceso: EstadoShell, sub: Subsistemas, opciones: OpcionesListo): Promise<string[]> {
  const s = proceso;
  const sv = s.servicios;
  const pasos: string[] = [];

  sv.safeBrowsing = sub.crearSafeBrowsing(path.join(s.userData, 'safe-browsing'));
  const iniciarSafeBrowsing = (): void => {
    try {
      sv.safeBrowsing?.iniciar();
    } catch (error) {
      console.error('No se pudo iniciar la navegación segura:', error);
    }
  };
  if (!s.instanciaUnica) {
    iniciarSafeBrowsing();
    registrar(pasos, 'safe-browsing');
    return pasos;
  }
  try {
    sv.safeBrowsing?.cargarCache();
  } catch (error) {
    console.error('No se pudo leer la caché de sitios peligrosos:', error);
  }
  registrar(pasos, 'safe-browsing');

  sv.profileStore = new ProfileStore(path.join(s.userData, 'profiles.json'), { informe: informeArchivos(proceso) });
  const perfil = sv.profileStore.active();
  s.perfilId = perfil.id;
  s.PARTITION = sv.profileStore.partitionFor(perfil.id);
  const nombreParticion = s.PARTITION.replace(/^persist:/, '');
  s.particionPerfil = s.plataforma.createPartition({
    id: s.PARTITION,
    persistent: true,
    dataDir: path.join(s.userData, 'Partitions', nombreParticion),
    cacheDir: path.join(s.cache, nombreParticion),
  });
  // Private windows load the test hosts through the same proxy, once their
  // partition is made (when a private tab or window first needs it).
  if (process.env.PELKO_TEST) {
    prepararParticionPruebas(s.particionPerfil);
    alCrearParticionPrivada(proceso, prepararParticionPruebas);
  }
  registrar(pasos, 'perfiles');

  sub.hooksPeticiones.registrarAdblock(s.particionPerfil);
  sub.hooksPeticiones.registrarAntiFingerprint(s.particionPerfil);
  registrar(pasos, 'hooks-peticiones');

  try {
    const store = new ExtensionStore(path.join(s.userData, 'extensions.json'), { informe: informeArchivos(proceso) });
    const installer = new ExtensionInstaller({ filesRoot: path.join(s.userData, 'extensions'), store });
    sv.extensiones = { store, installer };
  } catch (error) {
    console.error('No se pudo inicializar el runtime de extensiones:', error);
    sv.extensiones = null;
  }
  registrar(pasos, 'extensiones');

  try {
    sv.permissionsStore = sub.crearPermisos(path.join(s.userData, 'permissions.json'));
  } catch (error) {
    console.error('No se pudo inicializar el store de permisos:', error);
    sv.permissionsStore = null;
  }
  registrar(pasos, 'permisos');

  // The profile's stores before its first window: its tabs write history, its toolbar reads settings.
  abrirStoresDePerfil(proceso);
  mientrasRestaura(proceso, () => restaurarVentanas(proceso, sub.leerVentanasGuardadas(), opciones.urls));
  registrar(pasos, 'ventanas');

  const paso = (nombre: string, fn: () => void) => () => {
    if (s.saliendo) return;
    fn();
    registrar(pasos, nombre);
  };
  const trasPintado = [
    paso('descarga-listas', iniciarSafeBrowsing),
    paso('esquema-ravu', () => {
      try {
        sub.registrarEsquemaRavu();
      } catch {
        // the system may refuse; deep links then only arrive from the command line
      }
    }),
    paso('onboarding', () => {
      // PELKO_ONBOARDING=0 leaves the first run out (managed machines, benchmarks).
      if (process.env.PELKO_ONBOARDING !== '0' && sv.settingsStore?.get<unknown>('onboardingDone', false) !== true) sub.abrirOnboarding();
    }),
    paso('tray', () => {
      sv.tray = sub.crearTray();
    }),
    paso('atajo-global', () => sub.registrarAtajoGlobal()),
    paso('auto-sync', () => sub.iniciarAutoSync()),
    paso('scheduler', () => sub.iniciarScheduler()),
    paso('actualizador', () => {
      sv.updateManager = sub.crearActualizador();
    }),
    paso('cuenta', () => void sub.actualizarCuentaFerlo().catch(() => null)),
    // Last, so that it holds what the steps before compiled too.
    paso('cache-codigo', () => opciones.guardarCodigo?.()),
  ];
  // The rest runs in the loop's first turns, while the first window's page
  // processes start: the engine answers them between two steps.
  enTurnos(proceso, [
    paso('boveda', () => {
      const secretos = sub.secretStore();
      sv.passwordStore = new PasswordVault(path.join(s.userData, `passwords-vault-${s.perfilId}.json`), {
        legacyFile: path.join(s.userData, `passwords-${s.perfilId}.json`),
        ...(secretos ? { safeStorage: secretos } : {}),
        lockMs: LOCK_MS_DEFECTO,
      });
      sv.bloqueoBoveda = crearBloqueoBovedaNavegador(proceso);
      sv.transferenciasBoveda = crearTransferenciasNavegador(proceso);
      sv.capturaCredenciales = crearCapturaNavegador(proceso);
    }),
    paso('stores-locales', () => {
      sv.localFilesStore = new LocalFilesStore(path.join(s.userData, 'local-files.json'), { informe: informeArchivos(proceso) });
      sv.schedulerStore = new SchedulerStore(path.join(s.userData, 'scheduler.json'), { informe: informeArchivos(proceso) });
      sv.devicePairingStore = sub.crearEmparejamiento(path.join(s.userData, 'device-pairing.json'));
      const http = crearClienteHttp();
      const configBusqueda = leerConfigBusqueda(process.env);
      sv.clienteSugerencias = crearClienteBusqueda({ http, reloj: Date.now, config: configBusqueda });
      sv.clienteBusqueda = sv.clienteSugerencias;
      sv.servicioOverview = crearServicioOverview({ http, reloj: Date.now, config: configBusqueda });
      const rangoUrl = rangoUrlDe(process.env);
      sv.comprobarFiltracion = (password) => consultarHIBP(password, { cliente: http, rangoUrl });
      sv.anuncios = crearServicioAnuncios({ http, reloj: Date.now, config: leerConfigAnuncios(process.env) });
    }),
    paso('tema', () => sub.seguirTemaSistema()),
    paso('id-dispositivo', () => {
      if (opciones.argv.includes('--copy-device-id')) sub.copiarIdDispositivo();
      if (opciones.argv.includes('--show-device-id')) sub.mostrarIdDispositivo();
    }),
    paso('deep-links', () => {
      const enlace = enlaceEnArgv(opciones.argv);
      if (enlace) sub.manejarDeepLink(enlace);
      sub.abrirDeepLinkPendiente();
    }),
    () => trasPrimerPintado(proceso, trasPintado),
  ]);
  return pasos;
}

const salidas = new WeakSet<object>();

/**
 * The quit path: save the session before any window closes, then let the
 * windows go, then release what the process holds.
 */
export function salirDelNavegador(proceso: EstadoShell, sub: Subsistemas, cerrarVentanas: () => void): string[] {
  const s = proceso;
  const pasos: string[] = [];
  // Once per run. "Salir" of the tray marks the browser as quitting before
  // it asks to quit, and the quit path must still run whole then.
  if (salidas.has(s)) return pasos;
  salidas.add(s);
  descartarTrasPrimerPintado(proceso);
  sub.ocultarPreview();
  sub.guardarSesion();
  asentarRestauracion(proceso);
  s.saliendo = true;
  pasos.push('sesion-guardada');
  cerrarVentanas();
  pasos.push('ventanas-cerradas');
  try {
    sub.liberarAtajoGlobal();
  } catch {
    // nothing to release
  }
  sub.detenerScheduler();
  sub.detenerAutoSync();
  s.servicios.bloqueoBoveda?.detener();
  s.servicios.updateManager?.detener();
  try {
    s.servicios.tray?.destruir();
  } catch {
    // already gone
  }
  s.servicios.tray = null;
  pasos.push('recursos-liberados');
  return pasos;
}
