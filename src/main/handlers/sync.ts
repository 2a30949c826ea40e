// Sync and this device's identity. Sync's handlers are not built yet; the
// device id is read from its store.
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const SIN_SYNC = Object.freeze({ error: 'no_disponible' });

export function registrarManejadoresSync(router: RouterCanales): void {
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'sync:estado': () => ({ emparejado: false, codigo: '', baseUrl: '' }),
    'sync:emparejar': () => SIN_SYNC,
    'sync:desemparejar': () => ({ emparejado: false, codigo: '', baseUrl: '' }),
    'sync:ahora': () => SIN_SYNC,
    'sync:dispositivos': () => [],
    'sync:generar': () => SIN_SYNC,
    'sync:qr': () => ({ error: 'no_emparejado' }),
  });
  router.registrar('pairing:info', SOLO_TOOLBAR, () => shell().servicios.devicePairingStore?.info() ?? null);
  router.registrar('pairing:copy', SOLO_TOOLBAR, () => {
    const store = shell().servicios.devicePairingStore;
    if (!store) return false;
    shell().plataforma.writeClipboardText(store.id());
    return true;
  });
}
