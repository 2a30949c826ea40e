// Signing in to the mail-and-account service in a tab: the session cookie
// the service sets in the engine goes, read by the browser process, with its
// account request, and the toolbar's account button shows who is signed in;
// signing out there clears it. The service is a local fake server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Navegador, vistaActiva } from './harness.ts';
import { iniciarProxyPruebas } from './test-proxy.ts';

test('entrar en Ferlo desde el botón de cuenta muestra la cuenta en la barra y salir la quita', { timeout: 120_000 }, async (t) => {
  // Only requests to `/api/me` are recorded, so the last entry is the latest account request even
  // when page loads follow it.
  const solicitudes: Array<{ url: string; cookie: string; accept: string }> = [];
  const proxy = await iniciarProxyPruebas({
    'ferlo.prueba': (req, res, ruta) => {
      const cookie = String(req.headers.cookie ?? '');
      if (ruta === '/api/me') {
        solicitudes.push({ url: ruta, cookie, accept: String(req.headers.accept ?? '') });
        // This answer stands for both signed-out moments: before the page has set its cookie, and
        // again after `/salir` has expired it.
        if (!cookie.includes('ferlo_sesion=s-123')) return void res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"sin sesión"}');
        return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"user":{"email":"ana@ferlo.prueba","name":"Ana Ruiz"}}');
      }
      if (ruta === '/salir') {
        // `Max-Age=0` makes the engine drop the cookie. Name and path must match those used at
        // sign-in, or the session cookie would stay.
        return void res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'ferlo_sesion=; Path=/; Max-Age=0' }).end('<!doctype html><title>Sesión cerrada</title><body>Adiós</body>');
      }
      // Any other path signs in just by being opened. `HttpOnly` hides the cookie from page
      // scripts, so `document.cookie` can't be what supplies it to the account request.
      res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'ferlo_sesion=s-123; Path=/; HttpOnly' }).end('<!doctype html><title>Ferlo</title><body>Hola</body>');
    },
  });
  const base = 'http://ferlo.prueba';
  const nav = await Navegador.iniciar({ proxy: proxy.url, env: { PELKO_FERLO_URL: base } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  // An absent label reads as an empty string, so the waits below keep polling instead of failing.
  const etiqueta = () => nav.evaluar<string>(barra, 'return document.querySelector("#account .pelko-account-label")?.textContent ?? ""');
  await nav.esperar('botón sin cuenta', async () => (await etiqueta()) === 'Entrar');

  await nav.clicEnBarra('#account');
  await nav.esperar('Ferlo abierto', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url.startsWith(base) && v.title === 'Ferlo' && !v.loading;
  });
  await nav.esperar('cuenta en la barra', async () => (await etiqueta()) === 'ana@ferlo.prueba');
  // Earlier account requests may have gone out before the cookie existed; the latest one is
  // checked.
  const pedida = solicitudes.at(-1)!;
  assert.match(pedida.cookie, /ferlo_sesion=s-123/, 'la cookie de la partición viaja con la petición');
  assert.equal(pedida.accept, 'application/json');
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("account").dataset.cuenta ?? ""'), 'activa');

  const tab = vistaActiva(await nav.estado())!.id;
  await nav.evaluar(tab, 'location.href = "/salir"; return true');
  await nav.esperar('cuenta quitada', async () => (await etiqueta()) === 'Entrar');
  // The label alone could change without the session being gone, so the account is also asked for
  // over the toolbar's message channel, where null means nobody is signed in.
  assert.equal(await nav.pedir('eval', { vista: barra, cuerpo: `return await window.webkit.messageHandlers.vemo.postMessage(${JSON.stringify({ canal: 'start:cuenta', args: [] })})` }), null);
});
