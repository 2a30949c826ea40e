// With the tabs in a column the toolbar page lies under the pages: what it
// opens over them must stay where the pages leave it room. In the real
// browser, the QR card's buttons can be clicked, and with the history
// drawer open the column's tabs still can.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

type Ventana = EstadoNavegador['ventanas'][number];
const pagina = (titulo: string) => paginaHtml(`<!doctype html><title>${titulo}</title><body style="margin:0;height:100vh;background:#c81e1e"></body>`);

test('con pestañas verticales, la tarjeta QR y el cajón del historial quedan al alcance del puntero', { timeout: 180_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'uno.prueba': pagina('Uno'), 'dos.prueba': pagina('Dos') });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://uno.prueba/', 'http://dos.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.pestanasCargadas(['Uno', 'Dos']);
  const w: Ventana = e.ventanas[0]!;
  const oculto = (id: string) => nav.evaluar<boolean>(w.toolbar, `return document.getElementById(${JSON.stringify(id)}).hidden`);
  // The "⋮" menu, then the entry `entrada` and the item `item` of its submenu.
  const menu = async (entrada: number, item: number): Promise<void> => {
    const r = await nav.evaluar<{ x: number; y: number }>(w.toolbar, 'const r = document.getElementById("menu").getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }');
    await nav.wmctrl('-a', 'Vemo by RAVU');
    await nav.clic(Math.round(w.contenido.x + r.x), Math.round(w.contenido.y + r.y));
    await new Promise((res) => setTimeout(res, 600));
    await nav.teclas(...Array(entrada).fill('Down'), 'Right', ...Array(item - 1).fill('Down'), 'Return');
  };
  // "Apariencia" › "Pestañas verticales".
  await menu(14, 2);
  await nav.esperar('columna de pestañas', async () => nav.evaluar<boolean>(w.toolbar, 'return document.body.classList.contains("tabs-verticales")'));

  // "Más herramientas" › "Compartir QR": its close button answers a real click.
  await menu(13, 6);
  await nav.esperar('tarjeta QR abierta', async () => !(await oculto('qr-modal')));
  await new Promise((res) => setTimeout(res, 500));
  await nav.clicEnBarra('#qr-close');
  await nav.esperar('tarjeta QR cerrada con su botón', () => oculto('qr-modal'));

  // The history drawer open: a click on the first tab of the column switches to it.
  await nav.clicEnBarra('#history');
  await nav.esperar('cajón abierto', async () => !(await oculto('drawer')));
  await new Promise((res) => setTimeout(res, 500));
  const tab = await nav.evaluar<{ x: number; y: number }>(w.toolbar, 'const r = document.querySelector(".pelko-tab").getBoundingClientRect(); return { x: r.left + r.width / 2 - 30, y: r.top + r.height / 2 }');
  await nav.clic(Math.round(w.contenido.x + tab.x), Math.round(w.contenido.y + tab.y));
  await nav.esperar('la primera pestaña activa', async () => (await nav.estado()).ventanas[0]!.activeId === w.tabIds[0]);
  assert.equal(nav.proceso.exitCode, null);
});
