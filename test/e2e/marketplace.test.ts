// The marketplace as a user meets it: the button of the extensions card opens
// its window, which lists installed, built-in and catalog extensions; clicks
// install, disable and remove them, and the settings card shows the same
// extensions with their permissions and errors. Neither a web page nor the
// start page can speak to the marketplace.
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { iniciarCatalogoFalso, llavesEd25519 } from '../helpers/fake-catalog.ts';
import { Navegador } from './harness.ts';
import { abrirAjustes, clicBoton, tarjeta } from './settings-helpers.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * It falls under the content script pattern in the manifests, so an installed extension acts on
 * this tab; the trailing slash matters because the view's URL is compared exactly.
 */
const URL_PAGINA = 'http://docs.prueba/';

/**
 * The permission and the match pattern set here come back as the two chips checked on the settings
 * card, so a change to either must be made there too.
 */
const manifest = (nombre: string, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({
    manifest_version: 3, name: nombre, version: '1.0.0', description: `${nombre} desde el catálogo`, permissions: ['clipboardWrite'],
    content_scripts: [{ matches: ['http://docs.prueba/*'], js: ['content.js'], css: ['content.css'], run_at: 'document_idle' }],
    ...extra,
  });

// The subtests share one browser and depend on their order: a built-in goes in, then Resaltado,
// which ends up disabled, then Rota, which fails; the built-in is removed, and the later steps
// expect exactly the two that remain.
test('el marketplace lista, instala, desactiva y elimina; la tarjeta muestra permisos y errores; otras páginas no lo llaman', { timeout: 180_000 }, async (t) => {
  // One key pair serves both sides: the fake catalog receives it whole, the browser gets its
  // public half through the environment.
  const llaves = llavesEd25519();
  // Resaltado carries markup in its name to show that names are painted as text, and its sheet and
  // script leave separate traces on the page. Rota throws on purpose so that there is an error to
  // display.
  const catalogo = await iniciarCatalogoFalso(llaves, {
    resaltado: {
      version: '1.0.0', nombre: 'Resaltado <b>rojo</b>', permisos: ['clipboardWrite'],
      archivos: { 'manifest.json': manifest('Resaltado <b>rojo</b>'), 'content.css': '#objetivo { color: rgb(200, 0, 0); }', 'content.js': "document.body.dataset.resaltado = 'si';" },
    },
    rota: {
      version: '1.0.0', nombre: 'Rota', permisos: ['clipboardWrite'],
      archivos: { 'manifest.json': manifest('Rota'), 'content.css': '', 'content.js': "throw new Error('fallo adrede');" },
    },
  });
  const proxy = await iniciarProxyPruebas({ 'docs.prueba': paginaHtml('<!doctype html><title>Documento</title><p id="objetivo">texto</p>') });
  // The page is opened at start, before anything is installed, so later injection has to reach a
  // tab that is already loaded.
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [URL_PAGINA], env: { EXTENSIONS_URL: catalogo.base, VEMO_EXTENSIONS_PUBLIC_KEY: llaves.publicaPem } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await catalogo.cerrar();
  });
  const e = await nav.barraLista();
  const toolbar = e.ventanas[0]!.toolbar;
  const pagina = await nav.esperar('página cargada', async () => (await nav.estado()).vistas.find((v) => v.url === URL_PAGINA && !v.loading && v.title === 'Documento')?.id);
  // The computed colour shows whether the extension's sheet is in force: rgb(200, 0, 0) with it,
  // the default black without it.
  const color = () => nav.evaluar<string>(pagina, 'return getComputedStyle(document.getElementById("objetivo")).color');

  // The card's button opens the window.
  await abrirAjustes(nav, e);
  await clicBoton(nav, e, 'extensiones', 'Marketplace…');
  const mk = await nav.esperar('ventana del marketplace', async () => (await nav.estado()).marketplace);
  // Reassigned when the window is reopened; enMk reads it at each call, so the helpers built on it
  // follow the new view.
  let vista = mk.vista;
  const enMk = <T>(cuerpo: string) => nav.evaluar<T>(vista, cuerpo);
  // This status line is empty once the window is first painted, and each action leaves its own
  // message there, which the steps below wait for.
  const estadoMk = () => enMk<string>('return document.getElementById("estado").textContent');
  const pintado = () =>
    enMk<{ instaladas: string[]; galeria: string[]; catalogo: string[]; badges: string[] }>(
      `const t = (id) => [...document.querySelectorAll('#' + id + ' h3')].map((h) => h.textContent);
       return { instaladas: t('grid-instaladas'), galeria: t('grid-galeria'), catalogo: t('grid-catalogo'), badges: [...document.querySelectorAll('.badge')].slice(0, 3).map((b) => b.textContent) };`,
    );
  // An empty status alone is not enough: both catalog entries must be painted before the lists are
  // compared.
  await nav.esperar('marketplace pintado', async () => (await estadoMk()) === '' && (await pintado()).catalogo.length === 2);
  let p = await pintado();
  // With nothing installed the grid still has one heading, its notice, so this list has length 1
  // and not 0.
  assert.deepEqual(p.instaladas, ['No hay extensiones instaladas']);
  assert.equal(p.galeria.length, 5);
  // textContent drops tags, so a name parsed as HTML would read 'Resaltado rojo' here.
  assert.deepEqual(p.catalogo, ['Resaltado <b>rojo</b>', 'Rota'], 'los nombres del catálogo se muestran como texto');
  assert.deepEqual(p.badges, ['0 activas · 0 instaladas', '5 incluidas', '2 disponibles']);
  assert.equal(await enMk<number>('return document.querySelectorAll("#grid-catalogo b").length'), 0);
  assert.equal(await enMk<string>('return document.title'), 'Marketplace de extensiones — Vemo by RAVU');

  /** A real click on the button with this text inside the card that carries `marca`. */
  const clicMk = async (selectorTarjeta: string, textoBoton: string, titulo?: string) => {
    // Read again for each click, because the button's position is relative to the page and the
    // mouse needs it relative to the screen.
    const { bounds } = (await nav.estado()).marketplace!;
    // The lookup repeats until a button with exactly this text has a width; titulo narrows it to
    // the card with that heading. The two animation frames after scrolling let the new position
    // settle before it is measured.
    const r = await nav.esperar(`botón ${textoBoton}`, () =>
      enMk<{ x: number; y: number } | null>(
        `const titulo = ${JSON.stringify(titulo ?? null)};
         const b = [...document.querySelectorAll(${JSON.stringify(`${selectorTarjeta} button`)})].find((x) => x.textContent === ${JSON.stringify(textoBoton)} && (!titulo || x.closest('article')?.querySelector('h3')?.textContent === titulo));
         if (!b) return null; b.scrollIntoView({ block: 'center' }); await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
         const q = b.getBoundingClientRect(); return q.width ? { x: q.left + q.width / 2, y: q.top + q.height / 2 } : null;`,
      ),
    );
    // With the window at x 100 and a button 80 wide starting at 40, r.x is 80 and the click lands
    // at 180.
    await nav.clic(Math.round(bounds.x + r.x), Math.round(bounds.y + r.y));
  };

  // The displayed name is taken from the page at install time, since the removal subtest needs it
  // to find the card and to check the dialog's message.
  let nombreIntegrada = '';
  await t.test('una integrada se instala con un clic, sin modo desarrollador', async () => {
    await clicMk('#grid-galeria article[data-slug="word-count"]', 'Instalar');
    await nav.esperar('integrada instalada', async () => (await estadoMk()).endsWith('instalada.'));
    p = await pintado();
    assert.equal(p.instaladas.length, 1);
    nombreIntegrada = p.instaladas[0]!;
  });

  await t.test('una del catálogo se confirma, se verifica e inyecta en la pestaña abierta; desactivarla quita su hoja', async () => {
    // The answer is queued before the click that raises the dialog; 0 is the index of the button
    // to press, the first one.
    await nav.pedir('responder-cuadros', { respuestas: [0] });
    await clicMk('#grid-catalogo article[data-id="resaltado"]', 'Instalar');
    await nav.esperar('del catálogo instalada', async () => (await estadoMk()) === '«Resaltado <b>rojo</b>» instalada.');
    // The list keeps the dialogs shown so far, so the last entry is the one this click raised.
    const cuadro = (await nav.pedir<Array<{ title: string; message: string }>>('cuadros')).at(-1)!;
    assert.deepEqual([cuadro.title, cuadro.message], ['Instalar extensión del catálogo', '¿Instalar «Resaltado <b>rojo</b>» (v1.0.0)?']);
    await nav.esperar('hoja aplicada', async () => (await color()) === 'rgb(200, 0, 0)');
    // Read once without waiting, which relies on the script having run by the time the sheet
    // shows.
    assert.equal(await nav.evaluar<string>(pagina, 'return document.body.dataset.resaltado'), 'si');
    // The built-in is in this grid too, so the heading decides which card's switch is pressed.
    await clicMk('#grid-instaladas article', 'Activa', 'Resaltado <b>rojo</b>');
    await nav.esperar('desactivada', async () => (await estadoMk()) === 'Extensión desactivada.');
    // Nothing here reloads the page, so a return to black means the sheet was taken out of the
    // live document.
    await nav.esperar('hoja retirada sin recargar', async () => (await color()) === 'rgb(0, 0, 0)');
  });

  await t.test('una cuyo script falla muestra su error en el marketplace y en la tarjeta, con sus permisos', async () => {
    await nav.pedir('responder-cuadros', { respuestas: [0] });
    await clicMk('#grid-catalogo article[data-id="rota"]', 'Instalar');
    await nav.esperar('rota instalada', async () => (await estadoMk()) === '«Rota» instalada.');
    // The install message can come before the script has run and failed, so the card is polled
    // until the error text is in it.
    const meta = await nav.esperar('error tras versión y origen', () =>
      enMk<string | null>(`const a = [...document.querySelectorAll('#grid-instaladas article')].find((x) => x.querySelector('h3').textContent === 'Rota'); return a && /fallo adrede/.test(a.textContent) ? a.querySelector('.meta').textContent : null`),
    );
    // The origin reads 'folder' even though this extension came from the catalog.
    assert.match(meta, /^v1\.0\.0 · folder · .*fallo adrede/);
  });

  await t.test('eliminar pide confirmación en el marketplace y quita la extensión', async () => {
    await nav.pedir('responder-cuadros', { respuestas: [0] });
    await clicMk('#grid-instaladas article', 'Eliminar', nombreIntegrada);
    await nav.esperar('eliminada', async () => (await estadoMk()) === 'Extensión eliminada.');
    const cuadro = (await nav.pedir<Array<{ title: string; message: string; buttons: string[] }>>('cuadros')).at(-1)!;
    assert.deepEqual([cuadro.title, cuadro.message, cuadro.buttons], ['Eliminar extensión', `¿Eliminar ${nombreIntegrada}?`, ['Eliminar', 'Cancelar']]);
    // Three were installed and one is gone; Resaltado still counts, because disabling keeps it in
    // the list.
    assert.equal((await pintado()).instaladas.length, 2);
    await nav.captura(path.join(os.tmpdir(), 'vemo-marketplace.png'));
  });

  await t.test('«Cerrar» cierra la ventana y el botón de la tarjeta la abre de nuevo', async () => {
    // The footer button lies outside any card, so no heading is passed.
    await clicMk('footer', 'Cerrar');
    await nav.esperar('ventana cerrada', async () => (await nav.estado()).marketplace === null);
    await clicBoton(nav, await nav.estado(), 'extensiones', 'Marketplace…');
    const otra = await nav.esperar('reabierta', async () => (await nav.estado()).marketplace);
    // The reopened window has a new view number; unless vista is updated, the helpers would keep
    // addressing the closed one.
    assert.notEqual(otra.vista, vista);
    vista = otra.vista;
    await nav.esperar('reabierta pintada', async () => (await pintado()).instaladas.length === 2);
  });

  await t.test('«Ajustes» del marketplace abre la tarjeta, que lista las extensiones con sus permisos y su error', async () => {
    // «Ajustes» brings the main window forward with its settings modal painted anew.
    // The desktop's notice of the last install sits over the header's corner: the keyboard, as a user would.
    await enMk('[...document.querySelectorAll("header button")].find((x) => x.textContent === "Ajustes").focus(); return true');
    // The line above only moves the focus to the button; this real key press is what activates it.
    await nav.teclas('Return');
    const sel = `${tarjeta('extensiones')} article[data-clave]`;
    const articulos = await nav.esperar('tarjeta con las dos', () =>
      nav.evaluar<Array<{ texto: string; chips: string[] }> | null>(toolbar, `const a = [...document.querySelectorAll(${JSON.stringify(sel)})]; return a.length === 2 ? a.map((x) => ({ texto: x.textContent, chips: [...x.querySelectorAll('.pelko-perm-chip')].map((c) => c.textContent) })) : null`),
    );
    const rota = articulos.find((a) => a.texto.includes('Rota'))!;
    // The manifest asks for no host permission, so the host chip comes from the content script's
    // match pattern.
    assert.deepEqual(rota.chips, ['Escribir portapapeles · medio', 'host: http://docs.prueba/*']);
    assert.match(rota.texto, /Último error de inyección: .*fallo adrede/);
    const resaltado = articulos.find((a) => a.texto.includes('Resaltado'))!;
    assert.match(resaltado.texto, /Desactivada/);
    // The name with markup must stay text on this card as well, so no bold element may appear.
    assert.ok(await nav.evaluar<boolean>(toolbar, `return document.querySelectorAll(${JSON.stringify(`${tarjeta('extensiones')} b`)}).length === 0`));
    await nav.captura(path.join(os.tmpdir(), 'vemo-marketplace-tarjeta.png'));
  });

  await t.test('ni una página web ni la página de inicio llaman al puente del marketplace', async () => {
    const inicio = await nav.pedir<number>('abrir-pestana', { url: 'vemo://start/' });
    await nav.esperar('inicio cargado', async () => (await nav.estado()).vistas.some((v) => v.id === inicio && v.url === 'vemo://start/' && !v.loading));
    // Tab views carry no channel of the marketplace: either they have none, or it refuses them.
    const intentar = (v: number, canal: string, ...args: unknown[]) =>
      nav.evaluar<unknown>(v, `const h = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo; return h ? await h.postMessage(${JSON.stringify({ canal, args })}) : 'sin_canal'`);
    // Two views times three channels, one that reads, one that installs and one that closes, make
    // six attempts.
    for (const v of [pagina, inicio]) {
      for (const [canal, ...args] of [['marketplace:data'], ['marketplace:install-bundled', 'highlighter'], ['marketplace:close']] as const) {
        const r = await intentar(v, canal, ...args);
        // Three outcomes count as a refusal: no message handler, a plain false, or the
        // unauthorised-origin error. Anything else, such as a list of extensions, fails and prints
        // the channel with its reply.
        assert.ok(r === 'sin_canal' || r === false || (r as { error?: unknown } | null)?.error === 'origen_no_autorizado', `${canal}: ${JSON.stringify(r)}`);
      }
      assert.equal(await nav.evaluar(v, 'return typeof window.vemoMarket'), 'undefined');
    }
    // A refusal in the reply does not show that nothing happened, so the toolbar, which may ask,
    // confirms that the highlighter was not installed.
    const { extensions } = await nav.canal<{ extensions: Array<{ name: string }> }>(toolbar, 'extensions:list');
    assert.equal(extensions.some((x) => /highlight|Resaltador/i.test(x.name)), false);
  });

});

