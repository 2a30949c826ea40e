// A session of 300 tabs, as a pop-up storm used to leave behind: the window
// comes up with every tab in its strip and one page process for the active
// tab. A browser killed while restoring starts next time without loading any
// tab until the user shows one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';
import { procesosDeMotor } from './processes.ts';

const pagina: SitioPrueba = (_req, res, ruta) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><title>Tienda ${ruta}</title><p>${ruta}</p>`);
};

const N = 300;
const ACTIVA = 150;

const procesosDePagina = (nav: Navegador): number => procesosDeMotor(nav.proceso.pid!);

const vistasDeTabs = (e: EstadoNavegador) => e.ventanas[0]!.tabs.map((id) => e.vistas.find((v) => v.id === id)!);

test('300 pestañas restauradas: ventana usable con un proceso por pestaña activa; tras morir restaurando, nada carga hasta mostrarse', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': pagina });
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-sesion-grande-'));
  const tabs = Array.from({ length: N }, (_, i) => ({ url: `http://tienda.prueba/${i}`, title: `Guardada ${i}`, pinned: false, grupo: null, muted: false }));
  fs.writeFileSync(path.join(datos, 'session-restore.json'), JSON.stringify({ version: 2, windows: [{ bounds: null, tabs, activeIndex: ACTIVA }] }));
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const e = await nav.esperar('ventana usable', async () => {
    const s = await nav.estado();
    const w = s.ventanas[0];
    if (!w?.toolbar || w.tabs.length !== N || s.primerPintadoMs === null) return null;
    const activa = s.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]);
    return activa?.title === `Tienda /${ACTIVA}` && !activa.loading ? s : null;
  }, 60_000);
  await new Promise((r) => setTimeout(r, 1500));
  // The hosted pages' process and the active tab's.
  assert.ok(procesosDePagina(nav) <= 3, `procesos de página: ${procesosDePagina(nav)}`);
  const cargadas = vistasDeTabs(await nav.estado()).filter((v) => v.url);
  assert.deepEqual(cargadas.map((v) => v.url), [`http://tienda.prueba/${ACTIVA}`]);
  const lista = await nav.canal<{ tabs: Array<{ title: string }> }>(e.ventanas[0]!.toolbar, 'tabs:list');
  assert.equal(lista.tabs[7]!.title, 'Guardada 7', 'el título viene de la sesión');

  // Killed in the middle of the restore: the next start loads nothing by itself.
  const muerto = new Promise((r) => nav.proceso.once('exit', r));
  process.kill(nav.proceso.pid!, 'SIGKILL');
  await muerto;
  await nav.cerrar({ conservarDatos: true });
  nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  const tras = await nav.esperar('ventana restaurada otra vez', async () => {
    const s = await nav.estado();
    return s.ventanas[0]?.toolbar && s.ventanas[0].tabs.length === N && s.primerPintadoMs !== null ? s : null;
  }, 60_000);
  await new Promise((r) => setTimeout(r, 2000));
  assert.deepEqual(vistasDeTabs(await nav.estado()).filter((v) => v.url).map((v) => v.url), [], 'ninguna pestaña carga sola');
  const w = tras.ventanas[0]!;
  assert.equal(w.activeId, w.tabIds[ACTIVA]);
  // The user clicks the tab it wants in the strip.
  await nav.evaluar(w.toolbar, `document.querySelector('.pelko-tab[data-id="${w.tabIds[3]}"]').scrollIntoView(); return true`);
  await nav.clicEnBarra(`.pelko-tab[data-id="${w.tabIds[3]}"]`);
  await nav.esperar('la pestaña mostrada carga', async () => vistasDeTabs(await nav.estado())[3]!.title === 'Tienda /3');
  assert.deepEqual(vistasDeTabs(await nav.estado()).filter((v) => v.url).map((v) => v.url), ['http://tienda.prueba/3']);
});
