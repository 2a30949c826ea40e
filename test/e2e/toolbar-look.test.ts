// What the toolbar looks like to a new user: drawn icons (no font glyphs) at
// one stroke weight in light and dark, the lock, the rows of known sites, and
// a start that prints nothing the user should worry about.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

interface Icono {
  donde: string;
  svg: boolean;
  texto: string;
  trazoPx: number;
  color: string;
  colorTrazo: string;
}

// Every control that shows an icon, and what each one draws.
const ICONOS = `const sel = ['#back', '#forward', '#reload', '#bookmark', '#theme', '#history', '#downloads', '#menu', '#settings', '#tab-new', '.pelko-tab .tab-cerrar', '#lock'];
  return sel.map((s) => {
    const el = document.querySelector(s);
    const svg = el && [...el.querySelectorAll('svg')].find((x) => x.getBoundingClientRect().width > 0);
    const lado = svg ? svg.getBoundingClientRect().width : 0;
    return { donde: s, svg: !!svg, texto: el ? el.textContent.trim() : 'falta',
      trazoPx: svg ? Math.round((Number(svg.getAttribute('stroke-width')) * lado / 24) * 100) / 100 : 0,
      color: el ? getComputedStyle(el).color : '', colorTrazo: svg ? getComputedStyle(svg).stroke : '' };
  });`;

test('los iconos de la barra son dibujos de un mismo trazo en claro y en oscuro, con candado, filas de sitios conocidos y un arranque sin errores del motor', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'intranet.prueba': paginaHtml('<!doctype html><title>Intranet</title><body>hola</body>') });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://intranet.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  await nav.esperar('página cargada con su candado', () => nav.evaluar<boolean>(barra, 'const l = document.getElementById("lock"); return !l.hidden && l.dataset.estado === "inseguro"'));

  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  const colores: string[] = [];
  for (const tema of ['light', 'dark']) {
    await nav.evaluar(barra, `localStorage.setItem("pelko-theme", "${tema}"); document.documentElement.dataset.theme = "${tema}"; return true`);
    await new Promise((r) => setTimeout(r, 200));
    const iconos = await nav.evaluar<Icono[]>(barra, ICONOS);
    for (const i of iconos) {
      assert.ok(i.svg, `${i.donde} dibuja su icono (${tema})`);
      assert.equal(i.texto, '', `${i.donde} no escribe un carácter como icono`);
      assert.equal(i.trazoPx, 1.6, `${i.donde} tiene el trazo común`);
      // The lock keeps its own warning colour; everything else follows the text.
      if (i.donde !== '#lock') assert.equal(i.colorTrazo, i.color, `${i.donde} se pinta con el color del texto`);
    }
    colores.push(iconos[0]!.colorTrazo);
    await nav.captura(path.join(carpeta, `iconos-${tema}.png`));
  }
  assert.notEqual(colores[0], colores[1], 'el trazo cambia con el tema');

  // Known sites come as their own rows in the address bar, marked as sites, not as visits: this profile never opened one.
  assert.equal(await nav.evaluar(barra, 'return typeof PelkoPrecision'), 'object');
  await nav.teclas('ctrl+l');
  await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  await nav.escribir('imss');
  const fila = await nav.esperar('fila del sitio conocido', () =>
    nav.evaluar<{ titulo: string; insignia: string } | null>(
      barra,
      'const o = document.querySelector("#omnibox-list [data-tipo=entidad]"); return o ? { titulo: o.querySelector("strong").textContent, insignia: o.querySelector(".sug-insignia").textContent, icono: o.querySelector("svg").dataset.icono } : null',
    ),
  );
  assert.deepEqual(fila, { titulo: 'IMSS', insignia: 'Sitio', icono: 'sitio' });
  await nav.captura(path.join(carpeta, 'fila-sitio-conocido.png'));

  // Nothing in the start-up output about options the engine does not know or a clashing signal.
  assert.doesNotMatch(nav.salida, /invalid option|Overriding existing handler/);
});
