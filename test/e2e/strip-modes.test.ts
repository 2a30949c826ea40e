// The tab strip's looks and the hover card in the real browser, driven from
// the "⋮" menu as a user does: vertical tabs put the strip in a column along
// the left edge with the page beside it, and a click on a tab there
// switches to it; a second window shows the column too; turning it off
// gives the row back everywhere; compact density makes the strip lower;
// resting the pointer on a tab shows its card window, leaving hides it, and
// a click on the card reaches the page below it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador, pixel, colorCercano, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

const ROJO: [number, number, number] = [200, 30, 30];
const AZUL: [number, number, number] = [30, 60, 200];

const colores: SitioPrueba = (_req, res, ruta) => {
  const [titulo, color] = ruta.startsWith('/azul') ? ['Página azul', AZUL] : ['Página roja', ROJO];
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`<!doctype html><title>${titulo}</title><body style="margin:0;height:100vh;background:rgb(${color.join(',')})"></body>`);
};

type Ventana = EstadoNavegador['ventanas'][number];
type Caja = { left: number; top: number; width: number; height: number };

test('pestañas verticales y densidad compacta desde «Apariencia», y la tarjeta de una pestaña al pasar el puntero', { timeout: 240_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'colores.prueba': colores });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://colores.prueba/roja', 'http://colores.prueba/azul'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  const principales = async (): Promise<Ventana[]> => (await nav.estado()).ventanas.filter((v) => v.kind === 'main');
  const listas = await nav.esperar('dos pestañas cargadas', async () => {
    const e = await nav.estado();
    const w = e.ventanas[0];
    const vistas = w ? w.tabs.map((id) => e.vistas.find((v) => v.id === id)) : [];
    return e.primerPintadoMs !== null && vistas.length === 2 && vistas.every((v) => v && !v.loading && v.title.startsWith('Página')) ? e : null;
  }, 40_000);
  const w0 = listas.ventanas[0]!;
  const caja = (barra: number, selector: string) =>
    nav.evaluar<Caja | null>(barra, `const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null; const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, width: r.width, height: r.height };`);
  const clases = (barra: number) => nav.evaluar<string[]>(barra, 'return [...document.body.classList]');
  const colorEn = async (w: Ventana, x: number, y: number, nombre: string): Promise<[number, number, number]> => {
    const archivo = await nav.captura(path.join(carpeta, `${nombre}.png`));
    return pixel(archivo, Math.round(w.contenido.x + x), Math.round(w.contenido.y + y));
  };
  // The "⋮" menu of a window, then "Apariencia" (its fourteenth entry) and the entry at `posicion` of its submenu.
  const apariencia = async (w: Ventana, posicion: number): Promise<void> => {
    const r = (await caja(w.toolbar, '#menu'))!;
    await nav.clic(Math.round(w.contenido.x + r.left + r.width / 2), Math.round(w.contenido.y + r.top + r.height / 2));
    await new Promise((res) => setTimeout(res, 600));
    await nav.teclas(...Array(14).fill('Down'), 'Right', ...Array(posicion - 1).fill('Down'), 'Return');
  };

  // The row first: the strip across the top, the page under it from the left edge.
  const fila = (await caja(w0.toolbar, '.pelko-tabs'))!;
  assert.ok(fila.top < 40 && fila.width > 600, JSON.stringify(fila));

  // Vertical tabs: a column along the left edge below the toolbar's rows, the page to its right.
  await apariencia(w0, 2);
  await nav.esperar('la barra en columna', async () => (await clases(w0.toolbar)).includes('tabs-verticales'));
  const columna = await nav.esperar('columna colocada', async () => {
    const c = await caja(w0.toolbar, '.pelko-tabs');
    return c && c.left === 0 && c.width === 220 && c.top >= 80 ? c : null;
  });
  assert.ok(columna.height > 400, `columna de ${columna.height}px`);
  const tabsEnColumna = await nav.evaluar<Caja[]>(w0.toolbar, 'return [...document.querySelectorAll(".pelko-tab")].map((el) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, width: r.width, height: r.height }; })');
  assert.equal(tabsEnColumna.length, 2);
  assert.ok(tabsEnColumna[1]!.top > tabsEnColumna[0]!.top + 20 && Math.abs(tabsEnColumna[1]!.left - tabsEnColumna[0]!.left) < 1, 'una pestaña bajo la otra');
  // The blue tab is active: blue right of the column, the toolbar's colour in it.
  const azul = await nav.esperar('página a la derecha de la columna', async () => {
    const enPagina = await colorEn(w0, 600, 400, 'vertical-azul');
    const enColumna = await colorEn(w0, 110, 400, 'vertical-azul');
    return colorCercano(enPagina, AZUL, 30) && !colorCercano(enColumna, AZUL, 60) ? true : null;
  });
  assert.ok(azul);
  // A click on the first tab of the column shows the red page.
  const roja = tabsEnColumna[0]!;
  await nav.clic(Math.round(w0.contenido.x + roja.left + roja.width / 2 - 30), Math.round(w0.contenido.y + roja.top + roja.height / 2));
  await nav.esperar('la pestaña roja activa', async () => {
    const w = (await principales())[0]!;
    return w.activeId === w.tabIds[0] && colorCercano(await colorEn(w, 600, 400, 'vertical-roja'), ROJO, 30);
  });

  // A window opened while the mode is on shows the column too.
  await nav.pedir('nueva-ventana', { urls: ['http://colores.prueba/azul'] });
  const w1 = await nav.esperar('segunda ventana con su barra', async () => {
    const ws = await principales();
    const w = ws[1];
    return w && (await clases(w.toolbar).catch((): string[] => [])).includes('tabs-verticales') ? w : null;
  }, 30_000);
  assert.equal((await caja(w1.toolbar, '.pelko-tabs'))!.width, 220);

  // Off from the second window: the row is back in both.
  await apariencia(w1, 2);
  for (const w of [w0, w1]) {
    await nav.esperar('fila de nuevo', async () => !(await clases(w.toolbar)).includes('tabs-verticales'));
    const c = (await caja(w.toolbar, '.pelko-tabs'))!;
    assert.ok(c.top < 40 && c.width > 600, JSON.stringify(c));
  }
  await nav.esperar('la página ocupa otra vez todo el ancho', async () => colorCercano(await colorEn(w1, 110, 400, 'fila'), AZUL, 30));

  // Compact density lowers the strip and its tabs.
  const alto = (await caja(w1.toolbar, '.pelko-tabs'))!.height;
  await apariencia(w1, 3);
  const compacta = await nav.esperar('tira compacta', async () => {
    const c = await caja(w1.toolbar, '.pelko-tabs');
    return (await clases(w1.toolbar)).includes('densidad-compacta') && c && c.height < alto ? c : null;
  });
  assert.equal(compacta.height, 26);
  assert.equal(Math.round((await caja(w1.toolbar, '.pelko-tab'))!.height), 24);

  // The card of a tab under the pointer: its own window, no focus taken; leaving hides it.
  const tab = (await caja(w1.toolbar, '.pelko-tab'))!;
  await nav.mover(Math.round(w1.contenido.x + tab.left + tab.width / 2), Math.round(w1.contenido.y + tab.top + tab.height / 2));
  const vista = await nav.esperar('tarjeta visible', async () => {
    const e = await nav.estado();
    const x = e.previewTab?.visible ? await nav.tarjetaPreview() : null;
    return x?.visible ? x : null;
  });
  assert.ok(Math.abs(vista.y - (w1.contenido.y + tab.top + tab.height + 8)) <= 2, `tarjeta en y=${vista.y}`);
  assert.ok(Math.abs(vista.x - (w1.contenido.x + tab.left)) <= 2, `tarjeta en x=${vista.x}`);
  assert.ok((await principales())[1]!.focused, 'la ventana conserva el foco');
  // The card itself on screen: the thumbnail of the tab's page (the page's own
  // colour, not the card's empty background) above its light text band.
  await nav.esperar('tarjeta pintada', async () => {
    const png = await nav.captura(path.join(carpeta, 'tarjeta.png'));
    const pagina = await pixel(png, Math.round(w1.contenido.x + 600), Math.round(w1.contenido.y + 400));
    return colorCercano(await pixel(png, vista.x + 170, vista.y + 90), pagina, 24) && colorCercano(await pixel(png, vista.x + 170, vista.y + 215), [255, 255, 255], 12);
  });
  await nav.mover(Math.round(w1.contenido.x + 600), Math.round(w1.contenido.y + 400));
  await nav.esperar('tarjeta oculta', async () => !(await nav.estado()).previewTab?.visible && !(await nav.tarjetaPreview())?.visible);

  // The card lets clicks through: shown over the page, a click on it reaches the page below.
  const pagina = w1.tabs[0]!;
  await nav.evaluar(pagina, 'window.__clics = 0; document.addEventListener("click", () => window.__clics++); return true');
  assert.equal(await nav.canal(w1.toolbar, 'tabs:preview-show', w1.tabIds[0], { left: 400, bottom: 150 }), true);
  const encima = await nav.esperar('tarjeta sobre la página', async () => {
    const x = await nav.tarjetaPreview();
    return x?.visible ? x : null;
  });
  await nav.clic(encima.x + 170, encima.y + 90);
  await nav.esperar('el clic llegó a la página', async () => (await nav.evaluar<number>(pagina, 'return window.__clics')) === 1);
  await nav.canal(w1.toolbar, 'tabs:preview-hide');
  assert.equal(nav.proceso.exitCode, null);
});
