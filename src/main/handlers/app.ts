// Application-level requests: opening an address with the system, and the
// application's identity.
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

export const NOMBRE_PRODUCTO = 'Vemo by RAVU';

/**
 * Anything but a string, and any string over 8192 characters, is refused before parsing. A
 * relative or malformed address makes new URL throw, which the catch turns into false; "mailto:x"
 * parses but fails the protocol test.
 */
export function esUrlHttp(url: unknown): url is string {
  if (typeof url !== 'string' || url.length > 8192) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function registrarManejadoresApp(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  // True only when the system took the address.
  router.registrar('window:open-external', SOLO_TOOLBAR, (_r, url) => esUrlHttp(url) && proceso.plataforma.openExternal(new URL(url).href) !== false);
  // The search fields are read from proceso.motor at each request, so the answer follows the
  // engine set at that moment.
  router.registrar('app:info', SOLO_TOOLBAR, () => {
    const s = proceso;
    return { name: NOMBRE_PRODUCTO, version: s.version, search: 'Vemo Search', searchEngine: s.motor.id, searchUrl: s.motor.plantilla };
  });
}
