// Two windows with their own tabs, driven as the toolbar page and the user would.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { barraCargada, Navegador, pixel, colorCercano, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

/**
 * The keys double as paths and title endings: '/rojo' paints rgb(200, 30, 30), and the pixel check
 * near the end reads its expected colour from this same table.
 */
const colores: Record<string, [number, number, number]> = { rojo: [200, 30, 30], verde: [30, 160, 60], azul: [30, 60, 200] };
/**
 * The path without its leading slash is the name: '/' becomes 'verde', while a name missing from
 * the table turns grey but stays in the title.
 */
const pagina: SitioPrueba = (_req, res, ruta) => {
  const color = ruta.replace(/^\//, '') || 'verde';
  const [r, g, b] = colores[color] ?? [90, 90, 90];
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><title>Página ${color}</title><body style="margin:0;background:rgb(${r},${g},${b})"><h1>${color}</h1></body>`);
};

test('dos ventanas: abrir, cambiar, reordenar y cerrar pestañas en cada una, y cargar una dirección escrita', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': pagina });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true });
  // The browser stops before the proxy it loads its pages through.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const v1 = e0.ventanas[0]!;
  const barra1 = v1.toolbar;

  // The address typed into the first window loads in its active tab.
  assert.equal(await nav.canal(barra1, 'navigate', 'http://tienda.prueba/rojo'), true);
  // A view not yet in the state gives undefined, so a wait that compares the title simply tries
  // again.
  const titulo = (e: EstadoNavegador, vista: number) => e.vistas.find((v) => v.id === vista)?.title;
  await nav.esperar('página roja', async () => titulo(await nav.estado(), v1.tabs[0]!) === 'Página rojo');

  // A second window with its own tabs.
  await nav.pedir('nueva-ventana');
  // Returning the state instead of true hands back the very snapshot in which the second toolbar
  // was loaded.
  const e1 = await nav.esperar('segunda ventana', async () => {
    const e = await nav.estado();
    return e.ventanas.length === 2 && barraCargada(e, e.ventanas[1]!.toolbar) ? e : null;
  });
  const v2 = e1.ventanas[1]!;
  const barra2 = v2.toolbar;
  for (const color of ['verde', 'azul']) assert.match(String(await nav.canal(barra2, 'tabs:new', `http://tienda.prueba/${color}`)), /^tab_\d+$/);
  const e2 = await nav.esperar('pestañas de la segunda', async () => {
    const e = await nav.estado();
    const w = e.ventanas[1]!;
    // Three tabs are the one the window opened with plus the two just added; slice(1) leaves that
    // first one out of the title check.
    return w.tabs.length === 3 && w.tabs.slice(1).every((id) => titulo(e, id)?.startsWith('Página')) ? e : null;
  });
  assert.equal(e2.ventanas[0]!.tabs.length, 1, 'la primera ventana no recibe pestañas de la segunda');
  const w2 = e2.ventanas[1]!;
  // tabIds holds the 'tab_N' names that channels and activeId use, while tabs holds the view
  // numbers that titulo looks up.
  const [inicio2, verde2, azul2] = w2.tabIds as [string, string, string];
  assert.equal(w2.activeId, azul2);

  // Reorder and close in the second window; switch with a real key press.
  assert.equal(await nav.canal(barra2, 'tabs:reorder', [azul2, inicio2]), true);
  assert.equal(await nav.canal(barra2, 'tabs:close', inicio2), true);
  let e3 = await nav.estado();
  // From [inicio, verde, azul], the reorder puts azul in the place of inicio, and closing inicio
  // leaves [azul, verde]. That makes verde the second tab, the one ctrl+2 must pick.
  assert.deepEqual(e3.ventanas[1]!.tabIds, [azul2, verde2]);
  // Real keys go to whichever desktop window has the focus, so the second one is brought forward
  // before ctrl+2.
  await nav.wmctrl('-i', '-a', await idVentanaX(nav, 1));
  const b = e3.ventanas[1]!.contenido;
  await nav.clic(b.x + b.width - 30, b.y + 40);
  await nav.teclas('ctrl+2');
  e3 = await nav.esperar('verde activa', async () => {
    const e = await nav.estado();
    return e.ventanas[1]!.activeId === verde2 ? e : null;
  });
  const captura = await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'dos-ventanas.png'));
  const bb = e3.ventanas[1]!.contenido;
  // The sample sits at half the width and 400 pixels down, clear of the heading at the page's top
  // left, so it hits plain background.
  assert.ok(colorCercano(await pixel(captura, bb.x + Math.floor(bb.width / 2), bb.y + 400), colores.verde!), 'la pestaña verde se ve en la segunda ventana');

  // The first window kept its own tab and page.
  const e4 = await nav.estado();
  assert.equal(e4.ventanas[0]!.tabs.length, 1);
  assert.equal(e4.vistas.find((v) => v.id === e4.ventanas[0]!.tabs[0])?.url, 'http://tienda.prueba/rojo');
  assert.ok(proxy.pedidos.includes('http://tienda.prueba/rojo'));
});

/**
 * Each line of the listing starts with the window id. The index counts only windows with the
 * browser's title, in listing order; an index past the end falls back to the last one, and no
 * match gives an empty string.
 */
async function idVentanaX(nav: Navegador, indice: number): Promise<string> {
  const lista = (await nav.wmctrl('-l')).trim().split('\n').filter((l) => l.includes('Vemo by RAVU'));
  const linea = lista[indice] ?? lista.at(-1) ?? '';
  return linea.split(/\s+/)[0] ?? '';
}
