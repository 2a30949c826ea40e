/*
 * Runs tables of inputs against the functions that clean host patterns, match hosts, load the
 * lists and judge a URL. Loading turns raw entries into normalized patterns, and judging a URL
 * compares its host with such patterns, so a change in normalization or matching can alter which
 * pages open. A verdict carries a reason, and in these cases the reason is null exactly when the
 * URL is allowed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cargarPoliticaUrl, coincideHost, evaluarUrl, normalizarPatron, type PoliticaUrl } from '../../src/protection/url-policy.ts';

test('normalizarPatron deja el dominio en minúsculas sin esquema, www ni puntos sobrantes', () => {
  // An entry with a scheme is parsed as a URL and cut down to its host, or to '' if parsing fails;
  // without a scheme, 'example.com/ruta' keeps its path. Accented names become Punycode, the form
  // in which `URL` reports a hostname.
  const casos: [unknown, string][] = [
    ['  Example.COM ', 'example.com'],
    ['www.example.com', 'example.com'],
    ['...example.com', 'example.com'],
    ['example.com.', 'example.com'],
    ['*.Corp.example', '*.corp.example'],
    ['https://www.intranet.example/ruta?x=1', 'intranet.example'],
    ['http://[no', ''],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['example.com/ruta', 'example.com/ruta'],
    ['Ñandú.MX', 'xn--and-6ma2c.mx'],
    ['*.ñandú.mx', '*.xn--and-6ma2c.mx'],
  ];
  for (const [entrada, esperado] of casos) assert.equal(normalizarPatron(entrada), esperado, String(entrada));
});

test('coincideHost exige el límite de un punto y trata igual www y el punto final', () => {
  // 'badexample.com' ends with 'example.com' but has no dot before it, so it does not match. A
  // `*.` pattern also covers the bare domain. A pattern with a port cannot match a hostname, which
  // has none, and an empty side matches nothing.
  const casos: [string, string, boolean][] = [
    ['example.com', 'example.com', true],
    ['a.b.example.com', 'example.com', true],
    ['badexample.com', 'example.com', false],
    ['example.com.evil.net', 'example.com', false],
    ['www.example.com', 'example.com', true],
    ['example.com', 'www.example.com', true],
    ['example.com', '*.example.com', true],
    ['sub.example.com', '*.example.com', true],
    ['example.com.', 'example.com', true],
    ['example.com', 'example.com:8080', false],
    [new URL('https://tienda.ñandú.mx/').hostname, 'ñandú.mx', true],
    ['example.com', '', false],
    ['', 'example.com', false],
  ];
  for (const [host, patron, esperado] of casos) assert.equal(coincideHost(host, patron), esperado, `${host} ~ ${patron}`);
});

test('cargarPoliticaUrl pone primero el entorno, normaliza, quita repetidos y tolera un archivo roto', () => {
  const politica = cargarPoliticaUrl({
    env: { PELKO_URL_ALLOWLIST: ' Example.com, ,*.corp.example', PELKO_URL_BLOCKLIST: '' },
    leerArchivo: () => ({ allowlist: ['www.example.com', 'otro.example', '', 7], blocklist: 'no es lista' }),
  });
  assert.deepEqual(politica, {
    allowlist: ['example.com', '*.corp.example', 'otro.example', '7'],
    blocklist: [],
    enterprise: true,
  });
  // A reader that throws is treated like one that finds no file: empty lists, and `enterprise`
  // stays false.
  const sinNada = cargarPoliticaUrl({ env: {}, leerArchivo: () => { throw new Error('EACCES'); } });
  assert.deepEqual(sinNada, { allowlist: [], blocklist: [], enterprise: false });
  assert.deepEqual(cargarPoliticaUrl({ env: {}, leerArchivo: () => null }).enterprise, false);
});

test('evaluarUrl aplica los motivos en orden', () => {
  const politica: PoliticaUrl = {
    allowlist: ['example.com', '*.corp.example'],
    blocklist: ['secreto.example.com'],
    enterprise: true,
  };
  // The order shows where two rules apply: 'secreto.example.com' falls under the allowed
  // 'example.com' too, yet the result is 'blocklist'. Only a host that passes the blocklist can
  // fail with 'allowlist'.
  const casos: [string, string | null][] = [
    ['no es url', 'url_invalida'],
    ['file:///etc/passwd', 'protocolo'],
    ['javascript:alert(1)', 'protocolo'],
    ['about:blank', 'protocolo'],
    ['data:text/html,hola', 'protocolo'],
    ['https://example.com/', null],
    ['https://www.example.com/a', null],
    ['https://docs.example.com/', null],
    ['https://corp.example/', null],
    ['https://x.corp.example/', null],
    ['https://secreto.example.com/', 'blocklist'],
    ['https://a.secreto.example.com/', 'blocklist'],
    ['https://otra.org/', 'allowlist'],
    ['https://badexample.com/', 'allowlist'],
    ['https://example.com./', null],
  ];
  for (const [url, motivo] of casos) {
    assert.deepEqual(evaluarUrl(url, politica), { permitido: motivo === null, motivo }, url);
  }
});

test('evaluarUrl sin política deja pasar hosts públicos y acepta listas ausentes', () => {
  assert.deepEqual(evaluarUrl('https://example.org/x', null), { permitido: true, motivo: null });
  assert.deepEqual(evaluarUrl('http://example.org/x'), { permitido: true, motivo: null });
  // A missing allowlist sets no limit, so the blocklist alone decides here.
  assert.deepEqual(evaluarUrl('https://malo.example/', { blocklist: ['malo.example'] }), { permitido: false, motivo: 'blocklist' });
  assert.deepEqual(evaluarUrl(undefined, null), { permitido: false, motivo: 'url_invalida' });
});

test('evaluarUrl prohíbe la máquina, la dirección sin especificar y la de metadatos en todas sus formas escritas; la red local queda abierta', () => {
  const prohibidas = [
    'http://localhost/', 'http://LOCALHOST./', 'http://app.localhost:3000/',
    'http://127.0.0.1/admin', 'http://127.1/', 'http://0x7f.0.0.1/', 'http://2130706433/', 'http://127.8.9.10/',
    'http://0.0.0.0/', 'http://0/', 'http://[::1]/', 'http://[0:0:0:0:0:0:0:1]/', 'http://[::]/',
    'http://[::ffff:127.0.0.1]/', 'http://[::ffff:7f00:1]/', 'http://[::127.0.0.1]/', 'http://[::ffff:0.0.0.0]/',
    'http://169.254.169.254/latest/meta-data/', 'http://0xa9fea9fe/', 'http://2852039166/', 'http://[::ffff:169.254.169.254]/',
    'http://metadata.google.internal/computeMetadata/v1/', 'http://METADATA.google.internal./',
    'http://impresora.local/', 'http://impresora.local./',
  ];
  for (const url of prohibidas) assert.deepEqual(evaluarUrl(url, null), { permitido: false, motivo: 'host_prohibido' }, url);
  const publicas = [
    'http://local/', 'http://172.32.0.1/', 'http://11.0.0.1/', 'http://[2001:db8::1]/', 'http://localhost.example.com/', 'http://8.8.8.8/',
    // The local network: routers, printers and intranet servers by address.
    'http://10.0.0.1/', 'https://10.0.0.5:8080/', 'http://172.16.0.1/', 'http://172.31.255.255/', 'http://192.168.0.10/', 'http://192.168.1.1:80/',
    'http://169.254.1.1/', 'http://[fd00::1]/', 'http://[fe80::1]/', 'http://[::ffff:192.168.1.1]/', 'http://0.1.2.3/', 'http://intranet.example:8080/x',
  ];
  for (const url of publicas) assert.deepEqual(evaluarUrl(url, null), { permitido: true, motivo: null }, url);
});
