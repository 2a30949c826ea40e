// Launch at login, field measurements and updates.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { borrarCwv, datosCwv, fijarCwv } from '../features/page-actions/field-performance.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { comprobarActualizacion, descargarActualizacion, estadoActualizador, instalarActualizacion } from '../features/updates/updates.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/**
 * Connects the toolbar page to launch at login, the field measurements and the updater. The last
 * two are handled by feature functions that receive the whole process state, while launch at login
 * is a service looked up per request, answering false when it is missing.
 */
export function registrarManejadoresSistema(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  const inicio = () => proceso.servicios.inicioConSesion;
  router.registrar('startup:get', SOLO_TOOLBAR, () => inicio()?.activo() ?? false);
  // Only the boolean true enables it; 1 or "true" reach the service as false.
  router.registrar('startup:set', SOLO_TOOLBAR, (_r, habilitado) => inicio()?.fijar(habilitado === true) ?? false);
  router.registrar('cwv:get', SOLO_TOOLBAR, () => datosCwv(proceso));
  // The raw value is passed on here, so fijarCwv has to interpret it itself.
  router.registrar('cwv:set', SOLO_TOOLBAR, (_r, habilitado) => fijarCwv(proceso, habilitado));
  router.registrar('cwv:clear', SOLO_TOOLBAR, () => borrarCwv(proceso));
  router.registrar('updates:status', SOLO_TOOLBAR, () => estadoActualizador(proceso));
  router.registrar('updates:check', SOLO_TOOLBAR, () => comprobarActualizacion(proceso));
  router.registrar('updates:download', SOLO_TOOLBAR, () => descargarActualizacion(proceso));
  router.registrar('updates:install', SOLO_TOOLBAR, () => instalarActualizacion(proceso));
}
