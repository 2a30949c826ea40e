/*
 * Covers the rules that judge an address without any network access. analizar normalises the host
 * and returns the first reason that applies, going from feed lists to the allowlist and then to
 * heuristics such as raw IPs, odd ports and brand imitations. The other tests pin the pieces this
 * relies on: host and address keys, edit distance, feed parsing and the choice of feed addresses
 * from the environment.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  analizar,
  feedsDelEntorno,
  FEEDS,
  claveDeUrl,
  levenshtein,
  lookalikeDeMarca,
  MARCAS,
  normalizarHost,
  parsearFeed,
  TLDS_ABUSO,
  type ListasSafeBrowsing,
} from '../../src/protection/safe-browsing-rules.ts';

/**
 * Entries are already in normalised form: hosts in lower case without www, and addresses without
 * their scheme. One host is both blocked and allowed on purpose, to show which list wins.
 */
const listas: ListasSafeBrowsing = {
  bloqueados: new Set(['malo.example', 'listado-y-permitido.example']),
  urls: new Set(['descargas.example/troyano.exe', 'phish.example/login?x=1']),
  permisos: new Set(['tienda.xyz', 'listado-y-permitido.example', '192.168.1.1']),
};

test('las tablas de marcas y dominios abusados tienen su tamaño', () => {
  assert.equal(MARCAS.length, 24);
  assert.equal(TLDS_ABUSO.size, 29);
  assert.ok(Object.isFrozen(MARCAS));
});

test('analizar da el primer motivo que aplica, con el host normalizado', () => {
  const casos: [string, string, string, string?][] = [
    ['file:///etc/hosts', 'permitido', 'no_http'],
    ['esto no es url', 'permitido', 'no_http'],
    ['https://malo.example/', 'bloqueado', 'lista', 'malo.example'],
    ['https://WWW.Malo.Example../x', 'bloqueado', 'lista', 'malo.example'],
    ['https://a.b.malo.example/', 'bloqueado', 'lista_subdominio', 'a.b.malo.example'],
    ['https://nomalo.example/', 'permitido', 'sin_lista', 'nomalo.example'],
    ['https://malo.example.otro.org/', 'permitido', 'sin_lista', 'malo.example.otro.org'],
    ['https://listado-y-permitido.example/', 'bloqueado', 'lista', 'listado-y-permitido.example'],
    ['https://tienda.xyz/', 'permitido', 'allowlist', 'tienda.xyz'],
    ['http://192.168.1.1/', 'permitido', 'allowlist', '192.168.1.1'],
    ['https://malo.example@bueno.example/', 'sospechoso', 'userinfo', 'bueno.example'],
    ['http://10.0.0.8/', 'sospechoso', 'ip_literal', '10.0.0.8'],
    ['http://[::1]/', 'sospechoso', 'ip_literal', '[::1]'],
    ['https://example.com:8080/', 'sospechoso', 'puerto', 'example.com'],
    ['http://example.com:443/', 'permitido', 'sin_lista', 'example.com'],
    ['https://example.com:80/', 'permitido', 'sin_lista', 'example.com'],
    ['https://pаypal.com/', 'sospechoso', 'idn_punycode'],
    ['https://ofertas.xyz/', 'sospechoso', 'tld_abuso', 'ofertas.xyz'],
    ['https://paypa1.com/', 'sospechoso', 'lookalike_paypal', 'paypa1.com'],
    ['https://g00gle.com/', 'sospechoso', 'lookalike_google', 'g00gle.com'],
    ['https://google.com/', 'permitido', 'sin_lista', 'google.com'],
    ['https://a.b.c.d.example.com/', 'sospechoso', 'demasiados_subdominios', 'a.b.c.d.example.com'],
    ['https://a.b.c.example.com/', 'permitido', 'sin_lista', 'a.b.c.example.com'],
  ];
  for (const [url, veredicto, motivo, host] of casos) {
    const v = analizar(url, listas);
    assert.equal(v.veredicto, veredicto, url);
    assert.equal(v.motivo, motivo, url);
    // Cases without an expected host skip this. The one with a non-Latin letter is an example: URL
    // parsing turns its host into punycode.
    if (host) assert.equal(v.host, host, url);
  }
  // The whole object is compared to show that an address that is not http carries no host.
  assert.deepEqual(analizar('file:///x', listas), { veredicto: 'permitido', motivo: 'no_http' });
});

test('una dirección listada por un feed de URLs bloquea esa dirección y no su host', () => {
  // The match ignores the scheme, a leading www and the fragment, but the path and the query must
  // be equal. /login?x=1 is listed, so /login alone passes, and a listed address does not extend
  // to subdomains.
  const casos: [string, string][] = [
    ['https://descargas.example/troyano.exe', 'lista'],
    ['http://www.descargas.example/troyano.exe#ancla', 'lista'],
    ['https://descargas.example/otra.pdf', 'sin_lista'],
    ['https://sub.descargas.example/troyano.exe', 'sin_lista'],
    ['https://phish.example/login?x=1', 'lista'],
    ['https://phish.example/login', 'sin_lista'],
  ];
  for (const [url, motivo] of casos) assert.equal(analizar(url, listas).motivo, motivo, url);
});

test('lookalikeDeMarca: distancia 1, dígitos por letras y subdominios corrientes', () => {
  // One edit is enough to imitate a brand: amazom becomes amazon by changing a letter, and salt
  // becomes sat by losing one. Digits are also read as letters, which accounts for the two changes
  // in g00gle. The exact brand name gives null.
  const casos: [string, string | null][] = [
    ['paypa1.com', 'paypal'],
    ['g00gle.com', 'google'],
    ['gmai1.com.mx', 'gmail'],
    ['amazom.com', 'amazon'],
    ['paypal.com', null],
    ['salt.com', 'sat'],
    ['glob.com', 'gob'],
    ['sa7.com', 'sat'],
    ['ebay.com', null],
    ['paypal😀', 'paypal'],
    // Ordinary subdomain words one letter from a brand are not imitations.
    ['mail.empresa.com', null],
    ['email.empresa.com.mx', null],
    ['offices.universidad.edu', null],
    // A registered name still is, and digits in a subdomain still count.
    ['mail.com', 'gmail'],
    ['paypa1.seguro-login.com', 'paypal'],
  ];
  for (const [host, marca] of casos) assert.equal(lookalikeDeMarca(host), marca, host);
  assert.equal(analizar('https://mail.empresa.com/', listas).motivo, 'sin_lista');
});

test('levenshtein y normalizarHost', () => {
  assert.equal(levenshtein('', ''), 0);
  // Two substitutions (k to s, e to i) and one added g make 3.
  assert.equal(levenshtein('kitten', 'sitting'), 3);
  assert.equal(levenshtein('gmail', 'mail'), 1);
  assert.equal(normalizarHost('  WWW.Ejemplo.COM. '), 'ejemplo.com');
  // Just one leading www is removed, so a host that really contains a second one keeps it.
  assert.equal(normalizarHost('www.www.a.b'), 'www.a.b');
  assert.equal(normalizarHost(undefined), '');
  // The key keeps a non-default port and the query, and drops the scheme, www and the fragment.
  assert.equal(claveDeUrl('https://WWW.a.example:8443/p?q=1#f'), 'a.example:8443/p?q=1');
  assert.equal(claveDeUrl('ftp://a.example/'), null);
});

test('parsearFeed lee los tres formatos y omite comentarios y localhost', () => {
  const hosts = parsearFeed('hosts', '# lista\r\n127.0.0.1 localhost\n0.0.0.0 Ads.Example\n  0.0.0.0   track.example # nota\n1.2.3.4 otro.example\n0.0.0.0\n');
  assert.deepEqual(hosts, { hosts: ['ads.example', 'track.example'], urls: [] });
  // The ftp address and the word that is no address are dropped without failing the rest of the
  // feed.
  const lineas = parsearFeed('lineas', '# comentario\nhttps://phish.example/login\n\nftp://x.example/\nnada\r\nhttp://b.example/p?id=3\r\n');
  assert.deepEqual(lineas, { hosts: [], urls: ['phish.example/login', 'b.example/p?id=3'] });
  const csv = parsearFeed('csv-urlhaus', [
    '# id,dateadded,url,url_status',
    '"id","dateadded","url","url_status"',
    '"1","2026-12-30","http://malware.example/bin.sh","online"',
    '"2","2026-12-30","https://x.example:8080/a,b","offline"',
  ].join('\n'));
  assert.deepEqual(csv, { hosts: [], urls: ['malware.example/bin.sh', 'x.example:8080/a'] });
  assert.deepEqual(parsearFeed('desconocido', 'http://a.example/'), { hosts: [], urls: [] });
});

test('las direcciones de los feeds salen del entorno; un valor que no es http(s) se ignora', () => {
  // The first value is trimmed and used. The other two are not http or https, so those feeds keep
  // their built-in address, and an override changes neither the id nor the format.
  const feeds = feedsDelEntorno({
    PELKO_FEED_URLHAUS_URL: ' http://127.0.0.1:9/urlhaus.csv ',
    PELKO_FEED_OPENPHISH_URL: 'file:///etc/passwd',
    PELKO_FEED_TOLVANE_URL: 'no es una dirección',
  });
  assert.deepEqual(
    feeds.map((f) => [f.id, f.url, f.formato]),
    [
      ['urlhaus', 'http://127.0.0.1:9/urlhaus.csv', 'csv-urlhaus'],
      ['openphish', FEEDS[1]!.url, 'lineas'],
      ['tolvane', FEEDS[2]!.url, 'hosts'],
    ],
  );
  assert.deepEqual(feedsDelEntorno({}), FEEDS);
});
