// The theme on the real browser: the error page follows the user's choice
// from the toolbar's button at once, and with no choice it follows the
// desktop's own preference (the toolkit's dark setting here, no portal);
// forced dark for sites leaves our own dark pages dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador, pixel, vistaActiva } from './harness.ts';

/**
 * Passed as the proxy in place of a local test server, so a request for an ordinary host finds no
 * test page to answer it and the tab ends on the error page.
 */
const SIN_RED = 'http://127.0.0.1:9';
/**
 * Background of the dark error page, written just as getComputedStyle returns it, because it is
 * compared as text. The start page has another dark background, rgb(20, 23, 31), so this value
 * cannot be used for it.
 */
const OSCURO = 'rgb(15, 14, 13)';

/**
 * Sends the first window to a host that cannot be reached and returns the id of the view showing
 * the error page. Callers pass that id to fondo, so it has to be the view that is active once
 * loading has ended.
 */
async function paginaDeError(nav: Navegador): Promise<number> {
  const e = await nav.barraLista();
  await nav.canal(e.ventanas[0]!.toolbar, 'navigate', 'http://nadie.prueba/');
  const v = await nav.esperar('página de error', async () => {
    const x = vistaActiva(await nav.estado());
    // Null means "not yet" and keeps the wait going. The loading check matters because styles read
    // from a half-loaded page could still be those of the page before it.
    return x?.url.startsWith('vemo://error/') && !x.loading ? x : null;
  }, 30_000);
  return v.id;
}
/**
 * The text runs as a function body inside the page, hence its own return.
 */
const fondo = (nav: Navegador, id: number) => nav.evaluar<string>(id, 'return getComputedStyle(document.body).backgroundColor');

test('el modo oscuro elegido en la barra llega a la página de error al momento', { timeout: 120_000 }, async (t) => {
  const nav = await Navegador.iniciar({ proxy: SIN_RED, gestorVentanas: true });
  t.after(() => nav.cerrar().then(() => undefined));
  const error = await paginaDeError(nav);
  // Without this check the wait below would also pass on a page that was dark from the start, and
  // the click would prove nothing.
  assert.notEqual(await fondo(nav, error), OSCURO);
  const barra = (await nav.estado()).ventanas[0]!.toolbar;
  // The click that follows is a real one on the screen, so the window is first brought to the
  // front by its title.
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clicEnBarra('#theme');
  await nav.esperar('error en oscuro', async () => (await fondo(nav, error)) === OSCURO);
  assert.deepEqual(await nav.canal(barra, 'start:theme'), { source: 'dark', dark: true });
});

test('sin elección, las páginas propias siguen la preferencia oscura del escritorio', { timeout: 120_000 }, async (t) => {
  // GTK reads gtk-3.0/settings.ini under XDG_CONFIG_HOME. The file is written before the browser
  // starts, and in a folder of its own so that the desktop's real settings play no part.
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-tema-'));
  fs.mkdirSync(path.join(config, 'gtk-3.0'));
  fs.writeFileSync(path.join(config, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-application-prefer-dark-theme=1\n');
  const nav = await Navegador.iniciar({ proxy: SIN_RED, env: { XDG_CONFIG_HOME: config } });
  t.after(async () => {
    // The browser goes first, since the folder is its configuration directory for as long as it
    // runs.
    await nav.cerrar();
    fs.rmSync(config, { recursive: true, force: true });
  });
  const error = await paginaDeError(nav);
  await nav.esperar('error en oscuro', async () => (await fondo(nav, error)) === OSCURO);
  const barra = (await nav.estado()).ventanas[0]!.toolbar;
  // The page is as dark as after a click on the button, but the source stays 'system', where the
  // test above gets 'dark'.
  assert.deepEqual(await nav.canal(barra, 'start:theme'), { source: 'system', dark: true });
});

test('con el tema oscuro y el oscuro forzado para sitios, la página de error y la de inicio siguen oscuras en pantalla', { timeout: 120_000 }, async (t) => {
  const nav = await Navegador.iniciar({ proxy: SIN_RED, gestorVentanas: true });
  const capturas = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-tema-forzado-'));
  t.after(async () => {
    await nav.cerrar();
    fs.rmSync(capturas, { recursive: true, force: true });
  });
  const error = await paginaDeError(nav);
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clicEnBarra('#theme');
  await nav.esperar('error en oscuro', async () => (await fondo(nav, error)) === OSCURO);
  // "Apariencia" → forced dark, from the "⋮" menu.
  await nav.elegirApariencia(0);
  /** Whether the page area looks dark on the screen, at its left edge 150 px and two thirds down. */
  const oscuraEnPantalla = async (nombre: string): Promise<boolean> => {
    // Pixels on the screen offer no condition to wait for, so a fixed pause leaves time for the
    // repaint.
    await new Promise((r) => setTimeout(r, 800));
    const { x, y, height } = (await nav.estado()).ventanas[0]!.contenido;
    const png = await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? capturas, `${nombre}.png`));
    // The toolbar's rows take the first 88 px of the window's content. With the content at (0, 0)
    // and 900 px high, the two points are (20, 238) and (20, 600).
    const puntos = [await pixel(png, x + 20, y + 88 + 150), await pixel(png, x + 20, y + Math.floor((2 * height) / 3))];
    // Every channel of both points must be under 60: 15, 14, 13 passes, and a page turned light
    // fails on its first channel.
    return puntos.every((c) => c.every((v) => v < 60));
  };
  // Looked up in a screenshot because the computed style only tells what the page asks for, not
  // what is painted once dark is forced.
  assert.ok(await oscuraEnPantalla('error-forzado'), 'la página de error no se vuelve clara');
  // Clicks inside the page, below the toolbar, before the shortcut is typed on the keyboard.
  await nav.clic((await nav.estado()).ventanas[0]!.contenido.x + 20, (await nav.estado()).ventanas[0]!.contenido.y + 300);
  await nav.teclas('ctrl+t');
  await nav.esperar('página de inicio', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url === 'vemo://start/' && !v.loading;
  });
  assert.ok(await oscuraEnPantalla('inicio-forzado'), 'la página de inicio no se vuelve clara');
});

/**
 * In the page: for every site tile, the contrast between the card and the
 * icon's edge (its own colour, or the ring around it when that stands out more).
 */
const CONTRASTE_TILES = `
  const rgb = (t) => (t.match(/rgba?\\(([^)]+)\\)/) || [null, '0,0,0,0'])[1].split(',').map(Number);
  const lum = ([r, g, b]) => { const c = [r, g, b].map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; }); return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]; };
  const contraste = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  const sobre = ([r, g, b, a = 1], [R, G, B]) => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
  return [...document.querySelectorAll('.tile')].map((t) => {
    const tarjeta = rgb(getComputedStyle(t).backgroundColor);
    const icono = getComputedStyle(t.querySelector('.tile-icono'));
    const anillo = rgb(icono.boxShadow);
    return [t.textContent.slice(1), Math.max(contraste(rgb(icono.backgroundColor), tarjeta), contraste(sobre(anillo, tarjeta), tarjeta))];
  });`;

test('en los dos temas cada acceso de la página de inicio se distingue de su tarjeta', { timeout: 120_000 }, async (t) => {
  const nav = await Navegador.iniciar({ gestorVentanas: true });
  t.after(() => nav.cerrar().then(() => undefined));
  const e = await nav.barraLista();
  const inicio = vistaActiva(e)!;
  // The tiles must be there before they are measured: with none, the list of poor contrasts would
  // be empty and the test would pass without looking at anything.
  await nav.esperar('accesos pintados', () => nav.evaluar<boolean>(inicio.id, 'return document.querySelectorAll(".tile").length === 8'));
  // Keeps the tiles under a contrast of 3, with their names, so a failure prints which ones they
  // are. From [['A', 2.4], ['B', 3]] only A remains.
  const pocos = (lista: Array<[string, number]>) => lista.filter(([, c]) => c < 3);
  assert.deepEqual(pocos(await nav.evaluar(inicio.id, CONTRASTE_TILES)), [], 'tema claro');
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clicEnBarra('#theme');
  // Waits for the new background, so that the second measurement is not taken with the light
  // colours.
  await nav.esperar('inicio en oscuro', async () => (await fondo(nav, inicio.id)) === 'rgb(20, 23, 31)');
  assert.deepEqual(pocos(await nav.evaluar(inicio.id, CONTRASTE_TILES)), [], 'tema oscuro');
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'inicio-oscuro-accesos.png'));
});
