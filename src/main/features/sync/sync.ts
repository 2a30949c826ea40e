// The process's sync: one control over the active profile's stores, the
// device identity and the desktop keyring, reached by the sync handlers and
// the start-up sequence.
import { crearClienteHttp } from '../../../shared/http-client.ts';
import { crearControlSync, type ControlSync } from '../../../sync/sync-control.ts';
import type { SyncManager } from '../../../sync/sync-manager.ts';
import { avisarFavoritos } from '../../window/layout.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { definirParte } from '../../core/process-parts.ts';

interface EstadoSync {
  control: ControlSync | null;
}

const SINCRONIZACION = definirParte<EstadoSync>(
  'sincronizacion',
  () => ({
  control: null,
  }),
  (e) => e.control?.detenerAutoSync(),
);

function estado(proceso: EstadoShell): EstadoSync {
  return proceso.partes.de(SINCRONIZACION);
}

function crear(proceso: EstadoShell): ControlSync {
  return crearControlSync({
    recursos: () => {
      const sv = proceso.servicios;
      if (!sv.bookmarksStore || !sv.devicePairingStore) return null;
      return { deviceId: sv.devicePairingStore.id(), bookmarks: sv.bookmarksStore, history: sv.historyStore };
    },
    ajustes: () => proceso.servicios.settingsStore,
    secretos: () => proceso.plataforma.secretStore(),
    http: crearClienteHttp(),
    // Open favorites drawers repaint with what the round brought, and stars read it.
    alCambiarFavoritos: () => avisarFavoritos(proceso),
  });
}

export function controlSync(proceso: EstadoShell): ControlSync {
  const e = estado(proceso);
  e.control ??= crear(proceso);
  return e.control;
}

/** The sync manager, made on first need once the profile's bookmarks and the device id exist; null before. */
export function obtenerSyncManager(proceso: EstadoShell): Promise<SyncManager | null> {
  return controlSync(proceso).obtenerManager();
}

export function iniciarAutoSync(proceso: EstadoShell): void {
  controlSync(proceso).iniciarAutoSync();
}

export function detenerAutoSync(proceso: EstadoShell): void {
  estado(proceso).control?.detenerAutoSync();
}
