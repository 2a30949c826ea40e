// The vault used as a user would: the card creates it and saves a login,
// the autofill bar fills it back on its own origin only (never into a frame
// or another origin), a login a page submits is offered for saving and
// filled on the next visit, and the card's exports go through the native
// file chooser and open again in a fresh profile.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador, vistaActiva } from './harness.ts';
import { abrirAjustes as abrirModal, clicBoton as clicBotonTarjeta, clicEn as clicEnAjustes, tarjeta, texto } from './settings-helpers.ts';
import { iniciarProxyPruebas, paginaHtml, type SitioPrueba } from './test-proxy.ts';
import { PasswordVault } from '../../src/passwords/password-vault.ts';

/**
 * Master password of the first profile. It returns in the last subtest, where the encrypted export
 * must open with it inside a vault that has another one.
 */
const MAESTRA = 'caballo bateria grapa correcta';
/**
 * It has to differ from MAESTRA: with equal phrases, opening the encrypted export in the second
 * profile would not show whose phrase unlocks it.
 */
const OTRA_MAESTRA = 'otra frase maestra del segundo perfil';
// Typed with real keys: quotes, a backslash and code-like text must arrive as they are.
const CLAVE = `p"; alert(1); '\\ <b>x</b>`;
/**
 * Saved with the first login only. It tells the two export formats apart at the end: the entry
 * comes back from the CSV without it and from the encrypted file with it.
 */
const TOTP = 'otpauth://totp/Banco:ana?secret=JBSWY3DPEHPK3PXP&issuer=Banco';

/**
 * The text field named buscar stands before the email field, so a fill that took the first text
 * box for the username would be caught. The script keeps the password's value at every input event
 * in window.vistos, which shows how many events a fill raised and with what text.
 */
const LOGIN = `<!doctype html><title>Entrar</title>
<form method="post" action="/entrar"><input type="text" name="buscar" id="q"><input type="email" name="correo" id="u"><input type="password" name="clave" id="p"><button id="b">Entrar</button></form>
<script>window.vistos = []; document.getElementById('p').addEventListener('input', (e) => vistos.push(e.target.value));</script>`;

/**
 * Routes go by prefix: /marco gives a page that frames /login from this same origin, /entrar gives
 * the page reached after submitting, and any other path gives the login form. The two titles,
 * "Entrar" and "Bienvenida", are what the tests wait for to know where the browser is.
 */
function banco(login = LOGIN): SitioPrueba {
  return (req, res, ruta) => {
    if (ruta.startsWith('/marco')) return paginaHtml('<!doctype html><title>Marco</title><iframe src="/login" width="400" height="200"></iframe>')(req, res, ruta);
    if (ruta.startsWith('/entrar')) return paginaHtml('<!doctype html><title>Bienvenida</title><p>Dentro</p>')(req, res, ruta);
    return paginaHtml(login)(req, res, ruta);
  };
}

/** A real click on an element of the toolbar page, from a fresh look at the window. */
async function clicEn(nav: Navegador, selector: string): Promise<void> {
  await clicEnAjustes(nav, await nav.estado(), selector);
}

async function abrirAjustes(nav: Navegador): Promise<void> {
  await abrirModal(nav, await nav.estado());
}

/** Clicks the button of the vault card with this text. */
async function clicBoton(nav: Navegador, textoBoton: string): Promise<void> {
  await clicBotonTarjeta(nav, await nav.estado(), 'passwords', textoBoton);
}

/** A real click in the active tab's page, then the keys typed there. */
async function escribirEnPagina(nav: Navegador, vista: number, selector: string, valor: string): Promise<void> {
  // The page fills the window's page area below the toolbar.
  const { x, y, height } = (await nav.estado()).ventanas[0]!.contenido;
  // The point is 10 px in from the field's left edge and halfway down it, in page coordinates.
  // innerHeight comes along because the page's top edge inside the window is worked out from it.
  const r = await nav.evaluar<{ x: number; y: number; alto: number }>(vista, `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + 10, y: r.top + r.height / 2, alto: innerHeight }`);
  // The page ends where the window's content ends, so its top lies at y + height - innerHeight.
  // With y = 0, height = 800 and innerHeight = 700, the page starts at 100, and a field whose
  // middle is at 50 in the page is clicked at 150.
  await nav.clic(Math.round(x + r.x), Math.round(y + height - r.alto + r.y));
  // Keys go to whatever has the focus, so typing before the click has taken effect would lose the
  // first characters.
  await nav.esperar(`foco en ${selector}`, () => nav.evaluar<boolean>(vista, `return document.activeElement === document.querySelector(${JSON.stringify(selector)})`));
  await nav.escribir(valor);
  // Waiting for the whole value matters to callers that press Return next: the form would
  // otherwise be submitted with part of the text.
  await nav.esperar(`escrito en ${selector}`, () => nav.evaluar<boolean>(vista, `return document.querySelector(${JSON.stringify(selector)}).value === ${JSON.stringify(valor)}`));
}

/** Marks the input labelled `etiqueta` in the vault card and returns its selector. */
async function campo(nav: Navegador, barra: number, etiqueta: string, n = 0): Promise<string> {
  // Characters other than a to z are dropped so that the mark fits in an attribute selector
  // without escaping: "Contraseña" with n = 0 gives e2e-Contrasea-0.
  const marca = `e2e-${etiqueta.replace(/[^a-z]/gi, '')}-${n}`;
  // The label's first text must equal `etiqueta` exactly, so "Contraseña" does not pick
  // "Contraseña maestra". The mark lives on the input element itself: when the card is built anew
  // it is gone, and the field has to be looked up again.
  const ok = await nav.evaluar<boolean>(
    barra,
    `const l = [...document.querySelectorAll('${tarjeta('passwords')} label')].filter((x) => x.firstChild.textContent === ${JSON.stringify(etiqueta)})[${n}];
     if (!l) return false; l.querySelector('input').dataset.e2e = ${JSON.stringify(marca)}; return true;`,
  );
  // There is no waiting here, so the view that holds the field must already be on screen when this
  // is called.
  if (!ok) throw new Error(`No hay campo «${etiqueta}»`);
  return `[data-e2e="${marca}"]`;
}

/**
 * Types into a field of the toolbar page with real keys. Nothing is cleared first and the final
 * check is for equality, so the field must be empty on entry: leftover text would join the new one
 * and the wait would not be met.
 */
async function escribirEn(nav: Navegador, selector: string, valor: string): Promise<void> {
  // Looked up on each call, because the last subtest starts a second browser and an id kept from
  // the first would not serve.
  const barra = (await nav.estado()).ventanas[0]!.toolbar;
  await clicEn(nav, selector);
  await nav.esperar(`foco en ${selector}`, () => nav.evaluar<boolean>(barra, `return document.activeElement === document.querySelector(${JSON.stringify(selector)})`));
  await nav.escribir(valor);
  await nav.esperar(`escrito en ${selector}`, () => nav.evaluar<boolean>(barra, `return document.querySelector(${JSON.stringify(selector)}).value === ${JSON.stringify(valor)}`));
}

const linea = `${tarjeta('passwords')} .pelko-setting-status`;

/**
 * Waits for the card's status line: a string must match it in full, a RegExp only has to test
 * true. The text found is returned.
 */
async function esperarLinea(nav: Navegador, barra: number, esperado: string | RegExp, ms = 30_000): Promise<string> {
  // Kept outside the polling function so that a failed wait can report the last text seen, which
  // usually tells what the card did instead.
  let visto: string | null = null;
  return nav
    .esperar(`«${esperado}» en la tarjeta`, async () => {
      visto = await texto(nav, barra, linea);
      return (typeof esperado === 'string' ? visto === esperado : esperado.test(visto ?? '')) ? visto : null;
    }, ms)
    .catch((error: Error) => {
      throw new Error(`${error.message} (se ve «${visto}»)`);
    }) as Promise<string>;
}

/** The X window of a native dialog by its title, or null while it is not shown. */
async function ventanaX(nav: Navegador, titulo: string): Promise<string | null> {
  // xdotool search exits with an error when no window matches, which rejects the promise. That is
  // the normal "not shown yet" answer here, so it becomes null and callers can poll.
  try {
    // xdotool reads the name as a regular expression. Unescaped, the brackets in "Exportar
    // contraseñas (Chrome)" would form a group and the real title would not match; the anchors
    // keep a longer title from matching.
    const { stdout } = await salidaXdotool(nav, ['search', '--onlyvisible', '--name', `^${titulo.replace(/[()]/g, '\\$&')}$`]);
    // Several matches come one per line and the first is taken. Empty output gives an empty
    // string, turned into null.
    return stdout.trim().split('\n')[0] || null;
  } catch {
    return null;
  }
}

/**
 * Runs xdotool and hands back its output, which the window search needs. DISPLAY is set to the
 * browser's own display, so windows on the display of whoever runs the tests are not searched.
 */
async function salidaXdotool(nav: Navegador, args: string[]): Promise<{ stdout: string }> {
  const { execFile } = await import('node:child_process');
  return new Promise((resolve, reject) =>
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: nav.display } }, (err, stdout) => (err ? reject(err) : resolve({ stdout: String(stdout) }))),
  );
}

/** Answers the native file chooser titled `titulo` with a full path, typed. */
async function responderSelector(nav: Navegador, titulo: string, ruta: string, guardar: boolean): Promise<void> {
  const id = await nav.esperar(`selector «${titulo}»`, () => ventanaX(nav, titulo), 20_000);
  // The dialog is a window of its own: without the focus, the path would be typed into the browser
  // behind it.
  await salidaXdotool(nav, ['windowfocus', '--sync', id]);
  await new Promise((r) => setTimeout(r, 300));
  // When saving, ctrl+a selects the suggested name so that the typed path replaces it. When
  // opening there is no name to replace, and ctrl+l asks the chooser for a field to type a
  // location in.
  await nav.teclas(guardar ? 'ctrl+a' : 'ctrl+l');
  await nav.escribir(ruta);
  // One Return may not be enough to close the dialog, so up to four are sent, 700 ms apart. The
  // window is looked for before each one, so that once it has closed no further Return reaches the
  // browser page.
  for (let i = 0; i < 4 && (await ventanaX(nav, titulo)); i++) {
    await nav.teclas('Return');
    await new Promise((r) => setTimeout(r, 700));
  }
  // Still open after the four tries: the error carries the path of a screenshot, since the
  // chooser's own complaint can only be seen there.
  if (await ventanaX(nav, titulo)) throw new Error(`El selector «${titulo}» no aceptó ${ruta}: ${await nav.captura(path.join(os.tmpdir(), 'vemo-selector.png'))}`);
}

/** Goes to an address through the address bar, as a user types it. */
async function ir(nav: Navegador, url: string, titulo: string): Promise<void> {
  await clicEn(nav, '#url');
  // Selects the address already in the bar, so that what is typed replaces it.
  await nav.teclas('ctrl+a');
  await nav.escribir(url);
  await nav.teclas('Return');
  await nav.esperar(`${url} cargada`, async () => {
    const v = vistaActiva(await nav.estado());
    // The title is not enough by itself: going from otro.prueba/login to correo.prueba/login, both
    // pages are called "Entrar", and only the address tells that the new one has arrived.
    return v?.url === url && v.title === titulo && !v.loading;
  });
}

/** Opens the vault of a profile from the test process, to read what the browser stored. */
async function leerBoveda(userData: string, maestra: string): Promise<Array<{ origin: string; username: string; password: string; totp?: string }>> {
  // Each call opens a new PasswordVault on the profile's file, so the answer is what the browser
  // has written to disk and not what its card shows. It needs that vault's own master password.
  const v = new PasswordVault(path.join(userData, 'passwords-vault-principal.json'));
  await v.desbloquear(maestra);
  // The list supplies the ids, and each full entry, password included, is then obtained by its id.
  return v.list().map((e) => v.obtener(e.id)!);
}

// The subtests are steps of one story and must run in this order: they share the browser, the
// profile and its vault, and later ones use the entries and files that earlier ones left.
test('la bóveda desde su tarjeta: guardar, rellenar solo en su origen, exportar y abrir lo exportado en otro perfil', { timeout: 300_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-boveda-'));
  // otro.prueba shows the very same form as banco.prueba, so when nothing is filled there the
  // origin is the only difference.
  const proxy = await iniciarProxyPruebas({ 'banco.prueba': banco(), 'otro.prueba': paginaHtml(LOGIN), 'correo.prueba': banco() });
  let nav = await Navegador.iniciar({ proxy: proxy.url });
  // The hook reads `nav` when it runs, not now. The last subtest puts a second browser in that
  // variable, and that is the one closed here.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  let e = await nav.barraLista();
  let barra = e.ventanas[0]!.toolbar;

  await t.test('la tarjeta crea la bóveda y guarda un inicio de sesión escrito a mano', async () => {
    await abrirAjustes(nav);
    await nav.esperar('vista de crear', async () => (await nav.evaluar<boolean>(barra, `return [...document.querySelectorAll('${tarjeta('passwords')} button')].some((b) => b.textContent === 'Crear bóveda')`)));
    // Each field of the form is one line of text, not a box as tall as the card.
    const altos = await nav.evaluar<number[]>(barra, `document.querySelector('${tarjeta('passwords')}').scrollIntoView(); await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
       return [...document.querySelectorAll('${tarjeta('passwords')} input')].map((i) => i.getBoundingClientRect().height)`);
    // The create view has exactly two inputs. Each must have some height, which rules out a hidden
    // one, and stay under 40 px.
    assert.ok(altos.length === 2 && altos.every((a) => a > 0 && a < 40), `alturas de los campos: ${altos.join(', ')}`);
    await escribirEn(nav, await campo(nav, barra, 'Contraseña maestra (mínimo 10)'), MAESTRA);
    // The selector is kept because the same field is corrected after the refusal, so the refusal
    // must leave the form in place.
    const repetida = await campo(nav, barra, 'Repite la contraseña maestra');
    await escribirEn(nav, repetida, `${MAESTRA}x`);
    await clicBoton(nav, 'Crear bóveda');
    await esperarLinea(nav, barra, 'Las contraseñas maestras no coinciden.');
    await clicEn(nav, repetida);
    // The wrong repetition is the master password plus one "x": End and BackSpace remove just that
    // letter, as a user would mend it.
    await nav.teclas('End', 'BackSpace');
    await nav.esperar('repetida corregida', () => nav.evaluar<boolean>(barra, `return document.querySelector('${repetida}').value === ${JSON.stringify(MAESTRA)}`));
    await clicBoton(nav, 'Crear bóveda');
    await esperarLinea(nav, barra, 'Bóveda creada con 0 entrada(s).');
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600, readable and
    // writable by its owner alone.
    assert.equal(fs.statSync(path.join(nav.userData, 'passwords-vault-principal.json')).mode & 0o777, 0o600);

    await escribirEn(nav, await campo(nav, barra, 'Sitio'), 'http://banco.prueba');
    await escribirEn(nav, await campo(nav, barra, 'Usuario'), 'ana@banco.prueba');
    await escribirEn(nav, await campo(nav, barra, 'Contraseña'), CLAVE);
    await escribirEn(nav, await campo(nav, barra, 'TOTP opcional'), TOTP);
    await clicBoton(nav, 'Guardar');
    await esperarLinea(nav, barra, 'Guardada: http://banco.prueba.');
    assert.deepEqual(
      await nav.evaluar(barra, `return [...document.querySelectorAll('${tarjeta('passwords')} .pelko-pw-entry')].map((x) => x.textContent)`),
      ['http://banco.prueba · ana@banco.prueba'],
    );
    await clicBoton(nav, 'Ver TOTP');
    // The code and the seconds left depend on the clock, so only their shape is checked: six
    // digits, a dot and a countdown.
    await nav.esperar('código TOTP con su cuenta atrás', async () => /^\d{6} · \d+s$/.test((await texto(nav, barra, `${tarjeta('passwords')} .pelko-pw-totp`)) ?? ''));
    await clicBoton(nav, 'Generar');
    await esperarLinea(nav, barra, /^Generada \([a-z ]+, \d+ bits\)\. Puedes guardarla o verificarla en HIBP\.$/);
    // The generated password goes into the form's password field, 20 characters long, and the
    // field stays of type password, so it is not displayed. The pair is compared as JSON text.
    assert.equal(await nav.evaluar(barra, `const i = document.querySelector('${await campo(nav, barra, 'Contraseña')}'); return [i.type, i.value.length]`).then(JSON.stringify), '["password",20]');

    // Locking from the card says so, and the unlock view takes the master password from the keyboard.
    await clicBoton(nav, 'Bloquear ahora');
    await esperarLinea(nav, barra, 'Bóveda bloqueada.');
    // A later redraw of the card could wipe the notice just after it appeared, so it is read again
    // a second later.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(await texto(nav, barra, linea), 'Bóveda bloqueada.', 'el aviso de bloqueo no lo borra');
    assert.equal(await texto(nav, barra, `${tarjeta('passwords')} .pelko-setting-hint`), 'Bóveda bloqueada. Se bloquea automáticamente tras 5 min de inactividad.');
    const maestra = await campo(nav, barra, 'Contraseña maestra');
    // No click on the field: the unlock view itself must put the focus there, or the keys that
    // follow would go nowhere.
    await nav.esperar('foco en la maestra', () => nav.evaluar<boolean>(barra, `return document.activeElement === document.querySelector('${maestra}')`));
    await nav.escribir('no es la maestra');
    await nav.teclas('Return');
    await esperarLinea(nav, barra, 'No se pudo desbloquear: contraseña incorrecta o bóveda dañada.');
    // Typed straight after the refusal, with no click and no clearing: this passes only if the
    // field is left empty and focused for another try.
    await nav.escribir(MAESTRA);
    await nav.teclas('Return');
    await esperarLinea(nav, barra, 'Bóveda desbloqueada (1 entradas).');
    // The dialog must be gone before the next subtest, which clicks the address bar and the
    // autofill bar.
    await nav.teclas('Escape');
    await nav.esperar('ajustes cerrados', () => nav.evaluar<boolean>(barra, 'return document.getElementById("settings-modal").hidden'));
  });

  await t.test('la barra de autocompletar rellena la página de su origen, nunca un marco ni otro origen', async () => {
    const pagina = async (): Promise<number> => vistaActiva(await nav.estado())!.id;
    await ir(nav, 'http://banco.prueba/login', 'Entrar');
    await nav.esperar('barra de autocompletar', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("autofill").hidden'));
    await clicEn(nav, '#autofill-usar');
    const vista = await pagina();
    await nav.esperar('campos rellenados', () => nav.evaluar<boolean>(vista, `return document.getElementById('p').value === ${JSON.stringify(CLAVE)}`));
    // The search box stays empty although it comes first, and `vistos` holds one value: the page
    // received the whole password in a single input event, quotes and backslash included.
    assert.deepEqual(await nav.evaluar(vista, `return [document.getElementById('q').value, document.getElementById('u').value, window.vistos]`), ['', 'ana@banco.prueba', [CLAVE]]);
    assert.equal(await nav.evaluar(barra, 'return document.getElementById("autofill").hidden'), true);

    // The real id of the saved login. It lets the next steps ask for the fill directly, without
    // the bar, so that the refusals are checked where the fill is done and not just in what the
    // bar offers.
    const [entrada] = (await nav.canal<{ entradas: Array<{ id: string }> }>(barra, 'passwords:status')).entradas;
    await ir(nav, 'http://banco.prueba/marco', 'Marco');
    const marco = await pagina();
    await nav.esperar('marco cargado', () => nav.evaluar<boolean>(marco, `const d = document.querySelector('iframe').contentDocument; return Boolean(d && d.getElementById('p'))`));
    assert.equal(await nav.canal(barra, 'autofill:fill', entrada!.id), true, 'corre en el documento principal, que no tiene campos');
    // The framed form belongs to the same origin as the login, so the origin alone would allow it:
    // it stays empty because a fill does not reach into frames.
    assert.deepEqual(await nav.evaluar(marco, `const d = document.querySelector('iframe').contentDocument; return [d.getElementById('u').value, d.getElementById('p').value]`), ['', '']);

    await ir(nav, 'http://otro.prueba/login', 'Entrar');
    const otra = await pagina();
    await nav.esperar('sin barra en otro origen', () => nav.evaluar<boolean>(barra, 'return document.getElementById("autofill").hidden'));
    assert.deepEqual(await nav.canal(barra, 'autofill:list'), []);
    // Even with a valid id the fill is refused here, because the entry belongs to another origin
    // than the active page.
    assert.equal(await nav.canal(barra, 'autofill:fill', entrada!.id), false);
    assert.deepEqual(await nav.evaluar(otra, `return [document.getElementById('u').value, document.getElementById('p').value]`), ['', '']);
  });

  await t.test('un inicio de sesión enviado, con un buscador antes del usuario, se ofrece para guardar, se guarda, se rellena en la siguiente visita y se actualiza', async () => {
    const cuadros = async (): Promise<Array<{ message: string; buttons: string[] }>> => nav.pedir('cuadros');
    // The dialog list grows through the whole run, so new questions are counted from this point.
    const antes = (await cuadros()).length;
    const entrar = async (clave: string): Promise<number> => {
      await ir(nav, 'http://correo.prueba/login', 'Entrar');
      const vista = vistaActiva(await nav.estado())!.id;
      await escribirEnPagina(nav, vista, '#u', 'eva@correo.prueba');
      await escribirEnPagina(nav, vista, '#p', clave);
      // Return in the password field submits the form, as a user would do without touching the
      // button.
      await nav.teclas('Return');
      // On failure the error is thrown again with the state of the active tab and a screenshot, to
      // tell a form that was not sent from a page that did not load.
      await nav.esperar('dentro', async () => vistaActiva(await nav.estado())?.title === 'Bienvenida').catch(async (error: Error) => {
        throw new Error(`${error.message.split('\n')[0]} ${JSON.stringify(vistaActiva(await nav.estado()))} ${await nav.captura(path.join(os.tmpdir(), 'vemo-envio.png'))}`);
      });
      return vista;
    };
    const claves = async (): Promise<string[]> => (await leerBoveda(nav.userData, MAESTRA)).filter((x) => x.origin === 'http://correo.prueba').map((x) => x.password);

    // The answer is the index of a button: 1 is "Ahora no", 0 is the first one. It is set before
    // the login because the question comes up as a result of submitting.
    await nav.pedir('responder-cuadros', { respuestas: [1] });
    await entrar('primera clave');
    await nav.esperar('pregunta de guardar', async () => (await cuadros()).length === antes + 1);
    assert.deepEqual((await cuadros()).at(-1), { title: 'Contraseñas', message: '¿Guardar la contraseña de correo.prueba?', buttons: ['Guardar', 'Ahora no'] });
    // Read from the vault file, so a login that was saved despite the refusal would show up here.
    assert.deepEqual(await claves(), [], '«Ahora no» no guarda');

    await nav.pedir('responder-cuadros', { respuestas: [0] });
    // The same login as the refused one: saying "Ahora no" once must not stop the question from
    // coming back.
    await entrar('primera clave');
    await nav.esperar('guardada', async () => (await claves()).length === 1);

    await ir(nav, 'http://correo.prueba/login', 'Entrar');
    const vista = vistaActiva(await nav.estado())!.id;
    await nav.esperar('barra de autocompletar', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("autofill").hidden'));
    await clicEn(nav, '#autofill-usar');
    await nav.esperar('rellenada en la siguiente visita', () => nav.evaluar<boolean>(vista, `return document.getElementById('u').value === 'eva@correo.prueba' && document.getElementById('p').value === 'primera clave'`));

    await nav.pedir('responder-cuadros', { respuestas: [0] });
    // Same user and origin with another password, which must lead to the question about updating
    // and not the one about saving.
    await entrar('segunda clave');
    await nav.esperar('pregunta de actualizar', async () => (await cuadros()).at(-1)?.message === '¿Actualizar la contraseña de correo.prueba?');
    // Exactly one password is expected: had the new one been added beside the old, the list would
    // hold two and this would not be met.
    await nav.esperar('actualizada', async () => JSON.stringify(await claves()) === '["segunda clave"]');
    assert.deepEqual((await cuadros()).at(-1)?.buttons, ['Actualizar', 'Ahora no']);
  });

  // Both paths are declared outside the subtests because one writes the files and the last one
  // imports them into the other profile.
  const csv = path.join(tmp, 'contrasenas.csv');
  const cifrado = path.join(tmp, 'boveda.pelkovault');
  await t.test('las exportaciones de la tarjeta pasan por el selector nativo y quedan solo para su dueño', async () => {
    await abrirAjustes(nav);
    await clicBoton(nav, 'Exportar Chrome CSV…');
    await responderSelector(nav, 'Exportar contraseñas (Chrome)', csv, true);
    await esperarLinea(nav, barra, `Exportado en ${csv}. El CSV no está cifrado; protégelo y bórralo al terminar.`);
    await clicBoton(nav, 'Exportar cifrado…');
    await responderSelector(nav, 'Exportar bóveda cifrada', cifrado, true);
    await esperarLinea(nav, barra, `Bóveda cifrada exportada en ${cifrado}.`);
    for (const f of [csv, cifrado]) assert.equal(fs.statSync(f).mode & 0o777, 0o600, f);
    // A plain look for the username in the file: finding it would mean that the export left
    // entries readable.
    assert.ok(!fs.readFileSync(cifrado, 'utf8').includes('ana@banco.prueba'));
  });

  await t.test('la bóveda que se bloquea con el selector de la exportación abierto lo dice en la tarjeta que se ve', async () => {
    const tarde = path.join(tmp, 'tarde.pelkovault');
    await clicBoton(nav, 'Exportar cifrado…');
    // The chooser must be open before the vault locks: locking earlier would test an export
    // refused at the start, not one interrupted halfway.
    await nav.esperar('selector abierto', () => ventanaX(nav, 'Exportar bóveda cifrada'), 20_000);
    // Meanwhile the vault locks: its notice builds the card anew, as locked.
    assert.deepEqual(await nav.canal(barra, 'passwords:bloquear'), { ok: true });
    // Waits until the card has been rebuilt with its unlock button, so that the answer to the
    // chooser arrives when the card that began the export has been replaced.
    await nav.esperar('la tarjeta bloqueada', () => nav.evaluar<boolean>(barra, `return [...document.querySelectorAll('${tarjeta('passwords')} button')].some((b) => b.textContent === 'Desbloquear')`));
    await responderSelector(nav, 'Exportar bóveda cifrada', tarde, true);
    // The selector is looked up anew at each try, so this reads the card now on screen. A message
    // written to the replaced card would not be found.
    await esperarLinea(nav, barra, 'La bóveda está bloqueada. Desbloquéala para continuar.');
    assert.equal(fs.existsSync(tarde), false);
  });

  await t.test('en otro perfil, el CSV vuelve con la contraseña idéntica byte a byte y la exportación cifrada se abre con la maestra del primero', async () => {
    // The new browser takes the place of the old in the shared variables, along with its state and
    // toolbar id. Its card offers to create a vault, which shows that it does not start from the
    // first profile's.
    await nav.cerrar();
    nav = await Navegador.iniciar({ proxy: proxy.url });
    e = await nav.barraLista();
    barra = e.ventanas[0]!.toolbar;
    await abrirAjustes(nav);
    await nav.esperar('vista de crear', async () => (await nav.evaluar<boolean>(barra, `return [...document.querySelectorAll('${tarjeta('passwords')} button')].some((b) => b.textContent === 'Crear bóveda')`)));
    await escribirEn(nav, await campo(nav, barra, 'Contraseña maestra (mínimo 10)'), OTRA_MAESTRA);
    await escribirEn(nav, await campo(nav, barra, 'Repite la contraseña maestra'), OTRA_MAESTRA);
    await clicBoton(nav, 'Crear bóveda');
    await esperarLinea(nav, barra, 'Bóveda creada con 0 entrada(s).');

    await clicBoton(nav, 'Importar CSV…');
    await responderSelector(nav, 'Importar contraseñas (CSV)', csv, false);
    await esperarLinea(nav, barra, 'Importadas 2 · omitidas 0 (chrome).');
    const porCsv = await leerBoveda(nav.userData, OTRA_MAESTRA);
    // Passwords are compared as hex, so a changed quote, backslash or encoding shows byte by byte.
    // Both entries come without TOTP, the first one too although it was saved with it: the CSV
    // does not carry it.
    assert.deepEqual(porCsv.map((x) => [x.origin, x.username, Buffer.from(x.password).toString('hex'), x.totp ?? null]), [
      ['http://banco.prueba', 'ana@banco.prueba', Buffer.from(CLAVE).toString('hex'), null],
      ['http://correo.prueba', 'eva@correo.prueba', Buffer.from('segunda clave').toString('hex'), null],
    ]);

    // Both entries are deleted so that the encrypted import starts from an empty vault, and what
    // is read afterwards can only come from that file.
    await clicBoton(nav, 'Eliminar');
    await esperarLinea(nav, barra, 'Eliminada: http://banco.prueba.');
    await clicBoton(nav, 'Eliminar');
    await esperarLinea(nav, barra, 'Eliminada: http://correo.prueba.');
    await clicBoton(nav, 'Importar cifrado…');
    // The master password is asked for before the file chooser opens. Waiting for the focus keeps
    // the typed phrase from landing elsewhere.
    await nav.esperar('pregunta de la maestra', () => nav.evaluar<boolean>(barra, `const i = document.querySelector('.pelko-prompt input'); return Boolean(i && i.type === 'password' && document.activeElement === i)`));
    await nav.escribir(MAESTRA);
    await nav.teclas('Return');
    await responderSelector(nav, 'Importar bóveda cifrada', cifrado, false);
    await esperarLinea(nav, barra, 'Importadas 2 · omitidas 0 desde la bóveda cifrada.');
    // The vault itself is still opened with the second profile's phrase: importing brings the
    // entries in without changing the master password.
    const porCifrado = await leerBoveda(nav.userData, OTRA_MAESTRA);
    // The encrypted file brings back what the CSV lost: ana's entry has its TOTP secret again,
    // while eva's, which had none, stays without one.
    assert.deepEqual(porCifrado.map((x) => [x.username, x.password, Boolean(x.totp?.includes('secret=JBSWY3DPEHPK3PXP'))]), [['ana@banco.prueba', CLAVE, true], ['eva@correo.prueba', 'segunda clave', false]]);
  });
});
