// The general settings requests: what the settings modal shows, and the
// choice of search engine.
import { tablaMotores } from '../../search-engines.ts';
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const FONDOS = new Set(['default', 'aurora', 'dots', 'warm']);

export function leerAjustesGenerales(): Record<string, unknown> {
  const s = shell();
  const ajustes = s.servicios.settingsStore;
  const fondo = ajustes?.get('startBackground', 'default');
  return {
    engine: s.motor.id,
    engines: Object.keys(tablaMotores(s.motor.custom)),
    custom: s.motor.custom,
    startBackground: typeof fondo === 'string' && FONDOS.has(fondo) ? fondo : 'default',
    syncHistory: ajustes?.get<unknown>('syncHistory', false) === true,
    sponsoredNewTab: ajustes?.get<unknown>('sponsoredNewTab', false) === true,
  };
}

export function elegirMotor(id: unknown): boolean {
  const s = shell();
  const tabla = tablaMotores(s.motor.custom);
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(tabla, id)) return false;
  s.motor = { ...s.motor, id, plantilla: tabla[id] ?? '' };
  s.servicios.settingsStore?.set('searchEngine', id);
  return true;
}

export function registrarManejadoresAjustes(router: RouterCanales): void {
  router.registrar('settings:get', SOLO_TOOLBAR, () => leerAjustesGenerales());
  router.registrar('settings:set-search', SOLO_TOOLBAR, (_r, id) => elegirMotor(id));
}
