// A hostile page in the real browser: one click that asks for a thousand
// windows. The browser opens one tab per click, tells the toolbar once, the
// page stays responsive, and the browser starts again afterwards.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { barraCargada, Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { procesosDeMotor as procesosDePagina } from './processes.ts';

/**
 * The whole loop runs inside one click handler, so all thousand calls share a single user gesture.
 * Each address ends in its own number, 0 to 999, so no two calls ask for the same page.
 */
const PAGINA_EMERGENTES = `<!doctype html><title>Emergentes</title>
<style>html,body{margin:0;height:100%}button{width:100%;height:100%;font-size:40px}</style>
<button id="b" onclick="for (let i = 0; i < 1000; i++) window.open('http://destino.prueba/' + i)">Premio</button>`;

test('una página que pide mil ventanas con un clic abre una pestaña, avisa una vez y el navegador vuelve a arrancar', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'emergentes.prueba': paginaHtml(PAGINA_EMERGENTES),
    'destino.prueba': paginaHtml('<!doctype html><title>Destino</title>'),
  });
  // The test makes the data folder itself because two browser runs use it, one after the other,
  // and removes it at the end.
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-emergentes-'));
  // `nav` is reassigned by the restart below; the cleanup reads the variable when it runs, so it
  // closes whichever browser is current.
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, args: ['http://emergentes.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const e = await nav.barraLista();
  const pagina = await nav.esperar('página cargada', async () => {
    const s = await nav.estado();
    const v = s.vistas.find((x) => x.title === 'Emergentes' && !x.loading);
    return v ? { vista: v.id, estado: s } : null;
  }, 30_000);
  const toolbar = e.ventanas[0]!.toolbar!;
  // Counts the window's tabs and not the views, since a restored tab can exist without a view.
  const pestanas = async (): Promise<number> => (await nav.estado()).ventanas[0]!.tabs.length;
  const antes = await pestanas();

  // The button fills the page below the toolbar.
  await nav.clic(640, 600);
  // The new tab opens in the background, so the button stays in front and the second click can use
  // the same point.
  await nav.esperar('una pestaña de fondo', async () => (await pestanas()) === antes + 1);
  // The wait above ends as soon as the first tab appears. This pause gives further tabs time to
  // show up before the count is checked again.
  await new Promise((r) => setTimeout(r, 2500));
  const s = await nav.estado();
  assert.equal(s.ventanas[0]!.tabs.length, antes + 1, 'un clic abre una sola pestaña');
  assert.ok(procesosDePagina(nav.proceso.pid!) <= 4, 'sin una avalancha de procesos de página');
  const aviso = await nav.evaluar<{ visible: boolean; texto: string }>(toolbar, 'const a = document.getElementById("policy-aviso"); return { visible: !a.hidden, texto: a.textContent }');
  assert.deepEqual(aviso, { visible: true, texto: 'Se bloquearon ventanas emergentes de esta página' });
  // A page still busy with its loop could not run this script, so the time it takes to return
  // shows whether the refused calls hold it up.
  const desde = Date.now();
  assert.equal(await nav.evaluar<number>(pagina.vista, 'return 1'), 1, 'la página sigue viva');
  assert.ok(Date.now() - desde < 2000, 'y responde sin esperar a mil rechazos');

  // The limit belongs to the click and not to the page: a new gesture earns one more tab, making
  // `antes + 2`.
  await nav.clic(640, 600);
  await nav.esperar('otra pestaña con el segundo clic', async () => (await pestanas()) === antes + 2);

  await t.test('al volver a abrir, todas las pestañas vuelven y solo la activa carga', async () => {
    // The count is taken before closing, as the number the restarted browser has to reach.
    const cuantas = await pestanas();
    assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
    nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
    // Kept outside the wait so that a timeout can report the last state seen.
    let ultimo: EstadoNavegador | null = null;
    const tras = await nav.esperar('ventana restaurada', async () => {
      ultimo = await nav.estado();
      return barraCargada(ultimo, ultimo.ventanas[0]?.toolbar) && ultimo.ventanas[0]!.tabs.length === cuantas ? ultimo : null;
    }, 30_000).catch((error: Error) => {
      throw new Error(`${error.message}\nÚltimo estado: ${JSON.stringify(ultimo)}`);
    });
    // The toolbar's list knows the address of every restored tab, loaded or not, so both
    // destination tabs are found here.
    const lista = await nav.canal<{ tabs: Array<{ url: string; title: string }> }>(tras.ventanas[0]!.toolbar!, 'tabs:list');
    assert.equal(lista.tabs.filter((x) => x.url.startsWith('http://destino.prueba/')).length, 2);
    // A tab without a view gives undefined and is filtered out. With three tabs and only the
    // active one loaded, one address remains.
    const cargadas = tras.ventanas[0]!.tabs.map((id) => tras.vistas.find((v) => v.id === id)?.url).filter(Boolean);
    assert.equal(cargadas.length, 1, `solo la activa carga: ${JSON.stringify(cargadas)}`);
  });
});
