// Addresses of the browser's own pages, one host each on the vemo: scheme.
export const START_URL = 'vemo://start/';
export const ERROR_URL = 'vemo://error/';
export const BLOCKED_URL = 'vemo://block/';
export const URL_TOOLBAR = 'vemo://toolbar/';

/** Our own pages and local files show no address. */
export function esDireccionLocal(url: string): boolean {
  return /^(file|vemo):/i.test(url);
}
