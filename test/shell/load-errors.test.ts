/*
 * Follows a failed page load from what the engine reports to the words the user reads. An engine
 * domain and code become a kind of failure, then a query string for the error page, and the page's
 * own helpers turn that query into a title, a retry address and a technical detail. The tests join
 * both ends, so a code produced on one side and unknown on the other shows up as the wrong title.
 * Ended page processes and failures that must not show an error page are covered too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CODIGO_ARCHIVO_LOCAL, consultaPaginaError, paginaErrorDeFallo, paginaFinDeProceso } from '../../src/shell/load-errors.ts';
import type { PageProcessEnd } from '../../src/platform/types.ts';
import { tipoDeFallo } from '../../src/platform/gtk/load-failure.ts';
import { detalleTecnico, direccionReintento, mensajeDe, textoBusqueda } from '../../src/renderer/shared/error-messages.ts';

test('el error del motor llega a la página de error con su código y su texto en español', () => {
  // Domain and code as the engine reports them, the page's title for it.
  const casos: Array<[string, number, string, string]> = [
    ['g-resolver-error-quark', 0, '-105', 'No se puede acceder a este sitio'],
    ['g-io-error-quark', 39, '-102', 'No se puede acceder a este sitio'],
    ['g-io-error-quark', 38, '-106', 'No hay conexión a Internet'],
    ['g-io-error-quark', 24, '-118', 'Se agotó el tiempo de espera'],
    ['g-io-error-quark', 37, '-109', 'No se puede acceder a este sitio'],
    ['g-io-error-quark', 44, '-101', 'No se puede acceder a este sitio'],
    ['g-io-error-quark', 34, '-21', 'No se pudo cargar la red'],
    ['g-tls-error-quark', 3, '-200', 'La conexión no es segura'],
    ['g-io-error-quark', 0, '-2', 'No se pudo cargar el sitio'],
    ['WebKitNetworkError', 300, '-2', 'No se pudo cargar el sitio'],
    ['SoupFoo', 7, '7', 'No se pudo cargar el sitio'],
  ];
  // Known pairs map to a negative code that picks the message: g-io-error-quark 39 becomes -102. A
  // pair without its own kind in a known domain gives -2, while an unknown domain such as SoupFoo
  // keeps its raw number, 7, and gets the general title.
  for (const [dominio, codigo, esperado, titulo] of casos) {
    // The message carries curly quotes, spaces and a colon, so the query has to be encoded for the
    // code to be read back intact.
    const q = new URLSearchParams(consultaPaginaError(tipoDeFallo(dominio, codigo), codigo, 'Error resolving “x”: Name or service not known', 'https://x.prueba/'));
    assert.equal(q.get('code'), esperado, `${dominio} ${codigo}`);
    assert.equal(mensajeDe(q.get('code') ?? '').titulo, titulo, `${dominio} ${codigo}`);
  }
  assert.equal(mensajeDe('-118').texto, mensajeDe('-7').texto);
  // A code with no entry of its own gets the general message, so the page has a title and text for
  // codes nobody listed.
  assert.deepEqual(mensajeDe('-300'), { titulo: 'No se pudo cargar el sitio', texto: 'Revisa la dirección o tu conexión e inténtalo de nuevo.' });
  assert.equal(mensajeDe('constructor').titulo, 'No se pudo cargar el sitio', 'no inherited keys');
});

test('la página solo ofrece reintentar una dirección web; busca las palabras de una búsqueda fallida', () => {
  const reintentos: Array<[string, string | null]> = [
    ['https://tienda.prueba/a?b=1', 'https://tienda.prueba/a?b=1'],
    ['http://intranet.prueba:8080/', 'http://intranet.prueba:8080/'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['vemo://start/', null],
    ['', null],
  ];
  // The tab inside "java\tscript:" matters because URL parsers drop tabs, which turns it back into
  // a script address. A prefix check on the raw text would miss that.
  for (const [url, esperado] of reintentos) assert.equal(direccionReintento(url), esperado, JSON.stringify(url));
  // The search words come from the q parameter, with each plus sign read as a space. An address
  // without it, or text that is no address, comes back unchanged.
  assert.equal(textoBusqueda('https://buscar.prueba/search?q=precio+del+cobre'), 'precio del cobre');
  assert.equal(textoBusqueda('https://tienda.prueba/carro'), 'https://tienda.prueba/carro');
  assert.equal(textoBusqueda('tienda prueba'), 'tienda prueba');
  assert.equal(detalleTecnico('-300', 'Algo falló'), 'Código -300 · Algo falló');
  // With neither code nor description the result is empty, without a leftover label or separator.
  assert.equal(detalleTecnico('', ''), '');
});

test('la página que sigue al fin del proceso: el rechazo de un archivo local o la página de fallo', () => {
  const casos: Array<[PageProcessEnd, string, { titulo: string; url: string; code: string; mensaje: string }]> = [
    // The page's own document redirected: the address that redirected stays as the tab's.
    [{ cause: 'local-redirect', url: 'https://web.prueba/informe', mainFrame: true }, 'https://web.prueba/', { titulo: 'Archivo local bloqueado', url: 'https://web.prueba/informe', code: 'archivo_local', mensaje: 'Vemo no abrió un archivo de tu equipo' }],
    // A frame did: the page keeps its own address.
    [{ cause: 'local-redirect', url: 'https://anuncios.prueba/marco', mainFrame: false }, 'https://web.prueba/', { titulo: 'Archivo local bloqueado', url: 'https://web.prueba/', code: 'archivo_local', mensaje: 'Vemo no abrió un archivo de tu equipo' }],
    [{ cause: 'crash', url: null, mainFrame: false }, 'https://web.prueba/', { titulo: 'La página dejó de responder', url: 'https://web.prueba/', code: 'crash', mensaje: 'No se pudo cargar el sitio' }],
    [{ cause: 'memory', url: null, mainFrame: false }, 'https://web.prueba/', { titulo: 'La página dejó de responder', url: 'https://web.prueba/', code: 'crash', mensaje: 'No se pudo cargar el sitio' }],
  ];
  // The address depends on who redirected: the main document gives its own, a frame gives way to
  // the tab's. A crash and running out of memory carry no address, so they use the tab's and share
  // the code "crash".
  for (const [fin, urlPestana, esperado] of casos) {
    const p = paginaFinDeProceso(fin, urlPestana);
    const q = new URLSearchParams(p.consulta);
    assert.deepEqual({ titulo: p.titulo, url: p.url, code: q.get('code') ?? '', mensaje: mensajeDe(q.get('code') ?? '').titulo }, esperado, JSON.stringify(fin));
    // The address kept for the tab and the one inside the query must agree, as the error page
    // knows only the query.
    assert.equal(q.get('url'), esperado.url);
  }
  // Retrying would only be refused again.
  assert.equal(mensajeDe(CODIGO_ARCHIVO_LOCAL).sinReintento, true);
  // The flag is absent, not false, for messages that allow a retry.
  assert.equal(mensajeDe('crash').sinReintento, undefined);
});

test('un fallo de carga lleva a la página de error salvo si se canceló, era un archivo local o la propia página de error', () => {
  // The base failure does lead to an error page. Each case below changes at most one field, so a
  // different outcome is due to that field alone.
  const fallo = { url: 'https://x.prueba/a', code: 39, message: 'Conexión rehusada', kind: 'rechazada' as const, cancelled: false };
  const casos: Array<[Partial<typeof fallo>, boolean]> = [
    [{}, true],
    [{ cancelled: true }, false],
    [{ url: 'FILE:///etc/passwd' }, false],
    [{ url: 'vemo://error/?code=-2' }, false],
  ];
  // The upper-case FILE shows that the scheme is compared without regard to case. A failure of the
  // error page itself gives null, since showing it again could repeat without end.
  for (const [cambio, muestra] of casos) {
    const pagina = paginaErrorDeFallo({ ...fallo, ...cambio });
    assert.equal(pagina !== null, muestra, JSON.stringify(cambio));
  }
  // The code in the query comes from the kind of failure: "rechazada" gives -102, and the engine's
  // own 39 does not appear.
  const q = new URL(paginaErrorDeFallo(fallo)!).searchParams;
  assert.deepEqual([q.get('code'), q.get('desc'), q.get('url')], ['-102', 'Conexión rehusada', 'https://x.prueba/a']);
});
