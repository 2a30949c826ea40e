// The settings cards used as a user would: each change shows at once, is
// still there when the modal opens again, and after the browser restarts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { abrirAjustes, clicBoton, clicEn, tarjeta, texto } from './settings-helpers.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Given to both starts. These lists come from the environment and not from the data directory, so
 * a restart without them would change what the policy card shows. The sign-in host is in the
 * allowlist because the account card opens a page there.
 */
const ENTORNO = { PELKO_URL_ALLOWLIST: 'intranet.prueba,ferlo.prueba', PELKO_URL_BLOCKLIST: 'apuestas.prueba', PELKO_FERLO_URL: 'http://ferlo.prueba/' };

/** What the cards show of the stored choices. */
interface Vista {
  /**
   * The label of the active theme button, or null when none is active.
   */
  tema: string | null;
  fondo: string;
  motor: string;
  nombrePropio: string;
  plantilla: string;
  patrocinados: boolean;
  historialSync: boolean;
  idioma: string;
  movimiento: boolean;
  autoarranque: boolean;
  /**
   * The field's text as shown, one host per line, whatever separator was typed.
   */
  bloqueados: string;
  permitidosBloqueado: boolean;
  /**
   * Hosts set by the environment, the allowed ones before the blocked ones.
   */
  organizacion: string[];
  perfiles: string[];
  /**
   * Hosts and their decisions in document order, so a host is followed by its own chips in one
   * flat list.
   */
  permisos: string[];
}

/**
 * The body of a function run inside the toolbar page. Apart from the theme button, a missing
 * element makes it throw instead of giving a blank, so a card that is not there fails loudly. A
 * later step puts one more field in by replacing the first "return {" of this text, so nothing
 * before it may contain those same characters.
 */
const LEER_VISTA = `
  const q = (s) => document.querySelector(s);
  const t = (id) => '#settings-body > section[data-tarjeta="' + id + '"]';
  return {
    tema: q(t('apariencia') + ' button.active')?.textContent ?? null,
    fondo: q('#settings-start-bg').value,
    motor: q('#settings-engine').value,
    nombrePropio: q('[aria-label="Nombre del buscador personalizado"]').value,
    plantilla: q('[aria-label="URL del buscador personalizado"]').value,
    patrocinados: q('#settings-sponsored-newtab').checked,
    historialSync: q('#settings-sync-history').checked,
    idioma: q(t('idioma') + ' select').value,
    movimiento: q(t('accesibilidad') + ' input[type=checkbox]').checked,
    autoarranque: q('#settings-autostart').checked,
    bloqueados: q('[aria-label="Dominios bloqueados"]').value,
    permitidosBloqueado: q('[aria-label="Dominios permitidos"]').disabled,
    organizacion: [...document.querySelectorAll(t('politica') + ' .pelko-politica-entorno li')].map((li) => li.textContent),
    perfiles: [...q('#settings-perfil').options].map((o) => o.textContent),
    permisos: [...document.querySelectorAll(t('permisos') + ' .pelko-perm-host, ' + t('permisos') + ' .pelko-perm-chip')].map((e) => e.textContent),
  };`;

/**
 * Polls for an exact match and remembers the last text seen. On a timeout the message then tells
 * what the card showed instead, for example an error where "Motor actualizado." was expected.
 */
async function esperarTexto(nav: Navegador, barra: number, selector: string, esperado: string): Promise<void> {
  let visto: string | null = null;
  await nav.esperar(`«${esperado}» en ${selector}`, async () => (visto = await texto(nav, barra, selector)) === esperado).catch((error: Error) => {
    throw new Error(`${error.message} (se ve «${visto}»)`);
  });
}

/** Clicks a field and types into it; waits until the page has every key. */
async function escribirEn(nav: Navegador, e: EstadoNavegador, selector: string, valor: string, antes = ''): Promise<void> {
  const barra = e.ventanas[0]!.toolbar;
  await clicEn(nav, e, selector);
  // The click may take a moment to move the focus, and keys sent earlier would go elsewhere.
  // JSON.stringify turns the selector into a quoted string, so the quotes inside an attribute
  // selector do not break the script.
  await nav.esperar(`foco en ${selector}`, () => nav.evaluar<boolean>(barra, `return document.activeElement === document.querySelector(${JSON.stringify(selector)})`));
  await nav.escribir(valor);
  // The field must end up holding what it had plus what was typed. The default for the earlier
  // text suits an empty field; pass the present content when adding to one that is filled.
  await nav.esperar(`escrito en ${selector}`, () => nav.evaluar<boolean>(barra, `return document.querySelector(${JSON.stringify(selector)}).value === ${JSON.stringify(antes + valor)}`));
}

/** Focuses a select and moves its choice with the arrow keys, as the keyboard does. */
async function elegirConTeclas(nav: Navegador, barra: number, selector: string, pasos: number): Promise<void> {
  // The steps count from the option chosen now, not from the top of the list: two steps from
  // "pelko" reach "bing". Callers therefore depend on the order of the options and on the earlier
  // choice.
  await nav.evaluar(barra, `document.querySelector(${JSON.stringify(selector)}).focus(); return true`);
  for (let i = 0; i < pasos; i++) await nav.teclas('Down');
}

test('cada tarjeta de ajustes se usa como un usuario: el cambio se ve, sigue al reabrir y tras reiniciar', { timeout: 240_000 }, async (t) => {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-ajustes-'));
  // Written before the first start, so the card has a host with one allowed and one blocked
  // permission to show.
  fs.writeFileSync(path.join(datos, 'permissions.json'), JSON.stringify({ 'https://camara.prueba': { media: true, geolocation: false } }));
  const proxy = await iniciarProxyPruebas({ 'ferlo.prueba': paginaHtml('<!doctype html><title>Ferlo</title><p>Entrar</p>') });
  let nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, env: ENTORNO });
  // The variable is reassigned at the restart, so the hook closes whichever browser is current by
  // then.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  let e: EstadoNavegador = await nav.barraLista();
  let barra = e.ventanas[0]!.toolbar;
  await abrirAjustes(nav, e);
  // Points to the status line inside a card. Cards with more than one such line need a narrower
  // selector, as the search card does below.
  const estadoDe = (id: string): string => `${tarjeta(id)} .pelko-setting-status`;

  // What a first run shows.
  const inicial = await nav.evaluar<Vista>(barra, LEER_VISTA);
  assert.equal(inicial.tema, 'Sistema');
  assert.equal(inicial.motor, 'pelko');
  // The two allowed hosts come first and the blocked one last, in the order the environment gives
  // them.
  assert.deepEqual(inicial.organizacion, ['intranet.prueba', 'ferlo.prueba', 'apuestas.prueba']);
  assert.equal(inicial.permitidosBloqueado, true, 'con allowlist del entorno no se añaden permitidos');
  // One host and its two decisions: the stored true reads as allowed and the stored false as
  // blocked.
  assert.deepEqual(inicial.permisos, ['https://camara.prueba', 'Cámara y micrófono · Permitido', 'Ubicación · Bloqueado']);
  // A missing element gives null; the empty string in its place makes this fail as an ordinary
  // mismatch.
  assert.match((await texto(nav, barra, '.pelko-device-id')) ?? '', /^pelko-dev-[0-9a-f]+$/);
  assert.equal(await texto(nav, barra, `${tarjeta('actualizaciones')} .pelko-setting-row button`), 'Sin feed');
  // Every one-line field, list and button of every card is one line high, whatever box holds it.
  const altos = await nav.evaluar<string[]>(barra, `const altos = [];
    for (const s of document.querySelectorAll('#settings-body > section')) {
      s.scrollIntoView();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const c of s.querySelectorAll('input:not([type=checkbox]), select, button')) {
        const alto = c.getBoundingClientRect().height;
        if (alto > 40) altos.push(s.dataset.tarjeta + ': ' + (c.getAttribute('aria-label') || c.textContent) + ' ' + Math.round(alto) + ' px');
      }
    }
    return altos;`);
  // The page collects each control taller than 40 pixels with its card, label and height, so a
  // failure names the culprits. Checkboxes are left out of the measure.
  assert.deepEqual(altos, []);
  // The cards other parts of the browser fill have their frame.
  assert.equal(
    await nav.evaluar(barra, `return ['${tarjeta('passwords')} .pelko-pw-body', '#settings-extension-developer', '${tarjeta('extensiones')} .pelko-extensions', '#settings-sync-codigo', '#settings-sync-qr'].every((s) => document.querySelector(s))`),
    true,
  );
  assert.equal(await nav.evaluar(barra, `return document.querySelector('${tarjeta('actualizaciones')} .pelko-setting-row button').disabled`), true);

  // Appearance: the night theme and a background.
  await clicBoton(nav, e, 'apariencia', 'Noche');
  // The attribute on the root element shows that the theme reached the page, beyond the button
  // looking pressed.
  await nav.esperar('tema oscuro', () => nav.evaluar<boolean>(barra, 'return document.documentElement.dataset.theme === "dark"'));
  // One step from the first-run choice lands on "aurora", which the full comparison below expects.
  await elegirConTeclas(nav, barra, '#settings-start-bg', 1);
  await esperarTexto(nav, barra, estadoDe('apariencia'), 'Aplicado en pestañas abiertas y nuevas.');

  // Search: an engine from the list, then an own engine that becomes the one in use.
  await elegirConTeclas(nav, barra, '#settings-engine', 2);
  await clicBoton(nav, e, 'busqueda', 'Guardar motor');
  await esperarTexto(nav, barra, `${tarjeta('busqueda')} > .pelko-setting-inline .pelko-setting-status`, 'Motor actualizado.');
  // Two steps down from the first-run engine. Read after the confirmation, so it is the choice
  // that was saved.
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("settings-engine").value'), 'bing');
  await escribirEn(nav, e, '[aria-label="Nombre del buscador personalizado"]', 'Intranet');
  await escribirEn(nav, e, '[aria-label="URL del buscador personalizado"]', 'https://buscar.intranet.prueba/?q={query}');
  await clicBoton(nav, e, 'busqueda', 'Guardar personalizado');
  await esperarTexto(nav, barra, `${tarjeta('busqueda')} .pelko-setting-custom .pelko-setting-status`, 'Buscador personalizado guardado y activo.');
  // Nobody touched the list this time: saving the own engine moved the selection to it.
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("settings-engine").value'), 'custom');

  // Sponsored cards, language, reduced motion.
  await clicEn(nav, e, '#settings-sponsored-newtab');
  // Asks the browser for the stored setting, because the checkbox flips on the click whether or
  // not anything was saved.
  await nav.esperar('patrocinados guardados', async () => (await nav.canal<{ sponsoredNewTab: boolean }>(barra, 'settings:get')).sponsoredNewTab === true);
  await clicEn(nav, e, '#settings-sync-history');
  await nav.esperar('historial en la sincronización', async () => (await nav.canal<{ syncHistory: boolean }>(barra, 'settings:get')).syncHistory === true);
  await elegirConTeclas(nav, barra, `${tarjeta('idioma')} select`, 1);
  // The document's language changes without a reload of the toolbar, and the modal stays open for
  // the next steps.
  await nav.esperar('idioma del documento', () => nav.evaluar<boolean>(barra, 'return document.documentElement.lang === "en"'));
  await clicEn(nav, e, `${tarjeta('accesibilidad')} input[type=checkbox]`);
  await nav.esperar('movimiento reducido', () => nav.evaluar<boolean>(barra, 'return document.documentElement.dataset.reduceMotion === "true"'));

  // Launch at login writes the desktop's autostart entry.
  await clicEn(nav, e, '#settings-autostart');
  // The hint comes before the file is read; without this wait the entry might not have been
  // written yet.
  await esperarTexto(nav, barra, `${tarjeta('inicio')} .pelko-setting-hint`, 'Se abrirá al iniciar sesión.');
  // The home folder lies inside the test's data directory, so the desktop entry of whoever runs
  // the test is not touched.
  const entrada = path.join(datos, 'home', '.config', 'autostart', 'vemo.desktop');
  // The multiline flag lets the command be found on any line of the entry, and it must not be
  // empty.
  assert.match(fs.readFileSync(entrada, 'utf8'), /^Exec=.+$/m);

  // Field measurements start only when the user switches them on.
  await clicEn(nav, e, `${tarjeta('cwv')} input[type=checkbox]`);
  await esperarTexto(nav, barra, `${tarjeta('cwv')} .pelko-setting-inline .pelko-setting-status`, 'Actualizado.');
  assert.equal((await nav.canal<{ enabled: boolean }>(barra, 'cwv:get')).enabled, true);

  // Site permissions: one decision removed, the other stays.
  await clicBoton(nav, e, 'permisos', 'Quitar');
  // Three items become two: the host stays because one of its decisions is left.
  await nav.esperar('un permiso menos', async () => (await nav.evaluar<Vista>(barra, LEER_VISTA)).permisos.length === 2);
  // The removed decision disappears from the file. A stored false would mean blocked, which is not
  // the same as undecided.
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(datos, 'permissions.json'), 'utf8')), { 'https://camara.prueba': { geolocation: false } });

  // URL policy: own blocked hosts, two on one line; the environment's are not copied.
  await escribirEn(nav, e, '[aria-label="Dominios bloqueados"]', 'ocio.prueba, juegos.prueba');
  // The text was typed with a comma between the hosts; saving splits it into two entries, as the
  // stored file shows.
  await clicBoton(nav, e, 'politica', 'Guardar política');
  await esperarTexto(nav, barra, estadoDe('politica'), 'Política aplicada.');
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(datos, 'pelko-policy.json'), 'utf8')), { allowlist: [], blocklist: ['ocio.prueba', 'juegos.prueba'] });

  // Clearing browsing data: cancelled in the confirmation.
  await nav.pedir('responder-cuadros', { respuestas: [0] });
  // The answer was queued before this click, because the confirmation appears while the click is
  // being handled. Answer 0 is the one that leads to the cancelled message.
  await clicBoton(nav, e, 'privacidad', 'Borrar datos de navegación');
  await esperarTexto(nav, barra, estadoDe('privacidad'), 'Cancelado.');

  // Device id on the clipboard.
  await clicBoton(nav, e, 'dispositivo', 'Copiar ID');
  await esperarTexto(nav, barra, estadoDe('dispositivo'), 'ID copiado.');

  // A new profile through the page's own prompt.
  await clicBoton(nav, e, 'perfil', 'Crear perfil');
  // The prompt takes the focus itself, so the name can be typed without a click once its field is
  // the active element.
  await nav.esperar('pregunta del nombre', () => nav.evaluar<boolean>(barra, 'return document.activeElement?.getAttribute("aria-label") === "Nombre del perfil"'));
  await nav.escribir('Trabajo');
  // Return must wait for the last letter, or a shortened name could be submitted.
  await nav.esperar('nombre escrito', () => nav.evaluar<boolean>(barra, 'return document.activeElement?.value === "Trabajo"'));
  await nav.teclas('Return');
  await esperarTexto(nav, barra, estadoDe('perfil'), 'Perfil creado. Cambia a él cuando quieras.');
  await nav.esperar('perfil en la lista', async () => (await nav.evaluar<Vista>(barra, LEER_VISTA)).perfiles.includes('Trabajo'));

  // The reference for the rest of the test: the reopened modal and the restarted browser must both
  // give exactly this view.
  const cambiada = await nav.evaluar<Vista>(barra, LEER_VISTA);
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? datos, 'ajustes-cambiados.png'));
  // Starts from the first-run view, so fields not listed here, such as the organization's hosts,
  // must have stayed as they were.
  const esperada: Vista = {
    ...inicial,
    tema: 'Noche',
    fondo: 'aurora',
    motor: 'custom',
    nombrePropio: 'Intranet',
    plantilla: 'https://buscar.intranet.prueba/?q={query}',
    patrocinados: true,
    historialSync: true,
    idioma: 'en',
    movimiento: true,
    autoarranque: true,
    bloqueados: 'ocio.prueba\njuegos.prueba',
    perfiles: ['Principal', 'Trabajo'],
    permisos: ['https://camara.prueba', 'Ubicación · Bloqueado'],
  };
  // The first profile's label is left out on both sides; what counts is that the new profile is
  // the one that follows it.
  assert.deepEqual({ ...cambiada, perfiles: cambiada.perfiles.slice(1) }, { ...esperada, perfiles: ['Trabajo'] });

  // Closed and opened again: every card shows what was stored.
  await nav.teclas('Escape');
  await nav.esperar('modal cerrado', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden'));
  await abrirAjustes(nav, e);
  // The modal opens before its cards have their values. The wait uses fields that differ from
  // their first-run values, so an unfilled card cannot pass for a filled one.
  await nav.esperar('cargadores respondidos', async () => {
    const v = await nav.evaluar<Vista>(barra, LEER_VISTA);
    return v.perfiles.length === 2 && v.autoarranque && v.patrocinados && v.bloqueados !== '' ? v : null;
  });
  const reabierta = await nav.evaluar<Vista>(barra, LEER_VISTA);
  assert.deepEqual(reabierta, cambiada);

  // The account card opens the sign-in page in a new tab and closes the modal.
  await clicBoton(nav, e, 'cuenta', 'Iniciar sesión');
  await nav.esperar('modal cerrado tras iniciar sesión', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden'));
  // Looks for the title among the tab views, so the page has to have loaded in a tab of its own
  // and not in the toolbar.
  await nav.esperar('pestaña de Ferlo', async () => (await nav.estado()).vistas.some((v) => v.kind === 'tab' && v.title === 'Ferlo'));

  // After a restart on the same data.
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
  nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos, env: ENTORNO });
  // State and toolbar id are taken again, since the old ones belong to the process that has ended.
  e = await nav.barraLista();
  barra = e.ventanas[0]!.toolbar;
  // Read before the settings are opened, so the stored theme must have been applied by the start
  // itself.
  assert.equal(await nav.evaluar(barra, 'return document.documentElement.dataset.theme'), 'dark');
  await abrirAjustes(nav, e);
  await nav.esperar('cargadores respondidos tras reiniciar', async () => {
    const v = await nav.evaluar<Vista>(barra, LEER_VISTA);
    return v.perfiles.length === 2 && v.autoarranque && v.patrocinados && v.bloqueados !== '' ? v : null;
  });
  // Covers all the cards at once, including choices stored in different files.
  assert.deepEqual(await nav.evaluar<Vista>(barra, LEER_VISTA), cambiada);
  assert.equal(await nav.evaluar(barra, 'return document.documentElement.dataset.reduceMotion'), 'true');

  // Switching launch at login off removes the entry.
  await clicEn(nav, e, '#settings-autostart');
  await esperarTexto(nav, barra, `${tarjeta('inicio')} .pelko-setting-hint`, 'Auto-arranque desactivado.');
  // The file is gone, not merely changed, once the hint has confirmed the switch.
  assert.equal(fs.existsSync(entrada), false);
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("settings-autostart").checked'), false);

  // Where the desktop's folder cannot take the entry, the card says so and the box stays clear.
  const carpeta = path.dirname(entrada);
  // The folder is replaced by a plain file of the same name, so no entry can be created below it.
  fs.rmSync(carpeta, { recursive: true, force: true });
  fs.writeFileSync(carpeta, '');
  await clicEn(nav, e, '#settings-autostart');
  await esperarTexto(nav, barra, `${tarjeta('inicio')} .pelko-setting-hint`, 'No disponible en este equipo.');
  // The click had ticked the box, so the page must have cleared it again after the failure.
  assert.equal(await nav.evaluar(barra, 'return document.getElementById("settings-autostart").checked'), false);

  // Choosing the other profile relaunches the browser in it, with its own settings.
  const pidAnterior = e.pid;
  // Moving the selection is enough; unlike the search engine, the profile has no save button to
  // press here.
  await elegirConTeclas(nav, barra, '#settings-perfil', 1);
  await esperarTexto(nav, barra, estadoDe('perfil'), 'Cambiando de perfil y reiniciando…');
  // The browser replaces itself with a new process, so the harness has to attach to that one. The
  // old process id lets it tell the two apart.
  await nav.reconectar(pidAnterior);
  e = await nav.barraLista();
  barra = e.ventanas[0]!.toolbar;
  assert.notEqual(e.pid, pidAnterior);
  await abrirAjustes(nav, e);
  // The list arrives after the modal opens, and the next read needs its selected option.
  await nav.esperar('perfiles en el nuevo arranque', async () => (await nav.evaluar<Vista>(barra, LEER_VISTA)).perfiles.length === 2);
  // Replaces the first "return {" of the shared script with one that also gives the label of the
  // selected profile, so a single read returns both the view and the profile.
  const otroPerfil = await nav.evaluar<Vista & { perfil: string }>(barra, `${LEER_VISTA.replace('return {', 'return { perfil: document.querySelector("#settings-perfil").selectedOptions[0]?.textContent,')}`);
  assert.equal(otroPerfil.perfil, 'Trabajo');
  // The first profile was left on its own engine with sponsored cards on. Finding the first-run
  // values here shows that the settings belong to the profile.
  assert.equal(otroPerfil.motor, 'pelko');
  assert.equal(otroPerfil.patrocinados, false);
});
