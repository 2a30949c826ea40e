// Not wired yet: only tests reach this module.
// Page-bundle entry: hosted pages reach the precision rules through one
// global instead of importing modules.
import { ENTIDADES, autocompletar, entidadDe, intencion, levenshtein, normalizar, unirTokens } from './search-precision.ts';

export const PelkoPrecision = Object.freeze({ ENTIDADES, normalizar, unirTokens, levenshtein, entidadDe, intencion, autocompletar });

declare global {
  // eslint-disable-next-line no-var
  var PelkoPrecision: typeof import('./search-precision-page.ts').PelkoPrecision;
}

globalThis.PelkoPrecision = PelkoPrecision;
