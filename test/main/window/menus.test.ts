// The "⋮" menu, the action dispatcher and gestures on the in-memory shell.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { MenuEntry } from '../../../src/platform/types.ts';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { ACCIONES_PALETA, invocacionDeAccion, invocar } from '../../../src/main/commands/palette.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { cerrarTab } from '../../../src/main/tab/tabs.ts';
import { contextosVentana, type ContextoVentana, ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import { abrirMenuVemo } from '../../../src/main/window/vemo-menu.ts';
import { nombreArchivoPagina, nombreWorkspaceNuevo, urlTeskar } from '../../../src/shell/menu-rules.ts';
import { accionDeGesto } from '../../../src/shell/mouse-gestures.ts';
import { START_URL } from '../../../src/shell/own-pages.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, ventana, ventanaCargada, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
// The stores need the mounted shell's state, so they are opened second. Each test starts with a
// new shell, and with it an empty list of popups, message boxes and external addresses.
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
});
afterEach(() => {
  shell.cerrar();
});


/**
 * Follows a path of labels one level per call: 'Apariencia', 'Split view' finds the first entry,
 * checks that it is a submenu and searches its items for the second. Entries without a label are
 * passed over. A missing label throws with its name, so a renamed entry fails clearly and not as
 * an undefined value later on.
 */
function buscar(entradas: readonly MenuEntry[], ...ruta: string[]): MenuEntry {
  const [primera, ...resto] = ruta;
  const e = entradas.find((x) => 'label' in x && x.label === primera);
  if (!e) throw new Error(`sin entrada ${primera}`);
  if (!resto.length) return e;
  assert.equal(e.type, 'submenu');
  return buscar((e as { items: MenuEntry[] }).items, ...resto);
}

/**
 * Calls the entry's own click function, without the popup. Labels and submenus are refused by the
 * assertion, which prints the whole path.
 */
function elegir(entradas: readonly MenuEntry[], ...ruta: string[]): void {
  const e = buscar(entradas, ...ruta);
  assert.ok((e.type === 'item' || e.type === 'check') && e.click, ruta.join(' > '));
  e.click();
}

/**
 * Opens the menu as the toolbar button does and returns the entries of the newest popup. The main
 * process asks the toolbar where the button is, so the responder answers scripts that mention
 * "menu" with a rectangle, and the popup must be anchored to exactly that one. It replaces any
 * responder set on the toolbar before.
 */
async function abrirMenu(ctx: ContextoVentana): Promise<MenuEntry[]> {
  barra(ctx).scriptResponder = (cuerpo) => (cuerpo.includes('"menu"') ? { x: 1180, y: 8, width: 32, height: 32 } : undefined);
  assert.equal(await pedirDesdeBarra(ctx, 'menu:open'), true);
  // The answer to 'menu:open' does not by itself show that the popup is up, so one turn of the
  // event loop passes before looking.
  await new Promise((r) => setImmediate(r));
  const ultimo = ventana(ctx).popups.at(-1);
  assert.ok(ultimo, 'sin menú');
  assert.deepEqual(ultimo.anchor, { x: 1180, y: 8, width: 32, height: 32 });
  return ultimo.entries;
}

test('el menú ⋮ se construye en cada apertura con las marcas y los workspaces de ese momento', async () => {
  const a = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const b = await ventanaCargada(shell.estado, ['https://b.prueba/']);
  // Split view belongs to one window, while vertical tabs are shared: setting this on the first
  // window must tick its own menu and leave the second one's unticked.
  a.splitViewId = [...a.tabs.keys()][0] as string;
  const menuA = await abrirMenu(a);
  assert.equal((buscar(menuA, 'Apariencia', 'Pestañas verticales') as { checked: boolean }).checked, false);
  // Chosen in the first window's menu, then looked for in the second's. The entries in menuA are
  // not updated; the new mark shows only in a menu opened afterwards.
  elegir(menuA, 'Apariencia', 'Pestañas verticales');
  const menuB = await abrirMenu(b);
  assert.equal((buscar(menuB, 'Apariencia', 'Pestañas verticales') as { checked: boolean }).checked, true);
  assert.equal((buscar(menuB, 'Apariencia', 'Split view') as { checked: boolean }).checked, false);
  assert.equal((buscar(await abrirMenu(a), 'Apariencia', 'Split view') as { checked: boolean }).checked, true);
  assert.deepEqual(menuB.at(-1), { type: 'label', label: 'Vemo by RAVU' });

  // Workspaces: numbered from the stored count, then listed with their tab count.
  elegir(menuB, 'Workspaces', 'Guardar pestañas actuales');
  // The menu has to be opened again, since the entries obtained earlier do not include the
  // workspace just saved.
  const ws = await abrirMenu(b);
  const items = (buscar(ws, 'Workspaces') as { items: MenuEntry[] }).items;
  assert.deepEqual(items.map((e) => ('label' in e ? e.label : '')), ['Guardar pestañas actuales', 'Workspace 1 · 1']);
  elegir(ws, 'Workspaces', 'Workspace 1 · 1');
  // Opening the workspace adds its one tab to the one already there, in the window whose menu was
  // used; the other window keeps its count.
  assert.equal(b.tabs.size, 2);
  assert.equal(a.tabs.size, 1);
});

test('los elementos del menú ⋮ actúan en la ventana que lo abrió', async () => {
  const a = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const b = await ventanaCargada(shell.estado, ['https://b.prueba/']);
  const menu = await abrirMenu(a);
  // The other window takes the focus after the menu was opened. An entry that looked up the
  // focused window when clicked would act on the wrong one, and the counts below would show it.
  ventana(b).simulateFocus();
  elegir(menu, 'Nueva pestaña');
  assert.equal(a.tabs.size, 2);
  assert.equal(b.tabs.size, 1);
  elegir(menu, 'Nueva pestaña de incógnito');
  assert.equal([...a.tabs.values()].at(-1)?.privada, true);
  elegir(menu, 'Agrupar pestaña', 'Rojo');
  // The group is read from the list sent to the toolbar, through its activeId, so this checks both
  // the change and its publication. The visible label 'Rojo' becomes the stored value 'rojo'.
  const lista = ultimoEvento(barra(a), 'tabs:update') as { activeId: string; tabs: Array<{ id: string; grupo: string | null }> };
  assert.equal(lista.tabs.find((t) => t.id === lista.activeId)?.grupo, 'rojo');
  assert.ok(fs.existsSync(path.join(shell.carpeta, 'session-restore.json')));
  elegir(menu, 'Agrupar pestaña', 'Quitar grupo');
  assert.equal(a.tabs.get(a.activeId ?? '')?.grupo, null);
  elegir(menu, 'Más herramientas', 'Copiar vínculo');
  assert.equal(shell.plataforma.clipboard, a.tabs.get(a.activeId ?? '')?.url);
  elegir(menu, 'Buscar en página');
  assert.ok(barra(a).sentEvents.some((e) => e.name === 'find:open'));
  elegir(menu, 'Más herramientas', 'Compartir QR');
  assert.ok(barra(a).sentEvents.some((e) => e.name === 'qr:open'));
  elegir(menu, 'Abrir Teskar');
  // The expected address comes from the same function and environment, so the check holds even
  // where a variable changes it.
  assert.equal((a.tabs.get(a.activeId ?? '')?.view as MemoryWebView).loads.at(-1), urlTeskar(process.env));
  elegir(menu, 'Acerca de Vemo');
  // The box is shown asynchronously, so it is looked for one turn after the click.
  await new Promise((r) => setImmediate(r));
  assert.equal(shell.plataforma.messageBoxes.at(-1)?.title, 'Vemo by RAVU');
  assert.match(shell.plataforma.messageBoxes.at(-1)?.detail ?? '', /^Versión 0\.0\.0\nNavegador de trabajo · .+\.$/);
  // "Guardar página…" saves the page of the window whose menu it was.
  const guardadas: boolean[] = [];
  shell.sustituirComando('guardar-pagina', (v) => void guardadas.push(v === a));
  elegir(menu, 'Más herramientas', 'Guardar página…');
  assert.deepEqual(guardadas, [true]);
});

test('los sitios de RAVU del menú de la aplicación van al navegador del sistema, y a una pestaña nueva cuando el escritorio no tiene otro', async () => {
  const a = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const barraMenu = ventana(a).menuBar;
  assert.ok(barraMenu, 'sin barra de menú');
  const entradas = [['Herramientas', 'Vemo Safe'], ['Ayuda', 'Guía de Vemo'], ['Ayuda', 'Reportar un problema'], ['Ayuda', 'RAVU']];
  // While the system browser accepts the addresses, all four are recorded as external and the
  // window gains no tab.
  for (const ruta of entradas) elegir(barraMenu, ...ruta);
  assert.equal(shell.plataforma.external.length, entradas.length);
  assert.equal(a.tabs.size, 1);
  // Returning false stands for a desktop with no other browser. The replacement records nothing,
  // so the list still holds the four addresses of the first round, to be compared with the tabs of
  // the second, in the same order.
  shell.plataforma.openExternal = () => false;
  for (const ruta of entradas) elegir(barraMenu, ...ruta);
  // The first tab was there from the start, so it is left out of the comparison.
  const abiertas = [...a.tabs.values()].slice(1).map((t) => (t.view as MemoryWebView).loads.at(-1));
  assert.deepEqual(abiertas, shell.plataforma.external);
  assert.equal(a.activeId, [...a.tabs.keys()].at(-1));
});

test('sin ventana el menú ⋮ no se muestra', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const w = ventana(ctx);
  w.destroy();
  // Called directly, because the toolbar that normally asks for the menu has gone with its window.
  // It must finish without throwing and without showing a popup.
  await abrirMenuVemo(ctx);
  assert.equal(w.popups.length, 0);
});

test('las acciones de la paleta son comandos: cada id conocido actúa en la ventana dada', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  let lecturas = 0;
  shell.sustituirComando('modo-lectura', () => void (lecturas += 1));
  // An id is first turned into an invocation and then run against the given window. The answer is
  // a plain boolean, available without waiting.
  const hacer = (id: unknown) => invocar(shell.estado.comandos, ctx, invocacionDeAccion(id));
  assert.equal(hacer('resumir'), true);
  assert.equal(hacer('summarize'), true);
  // Both ids lead to the same command, so the counter reaches two.
  assert.equal(lecturas, 2);
  // 'reabrir-pestana' is an action of the gestures but not of the palette, so it is refused here,
  // and so is an extension id, which is handled on the 'palette:ejecutar' channel instead.
  for (const id of ['', 'reabrir-pestana', null, 'ext:x']) assert.equal(hacer(id), false, String(id));
  assert.equal(hacer('nueva-pestana'), true);
  assert.equal(ctx.tabs.size, 2);
  assert.equal(hacer('ajustes'), true);
  assert.equal(ultimoEvento(barra(ctx), 'panel:open-request'), 'settings');
  // Every palette id has its row; an action with nothing to act on still answers true.
  assert.deepEqual(Object.keys(ACCIONES_PALETA).sort(), ['adelante', 'ajustes', 'atras', 'buscar', 'captura', 'cerrar-pestana', 'descargas', 'favoritos', 'historial', 'modo-oscuro', 'nueva-pestana', 'pip', 'recargar', 'resumir', 'summarize']);
  // The tab has no page to go forward to. The answer says that the action is known, not that
  // anything moved.
  assert.equal(hacer('adelante'), true);
});

test('paleta y gestos por el canal: ext: contesta true al momento, DL reabre, ?? no hace nada', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/', 'https://b.prueba/']);
  const pedidos: string[] = [];
  shell.sustituirComando('ejecutar-extension', () => new Promise((r) => setTimeout(() => r(pedidos.push('tarde')), 50)));
  assert.equal(await pedirDesdeBarra(ctx, 'palette:ejecutar', 'ext:traductor'), true);
  assert.deepEqual(pedidos, []);
  assert.equal(await pedirDesdeBarra(ctx, 'palette:ejecutar', 'cerrar-pestana'), true);
  assert.equal(ctx.tabs.size, 1);
  // Closing the last tab leaves a start page in its place, and the closed address becomes the
  // newest one to reopen. The gesture DL then brings it back as a second tab, next to that start
  // page.
  ejecutarEnContexto(ctx, () => cerrarTab(ctx, [...ctx.tabs.keys()][0] as string));
  assert.equal(await pedirDesdeBarra(ctx, 'gesture:accion', 'DL'), true);
  const urls = [...ctx.tabs.values()].map((t) => (t.view as MemoryWebView).loads.at(-1));
  assert.deepEqual(urls, [START_URL, 'https://a.prueba/']);
  // An unknown gesture and a missing one both answer false and leave the two tabs alone.
  assert.equal(await pedirDesdeBarra(ctx, 'gesture:accion', '??'), false);
  assert.equal(await pedirDesdeBarra(ctx, 'gesture:accion'), false);
  assert.equal(ctx.tabs.size, 2);
  assert.equal(contextosVentana(shell.estado).size, 1);
});

test('reglas del menú: nombre del archivo guardado, del workspace nuevo, Teskar y la tabla de gestos', () => {
  // Each title with its expected file name. Punctuation and accents are kept, 80 letters are cut
  // to 60 before the extension is added, and an empty title, a missing one or one made only of
  // dots falls back to 'pagina.html'.
  const nombres: Array<[unknown, string]> = [
    ['¿Qué tal?', '¿Qué tal?.html'],
    ['', 'pagina.html'],
    ['ñandú ★', 'ñandú ★.html'],
    ['...', 'pagina.html'],
    ['x'.repeat(80), `${'x'.repeat(60)}.html`],
    [undefined, 'pagina.html'],
  ];
  for (const [titulo, esperado] of nombres) assert.equal(nombreArchivoPagina(titulo), esperado, String(titulo));
  assert.equal(nombreWorkspaceNuevo(0), 'Workspace 1');
  // The number is the stored count plus one, so three saved workspaces lead to 'Workspace 4'.
  assert.equal(nombreWorkspaceNuevo(3), 'Workspace 4');
  // The configured value is returned as it stands, spaces included; only without one does the
  // built-in https address apply.
  assert.equal(urlTeskar({ PELKO_TESKAR_URL: ' https://t.prueba ' }), ' https://t.prueba ');
  assert.match(urlTeskar({}), /^https:\/\//);
  // 'constructor' is the odd case: a plain object inherits a property of that name, so a bare
  // lookup in a table would find something. It must give null like any other unknown gesture.
  const gestos: Array<[unknown, string | null]> = [['DL', 'reabrir-pestana'], ['UR', 'recargar'], ['UL', 'atras'], ['RD', null], ['??', null], ['', null], [undefined, null], ['constructor', null]];
  for (const [g, a] of gestos) assert.equal(accionDeGesto(g), a, String(g));
});

test('"Guardar página…" deja la página entera en Descargas sin pisar un archivo que ya estaba', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  const carpeta = path.join(shell.carpeta, 'Descargas');
  // Sends downloads into the test's own folder, so the file is not written to the real one.
  shell.plataforma.downloadsFolder = carpeta;
  const tab = ctx.tabs.get(ctx.activeId ?? '');
  assert.ok(tab);
  tab.title = 'Los pueblos de la sierra – Diario';
  fs.mkdirSync(carpeta, { recursive: true });
  // Takes the name that the page would get, so the save has to move on to the next free one, with
  // (1) before the extension.
  fs.writeFileSync(path.join(carpeta, 'Los pueblos de la sierra – Diario.mhtml'), 'de antes');
  elegir(await abrirMenu(ctx), 'Más herramientas', 'Guardar página…');
  // The click returns before the file is written, so the test allows the save some time before
  // reading the folder.
  await new Promise((r) => setTimeout(r, 50));
  assert.equal(fs.readFileSync(path.join(carpeta, 'Los pueblos de la sierra – Diario.mhtml'), 'utf8'), 'de antes');
  assert.match(fs.readFileSync(path.join(carpeta, 'Los pueblos de la sierra – Diario (1).mhtml'), 'utf8'), /Snapshot-Content-Location: https:\/\/a\.prueba\//);
  // The view is handed the name that was already found to be free, and is asked to save only once.
  assert.deepEqual((tab.view as MemoryWebView).savedArchives, [path.join(carpeta, 'Los pueblos de la sierra – Diario (1).mhtml')]);
  // The toolbar is told, to confirm the save in its notice.
  assert.equal(ultimoEvento(barra(ctx), 'page:saved'), 'Los pueblos de la sierra – Diario (1).mhtml');
});

test('"Instalar desde ZIP…" de Extensiones va al instalador: sin gestor de extensiones lo explica en un cuadro', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  elegir(await abrirMenu(ctx), 'Extensiones', 'Instalar desde ZIP…');
  // The click gives nothing to wait on, so a short pause lets the installer fail and show its box.
  await new Promise((r) => setTimeout(r, 20));
  assert.equal(shell.plataforma.messageBoxes.at(-1)?.title, 'No se pudo instalar la extensión');
  // Besides the box, the toolbar is asked to open the settings panel.
  assert.equal(ultimoEvento(barra(ctx), 'panel:open-request'), 'settings');
});

test('"Marketplace de extensiones…" de los menús abre su ventana, una sola, con su página', async () => {
  const { cerrarMarketplace, ventanaMarketplace } = await import('../../../src/main/features/extensions/marketplace.ts');
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);
  try {
    elegir(await abrirMenu(ctx), 'Extensiones', 'Marketplace de extensiones…');
    // The second choice must find the window of the first and not create another; the count of
    // open dialogs below stays at one.
    elegir(await abrirMenu(ctx), 'Extensiones', 'Marketplace de extensiones…');
    const abierta = ventanaMarketplace(shell.estado);
    assert.ok(abierta);
    await (abierta.view as MemoryWebView).settled();
    assert.equal(abierta.view.getUrl(), 'vemo://marketplace/');
    assert.equal(shell.plataforma.windows.filter((w) => w.kind === 'dialog' && !w.isDestroyed()).length, 1);
  } finally {
    // Runs even when a check above fails, so the marketplace window is closed before the shell is
    // taken down.
    cerrarMarketplace(shell.estado);
  }
});
