// What the address bar sends to the search service, seen from a fake service
// that logs every request: focusing the field (click or Ctrl+L from inside
// the page) asks nothing, typed words are completed, a typed address is not,
// and a search goes out only when the user submits it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador, vistaActiva } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';
import { pareceDireccion } from '../../src/shell/address-input.ts';

/**
 * The host contains `cookies`, the word the last assertion looks for in the queries sent, so a
 * leak of this address would show.
 */
const PAGINA = 'http://cookies.prueba.com/cuenta?sesion=7';

test('el campo de dirección solo pide sugerencias de lo que el usuario escribe, nunca de una dirección', { timeout: 180_000 }, async (t) => {
  const busqueda = await iniciarServidorFalso((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    // The query comes back with a suffix: `gatos` gives `gatos en casa`. A row with that text can
    // only come from the service's answer, not from what was typed.
    if (u.pathname === '/api/v1/suggest') return responderJson(res, 200, { sugerencias: [`${u.searchParams.get('q')} en casa`] });
    if (u.pathname === '/api/v1/search') return responderJson(res, 200, { results: [] });
    responderJson(res, 404, {});
  });
  const proxy = await iniciarProxyPruebas({ 'cookies.prueba.com': paginaHtml('<!doctype html><title>Cuenta</title><body style="height:2000px">cuenta</body>') });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [PAGINA], env: { PELKO_HTTPS_ONLY: '0', PELKO_SEARCH_URL: busqueda.url, PELKO_SEARCH_KEY: 'clave-de-prueba' } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await busqueda.cerrar();
  });
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  await nav.esperar('página cargada', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url === PAGINA && !v.loading;
  });
  const registro: string[] = [];
  // Index of the first request not yet written to the log. If 3 were seen and 5 exist now, the
  // next call writes the fourth and fifth and moves this to 5.
  let visto = 0;
  // Call it after a step has settled: a request that arrives later is listed under the next step's
  // heading.
  const anotar = (paso: string): void => {
    registro.push(`# ${paso}`);
    for (const s of busqueda.solicitudes.slice(visto)) registro.push(`${s.method} ${s.url}`);
    visto = busqueda.solicitudes.length;
  };
  // Reads the whole log from start-up, not just the current step. A request without `q` counts as
  // an empty string, so it would still break the check that nothing was asked.
  const sugeridas = (): string[] =>
    busqueda.solicitudes.filter((s) => s.url.startsWith('/api/v1/suggest')).map((s) => new URL(s.url, 'http://x').searchParams.get('q') ?? '');
  // A hidden list counts as empty, so rows left in the DOM from an earlier opening can't satisfy a
  // wait.
  const filas = (): Promise<string[]> => nav.evaluar(barra, 'return document.getElementById("omnibox-suggest").hidden ? [] : [...document.querySelectorAll("#omnibox-list strong")].map((s) => s.textContent)');
  // `activeElement` can remain the field while the keyboard focus is in the page, so
  // `document.hasFocus()` is needed to tell the two apart.
  const campo = (): Promise<{ valor: string; foco: boolean }> => nav.evaluar(barra, 'return { valor: document.getElementById("url").value, foco: document.activeElement.id === "url" && document.hasFocus() }');
  // The list is drawn once every answer the refresh waited for has come.
  const listaDeLaDireccion = async (): Promise<void> => {
    await nav.esperar('lista de la dirección', async () => (await filas())[0] === `Buscar «${PAGINA}»`);
    // That no request was sent can't be waited for, so this pause gives a late one time to reach
    // the log.
    await new Promise((r) => setTimeout(r, 500));
  };
  const clicEnPagina = async (): Promise<void> => {
    const { x, y, width, height } = (await nav.estado()).ventanas[0]!.contenido;
    // Middle of the content area, 40 pixels above its bottom edge: an area at (0, 80) of 1280 by
    // 720 is clicked at (640, 760).
    await nav.clic(x + Math.floor(width / 2), y + height - 40);
    await nav.esperar('foco en la página', async () => !(await campo()).foco);
  };
  anotar('arranque con la página abierta');

  await nav.clicEnBarra('#url');
  await listaDeLaDireccion();
  assert.deepEqual(await campo(), { valor: PAGINA, foco: true });
  await nav.captura(path.join(carpeta, 'foco-con-clic.png'));
  anotar('clic en el campo de dirección');

  await nav.teclas('Escape');
  // Focus has to leave the field first, or Ctrl+L would be tried with the field already focused.
  await clicEnPagina();
  await nav.teclas('ctrl+l');
  await listaDeLaDireccion();
  anotar('Ctrl+L con el foco en la página');
  assert.deepEqual(sugeridas(), [], 'enfocar no pide nada');

  await nav.escribir('gatos');
  await nav.esperar('consultas populares', async () => (await filas()).includes('Buscar «gatos en casa»'));
  await nav.captura(path.join(carpeta, 'escrito-gatos.png'));
  anotar('escribe «gatos»');

  await nav.teclas('ctrl+a');
  await nav.escribir('http://tienda.prueba/carrito');
  await nav.esperar('fila de la dirección escrita', async () => (await filas())[0] === 'Buscar «http://tienda.prueba/carrito»');
  await new Promise((r) => setTimeout(r, 500));
  anotar('escribe «http://tienda.prueba/carrito»');

  await nav.teclas('ctrl+a');
  await nav.escribir('precio del cafe');
  await nav.esperar('consultas del texto', async () => (await filas()).includes('Buscar «precio del cafe en casa»'));
  await nav.teclas('Return');
  await nav.esperar('búsqueda enviada', async () => busqueda.solicitudes.some((s) => s.url.startsWith('/api/v1/search')));
  await nav.captura(path.join(carpeta, 'busqueda.png'));
  anotar('Intro: busca «precio del cafe»');

  const pedidas = sugeridas();
  // The log is written before the closing assertions, so a run that fails them still leaves it to
  // read.
  fs.mkdirSync(carpeta, { recursive: true });
  fs.writeFileSync(path.join(carpeta, 'registro-peticiones.txt'), `${registro.join('\n')}\n`);
  for (const q of pedidas) {
    assert.ok(!pareceDireccion(q), `pidió sugerencias de una dirección: ${q}`);
    // Queries may go out while a word is half typed, so prefixes are accepted: `gat` passes,
    // `gatos en casa` doesn't. Beginnings of the typed address pass here too, provided
    // `pareceDireccion` doesn't yet take them for an address.
    assert.ok('gatos'.startsWith(q) || 'precio del cafe'.startsWith(q) || 'http://tienda.prueba/carrito'.startsWith(q), `pidió algo que no se escribió: ${q}`);
  }
  // Without this, a run that asked for nothing at all would pass the loop above.
  assert.ok(pedidas.includes('gatos') && pedidas.includes('precio del cafe'), pedidas.join(' | '));
  assert.ok(!pedidas.some((q) => q.includes('cookies')), 'la dirección de la página no sale');
});
