// The main road as a user drives it: type an address, press Enter, open a tab
// from the strip, switch back by clicking, close one with its close glyph.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import zlib from 'node:zlib';
import { Navegador, pixel, colorCercano, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from './test-proxy.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';

const ROJO: [number, number, number] = [200, 30, 30];
/**
 * Serves as both the page title and the text expected in the strip and tooltip. It holds an
 * ampersand and two kinds of tag, so any step that parsed it as HTML would change what is read
 * back.
 */
const HOSTIL = 'Precio <img src=x onerror=alert(1)> & <b>oferta</b>';

/**
 * Bitwise CRC-32 as PNG chunks need it: the register starts with all bits set and is complemented
 * at the end. The final >>> 0 turns the signed result of ~ into an unsigned number, since
 * writeUInt32BE throws on a negative one.
 */
function crc32(b: Buffer): number {
  let c = ~0;
  for (const x of b) {
    c ^= x;
    // -(c & 1) is a mask: all ones when the low bit is set, zero otherwise, so the polynomial is
    // mixed in only when the bit shifted out was 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A 16×16 PNG of one colour. */
function png([r, g, b]: [number, number, number]): Buffer {
  // Frames one PNG chunk as length, type, data and CRC. The length counts the data alone, while
  // the CRC covers type and data together; a decoder may reject the image if either range is
  // wrong.
  const trozo = (tipo: string, datos: Buffer): Buffer => {
    const cab = Buffer.alloc(4);
    cab.writeUInt32BE(datos.length);
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(cuerpo));
    return Buffer.concat([cab, cuerpo, crc]);
  };
  // Buffer.alloc fills with zeros, so the last three header bytes (compression, filter and
  // interlace methods) already hold the values wanted here. Only the size, the 8 bits per channel
  // and colour type 2, plain RGB, have to be written.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(16, 0);
  ihdr.writeUInt32BE(16, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is a filter byte 0 (no filter) followed by 16 pixels of 3 bytes. For [10, 120, 220]
  // that gives 0, 10, 120, 220, 10, 120 and so on, 49 bytes in all; sixteen rows make 784 bytes
  // before compression.
  const fila = Buffer.concat([Buffer.from([0]), Buffer.alloc(48).map((_, i) => [r, g, b][i % 3]!)]);
  const crudo = Buffer.concat(Array.from({ length: 16 }, () => fila));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), trozo('IHDR', ihdr), trozo('IDAT', zlib.deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]);
}

const tienda: SitioPrueba = (_req, res, ruta) => {
  if (ruta === '/favicon.ico') {
    // This colour differs from the one the icon server below paints, so the two icons yield
    // different data URLs and the fallback step can tell them apart.
    res.writeHead(200, { 'content-type': 'image/png' }).end(png([10, 120, 220]));
    return;
  }
  // The ampersand is escaped first: done second, it would turn the &lt; just written into &amp;lt;
  // and the title would show the entity. Paths other than the icon and /hostil get the plain
  // title, so /rojo needs no case of its own.
  const titulo = ruta === '/hostil' ? HOSTIL.replace(/&/g, '&amp;').replace(/</g, '&lt;') : 'Página roja';
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><title>${titulo}</title><link rel="icon" href="/favicon.ico"><body style="margin:0;background:rgb(${ROJO.join(',')})"><h1>roja</h1></body>`);
};

/**
 * The page has no icon link and answers 404 for the default path, which leaves the browser with no
 * icon from the site itself.
 */
const sinIcono: SitioPrueba = (_req, res, ruta) => {
  if (ruta === '/favicon.ico') {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Sin icono</title><body>sin icono</body>');
};

// The steps form one chain: the history row exists because the first step visited the red page,
// and the tab ids taken when the second tab opens are used down to the end. Moving or dropping a
// step breaks those after it.
test('escribir una dirección, abrir, cambiar y cerrar pestañas desde la tira', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': tienda, 'sinicono.prueba': sinIcono });
  // Answers any path with the same green icon, so the test learns which site was asked for from
  // the request log, not from the image.
  const iconos = await iniciarServidorFalso((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' }).end(png([20, 160, 60]));
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, env: { PELKO_FAVICON_URL: iconos.url } });
  // The browser closes first, while the proxy and icon server it talks to are still up. The hook
  // also runs when an assertion fails.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await iconos.cerrar();
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  const { x: vx, y: vy, width: ancho } = e0.ventanas[0]!.contenido;
  const carpeta = process.env.VEMO_CAPTURAS ?? nav.userData;
  // getBoundingClientRect measures from the toolbar's own viewport, so the content origin is added
  // to get the point the real pointer must reach. JSON.stringify keeps the quotes inside selectors
  // such as [data-id="..."] intact. The element must already exist, or the script throws on null;
  // hence the waits before clicks on new elements.
  const centro = async (selector: string): Promise<[number, number]> => {
    const r = await nav.evaluar<{ x: number; y: number }>(barra, `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }`);
    return [Math.round(vx + r.x), Math.round(vy + r.y)];
  };
  const clicEn = async (selector: string): Promise<void> => {
    const [x, y] = await centro(selector);
    await nav.clic(x, y);
  };
  // tabIds and tabs run in parallel: the position of the active id in the first gives the view id
  // in the second. With no active tab, indexOf yields -1 and the lookup ends in undefined, which
  // callers handle with ?.
  const activa = (e: EstadoNavegador) => {
    const w = e.ventanas[0]!;
    const i = w.tabIds.indexOf(w.activeId ?? '');
    return e.vistas.find((v) => v.id === w.tabs[i]);
  };

  // Typed with real keys: the list offers a search row for the text.
  await clicEn('#url');
  // Real keystrokes go to whatever holds the focus, so typing before this point could lose the
  // first characters.
  await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  // Comparing the joined kinds checks number, kind and order of the rows at once.
  await nav.esperar('acciones con el campo vacío', () =>
    nav.evaluar<boolean>(barra, 'return [...document.querySelectorAll("#omnibox-list [role=option]")].map((o) => o.dataset.tipo).join() === "accion,accion,accion,accion,accion,accion"'),
  );
  await nav.escribir('http://tienda.prueba/rojo');
  await nav.esperar('fila de búsqueda', () =>
    nav.evaluar<boolean>(barra, 'const o = document.querySelector("#omnibox-list [role=option] strong"); return !!o && o.textContent === "Buscar «http://tienda.prueba/rojo»" && !document.getElementById("omnibox-suggest").hidden'),
  );
  await nav.captura(path.join(carpeta, 'sugerencias.png'));
  await nav.teclas('Return');
  const e1 = await nav.esperar('página roja en la pestaña activa', async () => {
    const e = await nav.estado();
    const v = activa(e);
    return v?.url === 'http://tienda.prueba/rojo' && v.title === 'Página roja' && !v.loading ? e : null;
  });
  // The typed address loaded in the existing tab instead of opening another.
  assert.equal(e1.ventanas[0]!.tabs.length, 1);
  // The field now shows the address, the list is closed, the engine's icon shows as data.
  const barraTras = await nav.esperar('icono propio', () =>
    nav.evaluar<{ campo: string; abierta: boolean; icono: string } | null>(
      barra,
      'const i = document.querySelector(".pelko-tab img.tab-icono"); return i ? { campo: document.getElementById("url").value, abierta: !document.getElementById("omnibox-suggest").hidden, icono: i.src.slice(0, 22) } : null',
    ),
  );
  // The 22 characters kept of the icon's source are exactly this prefix, so the check proves an
  // inlined PNG without depending on its bytes.
  assert.deepEqual(barraTras, { campo: 'http://tienda.prueba/rojo', abierta: false, icono: 'data:image/png;base64,' });
  const c1 = await nav.captura(path.join(carpeta, 'pagina-roja.png'));
  assert.ok(colorCercano(await pixel(c1, vx + Math.floor(ancho / 2), vy + 300), ROJO), 'la página roja se ve');

  // A second tab from the strip's button: the start page, active.
  await clicEn('#tab-new');
  const e2 = await nav.esperar('segunda pestaña', async () => {
    const e = await nav.estado();
    const w = e.ventanas[0]!;
    return w.tabIds.length === 2 && w.activeId === w.tabIds[1] ? e : null;
  });
  const [primera, segunda] = e2.ventanas[0]!.tabIds as [string, string];

  // The history row of the red page, reached with arrows and Enter, loads it in the new tab.
  await clicEn('#url');
  await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  await nav.escribir('roja');
  // The visited address ends in "rojo", so "roja" occurs only in the page's title: the history row
  // has to be found by title.
  await nav.esperar('fila del historial', () =>
    nav.evaluar<boolean>(barra, 'return [...document.querySelectorAll("#omnibox-list [role=option]")].map((o) => o.dataset.tipo).join() === "buscar,historial"'),
  );
  // No row is highlighted at first, so the first Down reaches option 0, the search, and the second
  // reaches option 1, the history row. Focus stays in the field, which names the highlighted row
  // through aria-activedescendant.
  await nav.teclas('Down', 'Down');
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("url").getAttribute("aria-activedescendant")'), 'omnibox-opt-1');
  await nav.teclas('Escape');
  await nav.esperar('lista cerrada', () => nav.evaluar<boolean>(barra, 'return document.getElementById("omnibox-suggest").hidden && document.activeElement.id === "url"'));
  // Reopening starts again at option 0 instead of resuming at 1, so one more Down is needed before
  // Return.
  await nav.teclas('Down');
  await nav.esperar('lista otra vez', () => nav.evaluar<boolean>(barra, 'return document.getElementById("url").getAttribute("aria-activedescendant") === "omnibox-opt-0"'));
  await nav.teclas('Down', 'Return');
  // Both tabs now have the same address, so the active id is what shows that the second one loaded
  // it.
  await nav.esperar('roja en la segunda', async () => {
    const e = await nav.estado();
    return e.ventanas[0]!.activeId === segunda && activa(e)?.url === 'http://tienda.prueba/rojo';
  });

  // A page without an icon of its own gets the public service's icon, fetched by the browser.
  // The red page's own icon may still show while the next page loads: wait for another one.
  const iconoDe = (): Promise<string> => nav.evaluar<string>(barra, `const i = document.querySelector('.pelko-tab[data-id="${segunda}"] img.tab-icono'); return i ? i.src : ''`);
  const iconoRojo = await nav.esperar('icono de la roja', async () => ((await iconoDe()).startsWith('data:image/png;base64,') ? iconoDe() : null));
  await nav.teclas('ctrl+l');
  await nav.escribir('http://sinicono.prueba/');
  await nav.teclas('Return');
  // The request log proves the service was asked for this host. Comparing with the red icon
  // matters because a leftover one is also a PNG data URL and would pass the prefix test alone.
  await nav.esperar('icono de respaldo', async () =>
    iconos.solicitudes.some((r) => r.url === '/ip3/sinicono.prueba.ico') &&
    nav.evaluar<boolean>(barra, `const t = document.querySelector('.pelko-tab[data-id="${segunda}"]'); const i = t && t.querySelector('img.tab-icono'); return !!i && i.src !== ${JSON.stringify(iconoRojo)} && i.src.startsWith('data:image/png;base64,') && t.title === 'Sin icono'`),
  );

  // Back to the first by clicking it.
  await clicEn(`.pelko-tab[data-id="${primera}"] .tab-titulo`);
  // The browser's state and the strip's drawing are awaited separately, as one may change before
  // the other.
  await nav.esperar('primera activa', async () => (await nav.estado()).ventanas[0]!.activeId === primera);
  await nav.esperar('marca activa en la tira', () => nav.evaluar<boolean>(barra, `return document.querySelector('.pelko-tab[data-id="${primera}"]').getAttribute('aria-selected') === 'true'`));
  const c2 = await nav.captura(path.join(carpeta, 'vuelta-a-la-primera.png'));
  assert.ok(colorCercano(await pixel(c2, vx + Math.floor(ancho / 2), vy + 300), ROJO));

  // Close the second with its close glyph.
  await clicEn(`.pelko-tab[data-id="${segunda}"] .tab-cerrar`);
  // Joining a single id gives the id itself, so this holds only when one tab is left and it is the
  // first.
  await nav.esperar('una pestaña', async () => (await nav.estado()).ventanas[0]!.tabIds.join() === primera);
  await nav.esperar('tira con una', () => nav.evaluar<boolean>(barra, 'return document.querySelectorAll("#tabs-list .pelko-tab").length === 1'));

  // The context menu duplicates; a middle click closes the copy.
  const [mx, my] = await centro(`.pelko-tab[data-id="${primera}"] .tab-titulo`);
  await nav.clic(mx, my, 3);
  const menu = await nav.esperar('menú de la pestaña', () =>
    nav.evaluar<string[] | null>(barra, 'const m = document.querySelector(".menu-tab[role=menu]"); return m ? [...m.querySelectorAll("[role=menuitem]")].map((i) => i.textContent) : null'),
  );
  // The order matters as well as the labels: the next click takes the second child, expected to
  // duplicate the tab.
  assert.deepEqual(menu, ['Silenciar sitio', 'Duplicar pestaña', 'Fijar pestaña', 'Cerrar pestaña']);
  await clicEn('.menu-tab [role=menuitem]:nth-child(2)');
  // Picking the id that is not the first finds the copy wherever it was inserted; undefined keeps
  // the wait going.
  const copia = await nav.esperar('pestaña duplicada', async () => {
    const w = (await nav.estado()).ventanas[0]!;
    return w.tabIds.length === 2 ? w.tabIds.find((id) => id !== primera) : undefined;
  });
  assert.equal(await nav.evaluar(barra, 'return document.querySelector(".menu-tab") === null'), true, 'elegir cierra el menú');
  // The copy must be drawn before its centre can be measured for the middle click.
  await nav.esperar('copia en la tira', () => nav.evaluar<boolean>(barra, `return !!document.querySelector('.pelko-tab[data-id="${copia}"]')`));
  const [cx, cy] = await centro(`.pelko-tab[data-id="${copia}"] .tab-titulo`);
  await nav.clic(cx, cy, 2);
  await nav.esperar('copia cerrada con el botón central', async () => (await nav.estado()).ventanas[0]!.tabIds.join() === primera);

  // A hostile title reads literally, in the strip and as its tooltip. The
  // address is typed after mod+L pressed inside the page itself.
  await nav.clic(vx + 600, vy + 450);
  await nav.teclas('ctrl+l');
  // The field can remain its document's activeElement while the page has the keyboard, so hasFocus
  // is needed to show that focus really came back to the toolbar.
  await nav.esperar('campo enfocado desde la página', () => nav.evaluar<boolean>(barra, 'return document.hasFocus() && document.activeElement.id === "url"'));
  await nav.escribir('http://tienda.prueba/hostil');
  await nav.teclas('Return');
  const tira = await nav.esperar('título hostil', () =>
    nav.evaluar<{ texto: string; tooltip: string; ajenas: number } | null>(
      barra,
      'const t = document.querySelector(".pelko-tab .tab-titulo"); return t && t.textContent.startsWith("Precio") ? { texto: t.textContent, tooltip: t.parentElement.title, ajenas: [...document.querySelectorAll("#tabs img, #tabs b, #omnibox img, #omnibox b")].filter((i) => i.tagName === "B" || !(i.getAttribute("src") || "").startsWith("data:")).length } : null',
    ),
  );
  // Parsed as markup, the title would lose its tags from textContent and add an img with source x
  // and a b element, both counted in ajenas. Tab icons are not counted, since their sources start
  // with data:.
  assert.deepEqual(tira, { texto: HOSTIL, tooltip: HOSTIL, ajenas: 0 });
  await nav.captura(path.join(carpeta, 'titulo-hostil.png'));
});
