/*
 * Covers the toolbar's channels end to end: a memory toolbar view sends a request, the router
 * answers, and the tests compare the reply with stored data and with events pushed back to the
 * views. Each test starts with a new shell, one window and an empty temporary folder, and it
 * installs the services it needs on the shared state. Several tests ask once before installing a
 * service, to pin down the reply when it is absent. Others send from another view or with
 * malformed arguments and check that nothing changed.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform, type MemoryWebView } from '../../../src/platform/memory/index.ts';
import type { RouterCanales } from '../../../src/main/core/bridge-channel.ts';
import type { EstadoShell } from '../../../src/main/core/shell-state.ts';
import { contextosVentana, ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import { abrirEnTab } from '../../../src/main/tab/tabs.ts';
import { PasswordVault } from '../../../src/passwords/password-vault.ts';
import { crearBloqueoBovedaNavegador } from '../../../src/main/features/vault/vault-lock.ts';
import { crearRelojFalso } from '../../helpers/reloj-falso.ts';
import { ExtensionStore } from '../../../src/extensions/extension-registry.ts';
import { ExtensionInstaller } from '../../../src/extensions/installer.ts';
import { crearVentanaPrincipal } from '../../../src/main/window/windows.ts';
import { BookmarksStore } from '../../../src/library/bookmarks-store.ts';
import { HistoryStore } from '../../../src/library/history-store.ts';
import { SettingsStore } from '../../../src/shell/settings-store.ts';
import { CANALES_TOOLBAR, PETICIONES_PUENTE, EVENTOS_PUENTE } from '../../../src/shell/toolbar-bridge.ts';
import { iniciarShellMemoria } from '../shell-fixture.ts';
import { DevicePairingStore } from '../../../src/sync/device-pairing-store.ts';

// Channels other handler families answer: windows, tabs and navigation, and
// the protection subsystem.
const DE_OTROS = /^(tabs:(?!preview)|navigate$|back$|forward$|reload$|stop$|panel:|omnibox:set-open$|overlay:cover-window$|policy:|permissions:|privacy:|history:clear$)/;

// The breach check speaks to a local port nobody listens on, never to the public service.
process.env.PELKO_HIBP_URL = 'http://127.0.0.1:9/range/';

/**
 * These four are rebuilt before every test, so services set on the state or events left on the
 * toolbar do not carry over.
 */
let router: RouterCanales;
let estado: EstadoShell;
let dir: string;
let barra: MemoryWebView;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-familias-'));
  // The downloads folder lies inside the temporary one, which is removed after each test.
  const plataforma = crearPlataformaMemoria({ downloadsFolder: path.join(dir, 'Descargas') });
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ estado, router } = iniciarShellMemoria(plataforma, dir));
  const ctx = crearVentanaPrincipal(estado);
  barra = ctx.shellView as MemoryWebView;
  // Requests are sent from this view. It has to be the window's own shellView at the toolbar
  // address, since a similar view that belongs to no window is refused, as a later test shows.
  barra.loadHtml('', 'vemo://toolbar/');
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const pedir = (canal: string, ...args: unknown[]) => barra.request({ canal, args });

test('el vocabulario tiene 145 miembros en 23 familias y un canal por petición', () => {
  // Messages without a family are dropped by filter(Boolean), so they count towards the 145
  // members but not towards the 23 families.
  const familias = new Set([...PETICIONES_PUENTE, ...EVENTOS_PUENTE].map((m) => m.familia).filter(Boolean));
  assert.equal(PETICIONES_PUENTE.length + EVENTOS_PUENTE.length, 145);
  assert.equal(familias.size, 23);
  // The channels form a set, so two requests sharing one channel would make it smaller than the
  // list of requests.
  assert.equal(CANALES_TOOLBAR.size, PETICIONES_PUENTE.length);
});

test('cada canal de la barra que no sirven otras familias tiene manejador y responde sin lanzar', async () => {
  // Collecting names instead of counting means that a failure prints the channels that lack a
  // handler.
  const faltan = [...CANALES_TOOLBAR].filter((c) => !DE_OTROS.test(c) && !router.tiene(c));
  assert.deepEqual(faltan, []);
  // Arguments of every wrong kind: each answer is a value, never the internal-error record.
  const raros = [undefined, null, 0, -1, 'x'.repeat(20_000), { url: 5 }, ['a'], true];
  for (const canal of CANALES_TOOLBAR) {
    // Four more channels are left out of the calls besides those of other families. The handler
    // check above does not exempt them.
    if (DE_OTROS.test(canal) || ['profile:set', 'start:login', 'window:open-external', 'pairing:copy'].includes(canal)) continue;
    for (const arg of raros) {
      // The same odd value goes in both the first and second argument, so handlers with two
      // parameters are tried on both.
      const r = await pedir(canal, arg, arg);
      // JSON.stringify returns undefined for undefined, hence the optional call; the slice keeps
      // the 20,000-character string out of the message.
      assert.notDeepEqual(r, { ok: false, error: 'error_interno' }, `${canal} con ${JSON.stringify(arg)?.slice(0, 40)}`);
    }
  }
});

test('un favorito que cambia en una ventana lo saben las estrellas de todas; lo que no cambia, ninguna', async () => {
  estado.servicios.bookmarksStore = new BookmarksStore(path.join(dir, 'bookmarks.json'));
  // A second window on the same state, so that a change made from the first can be seen arriving
  // elsewhere.
  const otra = crearVentanaPrincipal(estado).shellView as MemoryWebView;
  otra.loadHtml('', 'vemo://toolbar/');
  const avisadas = (): boolean[] => [barra, otra].map((v) => v.sentEvents.some((e) => e.name === 'bookmarks:changed'));
  // The order matters, because each case starts from what the last one left: the bookmark is
  // added, an empty address changes nothing, the bookmark is removed, and removing it again finds
  // nothing.
  const casos: ReadonlyArray<{ que: string; canal: string; arg: unknown; cambia: boolean }> = [
    { que: 'se añade', canal: 'bookmarks:toggle', arg: { url: 'https://a.prueba/', title: 'Alfa' }, cambia: true },
    { que: 'un toggle sin dirección', canal: 'bookmarks:toggle', arg: { url: '' }, cambia: false },
    { que: 'se quita', canal: 'bookmarks:remove', arg: 'https://a.prueba/', cambia: true },
    { que: 'quitar lo que no está', canal: 'bookmarks:remove', arg: 'https://a.prueba/', cambia: false },
  ];
  for (const c of casos) {
    // Setting the length to 0 empties the view's own array in place, so each case sees just the
    // events it caused.
    barra.sentEvents.length = 0;
    otra.sentEvents.length = 0;
    await pedir(c.canal, c.arg);
    // Both flags must agree: the window that asked is told as well, and when nothing changed
    // neither is.
    assert.deepEqual(avisadas(), [c.cambia, c.cambia], c.que);
  }
});

test('favoritos, historial y ajustes hacen su trabajo y rechazan lo indebido sin cambiar nada', async () => {
  // The handlers look services up on the state when a request arrives, so they can be installed
  // after the window has been opened.
  estado.servicios.bookmarksStore = new BookmarksStore(path.join(dir, 'bookmarks.json'));
  estado.servicios.historyStore = new HistoryStore(path.join(dir, 'history.json'));
  estado.servicios.settingsStore = new SettingsStore(path.join(dir, 'settings.json'));
  estado.servicios.historyStore.add({ url: 'https://a.prueba/', title: 'Alfa' });
  assert.deepEqual(await pedir('bookmarks:toggle', { url: 'https://a.prueba/', title: 'Alfa' }), { active: true, changed: true });
  assert.equal(await pedir('bookmarks:has', 'https://a.prueba/'), true);
  // Toggle expects a record with an address. A bare string changes nothing, and the list still has
  // its one bookmark afterwards.
  assert.deepEqual(await pedir('bookmarks:toggle', 'https://a.prueba/'), { active: false, changed: false });
  assert.equal((await pedir('bookmarks:list') as unknown[]).length, 1);
  assert.equal((await pedir('history:search', 'alfa') as unknown[]).length, 1);
  // A record is not search text, so the reply is the same as the full history list.
  assert.deepEqual(await pedir('history:search', { q: 'alfa' }), await pedir('history:list'));
  // The text 'true' is not a boolean and is refused; syncHistory is still false in the settings
  // read at the end.
  assert.equal(await pedir('settings:set-sync-history', 'true'), false);
  assert.equal(await pedir('settings:set-sponsored-newtab', true), true);
  // The marker is present but the template uses http, and that alone is enough for the refusal.
  assert.deepEqual(await pedir('settings:set-custom-search', { name: 'Mío', template: 'http://x.prueba/?q={query}' }), { ok: false, error: 'Usa una URL https con el marcador {query}.' });
  assert.equal((await pedir('settings:set-custom-search', { name: 'Mío', template: 'https://x.prueba/?q={query}' }) as { ok: boolean }).ok, true);
  assert.equal(await pedir('settings:set-start-background', 'neón'), true);
  // The engine list is taken out and checked only for custom, so adding an engine does not break
  // the exact comparison of the other settings.
  const { engines, ...resto } = (await pedir('settings:get')) as { engines: string[] };
  assert.ok(engines.includes('custom'));
  // The engine reads custom although no request selected it: saving the custom engine also makes
  // it the current one. The unknown background was stored as default.
  assert.deepEqual(resto, { engine: 'custom', custom: { name: 'Mío', template: 'https://x.prueba/?q={query}' }, startBackground: 'default', syncHistory: false, sponsoredNewTab: true });
});

test('sincronización: sin favoritos no hay gestor; con ellos e identidad, generar empareja y el QR trae el código', async () => {
  // No bookmarks store is installed yet, and the reply says so with an error code instead of
  // failing.
  assert.deepEqual(await pedir('sync:estado'), { emparejado: false, codigo: '', error: 'no_disponible' });
  estado.servicios.bookmarksStore = new BookmarksStore(path.join(dir, 'bookmarks.json'));
  estado.servicios.settingsStore = new SettingsStore(path.join(dir, 'settings.json'));
  estado.servicios.devicePairingStore = new DevicePairingStore(path.join(dir, 'device-pairing.json'));
  // With the stores in place, a number in place of a code is handled like one that is too short.
  assert.deepEqual(await pedir('sync:emparejar', 42), { error: 'codigo_corto' });
  const { codigo } = (await pedir('sync:generar')) as { codigo: string };
  // The QR code carries the pairing code without its hyphens, so they are removed before
  // comparing.
  assert.equal(((await pedir('sync:qr')) as { codigo: string }).codigo, codigo.replace(/-/g, ''));
  // The memory platform has no keyring: the code is in use, only for this run.
  assert.deepEqual(await pedir('sync:estado'), { emparejado: true, codigo: `••••${codigo.slice(-4)}`, baseUrl: (await pedir('sync:estado') as { baseUrl: string }).baseUrl, soloEnMemoria: true, ultimoFallo: '' });
  // The code lives in memory for this run, so even its first four characters must be missing from
  // the settings file.
  assert.doesNotMatch(fs.readFileSync(path.join(dir, 'settings.json'), 'utf8'), new RegExp(codigo.slice(0, 4)));
  // The base address is read from a further status request, so the test does not fix its value.
  // After unpairing, the code is empty and the memory-only flag is off again.
  assert.deepEqual(await pedir('sync:desemparejar'), { emparejado: false, codigo: '', baseUrl: (await pedir('sync:estado') as { baseUrl: string }).baseUrl, soloEnMemoria: false, ultimoFallo: '' });
});

test('favoritos: alternar y quitar envían los datos del panel, también sin cambios', async () => {
  estado.servicios.bookmarksStore = new BookmarksStore(path.join(dir, 'bookmarks.json'));
  // Remembers how many events exist already; the helper below reads from that index on, so events
  // from opening the window are not counted.
  const antes = barra.sentEvents.length;
  const paneles = (): Array<{ favorites: Array<{ url: string }> }> =>
    barra.sentEvents.slice(antes).filter((e) => e.name === 'panel:update').map((e) => e.payload as { favorites: Array<{ url: string }> });
  await pedir('bookmarks:toggle', { url: 'https://a.prueba/', title: 'Alfa' });
  assert.deepEqual(paneles().at(-1)?.favorites.map((f) => f.url), ['https://a.prueba/']);
  // One of our own pages cannot become a bookmark, yet the panel is still sent, with its single
  // entry unchanged.
  await pedir('bookmarks:toggle', { url: 'vemo://start/', title: 'Inicio' });
  assert.equal(await pedir('bookmarks:remove', 'https://a.prueba/'), true);
  assert.equal(await pedir('bookmarks:remove', 'https://a.prueba/'), false);
  // One panel per request: 1 after adding, 1 after the refused page, 0 after removing and 0 after
  // removing what was already gone.
  assert.deepEqual(paneles().map((p) => p.favorites.length), [1, 1, 0, 0]);
});

test('notas y medios: los canales existen, convierten a texto y empujan el panel al añadir y quitar', async () => {
  const { NotesStore } = await import('../../../src/library/notes-store.ts');
  const { MediaHistoryStore } = await import('../../../src/library/media-history-store.ts');
  // With no stores installed, every channel still answers with an empty value of its usual kind: a
  // list, null or false.
  assert.deepEqual([await pedir('notes:list'), await pedir('notes:add', 'x'), await pedir('notes:update', 'a', 'b'), await pedir('notes:remove', 'a'), await pedir('media:list')], [[], null, false, false, []]);
  estado.servicios.notesStore = new NotesStore(path.join(dir, 'notes.json'));
  estado.servicios.mediaHistoryStore = new MediaHistoryStore(path.join(dir, 'media.json'));
  const antes = barra.sentEvents.length;
  // Text made only of spaces creates no note, while the next one is stored with its outer spaces
  // trimmed.
  assert.equal(await pedir('notes:add', '   '), null);
  const nota = (await pedir('notes:add', '  Llamar al banco  ')) as { id: string; texto: string };
  assert.equal(nota.texto, 'Llamar al banco');
  // A number is accepted and turned into text, so the list returns '12345' as a string.
  assert.equal(await pedir('notes:update', nota.id, 12345), true);
  assert.deepEqual((await pedir('notes:list') as Array<{ texto: string }>).map((n) => n.texto), ['12345']);
  assert.equal(await pedir('notes:remove', nota.id), true);
  assert.equal(await pedir('notes:remove', nota.id), false);
  // Counting starts before the blank note, so these four updates come from the two adds, the edit
  // and the two removals taken together.
  assert.equal(barra.sentEvents.slice(antes).filter((e) => e.name === 'panel:update').length, 4);
  // The entry is put into the store directly, and the channel then has to read it back.
  estado.servicios.mediaHistoryStore.agregar({ url: 'https://video.prueba/v', title: 'Vídeo' });
  assert.deepEqual((await pedir('media:list') as Array<{ url: string }>).map((m) => m.url), ['https://video.prueba/v']);
});

test('una página web en una pestaña, o una barra que no es la de su ventana, no alcanza ningún canal de la barra', async () => {
  const plataforma = estado.plataforma;
  // This view reaches the same router as the real toolbar, so its kind and address are what tell
  // it apart.
  const web = plataforma.createWebView({ partition: estado.particionShell, kind: 'tab', channel: (m, v) => router.atender(m, v) }) as MemoryWebView;
  web.loadHtml('', 'https://malo.prueba/');
  // Here the kind and the address are both right, but no window has this view as its toolbar, and
  // that is enough to refuse it.
  const huerfana = plataforma.createWebView({ partition: estado.particionShell, kind: 'toolbar', channel: (m, v) => router.atender(m, v) }) as MemoryWebView;
  huerfana.loadHtml('', 'vemo://toolbar/');
  for (const canal of ['window:open-external', 'settings:set-search', 'bookmarks:toggle', 'app:info']) {
    assert.deepEqual(await web.request({ canal, args: ['https://a.prueba/'] }), { ok: false, error: 'no_permitido' }, canal);
    assert.deepEqual(await huerfana.request({ canal, args: ['https://a.prueba/'] }), { ok: false, error: 'no_permitido' }, canal);
  }
  // One of the refused channels opens addresses outside the browser; the empty list proves that
  // the refusal came before any effect.
  assert.deepEqual((estado.plataforma as MemoryPlatform).external, []);
});

test('la bóveda: crear, guardar, autocompletar solo en el origen de la pestaña activa, y bloquear avisa a la barra', async () => {
  // The low key derivation costs make each create and unlock cheap, which matters because several
  // of them run here.
  estado.servicios.passwordStore = new PasswordVault(path.join(dir, 'vault.json'), { kdf: { N: 1024, r: 8, p: 1 } });
  // There is no vault on disk yet, so unlocking fails and autofill has nothing to offer.
  assert.equal((await pedir('passwords:desbloquear', 'x') as { ok: boolean }).ok, false);
  assert.deepEqual(await pedir('autofill:list'), []);
  assert.equal((await pedir('passwords:crear', 'una clave maestra larga') as { ok: boolean }).ok, true);
  // The password contains quotes and code. Pasted into a script's text it would change that
  // script, so it shows whether the value travels as data.
  const guardada = (await pedir('passwords:save', { origin: 'https://a.prueba', username: 'ana@a.prueba', password: 'p"; alert(1); "' })) as { ok: boolean; id: string };
  assert.equal(guardada.ok, true);
  assert.deepEqual(await pedir('passwords:remove', 'no-existe'), { ok: false, error: 'no_encontrada' });
  const ctx = [...contextosVentana(estado)][0]!;
  const id = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://a.prueba/login'));
  const vista = ctx.tabs.get(String(id))!.view as MemoryWebView;
  vista.loadHtml('', 'https://a.prueba/login');
  const scripts: Array<{ body: string; world?: string; args?: Readonly<Record<string, unknown>> }> = [];
  // Records every script run in the tab and answers true, which the fill request passes on as
  // success.
  vista.scriptResponder = (body, world, args) => (scripts.push({ body, world, args }), true);
  assert.deepEqual((await pedir('autofill:list') as Array<{ id: string }>).map((e) => e.id), [guardada.id]);
  assert.equal(await pedir('autofill:fill', guardada.id), true);
  // The expected origin travels with the user name and password in the arguments, next to the
  // script instead of inside it.
  assert.deepEqual(scripts[0]?.args, { usuario: 'ana@a.prueba', clave: 'p"; alert(1); "', origen: 'https://a.prueba' }, 'la contraseña viaja como argumento');
  assert.ok(scripts[0]?.world && !scripts[0].body.includes('alert(1)'), 'en un mundo aislado, fuera del texto del script');
  // The same tab moves to another origin. The entry is no longer listed, and asking for it by its
  // valid id is refused too.
  vista.loadHtml('', 'https://otra.prueba/');
  assert.deepEqual(await pedir('autofill:list'), []);
  assert.equal(await pedir('autofill:fill', guardada.id), false);
  barra.sentEvents.length = 0;
  assert.deepEqual(await pedir('passwords:bloquear'), { ok: true });
  // Locking sends exactly one event to the toolbar, and from then on autofill is empty even for
  // stored entries.
  assert.deepEqual(barra.sentEvents.map((e) => e.name), ['passwords:locked']);
  assert.equal((await pedir('passwords:status') as { bloqueada: boolean }).bloqueada, true);
  assert.deepEqual(await pedir('autofill:list'), []);
});

test('la bóveda se bloquea sola tras su tiempo de inactividad y lo avisa a la barra; la actividad lo aplaza', async () => {
  const reloj = crearRelojFalso(1_000_000);
  // The vault and the lock timer below use the same fake clock. With separate clocks the vault
  // could still count as active when the timer fires.
  estado.servicios.passwordStore = new PasswordVault(path.join(dir, 'vault-inactiva.json'), { kdf: { N: 1024, r: 8, p: 1 }, lockMs: 1000, now: reloj.now });
  estado.servicios.bloqueoBoveda = crearBloqueoBovedaNavegador(estado, reloj.temporizadores);
  assert.equal((await pedir('passwords:crear', 'una clave maestra larga') as { ok: boolean }).ok, true);
  barra.sentEvents.length = 0;
  // The limit is 1000 ms. Activity at 600 moves the deadline to 1600, so at 1200 the vault is
  // still open, and at 1800 it has been idle for 1200 ms and is locked.
  reloj.avanzar(600);
  assert.equal(await pedir('passwords:touch'), true);
  reloj.avanzar(600);
  assert.deepEqual(barra.sentEvents.map((e) => e.name), [], 'la actividad aplazó el bloqueo');
  reloj.avanzar(600);
  assert.deepEqual(barra.sentEvents.map((e) => e.name), ['passwords:locked']);
  // Once locked, no timer may remain, or it would fire later on a vault that is already closed.
  assert.equal(reloj.pendientes(), 0);
  assert.equal((await pedir('passwords:status') as { bloqueada: boolean }).bloqueada, true);
  // Activity on a locked vault is refused; it must not open it or start the countdown again.
  assert.equal(await pedir('passwords:touch'), false);
});

test('extensiones: lista pública, activar, modo desarrollador, quitar tras confirmar; otro remitente recibe origen_no_autorizado', async () => {
  const store = new ExtensionStore(path.join(dir, 'extensions.json'));
  const installer = new ExtensionInstaller({ filesRoot: path.join(dir, 'ext'), store });
  estado.servicios.extensiones = { store, installer };
  // The record goes straight into the store, without the installer, so no extension files are
  // needed on disk.
  store.install({
    id: 'ext_lector', name: 'Lector', version: '1.0.0', description: 'Lee', permissions: ['storage'],
    contentScripts: [{ matches: ['https://*/*'], js: ['a.js'], css: [], runAt: 'document_idle', allFrames: false, world: 'ISOLATED' }],
    action: null, enabled: true, source: 'folder', origen: 'carpeta',
  });
  const lista = (await pedir('extensions:list')) as { ok: boolean; ready: boolean; active: number; extensions: Array<Record<string, unknown>> };
  assert.equal(lista.ready, true);
  assert.equal(lista.active, 1);
  assert.deepEqual([lista.extensions[0]?.key, lista.extensions[0]?.status, lista.extensions[0]?.matches], ['ext_lector', 'active', ['https://*/*']]);
  // Only a real true enables an extension. The text 'true' counts as false, so this call switches
  // the active extension off.
  assert.equal(((await pedir('extensions:set-enabled', 'ext_lector', 'true')) as { extension: { enabled: boolean } }).extension.enabled, false);
  assert.deepEqual(await pedir('extensions:set-enabled', 'ext_nada', true), { ok: false, error: 'extension_no_encontrada' });
  // Installing from a folder is refused while developer mode is off, before any folder is asked
  // for.
  assert.deepEqual(await pedir('extensions:install-folder'), { ok: false, error: 'developer_mode_requerido', detail: 'Activa el modo desarrollador en Ajustes → Extensiones para instalar carpetas sin empaquetar.' });
  assert.deepEqual(await pedir('extensions:set-developer-mode', true), { ok: true, developerMode: true });
  const plataforma = estado.plataforma as MemoryPlatform;
  // Answers for the message box are queued ahead of the request. Button 1 cancels the removal and
  // button 0 confirms it.
  plataforma.messageBoxAnswers.push(1);
  assert.deepEqual(await pedir('extensions:remove', 'ext_lector'), { ok: false, error: 'cancelado' });
  plataforma.messageBoxAnswers.push(0);
  assert.equal(((await pedir('extensions:remove', 'ext_lector')) as { ok: boolean }).ok, true);
  assert.deepEqual(store.list(), []);
  // A start page tab on the same router is one of our own pages, but it is still not the toolbar.
  const inicio = plataforma.createWebView({ partition: estado.particionShell, kind: 'tab', channel: (m, v) => router.atender(m, v) }) as MemoryWebView;
  inicio.loadHtml('', 'vemo://start/');
  assert.deepEqual(await inicio.request({ canal: 'extensions:set-developer-mode', args: [false] }), { ok: false, error: 'origen_no_autorizado' });
  assert.equal(await inicio.request({ canal: 'extensions:open-marketplace', args: [] }), false);
  // Developer mode was turned on earlier and must still be on, so the refused request had no
  // effect.
  assert.equal(store.developerMode(), true);
});

test('las sugerencias usan el cliente hecho al arrancar, con el texto acotado; sin cliente, argumento malo, una dirección o fallo dan []', async () => {
  assert.deepEqual(await pedir('omnibox:suggest', 'sat'), [], 'sin cliente');
  const pedidas: Array<[string, number]> = [];
  // The cast is needed because this object offers just the one method that the handler calls. Each
  // call is noted before it may throw, so failed lookups are counted too.
  estado.servicios.clienteSugerencias = {
    sugerir: async (q: string, n: number) => {
      pedidas.push([q, n]);
      if (q === 'falla') throw new Error('red caída');
      return [`${q} uno`];
    },
  } as unknown as NonNullable<typeof estado.servicios.clienteSugerencias>;
  assert.deepEqual(await pedir('omnibox:suggest', 'sat'), ['sat uno']);
  assert.deepEqual(await pedir('omnibox:suggest', 'falla'), []);
  assert.deepEqual(await pedir('omnibox:suggest', '   '), []);
  assert.deepEqual(await pedir('omnibox:suggest', 42), []);
  await pedir('omnibox:suggest', 'x'.repeat(1000));
  // Whole addresses, with or without a scheme, and local file paths get an empty list and must not
  // be sent to the client, since they would tell the suggestion service where the user is going.
  for (const direccion of ['http://cookies.prueba.com/', 'cookies.prueba.com/cuenta?id=7', 'file:///home/ana/nomina.pdf']) {
    assert.deepEqual(await pedir('omnibox:suggest', direccion), [], direccion);
  }
  // Three calls arrived, each asking for 5 suggestions: sat with 3 characters, falla with 5, and
  // the 1000-character text cut to 300. The blank, numeric and address inputs are absent.
  assert.deepEqual(pedidas.map(([q, n]) => [q.length, n]), [[3, 5], [5, 5], [300, 5]]);
});

test('la consulta de filtraciones usa el servicio hecho al arrancar; sin contraseña válida ni se pregunta', async () => {
  assert.deepEqual(await pedir('passwords:hibp', 'clave'), { ok: false, error: 'no_disponible' }, 'sin servicio');
  const preguntadas: string[] = [];
  // Notes each password it is asked about, so the last check can show which ones got this far.
  estado.servicios.comprobarFiltracion = async (password) => (preguntadas.push(password), { ok: true, comprometida: true, conteo: 3 });
  assert.deepEqual(await pedir('passwords:hibp', 'clave'), { ok: true, comprometida: true, conteo: 3 });
  // An empty password, one of 1025 characters and a number share one error code and never reach
  // the service.
  for (const malo of ['', 'x'.repeat(1025), 7]) assert.deepEqual(await pedir('passwords:hibp', malo), { ok: false, error: 'password_vacia' });
  assert.deepEqual(preguntadas, ['clave']);
});

test('las respuestas dicen lo que pasó: ids desconocidos, direcciones que no se abren y maestras enormes', async () => {
  const ctx = [...contextosVentana(estado)][0]!;
  // The window opens with a tab already in it; its key is kept to switch back to once a second tab
  // is open.
  const [primera] = [...ctx.tabs.keys()] as [string];
  const otra = String(ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://a.prueba/')));
  // An unknown tab id must give false, not a success that did nothing.
  assert.equal(await pedir('tabs:activate', 'tab_999999'), false);
  assert.equal(await pedir('tabs:close', 'tab_999999'), false);
  assert.equal(await pedir('tabs:activate', primera), true);
  assert.equal(ctx.activeId, primera);
  assert.equal(await pedir('tabs:close', otra), true);
  assert.equal(ctx.tabs.has(otra), false);

  const plataforma = estado.plataforma as MemoryPlatform;
  // A local file is refused before the platform is asked: the list of opened addresses later holds
  // just the https one.
  assert.equal(await pedir('window:open-external', 'file:///etc/passwd'), false);
  assert.equal(await pedir('window:open-external', 'https://a.prueba/'), true);
  assert.deepEqual(plataforma.external, ['https://a.prueba/']);
  // From here the platform reports that it could not open the address, and the reply has to pass
  // that on instead of claiming success.
  plataforma.openExternal = () => false;
  assert.equal(await pedir('window:open-external', 'https://b.prueba/'), false, 'el sistema no la abrió');

  estado.servicios.passwordStore = new PasswordVault(path.join(dir, 'vault.json'), { kdf: { N: 1024, r: 8, p: 1 } });
  // Ten mebibytes of text, 10 × 1024 × 1024 characters. It is refused both when creating a vault
  // and when unlocking an existing one.
  const enorme = 'm'.repeat(10 * 1024 * 1024);
  assert.deepEqual(await pedir('passwords:crear', enorme), { ok: false, error: 'maestra_larga', detail: 'maestra_larga' });
  assert.equal((await pedir('passwords:crear', 'una clave maestra larga') as { ok: boolean }).ok, true);
  // The vault is locked first, so that the huge password is tried on a vault that really is
  // waiting to be unlocked.
  await pedir('passwords:bloquear');
  assert.deepEqual(await pedir('passwords:desbloquear', enorme), { ok: false, error: 'maestra_larga', detail: 'maestra_larga' });
});

test('la bóveda responde sus fallos con código y detalle; las exportaciones pasan por el selector nativo de su ventana', async () => {
  const { crearTransferenciasNavegador } = await import('../../../src/main/features/vault/vault-services.ts');
  // Without a vault even a short master password gets the general error; the specific code appears
  // once the store is installed.
  assert.deepEqual(await pedir('passwords:crear', 'corta'), { ok: false, error: 'error' }, 'sin bóveda aún');
  assert.deepEqual(await pedir('passwords:import-csv'), { ok: false, error: 'error' });
  estado.servicios.passwordStore = new PasswordVault(path.join(dir, 'vault-archivos.json'), { kdf: { N: 1024, r: 8, p: 1 } });
  estado.servicios.transferenciasBoveda = crearTransferenciasNavegador(estado);
  assert.deepEqual(await pedir('passwords:crear', 'corta'), { ok: false, error: 'maestra_corta', detail: 'maestra_corta' });
  // The export is refused as locked before a file chooser is involved.
  assert.deepEqual(await pedir('passwords:export-csv', 'chrome'), { ok: false, error: 'bloqueada' });
  barra.sentEvents.length = 0;
  assert.deepEqual(await pedir('passwords:bloquear'), { ok: true });
  assert.deepEqual(barra.sentEvents, [], 'bloquear una bóveda ya bloqueada no avisa');
  assert.equal((await pedir('passwords:crear', 'una clave maestra larga') as { ok: boolean }).ok, true);
  await pedir('passwords:save', { origin: 'https://a.prueba', username: 'ana', password: 'x' });
  const plataforma = estado.plataforma as MemoryPlatform;
  const destino = path.join(dir, 'export.csv');
  // Two chooser answers are queued and used in order: null cancels the first export and the path
  // completes the second.
  plataforma.fileChooserAnswers.push(null, destino);
  assert.deepEqual(await pedir('passwords:export-csv', 'bitwarden'), { ok: false, error: 'cancelado' });
  // An unknown format falls back to chrome, and the reply names the format that was really
  // written.
  assert.deepEqual(await pedir('passwords:export-csv', 'otro'), { ok: true, path: destino, formato: 'chrome' });
  const selector = plataforma.fileChoosers.at(-1)!.options as { window?: unknown; mode?: string };
  // The native chooser must belong to the window that asked, so the dialog's options are compared
  // with that window's own object.
  assert.equal(selector.window, [...contextosVentana(estado)][0]!.win, 'el selector pertenece a la ventana que pidió');
  assert.equal(selector.mode, 'save');
  // Checks the header row of the exported file; the line ending may be either \n or \r\n.
  assert.match(fs.readFileSync(destino, 'utf8'), /^name,url,username,password,note\r?\n/);
});
