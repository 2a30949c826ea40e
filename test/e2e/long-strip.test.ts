// A strip with many tabs and the tab's menu, driven with the real mouse: every
// tab stays reachable and every menu item can be clicked.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Positions measured inside the toolbar, in its own CSS pixels. activa is null when no tab is
 * marked as selected.
 */
interface Vista {
  lista: { left: number; right: number; scroll: number };
  activa: { left: number; right: number } | null;
  nueva: { left: number; right: number };
  ancho: number;
}

/**
 * Script text run inside the toolbar. Two tests add fields to the result by replacing the literal
 * "return { lista:", so that piece must keep its exact spelling, and the names caja, lista and
 * activa must stay in scope before it.
 */
const MEDIR = `const caja = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right }; };
  const lista = document.getElementById('tabs-list');
  const activa = lista.querySelector('.pelko-tab[aria-selected="true"]');
  return { lista: { ...caja(lista), scroll: lista.scrollLeft }, activa: activa ? caja(activa) : null, nueva: caja(document.getElementById('tab-new')), ancho: window.innerWidth };`;

/**
 * The half pixel on each side absorbs fractional layout. With a list from 100 to 800, a tab ending
 * at 800.4 counts as fully visible and one ending at 800.6 does not.
 */
function activaEntera(v: Vista): boolean {
  return !!v.activa && v.activa.left >= v.lista.left - 0.5 && v.activa.right <= v.lista.right + 0.5;
}

test('con 24 pestañas la tira se recorre con la rueda, la activa queda a la vista y el botón de nueva pestaña también', { timeout: 120_000 }, async (t) => {
  // A fixed, narrow window makes 24 tabs overflow the strip, which the scroll checks depend on.
  const nav = await Navegador.iniciar({ ancho: 1024, alto: 700 });
  t.after(() => nav.cerrar());
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  // The toolbar measures from its own corner while the mouse needs screen positions, so these two
  // offsets are added to the measured points before clicking.
  const { x: vx, y: vy } = e0.ventanas[0]!.contenido;
  // The browser opens with one tab, so 23 more make 24.
  for (let i = 0; i < 23; i++) await nav.canal(barra, 'tabs:new');
  // The browser's state can be ahead of what the toolbar has drawn. Waiting for 24 in both avoids
  // measuring a strip that is still missing tabs.
  const e1 = await nav.esperar('24 pestañas pintadas', async () => {
    const e = await nav.estado();
    const n = await nav.evaluar<number>(barra, 'return document.querySelectorAll("#tabs-list .pelko-tab").length');
    return e.ventanas[0]!.tabIds.length === 24 && n === 24 ? e : null;
  });
  const ids = e1.ventanas[0]!.tabIds;
  const medir = (): Promise<Vista> => nav.evaluar<Vista>(barra, MEDIR);

  // The newest tab is active, and it and the new-tab button are on screen.
  let v = await nav.esperar('la última a la vista', async () => {
    const m = await medir();
    return activaEntera(m) ? m : null;
  });
  assert.ok(v.nueva.right <= v.ancho, `el botón de nueva pestaña se ve (${v.nueva.right} > ${v.ancho})`);
  // A scroll above zero proves that the tabs really overflow. Without it the visibility checks
  // would pass on a strip that fits.
  assert.ok(v.lista.scroll > 0, 'la tira está desplazada hasta el final');
  // The picture goes to the folder named by the variable or, when that is unset, into the
  // browser's profile.
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'tira-larga.png'));

  // The vertical wheel over the strip moves it back to the first tab.
  const yTira = Math.round(vy + 15);
  // The pointer rests on the middle of the list: for one running from 100 to 800 that is 450, plus
  // the offset.
  const xTira = Math.round(vx + (v.lista.left + v.lista.right) / 2);
  // Button 4 is the wheel turned up in X11. The loop stops as soon as the scroll reaches 0, and
  // the cap of 40 turns a wheel that does nothing into a failed check instead of an endless loop.
  for (let i = 0; i < 40 && (await medir()).lista.scroll > 0; i++) await nav.clic(xTira, yTira, 4);
  v = await medir();
  assert.equal(v.lista.scroll, 0, 'la rueda lleva la tira al principio');
  assert.ok(v.nueva.right <= v.ancho, 'el botón sigue a la vista');

  // The first tab is now under the pointer; a click activates it.
  const primera = await nav.evaluar<{ x: number; y: number }>(barra, `const r = document.querySelector('.pelko-tab[data-id="${ids[0]}"] .tab-titulo').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }`);
  // A click that changes the active tab also shows that the scrolled strip takes the mouse where
  // its tabs are drawn.
  await nav.clic(Math.round(vx + primera.x), Math.round(vy + primera.y));
  await nav.esperar('primera activa', async () => (await nav.estado()).ventanas[0]!.activeId === ids[0]);

  // Wheel down goes forward again.
  await nav.clic(xTira, yTira, 5);
  await nav.esperar('la rueda hacia abajo avanza', async () => (await medir()).lista.scroll > 0);

  // An activation from elsewhere (the last tab, while the strip shows the start) brings it into view.
  for (let i = 0; i < 40 && (await medir()).lista.scroll > 0; i++) await nav.clic(xTira, yTira, 4);
  await nav.canal(barra, 'tabs:activate', ids[23]);
  await nav.esperar('la última vuelve a la vista', async () => {
    const e: EstadoNavegador = await nav.estado();
    // Both halves matter: the id shows that the activation arrived, the measurement that the strip
    // moved to follow it.
    return e.ventanas[0]!.activeId === ids[23] && activaEntera(await medir());
  });

  // The find bar opens at the strip's right end: the strip makes room for it,
  // so neither the active tab nor the new-tab button ends up under it.
  await nav.teclas('ctrl+f');
  // The focus in its field is the sign that the find bar is open and has taken the keys, so the
  // later Escape goes to it.
  await nav.esperar('barra de búsqueda', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "find-input"'));
  // Adds the find bar's box to the same measurement, so the bar and the strip are read in one
  // instant and not in two calls with a repaint between them.
  const medirConBarra = MEDIR.replace('return { lista:', 'return { find: caja(document.getElementById("find")), lista:');
  await nav.esperar('la activa y el botón de nueva pestaña a la izquierda de la barra de búsqueda', async () => {
    const m = await nav.evaluar<Vista & { find: { left: number; right: number } }>(barra, medirConBarra);
    return activaEntera(m) && m.activa!.right <= m.find.left && m.nueva.right <= m.find.left;
  });
  await nav.teclas('Escape');
  // Hidden alone is not enough, since the strip could keep its reduced width. At 1024 wide, the
  // new-tab button must end beyond 664.
  await nav.esperar('la tira vuelve a su ancho', async () => (await nav.evaluar<boolean>(barra, 'return document.getElementById("find").hidden')) && (await medir()).nueva.right > (await nav.evaluar<number>(barra, 'return window.innerWidth')) - 360);
});

test('el menú de la pestaña se ve entero y cada opción se alcanza con el ratón y con el teclado; la barra vuelve a su altura', { timeout: 90_000 }, async (t) => {
  const nav = await Navegador.iniciar();
  t.after(() => nav.cerrar());
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  const { x: vx, y: vy } = e0.ventanas[0]!.contenido;
  await nav.canal(barra, 'tabs:new');
  const e1 = await nav.esperar('dos pestañas', async () => {
    const e = await nav.estado();
    return e.ventanas[0]!.tabIds.length === 2 && (await nav.evaluar<number>(barra, 'return document.querySelectorAll("#tabs-list .pelko-tab").length')) === 2 ? e : null;
  });
  const [primera, segunda] = e1.ventanas[0]!.tabIds as [string, string];
  // Height of the toolbar's own view. It is 88 at rest and grows while the menu is open, which
  // makes it the sign that room was given and later taken back.
  const alto = (): Promise<number> => nav.evaluar<number>(barra, 'return window.innerHeight');
  assert.equal(await alto(), 88);

  const t2 = await nav.evaluar<{ x: number; y: number }>(barra, `const r = document.querySelector('.pelko-tab[data-id="${segunda}"] .tab-titulo').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }`);
  // Button 3 is the right button, which opens the tab's menu.
  await nav.clic(Math.round(vx + t2.x), Math.round(vy + t2.y), 3);
  const menu = await nav.esperar('menú abierto y entero en la barra', async () => {
    const m = await nav.evaluar<{ bottom: number; alto: number; items: Array<{ texto: string; x: number; y: number }> } | null>(
      barra,
      `const m = document.querySelector('.menu-tab[role=menu]'); if (!m) return null;
       return { bottom: m.getBoundingClientRect().bottom, alto: window.innerHeight,
         items: [...m.querySelectorAll('[role=menuitem]')].map((i) => { const r = i.getBoundingClientRect(); return { texto: i.textContent, x: r.left + r.width / 2, y: r.top + r.height / 2 }; }) };`,
    );
    // The menu can be in the document before the view has grown for it. Waiting until its bottom
    // edge fits inside the view avoids clicking an item that is still cut off.
    return m && m.bottom <= m.alto ? m : null;
  });
  // The order counts as well as the texts: the close item is taken by its index, 3, just below.
  assert.deepEqual(menu.items.map((i) => i.texto), ['Silenciar sitio', 'Duplicar pestaña', 'Fijar pestaña', 'Cerrar pestaña']);
  // No tooltip of the strip may cover the menu while it is open.
  assert.equal(await nav.evaluar(barra, 'return document.querySelectorAll("#tabs-list [title]").length'), 0);
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'menu-pestana.png'));

  // The last item, below the toolbar's own height, takes a real click.
  const cerrar = menu.items[3]!;
  await nav.clic(Math.round(vx + cerrar.x), Math.round(vy + cerrar.y));
  // Joining a list of one id gives that id, so a single comparison proves that one tab is left and
  // that it is the first.
  await nav.esperar('la segunda cerrada desde el menú', async () => (await nav.estado()).ventanas[0]!.tabIds.join() === primera);
  await nav.esperar('la barra vuelve a 88 px', async () => (await alto()) === 88);
  // The tooltips were removed while the menu was open, so this checks that closing it puts them
  // back.
  assert.equal(await nav.evaluar(barra, `return document.querySelector('.pelko-tab[data-id="${primera}"]').title`), 'Nueva pestaña', 'los tooltips vuelven');

  // A press outside, in the toolbar or in the web page, closes the menu and gives the room back too.
  const t1 = await nav.evaluar<{ x: number; y: number }>(barra, `const r = document.querySelector('.pelko-tab[data-id="${primera}"] .tab-titulo').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }`);
  await nav.clic(Math.round(vx + t1.x), Math.round(vy + t1.y), 3);
  await nav.esperar('menú otra vez', async () => (await alto()) > 88 && (await nav.evaluar<boolean>(barra, 'return !!document.querySelector(".menu-tab")')));
  // Closed means that the menu has left the document and that the view is back to 88. Either one
  // alone could hold while the other is still pending.
  const cerrado = async (): Promise<boolean> => (await alto()) === 88 && (await nav.evaluar<boolean>(barra, 'return !document.querySelector(".menu-tab")'));
  // 200 is below the resting 88 pixels, so this press can reach the toolbar just while the menu
  // keeps it tall. The later press at 600 is the one aimed at the web page.
  await nav.clic(Math.round(vx + 900), Math.round(vy + 200));
  await nav.esperar('menú cerrado por un clic en la barra', cerrado);
  await nav.clic(Math.round(vx + t1.x), Math.round(vy + t1.y), 3);
  // The menu has to be open again before the press on the page, or the closed state would be found
  // without that press doing anything.
  await nav.esperar('menú otra vez', async () => (await alto()) > 88);
  await nav.clic(Math.round(vx + 600), Math.round(vy + 600));
  await nav.esperar('menú cerrado por un clic en la página', cerrado);

  // From the keyboard: the menu key on the focused tab, arrows, Escape back to the tab, End and Enter.
  await nav.canal(barra, 'tabs:new');
  // Returns the id of the new tab once the toolbar has drawn it, because the keyboard steps below
  // look for it among the drawn elements.
  const tercera = await nav.esperar('otra pestaña', async () => {
    const w = (await nav.estado()).ventanas[0]!;
    return w.tabIds.length === 2 && (await nav.evaluar<boolean>(barra, `return !!document.querySelector('.pelko-tab[data-id="${w.tabIds[1]}"]')`)) ? w.tabIds[1] : null;
  });
  // Names the focused element in one string: the text for a menu item, otherwise the tab's
  // data-id, otherwise the element's id. That lets one helper follow the focus from the field to
  // the tab and into the menu.
  const foco = (): Promise<string> => nav.evaluar<string>(barra, 'const a = document.activeElement; return a.getAttribute("role") === "menuitem" ? a.textContent : (a.dataset.id ?? a.id)');
  // The active tab is reached with the keyboard: from the address field, backwards.
  await nav.teclas('ctrl+l');
  await nav.esperar('campo enfocado', async () => (await foco()) === 'url');
  // The number of stops between the field and the tab is not fixed here: it steps back until the
  // tab has the focus, six times at most, and the wait after it reports a miss.
  for (let i = 0; i < 6 && (await foco()) !== tercera; i++) await nav.teclas('shift+Tab');
  await nav.esperar('pestaña enfocada', async () => (await foco()) === tercera);
  // Shift+F10 is the usual keyboard shortcut for a context menu, and it acts on the focused tab.
  await nav.teclas('shift+F10');
  await nav.esperar('primera opción enfocada', async () => (await foco()) === 'Silenciar sitio');
  // The focus starts on the first of four items, so three steps reach the fourth, and the next one
  // wraps round to the first.
  await nav.teclas('Down', 'Down', 'Down');
  assert.equal(await foco(), 'Cerrar pestaña');
  await nav.teclas('Down');
  assert.equal(await foco(), 'Silenciar sitio', 'las flechas dan la vuelta');
  await nav.teclas('Escape');
  // Escape must also hand the focus back to the tab; the Shift+F10 that follows depends on it.
  await nav.esperar('menú cerrado y foco en la pestaña', async () => (await cerrado()) && (await foco()) === tercera);
  await nav.teclas('shift+F10');
  await nav.esperar('menú otra vez', async () => (await foco()) === 'Silenciar sitio');
  // End jumps to the last item, the close one, and Return activates it.
  await nav.teclas('End', 'Return');
  await nav.esperar('cerrada desde el teclado', async () => (await nav.estado()).ventanas[0]!.tabIds.join() === primera);
  await nav.esperar('barra a 88 px', cerrado);
});

test('al restaurar una sesión de 24 pestañas, la activa (la última) se ve en la tira', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><p>tienda</p>') });
  // The test makes the profile itself because it has to outlive the first browser and be opened by
  // the second.
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-tira-'));
  // nav is reassigned after the restart. The cleanup reads the variable when it runs, so it closes
  // whichever browser is current by then.
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, ancho: 1024, alto: 700, args: ['http://tienda.prueba/0'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  let e = await nav.barraLista();
  // Numbered paths from /0 to /23 let the saved session be checked by counting matching addresses.
  for (let i = 1; i < 24; i++) await nav.canal(e.ventanas[0]!.toolbar, 'tabs:new', `http://tienda.prueba/${i}`);
  await nav.esperar('24 pestañas', async () => (await nav.estado()).ventanas[0]!.tabIds.length === 24);
  // The file may not exist yet, so a failed read counts as not saved and the wait goes on. Closing
  // before the 24 addresses are written could leave the restart with fewer tabs.
  await nav.esperar('sesión guardada con las 24', async () => {
    try {
      return (fs.readFileSync(path.join(datos, 'session-restore.json'), 'utf8').match(/tienda\.prueba\/\d+/g) ?? []).length >= 24;
    } catch {
      return false;
    }
  });
  // Exit code 0 shows an orderly close, and the profile stays on disk for the next launch.
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);

  // No address is passed this time, so the tabs found below come from the saved session.
  nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, ancho: 1024, alto: 700 });
  e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const v = await nav.esperar('restaurada con la última activa y a la vista', async () => {
    const w = (await nav.estado()).ventanas[0]!;
    // The last of 24 tabs has index 23. Until the restored state matches, the strip is not worth
    // measuring.
    if (w.tabIds.length !== 24 || w.activeId !== w.tabIds[23]) return null;
    const m = await nav.evaluar<Vista>(barra, MEDIR);
    return activaEntera(m) ? m : null;
  }, 30_000);
  assert.ok(v.nueva.right <= v.ancho, 'el botón de nueva pestaña se ve');
});

test('con 60 pestañas la activa y el botón de nueva pestaña se ven enteros aunque su título llegue tarde, y los títulos cortados se desvanecen en vez de tocar la marca', { timeout: 150_000 }, async (t) => {
  // The title arrives after the tab is active and makes it wider.
  const tarde = '<!doctype html><title>D</title><script>setTimeout(() => { document.title = "Los pueblos de la sierra – Diario de la mañana"; }, 300)</script>';
  const proxy = await iniciarProxyPruebas({ 'diario.prueba': paginaHtml(tarde) });
  t.after(() => proxy.cerrar());
  const nav = await Navegador.iniciar({ proxy: proxy.url, ancho: 1024, alto: 700, env: { PELKO_HTTPS_ONLY: '0' } });
  t.after(() => nav.cerrar());
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  // One tab from the start, 58 empty ones here and the news page after them make 60, with the late
  // title on the last.
  for (let i = 0; i < 58; i++) await nav.canal(barra, 'tabs:new');
  await nav.canal(barra, 'tabs:new', 'http://diario.prueba/');
  // Extends the shared measurement with the active tab's title, the right edge of the brand and
  // the two data attributes that mark a cut at the start or the end of the list.
  const medir = (): Promise<Vista & { titulo: string; marca: number; cortes: [string, string] }> =>
    nav.evaluar(barra, MEDIR.replace('return { lista:', `const l = document.getElementById('tabs-list');
      return { titulo: activa ? activa.querySelector('.tab-titulo').textContent : '', marca: document.querySelector('.marca').getBoundingClientRect().right, cortes: [l.dataset.corteInicio, l.dataset.corteFin], lista:`));
  // The page changes its title 300 ms after its script runs, so the wait is for the long title and
  // not just for the 60 tabs.
  const v = await nav.esperar('60 pestañas, la activa con su título largo', async () => {
    const m = await medir();
    const n = await nav.evaluar<number>(barra, 'return document.querySelectorAll("#tabs-list .pelko-tab").length');
    return n === 60 && m.titulo.startsWith('Los pueblos') ? m : null;
  }, 60_000);
  // The repaint after the title is the one that counts: give the strip its frame.
  await nav.evaluar(barra, 'return await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  // Measured again because v may have been taken after the tab grew wider but before the strip
  // scrolled to follow it.
  const m = await medir();
  assert.ok(activaEntera(m), `la activa se ve entera (${JSON.stringify(m.activa)} en ${JSON.stringify(m.lista)})`);
  // Being inside the list is not enough: the active tab must also end before the new-tab button
  // begins.
  assert.ok(m.activa!.right <= m.nueva.left, 'la activa no queda bajo el botón de nueva pestaña');
  assert.ok(m.nueva.right <= m.ancho, 'el botón de nueva pestaña se ve entero');
  assert.ok(m.marca <= m.lista.left, 'la marca no pisa la lista');
  // The list is scrolled to its end (the last tab is active): the cut titles at its start fade out beside the brand.
  assert.ok(v.lista.scroll > 0);
  // Data attributes are strings, hence the quotes. With the list scrolled to its end, titles are
  // cut at the start and not at the end.
  assert.deepEqual(m.cortes, ['true', 'false']);
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'tira-60.png'));
});
