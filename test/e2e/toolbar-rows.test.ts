// What the toolbar's rows say and where their notices go: the star tells
// what a click will do, and a notice covers no tab, button or field.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { barraCargada, Navegador, vistaActiva, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Edges in CSS pixels of the toolbar page, as getBoundingClientRect gives them.
 */
interface Caja { left: number; top: number; right: number; bottom: number }
/**
 * True when the boxes share some area. The comparisons are strict, so neighbours with a common
 * edge do not count: a box ending at 100 and another starting at 100 give 100 < 100, which is
 * false.
 */
const seTocan = (a: Caja, b: Caja): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('la estrella dice lo que hará un clic: añadir, y ya llena, quitar', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'receta.prueba': paginaHtml('<!doctype html><title>Receta</title><p>Guiso</p>') });
  // The proxy drops its open connections before it closes, so this ends even if the browser still
  // holds one.
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://receta.prueba/'], env: { PELKO_HTTPS_ONLY: '0' } });
  t.after(() => nav.cerrar());
  const e = await nav.pestanasCargadas(['Receta']);
  const barra = e.ventanas[0]!.toolbar;
  // Reads the star afresh on each call. aria-pressed is an attribute, so the state comes as the
  // text 'true' or 'false' and not as a boolean.
  const estrella = (): Promise<{ pulsada: string; titulo: string; nombre: string }> =>
    nav.evaluar(barra, 'const b = document.getElementById("bookmark"); return { pulsada: b.getAttribute("aria-pressed"), titulo: b.title, nombre: b.getAttribute("aria-label") }');
  await nav.esperar('estrella vacía', async () => (await estrella()).pulsada === 'false');
  assert.deepEqual(await estrella(), { pulsada: 'false', titulo: 'Añadir a favoritos', nombre: 'Añadir a favoritos' });
  // The order counts: the first click fills the star and the second, starting from there, empties
  // it.
  for (const [pulsada, texto] of [['true', 'Quitar de favoritos'], ['false', 'Añadir a favoritos']] as const) {
    await nav.clicEnBarra('#bookmark');
    // Only the pressed state is waited for. Title and accessible name are then compared at once,
    // so they have to change together with it.
    await nav.esperar(`estrella ${pulsada}`, async () => (await estrella()).pulsada === pulsada);
    assert.deepEqual(await estrella(), { pulsada, titulo: texto, nombre: texto });
    // The tooltip on screen is the one of the new state, with the pointer still on the star.
    assert.equal(await nav.evaluar(barra, 'return document.getElementById("bookmark").matches(":hover")'), true);
    if (pulsada === 'true') await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'estrella-llena.png'));
  }
});

// Every road that makes a page a favourite or not, in one window or another.
test('por cualquier camino, la estrella de cada ventana dice lo que hará un clic en su página', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'receta.prueba': paginaHtml('<!doctype html><title>Receta</title><p>Guiso</p>'),
    'mercado.prueba': paginaHtml('<!doctype html><title>Mercado</title><p>Puestos</p>'),
  });
  t.after(() => proxy.cerrar());
  // A profile folder of the test's own, because the second start further down must find what the
  // first one saved.
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-estrella-'));
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, args: ['http://receta.prueba/', 'http://mercado.prueba/'] });
  // The hook reads the variable when it runs, so after the restart it closes the second browser,
  // not the one started here.
  t.after(() => nav.cerrar());
  t.after(() => fs.rmSync(datos, { recursive: true, force: true }));
  await nav.pestanasCargadas(['Receta', 'Mercado']);
  // The second window opens a page the first one also has, which lets one window's star answer to
  // what is done in the other.
  await nav.pedir('nueva-ventana', { urls: ['http://receta.prueba/'] });
  // Both toolbars must be loaded and the new window's page finished, because the ids taken from
  // this state are used through the rest of the test.
  const e = await nav.esperar('dos ventanas con su página', async () => {
    const e = await nav.estado();
    return e.ventanas.length === 2 && e.ventanas.every((w) => barraCargada(e, w.toolbar)) && vistaActiva(e, 1)?.title === 'Receta' && !vistaActiva(e, 1)?.loading ? e : null;
  });
  const [w0, w1] = e.ventanas as [EstadoNavegador['ventanas'][number], EstadoNavegador['ventanas'][number]];
  // Finds the id that 'tabs:activate' takes for the tab with a given title. In a window, tabs
  // (view ids) and tabIds run in parallel: with tabs [7, 9] and view 9 titled 'Mercado', the index
  // is 1 and the answer is tabIds[1]. Titles come from a fresh state but positions from w0, so the
  // tabs must keep their order in between.
  const idDe = async (titulo: string): Promise<string> => {
    const e = await nav.estado();
    return w0.tabIds[w0.tabs.findIndex((v) => e.vistas.find((x) => x.id === v)?.title === titulo)]!;
  };
  const receta = await idDe('Receta');
  const mercado = await idDe('Mercado');
  const estrella = (barra: number): Promise<{ pulsada: string; titulo: string; nombre: string }> =>
    nav.evaluar(barra, 'const b = document.getElementById("bookmark"); return { pulsada: b.getAttribute("aria-pressed"), titulo: b.title, nombre: b.getAttribute("aria-label") }');
  // Puts the same page in front in both windows, the starting point the steps below count on.
  await nav.canal(w0.toolbar, 'tabs:activate', receta);
  // Reading the star can fail while a toolbar is still coming up. The failure becomes null, which
  // is not 'false', so the wait simply goes on.
  for (const w of [w0, w1]) await nav.esperar('la barra pintada, la estrella vacía', async () => (await estrella(w.toolbar).catch(() => null))?.pulsada === 'false');
  // Each step starts from what the previous one left, so they cannot be reordered. "barra" is the
  // toolbar whose star is read, often not the one acted upon. The page is added, removed from the
  // panel and added again, so the run ends with it as a favourite, which the restart needs.
  const pasos: ReadonlyArray<{ que: string; hacer: () => Promise<unknown>; barra: number; favorita: boolean }> = [
    { que: 'la otra ventana la añade con su estrella', hacer: () => nav.clicEnBarra('#bookmark', 1), barra: w0.toolbar, favorita: true },
    { que: 'se activa una pestaña que no lo es', hacer: () => nav.canal(w0.toolbar, 'tabs:activate', mercado), barra: w0.toolbar, favorita: false },
    { que: 'vuelve la pestaña favorita', hacer: () => nav.canal(w0.toolbar, 'tabs:activate', receta), barra: w0.toolbar, favorita: true },
    { que: 'se navega a otra página', hacer: () => nav.canal(w1.toolbar, 'navigate', 'http://mercado.prueba/'), barra: w1.toolbar, favorita: false },
    { que: 'atrás, a la favorita', hacer: () => nav.canal(w1.toolbar, 'back'), barra: w1.toolbar, favorita: true },
    {
      que: 'el panel de favoritos de la otra ventana la quita',
      // By now this window is back on the favourite page. The panel is opened through the
      // toolbar's own receiving function, as a push would do it, and its remove button is waited
      // for because it must exist before it can be clicked.
      hacer: async () => {
        await nav.evaluar(w1.toolbar, 'window.__vemoRecibir("panel:open-request", "favorites"); return true');
        await nav.esperar('favorito en el panel', () => nav.evaluar<boolean>(w1.toolbar, 'return !!document.querySelector("#drawer-list .drawer-quitar")'));
        await nav.clicEnBarra('#drawer-list .drawer-quitar', 1);
      },
      barra: w0.toolbar,
      favorita: false,
    },
    { que: 'la otra ventana la vuelve a añadir', hacer: () => nav.clicEnBarra('#bookmark', 1), barra: w0.toolbar, favorita: true },
  ];
  for (const paso of pasos) {
    await paso.hacer();
    const pulsada = String(paso.favorita);
    const texto = paso.favorita ? 'Quitar de favoritos' : 'Añadir a favoritos';
    // The wait names the step, so a timeout tells which road failed.
    await nav.esperar(`${paso.que}: estrella ${paso.favorita ? 'llena' : 'vacía'}`, async () => (await estrella(paso.barra)).pulsada === pulsada);
    assert.deepEqual(await estrella(paso.barra), { pulsada, titulo: texto, nombre: texto }, paso.que);
  }
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? datos, 'estrella-otra-ventana.png'));

  // After a restart the page comes back already a favourite.
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
  // Same folder and no addresses: the pages have to come back from the saved profile. The proxy is
  // still the same one, so it can serve them again.
  nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  await nav.esperar('tras reiniciar, la estrella llena en la página favorita', async () => {
    const e = await nav.estado();
    const con = e.ventanas.filter((w, i) => w.toolbar && vistaActiva(e, i)?.title === 'Receta');
    // With no window on the page yet there is nothing to judge, and an empty list must not pass
    // for success.
    if (con.length === 0) return false;
    for (const w of con) if ((await estrella(w.toolbar)).pulsada !== 'true') return false;
    return true;
  }, 40_000);
  for (const w of (await nav.estado()).ventanas) {
    const s = await estrella(w.toolbar);
    // The expected text follows from the state just read, so this holds for whichever page each
    // window came back with: label and state may not contradict each other.
    const texto = s.pulsada === 'true' ? 'Quitar de favoritos' : 'Añadir a favoritos';
    assert.deepEqual(s, { pulsada: s.pulsada, titulo: texto, nombre: texto });
  }
});

test('el aviso de la política de la organización queda al final de la tira, que le hace sitio, sin tapar pestañas, botones ni el campo', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'diario.prueba': paginaHtml('<!doctype html><title>Diario</title><p>Hoy</p>') });
  t.after(() => proxy.cerrar());
  // The blocked host has no site in the proxy, so no test page could come from it.
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://diario.prueba/'], env: { PELKO_HTTPS_ONLY: '0', PELKO_URL_BLOCKLIST: 'bloqueado.prueba' } });
  t.after(() => nav.cerrar());
  const e = await nav.pestanasCargadas(['Diario']);
  const barra = e.ventanas[0]!.toolbar;
  // More tabs, so that the strip is well filled.
  for (let i = 0; i < 8; i++) await nav.canal(barra, 'tabs:new');
  // The tab of the start plus the eight new ones.
  await nav.esperar('nueve pestañas', async () => (await nav.evaluar<number>(barra, 'return document.querySelectorAll("#tabs-list .pelko-tab").length')) === 9);
  await nav.teclas('ctrl+l');
  // The address is typed on the keyboard and goes to whatever has the focus, so the field must
  // have it first.
  await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  await nav.escribir('http://bloqueado.prueba/x');
  await nav.teclas('Return');
  await nav.esperar('aviso visible', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("policy-aviso").hidden'));
  // All boxes are read in a single call, so they belong to the same layout. Elements inside a
  // notice are left out, since its own button would of course overlap it.
  const cajas = await nav.evaluar<{ aviso: Caja; otras: Array<{ que: string; caja: Caja }> }>(
    barra,
    `const c = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
     const otras = [...document.querySelectorAll('.pelko-tab, #tab-new, .marca, .fila button, #url')].filter((el) => !el.closest('.aviso')).map((el) => ({ que: el.id || el.className, caja: c(el) }));
     return { aviso: c(document.getElementById('policy-aviso')), otras };`,
  );
  // A notice without a box would measure zero and touch nothing, and the overlap check below would
  // pass in vain.
  assert.ok(cajas.aviso.right - cajas.aviso.left > 100, 'el aviso se ve');
  assert.ok(cajas.aviso.bottom <= 88, 'dentro de las filas de la barra');
  const campo = cajas.otras.find((o) => o.que === 'url')!.caja;
  // The room for the notice may not come out of the address field: one from 300 to 950 is 650 wide
  // and passes.
  assert.ok(campo.right - campo.left > 600, 'el campo de dirección conserva su ancho');
  for (const o of cajas.otras) assert.ok(!seTocan(cajas.aviso, o.caja), `el aviso no tapa ${o.que}`);
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'aviso-en-fila.png'));
});
