/*
 * Runs the ad service against a fake HTTP server and a clock moved by hand, checking both what is
 * sent and what comes back. A query is reduced to a category, and the request carries that
 * category in place of the words typed. Good ads are cached for a minute, while failures come back
 * as a short code. An event is accepted for an ad the same service instance has already served, so
 * the event checks depend on an earlier ad request.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { categoriaDeConsulta, crearServicioAnuncios } from '../../src/search/search-ads.ts';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

// 'leyenda del planeta' contains the letter runs "ley" and "plan" and must still be 'general',
// because matching goes by whole words. The 'mí' and 'mi' rows pin that an accent doesn't change
// the category.
test('categoriaDeConsulta: palabras enteras, en orden, con y sin acento', () => {
  const casos: ReadonlyArray<readonly [string, string]> = [
    ['modelo de contrato de renta', 'legal'],
    ['notaría en Coyoacán', 'legal'],
    ['síntomas de gripe', 'salud'],
    ['credito hipotecario', 'finanzas'],
    ['tacos cerca de mí', 'local'],
    ['tacos cerca de mi', 'local'],
    ['precio laptop', 'transaccional'],
    ['mejor CRM para pymes', 'productividad'],
    ['leyenda del planeta', 'general'],
    ['', 'general'],
  ];
  for (const [q, c] of casos) assert.equal(categoriaDeConsulta(q), c, q);
});

test('anuncios: solo la categoría viaja, caché de un minuto, y cada fallo con su código', async () => {
  // The handler reads this variable on each request, so a step changes the server's answer by
  // assigning to it. With `lento` the request is left open and unanswered.
  let respuesta: { status: number; body?: unknown; lento?: boolean } = { status: 200, body: { adId: 'ad1', campaignId: 'c1', creative: { title: 'Vemo Pro', url: 'https://ravu.prueba/pro' } } };
  const ads = await iniciarServidorFalso((req, res) => {
    // Events get a fixed reply that ignores `respuesta`, so the failures set up further down can't
    // affect the event checks.
    if (req.url === '/api/v1/ads/events') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"billingStatus":"cobrado","chargedMicros":1200}');
    if (respuesta.lento) return;
    res.writeHead(respuesta.status, { 'content-type': 'application/json' }).end(respuesta.body === undefined ? '' : JSON.stringify(respuesta.body));
  });
  try {
    let ahora = 1_000_000;
    const servicio = crearServicioAnuncios({ http: crearClienteHttp(), reloj: () => ahora, config: { base: ads.url, tenant: 'pelko-native' } });
    const q = { query: '  precio del plan anual de Ana López 55-1234-5678 ', consent: true, sessionId: 's1' };
    const a = await servicio.pedirAnuncio(q);
    // The reply has no advertiser, description or tracking token, and each becomes an empty
    // string. Placement and disclosure are missing from it too: the service supplies them.
    assert.deepEqual(a, { ok: true, adId: 'ad1', campaignId: 'c1', advertiser: '', placement: 'search_results', disclosure: 'Patrocinado', trackingToken: '', creative: { title: 'Vemo Pro', description: '', url: 'https://ravu.prueba/pro' } });
    const enviado = ads.solicitudes[0]!;
    assert.deepEqual(JSON.parse(enviado.body.toString()), { tenantId: 'pelko-native', surface: 'pelko', placement: 'search_results', queryCategory: 'transaccional', sessionId: 's1', consent: { ads: true, personalization: false } });
    assert.doesNotMatch(enviado.body.toString(), /precio|Ana|5678/);
    assert.equal(enviado.headers.cookie, undefined);
    assert.deepEqual(await servicio.pedirAnuncio(q), { ...a, cached: true });
    assert.equal(ads.solicitudes.length, 1);
    // The clock now reads 1,060,001, so the first ad is past its minute.
    ahora += 60_001;

    // Consent has to be the boolean: the string 'true' is refused.
    for (const [dado, error] of [
      [{ query: '   ', consent: true }, 'empty'],
      [{ query: 'precio', consent: 'true' }, 'consent'],
      [{ query: 'abogado laboral', consent: true }, 'sensitive'],
    ] as const) assert.deepEqual(await servicio.pedirAnuncio(dado), { ok: false, error });
    assert.equal(ads.solicitudes.length, 1, 'nada se envía sin consentimiento ni en temas sensibles');

    // A 200 status isn't enough: an ad with no id, a blank title or a javascript: link is
    // 'invalid'.
    const casos: ReadonlyArray<readonly [typeof respuesta, string]> = [
      [{ status: 204 }, 'no_fill'],
      [{ status: 503, body: {} }, 'http_503'],
      [{ status: 200, body: { adId: 'x', creative: { title: 'T', url: 'javascript:alert(1)' } } }, 'invalid'],
      [{ status: 200, body: { adId: 'x', creative: { title: '', url: 'https://a.prueba/' } } }, 'invalid'],
      [{ status: 200, body: { creative: { title: 'T', url: 'https://a.prueba/' } } }, 'invalid'],
      [{ status: 200, lento: true }, 'timeout'],
    ];
    // The query is the same in each round, so a stored failure would show up as the previous
    // round's code.
    for (const [r, error] of casos) {
      respuesta = r;
      assert.deepEqual(await servicio.pedirAnuncio({ query: 'software de facturas', consent: true }), { ok: false, error }, error);
    }
    const antes = ads.solicitudes.length;
    respuesta = { status: 204 };
    await servicio.pedirAnuncio({ query: 'software de facturas', consent: true });
    assert.equal(ads.solicitudes.length, antes + 1, 'un fallo no se guarda');

    // Events: only for an ad this run served, with a made-up id when none is given.
    assert.deepEqual(await servicio.registrarEvento({ type: 'ad_click', adId: 'ad1', campaignId: 'c1' }), { ok: true, billingStatus: 'cobrado', chargedMicros: 1200 });
    // The made-up id joins type, ad and clock, here ad_click_ad1_1060001. The ad was served over a
    // minute ago on this clock, so its events are still accepted after its cache entry has run
    // out.
    const evento = JSON.parse(ads.solicitudes.at(-1)!.body.toString());
    assert.deepEqual(evento, { eventId: `ad_click_ad1_${ahora}`, type: 'ad_click', adId: 'ad1', campaignId: 'c1', surface: 'pelko', consent: { ads: true } });
    const n = ads.solicitudes.length;
    // Ad and campaign must match as a pair: 'ad1' with campaign 'otra' is refused although 'ad1'
    // was served.
    for (const malo of [{ type: 'ad_hover', adId: 'ad1', campaignId: 'c1' }, { type: 'ad_click', adId: 'inventado', campaignId: 'c1' }, { type: 'ad_click', adId: 'ad1', campaignId: 'otra' }, null]) {
      assert.deepEqual(await servicio.registrarEvento(malo), { ok: false, error: 'invalid' });
    }
    assert.equal(ads.solicitudes.length, n);
  } finally {
    await ads.cerrar();
  }
});

test('sin servicio de anuncios: "network"; un evento sin respuesta acaba en "timeout"', async () => {
  // Relies on nothing listening on port 9 of the local machine, so the connection itself fails.
  const servicio = crearServicioAnuncios({ http: crearClienteHttp(), reloj: Date.now, config: { base: 'http://127.0.0.1:9', tenant: 't' } });
  assert.deepEqual(await servicio.pedirAnuncio({ query: 'software', consent: true }), { ok: false, error: 'network' });
  // Only the ad request is answered. The event request is left open, and the 200 ms limit below
  // has to end it.
  const ads = await iniciarServidorFalso((req, res) => {
    if (req.url === '/api/v1/ads/request') res.writeHead(200, { 'content-type': 'application/json' }).end('{"adId":"a","campaignId":"c","creative":{"title":"T","url":"http://a.prueba/"}}');
  });
  try {
    const lento = crearServicioAnuncios({ http: crearClienteHttp(), reloj: Date.now, config: { base: ads.url, tenant: 't' }, timeoutEventoMs: 200 });
    // The ad must be served first, or the event would be refused as 'invalid' without ever
    // reaching the timeout.
    assert.equal((await lento.pedirAnuncio({ query: 'software', consent: true })).ok, true);
    assert.deepEqual(await lento.registrarEvento({ type: 'ad_impression', adId: 'a', campaignId: 'c' }), { ok: false, error: 'timeout' });
  } finally {
    await ads.cerrar();
  }
});
