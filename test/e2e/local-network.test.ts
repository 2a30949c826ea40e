// A router, a printer or an intranet server opened by typing its address, as
// a user at work does. Every request goes to the local test proxy, which
// answers for those hosts: nothing leaves the machine.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { certificadoPrueba, Navegador, vistaActiva } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * The certificate and the browser's list of test hosts both come from this array. The proxy's keys
 * are written out separately and must be kept in step by hand.
 */
const HOSTS = ['10.0.0.5', '192.168.1.1', 'intranet.example'];

test('una dirección de la red local y un servidor de intranet con puerto se abren escribiéndolos en la barra', { timeout: 120_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-red-local-'));
  const tls = certificadoPrueba(tmp, HOSTS);
  // The title is what the loop compares, so each host needs its own to show which one answered.
  const sitio = (titulo: string) => paginaHtml(`<!doctype html><title>${titulo}</title><body>${titulo}</body>`);
  const proxy = await iniciarProxyPruebas({ '10.0.0.5': sitio('Router'), '192.168.1.1': sitio('Impresora'), 'intranet.example': sitio('Intranet') }, { tls });
  const nav = await Navegador.iniciar({ proxy: proxy.url, env: { PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: HOSTS.join(',') } });
  // The browser closes before the proxy it talks to, and the folder holding the certificate goes
  // last.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;

  for (const [escrito, url, titulo] of [
    ['10.0.0.5:8080/router', 'https://10.0.0.5:8080/router', 'Router'],
    ['192.168.1.1', 'https://192.168.1.1/', 'Impresora'],
    ['intranet.example:8080/x', 'https://intranet.example:8080/x', 'Intranet'],
  ] as const) {
    await nav.clicEnBarra('#url');
    // The keys go to whatever has the focus, so the field must be the active element and its
    // document must hold the focus before typing starts.
    await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url" && document.hasFocus()'));
    await nav.escribir(escrito);
    await nav.teclas('Return');
    await nav.esperar(`${escrito} abierta`, async () => {
      const v = vistaActiva(await nav.estado());
      return v?.url === url && v.title === titulo && !v.loading;
    });
    assert.equal(await nav.evaluar(barra, 'return document.getElementById("url").value'), url);
    // The right title alone would not show which route the request took; the proxy's own log does.
    assert.ok(proxy.pedidos.includes(url), `${url} pasó por el proxy de pruebas`);
  }
  // The output covers the whole run, so one check after the loop serves the three addresses.
  assert.doesNotMatch(nav.salida, /host_prohibido/);
});
