// Quitting with two windows of tabs and starting again finds them restored.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { barraCargada, Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';

/**
 * The title carries the path, so /uno becomes "Tienda /uno". The tests tell a page that really
 * loaded by that title, and can work out the expected title from an address.
 */
const pagina: SitioPrueba = (_req, res, ruta) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><title>Tienda ${ruta}</title><p>${ruta}</p>`);
};

/**
 * Follows the order of the window's strip, not that of the views. A tab without a matching view
 * gives undefined, and callers that expect unloaded tabs turn it into an empty string before
 * comparing.
 */
const direcciones = (e: EstadoNavegador, i: number) => e.ventanas[i]!.tabs.map((id) => e.vistas.find((v) => v.id === id)?.url);

test('al salir con dos ventanas y volver a abrir, vuelven las dos con sus pestañas', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': pagina });
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-sesion-'));
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, args: ['http://tienda.prueba/uno'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  let ultimo: EstadoNavegador | null = null;
  // Waits for an exact number of windows and of tabs in each, by position: [2, 3] means two tabs
  // in the first window and three in the second. Each tab needs both its test address and its
  // served title, since an address alone may show before the page has arrived.
  const cargadas = async (n: number[]) => {
    try {
      return await nav.esperar('pestañas cargadas', async () => {
        const e = (ultimo = await nav.estado());
        const cargada = (id: number) => e.vistas.find((v) => v.id === id && v.url.startsWith('http://tienda.prueba/') && v.title.startsWith('Tienda '));
        return e.ventanas.length === n.length && e.ventanas.every((w, i) => w.tabs.length === n[i] && w.tabs.every(cargada)) ? e : null;
      }, 30_000);
    } catch (error) {
      // A bare timeout would not say which tab was late, so the last state polled goes into the
      // message.
      throw new Error(`${(error as Error).message}\nÚltimo estado: ${JSON.stringify(ultimo)}`);
    }
  };
  let e = await nav.barraLista();
  await nav.canal(e.ventanas[0]!.toolbar, 'tabs:new', 'http://tienda.prueba/dos');
  await nav.pedir('nueva-ventana', { urls: ['http://tienda.prueba/tres', 'http://tienda.prueba/cuatro', 'http://tienda.prueba/cinco'] });
  e = await cargadas([2, 3]);
  // The next request goes through the second window's toolbar, which can answer only once its page
  // is loaded. The optional access covers a state in which that window is not listed yet.
  e = await nav.esperar('segunda barra', async () => {
    const s = await nav.estado();
    return barraCargada(s, s.ventanas[1]?.toolbar) ? s : null;
  });
  const w2 = e.ventanas[1]!;
  // Makes the middle tab, /cuatro, the active one. A restore that fell back to the first or last
  // tab would then be told apart from a right one.
  await nav.canal(w2.toolbar, 'tabs:activate', w2.tabIds[1]);
  await nav.canal(e.ventanas[0]!.toolbar, 'tabs:pin', e.ventanas[0]!.tabIds[0]);
  // Taken while all five tabs are loaded, so it holds their full addresses. The strips after the
  // restart are compared with this copy.
  const antes = await nav.estado();
  // Zero is the result of an orderly exit. The data must be kept, because the next start reads the
  // stored session from the same directory.
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);

  nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  // Each window's strip lists every stored tab; only its active tab loads.
  // A toolbar view answers its page's requests only once that page is in it,
  // which waits for the first request of the window's active tab.
  const despues = await nav.esperar('ventanas restauradas', async () => {
    const s = await nav.estado();
    return s.ventanas.length === 2 && s.ventanas.every((w) => barraCargada(s, w.toolbar)) ? s : null;
  }, 30_000);
  for (const i of [0, 1]) {
    const lista = await nav.canal<{ tabs: Array<{ url: string; title: string }> }>(despues.ventanas[i]!.toolbar, 'tabs:list');
    // Compares order as well as content, and does it window by window, so swapped windows or tabs
    // fail.
    assert.deepEqual(lista.tabs.map((x) => x.url), direcciones(antes, i));
    assert.deepEqual(lista.tabs.map((x) => x.title), lista.tabs.map((x) => `Tienda ${new URL(x.url).pathname}`), 'los títulos vienen de la sesión');
  }
  // Ids are taken again from the new run. A tab has two of them: tabIds holds what the strip and
  // its channels use, while tabs holds the id of its view. Both lists share the same positions, so
  // index 1 is /cuatro in each.
  const w2d = despues.ventanas[1]!;
  assert.equal(w2d.activeId, w2d.tabIds[1]);
  await nav.esperar('la activa cargada', async () => {
    const s = await nav.estado();
    return s.vistas.find((v) => v.id === w2d.tabs[1])?.url === 'http://tienda.prueba/cuatro';
  });
  // Read after the active tab has its address, so the neighbours on both sides had the chance to
  // load and did not.
  assert.deepEqual(direcciones(await nav.estado(), 1).map((u) => u || ''), ['', 'http://tienda.prueba/cuatro', ''], 'las demás esperan a mostrarse');
  // Showing the third tab is what makes it load; its address then changes from empty to /cinco.
  await nav.canal(w2d.toolbar, 'tabs:activate', w2d.tabIds[2]);
  await nav.esperar('la pestaña mostrada carga', async () => direcciones(await nav.estado(), 1)[2] === 'http://tienda.prueba/cinco');
  const archivo = JSON.parse(fs.readFileSync(path.join(datos, 'session-restore.json'), 'utf8')) as { windows: Array<{ tabs: Array<{ pinned: boolean }> }> };
  // The pin was set before the restart, so finding it on the first tab of the first window shows
  // that it survived the restore.
  assert.equal(archivo.windows[0]?.tabs[0]?.pinned, true);
  // Every real navigation left its visit in the profile's history.
  const visitadas = () => (JSON.parse(fs.readFileSync(path.join(datos, 'history-principal.json'), 'utf8')) as { entries: Array<{ url: string }> }).entries.map((h) => h.url);
  // The file is read again on each try, because visits may reach the disk some time after the page
  // loads. All five pages were loaded in the first run, and two of them again in the second.
  await nav.esperar('visitas en el historial', async () => ['uno', 'dos', 'tres', 'cuatro', 'cinco'].every((r) => visitadas().includes(`http://tienda.prueba/${r}`)));

  await t.test('tras un arranque que murió restaurando, la barra explica por qué las pestañas esperan', async () => {
    // The browser has to be gone before the guard file is planted, or its own writing could
    // replace the planted one.
    assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
    // What a browser killed in the middle of its restore leaves behind.
    fs.writeFileSync(path.join(datos, 'session-restore-guard.json'), JSON.stringify({ version: 1, enCurso: true, desde: Date.now() }));
    // Assigned to the outer variable, so the cleanup hook of the enclosing test closes this last
    // browser.
    nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
    const s = await nav.esperar('ventanas restauradas', async () => {
      const x = await nav.estado();
      // A toolbar id is enough here. Waiting for a loaded toolbar page is left to the notice check
      // below, which keeps reading until the text shows.
      return x.ventanas.length === 2 && x.ventanas.every((w) => w.toolbar) ? x : null;
    }, 30_000);
    const aviso = (i: number) => nav.evaluar<{ visible: boolean; texto: string }>(s.ventanas[i]!.toolbar, 'const a = document.getElementById("policy-aviso"); return { visible: !a.hidden, texto: a.textContent }');
    // Reads both windows in the same round and returns both answers as soon as one is visible, so
    // the count below can tell one notice from two.
    const visto = await nav.esperar('aviso en una barra', async () => {
      const avisos = await Promise.all([aviso(0), aviso(1)]);
      return avisos.some((a) => a.visible) ? avisos : null;
    });
    // Beside any other line this start tells (a run as root).
    const vistos = visto.filter((a) => a.visible).map((a) => a.texto.split('\n'));
    assert.equal(vistos.length, 1, 'en una sola ventana');
    // The notice may hold several lines, one per message. Filtering by how this one begins ignores
    // the others and still fails if it is repeated.
    assert.deepEqual(vistos[0]!.filter((l) => l.startsWith('Vemo se cerró')), ['Vemo se cerró mientras abría tus pestañas: esta vez cada pestaña carga cuando la abres.'], 'una vez');
    // Even the active tab stays empty here, unlike in the ordinary restart above, where it loads
    // by itself.
    assert.deepEqual(direcciones(await nav.estado(), 0).map((u) => u || ''), ['', ''], 'ninguna pestaña carga sola');
  });
});

test('una dirección escrita que acabó en descarga no vuelve al arrancar: la pestaña sigue en su página, y una que no tenía ninguna no se restaura', { timeout: 150_000 }, async (t) => {
  // The attachment header turns the visit into a download, so the tab that asked for it never gets
  // a page at that address.
  const sitios: Record<string, SitioPrueba> = {
    'tienda.prueba': pagina,
    'archivos.prueba': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="prueba.txt"' }).end('contenido'),
  };
  const proxy = await iniciarProxyPruebas(sitios);
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-sesion-descarga-'));
  // Lies inside the test's data directory, so the downloaded files go away with it in the cleanup.
  const descargas = path.join(datos, 'home', 'Downloads');
  fs.mkdirSync(descargas, { recursive: true });
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, args: ['http://tienda.prueba/uno'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const ARCHIVO = 'http://archivos.prueba/prueba.txt';
  // Selects what the address bar holds before typing, so the new address replaces the old one
  // instead of being added to it.
  const escribirDireccion = async () => {
    await nav.clicEnBarra('#url');
    await nav.teclas('ctrl+a');
    await nav.escribir(ARCHIVO);
    await nav.teclas('Return');
  };
  // The file may exist before it is complete, so its whole content is compared too.
  const descargado = (nombre: string) => nav.esperar(`descargado ${nombre}`, async () => fs.existsSync(path.join(descargas, nombre)) && fs.readFileSync(path.join(descargas, nombre), 'utf8') === 'contenido', 30_000);
  let e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  // The first tab needs a finished page before the download is asked for; otherwise there would be
  // no page for it to stay on.
  await nav.esperar('la página cargada', async () => (await nav.estado()).vistas.some((v) => v.title === 'Tienda /uno' && !v.loading), 30_000);
  // In the tab that shows a page, then in a new tab that shows none.
  await escribirDireccion();
  await descargado('prueba.txt');
  await nav.canal(barra, 'tabs:new');
  // Typing sooner would send the address to the first tab and miss the case of a tab with no page.
  await nav.esperar('dos pestañas', async () => (await nav.estado()).ventanas[0]!.tabs.length === 2);
  await escribirDireccion();
  // The first download already took the plain name, so the second one gets a number. Waiting for
  // that name shows that the second request finished too.
  await descargado('prueba (1).txt');
  const lista = await nav.canal<{ tabs: Array<{ url: string }> }>(barra, 'tabs:list');
  assert.equal(lista.tabs[0]?.url, 'http://tienda.prueba/uno');
  assert.notEqual(lista.tabs[1]?.url, ARCHIVO);
  const pedidosDelArchivo = () => proxy.pedidos.filter((p) => p === ARCHIVO).length;
  // Counted before quitting, after both downloads. The same count after the restart means that the
  // restore asked for the file no more.
  const antes = pedidosDelArchivo();
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
  const guardadas = (JSON.parse(fs.readFileSync(path.join(datos, 'session-restore.json'), 'utf8')) as { windows: Array<{ tabs: Array<{ url: string }> }> }).windows.map((w) => w.tabs.map((x) => x.url));
  // One window with one tab: the second tab never had a page, so it leaves no entry.
  assert.deepEqual(guardadas, [['http://tienda.prueba/uno']]);

  nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  e = await nav.esperar('la página restaurada', async () => {
    const s = await nav.estado();
    return s.ventanas[0]?.toolbar && s.vistas.some((v) => v.title === 'Tienda /uno' && !v.loading) ? s : null;
  }, 30_000);
  const restauradas = await nav.canal<{ tabs: Array<{ url: string }> }>(e.ventanas[0]!.toolbar, 'tabs:list');
  assert.deepEqual(restauradas.tabs.map((x) => x.url), ['http://tienda.prueba/uno']);
  assert.equal(pedidosDelArchivo(), antes, 'el arranque no pide el archivo otra vez');
  // Two files mean no third download. In the sorted list the numbered name comes first, because a
  // space sorts before a dot.
  assert.deepEqual(fs.readdirSync(descargas).sort(), ['prueba (1).txt', 'prueba.txt']);
});

test('dos ventanas guardadas sin posición vuelven una al lado de la otra, escalonadas como las nuevas, no una encima de otra', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': pagina });
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-sin-posicion-'));
  // A null for bounds is the point of the case: with no stored position, the browser has to place
  // the window itself.
  const ventana = (ruta: string) => ({ bounds: null, tabs: [{ url: `http://tienda.prueba/${ruta}`, pinned: false, grupo: null, muted: false }], activeIndex: 0 });
  fs.writeFileSync(path.join(datos, 'session-restore.json'), JSON.stringify({ version: 2, windows: [ventana('uno'), ventana('dos')] }));
  const nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, env: { PELKO_HTTPS_ONLY: '0' } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const e = await nav.pestanasCargadas(['Tienda /uno', 'Tienda /dos']);
  assert.equal(e.ventanas.length, 2);
  // The cast tells the compiler that both entries exist, which the count just above has checked.
  const [a, b] = e.ventanas.map((w) => w.bounds) as [EstadoNavegador['ventanas'][number]['bounds'], EstadoNavegador['ventanas'][number]['bounds']];
  assert.notDeepEqual(b, a, 'no abren una encima de la otra');
  // The second is smaller than the first and lies further down and right than centred.
  assert.ok(b.width < a.width && b.height < a.height, JSON.stringify([a, b]));
  assert.ok(b.x > a.x && b.y > a.y, JSON.stringify([a, b]));
  // Without VEMO_CAPTURAS the picture goes to the data directory and is removed with it.
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? datos, 'ventanas-restauradas-escalonadas.png'));
});

test('con solo la ventana de incógnito abierta, «Nueva pestaña» de la bandeja devuelve la ventana principal con una sola pestaña de inicio, y así vuelve al arrancar', { timeout: 120_000 }, async (t) => {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bandeja-'));
  // Closing a window through wmctrl, further down, needs a window manager to pass the request on.
  let nav = await Navegador.iniciar({ userData: datos, gestorVentanas: true });
  t.after(async () => {
    await nav.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const carpeta = process.env.VEMO_CAPTURAS ?? datos;
  const principales = (e: EstadoNavegador) => e.ventanas.filter((w) => w.kind === 'main');
  // What the window's strip lists, once its toolbar page has painted.
  const tiraPrincipal = () => nav.esperar('la tira de la ventana principal', async () => {
    const [w] = principales(await nav.estado());
    if (!w?.toolbar) return null;
    // A toolbar can be listed before its page is able to answer. A failed request then counts as
    // not ready and the wait tries again.
    try {
      return (await nav.canal<{ tabs: Array<{ url: string; title: string }> }>(w.toolbar, 'tabs:list')).tabs;
    } catch {
      return null;
    }
  }, 30_000);
  await nav.barraLista();
  await nav.teclas('ctrl+shift+n');
  // The private window has to be up first; it is what remains open once the main one is closed.
  await nav.esperar('la ventana de incógnito', async () => (await nav.estado()).ventanas.some((w) => w.kind === 'private' && w.visible));
  await nav.wmctrl('-c', 'Vemo by RAVU');
  // Checks both sides: no main window is left and exactly one other remains. Had the title matched
  // the private window instead, this wait would run out.
  await nav.esperar('sin ventana principal', async () => {
    const e = await nav.estado();
    return principales(e).length === 0 && e.ventanas.length === 1;
  });
  assert.equal(await nav.pedir('entrada-bandeja', { etiqueta: 'Nueva pestaña' }), true);
  const tira = await tiraPrincipal();
  // The strip gives the start page an empty address, with its title beside it. One pair in the
  // list means that bringing the window back added no second tab.
  assert.deepEqual(tira.map((x) => [x.url, x.title]), [['', 'Nueva pestaña']], 'una sola pestaña de inicio');
  const [vuelta] = principales(await nav.estado());
  assert.equal(vuelta?.tabs.length, 1);
  // On screen: the strip drew its one tab and both pages have painted a frame.
  const pintada = (vista: number, cuerpo: string) => nav.evaluar<number>(vista, `await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))); return ${cuerpo};`);
  await nav.pestanasCargadas(['Nueva pestaña — Vemo']);
  // The toolbar must have drawn one tab. For the page inside, the 1 is just a value to send back
  // once its frames have passed.
  await nav.esperar('la ventana pintada', async () => (await pintada(vuelta!.toolbar, 'document.querySelectorAll(".pelko-tab").length')) === 1 && (await pintada(vuelta!.tabs[0]!, '1')) === 1);
  await nav.captura(path.join(carpeta, 'bandeja-nueva-pestana.png'));

  // Its entry has no tab to keep (the start page is not stored), and it comes back the same.
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
  const guardadas = (JSON.parse(fs.readFileSync(path.join(datos, 'session-restore.json'), 'utf8')) as { windows: Array<{ tabs: unknown[] }> }).windows;
  // One window whose list of tabs is empty, which is different from no window at all.
  assert.deepEqual(guardadas.map((w) => w.tabs), [[]]);
  nav = await Navegador.iniciar({ userData: datos, gestorVentanas: true });
  await nav.pestanasCargadas(['Nueva pestaña — Vemo']);
  // Starting from that empty entry, the browser supplies the start tab itself, and again just one.
  assert.deepEqual((await tiraPrincipal()).map((x) => x.url), ['']);
  assert.deepEqual((await nav.estado()).ventanas.map((w) => [w.kind, w.tabs.length]), [['main', 1]]);
  await nav.captura(path.join(carpeta, 'bandeja-tras-reiniciar.png'));
});
