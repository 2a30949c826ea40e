// Why a page could not load, as the error page shows it: the engine's
// failure, classed by the platform layer, becomes one code of the page's
// table. A cancelled load or a download never reaches here.

import type { LoadFailure, LoadFailureKind, PageProcessEnd } from '../platform/types.ts';
import { ERROR_URL } from './own-pages.ts';

/** What went wrong with a main-document load, as the platform layer classes the engine's error. */
export type TipoFallo = LoadFailureKind;

const CODIGOS: Record<TipoFallo, string> = {
  nombre: '-105',
  rechazada: '-102',
  'sin-red': '-106',
  tiempo: '-118',
  inalcanzable: '-109',
  restablecida: '-101',
  cortada: '-21',
  tls: '-200',
  red: '-2',
  respuesta: '',
  otro: '',
};

/** The error page's code for a failure; the engine's own code when the kind has none. */
export function codigoPaginaError(tipo: TipoFallo, codigoMotor: number): string {
  return CODIGOS[tipo] || String(codigoMotor);
}

/** The page's query: only http(s) addresses are offered for a retry there. */
export function consultaPaginaError(tipo: TipoFallo, codigoMotor: number, descripcion: string, url: string): string {
  return new URLSearchParams({ code: codigoPaginaError(tipo, codigoMotor), desc: descripcion, url }).toString();
}

/**
 * The error page to show for a failed load of a page's document; null for a
 * load that shows none: a cancelled one, a local file's, the error page's own.
 */
export function paginaErrorDeFallo(fallo: Pick<LoadFailure, 'url' | 'code' | 'message' | 'kind' | 'cancelled'>): string | null {
  if (fallo.cancelled || /^file:/i.test(fallo.url) || fallo.url.startsWith(ERROR_URL)) return null;
  return `${ERROR_URL}?${consultaPaginaError(fallo.kind, fallo.code, fallo.message, fallo.url)}`;
}

/** The error page's code for a page or frame the engine stopped on its way to a local file. */
export const CODIGO_ARCHIVO_LOCAL = 'archivo_local';

export interface PaginaFinProceso {
  /** The tab's title until the error page gives its own. */
  titulo: string;
  /** The tab's address while the page shows: the address that redirected, for the page's own document. */
  url: string;
  consulta: string;
}

/**
 * What a tab shows once its page process ended: for a redirect to a local
 * file, the refusal (as a web page never opens local files); else the crash
 * page. Neither is retried on its own.
 */
export function paginaFinDeProceso(fin: PageProcessEnd, urlPestana: string): PaginaFinProceso {
  if (fin.cause === 'local-redirect') {
    const url = fin.mainFrame && fin.url ? fin.url : urlPestana;
    const consulta = new URLSearchParams({ code: CODIGO_ARCHIVO_LOCAL, desc: 'La dirección redirigía a un archivo local.', url }).toString();
    return { titulo: 'Archivo local bloqueado', url, consulta };
  }
  const consulta = new URLSearchParams({ code: 'crash', desc: 'El proceso de la página terminó inesperadamente.', url: urlPestana }).toString();
  return { titulo: 'La página dejó de responder', url: urlPestana, consulta };
}
