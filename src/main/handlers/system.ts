// Launch at login and field measurements; updates are a service not built
// in this version: it answers its "off" state and changes nothing.
import type { RouterCanales } from '../bridge-channel.ts';
import { borrarCwv, datosCwv, fijarCwv } from '../field-performance.ts';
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
  router.registrar('cwv:get', SOLO_TOOLBAR, () => datosCwv());
  router.registrar('cwv:set', SOLO_TOOLBAR, (_r, habilitado) => fijarCwv(habilitado));
  router.registrar('cwv:clear', SOLO_TOOLBAR, () => borrarCwv());
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'updates:status': estadoActualizadorApagado,
    'updates:check': estadoActualizadorApagado,
    'updates:download': estadoActualizadorApagado,
    'updates:install': () => false,
  });
}
