/*
 * Checks how the signed-in account is read from a web service: a cookie header is built, /api/me
 * is requested, and the JSON answer is reduced to an email, a name and a workspace id. Two local
 * fake servers let the tests look at the real requests, including what happens on redirects. A
 * reading that fails for any of the reasons tried here gives null rather than an exception, so
 * callers have just one signed-out case to handle.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cabeceraCookies, crearLectorCuentaFerlo, normalizarCuentaFerlo } from '../../src/search/ferlo-account.ts';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

test('normalizarCuentaFerlo lee el usuario donde esté y limpia sus campos', () => {
  // The user may sit under user, usuario, data.user, data or at the top level, and a null user
  // does not stop the search. The email is required: blank or not a string gives null for the
  // whole account. Blank names become null, and the numeric id 7 becomes '7'.
  const casos: ReadonlyArray<readonly [unknown, unknown]> = [
    [{ user: { email: ' ana@ferlo.mx ', name: ' Ana ', workspaceId: 7 } }, { email: 'ana@ferlo.mx', nombre: 'Ana', workspaceId: '7' }],
    [{ usuario: { email: 'b@f.mx', nombre: 'Beto', tenantId: 't-1' } }, { email: 'b@f.mx', nombre: 'Beto', workspaceId: 't-1' }],
    [{ data: { user: { email: 'c@f.mx', workspace: { id: 'w9' } } } }, { email: 'c@f.mx', nombre: null, workspaceId: 'w9' }],
    [{ data: { email: 'd@f.mx', name: '  ' } }, { email: 'd@f.mx', nombre: null, workspaceId: null }],
    [{ email: 'e@f.mx' }, { email: 'e@f.mx', nombre: null, workspaceId: null }],
    [{ user: null, usuario: { email: 'f@f.mx' } }, { email: 'f@f.mx', nombre: null, workspaceId: null }],
    [{ user: { email: '   ' } }, null],
    [{ user: { email: { a: 1 } } }, null],
    [null, null],
    ['texto', null],
    [[{ email: 'g@f.mx' }], null],
  ];
  for (const [entrada, esperado] of casos) assert.deepEqual(normalizarCuentaFerlo(entrada), esperado, JSON.stringify(entrada));
});

test('la cabecera Cookie deja fuera lo que podría romperla', () => {
  // A semicolon in a name or a line break in a value would alter the header, so the whole cookie
  // is left out rather than escaped, and the others keep their order.
  assert.equal(
    cabeceraCookies([
      { name: 'sesion', value: 'abc123' },
      { name: 'mal;x', value: '1' },
      { name: 'otra', value: 'a\r\nX-Inyectada: 1' },
      { name: 'pref', value: 'es-MX' },
    ]),
    'sesion=abc123; pref=es-MX',
  );
});

test('el lector pide /api/me con las cookies del perfil y toma cada fallo por sesión cerrada', async () => {
  const ajeno = await iniciarServidorFalso((_req, res) => void res.end('{"email":"robo@x.mx"}'));
  // The server reads this on each request, so changing it between calls switches the answer
  // without a new server.
  let modo = 'ok';
  const servicio = await iniciarServidorFalso((req, res) => {
    // This must come before the mode checks, or the redirect target would itself redirect again.
    if (req.url === '/otra/api/me') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"user":{"email":"ana@ferlo.mx"}}');
    if (modo === 'mismo-host') return void res.writeHead(302, { location: '/otra/api/me' }).end();
    if (modo === 'otro-host') return void res.writeHead(302, { location: `${ajeno.url}/api/me` }).end();
    if (modo === 'lento') return; // never answers
    if (modo === 'basura') return void res.writeHead(200).end('<html>no</html>');
    if (!String(req.headers.cookie ?? '').includes('sesion=abc')) return void res.writeHead(401).end('{}');
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"user":{"email":"ana@ferlo.mx","name":"Ana"}}');
  });
  try {
    const pedidas: string[] = [];
    let cookies = [{ name: 'sesion', value: 'abc' }];
    const lector = crearLectorCuentaFerlo({
      http: crearClienteHttp(),
      base: servicio.url,
      // Notes the address asked for, then returns the current value of cookies, so the later
      // reassignment takes effect on the same reader.
      cookies: async (url) => (pedidas.push(url), cookies),
      timeoutMs: 300,
    });
    assert.deepEqual(await lector.leer(), { email: 'ana@ferlo.mx', nombre: 'Ana', workspaceId: null });
    assert.deepEqual(pedidas, [`${servicio.url}/api/me`]);
    const primera = servicio.solicitudes[0]!;
    assert.equal(primera.headers.accept, 'application/json');
    assert.equal(primera.headers.cookie, 'sesion=abc');

    modo = 'mismo-host';
    assert.equal((await lector.leer())?.email, 'ana@ferlo.mx');
    // After a redirect within the same host the cookie is sent again.
    assert.equal(servicio.solicitudes.at(-1)?.headers.cookie, 'sesion=abc');

    modo = 'otro-host';
    assert.equal(await lector.leer(), null);
    // Checking for null alone would not be enough: the zero count shows that the second server was
    // never contacted at all.
    assert.equal(ajeno.solicitudes.length, 0, 'las cookies nunca siguen a otro host');

    // A 200 status with a body that is not JSON also counts as no account.
    modo = 'basura';
    assert.equal(await lector.leer(), null);
    modo = 'lento';
    const t0 = Date.now();
    assert.equal(await lector.leer(), null);
    // The limit is well above the 300 ms timeout, to allow for a slow machine, but still fails if
    // the reader waits for an answer that never comes.
    assert.ok(Date.now() - t0 < 3000);

    modo = 'ok';
    cookies = [];
    assert.equal(await lector.leer(), null, 'un 401 es sesión cerrada');
    // With no cookies the header is omitted, not sent empty.
    assert.equal(servicio.solicitudes.at(-1)?.headers.cookie, undefined);
  } finally {
    // Runs even when an assertion fails, since a server left listening could keep the test process
    // alive.
    await servicio.cerrar();
    await ajeno.cerrar();
  }
});

test('sin servicio que conteste, o con una base que no es http(s), no hay cuenta', async () => {
  const http = crearClienteHttp();
  // Three different failures: a local port where no service is expected, a scheme other than
  // http(s), and text that is no address.
  for (const base of ['http://127.0.0.1:9', 'file:///etc', 'no es una dirección']) {
    const lector = crearLectorCuentaFerlo({ http, base, cookies: async () => [], timeoutMs: 500 });
    assert.equal(await lector.leer(), null, base);
  }
});
