/*
 * Checks a password lookup that sends only the first five characters of a SHA-1 digest and
 * searches the returned range for the rest. The hashing and the range parser are tested alone
 * first, then consultarHIBP runs through the HTTP client against a local fake server. Failures
 * come back as result objects with an error code, so the tests compare values instead of expecting
 * exceptions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp, HttpError, type ClienteHttp } from '../../src/shared/http-client.ts';
import { consultarHIBP, parsearRango, prefijoSHA1, sha1Hex, sufijoSHA1 } from '../../src/passwords/password-breach.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

const PASSWORD = 'P@ssw0rd';
/**
 * Derived with the code under test, so the fake answers match whatever suffix consultarHIBP looks
 * for.
 */
const SUFIJO = sufijoSHA1(PASSWORD);

test('el resumen SHA-1 se parte en prefijo de cinco y sufijo de treinta y cinco', () => {
  // The digest has 40 upper-case hex digits: 5 for the prefix plus 35 for the suffix.
  assert.equal(sha1Hex('password'), '5BAA61E4C9B93F3F0682250B6CF8331B7EE68FD8');
  assert.equal(prefijoSHA1('password'), '5BAA6');
  assert.equal(sufijoSHA1('password').length, 35);
});

test('la respuesta del rango se lee línea a línea', () => {
  // The wanted suffix sits in the middle line, so the parser has to pass one entry and handle CRLF
  // before reading 3861493.
  const respuesta = `0018A45C4D1DEF81644B54AB7F969B88D65:1\r\n${SUFIJO}:3861493\r\n00D4F6E8FA6EECAD2A3AA415EEC418D38EC:2`;
  assert.equal(parsearRango(respuesta, SUFIJO), 3861493);
  assert.equal(parsearRango(respuesta, 'F'.repeat(35)), 0);
  assert.equal(parsearRango('', SUFIJO), 0);
  // Suffixes compare without regard to case. A count that isn't a number, or an empty suffix,
  // reads as 0, the same as no match.
  assert.equal(parsearRango(`${SUFIJO.toLowerCase()}:42`, SUFIJO), 42);
  assert.equal(parsearRango(`${SUFIJO}:0`, SUFIJO), 0);
  assert.equal(parsearRango(`${SUFIJO}:muchas`, SUFIJO), 0);
  assert.equal(parsearRango(`${SUFIJO}:42`, ''), 0);
});

test('contra un servidor de rangos local solo viaja el prefijo y se cuenta la coincidencia', async () => {
  const servidor = await iniciarServidorFalso((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Only the prefix of PASSWORD gets a range containing its suffix; another password gets a line
    // that can't match.
    res.end(req.url!.endsWith(prefijoSHA1(PASSWORD)) ? `AAAA:1\r\n${SUFIJO}:42\r\n` : 'BBBB:0\r\n');
  });
  try {
    const cliente = crearClienteHttp();
    const rangoUrl = `${servidor.url}/range/`;
    assert.deepEqual(await consultarHIBP(PASSWORD, { cliente, rangoUrl }), { ok: true, comprometida: true, conteo: 42 });
    assert.deepEqual(await consultarHIBP('otra-clave-cualquiera', { cliente, rangoUrl }), { ok: true, comprometida: false, conteo: 0 });
    // Requests are recorded in order, so the first one belongs to PASSWORD.
    const [primera] = servidor.solicitudes;
    assert.equal(primera!.url, `/range/${prefijoSHA1(PASSWORD)}`);
    assert.equal(primera!.url.includes(SUFIJO), false);
    assert.equal(primera!.headers['add-padding'], 'true');
    assert.equal(primera!.headers['user-agent'], 'Pelko-by-RAVU/0.1 (k-anonymity password check)');
    // No header name may contain "key", so the lookup carries no API key header.
    assert.equal(Object.keys(primera!.headers).some((h) => h.toLowerCase().includes('key')), false);
    assert.equal(primera!.body.length, 0);
  } finally {
    // Runs after a failed assertion too, so the server is closed either way.
    await servidor.cerrar();
  }
});

test('estados, respuestas enormes, fallos de red y esperas largas son resultados', async () => {
  const servidor = await iniciarServidorFalso((req, res) => {
    if (req.url!.endsWith(prefijoSHA1('limitado'))) {
      res.writeHead(429);
      res.end();
    } else if (req.url!.endsWith(prefijoSHA1('enorme'))) {
      res.writeHead(200);
      // Two mebibytes exceed what the lookup accepts, which gives respuesta_grande although the
      // status is 200.
      res.end('A'.repeat(2 * 1024 * 1024));
    } else if (req.url!.endsWith(prefijoSHA1('desvio'))) {
      // A redirect is reported with the same code as a network failure.
      res.writeHead(302, { location: 'http://127.0.0.1:1/range/x' });
      res.end();
    }
    // Anything else never answers.
  });
  try {
    const cliente = crearClienteHttp();
    const rangoUrl = `${servidor.url}/range/`;
    assert.deepEqual(await consultarHIBP('limitado', { cliente, rangoUrl }), { ok: false, error: 'http_429' });
    assert.deepEqual(await consultarHIBP('enorme', { cliente, rangoUrl }), { ok: false, error: 'respuesta_grande' });
    assert.deepEqual(await consultarHIBP('desvio', { cliente, rangoUrl }), { ok: false, error: 'red' });
    const inicio = Date.now();
    // The 200 ms asked for are raised to one second. The check below uses 950 to leave room for
    // timer inaccuracy.
    assert.deepEqual(await consultarHIBP('callado', { cliente, rangoUrl, timeoutMs: 200 }), { ok: false, error: 'timeout' });
    assert.ok(Date.now() - inicio >= 950, 'el mínimo de espera es un segundo');
    const control = new AbortController();
    setTimeout(() => control.abort(), 50);
    // An abort by the caller after 50 ms gives the same timeout code as an expired wait.
    assert.deepEqual(await consultarHIBP('callado', { cliente, rangoUrl, signal: control.signal }), { ok: false, error: 'timeout' });
  } finally {
    await servidor.cerrar();
  }
});

test('sin contraseña o sin cliente no se envía nada', async () => {
  let llamadas = 0;
  // Counts calls and fails each one, so a lookup that reaches the client shows up in llamadas and
  // ends as red.
  const falla: ClienteHttp = { solicitar: async () => { llamadas++; throw new HttpError('network', 'sin red'); } };
  assert.deepEqual(await consultarHIBP('', { cliente: falla }), { ok: false, error: 'password_vacia' });
  assert.deepEqual(await consultarHIBP(undefined, { cliente: falla }), { ok: false, error: 'password_vacia' });
  // Checked before the last lookup, which does reach the client.
  assert.equal(llamadas, 0);
  assert.deepEqual(await consultarHIBP('x', {}), { ok: false, error: 'sin_fetch' });
  assert.deepEqual(await consultarHIBP('x', { cliente: falla }), { ok: false, error: 'red' });
});
