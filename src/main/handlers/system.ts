// Launch at login; updates and field measurements are services not built in
// this version: each of those answers its "off" state and changes nothing.
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function estadoActualizadorApagado(): Record<string, unknown> {
  return { enabled: false, feed: null, state: 'disabled', version: null, percent: null, error: null, checkedAt: null };
}

export function registrarManejadoresSistema(router: RouterCanales): void {
  const inicio = () => shell().servicios.inicioConSesion;
  router.registrar('startup:get', SOLO_TOOLBAR, () => inicio()?.activo() ?? false);
  router.registrar('startup:set', SOLO_TOOLBAR, (_r, habilitado) => inicio()?.fijar(habilitado === true) ?? false);
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'updates:status': estadoActualizadorApagado,
    'updates:check': estadoActualizadorApagado,
    'updates:download': estadoActualizadorApagado,
    'updates:install': () => false,
    'cwv:get': () => ({ enabled: false, resumen: [] }),
    'cwv:set': () => false,
    'cwv:clear': () => true,
  });
}
