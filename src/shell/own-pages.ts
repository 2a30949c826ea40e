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

/** The local results page of our own search, beside the start page. */
export const RESULTS_URL = 'vemo://start/search.html';

export type PaginaPropiaPestana = 'inicio' | 'resultados' | 'bloqueo';

const PAGINAS_PESTANA: Readonly<Record<string, PaginaPropiaPestana>> = Object.freeze({
  [START_URL]: 'inicio',
  [RESULTS_URL]: 'resultados',
  [BLOCKED_URL]: 'bloqueo',
});

/** The address without its query and fragment, as it names a page. */
export function direccionSinConsulta(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '';
  }
}

/**
 * Which of our own tab pages an address shows, matched by the whole
 * address (query and fragment aside), never by a piece of its path.
 */
export function paginaPropiaPestana(url: string): PaginaPropiaPestana | null {
  return PAGINAS_PESTANA[direccionSinConsulta(url)] ?? null;
}

/** The addresses `paginaPropiaPestana` recognises, as the page-start scripts compare them. */
export const DIRECCIONES_PAGINAS_PESTANA: readonly string[] = Object.freeze(Object.keys(PAGINAS_PESTANA));
