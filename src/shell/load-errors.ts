// Why a page could not load, as the error page shows it: the engine's
// failure, classed by the platform layer, becomes one code of the page's
// table. A cancelled load or a download never reaches here.

import type { LoadFailureKind } from '../platform/types.ts';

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
