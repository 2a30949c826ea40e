import { test } from 'node:test';
import assert from 'node:assert/strict';
import { entornoIdioma } from '../../src/shell/ui-language.ts';

test('los textos del sistema en español: la configuración regional solo se nombra donde hace falta y está instalada', () => {
  const casos: [Record<string, string | undefined>, boolean, Record<string, string>][] = [
    // A fresh system: no locale at all, or the bare C one.
    [{}, true, { LANGUAGE: 'es', LC_MESSAGES: 'es_ES.UTF-8' }],
    [{ LANG: 'C.UTF-8' }, true, { LANGUAGE: 'es', LC_MESSAGES: 'es_ES.UTF-8' }],
    [{ LANG: 'POSIX' }, true, { LANGUAGE: 'es', LC_MESSAGES: 'es_ES.UTF-8' }],
    // Not installed: naming it would make the toolkit fall back with a warning.
    [{ LANG: 'C' }, false, { LANGUAGE: 'es' }],
    // A real desktop locale already reads the language list.
    [{ LANG: 'en_US.UTF-8' }, true, { LANGUAGE: 'es' }],
    [{ LANG: 'C', LC_MESSAGES: 'de_DE.UTF-8' }, true, { LANGUAGE: 'es' }],
    // An explicit LC_ALL is kept as the user set it.
    [{ LC_ALL: 'C' }, true, { LANGUAGE: 'es' }],
  ];
  for (const [env, disponible, esperado] of casos) assert.deepEqual(entornoIdioma(env, disponible), esperado, JSON.stringify(env));
});
