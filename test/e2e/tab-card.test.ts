// The hover card of a tab that is not on screen, in the real browser with
// the tabs in a column: resting the pointer on a background tab shows its
// card with the top of that tab's own page, not the active one's; the next
// card never comes up with the previous one's picture.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { colorCercano, Navegador, pixel, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

const ROJO: [number, number, number] = [200, 30, 30];
const AZUL: [number, number, number] = [30, 60, 200];

// The blue page is long: its top is blue, the rest of the document yellow.
const sitio: SitioPrueba = (_req, res, ruta) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(ruta.startsWith('/azul')
    ? `<!doctype html><title>Página azul</title><body style="margin:0"><div style="height:900px;background:rgb(${AZUL.join(',')})"></div><div style="height:4000px;background:rgb(230,220,20)"></div></body>`
    : `<!doctype html><title>Página roja</title><body style="margin:0;height:100vh;background:rgb(${ROJO.join(',')})"></body>`);
};

type Ventana = EstadoNavegador['ventanas'][number];

/** The pointer comes to rest at a point; the card, as soon as it is on the screen (polled without pause, not to miss its first moment). */
async function reposarYVerTarjeta(nav: Navegador, x: number, y: number): Promise<{ x: number; y: number } | null> {
  await nav.mover(x - 4, y);
  await nav.mover(x, y);
  for (const limite = Date.now() + 20_000; Date.now() < limite;) {
    const c = await nav.tarjetaPreview();
    if (c?.visible) return c;
  }
  return null;
}
type Caja = { left: number; top: number; width: number; height: number };

test('la tarjeta de una pestaña de fondo muestra el principio de su propia página', { timeout: 180_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'colores.prueba': sitio });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://colores.prueba/azul', 'http://colores.prueba/roja'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.esperar('dos pestañas cargadas', async () => {
    const x = await nav.estado();
    const w = x.ventanas[0];
    const vistas = w ? w.tabs.map((id) => x.vistas.find((v) => v.id === id)) : [];
    return x.primerPintadoMs !== null && vistas.length === 2 && vistas.every((v) => v && !v.loading && v.title.startsWith('Página')) ? x : null;
  }, 40_000);
  const w: Ventana = e.ventanas[0]!;
  // The red page is the active tab; the blue one is in the background.
  assert.equal(w.activeId, w.tabIds[1]);
  const caja = (selector: string) =>
    nav.evaluar<Caja | null>(w.toolbar, `const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null; const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, width: r.width, height: r.height };`);

  // Vertical tabs from "Apariencia" (the fourteenth entry of "⋮", its second item).
  const menu = (await caja('#menu'))!;
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clic(Math.round(w.contenido.x + menu.left + menu.width / 2), Math.round(w.contenido.y + menu.top + menu.height / 2));
  await new Promise((res) => setTimeout(res, 600));
  await nav.teclas(...Array(14).fill('Down'), 'Right', 'Down', 'Return');
  const azul = await nav.esperar('columna de pestañas', async () => {
    const c = await caja('.pelko-tabs');
    return c && c.width === 220 && c.top >= 80 ? caja('.pelko-tab') : null;
  });

  const x = Math.round(w.contenido.x + azul!.left + azul!.width / 2 - 30);
  const y = Math.round(w.contenido.y + azul!.top + azul!.height / 2);
  await nav.mover(x - 4, y);
  await nav.mover(x, y);
  const vista = await nav.esperar('tarjeta de la pestaña de fondo', async () => {
    const c = (await nav.estado()).previewTab?.visible ? await nav.tarjetaPreview() : null;
    return c?.visible ? c : null;
  });
  // Its thumbnail: the top of the blue page, neither the red active page nor the rest of the long document.
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  await nav.esperar('miniatura azul en la tarjeta', async () => {
    const png = await nav.captura(path.join(carpeta, 'tarjeta-fondo.png'));
    return colorCercano(await pixel(png, vista.x + 170, vista.y + 90), AZUL, 24);
  });
  assert.equal((await nav.estado()).ventanas[0]!.activeId, w.tabIds[1], 'hovering does not switch tabs');

  // Off the tab and onto the red one: its card never comes up showing the blue one's.
  await nav.mover(x + 600, y + 200);
  await nav.esperar('tarjeta oculta', async () => !(await nav.estado()).previewTab?.visible);
  const roja = (await caja(`.pelko-tab[data-id="${w.tabIds[1]}"]`))!;
  const y2 = Math.round(w.contenido.y + roja.top + roja.height / 2);
  const segunda = await reposarYVerTarjeta(nav, x, y2);
  assert.ok(segunda, 'la tarjeta de la pestaña roja');
  const alAparecer = await pixel(await nav.captura(path.join(carpeta, 'tarjeta-segunda.png')), segunda.x + 170, segunda.y + 90);
  assert.ok(!colorCercano(alAparecer, AZUL, 24), `al aparecer muestra la tarjeta anterior: ${JSON.stringify(alAparecer)}`);
  await nav.esperar('miniatura roja en la tarjeta', async () => {
    const png = await nav.captura(path.join(carpeta, 'tarjeta-roja.png'));
    return colorCercano(await pixel(png, segunda!.x + 170, segunda!.y + 90), ROJO, 24);
  });
  assert.equal(nav.proceso.exitCode, null);
});

test('la tarjeta llega ya con su miniatura: nunca se ve vacía', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'colores.prueba': sitio });
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, env: { PELKO_HTTPS_ONLY: '0' }, args: ['http://colores.prueba/azul', 'http://colores.prueba/roja'] });
  t.after(() => nav.cerrar());
  const e0 = await nav.pestanasCargadas(['Página roja']);
  const w: Ventana = e0.ventanas[0]!;
  // The blue tab loads once shown; then the red one is active again.
  await nav.canal(w.toolbar, 'tabs:activate', w.tabIds[0]);
  await nav.pestanasCargadas(['Página azul']);
  await nav.canal(w.toolbar, 'tabs:activate', w.tabIds[1]);
  await nav.wmctrl('-a', 'Vemo by RAVU');
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  const demoras: number[] = [];
  for (let vez = 0; vez < 3; vez++) {
    const azul = (await nav.evaluar<Caja>(w.toolbar, `const r = document.querySelector('.pelko-tab[data-id="${w.tabIds[0]}"] .tab-titulo').getBoundingClientRect(); return { left: r.left, top: r.top, width: r.width, height: r.height }`));
    const x = Math.round(w.contenido.x + azul.left + azul.width / 2);
    const y = Math.round(w.contenido.y + azul.top + azul.height / 2);
    const tarjeta = await reposarYVerTarjeta(nav, x, y);
    assert.ok(tarjeta, 'la tarjeta aparece');
    // Until the card is drawn the red page beneath shows through; the card never shows without its picture.
    const desde = Date.now();
    for (let n = 0; ; n++) {
      const color = await pixel(await nav.captura(path.join(carpeta, `tarjeta-al-aparecer-${vez}.png`)), tarjeta.x + 170, tarjeta.y + 90);
      if (colorCercano(color, AZUL, 24)) break;
      assert.ok(colorCercano(color, ROJO, 24), `vez ${vez}, imagen ${n}: la tarjeta sin su miniatura (${JSON.stringify(color)})`);
      assert.ok(Date.now() - desde < 10_000, 'la miniatura llega');
    }
    demoras.push(Date.now() - desde);
    await nav.mover(x + 600, y + 300);
    await nav.esperar('tarjeta oculta', async () => !(await nav.estado()).previewTab?.visible);
  }
  console.log(`# tarjeta: de verse en pantalla a una captura con su miniatura, ms: ${demoras.join(', ')}`);
});
