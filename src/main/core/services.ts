// The process-wide stores and services, none until the start-up sequence
// makes them. Handlers test for null and degrade (an empty list, false or a
// coded result) while their store is missing.
import type { UpdateManager } from '../../shell/update-manager.ts';
import type { CWVStore } from '../../shell/cwv-store.ts';
import type { BookmarksStore } from '../../library/bookmarks-store.ts';
import type { HistoryStore } from '../../library/history-store.ts';
import type { LocalFilesStore } from '../../library/local-files.ts';
import type { MediaHistoryStore } from '../../library/media-history-store.ts';
import type { NamedSessionsStore } from '../../shell/named-sessions-store.ts';
import type { NotesStore } from '../../library/notes-store.ts';
import type { ProfileStore } from '../../shell/profile-store.ts';
import type { SchedulerStore } from '../../library/scheduler.ts';
import type { SettingsStore } from '../../shell/settings-store.ts';
import type { WorkspacesStore } from '../../shell/workspaces-store.ts';
import type { Partition } from '../../platform/types.ts';
import type { ServicioAnuncios } from '../../search/search-ads.ts';
import type { PermissionsStore } from '../../protection/permissions-store.ts';
import type { ResultadoHIBP } from '../../passwords/password-breach.ts';
import type { PasswordVault } from '../../passwords/password-vault.ts';
import type { BloqueoInactividad } from '../../passwords/vault-lock.ts';
import type { TransferenciasBoveda } from '../../passwords/vault-transfers.ts';
import type { CapturaCredenciales } from '../../passwords/credential-capture.ts';
import type { ClienteBusqueda } from '../../search/search-client.ts';
import type { ServicioOverview } from '../../search/search-overview-service.ts';
import type { ExtensionInstaller } from '../../extensions/installer.ts';
import type { ExtensionStore } from '../../extensions/extension-registry.ts';
import type { DevicePairingStore } from '../../sync/device-pairing-store.ts';
import type { UrlPolicyStore } from '../../protection/url-policy-store.ts';
import type { InicioConSesion } from '../../shell/launch-at-login.ts';
import type { ServicioDescargas } from '../../shell/downloads.ts';

/** Safe browsing as the shell uses it: started first, judged per navigation. */
export interface ServicioSafeBrowsing {
  /** Reads the cached lists, without the network. */
  cargarCache(): unknown;
  /** Downloads the lists now and on a timer. */
  iniciar(): unknown;
  evaluar(url: string): { veredicto: 'permitido' | 'sospechoso' | 'bloqueado'; motivo: string | null; host?: string };
  /** Remembers a host the user allowed from the block page. */
  permitir?(host: string): boolean;
  /** Feed status, as the pages show it. */
  readonly estado?: unknown;
}

/** The request hooks installed on the profile's partition. */
export interface HooksPeticiones {
  registrarAdblock(particion: Partition): void;
  registrarAntiFingerprint(particion: Partition): void;
}

export interface ServicioExtensiones {
  store: ExtensionStore;
  installer: ExtensionInstaller;
}



export interface ServicioTray {
  destruir(): void;
}

export interface ServicioActualizador {
  manager: UpdateManager;
  detener(): void;
}

export interface Servicios {
  safeBrowsing: ServicioSafeBrowsing | null;
  profileStore: ProfileStore | null;
  passwordStore: PasswordVault | null;
  /** The vault's idle lock, made with the vault. */
  bloqueoBoveda: BloqueoInactividad | null;
  /** The search service's client for the address bar's suggestions, made at start-up. */
  clienteSugerencias: ClienteBusqueda | null;
  /** Whether a password appears in known breaches, through the client made at start-up. */
  comprobarFiltracion: ((password: string) => Promise<ResultadoHIBP>) | null;
  /** The results page's ads, made at start-up; its cache is shared by every window. */
  anuncios: ServicioAnuncios | null;
  /** The vault's CSV and encrypted imports and exports, through the native file chooser. */
  transferenciasBoveda: TransferenciasBoveda | null;
  /** Logins submitted by web pages, offered for saving. */
  capturaCredenciales: CapturaCredenciales | null;
  /** The same client for our own results page: web search ranked, with its minute of cache. */
  clienteBusqueda: ClienteBusqueda | null;
  /** The AI overview of our own results page, made at start-up. */
  servicioOverview: ServicioOverview | null;
  localFilesStore: LocalFilesStore | null;
  schedulerStore: SchedulerStore | null;
  devicePairingStore: DevicePairingStore | null;
  extensiones: ServicioExtensiones | null;
  permissionsStore: PermissionsStore | null;
  /** The URL policy: made on first use, shared by every window. */
  urlPolicyStore: UrlPolicyStore | null;
  tray: ServicioTray | null;
  /** Launch at login, as the desktop's autostart entry says. */
  inicioConSesion: InicioConSesion | null;
  updateManager: ServicioActualizador | null;
  /** This run's downloads of the profile's partition, installed by the first main window. */
  descargas: ServicioDescargas | null;
  // Per profile, opened by the first main window.
  settingsStore: SettingsStore | null;
  historyStore: HistoryStore | null;
  bookmarksStore: BookmarksStore | null;
  notesStore: NotesStore | null;
  namedSessionsStore: NamedSessionsStore | null;
  mediaHistoryStore: MediaHistoryStore | null;
  workspacesStore: WorkspacesStore | null;
  cwvStore: CWVStore | null;
}

export function serviciosVacios(): Servicios {
  return {
    safeBrowsing: null,
    profileStore: null,
    passwordStore: null,
    bloqueoBoveda: null,
    clienteSugerencias: null,
    comprobarFiltracion: null,
    anuncios: null,
    transferenciasBoveda: null,
    capturaCredenciales: null,
    clienteBusqueda: null,
    servicioOverview: null,
    localFilesStore: null,
    schedulerStore: null,
    devicePairingStore: null,
    extensiones: null,
    permissionsStore: null,
    urlPolicyStore: null,
    tray: null,
    inicioConSesion: null,
    updateManager: null,
    descargas: null,
    settingsStore: null,
    historyStore: null,
    bookmarksStore: null,
    notesStore: null,
    namedSessionsStore: null,
    mediaHistoryStore: null,
    workspacesStore: null,
    cwvStore: null,
  };
}
