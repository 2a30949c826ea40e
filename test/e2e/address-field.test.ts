// What the address field shows once the user leaves it: always the active
// tab's committed address, whatever happened to what was typed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Navegador, vistaActiva as activa } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const PAGINA = 'http://tienda.prueba/a';

test('tras detener una carga, una dirección rechazada, una búsqueda rechazada o abrir otra pestaña, el campo muestra la dirección que la pestaña muestra', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><body>tienda</body>'),
    // Never answers: the load goes on until it is stopped.
    'lento.prueba': () => undefined,
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [PAGINA], env: { PELKO_URL_BLOCKLIST: 'bloqueado.prueba,google.com' } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  await nav.esperar('página cargada', async () => {
    const v = activa(await nav.estado());
    return v?.url === PAGINA && !v.loading;
  });
  const campo = (): Promise<{ valor: string; foco: boolean }> => nav.evaluar(barra, 'return { valor: document.getElementById("url").value, foco: document.activeElement.id === "url" && document.hasFocus() }');
  const clicEn = (selector: string): Promise<void> => nav.clicEnBarra(selector);
  const escribirEnCampo = async (texto: string): Promise<void> => {
    await clicEn('#url');
    await nav.esperar('campo enfocado', async () => (await campo()).foco);
    await nav.escribir(texto);
  };
  await nav.esperar('el campo muestra la página', async () => (await campo()).valor === PAGINA);

  // A load that never finishes, stopped with the button.
  await escribirEnCampo('http://lento.prueba/');
  await nav.teclas('Return');
  await nav.esperar('cargando', () => nav.evaluar<boolean>(barra, 'return document.getElementById("reload").dataset.loading === "true"'));
  await clicEn('#reload');
  await nav.esperar('detenida', async () => !activa(await nav.estado())?.loading);
  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(await campo(), { valor: PAGINA, foco: false }, 'tras detener, la dirección que se muestra');

  // An address the policy refuses.
  await escribirEnCampo('http://bloqueado.prueba/x');
  await nav.teclas('Return');
  await nav.esperar('aviso de la política', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("policy-aviso").hidden'));
  assert.deepEqual(await campo(), { valor: PAGINA, foco: false }, 'tras el rechazo, la dirección que se muestra');

  // A search with an engine the policy refuses.
  assert.equal(await nav.evaluar(barra, 'return await window.pelko.settings.setSearch("google")'), true);
  await nav.evaluar(barra, 'document.getElementById("policy-aviso").hidden = true; return true');
  await escribirEnCampo('precio del dolar');
  await nav.teclas('Return');
  await nav.esperar('búsqueda rechazada', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("policy-aviso").hidden'));
  assert.deepEqual(await campo(), { valor: PAGINA, foco: false }, 'tras la búsqueda fallida, la dirección que se muestra');
  assert.equal(activa(await nav.estado())?.url, PAGINA);

  // Text typed but never sent stays with its tab: a new tab opened from the field starts empty.
  await escribirEnCampo('texto sin enviar');
  await nav.teclas('ctrl+t');
  await nav.esperar('pestaña nueva activa', async () => {
    const w = (await nav.estado()).ventanas[0]!;
    return w.tabIds.length === 2 && w.activeId === w.tabIds[1];
  });
  await nav.esperar('campo vacío en la pestaña nueva', async () => (await campo()).valor === '');
  await new Promise((r) => setTimeout(r, 300));
  assert.equal((await campo()).valor, '');
});
