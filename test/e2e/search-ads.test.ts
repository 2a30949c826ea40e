// An ad on our own results page, once the user allowed ads: the ads service
// (a local fake) hears only the query's category, the ad shows labelled apart
// from the results, and its impression comes back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Navegador, vistaActiva } from './harness.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';

test('con la publicidad permitida, la página de resultados muestra un anuncio etiquetado sin enviar la consulta', { timeout: 120_000 }, async (t) => {
  // Matches the path exactly, so a call to another path gets a 404 with an empty object.
  const busqueda = await iniciarServidorFalso((req, res) => {
    if (req.url === '/api/v1/search') return responderJson(res, 200, { results: [{ titulo: 'Facturación en línea', url: 'https://facturas.prueba/', extracto: 'Timbra facturas.' }] });
    responderJson(res, 404, {});
  });
  // The events path gets a billing receipt; whatever else is asked gets the ad, including the
  // /api/v1/ads/request call inspected at the end.
  const ads = await iniciarServidorFalso((req, res) => {
    if (req.url === '/api/v1/ads/events') return responderJson(res, 200, { billingStatus: 'registrado', chargedMicros: 0 });
    responderJson(res, 200, { adId: 'ad-7', campaignId: 'camp-1', advertiser: 'RAVU', disclosure: 'Anuncio', creative: { title: 'Vemo para equipos', description: 'Prueba gratis.', url: 'https://ravu.prueba/equipos' } });
  });
  const nav = await Navegador.iniciar({ env: { PELKO_SEARCH_URL: busqueda.url, PELKO_SEARCH_KEY: 'clave-de-prueba', PELKO_ADS_URL: ads.url } });
  // The browser closes before the two servers, so it does not lose them while still running.
  t.after(async () => {
    await nav.cerrar();
    await busqueda.cerrar();
    await ads.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  assert.equal(await nav.canal(barra, 'settings:set-sponsored-newtab', true), true);
  await nav.clicEnBarra('#url');
  await nav.teclas('ctrl+t');
  // Keys go to whatever holds the focus, so typing has to wait until the start page's own field
  // "q" has it. The wait yields the view id, which later reads the results from the same tab.
  const tab = await nav.esperar('pestaña de inicio nueva', async () => {
    const a = vistaActiva(await nav.estado());
    return a && a.url === 'vemo://start/' && (await nav.evaluar<boolean>(a.id, 'return document.hasFocus() && document.activeElement.id === "q"')) ? a.id : null;
  });
  await nav.escribir('software de facturas para Ana López');
  await nav.teclas('Return');
  // Gives null while the box is missing or still hidden, which keeps the wait going.
  const anuncio = await nav.esperar('anuncio visible', () =>
    nav.evaluar<Record<string, string> | null>(tab, 'const a = document.getElementById("anuncio"); return a && !a.hidden ? { etiqueta: document.getElementById("anuncio-etiqueta").textContent, titulo: document.getElementById("anuncio-enlace").textContent, href: document.getElementById("anuncio-enlace").href } : null'),
  );
  assert.deepEqual(anuncio, { etiqueta: 'Anuncio', titulo: 'Vemo para equipos', href: 'https://ravu.prueba/equipos' });
  // Reported after the ad shows, hence the wait. The path is compared first, so bodies of other
  // requests are not parsed.
  await nav.esperar('impresión informada', async () => ads.solicitudes.some((s) => s.url === '/api/v1/ads/events' && JSON.parse(s.body.toString()).type === 'ad_impression'));
  const pedido = ads.solicitudes.find((s) => s.url === '/api/v1/ads/request')!;
  const cuerpo = JSON.parse(pedido.body.toString()) as Record<string, unknown>;
  assert.equal(cuerpo.queryCategory, 'productividad');
  // Searches the raw body rather than one field, so a leak under another key fails too. The
  // surname is looked for both plain and percent-encoded.
  assert.doesNotMatch(pedido.body.toString(), /software|facturas|Ana|L%C3%B3pez|López/);
  assert.equal(pedido.headers.cookie, undefined);
});
