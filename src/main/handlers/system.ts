// Launch at login, updates and field measurements: services not built in
// this version. Each answers its "off" state and changes nothing.
import type { RouterCanales } from '../bridge-channel.ts';
import { registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function estadoActualizadorApagado(): Record<string, unknown> {
  return { enabled: false, feed: null, state: 'disabled', version: null, percent: null, error: null, checkedAt: null };
}

export function registrarManejadoresSistema(router: RouterCanales): void {
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'startup:get': () => false,
    'startup:set': () => false,
    'updates:status': estadoActualizadorApagado,
    'updates:check': estadoActualizadorApagado,
    'updates:download': estadoActualizadorApagado,
    'updates:install': () => false,
    'cwv:get': () => ({ enabled: false, resumen: [] }),
    'cwv:set': () => false,
    'cwv:clear': () => true,
    'downloads:list': () => [],
    'downloads:open': () => false,
    'downloads:show': () => false,
    'downloads:cancel': () => false,
    'downloads:remove': () => false,
  });
}
