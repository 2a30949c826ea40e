// Split view and the side web panel in the real browser, turned on from the
// "⋮" menu's "Apariencia" as a user does: two pages side by side on the
// screen, then the maker's page in the panel on the right (served by the
// test proxy, never the internet), where a blocked address is refused.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { certificadoPrueba, colorCercano, Navegador, pixel, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

type Color = [number, number, number];
const ROJO: Color = [200, 30, 30];
const AZUL: Color = [30, 60, 200];
const VERDE: Color = [30, 150, 60];
const pagina = (titulo: string, [r, g, b]: Color) =>
  paginaHtml(`<!doctype html><title>${titulo}</title><body style="margin:0;height:100vh;background:rgb(${r},${g},${b})"></body>`);

const principal = (e: EstadoNavegador) => e.ventanas[0]!;

/** The browser with a red and a blue tab (the blue one active), the maker's page served by the test proxy; stopped after the test. */
async function rojoYAzul(t: { after(fn: () => Promise<void>): void }, env: Record<string, string> = {}) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-split-'));
  const tls = certificadoPrueba(tmp, ['ravu.mx']);
  const proxy = await iniciarProxyPruebas(
    {
      'rojo.prueba': pagina('Rojo', ROJO),
      'azul.prueba': pagina('Azul', AZUL),
      'ravu.mx': pagina('RAVU de prueba', VERDE),
      'bloqueado.prueba': pagina('Bloqueado', ROJO),
    },
    { tls },
  );
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    gestorVentanas: true,
    args: ['http://rojo.prueba/', 'http://azul.prueba/'],
    env: { ...env, PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: 'ravu.mx' },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  return { nav, proxy, tmp };
}

/** The `abajo`-th entry of the "⋮" menu's "Apariencia", chosen with a click on the button and the keys. */
async function elegirEnApariencia(nav: Navegador, barra: number, abajo: number): Promise<void> {
  const w = principal(await nav.estado());
  const r = await nav.evaluar<{ x: number; y: number; width: number; height: number }>(barra, 'const r = document.getElementById("menu").getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }');
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clic(Math.round(w.contenido.x + r.x + r.width / 2), Math.round(w.contenido.y + r.y + r.height / 2));
  await new Promise((res) => setTimeout(res, 600));
  // "Apariencia" is the fourteenth entry; "Split view" the fourth of its submenu, "Web panel" the fifth.
  await nav.teclas(...Array(14).fill('Down'), 'Right', ...Array(abajo).fill('Down'), 'Return');
}

test('split view muestra dos páginas lado a lado y el panel web abre la página de RAVU a la derecha, sin ir a lo bloqueado', { timeout: 180_000 }, async (t) => {
  const { nav, proxy, tmp } = await rojoYAzul(t, { PELKO_URL_BLOCKLIST: 'bloqueado.prueba' });
  let e = await nav.pestanasCargadas(['Rojo', 'Azul'], 30_000);
  const barra = principal(e).toolbar;
  // Both pages had their turn on screen; the last one given is the active tab.
  assert.equal(principal(e).activeId, principal(e).tabIds[1]);

  const apariencia = (abajo: number) => elegirEnApariencia(nav, barra, abajo);
  /** Colours on the screen across the page area, 150 px below its top: at a quarter, three quarters and 100 px from the right edge. */
  const colores = async (nombre: string): Promise<{ izquierda: Color; derecha: Color; borde: Color }> => {
    await new Promise((res) => setTimeout(res, 700));
    const { x, y, width } = principal(await nav.estado()).contenido;
    const png = await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? tmp, `${nombre}.png`));
    const alto = y + 88 + 150;
    return {
      izquierda: await pixel(png, x + Math.floor(width / 4), alto),
      derecha: await pixel(png, x + Math.floor((3 * width) / 4), alto),
      borde: await pixel(png, x + width - 100, alto),
    };
  };

  const antes = await colores('una-pagina');
  assert.ok(colorCercano(antes.izquierda, AZUL) && colorCercano(antes.derecha, AZUL), `una sola página: ${JSON.stringify(antes)}`);

  await apariencia(3);
  e = await nav.esperar('split view encendido', async () => {
    const x = await nav.estado();
    return principal(x).splitViewId ? x : null;
  });
  assert.equal(principal(e).splitViewId, principal(e).tabIds[0]);
  const lado = await colores('split-view');
  assert.ok(colorCercano(lado.izquierda, AZUL), `la activa a la izquierda: ${JSON.stringify(lado)}`);
  assert.ok(colorCercano(lado.derecha, ROJO), `la otra a la derecha: ${JSON.stringify(lado)}`);

  await apariencia(4);
  const panel = await nav.esperar('panel web con la página de RAVU', async () => {
    const x = await nav.estado();
    const id = principal(x).panelWeb;
    const v = id ? x.vistas.find((y) => y.id === id) : undefined;
    return v && v.title === 'RAVU de prueba' && !v.loading ? v : null;
  }, 30_000);
  assert.equal(panel.kind, 'panel');
  assert.equal(panel.url, 'https://ravu.mx/');
  const conPanel = await colores('panel-web');
  assert.ok(colorCercano(conPanel.izquierda, AZUL), `la activa a la izquierda: ${JSON.stringify(conPanel)}`);
  assert.ok(colorCercano(conPanel.borde, VERDE), `el panel a la derecha: ${JSON.stringify(conPanel)}`);
  // The panel wins over split view: the split tab is not on screen meanwhile.
  assert.ok(!colorCercano(conPanel.derecha, ROJO), `sin la pestaña del split: ${JSON.stringify(conPanel)}`);

  // The page in the panel has no bridge, and its navigations pass the tabs' checks.
  assert.equal(await nav.evaluar(panel.id, 'return typeof window.webkit?.messageHandlers?.vemo'), 'undefined');
  await nav.evaluar(barra, 'window.avisos = []; window.pelko.onPolicyBlocked((a) => window.avisos.push(a)); return true');
  await nav.evaluar(panel.id, 'location.href = "http://bloqueado.prueba/"; return true');
  const avisos = await nav.esperar('aviso de bloqueo en la barra', async () => {
    const a = await nav.evaluar<Array<{ url: string; motivo: string }>>(barra, 'return window.avisos');
    return a.length ? a : null;
  });
  assert.deepEqual(avisos, [{ url: 'http://bloqueado.prueba/', motivo: 'blocklist' }]);
  await nav.evaluar(panel.id, 'location.href = "vemo://start/"; return true');
  await new Promise((res) => setTimeout(res, 800));
  assert.equal((await nav.estado()).vistas.find((v) => v.id === panel.id)?.url, 'https://ravu.mx/');
  assert.equal(proxy.pedidos.some((u) => u.includes('bloqueado.prueba')), false);

  // A link of the panel that asks for a new window becomes one of our background tabs.
  await nav.evaluar(panel.id, `const a = document.createElement('a'); a.href = 'http://rojo.prueba/desde-panel'; a.target = '_blank';
    a.textContent = 'enlace'; a.style = 'position:fixed;left:0;top:0;width:200px;height:200px;display:block;background:#000'; document.body.append(a); return true`);
  const w = principal(await nav.estado());
  await nav.clic(w.contenido.x + w.contenido.width - 300, w.contenido.y + 88 + 100);
  const nueva = await nav.esperar('pestaña abierta desde el panel', async () => {
    const x = await nav.estado();
    return x.vistas.find((v) => v.kind === 'tab' && v.url === 'http://rojo.prueba/desde-panel') ?? null;
  });
  assert.ok(principal(await nav.estado()).tabs.includes(nueva.id));
  assert.equal(principal(await nav.estado()).activeId, principal(e).activeId, 'opened in the background');

  // Closing the panel gives the split its right half back.
  await apariencia(4);
  await nav.esperar('panel cerrado', async () => !principal(await nav.estado()).panelWeb);
  const sinPanel = await colores('split-de-nuevo');
  assert.ok(colorCercano(sinPanel.izquierda, AZUL) && colorCercano(sinPanel.derecha, ROJO), JSON.stringify(sinPanel));
  assert.equal(nav.proceso.exitCode, null);
});

test('con el teclado en la pestaña del split o en el panel, recargar y guardar actúan en esa página, no en la activa', { timeout: 180_000 }, async (t) => {
  const { nav, proxy, tmp } = await rojoYAzul(t);
  let e = await nav.pestanasCargadas(['Rojo', 'Azul'], 30_000);
  const barra = principal(e).toolbar;
  const rojo = e.vistas.find((v) => v.title === 'Rojo')!.id;
  const pedidos = (url: string) => proxy.pedidos.filter((p) => p === url).length;
  const apariencia = (abajo: number) => elegirEnApariencia(nav, barra, abajo);
  /** A click at `dx` px from the page area's left edge, 200 px below its top, until that page has the keyboard. */
  const clicEnPagina = async (dx: number, vista: number): Promise<void> => {
    const { x, y } = principal(await nav.estado()).contenido;
    await nav.esperar('el teclado en la página pulsada', async () => {
      await nav.clic(x + dx, y + 88 + 200);
      return nav.evaluar<boolean>(vista, 'return document.hasFocus()');
    });
  };
  const guardadas = (titulo: string): string[] => {
    const salida: string[] = [];
    const visitar = (d: string) => {
      for (const n of fs.readdirSync(d, { withFileTypes: true })) {
        if (n.isDirectory()) visitar(path.join(d, n.name));
        else if (n.name.startsWith(titulo) && n.name.endsWith('.mhtml')) salida.push(n.name);
      }
    };
    visitar(nav.userData);
    return salida;
  };

  await apariencia(3);
  e = await nav.esperar('split view encendido', async () => {
    const x = await nav.estado();
    return principal(x).splitViewId ? x : null;
  });
  const ancho = principal(e).contenido.width;
  await clicEnPagina(Math.floor((3 * ancho) / 4), rojo);
  const [rojoAntes, azulAntes] = [pedidos('http://rojo.prueba/'), pedidos('http://azul.prueba/')];
  await nav.teclas('ctrl+r');
  await nav.esperar('la página del split se recarga', async () => pedidos('http://rojo.prueba/') === rojoAntes + 1);
  await nav.teclas('ctrl+s');
  await nav.esperar('la página del split guardada', async () => guardadas('Rojo').length === 1);
  assert.deepEqual(guardadas('Azul'), [], 'la activa no se guarda');
  assert.equal(pedidos('http://azul.prueba/'), azulAntes, 'la activa no se recarga');

  await apariencia(4);
  const panel = await nav.esperar('panel web cargado', async () => {
    const x = await nav.estado();
    const id = principal(x).panelWeb;
    const v = id ? x.vistas.find((y) => y.id === id) : undefined;
    return v && v.title === 'RAVU de prueba' && !v.loading ? v : null;
  }, 30_000);
  await clicEnPagina(ancho - 100, panel.id);
  const ravuAntes = pedidos('https://ravu.mx/');
  await nav.teclas('F5');
  await nav.esperar('el panel se recarga', async () => pedidos('https://ravu.mx/') === ravuAntes + 1);
  assert.equal(pedidos('http://azul.prueba/'), azulAntes, 'la activa no se recarga');
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? tmp, 'recarga-en-panel.png'));
});
