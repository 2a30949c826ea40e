// Addresses of the browser's own pages, one host each on the vemo: scheme.
export const ESQUEMA_PROPIO = 'vemo';

/** The origins our pages speak from on the bridge. */
export const ORIGEN_TOOLBAR = 'vemo://toolbar';
export const ORIGEN_INICIO = 'vemo://start';
export const ORIGEN_MARKETPLACE = 'vemo://marketplace';
export const ORIGEN_ONBOARDING = 'vemo://onboarding';

export const START_URL = 'vemo://start/';
export const ERROR_URL = 'vemo://error/';
export const BLOCKED_URL = 'vemo://block/';
export const URL_TOOLBAR = 'vemo://toolbar/';
export const URL_MARKETPLACE = 'vemo://marketplace/';

/** Our own pages and local files show no address. */
export function esDireccionLocal(url: string): boolean {
  return /^(file|vemo):/i.test(url);
}
