// What the toolbar's rows say and where their notices go: the star tells
// what a click will do, and a notice covers no tab, button or field.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

interface Caja { left: number; top: number; right: number; bottom: number }
const seTocan = (a: Caja, b: Caja): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('la estrella dice lo que hará un clic: añadir, y ya llena, quitar', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'receta.prueba': paginaHtml('<!doctype html><title>Receta</title><p>Guiso</p>') });
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://receta.prueba/'], env: { PELKO_HTTPS_ONLY: '0' } });
  t.after(() => nav.cerrar());
  const e = await nav.pestanasCargadas(['Receta']);
  const barra = e.ventanas[0]!.toolbar;
  const estrella = (): Promise<{ pulsada: string; titulo: string; nombre: string }> =>
    nav.evaluar(barra, 'const b = document.getElementById("bookmark"); return { pulsada: b.getAttribute("aria-pressed"), titulo: b.title, nombre: b.getAttribute("aria-label") }');
  await nav.esperar('estrella vacía', async () => (await estrella()).pulsada === 'false');
  assert.deepEqual(await estrella(), { pulsada: 'false', titulo: 'Añadir a favoritos', nombre: 'Añadir a favoritos' });
  for (const [pulsada, texto] of [['true', 'Quitar de favoritos'], ['false', 'Añadir a favoritos']] as const) {
    await nav.clicEnBarra('#bookmark');
    await nav.esperar(`estrella ${pulsada}`, async () => (await estrella()).pulsada === pulsada);
    assert.deepEqual(await estrella(), { pulsada, titulo: texto, nombre: texto });
    // The tooltip on screen is the one of the new state, with the pointer still on the star.
    assert.equal(await nav.evaluar(barra, 'return document.getElementById("bookmark").matches(":hover")'), true);
    if (pulsada === 'true') await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'estrella-llena.png'));
  }
});

test('el aviso de la política de la organización queda al final de la tira, que le hace sitio, sin tapar pestañas, botones ni el campo', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'diario.prueba': paginaHtml('<!doctype html><title>Diario</title><p>Hoy</p>') });
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://diario.prueba/'], env: { PELKO_HTTPS_ONLY: '0', PELKO_URL_BLOCKLIST: 'bloqueado.prueba' } });
  t.after(() => nav.cerrar());
  const e = await nav.pestanasCargadas(['Diario']);
  const barra = e.ventanas[0]!.toolbar;
  // More tabs, so that the strip is well filled.
  for (let i = 0; i < 8; i++) await nav.canal(barra, 'tabs:new');
  await nav.esperar('nueve pestañas', async () => (await nav.evaluar<number>(barra, 'return document.querySelectorAll("#tabs-list .pelko-tab").length')) === 9);
  await nav.teclas('ctrl+l');
  await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  await nav.escribir('http://bloqueado.prueba/x');
  await nav.teclas('Return');
  await nav.esperar('aviso visible', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("policy-aviso").hidden'));
  const cajas = await nav.evaluar<{ aviso: Caja; otras: Array<{ que: string; caja: Caja }> }>(
    barra,
    `const c = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
     const otras = [...document.querySelectorAll('.pelko-tab, #tab-new, .marca, .fila button, #url')].filter((el) => !el.closest('.aviso')).map((el) => ({ que: el.id || el.className, caja: c(el) }));
     return { aviso: c(document.getElementById('policy-aviso')), otras };`,
  );
  assert.ok(cajas.aviso.right - cajas.aviso.left > 100, 'el aviso se ve');
  assert.ok(cajas.aviso.bottom <= 88, 'dentro de las filas de la barra');
  const campo = cajas.otras.find((o) => o.que === 'url')!.caja;
  assert.ok(campo.right - campo.left > 600, 'el campo de dirección conserva su ancho');
  for (const o of cajas.otras) assert.ok(!seTocan(cajas.aviso, o.caja), `el aviso no tapa ${o.que}`);
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'aviso-en-fila.png'));
});
