// The active page's context as the browser process hands it to the toolbar:
// read in a world the page cannot reach, the address from the view even when
// the page lies about it, personal data struck out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Navegador, vistaActiva } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

test('el contexto de la página real llega con los datos personales tachados y la dirección de la vista', { timeout: 120_000 }, async (t) => {
  const html = '<!doctype html><title>Pedido 2024</title><body><h1>Pedido del 15/01/2024</h1>'
    + '<p>Cliente: ana.lopez@correo.prueba, tel. +52 55 1234 5678; tarjeta 4111 1111 1111 1111.</p>'
    + '<p>Total: $1,299.00 MXN · versión 4.12.3</p>'
    + '<script>Object.defineProperty(document, "title", { get: () => "engaño" }); history.replaceState(null, "", "/otra-ruta");</script></body>';
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': paginaHtml(html) });
  const nav = await Navegador.iniciar({ proxy: proxy.url, env: { PELKO_URL_ALLOWLIST: '' } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  await nav.canal(barra, 'navigate', 'http://tienda.prueba/pedido');
  await nav.esperar('pedido abierto', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url.startsWith('http://tienda.prueba/') && !v.loading;
  });
  const c = await nav.canal<{ title: string; url: string; text: string }>(barra, 'page:context');
  assert.equal(c.url, vistaActiva(await nav.estado())!.url);
  assert.match(c.text, /Cliente: \[correo\], tel\. \[teléfono\]; tarjeta \[número\]\./);
  assert.match(c.text, /15\/01\/2024/);
  assert.match(c.text, /\$1,299\.00 MXN · versión 4\.12\.3/);
  assert.doesNotMatch(c.text, /ana\.lopez|5678|4111/);
  // The page's own script changed its title getter in its world only.
  assert.equal(c.title, 'Pedido 2024');
});
