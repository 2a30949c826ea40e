// The search block of the environment, read once at start-up into a plain
// record that the search services receive; they never read the environment.

export interface ConfigBusqueda {
  /** Base of the maker's search service, without trailing "/". */
  searchUrl: string;
  /** Service key of the search and overview endpoints; empty: not used. */
  searchKey: string;
  /** Base of the DeepSeek API, without trailing "/". */
  deepseekUrl: string;
  /** Key of the fallback engine and the direct overview; empty: neither. */
  deepseekKey: string;
  overviewModel: string;
}

export const SEARCH_URL_DEFECTO = 'https://buscar.ravu.mx';
export const DEEPSEEK_URL_DEFECTO = 'https://api.deepseek.com';
export const MODELO_OVERVIEW_DEFECTO = 'deepseek-flash';

const base = (valor: string | undefined, defecto: string): string =>
  (valor?.trim() || defecto).replace(/\/+$/, '') || defecto;

export function leerConfigBusqueda(env: Readonly<Record<string, string | undefined>>): ConfigBusqueda {
  return Object.freeze({
    searchUrl: base(env.PELKO_SEARCH_URL, SEARCH_URL_DEFECTO),
    searchKey: env.PELKO_SEARCH_KEY?.trim() ?? '',
    deepseekUrl: base(env.DEEPSEEK_BASE_URL, DEEPSEEK_URL_DEFECTO),
    deepseekKey: env.DEEPSEEK_API_KEY?.trim() ?? '',
    overviewModel: env.PELKO_OVERVIEW_MODEL?.trim() || MODELO_OVERVIEW_DEFECTO,
  });
}

/** The maker's search page (the shell's search address for "pelko"). */
export function paginaBusqueda(config: Pick<ConfigBusqueda, 'searchUrl'>): string {
  return `${config.searchUrl}/search/`;
}
