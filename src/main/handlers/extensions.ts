// The extensions card's requests. Their handlers are not built yet: the
// list reads as not ready and every change answers a coded result.
import type { RouterCanales } from '../bridge-channel.ts';
import { NO_DISPONIBLE, registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresExtensiones(router: RouterCanales): void {
  const noDisponible = () => NO_DISPONIBLE;
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'extensions:list': () => ({ ok: true, ready: false, empty: true, active: 0, developerMode: false, extensions: [] }),
    'extensions:install-folder': noDisponible,
    'extensions:install-zip': noDisponible,
    'extensions:set-enabled': noDisponible,
    'extensions:set-developer-mode': noDisponible,
    'extensions:remove': noDisponible,
    'extensions:open-folder': () => ({ ok: false, detail: 'no_disponible' }),
    'extensions:open-marketplace': () => false,
  });
}
