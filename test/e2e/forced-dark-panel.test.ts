// Forced dark with split view and the side web panel in the real browser:
// the tab shown beside the active one is darkened like it, and so is the
// page of the web panel (a web page beside the tabs, never a private one),
// whether it opens before or after the mode is turned on or off.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { certificadoPrueba, Navegador, pixel, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const blanca = (titulo: string) => paginaHtml(`<!doctype html><title>${titulo}</title><body style="margin:0;height:100vh;background:#fff"></body>`);
const oscuro = (c: [number, number, number]) => c.every((v) => v < 60);
const claro = (c: [number, number, number]) => c.every((v) => v > 200);
const principal = (e: EstadoNavegador) => e.ventanas[0]!;

test('el modo oscuro forzado llega a la pestaña del split view y a la página del panel web', { timeout: 180_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-oscuro-'));
  const tls = certificadoPrueba(tmp, ['ravu.mx']);
  const proxy = await iniciarProxyPruebas({ 'uno.prueba': blanca('Uno'), 'dos.prueba': blanca('Dos'), 'ravu.mx': blanca('RAVU de prueba') }, { tls });
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    gestorVentanas: true,
    args: ['http://uno.prueba/', 'http://dos.prueba/'],
    env: { PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: 'ravu.mx' },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  const e = await nav.pestanasCargadas(['Uno', 'Dos']);
  const w = principal(e);
  // "Apariencia" (fourteenth entry of "⋮") and its item: 1 forced dark, 4 split view, 5 web panel.
  const apariencia = async (item: number): Promise<void> => {
    const r = await nav.evaluar<{ x: number; y: number }>(w.toolbar, 'const r = document.getElementById("menu").getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }');
    await nav.wmctrl('-a', 'Vemo by RAVU');
    await nav.clic(Math.round(w.contenido.x + r.x), Math.round(w.contenido.y + r.y));
    await new Promise((res) => setTimeout(res, 600));
    await nav.teclas(...Array(14).fill('Down'), 'Right', ...Array(item - 1).fill('Down'), 'Return');
  };
  const carpeta = process.env.VEMO_CAPTURAS ?? tmp;
  /** Colours 200 px below the page area's top: at a quarter of its width and 100 px from its right edge. */
  const colores = async (nombre: string) => {
    const png = await nav.captura(path.join(carpeta, `${nombre}.png`));
    const y = w.contenido.y + 88 + 200;
    return { izquierda: await pixel(png, w.contenido.x + Math.floor(w.contenido.width / 4), y), derecha: await pixel(png, w.contenido.x + w.contenido.width - 100, y) };
  };

  await apariencia(4);
  await nav.esperar('split view', async () => principal(await nav.estado()).splitViewId !== null);
  await apariencia(1);
  await nav.esperar('las dos mitades oscuras', async () => {
    const c = await colores('split-oscuro');
    return oscuro(c.izquierda) && oscuro(c.derecha);
  });

  // The panel opened while the mode is on: its page is darkened once it loads.
  await apariencia(5);
  await nav.esperar('panel web cargado', async () => {
    const x = await nav.estado();
    const v = x.vistas.find((y) => y.id === principal(x).panelWeb);
    return v?.title === 'RAVU de prueba' && !v.loading;
  }, 30_000);
  await nav.esperar('el panel oscuro', async () => {
    const c = await colores('panel-oscuro');
    return oscuro(c.izquierda) && oscuro(c.derecha);
  });
  // Off: the panel and the tabs are light again at once.
  await apariencia(1);
  await nav.esperar('todo claro de nuevo', async () => {
    const c = await colores('panel-claro');
    return claro(c.izquierda) && claro(c.derecha);
  });
  assert.equal(nav.proceso.exitCode, null);
});
