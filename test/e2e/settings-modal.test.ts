// The settings modal as a user drives it: the gear opens it over the whole
// window with every card, Tab stays inside, Esc and the backdrop close it,
// and text being typed survives the panel updates that downloads push.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { abrirAjustes, clicEn } from './settings-helpers.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

// A file sent slowly, so that its download pushes progress for a few seconds.
const LENTO = Buffer.alloc(12 * 1024 * 1024, 7);
const sitioDescargas: SitioPrueba = (_req, res, ruta) => {
  if (ruta !== '/lento.bin') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Descargas</title><a id="lento" href="/lento.bin">Lento</a>');
    return;
  }
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="lento.bin"', 'content-length': LENTO.length });
  let i = 0;
  const t = setInterval(() => {
    if (res.destroyed) return clearInterval(t);
    res.write(LENTO.subarray(i, (i += 48 * 1024)));
    if (i >= LENTO.length) {
      clearInterval(t);
      res.end();
    }
  }, 25);
  res.on('close', () => clearInterval(t));
};

const TITULOS = [
  'Cuenta', 'Perfil', 'Publicidad', 'Sincronizar entre dispositivos', 'Apariencia', 'Búsqueda', 'Privacidad', 'Rendimiento de campo',
  'Permisos de sitios', 'Contraseñas', 'Archivos locales', 'Tareas programadas', 'Dispositivo', 'Actualizaciones', 'Extensiones', 'Idioma',
  'Accesibilidad', 'Inicio', 'Política de URLs (enterprise)', 'Atajos', 'Acerca de',
];

const activo = (nav: Navegador, barra: number): Promise<string> =>
  nav.evaluar<string>(barra, 'const a = document.activeElement; return a.id || a.textContent.trim() || a.tagName');

test('el modal de ajustes: abre con sus tarjetas, atrapa el Tab, se cierra con Esc y el fondo, y lo escrito sobrevive a los empujes', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'descargas.prueba': sitioDescargas });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://descargas.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.esperar('página cargada', async () => {
    const s = await nav.estado();
    const tab = s.vistas.find((v) => v.kind === 'tab');
    return s.primerPintadoMs !== null && tab?.title === 'Descargas' && !tab.loading ? s : null;
  }, 30_000);
  const barra = e.ventanas[0]!.toolbar;
  const tab = e.ventanas[0]!.tabs[0] as number;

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
  assert.equal(abierto.alto, e.ventanas[0]!.contenido.height, 'la barra ocupa toda la ventana');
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
  const { x, y } = e.ventanas[0]!.contenido;
  await nav.clic(x + 20, y + e.ventanas[0]!.contenido.height - 20);
  await nav.esperar('cerrado con el fondo', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden'));

  // Typing into a field while a download pushes its progress.
  await abrirAjustes(nav, e);
  await clicEn(nav, e, '[aria-label="Nombre del buscador personalizado"]');
  await nav.evaluar(barra, 'window.empujes = 0; window.pelko.panel.onUpdate((d) => { if (d && d.kind === "settings") window.empujes++; }); return true');
  await nav.evaluar(tab, 'document.getElementById("lento").click(); return true');
  await nav.esperar('descarga en curso', async () => (await nav.canal<Array<{ status: string }>>(barra, 'downloads:list'))[0]?.status === 'downloading');
  await nav.escribir('Mi buscador de trabajo');
  await new Promise((r) => setTimeout(r, 600));
  // Another window chose another engine meanwhile: the push carries it.
  await nav.canal(barra, 'settings:set-search', 'bing');
  await new Promise((r) => setTimeout(r, 600));
  assert.ok((await nav.evaluar<number>(barra, 'return window.empujes')) >= 4, 'la descarga empujó el panel mientras se escribía');
  assert.equal((await nav.canal<Array<{ status: string }>>(barra, 'downloads:list'))[0]?.status, 'downloading');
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
