// The general settings requests: what the settings modal shows, and the
// choice of search engine.
import { elegirMotor as elegirMotorDe, fijarMotorPersonalizado } from '../../search/search-engine-choice.ts';
import { fondoInicioValido } from '../../search/start-background.ts';
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { ajustesBasicos } from '../window/layout.ts';
import { SOLO_TOOLBAR, SOLO_TOOLBAR_O_FALSO } from './reglas.ts';
import { enviarFondoInicio } from './start.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/**
 * Reads and changes the general settings for the toolbar page. The search engine in use lives in
 * the process state and is replaced only when the search module returns a new one, so a refused
 * choice keeps the current engine. The other settings go to the settings store; when it is
 * missing, both flags read as false and writes are skipped without an error.
 */
export function leerAjustesGenerales(proceso: EstadoShell): Record<string, unknown> {
  const ajustes = proceso.servicios.settingsStore;
  return {
    ...ajustesBasicos(proceso),
    syncHistory: ajustes?.get<unknown>('syncHistory', false) === true,
    sponsoredNewTab: ajustes?.get<unknown>('sponsoredNewTab', false) === true,
  };
}

export function elegirMotor(proceso: EstadoShell, id: unknown): boolean {
  const s = proceso;
  const motor = elegirMotorDe(s.motor, id, s.servicios.settingsStore);
  if (!motor) return false;
  // Assigned after the check, because a refused id would otherwise leave the process with no
  // engine.
  s.motor = motor;
  return true;
}

export const ERROR_MOTOR_PERSONALIZADO = 'Usa una URL https con el marcador {query}.';

export function guardarMotorPersonalizado(proceso: EstadoShell, payload: unknown): { ok: true; custom: unknown } | { ok: false; error: string } {
  // Null or a primitive becomes an empty object, so name and template read as undefined; reading
  // them from null would throw.
  const p = typeof payload === 'object' && payload !== null ? (payload as { name?: unknown; template?: unknown }) : {};
  const s = proceso;
  const motor = fijarMotorPersonalizado(p.name, p.template, s.servicios.settingsStore);
  // An engine without its custom part counts as refused too, since the answer must carry that part
  // back to the page.
  if (!motor?.custom) return { ok: false, error: ERROR_MOTOR_PERSONALIZADO };
  s.motor = motor;
  return { ok: true, custom: motor.custom };
}

/** Stores a strict boolean setting and answers what was stored. */
function guardarBandera(proceso: EstadoShell, clave: string, valor: unknown): boolean {
  // Only the boolean true switches a setting on: "true" and 1 are both stored as false.
  const v = valor === true;
  proceso.servicios.settingsStore?.set(clave, v);
  // With no store nothing is written, yet the page still gets the narrowed value.
  return v;
}

export function registrarManejadoresAjustes(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('settings:get', SOLO_TOOLBAR, () => leerAjustesGenerales(proceso));
  router.registrar('settings:set-search', SOLO_TOOLBAR, (_r, id) => elegirMotor(proceso, id));
  router.registrar('settings:set-custom-search', SOLO_TOOLBAR, (_r, payload) => guardarMotorPersonalizado(proceso, payload));
  router.registrar('settings:set-start-background', SOLO_TOOLBAR_O_FALSO, (_r, valor) => {
    // The result of the validation, not the raw argument, is both stored and pushed, so open start
    // pages show what the setting holds.
    const fondo = fondoInicioValido(valor);
    proceso.servicios.settingsStore?.set('startBackground', fondo);
    enviarFondoInicio(proceso, fondo);
    return true;
  });
  router.registrar('settings:set-sync-history', SOLO_TOOLBAR, (_r, valor) => guardarBandera(proceso, 'syncHistory', valor));
  router.registrar('settings:set-sponsored-newtab', SOLO_TOOLBAR, (_r, valor) => guardarBandera(proceso, 'sponsoredNewTab', valor));
}
