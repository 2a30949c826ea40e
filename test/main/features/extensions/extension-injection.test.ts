/*
 * Runs extension injection and installation against a shell on the memory platform and checks what
 * reaches the tabs. A fresh shell, store and installer are built before each test, and the hooks
 * are removed before the shell closes. The helpers write a package to disk, install it, open a
 * window and fire page events by hand, after which the tests read back the scripts and style
 * sheets recorded by the memory views. The second group goes through the install requests and
 * functions, so chooser and message box answers have to be queued before the request that consumes
 * them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { ExtensionStore } from '../../../../src/extensions/extension-registry.ts';
import { ExtensionInstaller } from '../../../../src/extensions/installer.ts';
import { errorExtension, instalarInyeccionPestanas, registrarErrorExtension } from '../../../../src/main/features/extensions/extension-injection.ts';
import { instalarBundled, instalarDesdeCatalogo } from '../../../../src/main/features/extensions/extension-installs.ts';
import { agregarGanchosPestana } from '../../../../src/main/tab/tab-hooks.ts';
import { abrirEnTab } from '../../../../src/main/tab/tabs.ts';
import { contextoActual, type ContextoVentana, ejecutarEnContexto, type TabInterno } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from '../../../../src/main/window/windows.ts';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import type { ListasPolitica } from '../../../../src/protection/url-policy.ts';
import { iniciarCatalogoFalso, llavesEd25519 } from '../../../helpers/fake-catalog.ts';
import { montarShellMemoria, pedirDesdeBarra, type ShellMemoria } from '../../../helpers/shell-memoria.ts';
import { escribirPaquete } from '../../../extensions/installer-helpers.ts';
import { escribirZip, manifestBasico } from '../../../extensions/zip-writer.ts';

let s: ShellMemoria;
let quitar: Array<() => void>;
let politica: ListasPolitica;
let store: ExtensionStore;
let installer: ExtensionInstaller;

beforeEach(() => {
  s = montarShellMemoria();
  politica = { allowlist: [], blocklist: ['bloqueado.prueba'] };
  // Both calls return a function that undoes them; afterEach runs these before closing the shell.
  // The policy is passed as a function, so a hook that calls it reads the variable's current
  // value.
  quitar = [agregarGanchosPestana(s.estado, { politica: () => politica }), instalarInyeccionPestanas(s.estado)];
  store = new ExtensionStore(path.join(s.carpeta, 'extensions.json'));
  installer = new ExtensionInstaller({ filesRoot: path.join(s.carpeta, 'extensions'), store });
  s.estado.servicios.extensiones = { store, installer };
});
afterEach(() => {
  for (const q of quitar) q();
  s.cerrar();
});

type Guion = { js?: string[]; css?: string[]; run_at?: string; matches?: string[] };

/**
 * Writes a package folder named after nombre under the shell's folder and returns what
 * escribirPaquete gives back, which instalar passes on as the folder to install. A script without
 * matches gets the https pattern for any host, so it does not act on an http page. The spread
 * comes last, so whatever a Guion sets wins over the default.
 */
function paquete(nombre: string, scripts: Guion[], archivos: Record<string, string> = {}): string {
  const carpeta = path.join(s.carpeta, 'fuentes', nombre);
  const manifest = manifestBasico({
    name: nombre,
    content_scripts: scripts.map((g) => ({ matches: g.matches ?? ['https://*/*'], ...g })),
  });
  return escribirPaquete(carpeta, { 'manifest.json': JSON.stringify(manifest), ...archivos });
}

function instalar(nombre: string, scripts: Guion[], archivos: Record<string, string> = {}) {
  return installer.instalarDesdeCarpeta(paquete(nombre, scripts, archivos));
}

const vista = (t: TabInterno) => t.view as MemoryWebView;
/**
 * A run reads as world, colon, source, for instance vemo-ext-1001:fin, so one comparison checks
 * the isolated world, the code and the order.
 */
const corridos = (t: TabInterno) => vista(t).sourcesRun.map((r) => `${r.world}:${r.source}`);
const hojas = (t: TabInterno) => vista(t).styleSheetLevels.filter((h) => h.level === 'author').map((h) => h.css);
/**
 * The helpers have no promise for injection work started by an emitted event, so they give it five
 * milliseconds of real time before the test looks.
 */
const esperar = () => new Promise((r) => setTimeout(r, 5));

/**
 * Waits until every tab's view has settled, but fires no dom-ready. The tabs come out of a Map in
 * insertion order, and tests that open several addresses compare results by position, so tabs[0]
 * has to belong to urls[0].
 */
async function ventanaCon(urls: string[]): Promise<{ ctx: ContextoVentana; tabs: TabInterno[] }> {
  const ctx = crearVentanaPrincipal(s.estado, { urls });
  const tabs = [...ctx.tabs.values()];
  await Promise.all(tabs.map((t) => vista(t).settled()));
  return { ctx, tabs };
}

/**
 * Drives the document_end stage: emits dom-ready with the address the view has at that moment,
 * then gives the injection time to finish.
 */
async function listo(t: TabInterno): Promise<void> {
  vista(t).emit('dom-ready', t.view.getUrl());
  await esperar();
}
/**
 * Drives the document_idle stage, which waits for the end of the load.
 */
async function cargado(t: TabInterno): Promise<void> {
  vista(t).finishLoad();
  await esperar();
}

describe('inyección en pestañas', () => {
  test('cada etapa en su evento: hojas antes que scripts, en orden, en el mundo propio de la extensión', async () => {
    instalar('Demo', [
      { css: ['a.css', 'b.css'], js: ['fin.js'], run_at: 'document_end' },
      { js: ['ocioso.js'], run_at: 'document_idle' },
    ], { 'a.css': 'a{}', 'b.css': 'b{}', 'fin.js': 'fin', 'ocioso.js': 'ocioso', 'content.js': '' });
    const { tabs: [t] } = await ventanaCon(['https://a.prueba/']);
    assert.deepEqual(corridos(t!), []);
    await listo(t!);
    assert.deepEqual(hojas(t!), ['a{}', 'b{}']);
    assert.deepEqual(corridos(t!), ['vemo-ext-1001:fin']);
    await cargado(t!);
    assert.deepEqual(corridos(t!), ['vemo-ext-1001:fin', 'vemo-ext-1001:ocioso']);
    // The same path twice before a navigation is one sheet; after one it comes back.
    await listo(t!);
    assert.deepEqual(hojas(t!), ['a{}', 'b{}']);
    vista(t!).loadUrl('https://a.prueba/otra');
    await vista(t!).settled();
    // The navigation has dropped the author sheets, so the record of paths already inserted must
    // be dropped with it, or the next dom-ready would leave the page unstyled.
    assert.deepEqual(hojas(t!), []);
    await listo(t!);
    assert.deepEqual(hojas(t!), ['a{}', 'b{}']);
    assert.equal(t!.extensionWorlds.get(store.list()[0]!.id), 1001);
  });

  test('privadas, otras direcciones y páginas que la política rechaza no reciben nada', async () => {
    instalar('Demo', [{ css: ['a.css'], js: ['content.js'], run_at: 'document_end' }], { 'a.css': 'a{}', 'content.js': 'x' });
    // One address per reason: the first host is on the blocklist, the second is http and misses
    // the https pattern, the third matches. Hence the counts 0, 0 and 1 below.
    const { ctx, tabs } = await ventanaCon(['https://bloqueado.prueba/', 'http://a.prueba/', 'https://a.prueba/']);
    // contextoActual depends on the context it is called in, so the tab is opened inside
    // ejecutarEnContexto to land in this window; the final true makes it private. Its address is
    // the one that does get the script in a normal tab.
    const privada = ejecutarEnContexto(ctx, () => {
      const id = abrirEnTab(contextoActual(s.estado), 'https://a.prueba/', true);
      return ctx.tabs.get(id!)!;
    });
    await vista(privada).settled();
    const ventanaPrivada = crearVentanaPrivada(s.estado);
    const enPrivada = [...ventanaPrivada.tabs.values()][0]!;
    await vista(enPrivada).settled();
    // The event fires in the private tabs too, so an empty result there comes from the filter and
    // not from a missing event.
    for (const t of [...tabs, privada, enPrivada]) await listo(t);
    assert.deepEqual(tabs.map((t) => corridos(t).length), [0, 0, 1], 'bloqueada, sin coincidencia, coincide');
    assert.deepEqual(corridos(privada), []);
    assert.deepEqual(hojas(privada), []);
    // Enabling again does not reach private tabs either.
    const id = store.list()[0]!.id;
    await pedirDesdeBarra(ctx, 'extensions:set-enabled', id, false);
    await pedirDesdeBarra(ctx, 'extensions:set-enabled', id, true);
    assert.deepEqual(corridos(privada), []);
    assert.deepEqual(corridos(enPrivada), []);
  });

  test('desactivar quita las hojas de todas las pestañas; activar borra el error y vuelve a inyectar ambas etapas', async () => {
    const r = instalar('Demo', [
      { css: ['a.css'], js: ['falta.js'], run_at: 'document_end' },
      { js: ['content.js'], run_at: 'document_idle' },
    ], { 'a.css': 'a{}', 'falta.js': 'antes', 'content.js': 'x' });
    // The file goes missing after the install (the installer refuses a package without it).
    fs.rmSync(path.join(installer.filesRoot, r.id, 'falta.js'));
    const { ctx, tabs } = await ventanaCon(['https://a.prueba/', 'https://b.prueba/']);
    for (const t of tabs) await listo(t);
    // falta.js cannot be read, yet a.css from the same entry is applied: a missing script does not
    // hold back the sheets.
    assert.deepEqual(tabs.map(hojas), [['a{}'], ['a{}']]);
    const publica = async () => ((await pedirDesdeBarra(ctx, 'extensions:list')) as { extensions: Array<{ error: string | null }> }).extensions[0]!;
    assert.equal((await publica()).error, 'falta.js: No existe el archivo declarado: falta.js.');
    const apagada = (await pedirDesdeBarra(ctx, 'extensions:set-enabled', r.id, false)) as { ok: boolean; extension: { enabled: boolean } };
    assert.equal(apagada.extension.enabled, false);
    assert.deepEqual(tabs.map(hojas), [[], []]);
    assert.equal((await publica()).error, 'falta.js: No existe el archivo declarado: falta.js.', 'desactivar no toca el error');
    // Emptying the record leaves only what the enabling runs for the comparison at the end.
    for (const t of tabs) vista(t).sourcesRun.length = 0;
    fs.writeFileSync(path.join(installer.filesRoot, r.id, 'falta.js'), 'ya');
    const encendida = (await pedirDesdeBarra(ctx, 'extensions:set-enabled', r.id, true)) as { extension: { error: string | null } };
    assert.equal(encendida.extension.error, null);
    assert.deepEqual(tabs.map(hojas), [['a{}'], ['a{}']]);
    // Both stages run without another page event, document_end before document_idle. The two tabs
    // hold the same extension under 1001 and 1002, so the number belongs to a tab and extension
    // pair and is drawn from a sequence shared by the tabs.
    assert.deepEqual(tabs.map(corridos), [['vemo-ext-1001:ya', 'vemo-ext-1001:x'], ['vemo-ext-1002:ya', 'vemo-ext-1002:x']]);
  });

  test('dos extensiones tienen mundos distintos; activar una no vuelve a correr la otra', async () => {
    const a = instalar('Alfa', [{ js: ['content.js'], run_at: 'document_end' }], { 'content.js': 'alfa' });
    const b = instalar('Beta', [{ js: ['content.js'], run_at: 'document_end' }], { 'content.js': 'beta' });
    const { ctx, tabs: [t] } = await ventanaCon(['https://a.prueba/']);
    await listo(t!);
    assert.deepEqual(corridos(t!), ['vemo-ext-1001:alfa', 'vemo-ext-1002:beta']);
    await pedirDesdeBarra(ctx, 'extensions:set-enabled', b.id, false);
    await pedirDesdeBarra(ctx, 'extensions:set-enabled', b.id, true);
    // Beta runs again in the same world 1002 and alfa stays at one run: turning an extension off
    // and on keeps its world in the tab and injects that extension alone.
    assert.deepEqual(corridos(t!), ['vemo-ext-1001:alfa', 'vemo-ext-1002:beta', 'vemo-ext-1002:beta']);
    assert.equal(t!.extensionWorlds.get(a.id), 1001);
  });

  test('un script que falla al correr deja su error y los demás siguen; un mensaje largo se corta a 400', async () => {
    const r = instalar('Demo', [{ js: ['malo.js', 'content.js'], run_at: 'document_end' }], { 'malo.js': 'malo', 'content.js': 'bueno' });
    const { tabs: [t] } = await ventanaCon(['https://a.prueba/']);
    vista(t!).sourceResponder = (fuente) => {
      if (fuente === 'malo') throw new Error('ReferenceError: nada');
    };
    await listo(t!);
    assert.deepEqual(corridos(t!).map((c) => c.split(':')[1]), ['malo', 'bueno']);
    assert.equal(errorExtension(s.estado, r.id), 'malo.js: ReferenceError: nada');
    // The message has 1 + 250 × 2 = 501 characters. The stored text is exactly 400 with the
    // ellipsis counted in, so 399 places are left for the message, and it replaces the error kept
    // from malo.js.
    registrarErrorExtension(s.estado, r.id, new Error(`x${' y'.repeat(250)}`));
    const texto = errorExtension(s.estado, r.id)!;
    assert.equal(texto.length, 400);
    assert.ok(texto.endsWith('…'));
  });
});

describe('instalar desde el selector, integradas y catálogo', () => {
  async function conPestana() {
    const { ctx, tabs } = await ventanaCon(['https://a.prueba/']);
    return { ctx, t: tabs[0]! };
  }

  test('un ZIP elegido se confirma con sus permisos y se aplica a las pestañas abiertas; rechazar no instala nada', async () => {
    const { ctx, t } = await conPestana();
    const zip = path.join(s.carpeta, 'demo.zip');
    fs.writeFileSync(zip, escribirZip([
      { nombre: 'manifest.json', datos: JSON.stringify(manifestBasico({ name: 'Zip demo', content_scripts: [{ matches: ['https://*/*'], js: ['content.js'], run_at: 'document_idle' }] })) },
      { nombre: 'content.js', datos: 'zip' },
    ]));
    s.plataforma.fileChooserAnswers.push(zip);
    // Message box answers are button indexes: 1 declines here and 0 accepts further down.
    // Declining gives the same cancelado code as closing the chooser, and the store stays empty.
    s.plataforma.messageBoxAnswers.push(1);
    assert.deepEqual(await pedirDesdeBarra(ctx, 'extensions:install-zip'), { ok: false, error: 'cancelado' });
    assert.equal(store.list().length, 0);
    const pregunta = s.plataforma.messageBoxes.at(-1)!;
    assert.equal(pregunta.message, '¿Instalar «Zip demo» (v1.0.0)?');
    assert.match(pregunta.detail ?? '', /Permisos: .+/);
    assert.match(pregunta.detail ?? '', /Actúa en: https:\/\/\*\/\*/);
    assert.equal(s.plataforma.fileChoosers.at(-1)!.kind, 'file');

    s.plataforma.fileChooserAnswers.push(zip);
    s.plataforma.messageBoxAnswers.push(0);
    const r = (await pedirDesdeBarra(ctx, 'extensions:install-zip')) as { ok: boolean; extension: { name: string; source: string } };
    assert.equal(r.ok, true);
    assert.equal(r.extension.source, 'zip');
    // No page event is fired after the install; the idle script reaches the open tab because
    // installing applies the extension to it at once.
    assert.deepEqual(corridos(t), ['vemo-ext-1001:zip']);
  });

  test('el selector cancelado, un ZIP que no es archivo o que pasa de 20 MiB, y la carpeta sin modo desarrollador', async () => {
    const { ctx } = await conPestana();
    assert.deepEqual(await pedirDesdeBarra(ctx, 'extensions:install-zip'), { ok: false, error: 'cancelado' });
    s.plataforma.fileChooserAnswers.push(s.carpeta);
    assert.deepEqual(await pedirDesdeBarra(ctx, 'extensions:install-zip'), { ok: false, error: 'zip_no_encontrado' });
    const grande = path.join(s.carpeta, 'grande.zip');
    fs.writeFileSync(grande, '');
    // Truncating upwards stretches the empty file to 20 × 1024 × 1024 + 1 = 20971521 bytes, one
    // past the limit, without writing that much data from the test.
    fs.truncateSync(grande, 20 * 1024 * 1024 + 1);
    s.plataforma.fileChooserAnswers.push(grande);
    assert.deepEqual(await pedirDesdeBarra(ctx, 'extensions:install-zip'), { ok: false, error: 'zip_grande', detail: 'El ZIP supera 20971520 bytes.' });
    const elegidos = s.plataforma.fileChoosers.length;
    const r = (await pedirDesdeBarra(ctx, 'extensions:install-folder')) as { error: string };
    assert.equal(r.error, 'developer_mode_requerido');
    assert.equal(s.plataforma.fileChoosers.length, elegidos, 'sin modo desarrollador no se abre el selector');
    store.setDeveloperMode(true);
    s.plataforma.fileChooserAnswers.push(paquete('Carpeta', [{ js: ['content.js'], run_at: 'document_idle' }], { 'content.js': 'c' }));
    s.plataforma.messageBoxAnswers.push(0);
    assert.equal(((await pedirDesdeBarra(ctx, 'extensions:install-folder')) as { ok: boolean }).ok, true);
    assert.equal(s.plataforma.fileChoosers.at(-1)!.kind, 'folder');
  });

  test('un ZIP con un archivo y una carpeta del mismo nombre, o un nombre con marcas de dirección, se rechaza con su código y sin rutas del sistema', async () => {
    const { ctx } = await conPestana();
    // In the first ZIP x.js is a file and also the parent folder of x.js/y.js, which cannot both
    // exist on disk. In the second the name holds U+202E, which turns the text after it around
    // when displayed: gpj.exe would read as exe.jpg.
    const casos: Array<[string, Array<{ nombre: string; datos?: string }>, string]> = [
      ['conflicto.zip', [{ nombre: 'manifest.json', datos: JSON.stringify(manifestBasico()) }, { nombre: 'content.js', datos: 'x' }, { nombre: 'x.js', datos: '1' }, { nombre: 'x.js/y.js', datos: '2' }], 'zip_conflicto'],
      ['rtl.zip', [{ nombre: 'manifest.json', datos: JSON.stringify(manifestBasico({ name: 'Fotos \u202Egpj.exe' })) }, { nombre: 'content.js', datos: 'x' }], 'manifest_invalido'],
    ];
    for (const [nombre, entradas, codigo] of casos) {
      const zip = path.join(s.carpeta, nombre);
      fs.writeFileSync(zip, escribirZip(entradas));
      s.plataforma.fileChooserAnswers.push(zip);
      // Acceptance is queued so that a package getting as far as the question would be installed;
      // the refusal therefore cannot come from a declined dialog.
      s.plataforma.messageBoxAnswers.push(0);
      const r = (await pedirDesdeBarra(ctx, 'extensions:install-zip')) as { ok: boolean; error: string; detail: string; errors?: string[] };
      assert.equal(r.ok, false, nombre);
      assert.equal(r.error, codigo, nombre);
      assert.doesNotMatch(JSON.stringify(r), new RegExp(s.carpeta.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), 'ninguna ruta de la máquina');
    }
    assert.deepEqual(store.list(), []);
  });

  test('una integrada se instala sin modo desarrollador y actúa en la pestaña abierta', async () => {
    const { ctx, t } = await conPestana();
    // Neither developer mode nor an answer to a question is set up, so a built-in package must
    // install without them.
    const r = await ejecutarEnContexto(ctx, () => instalarBundled(s.estado, 'word-count'));
    assert.equal(r.ok, true);
    assert.equal(store.list()[0]!.origen, 'integrada');
    assert.equal(hojas(t).length, 1);
    assert.match(corridos(t)[0]!, /__vemoWordCount/);
    assert.deepEqual(await instalarBundled(s.estado, 'no-existe'), { ok: false, error: 'bundled_no_encontrado' });
  });

  test('del catálogo: la confirmación muestra los permisos firmados y el paquete se aplica a la pestaña', async () => {
    const llaves = llavesEd25519();
    const catalogo = await iniciarCatalogoFalso(llaves, {
      'demo-remota': {
        version: '1.0.0',
        nombre: 'Demo remota',
        permisos: ['storage'],
        archivos: {
          'manifest.json': JSON.stringify(manifestBasico({ name: 'Demo remota', content_scripts: [{ matches: ['https://*/*'], js: ['content.js'], run_at: 'document_idle' }] })),
          'content.js': 'remota',
        },
      },
    });
    // The environment belongs to the whole process, so the earlier values are kept and put back in
    // finally even when an assertion fails.
    const antes = { url: process.env.EXTENSIONS_URL, llave: process.env.VEMO_EXTENSIONS_PUBLIC_KEY };
    try {
      const { ctx, t } = await conPestana();
      process.env.EXTENSIONS_URL = catalogo.base;
      delete process.env.VEMO_EXTENSIONS_PUBLIC_KEY;
      // An address without a public key is not enough: the catalog counts as unavailable.
      assert.equal((await instalarDesdeCatalogo(s.estado, 'demo-remota', null) as { error: string }).error, 'catalogo_no_disponible');
      process.env.VEMO_EXTENSIONS_PUBLIC_KEY = llaves.publicaPem;
      s.plataforma.messageBoxAnswers.push(0);
      const r = await ejecutarEnContexto(ctx, () => instalarDesdeCatalogo(s.estado, 'demo-remota', ctx.win));
      assert.equal(r.ok, true, JSON.stringify(r));
      const pregunta = s.plataforma.messageBoxes.at(-1)!;
      assert.equal(pregunta.title, 'Instalar extensión del catálogo');
      assert.match(pregunta.detail ?? '', /Permisos: [^\n]+/);
      assert.match(pregunta.detail ?? '', /firma Ed25519/);
      assert.deepEqual(corridos(t), ['vemo-ext-1001:remota']);
    } finally {
      // Assigning undefined to process.env would store the text undefined, so a variable that was
      // absent has to be deleted instead.
      if (antes.url === undefined) delete process.env.EXTENSIONS_URL;
      else process.env.EXTENSIONS_URL = antes.url;
      if (antes.llave === undefined) delete process.env.VEMO_EXTENSIONS_PUBLIC_KEY;
      else process.env.VEMO_EXTENSIONS_PUBLIC_KEY = antes.llave;
      await catalogo.cerrar();
    }
  });
});
