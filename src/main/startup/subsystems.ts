// What the start-up sequence drives, made of the browser's own features, and
// the hooks each feature puts on every new tab: the one place that reaches
// every feature.
import { type EstadoShell } from '../core/shell-state.ts';
import { PermissionsStore } from '../../protection/permissions-store.ts';
import { DevicePairingStore } from '../../sync/device-pairing-store.ts';
import { iconoVemo } from '../core/notices.ts';
import { informeArchivos } from '../features/data/data-notices.ts';
import { actualizarCuentaFerlo, instalarCuentaPestanas } from '../features/account/account.ts';
import { abrirDeepLinkPendiente, manejarDeepLink } from '../features/deep-links/deep-links.ts';
import { crearTray, liberarAtajoGlobal, registrarAtajoGlobal } from '../features/desktop/desktop.ts';
import { copiarIdDispositivo, mostrarVentanaConId } from '../features/desktop/device-id.ts';
import { registrarEsquemaRavu } from '../features/desktop/scheme-registration.ts';
import { instalarInyeccionPestanas } from '../features/extensions/extension-injection.ts';
import { abrirOnboarding } from '../features/onboarding/onboarding.ts';
import { instalarDarkForzado } from '../features/page-actions/forced-dark.ts';
import { hooksPeticionesProteccion } from '../features/protection/content-filter.ts';
import { crearServicioSafeBrowsing } from '../features/protection/navigation-guard.ts';
import { instalarProteccionPestanas } from '../features/protection/protection.ts';
import { detenerScheduler, iniciarScheduler } from '../features/scheduler/scheduler.ts';
import { guardarSesion, leerVentanasGuardadas } from '../features/sessions/session.ts';
import { detenerAutoSync, iniciarAutoSync } from '../features/sync/sync.ts';
import { crearActualizador } from '../features/updates/updates.ts';
import { instalarIconosRespaldo } from '../tab/favicons.ts';
import { ocultarPreviewTab } from '../tab/tab-preview.ts';
import { seguirTemaSistema } from '../window/theme.ts';
import type { Subsistemas } from './startup.ts';

/** Protections, extensions, forced dark, the account and fallback icons on every tab from now on. */
export function instalarGanchosDePestanas(proceso: EstadoShell): void {
  // These installers only register hooks with the process state. They must run before the first
  // tab is created, since a hook such as the fallback icons' acts at tab creation and would not
  // reach a tab that already exists.
  instalarProteccionPestanas(proceso);
  instalarInyeccionPestanas(proceso);
  instalarDarkForzado(proceso);
  instalarCuentaPestanas(proceso);
  // With no second argument, one favicon service is built here and shared by the tabs that use it;
  // private tabs get no listeners from it. The function it returns for removing the hook is
  // dropped, so the icons stay installed for the whole run.
  instalarIconosRespaldo(proceso);
}

/** `programa`: the command line that starts this browser again (for "ravu:" links). */
export function crearSubsistemas(proceso: EstadoShell, programa: readonly string[]): Subsistemas {
  const plataforma = proceso.plataforma;
  // Nearly every member is an arrow function, so building this object starts nothing: the work
  // happens when the start-up sequence calls it. The exception is hooksPeticiones, which is
  // computed at once and needs proceso to be ready for it by now.
  return {
    crearSafeBrowsing: (dir) => crearServicioSafeBrowsing(proceso, dir),
    hooksPeticiones: hooksPeticionesProteccion(proceso),
    secretStore: () => plataforma.secretStore(),
    // Each call makes a new store on the given file, so the caller should keep the instance rather
    // than call again.
    crearEmparejamiento: (archivo) => new DevicePairingStore(archivo, { informe: informeArchivos(proceso) }),
    crearPermisos: (archivo) => new PermissionsStore(archivo, { informe: informeArchivos(proceso) }),
    seguirTemaSistema: () => seguirTemaSistema(proceso),
    // The spread hands over a mutable copy, leaving the caller's readonly command line untouched.
    // If iconoVemo(512) gives null or undefined, the plain name 'vemo' is passed as the icon
    // instead.
    registrarEsquemaRavu: () => registrarEsquemaRavu(process.env, [...programa], iconoVemo(512) ?? 'vemo'),
    iniciarAutoSync: () => iniciarAutoSync(proceso),
    detenerAutoSync: () => detenerAutoSync(proceso),
    // The void drops the result, so start-up goes on without waiting for it.
    abrirOnboarding: () => void abrirOnboarding(proceso),
    crearTray: () => crearTray(proceso),
    registrarAtajoGlobal: () => void registrarAtajoGlobal(proceso),
    liberarAtajoGlobal: () => liberarAtajoGlobal(proceso),
    iniciarScheduler: () => iniciarScheduler(proceso),
    detenerScheduler: () => detenerScheduler(proceso),
    crearActualizador: () => crearActualizador(proceso),
    copiarIdDispositivo: () => copiarIdDispositivo(proceso),
    mostrarIdDispositivo: () => mostrarVentanaConId(proceso),
    // The caller gets nothing back, and so cannot tell from this call whether the link was opened.
    manejarDeepLink: (url) => void manejarDeepLink(proceso, url),
    abrirDeepLinkPendiente: () => void abrirDeepLinkPendiente(proceso),
    actualizarCuentaFerlo: () => actualizarCuentaFerlo(proceso),
    guardarSesion: () => guardarSesion(proceso),
    leerVentanasGuardadas: () => leerVentanasGuardadas(proceso),
    // It takes no window or tab: ocultarPreviewTab has only proceso to work from.
    ocultarPreview: () => ocultarPreviewTab(proceso),
  };
}
