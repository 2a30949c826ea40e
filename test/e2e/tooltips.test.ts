// The engine's tooltips on the toolbar, as a user meets them: the pointer
// arrives on a control and clicks at once, then stands still. The tooltip
// on screen must say what a click does now, and go with a control that goes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const capturas = (nav: Navegador, nombre: string): string => path.join(process.env.VEMO_CAPTURAS ?? nav.userData, nombre);

async function abrir(t: { after(fn: () => unknown): void }): Promise<{ nav: Navegador; barra: number; centro: (selector: string) => Promise<{ x: number; y: number }> }> {
  const proxy = await iniciarProxyPruebas({ 'receta.prueba': paginaHtml('<!doctype html><title>Receta</title><p>Guiso</p>') });
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://receta.prueba/'], gestorVentanas: true });
  t.after(() => nav.cerrar());
  const w = (await nav.pestanasCargadas(['Receta'])).ventanas[0]!;
  const centro = async (selector: string): Promise<{ x: number; y: number }> => {
    const r = await nav.evaluar<{ x: number; y: number }>(w.toolbar, `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }`);
    return { x: Math.round(w.contenido.x + r.x), y: Math.round(w.contenido.y + r.y) };
  };
  return { nav, barra: w.toolbar, centro };
}

/** The pointer arrives and clicks in one go, as a quick hand does: the engine sees the move just before the press. */
const llegarYPulsar = (nav: Navegador, p: { x: number; y: number }): Promise<string> => nav.x11('xdotool', 'mousemove', String(p.x), String(p.y), 'click', '1');

test('con el puntero quieto tras un clic en la estrella, su ayuda dice lo que hará el clic siguiente', { timeout: 120_000 }, async (t) => {
  const { nav, barra, centro } = await abrir(t);
  const estrella = await centro('#bookmark');
  const fuera = { x: estrella.x - 300, y: estrella.y + 300 };
  const pulsada = (): Promise<string> => nav.evaluar<string>(barra, 'return document.getElementById("bookmark").getAttribute("aria-pressed")');
  const sinAyuda = async (): Promise<void> => {
    await nav.mover(fuera.x, fuera.y);
    await nav.esperar('ninguna ayuda en pantalla', async () => (await nav.ayudas()).length === 0);
  };
  /** The tooltip on screen, once one shows whose pixels pass `vale`. */
  const ayudaQue = (que: string, vale: (p: Buffer) => boolean): Promise<Buffer> =>
    nav.esperar(que, async () => {
      const [a] = await nav.ayudas();
      const p = a ? await nav.pixelesVentana(a.id) : null;
      return p && vale(p) ? p : null;
    });
  // What the star says, read by the engine as the pointer arrives on it in each state.
  const leidaAlLlegar = async (): Promise<Buffer> => {
    await sinAyuda();
    await nav.mover(estrella.x, estrella.y);
    return ayudaQue('la ayuda de la estrella al llegar', () => true);
  };

  const anadir = await leidaAlLlegar();
  await sinAyuda();
  await llegarYPulsar(nav, estrella);
  await nav.esperar('estrella llena', async () => (await pulsada()) === 'true');
  const trasAnadir = await ayudaQue('una ayuda que ya no dice añadir', (p) => !p.equals(anadir));
  await nav.captura(capturas(nav, 'ayuda-estrella-llena.png'));
  const quitar = await leidaAlLlegar();
  assert.ok(trasAnadir.equals(quitar), 'tras el clic se ve la ayuda de la estrella llena');

  // The second click, the pointer still on the star since it arrived.
  await nav.x11('xdotool', 'click', '1');
  await nav.esperar('estrella vacía', async () => (await pulsada()) === 'false');
  await ayudaQue('la ayuda vuelve a decir añadir', (p) => p.equals(anadir));
});

// Each road: a control under the pointer that a click takes away or covers.
const VAN: ReadonlyArray<{ que: string; preparar: (nav: Navegador, barra: number, centro: (s: string) => Promise<{ x: number; y: number }>) => Promise<void>; control: string; hecho: string }> = [
  {
    que: 'el × del último favorito del panel',
    preparar: async (nav, barra, centro) => {
      await llegarYPulsar(nav, await centro('#bookmark'));
      await nav.esperar('favorito guardado', () => nav.evaluar<boolean>(barra, 'return document.getElementById("bookmark").getAttribute("aria-pressed") === "true"'));
      await nav.evaluar(barra, 'window.__vemoRecibir("panel:open-request", "favorites"); return true');
      await nav.esperar('panel de favoritos', () => nav.evaluar<boolean>(barra, 'return document.querySelectorAll("#drawer-list .drawer-quitar").length === 1'));
    },
    control: '#drawer-list .drawer-quitar',
    hecho: 'document.querySelectorAll("#drawer-list .drawer-quitar").length === 0',
  },
  {
    que: 'Ajustes, que su ventana tapa',
    preparar: async () => undefined,
    control: '#settings',
    hecho: '!document.getElementById("settings-modal").hidden',
  },
];

for (const caso of VAN) {
  test(`la ayuda se va con el control que un clic quita de bajo el puntero: ${caso.que}`, { timeout: 120_000 }, async (t) => {
    const { nav, barra, centro } = await abrir(t);
    await caso.preparar(nav, barra, centro);
    const control = await centro(caso.control);
    await nav.mover(control.x - 300, control.y + 300);
    await nav.esperar('ninguna ayuda en pantalla', async () => (await nav.ayudas()).length === 0);
    // Every move the engine hands the page, with the title at the pointer and whether the click had done its work.
    await nav.evaluar(barra, `window.__movimientos = [];
      document.addEventListener('mousemove', (e) => window.__movimientos.push({ ayuda: e.target.closest('[title]')?.getAttribute('title') ?? '', hecho: ${caso.hecho} }), true);
      return true`);
    await llegarYPulsar(nav, control);
    await nav.esperar('el clic hizo lo suyo', () => nav.evaluar<boolean>(barra, `return ${caso.hecho}`));
    // Once the engine has read the spot again (nothing with a title is there now), no tooltip is left.
    await nav.esperar('el motor volvió a mirar bajo el puntero y no queda ayuda', async () => {
      const leido = await nav.evaluar<boolean>(barra, 'return window.__movimientos.some((m) => m.hecho && m.ayuda === "")');
      return leido && (await nav.ayudas()).length === 0;
    });
    await nav.captura(capturas(nav, `ayuda-se-va-${caso.control.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.png`));
  });
}
