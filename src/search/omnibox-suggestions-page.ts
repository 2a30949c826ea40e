// Page-bundle entry: the toolbar page reaches the suggestion rows through one
// global instead of importing modules.
import { LIMITE_POR_DEFECTO, construirSugerencias } from './omnibox-suggestions.ts';

export const PelkoSuggestions = Object.freeze({ construirSugerencias, LIMITE_POR_DEFECTO });

declare global {
  // eslint-disable-next-line no-var
  var PelkoSuggestions: typeof import('./omnibox-suggestions-page.ts').PelkoSuggestions;
}

globalThis.PelkoSuggestions = PelkoSuggestions;
