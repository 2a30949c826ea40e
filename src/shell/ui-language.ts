// The language of the toolkit's and the engine's own texts (print and file
// dialogs, context menus). The browser speaks Spanish whatever the desktop's
// language; under the bare "C" locale of a fresh system, though, the C library
// ignores the language list, so the messages need a Spanish locale of their own.

/** The locale the messages use when the system gives none. */
export const LOCALE_MENSAJES = 'es_ES.UTF-8';

function esLocaleNeutro(valor: string | undefined): boolean {
  if (!valor) return true;
  return /^(c|posix)(\.[a-z0-9-]+)?$/i.test(valor.trim());
}

/**
 * The variables to set before the toolkit loads. `disponible` says whether the
 * Spanish locale is installed: naming a missing one would make the toolkit
 * fall back to "C" with a warning, so it is only named when present. An
 * explicit LC_ALL is the user's choice and is kept.
 */
export function entornoIdioma(env: Readonly<Record<string, string | undefined>>, disponible: boolean): Record<string, string> {
  const cambios: Record<string, string> = { LANGUAGE: 'es' };
  if (env.LC_ALL) return cambios;
  if (disponible && esLocaleNeutro(env.LC_MESSAGES ?? env.LANG)) cambios.LC_MESSAGES = LOCALE_MENSAJES;
  return cambios;
}
