// Find in page as a user drives it: a click somewhere in the page, mod+F,
// the word typed letter by letter, then Enter, Shift+Enter and the bar's
// arrows. At every step the counter of the bar must name the occurrence the
// page really has selected.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

const ejecutar = promisify(execFile);

// "gato" three times, each in a paragraph of its own, and a "g" before them
// so the first letters typed match elsewhere first.
const pagina: SitioPrueba = (_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`<!doctype html><title>Gatos</title><body style="margin:0;font:20px sans-serif">
<p>agua</p><p class="g" style="margin-bottom:120px">un gato</p><p class="g" id="dos" style="margin-bottom:120px">otro Gato</p><p class="g">el último gato</p></body>`);
};

type Ventana = EstadoNavegador['ventanas'][number];
const principal = (e: EstadoNavegador): Ventana => e.ventanas.find((v) => v.kind === 'main')!;

test('la cuenta de la barra de búsqueda y la coincidencia seleccionada en la página coinciden en cada paso', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'gatos.prueba': pagina });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://gatos.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.esperar('página', async () => {
    const e = await nav.estado();
    const w = principal(e);
    const v = e.vistas.find((x) => x.id === w.tabs[0]);
    return e.primerPintadoMs !== null && v?.title === 'Gatos' && !v.loading ? e : null;
  }, 30_000);
  const w0 = principal(e0);
  const barra = w0.toolbar;
  const pag = w0.tabs[0]!;

  // Which "gato" the page has selected (1-based; 0 when none).
  const seleccionada = () => nav.evaluar<number>(pag, `
    const s = getSelection();
    if (!s.rangeCount || s.isCollapsed || s.toString().toLowerCase() !== 'gato') return 0;
    const p = s.getRangeAt(0).startContainer.parentElement;
    return [...document.querySelectorAll('p.g')].indexOf(p) + 1;`);
  const cuenta = () => nav.evaluar<string>(barra, 'return document.getElementById("find-count").textContent');
  const enPaso = async (paso: string, esperado: number): Promise<void> => {
    try {
      await nav.esperar(`${paso}: ${esperado}/3`, async () => (await cuenta()) === `${esperado}/3` && (await seleccionada()) === esperado, 8000);
    } catch {
      assert.fail(`${paso}: la barra dice «${await cuenta()}» y la página tiene seleccionado el ${await seleccionada()}.º; se esperaba ${esperado}/3`);
    }
    // Nothing late changes either side afterwards.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await cuenta(), `${esperado}/3`, paso);
    assert.equal(await seleccionada(), esperado, paso);
  };

  // A click on the second paragraph leaves the caret past the first match.
  await nav.wmctrl('-a', 'Vemo by RAVU');
  const r = await nav.evaluar<{ x: number; y: number; alto: number }>(pag,
    'const r = document.getElementById("dos").getBoundingClientRect(); return { x: r.left + 20, y: r.top + r.height / 2, alto: innerHeight }');
  const arriba = w0.contenido.y + w0.contenido.height - r.alto;
  await nav.clic(Math.round(w0.contenido.x + r.x), Math.round(arriba + r.y));
  await nav.esperar('foco en la página', () => nav.evaluar<boolean>(pag, 'return document.hasFocus()'));

  await nav.teclas('ctrl+f');
  await nav.esperar('barra de búsqueda', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "find-input"'));
  await nav.escribir('gato');
  await enPaso('tras escribir', 1);
  await nav.teclas('Return');
  await enPaso('Intro', 2);
  await nav.teclas('Return', 'Return');
  await enPaso('Intro hasta dar la vuelta', 1);
  await nav.teclas('shift+Return');
  await enPaso('Mayúsculas+Intro da la vuelta hacia atrás', 3);
  await nav.clicEnBarra('#find-prev');
  await enPaso('anterior', 2);
  await nav.clicEnBarra('#find-next');
  await nav.clicEnBarra('#find-next');
  await enPaso('siguiente dos veces', 1);

  // A letter more and one less: each is a search of its own, from the top.
  await nav.evaluar(barra, 'document.getElementById("find-input").focus()');
  await nav.teclas('BackSpace');
  await nav.esperar('"gat" también', async () => (await cuenta()) === '1/3');
  await nav.escribir('o');
  await enPaso('escrita otra vez', 1);

  // Closing the bar ends the search and leaves nothing selected.
  await nav.clicEnBarra('#find-close');
  await nav.esperar('sin selección', async () => (await nav.evaluar<string>(pag, 'return getSelection().toString()')) === '');
});

// Two tabs, "gato" three times in one and twice in the other: the bar's
// search follows the tab the window shows.
const dosGatos: SitioPrueba = (_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end('<!doctype html><title>Dos gatos</title><body style="margin:0;font:20px sans-serif"><p>un gato</p><p>otro gato</p></body>');
};

test('al cambiar de pestaña la búsqueda deja de marcar la que se deja y cuenta la que se muestra', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'gatos.prueba': pagina, 'dos.prueba': dosGatos });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://dos.prueba/', 'http://gatos.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.pestanasCargadas(['Gatos', 'Dos gatos'], 30_000);
  const w0 = principal(e0);
  const barra = w0.toolbar;
  const [dos, gatos] = w0.tabs as [number, number];
  assert.equal(w0.activeId, w0.tabIds[1]);
  const cuenta = () => nav.evaluar<string>(barra, 'return document.getElementById("find-count").textContent');
  const marcada = (vista: number) => nav.evaluar<string>(vista, 'return getSelection().toString()');
  /** Pixels of the find marks' yellow in the page area on the screen. */
  const amarillos = async (nombre: string): Promise<number> => {
    await new Promise((r) => setTimeout(r, 500));
    const { x, y, width, height } = principal(await nav.estado()).contenido;
    const png = await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? os.tmpdir(), `buscar-${nombre}-${process.pid}.png`));
    const { stdout } = await ejecutar('convert', [png, '-crop', `${width}x${height - 100}+${x}+${y + 100}`, '+repage', '-fill', 'black', '+opaque', '#ffff00', '-format', '%[fx:int(mean*w*h)]', 'info:']);
    if (!process.env.VEMO_CAPTURAS) fs.rmSync(png, { force: true });
    return Number(stdout.trim());
  };

  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clic(w0.contenido.x + 300, w0.contenido.y + w0.contenido.height - 100);
  await nav.esperar('foco en la página', () => nav.evaluar<boolean>(gatos, 'return document.hasFocus()'));
  await nav.teclas('ctrl+f');
  await nav.esperar('barra de búsqueda', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "find-input"'));
  await nav.escribir('gato');
  await nav.esperar('1/3', async () => (await cuenta()) === '1/3' && (await marcada(gatos)).toLowerCase() === 'gato');
  assert.ok((await amarillos('gatos')) > 0, 'las coincidencias se ven marcadas');

  // A click on the other tab: its own count, and the tab left has nothing marked.
  await nav.clicEnBarra(`.pelko-tab[data-id="${w0.tabIds[0]}"]`);
  await nav.esperar('la otra pestaña activa', async () => principal(await nav.estado()).activeId === w0.tabIds[0]);
  try {
    await nav.esperar('1/2 de la pestaña mostrada', async () => (await cuenta()) === '1/2');
  } catch {
    assert.fail(`la barra dice «${await cuenta()}» en la pestaña de dos gatos`);
  }
  assert.equal(await marcada(dos), 'gato');
  assert.equal(await marcada(gatos), '', 'la pestaña que se dejó no queda marcada');

  // Closing the bar there and going back: no marks left anywhere.
  await nav.clicEnBarra('#find-close');
  await nav.esperar('sin selección', async () => (await marcada(dos)) === '');
  await nav.clicEnBarra(`.pelko-tab[data-id="${w0.tabIds[1]}"]`);
  await nav.esperar('de vuelta a la primera', async () => principal(await nav.estado()).activeId === w0.tabIds[1]);
  assert.equal(await amarillos('de-vuelta'), 0, 'ninguna marca vieja en la página');
});
