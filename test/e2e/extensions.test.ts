/*
 * Serves a signed catalogue and a plain page locally, then drives a real browser through
 * installing, disabling and re-enabling an extension. Both subtests share one browser and one open
 * tab, and they run in order: the rejections come first, while the extension list and the page's
 * marks must still be empty. Effects are read from the page itself, as the computed colour of
 * #objetivo for the stylesheet and a data attribute on the body for the script. The two are
 * checked apart because disabling undoes the first and leaves the second.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { iniciarCatalogoFalso, llavesEd25519, type PaqueteFalso } from '../helpers/fake-catalog.ts';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * #objetivo has no colour of its own, so it computes to black until an extension's stylesheet
 * reaches it.
 */
const PAGINA = `<!doctype html><title>Documento</title>
<p id="objetivo">hola mundo de prueba</p>
<p id="otro">segunda línea</p>`;

function manifest(nombre: string, version = '1.0.0'): string {
  return JSON.stringify({
    manifest_version: 3,
    name: nombre,
    version,
    description: 'Prueba de extremo a extremo',
    permissions: ['storage'],
    content_scripts: [{ matches: ['http://docs.prueba/*'], js: ['content.js'], css: ['content.css'], run_at: 'document_idle' }],
  });
}

/**
 * marca is spliced into the script as a property name, so it has to be a valid identifier. A
 * distinct mark for each package shows whose script ran.
 */
const archivos = (nombre: string, marca: string): Record<string, string> => ({
  'manifest.json': manifest(nombre),
  'content.css': '#objetivo { color: rgb(1, 2, 3); }',
  // The flag lives in the script's own world; the DOM mark is what the page sees.
  'content.js': `window.__marcaPropia = true; document.body.dataset.${marca} = 'si';`,
});

test('extensiones en el navegador real: catálogo firmado, archivos alterados rechazados, desactivar sin recargar', { timeout: 180_000 }, async (t) => {
  const llaves = llavesEd25519();
  // The browser is never given this pair's public key; its private key signs only
  // demo-mal-firmada.
  const otra = llavesEd25519();
  // One good package and two bad ones. demo-alterada serves a content.js that differs from its
  // declared one only in the case of the mark, so both have the same length and a size comparison
  // would not tell them apart; the expected error is the hash one.
  const paquetes: Record<string, PaqueteFalso> = {
    'demo-remota': { version: '1.0.0', nombre: 'Demo remota', permisos: ['storage'], archivos: archivos('Demo remota', 'remota') },
    'demo-alterada': {
      version: '1.0.0', permisos: ['storage'], archivos: archivos('Demo alterada', 'alterada'),
      servir: { 'content.js': archivos('Demo alterada', 'ALTERADA')['content.js']! },
    },
    'demo-mal-firmada': { version: '1.0.0', permisos: ['storage'], archivos: archivos('Demo mal firmada', 'malfirmada'), firmarCon: otra.privada },
  };
  const catalogo = await iniciarCatalogoFalso(llaves, paquetes);
  const proxy = await iniciarProxyPruebas({ 'docs.prueba': paginaHtml(PAGINA) });
  // The browser gets the catalogue's address and the public key of llaves, so a package signed
  // with otra must fail the signature check.
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    env: { EXTENSIONS_URL: catalogo.base, VEMO_EXTENSIONS_PUBLIC_KEY: llaves.publicaPem },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await catalogo.cerrar();
  });

  const inicial = await nav.barraLista();
  const toolbar = inicial.ventanas[0]!.toolbar;
  const vista = await nav.pedir<number>('abrir-pestana', { url: 'http://docs.prueba/' });
  await nav.esperar('página cargada', async () => {
    const v = (await nav.estado()).vistas.find((x) => x.id === vista);
    return v && v.title === 'Documento' && !v.loading;
  });
  const color = () => nav.evaluar<string>(vista, 'return getComputedStyle(document.getElementById("objetivo")).color');
  // The spread turns the live dataset into a plain object, which can be returned from the page and
  // compared with {}.
  const marcas = () => nav.evaluar<Record<string, string>>(vista, 'return { ...document.body.dataset }');
  // Black is the baseline: the later waits for rgb(1, 2, 3) prove something only because the page
  // starts without it.
  assert.equal(await color(), 'rgb(0, 0, 0)');

  await t.test('un archivo alterado o una firma de otra llave no se instalan', async () => {
    // The confirmation comes before the download: the harness answers "Instalar" to each.
    await nav.pedir('responder-cuadros', { respuestas: [0, 0] });
    const alterada = await nav.pedir<{ ok: boolean; error: string }>('instalar-catalogo', { id: 'demo-alterada' });
    assert.deepEqual([alterada.ok, alterada.error], [false, 'archivo_sha256']);
    const firmada = await nav.pedir<{ ok: boolean; error: string }>('instalar-catalogo', { id: 'demo-mal-firmada' });
    assert.deepEqual([firmada.ok, firmada.error], [false, 'firma_invalida']);
    // A refused package must leave nothing behind, neither an entry in the list nor a mark from
    // its script in the open page.
    const lista = await nav.canal<{ extensions: unknown[] }>(toolbar, 'extensions:list');
    assert.deepEqual(lista.extensions, []);
    assert.deepEqual(await marcas(), {});
  });

  await t.test('del catálogo firmado: su hoja y su script actúan en la página abierta, el script en su propio mundo', async () => {
    await nav.pedir('responder-cuadros', { respuestas: [0] });
    const r = await nav.pedir<{ ok: boolean; extension: { key: string; name: string } }>('instalar-catalogo', { id: 'demo-remota' });
    assert.equal(r.ok, true, JSON.stringify(r));
    // The last box is the one this install raised; the rejected installs before it asked for
    // confirmation too.
    const pregunta = (await nav.pedir<Array<{ title: string; message: string }>>('cuadros')).at(-1)!;
    assert.deepEqual([pregunta.title, pregunta.message], ['Instalar extensión del catálogo', '¿Instalar «Demo remota» (v1.0.0)?']);
    await nav.esperar('estilo aplicado', async () => (await color()) === 'rgb(1, 2, 3)');
    assert.equal((await marcas()).remota, 'si');
    assert.equal(await nav.evaluar(vista, 'return typeof window.__marcaPropia'), 'undefined', 'el mundo de la página no ve las variables del script');

    // Disabling takes the style away at once, without a reload; the script's work stays.
    const apagada = await nav.canal<{ ok: boolean }>(toolbar, 'extensions:set-enabled', r.extension.key, false);
    assert.equal(apagada.ok, true);
    // The colour falls back to black in the same document, so the stylesheet was withdrawn rather
    // than lost through a navigation.
    await nav.esperar('estilo retirado', async () => (await color()) === 'rgb(0, 0, 0)');
    assert.equal((await marcas()).remota, 'si');

    // A new document of the tab does not get it back while it is off.
    await nav.evaluar(vista, 'location.reload(); return true');
    // The old document still carries remota = 'si', so its absence proves that a new one is in
    // place. Checking loading alone could pass before the reload had begun.
    await nav.esperar('recargada', async () => {
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      return v && !v.loading && (await marcas()).remota === undefined;
    });
    assert.equal(await color(), 'rgb(0, 0, 0)');
    // Enabling again must restyle the document already open, since no reload follows before the
    // colour is awaited.
    await nav.canal(toolbar, 'extensions:set-enabled', r.extension.key, true);
    await nav.esperar('estilo de vuelta al activar', async () => (await color()) === 'rgb(1, 2, 3)');
  });
});
