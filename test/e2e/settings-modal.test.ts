// The settings modal as a user drives it: the gear opens it over the whole
// window with every card, Tab stays inside, Esc and the backdrop close it,
// and text being typed survives the panel updates that downloads push.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador, type EstadoNavegador } from './harness.ts';

const TITULOS = [
  'Cuenta', 'Perfil', 'Publicidad', 'Sincronizar entre dispositivos', 'Apariencia', 'Búsqueda', 'Privacidad', 'Rendimiento de campo',
  'Permisos de sitios', 'Contraseñas', 'Archivos locales', 'Tareas programadas', 'Dispositivo', 'Actualizaciones', 'Extensiones', 'Idioma',
  'Accesibilidad', 'Inicio', 'Política de URLs (enterprise)', 'Atajos', 'Acerca de',
];

/** Clicks the centre of an element of the toolbar page, scrolled into view first. */
export async function clicEn(nav: Navegador, e: EstadoNavegador, selector: string): Promise<void> {
  const barra = e.ventanas[0]!.toolbar;
  const { x, y } = e.ventanas[0]!.bounds;
  const r = await nav.evaluar<{ x: number; y: number } | null>(
    barra,
    `const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null; el.scrollIntoView({ block: 'center' });
     const r = el.getBoundingClientRect(); return { x: r.left + Math.min(r.width / 2, 40), y: r.top + r.height / 2 };`,
  );
  if (!r) throw new Error(`No existe ${selector}`);
  await nav.clic(Math.round(x + r.x), Math.round(y + r.y));
}

export async function abrirAjustes(nav: Navegador, e: EstadoNavegador): Promise<void> {
  const barra = e.ventanas[0]!.toolbar;
  await clicEn(nav, e, '#settings');
  await nav.esperar('ajustes abiertos', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("settings-modal").hidden && document.querySelectorAll("#settings-body > section").length === 21'));
}

const activo = (nav: Navegador, barra: number): Promise<string> =>
  nav.evaluar<string>(barra, 'const a = document.activeElement; return a.id || a.textContent.trim() || a.tagName');

test('el modal de ajustes: abre con sus tarjetas, atrapa el Tab, se cierra con Esc y el fondo, y lo escrito sobrevive a los empujes', { timeout: 120_000 }, async (t) => {
  const nav = await Navegador.iniciar();
  t.after(() => nav.cerrar());
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;

  // From the drawer: the drawer goes, the modal covers the window.
  await clicEn(nav, e, '#history');
  await nav.esperar('panel abierto', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("drawer").hidden'));
  await abrirAjustes(nav, e);
  const abierto = await nav.evaluar<Record<string, unknown>>(
    barra,
    `return { titulos: [...document.querySelectorAll('#settings-body > section > h3')].map((h) => h.textContent), drawer: document.getElementById('drawer').hidden,
      foco: document.activeElement.id, alto: window.innerHeight };`,
  );
  assert.deepEqual(abierto.titulos, TITULOS);
  assert.equal(abierto.drawer, true);
  assert.equal(abierto.foco, 'settings-close');
  assert.equal(abierto.alto, e.ventanas[0]!.bounds.height, 'la barra ocupa toda la ventana');
  await nav.esperar('versión en el pie', () => nav.evaluar<boolean>(barra, 'return /^Vemo by RAVU · v\\d/.test(document.getElementById("settings-version").textContent)'));
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'ajustes.png'));

  // Tab trap: Shift+Tab on the close button goes to the last control, Tab there comes back.
  await nav.teclas('shift+Tab');
  assert.equal(await activo(nav, barra), 'Guardar política');
  await nav.teclas('Tab');
  assert.equal(await activo(nav, barra), 'settings-close');
  // The hidden action button and the disabled check button are never reached.
  const alcanzables = await nav.evaluar<string[]>(
    barra,
    `const vistos = []; const tarjeta = [...document.querySelectorAll('#settings-body > section')].find((s) => s.dataset.tarjeta === 'actualizaciones');
     return [...tarjeta.querySelectorAll('button')].map((b) => b.textContent + ':' + (b.disabled ? 'off' : 'on') + ':' + (b.hidden ? 'oculto' : 'visible'));`,
  );
  assert.deepEqual(alcanzables, ['Sin feed:off:visible', 'Descargar actualización:on:oculto']);
  await nav.evaluar(barra, 'document.querySelector("[data-tarjeta=extensiones] button").focus(); return true');
  for (let i = 0; i < 40; i++) {
    await nav.teclas('Tab');
    const a = await activo(nav, barra);
    assert.notEqual(a, 'Sin feed');
    assert.notEqual(a, 'Descargar actualización');
    if (a === 'settings-close') break;
  }
  assert.equal(await activo(nav, barra), 'settings-close', 'el Tab vuelve al botón de cerrar');

  // Esc closes only the modal and gives the focus back to the gear.
  await nav.teclas('Escape');
  await nav.esperar('modal cerrado', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden'));
  assert.equal(await activo(nav, barra), 'settings');

  // A click inside the dialog keeps it; one on the backdrop closes it.
  await abrirAjustes(nav, e);
  await clicEn(nav, e, '#settings-title');
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("settings-modal").hidden'), false);
  const { x, y } = e.ventanas[0]!.bounds;
  await nav.clic(x + 20, y + e.ventanas[0]!.bounds.height - 20);
  await nav.esperar('cerrado con el fondo', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden'));

  // Typing into a field while the panel is pushed four times a second.
  await abrirAjustes(nav, e);
  await clicEn(nav, e, '[aria-label="Nombre del buscador personalizado"]');
  let empujando = true;
  const empujes = (async () => {
    let n = 0;
    while (empujando) {
      await nav.pedir('empujar-panel');
      n++;
      await new Promise((r) => setTimeout(r, 250));
    }
    return n;
  })();
  await nav.escribir('Mi buscador de trabajo');
  await new Promise((r) => setTimeout(r, 600));
  // Another window chose another engine meanwhile: the push carries it.
  await nav.canal(barra, 'settings:set-search', 'bing');
  await new Promise((r) => setTimeout(r, 600));
  empujando = false;
  assert.ok((await empujes) >= 4, 'hubo empujes mientras se escribía');
  const escrito = await nav.evaluar<Record<string, unknown>>(
    barra,
    `const c = document.querySelector('[aria-label="Nombre del buscador personalizado"]');
     return { texto: c.value, foco: document.activeElement === c, motor: document.getElementById('settings-engine').value };`,
  );
  assert.deepEqual(escrito, { texto: 'Mi buscador de trabajo', foco: true, motor: 'pelko' }, 'la tarjeta en edición no se repinta');

  // Once the field is left as it was stored, the next push repaints that card alone.
  const marca = await nav.evaluar(barra, 'document.querySelector("[data-tarjeta=politica]").dataset.marca = "1"; const c = document.querySelector(\'[aria-label="Nombre del buscador personalizado"]\'); c.value = ""; c.blur(); return true');
  assert.equal(marca, true);
  await nav.pedir('empujar-panel');
  await nav.esperar('tarjeta de búsqueda repintada', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-engine").value === "bing"'));
  assert.equal(await nav.evaluar(barra, 'return document.querySelector("[data-tarjeta=politica]").dataset.marca'), '1', 'las demás tarjetas siguen como estaban');
});
