// Sync and this device's identity: the sync family answers from the
// process's sync control; the device id is read from its store.
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { controlSync } from '../features/sync/sync.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/**
 * Passes the sync requests to the process's sync control, fetched anew for each one, and returns
 * its answers unchanged. The pairing requests bypass that control and use the device store, which
 * may be missing.
 */
export function registrarManejadoresSync(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('sync:estado', SOLO_TOOLBAR, () => controlSync(proceso).estado());
  // A code that is not a string becomes an empty one, so the control receives text whatever the
  // page sends.
  router.registrar('sync:emparejar', SOLO_TOOLBAR, (_r, codigo) => controlSync(proceso).emparejar(typeof codigo === 'string' ? codigo : ''));
  router.registrar('sync:desemparejar', SOLO_TOOLBAR, () => controlSync(proceso).desemparejar());
  router.registrar('sync:ahora', SOLO_TOOLBAR, () => controlSync(proceso).ahora());
  router.registrar('sync:dispositivos', SOLO_TOOLBAR, () => controlSync(proceso).dispositivos());
  router.registrar('sync:generar', SOLO_TOOLBAR, () => controlSync(proceso).generar());
  router.registrar('sync:qr', SOLO_TOOLBAR, () => controlSync(proceso).qr());
  router.registrar('pairing:info', SOLO_TOOLBAR, () => proceso.servicios.devicePairingStore?.info() ?? null);
  router.registrar('pairing:copy', SOLO_TOOLBAR, () => {
    const store = proceso.servicios.devicePairingStore;
    if (!store) return false;
    // The id goes from the store to the clipboard within this process; the page learns only that
    // it was copied.
    proceso.plataforma.writeClipboardText(store.id());
    return true;
  });
}
