// The marketplace window and its bridge family on the in-memory platform:
// only the open marketplace window's own page is answered, and it lists,
// installs, enables and removes through the same paths as the settings card.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { ExtensionStore } from '../../../src/extensions/extension-registry.ts';
import { ExtensionInstaller } from '../../../src/extensions/installer.ts';
import { crearCatalogoExtensiones } from '../../../src/extensions/catalog-service.ts';
import { fijarCatalogoExtensiones } from '../../../src/main/features/extensions/extension-palette.ts';
import { cerrarMarketplace, ventanaMarketplace } from '../../../src/main/features/extensions/marketplace.ts';
import { crearVentanaPrincipal } from '../../../src/main/window/windows.ts';
import type { ContextoVentana } from '../../../src/main/core/window-contexts.ts';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { iniciarCatalogoFalso, llavesEd25519, type CatalogoFalso } from '../../helpers/fake-catalog.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let s: ShellMemoria;
let ctx: ContextoVentana;
let store: ExtensionStore;
let catalogo: CatalogoFalso;
/**
 * One key pair serves every test: the fake catalog is given it, and its public half goes into the
 * environment.
 */
const llaves = llavesEd25519();
/**
 * Captured when the module loads, before beforeEach overwrites both variables, so that afterEach
 * can put the real values back.
 */
const entorno = { url: process.env.EXTENSIONS_URL, llave: process.env.VEMO_EXTENSIONS_PUBLIC_KEY };

beforeEach(async () => {
  s = montarShellMemoria();
  store = new ExtensionStore(path.join(s.carpeta, 'extensions.json'));
  // The installer and the tests share one store, so a change made through the marketplace can be
  // checked directly in the store.
  s.estado.servicios.extensiones = { store, installer: new ExtensionInstaller({ filesRoot: path.join(s.carpeta, 'extensions'), store }) };
  // The catalog offers a single extension. Its name carries its own «» quotes, which the
  // confirmation message must show inside another pair.
  catalogo = await iniciarCatalogoFalso(llaves, {
    lector: { version: '2.0.0', nombre: 'Lector «rápido»', permisos: ['clipboardWrite'], archivos: {
      'manifest.json': JSON.stringify({ manifest_version: 3, name: 'Lector', version: '2.0.0', permissions: ['clipboardWrite'], content_scripts: [{ matches: ['https://*/*'], js: ['a.js'] }] }),
      'a.js': 'document.body.dataset.lector = "1";',
    } },
  });
  process.env.EXTENSIONS_URL = catalogo.base;
  process.env.VEMO_EXTENSIONS_PUBLIC_KEY = llaves.publicaPem;
  fijarCatalogoExtensiones(s.estado, crearCatalogoExtensiones({ baseUrl: catalogo.base }));
  // The window is created last, once the extension service, the keys and the catalog are in place.
  ctx = crearVentanaPrincipal(s.estado, { primera: true });
});

afterEach(async () => {
  cerrarMarketplace(s.estado);
  fijarCatalogoExtensiones(s.estado, null);
  // The test that takes the catalog offline has already closed it by this point, so cerrar has to
  // accept a second call.
  await catalogo.cerrar();
  for (const [k, v] of [['EXTENSIONS_URL', entorno.url], ['VEMO_EXTENSIONS_PUBLIC_KEY', entorno.llave]] as const) {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // not set before has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  s.cerrar();
});

/**
 * Opens the window the way a user does, through a toolbar request, and returns its view once the
 * page has settled. Calling it again while the window is open is allowed.
 */
async function abrir(): Promise<MemoryWebView> {
  assert.equal(await pedirDesdeBarra(ctx, 'extensions:open-marketplace'), true);
  const v = ventanaMarketplace(s.estado)?.view as MemoryWebView;
  await v.settled();
  assert.equal(v.getUrl(), 'vemo://marketplace/');
  return v;
}

/**
 * Sends the message as the page inside the given view, so the choice of view decides who the
 * sender is.
 */
const pedirMk = (v: MemoryWebView, canal: string, ...args: unknown[]) => v.request({ canal, args });

test('la tarjeta abre una sola ventana del marketplace, que lista instaladas, incluidas y catálogo e instala, activa y elimina', async () => {
  const mk = await abrir();
  await abrir();
  // Counts only dialogs that are still alive, since the platform's list can also hold destroyed
  // ones.
  const dialogos = s.plataforma.windows.filter((w) => w.kind === 'dialog' && !w.isDestroyed());
  assert.equal(dialogos.length, 1, 'una segunda apertura solo la trae al frente');

  let datos = (await pedirMk(mk, 'marketplace:data')) as Record<string, any>;
  assert.equal(datos.ok, true);
  assert.equal(datos.ready, true);
  assert.equal(datos.remoteOk, true);
  assert.equal(datos.catalogInstall, true);
  assert.deepEqual(datos.remote.map((e: any) => [e.id, e.nombre]), [['lector', 'Lector «rápido»']]);
  // Sorted before comparing, so the order in which the built-in extensions are listed is not part
  // of the check.
  assert.deepEqual(datos.bundled.map((b: any) => b.slug).sort(), ['highlighter', 'md-copy', 'page-notes', 'reading-ruler', 'word-count']);

  // A built-in one installs without developer mode; a folder does not.
  assert.equal(store.developerMode(), false);
  assert.equal(((await pedirMk(mk, 'marketplace:install-folder')) as any).error, 'developer_mode_requerido');
  const integrada = (await pedirMk(mk, 'marketplace:install-bundled', 'word-count')) as any;
  assert.equal(integrada.ok, true, JSON.stringify(integrada));
  // An unknown slug comes back as an error in the answer, not as a rejected request.
  assert.deepEqual(await pedirMk(mk, 'marketplace:install-bundled', 'no-existe'), { ok: false, error: 'bundled_no_encontrado' });

  // The catalog one: the confirmation shows the signed permissions, attached to the marketplace window.
  s.plataforma.messageBoxAnswers.push(0);
  // The queued answer is a button index: with the buttons 'Instalar' and 'Cancelar', 0 accepts and
  // 1 declines. It must be queued before the request, because the confirmation is asked while the
  // request runs.
  const delCatalogo = (await pedirMk(mk, 'marketplace:install-catalog', 'lector')) as any;
  assert.equal(delCatalogo.ok, true, JSON.stringify(delCatalogo));
  const cuadro = s.plataforma.messageBoxes.at(-1)!;
  // The box must belong to the marketplace window, not to the main one whose toolbar opened it.
  assert.equal(cuadro.window, ventanaMarketplace(s.estado)?.win);
  assert.equal(cuadro.message, '¿Instalar «Lector «rápido»» (v2.0.0)?');
  assert.match(String(cuadro.detail), /Permisos: Escribir portapapeles/);
  assert.deepEqual(cuadro.buttons, ['Instalar', 'Cancelar']);
  // An id made only of spaces is refused before any question, so no answer is queued for it.
  assert.equal(((await pedirMk(mk, 'marketplace:install-catalog', '  ')) as any).error, 'id_invalido');

  datos = (await pedirMk(mk, 'marketplace:data')) as Record<string, any>;
  // Two are installed by now: the built-in word-count and lector from the catalog.
  assert.equal(datos.extensions.length, 2);
  assert.equal(datos.bundled.find((b: any) => b.slug === 'word-count').installed, true);
  // The key returned by the installation is the id that the store and the later requests use.
  const id = delCatalogo.extension.key as string;
  assert.equal(((await pedirMk(mk, 'marketplace:set-enabled', id, false)) as any).extension.enabled, false);
  // Looks in the store as well, because the answer alone would not show that the change was kept.
  assert.equal(store.get(id)?.enabled, false);

  // Removal: declined, then confirmed, each asked in the marketplace window.
  s.plataforma.messageBoxAnswers.push(1);
  // Index 1 declines. The extension must survive this, or the confirmed removal that follows would
  // have nothing to remove.
  assert.deepEqual(await pedirMk(mk, 'marketplace:remove', id), { ok: false, error: 'cancelado' });
  assert.equal(s.plataforma.messageBoxes.at(-1)?.detail, 'Se borra su carpeta local y sus scripts dejan de inyectarse.');
  s.plataforma.messageBoxAnswers.push(0);
  assert.equal(((await pedirMk(mk, 'marketplace:remove', id)) as any).ok, true);
  assert.equal(store.get(id), null);

  assert.equal(await pedirMk(mk, 'marketplace:close'), true);
  assert.equal(ventanaMarketplace(s.estado), null);
});

test('ninguna otra página llama al marketplace, ni el marketplace a la familia de la tarjeta', async () => {
  const mk = await abrir();
  assert.equal(((await pedirMk(mk, 'marketplace:install-bundled', 'highlighter')) as any).ok, true);
  // Nothing else is installed in this test, so the first entry is the extension just added. A real
  // id matters: the refusals below then cannot be explained by a missing extension.
  const id = store.list()[0]!.id;
  const antes = s.plataforma.messageBoxes.length;

  // Builds a view wired to the same router and in the shell's own partition. Its address is set
  // through loadHtml, so a page can bear any address, including the marketplace's, without being
  // its window.
  const tab = (url: string, kind: 'tab' | 'hosted') => {
    const v = s.plataforma.createWebView({ partition: s.estado.particionShell, kind, channel: (m, view) => s.router.atender(m, view) }) as MemoryWebView;
    v.loadHtml('', url);
    return v;
  };
  // The last two senders carry the right address, and one of them is also a hosted view. Both must
  // be refused, so neither address nor kind is enough: the view has to be that of the open
  // marketplace window.
  const remitentes: Array<[string, MemoryWebView]> = [
    ['la barra', barra(ctx)],
    ['una página web', tab('https://ataque.ejemplo/', 'tab')],
    ['la página de inicio', tab('vemo://start/', 'tab')],
    ['una pestaña con la dirección del marketplace', tab('vemo://marketplace/', 'tab')],
    ['otra vista alojada con la dirección del marketplace', tab('vemo://marketplace/', 'hosted')],
  ];
  for (const [quien, v] of remitentes) {
    await v.settled();
    assert.deepEqual(await pedirMk(v, 'marketplace:remove', id), { ok: false, error: 'origen_no_autorizado' }, quien);
    assert.deepEqual(await pedirMk(v, 'marketplace:data'), { ok: false, error: 'origen_no_autorizado' }, quien);
    // Close answers with a plain boolean, so its refusal is false instead of an error object.
    assert.equal(await pedirMk(v, 'marketplace:close'), false, quien);
  }
  // The separation works both ways: the marketplace page may not use the settings card's channels,
  // even for actions it can perform through its own.
  assert.deepEqual(await pedirMk(mk, 'extensions:remove', id), { ok: false, error: 'origen_no_autorizado' });
  assert.deepEqual(await pedirMk(mk, 'extensions:list'), { ok: false, error: 'origen_no_autorizado' });
  // A refused removal must not even reach the confirmation, so the number of boxes stays as it was
  // before the attempts.
  assert.equal(s.plataforma.messageBoxes.length, antes, 'no se preguntó nada');
  assert.notEqual(store.get(id), null, 'nada se borró');
  assert.notEqual(ventanaMarketplace(s.estado), null);
});

test('sin llave del catálogo se lista pero no se instala; sin catálogo las instaladas siguen', async () => {
  // Removed before the window opens; afterEach restores the value the process started with.
  delete process.env.VEMO_EXTENSIONS_PUBLIC_KEY;
  const mk = await abrir();
  let datos = (await pedirMk(mk, 'marketplace:data')) as Record<string, any>;
  assert.equal(datos.catalogInstall, false);
  // Listing does not need the key; only installing does.
  assert.equal(datos.remote.length, 1);
  assert.deepEqual(await pedirMk(mk, 'marketplace:install-catalog', 'lector'), { ok: false, error: 'catalogo_no_disponible', detail: 'Instalación desde catálogo no disponible todavía.' });
  // The server goes away while the window is open, so the next data request has to report the
  // failure itself: remoteOk is false, with an error text and an empty remote list.
  await catalogo.cerrar();
  datos = (await pedirMk(mk, 'marketplace:data')) as Record<string, any>;
  assert.equal(datos.remoteOk, false);
  assert.equal(typeof datos.remoteError, 'string');
  assert.deepEqual(datos.remote, []);
  // The local side stays ready when the catalog cannot be reached; the two states are reported
  // separately.
  assert.equal(datos.ready, true);
  // With the service gone as well, the data request still answers, with zero and empty values,
  // while an installation returns an error.
  s.estado.servicios.extensiones = null;
  datos = (await pedirMk(mk, 'marketplace:data')) as Record<string, any>;
  assert.deepEqual([datos.ready, datos.empty, datos.active, datos.bundled], [false, true, 0, []]);
  assert.deepEqual(await pedirMk(mk, 'marketplace:install-bundled', 'word-count'), { ok: false, error: 'extension_manager_no_disponible' });
});

test('la paleta lista el catálogo y un comando solo abre páginas web o corre acciones propias', async (t) => {
  const { iniciarServidorFalso, responderJson } = await import('../../helpers/fake-server.ts');
  // Keyed by extension id, these are the actions the server returns on exec: a web page, a local
  // file, a search and an action the browser does not know.
  const respuestas: Record<string, unknown> = {
    web: { accion: { accion: 'open', payload: 'https://docs.ejemplo/guia' } },
    archivo: { accion: { accion: 'open', payload: 'file:///etc/passwd' } },
    buscar: { accion: { accion: 'search', payload: 'gatos & perros' } },
    ajena: { accion: { accion: 'comando', payload: 'borrar-todo' } },
  };
  const servidor = await iniciarServidorFalso((req, res) => {
    // The second id contains a slash, which would change the path of its exec request; it must not
    // appear in the palette.
    if (req.url === '/api/v1/extensions') return responderJson(res, 200, { extensions: [{ id: 'web', nombre: 'Guía' }, { id: 'a/b', nombre: 'Mala' }] });
    const m = /^\/api\/v1\/extensions\/([^/]+)\/exec$/.exec(req.url ?? '');
    // An id with no prepared answer gets an empty object, that is, a reply without an action.
    responderJson(res, 200, (m && respuestas[m[1]!]) ?? {});
  });
  t.after(() => servidor.cerrar());
  // Replaces the catalog set up in beforeEach, so the palette and the commands talk to this
  // server.
  fijarCatalogoExtensiones(s.estado, crearCatalogoExtensiones({ baseUrl: `${servidor.url}/api/v1` }));
  const todas = (await pedirDesdeBarra(ctx, 'palette:list')) as Array<{ id: string }>;
  // Being last also shows that 'a/b' was dropped, since it follows 'web' in the server's reply.
  assert.deepEqual(todas.at(-1), { id: 'ext:web', label: 'Guía', keywords: '' }, 'the catalog follows the browser actions');
  assert.equal(todas[0]?.id, 'nueva-pestana');
  // The lowercase query finds the label 'Guía', so the filter ignores case.
  assert.deepEqual(await pedirDesdeBarra(ctx, 'palette:list', 'guía'), [{ id: 'ext:web', label: 'Guía', keywords: '' }]);
  const { ejecutarExtension } = await import('../../../src/main/features/extensions/extension-palette.ts');
  const direcciones = () => [...ctx.tabs.values()].map((tb) => tb.view.getUrl());
  const antes = direcciones().length;
  assert.equal(await pedirDesdeBarra(ctx, 'palette:ejecutar', 'ext:web'), true);
  // The new tab's address is only checked after a short wait, which gives its load time to commit.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(direcciones().length, antes + 1);
  assert.equal(ctx.tabs.get(ctx.activeId!)?.url, 'https://docs.ejemplo/guia');
  // Both are refused with false: one for its file: address, the other for its unknown action.
  for (const id of ['archivo', 'ajena']) assert.equal(await ejecutarExtension(ctx, id), false, id);
  assert.equal(await ejecutarExtension(ctx, 'buscar'), true);
  await new Promise((r) => setTimeout(r, 100));
  // The search text is percent-encoded: 'gatos & perros' becomes gatos%20%26%20perros. A bare &
  // would end the q parameter and cut the search to its first word.
  assert.match(String(ctx.tabs.get(ctx.activeId!)?.url), /\/search\/\?q=gatos%20%26%20perros$/);
  // Two more tabs than at the start, one for the page and one for the search, so the refused
  // commands opened none.
  assert.equal(direcciones().length, antes + 2);
  // An id that is neither a browser action nor a catalog entry answers false.
  assert.equal(await pedirDesdeBarra(ctx, 'palette:ejecutar', 'otra-cosa'), false);
});
