// The toolbar's layers (address suggestions, palette, tab menu, drawer) float
// over the page: the page keeps its size, place and scroll while one is open,
// and its picture shows around the layer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { colorCercano, Navegador, pixel } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

// Stripes 40 px high, red on even rows: any shift or cover of the page shows.
const RAYAS = `<!doctype html><title>Rayas</title><style>body{margin:0}div{height:40px}div:nth-child(odd){background:#c33}div:nth-child(even){background:#33c}</style>${'<div></div>'.repeat(60)}`;

/**
 * Both tests load a striped page, where a single pixel tells which row is showing, and compare the
 * size and scroll the page reports before, during and after a layer is open. The toolbar is a view
 * of its own, 88 px high at rest, that grows to hold a layer; its inner height tells when one has
 * opened or closed. Screenshots then show whether the page is still visible beside the layer, or
 * darkened beneath it. These colours are the stripes' `#c33` and `#33c` in decimal.
 */
const ROJO: [number, number, number] = [204, 51, 51];
const AZUL: [number, number, number] = [51, 51, 204];

/** The striped page loaded in a browser of its own, with its window's toolbar and tab. */
async function abrirRayas(t: { after(f: () => unknown): void }, gestorVentanas = false) {
  // Each resource registers its cleanup as soon as it exists, so a failure in a later step still
  // closes the earlier ones.
  const proxy = await iniciarProxyPruebas({ 'rayas.prueba': paginaHtml(RAYAS) });
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://rayas.prueba/'], env: { PELKO_HTTPS_ONLY: '0' }, gestorVentanas });
  t.after(() => nav.cerrar());
  const e = await nav.pestanasCargadas(['Rayas']);
  const w = e.ventanas[0]!;
  const tab = e.vistas.find((v) => v.kind === 'tab')!.id;
  // Asked of the page itself, so a resize or scroll is noticed even where the pixels happen to
  // match.
  const medir = (): Promise<number[]> => nav.evaluar<number[]>(tab, 'return [window.innerWidth, window.innerHeight, window.scrollY]');
  return { nav, w, barra: w.toolbar, tab, medir, carpeta: process.env.VEMO_CAPTURAS ?? nav.userData };
}

test('con sugerencias, paleta, menú de pestaña o panel abiertos la página no se mueve ni cambia de tamaño y se ve alrededor de la capa', { timeout: 150_000 }, async (t) => {
  const { nav, w, barra, tab, medir, carpeta } = await abrirRayas(t);
  // Two whole stripes: the scroll is not zero, so losing it shows up in the measurements.
  await nav.evaluar(tab, 'window.scrollTo(0, 80); return true');
  const antes = await medir();
  assert.equal(antes[2], 80);
  // A point of the page well below the toolbar's rows and left of every layer: page row 160 (a red stripe).
  const px = w.contenido.x + 20;
  // 88 px of toolbar plus 100 px of page. With the scroll of 80 that is page row 180, and 180 / 40
  // = 4.5 falls in the fifth stripe, a red one.
  const py = w.contenido.y + 88 + 100;
  const inicial = path.join(carpeta, 'capa-antes.png');
  await nav.captura(inicial);
  assert.ok(colorCercano(await pixel(inicial, px, py), ROJO), 'la franja roja de la página');

  // Each entry holds a name for the messages, how to open the layer, how to close it and the
  // screenshot's file name. Opening ends only when the layer is shown and the toolbar has grown
  // past 88 px.
  const capas: Array<[string, () => Promise<void>, () => Promise<void>, string]> = [
    ['sugerencias', async () => {
      await nav.teclas('ctrl+l');
      await nav.escribir('ra');
      await nav.esperar('lista abierta', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("omnibox-suggest").hidden && innerHeight > 88'));
    }, () => nav.teclas('Escape', 'Escape'), 'sugerencias-sobre-pagina.png'],
    ['paleta', async () => {
      await nav.teclas('ctrl+k');
      await nav.esperar('paleta abierta', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("palette").hidden && innerHeight > 88'));
    }, () => nav.teclas('Escape'), 'paleta-sobre-pagina.png'],
    ['menú de pestaña', async () => {
      const r = await nav.evaluar<{ x: number; y: number }>(barra, 'const r = document.querySelector(".pelko-tab .tab-titulo").getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }');
      // Button 3 is the right one, which opens the tab's menu.
      await nav.clic(Math.round(w.contenido.x + r.x), Math.round(w.contenido.y + r.y), 3);
      await nav.esperar('menú abierto', () => nav.evaluar<boolean>(barra, 'return Boolean(document.querySelector(".menu-tab[role=menu]")) && innerHeight > 88'));
    }, () => nav.teclas('Escape'), 'menu-pestana-sobre-pagina.png'],
    ['historial', async () => {
      await nav.clicEnBarra('#history');
      await nav.esperar('panel abierto', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("drawer").hidden && innerHeight > 88'));
    }, () => nav.clicEnBarra('#drawer-close'), 'panel-sobre-pagina.png'],
  ];
  for (const [nombre, abrir, cerrar, archivo] of capas) {
    await abrir();
    assert.deepEqual(await medir(), antes, `${nombre}: la página conserva tamaño y desplazamiento`);
    const captura = path.join(carpeta, archivo);
    // The drawer spans the whole width: the page shows below it instead (page row 380, a blue stripe).
    const [y, esperado] = nombre === 'historial' ? [w.contenido.y + 88 + 300, AZUL] : [py, ROJO];
    // Each attempt takes a new screenshot over the same file, since the page may be drawn beside
    // the layer a little after it opens.
    await nav.esperar(`${nombre}: la página se ve junto a la capa`, async () => colorCercano(await pixel(await nav.captura(captura), px, y), esperado));
    await cerrar();
    // The next layer's wait looks for a height above 88, so the toolbar must shrink back first or
    // that condition would already hold.
    await nav.esperar(`${nombre}: la barra vuelve a su altura`, async () => (await nav.evaluar<number>(barra, 'return innerHeight')) === 88);
    assert.deepEqual(await medir(), antes, `${nombre}: al cerrar, la página sigue igual`);
  }
});

test('la búsqueda en pestañas oscurece la página entera, hasta abajo, sin moverla', { timeout: 90_000 }, async (t) => {
  const { nav, w, barra, medir, carpeta } = await abrirRayas(t, true);
  const antes = await medir();
  // Page row 40 n + 20 near the window's bottom, on the left, far from the search's box.
  const px = w.contenido.x + 20;
  // The 20 aims at the middle of a stripe, and the 30 keeps the point at least 10 px above the
  // bottom. A content height of 800 gives floor(682 / 40) = 17, so row 17 × 40 + 20 = 700.
  const fila = Math.floor((w.contenido.height - 88 - 30) / 40) * 40 + 20;
  const py = w.contenido.y + 88 + fila;
  // The page is not scrolled here, so the row alone decides: 700 / 40 = 17.5, the remainder by 2
  // is 1.5, and the stripe is blue.
  const esperado = (fila / 40) % 2 < 1 ? ROJO : AZUL;
  const inicial = path.join(carpeta, 'busqueda-antes.png');
  await nav.captura(inicial);
  const [r0, g0, b0] = await pixel(inicial, px, py);
  assert.ok(colorCercano([r0, g0, b0], esperado), 'la franja de abajo de la página');
  await nav.clic(w.contenido.x + 300, w.contenido.y + 300);
  await nav.teclas('ctrl+shift+a');
  // Here the toolbar's view must cover the window's whole content height, not merely exceed 88, or
  // the bottom of the page would stay bright.
  await nav.esperar('búsqueda abierta sobre toda la ventana', () => nav.evaluar<boolean>(barra, `return Boolean(document.querySelector(".tab-search")) && innerHeight === ${w.contenido.height}`));
  const abierta = path.join(carpeta, 'busqueda-pestanas-sobre-pagina.png');
  await nav.esperar('la página entera se oscurece', async () => {
    const [r, g, b] = await pixel(await nav.captura(abierta), px, py);
    // Both stripe colours add up to 306, so the sum must land between about 122 and 260. The upper
    // bound proves the darkening; the lower one rules out a near-black cover hiding the page.
    return r + g + b < 0.85 * (r0 + g0 + b0) && r + g + b > 0.4 * (r0 + g0 + b0);
  });
  assert.deepEqual(await medir(), antes, 'la página conserva tamaño y desplazamiento');
  await nav.teclas('Escape');
  await nav.esperar('la barra vuelve a su altura', async () => (await nav.evaluar<number>(barra, 'return innerHeight')) === 88);
});
