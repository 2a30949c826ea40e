// Driving the settings modal as a user: clicks on its elements and the
// opening through the gear.
import type { EstadoNavegador, Navegador } from './harness.ts';

/** Clicks the centre of an element of the toolbar page, scrolled into view first. */
export async function clicEn(nav: Navegador, e: EstadoNavegador, selector: string): Promise<void> {
  const barra = e.ventanas[0]!.toolbar;
  const { x, y } = e.ventanas[0]!.contenido;
  const r = await nav.esperar(`visible ${selector}`, () =>
    nav.evaluar<{ x: number; y: number } | null>(
      barra,
      `const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null;
       // Cards out of view take their real size once shown: scroll until the element stays put.
       const marco = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
       // Their sizes settle a moment after the scroll, not in the next frame.
       let antes = null;
       let quietos = 0;
       for (let i = 0; i < 30 && quietos < 3; i++) {
         if (quietos === 0) el.scrollIntoView({ block: 'center' });
         await marco();
         await new Promise((r) => setTimeout(r, 60));
         const r = el.getBoundingClientRect();
         quietos = antes && Math.abs(antes.top - r.top) < 1 ? quietos + 1 : 0;
         antes = r;
       }
       const r = el.getBoundingClientRect(); return r.width ? { x: r.left + Math.min(r.width / 2, 40), y: r.top + r.height / 2 } : null;`,
    ),
  );
  await nav.clic(Math.round(x + r.x), Math.round(y + r.y));
}

export async function abrirAjustes(nav: Navegador, e: EstadoNavegador): Promise<void> {
  const barra = e.ventanas[0]!.toolbar;
  await clicEn(nav, e, '#settings');
  await nav.esperar('ajustes abiertos', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("settings-modal").hidden && document.querySelectorAll("#settings-body > section").length === 21'));
}

/** The selector of a card's section by its title. */
export const tarjeta = (id: string): string => `#settings-body > section[data-tarjeta="${id}"]`;

/** A button of a card, by its text: the n-th (from 1) with that text. */
export async function clicBoton(nav: Navegador, e: EstadoNavegador, idTarjeta: string, texto: string): Promise<void> {
  const barra = e.ventanas[0]!.toolbar;
  const marca = await nav.evaluar<string | null>(
    barra,
    `const b = [...document.querySelectorAll(${JSON.stringify(`${tarjeta(idTarjeta)} button`)})].find((x) => x.textContent.trim() === ${JSON.stringify(texto)});
     if (!b) return null; b.dataset.pulsar = '1'; return 'ok';`,
  );
  if (!marca) throw new Error(`No hay botón «${texto}» en ${idTarjeta}`);
  await clicEn(nav, e, `${tarjeta(idTarjeta)} button[data-pulsar="1"]`);
  await nav.evaluar(barra, `document.querySelector(${JSON.stringify(`${tarjeta(idTarjeta)} button[data-pulsar="1"]`)})?.removeAttribute('data-pulsar'); return true`);
}

/** The text of the first element matching inside the toolbar page. */
export function texto(nav: Navegador, barra: number, selector: string): Promise<string | null> {
  return nav.evaluar<string | null>(barra, `const e = document.querySelector(${JSON.stringify(selector)}); return e ? e.textContent : null`);
}
