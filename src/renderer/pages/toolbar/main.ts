// The toolbar page: start-up, page state, theme, the small tools that live
// in the page and the keyboard. It speaks to the browser process only
// through its bridge; every text that comes from a web page is set as text.
// The precision table first: the suggestion rows find its entities through it.
import '../../../search/search-precision-page.ts';
import '../../../search/omnibox-suggestions-page.ts';
import { pintarIconosFijos } from './icons.ts';
import { crearPeticionesEspacio } from './room.ts';
import { vigilarAyudas } from './tooltip-watch.ts';
import type { ApiToolbar } from './bridge-types.ts';
import { accionTablaA, accionTablaB, type EstadoOverlays } from './keys.ts';
import {
  CLAVE_TEMA,
  escribir,
  etiquetaBotonTema,
  leer,
  movimientoReducido,
  temaEfectivo as temaEfectivoDe,
  temaGuardado as temaGuardadoDe,
  type AlmacenPreferencias,
} from './preferences.ts';
import { documentoMarco } from './reader-frame.ts';
import { actualizarEstrella, cerrarSugerencias, iniciarOmnibox, sincronizarUrl } from './omnibox.ts';
import { activa, guardarEstado, iniciarTira, mostrarActiva, tabsActuales } from './tab-strip.ts';
import { abrirBusquedaTabs, abrirPaleta, iniciarPaleta } from './palette.ts';
import { iniciarBotonDescargas } from './downloads-button.ts';
import { abrirAjustesModal, actualizarPanelAjustes, ajustesVisibles, alBloquearBoveda, atraparFocoModal, cerrarAjustes, iniciarAjustes, pedirTexto, pintarActualizacionActiva } from './settings/modal.ts';
import './settings/cards.ts';
import { abrirDrawer, cerrarDrawer, iniciarDrawer, ocultarDrawer, pintarDrawer } from './drawer.ts';

/**
 * Read once as the module loads, so the bridge must already be on window by then. The cast gives
 * the compiler a shape and checks nothing at run time.
 */
const api = (window as unknown as { pelko: ApiToolbar }).pelko;
const raiz = document.documentElement;
/**
 * The cast hides a missing element: an id that is not in the page comes back as null and fails at
 * the first property access.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const ESPERA_AVISO_MS = 5_000;
/** Read once at start, while the window is still new to the eye. */
const ESPERA_AVISO_SESION_MS = 12_000;
/** Start-up conditions stay longer: the user must be able to read them whole. */
const ESPERA_AVISO_ARRANQUE_MS = 30_000;
const INTERVALO_ACTIVIDAD_MS = 30_000;

/**
 * Reading window.localStorage can itself throw when storage is denied, hence the try around a
 * plain property. Each preference read or write in this module asks again here, and null stands
 * for "no store".
 */
function almacen(): AlmacenPreferencias | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * A live query object: its `matches` gives the scheme at the moment of reading, so temaEfectivo
 * needs no copy of it.
 */
const sistemaOscuro = window.matchMedia('(prefers-color-scheme: dark)');

// Page-wide state.
let ultimaActividad = 0;
/**
 * The choice, not the colour on show. Under "system" the root carries no data-theme and the colour
 * comes from the system's scheme.
 */
let fuenteTema: 'light' | 'dark' | 'system' = 'system';

export function temaGuardado(): 'light' | 'dark' | 'system' {
  return temaGuardadoDe(almacen());
}

/**
 * Works from the mark on the root and the system's scheme, not from the stored preference, so a
 * theme sent by the browser process counts too.
 */
export function temaEfectivo(): 'light' | 'dark' {
  return temaEfectivoDe(raiz.dataset.theme, sistemaOscuro.matches);
}

/**
 * Derives the words from the effective theme, so data-theme has to be set before this runs. The
 * title and the aria-label carry the same text.
 */
export function actualizarBotonTema(): void {
  const etiqueta = etiquetaBotonTema(temaEfectivo());
  $('theme').title = etiqueta;
  $('theme').setAttribute('aria-label', etiqueta);
}

/**
 * Just the two explicit themes leave a mark; another string, "system" included, removes it.
 */
function marcarTema(tema: string): void {
  if (tema === 'light' || tema === 'dark') raiz.dataset.theme = tema;
  else delete raiz.dataset.theme;
}

/**
 * Start-up passes `persistir` false because the value has just come out of the store. The mark
 * goes before the button, whose label is worked out from it. With "system" the mark is removed and
 * "system" is what the browser process receives.
 */
export function aplicarTema(tema: string, persistir = true): void {
  if (persistir) escribir(almacen(), CLAVE_TEMA, tema);
  marcarTema(tema);
  actualizarBotonTema();
  fuenteTema = tema === 'light' || tema === 'dark' ? tema : 'system';
  // A failed call is ignored: the page keeps the theme it has already marked.
  void api.setTheme(fuenteTema).catch(() => undefined);
}

/** The browser process's theme; with the choice "system" the page keeps following the system's own scheme. */
function temaDelNavegador(datos: unknown): void {
  const r = datos as { source?: unknown; dark?: unknown } | null;
  if (!r || typeof r !== 'object') return;
  // An unknown or absent source counts as "system".
  fuenteTema = r.source === 'light' || r.source === 'dark' ? r.source : 'system';
  // With an explicit source the colour follows `dark`, and only an exact true gives the dark
  // theme.
  if (fuenteTema === 'system') delete raiz.dataset.theme;
  else raiz.dataset.theme = r.dark === true ? 'dark' : 'light';
}

/**
 * The data arrives untyped, so each field is checked before use. A non-empty email string is what
 * makes the account count as signed in; anything else paints the signed-out button and removes
 * data-cuenta.
 */
export function pintarCuentaFerlo(cuenta: unknown): void {
  const boton = $('account');
  const avatar = boton.querySelector<HTMLElement>('.pelko-avatar');
  const etiqueta = boton.querySelector<HTMLElement>('.pelko-account-label');
  const c = cuenta as { email?: unknown; nombre?: unknown } | null;
  const email = c && typeof c.email === 'string' && c.email ? c.email : null;
  if (email !== null) {
    const nombre = typeof c?.nombre === 'string' ? c.nombre.trim() : '';
    // The name " ana " gives "A"; with no name the email's first letter is used. The "R" below is
    // reached only when the email is nothing but blanks, since an empty one was ruled out above.
    const inicial = (nombre || email.trim()).charAt(0).toUpperCase();
    if (avatar) avatar.textContent = inicial || 'R';
    if (etiqueta) etiqueta.textContent = email;
    boton.title = `Cuenta Ferlo: ${email}`;
    boton.dataset.cuenta = 'activa';
  } else {
    if (avatar) avatar.textContent = 'RV';
    if (etiqueta) etiqueta.textContent = 'Entrar';
    boton.title = 'Iniciar sesión en Ferlo';
    delete boton.dataset.cuenta;
  }
}

/**
 * Repaints the whole modal on each call, so nothing of the previous article stays. Called without
 * an article object it shows the title "Artículo", an empty byline and the notice "Sin
 * contenido.".
 */
export function pintarReader(articulo?: unknown): void {
  const modal = document.getElementById('reader-modal');
  if (!modal) return;
  const a = (articulo && typeof articulo === 'object' ? articulo : null) as Record<string, unknown> | null;
  const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  $('reader-title').textContent = texto(a?.titulo) || 'Artículo';
  // Empty parts drop out before joining, so an author without a host leaves no stray separator.
  const meta = [texto(a?.autor), texto(a?.host)].filter(Boolean).join(' · ');
  $('reader-meta').textContent = a ? meta || 'Modo lectura' : '';
  // The first matching case wins: not available, then no content, then error, then missing HTML.
  // null means there is an article to show, and the lines below use it to show either the frame or
  // the notice, not both.
  const aviso = a?.noDisponible
    ? 'El modo lectura está disponible en páginas web (http/https).'
    : a?.sinContenido
      ? 'No se pudo extraer un artículo de esta página.'
      : a?.error
        ? 'No se pudo abrir el modo lectura.'
        : typeof a?.html === 'string' && a.html
          ? null
          : 'Sin contenido.';
  const marco = $('reader-frame') as HTMLIFrameElement;
  const avisoEl = $('reader-aviso');
  avisoEl.textContent = aviso ?? '';
  avisoEl.hidden = aviso === null;
  marco.hidden = aviso !== null;
  // The stylesheet's address is resolved against this page and handed over absolute. With a notice
  // on show, the empty srcdoc takes the previous article out of the hidden frame.
  marco.srcdoc = aviso === null ? documentoMarco(String(a?.html), new URL('reader-frame.css', location.href).href, texto(a?.url)) : '';
  modal.hidden = false;
}

/**
 * Hiding the modal would leave the article loaded, so the frame is emptied too. The browser
 * process is told last, and a failure there does not keep the modal open.
 */
export function cerrarReader(): void {
  $('reader-modal').hidden = true;
  ($('reader-frame') as HTMLIFrameElement).srcdoc = '';
  void api.reader.close().catch(() => undefined);
}

/**
 * The strip takes the new state first, because the address field and the star then read the active
 * tab. sincronizarUrl uses elements set by iniciarOmnibox, so that must have run before the first
 * call.
 */
export function aplicarEstado(estado: unknown): void {
  guardarEstado(estado);
  sincronizarUrl();
  void actualizarEstrella();
}

// Overlays that reach below the toolbar's own height borrow the room of the
// address-bar list, which the browser process already knows how to give. The
// list and each overlay ask for it under their own name; the room goes back
// only when none of them needs it.
const espacio = crearPeticionesEspacio(
  (abierto) => void api.omnibox.setOpen(abierto).catch(() => undefined),
  (cubrir) => void api.coverWindow(cubrir).catch(() => undefined),
);
/**
 * A count and not a flag, as several overlays can be open together: two openings and one close
 * leave 1, and the room is kept.
 */
let overlaysAltos = 0;
/**
 * Counted apart because these overlays ask under another name and for the whole window.
 */
let overlaysVentana = 0;
/** The one-line notice at the top of the window, for `ms`. */
/** `confirmacion`: something the user asked for went well, not a warning. */
function avisoBreve(texto: string, ms = ESPERA_AVISO_MS, confirmacion = false): void {
  const aviso = $('policy-aviso');
  aviso.textContent = texto;
  // The element is shared by all brief notices, so a plain one has to remove the mark of an
  // earlier confirmation.
  if (confirmacion) aviso.dataset.confirmacion = 'true';
  else delete aviso.dataset.confirmacion;
  aviso.hidden = false;
  setTimeout(() => (aviso.hidden = true), ms);
}

/** `ventana`: the overlay dims the whole page, so it needs the whole window. */
function pedirEspacio(abrir: boolean, ventana = false): void {
  // Each opening must be matched by one close, which is why callers look at `hidden` before
  // asking. Math.max absorbs an extra close: without it the count would fall to -1, and the next
  // opening would reach 0 and get no room.
  if (ventana) {
    overlaysVentana = Math.max(0, overlaysVentana + (abrir ? 1 : -1));
    espacio.pedir('overlays-ventana', overlaysVentana > 0, true);
    return;
  }
  overlaysAltos = Math.max(0, overlaysAltos + (abrir ? 1 : -1));
  espacio.pedir('overlays', overlaysAltos > 0);
}


/**
 * Read from the elements' own `hidden` at each key press, so there is no second copy of the state
 * to keep in step.
 */
function estadoOverlays(): EstadoOverlays {
  return { find: !$('find').hidden, settings: !$('settings-modal').hidden, drawer: !$('drawer').hidden, reader: !$('reader-modal').hidden };
}

/**
 * Keeps the vault informed of activity without a call per key. 0 means nothing sent yet, so the
 * first event goes at once; one 29 s later is dropped and one 30 s later is sent.
 */
function senalActividad(): void {
  const ahora = Date.now();
  if (ultimaActividad !== 0 && ahora - ultimaActividad < INTERVALO_ACTIVIDAD_MS) return;
  // Stored before the call, so a failed touch is not repeated until the interval has passed.
  ultimaActividad = ahora;
  void api.passwords.touch().catch(() => undefined);
}

/**
 * The order matters. The strip, settings, drawer and address bar receive their elements and
 * callbacks before the first wait, since applying the tab list already uses them. If that list is
 * refused, nothing below it is wired and the error reaches the catch at the end of the module.
 */
export async function iniciar(): Promise<void> {
  // 1-3: theme, motion and the system's scheme, before anything else.
  aplicarTema(temaGuardado(), false);
  if (movimientoReducido(almacen())) raiz.dataset.reduceMotion = 'true';
  // While the theme follows the system it can change with no call to aplicarTema; this brings the
  // button's words up to date.
  sistemaOscuro.addEventListener('change', actualizarBotonTema);

  pintarIconosFijos();
  vigilarAyudas(() => api.rereadPointer());
  // The tab menu asks for room under its own name, so it stays out of the overlay counters.
  iniciarTira({ api: api.tabs, tira: $('tabs'), lista: $('tabs-list'), pedirEspacio: (abierto) => espacio.pedir('menu-tab', abierto) });
  // This module imports the modal, so the theme and preference functions are handed over here
  // instead of being imported back.
  iniciarAjustes({
    api,
    pagina: {
      aplicarTema,
      temaGuardado,
      leerPreferencia: (clave) => leer(almacen(), clave),
      escribirPreferencia: (clave, valor) => escribir(almacen(), clave, valor),
    },
    cerrarSugerencias,
    ocultarDrawer,
  });
  iniciarDrawer({
    api,
    cerrarSugerencias,
    actualizarEstrella,
    canal: canalPagina,
    abrirAjustesModal,
    leerPreferencia: (clave) => leer(almacen(), clave),
    escribirPreferencia: (clave, valor) => escribir(almacen(), clave, valor),
    pedirTexto,
  });
  // The bridge is passed on with `setOpen` replaced: the list's open state becomes the named
  // request "sugerencias". Closing the list therefore cannot take the room from an overlay that is
  // still open.
  iniciarOmnibox({
    api: { ...api, omnibox: { setOpen: async (abierto: unknown) => espacio.pedir('sugerencias', abierto === true) } },
    activa,
    abrirDrawer,
    cerrarDrawer,
    drawerAbierto: () => !$('drawer').hidden,
    ajustesAbiertos: ajustesVisibles,
    abrirAjustesModal,
    avisar: (texto) => avisoBreve(texto),
  });

  // 4: nothing else is wired before the first tab list.
  aplicarEstado(await api.tabs.list());
  // Subscribed after the first list is applied, so that older answer cannot land on top of a newer
  // update.
  api.tabs.onUpdate(aplicarEstado);
  // Favourites changed elsewhere (another window, a sync round): the star reads its page again.
  api.bookmarks.onChanged(() => void actualizarEstrella());

  // The painter is an imported binding read anew at each update; while it holds nothing, the
  // update is dropped.
  api.updates.onUpdate((estado) => pintarActualizacionActiva?.(estado));

  // Navigation buttons.
  const recargar = $('reload');
  $('back').addEventListener('click', () => void api.back());
  $('forward').addEventListener('click', () => void api.forward());
  // One button with two jobs, chosen at the click from data-loading, which the navigation state
  // below keeps.
  recargar.addEventListener('click', () => void (recargar.dataset.loading === 'true' ? api.stop() : api.reload()));
  api.onNavState((datos) => {
    const e = (datos ?? {}) as { canGoBack?: unknown; canGoForward?: unknown; loading?: unknown };
    // Compared with true itself, so a missing or odd field leaves the button disabled.
    $<HTMLButtonElement>('back').disabled = e.canGoBack !== true;
    $<HTMLButtonElement>('forward').disabled = e.canGoForward !== true;
    const cargando = e.loading === true;
    if (cargando) recargar.dataset.loading = 'true';
    else delete recargar.dataset.loading;
    const etiqueta = cargando ? 'Detener' : 'Recargar';
    recargar.title = etiqueta;
    recargar.setAttribute('aria-label', etiqueta);
  });

  $('history').addEventListener('click', () => void abrirDrawer('history'));
  $('downloads').addEventListener('click', () => void abrirDrawer('downloads'));
  // `ok` becomes the confirmation flag, so a finished download and a failed one can look different
  // in the same notice.
  iniciarBotonDescargas(api, $('downloads'), (texto, ok) => avisoBreve(texto, ESPERA_AVISO_MS, ok));
  api.tabs.onSearch(() => abrirBusquedaTabs());
  $('settings').addEventListener('click', () => void abrirAjustesModal());
  $('account').addEventListener('click', () => void api.login());
  $('menu').addEventListener('click', () => {
    cerrarSugerencias();
    void api.menu.open();
  });
  // Toggles from the theme on show, not from the stored choice: under "system" with a dark scheme
  // a click stores "light". From then on the choice is explicit.
  $('theme').addEventListener('click', () => aplicarTema(temaEfectivo() === 'dark' ? 'light' : 'dark'));

  // Find bar.
  const find = $('find');
  const findInput = $<HTMLInputElement>('find-input');
  const findCount = $('find-count');
  // Also runs when the bar is already open, and then just takes the focus back. The earlier text
  // is still there, selected, so typing replaces it.
  const abrirFind = (): void => {
    find.hidden = false;
    // The strip has just made room for the bar.
    mostrarActiva();
    findInput.focus();
    findInput.select();
  };
  // Hides the bar but keeps its text, and tells the browser to end the search.
  const cerrarFind = (): void => {
    find.hidden = true;
    void api.stopFind();
  };
  // Each change of the text is a new search; the arrows and Enter (Shift+Enter
  // backwards) step through the same text, so all of them send it alike.
  const textoFind = (): string => findInput.value.trim();
  // With no text but blanks there is nothing to step through, so no request goes out.
  const pasoFind = (adelante: boolean): void => {
    if (textoFind()) void api.find(textoFind(), adelante);
  };
  findInput.addEventListener('input', () => {
    if (!textoFind()) {
      // With the search stopped no result need arrive to correct the count, so it is cleared here.
      findCount.textContent = '';
      void api.stopFind();
    } else void api.find(textoFind());
  });
  findInput.addEventListener('keydown', (ev) => {
    // An Enter that confirms an input-method composition belongs to the text and must not move to
    // the next match.
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    pasoFind(!ev.shiftKey);
  });
  $('find-prev').addEventListener('click', () => pasoFind(false));
  $('find-next').addEventListener('click', () => pasoFind(true));
  $('find-close').addEventListener('click', cerrarFind);
  api.onFindOpen(abrirFind);
  api.onPaletteOpen(abrirPaleta);
  api.onFind((datos) => {
    const r = (datos ?? {}) as { activo?: unknown; total?: unknown };
    // { activo: 2, total: 7 } reads "2/7"; a missing total gives "0/0".
    const total = typeof r.total === 'number' ? r.total : 0;
    findCount.textContent = total !== 0 ? `${typeof r.activo === 'number' ? r.activo : 0}/${total}` : '0/0';
  });

  // Autofill bar.
  const autofill = $('autofill');
  // The id of the entry on offer. null makes the use button do nothing.
  let ofrecida: string | null = null;
  const refrescarAutofill = async (): Promise<void> => {
    try {
      const lista = await api.autofill.list();
      // Only the first entry is offered. A list that is empty or badly formed withdraws the offer
      // and hides the bar.
      const primera = Array.isArray(lista) ? (lista[0] as { id?: unknown } | undefined) : undefined;
      if (primera && typeof primera.id === 'string') {
        ofrecida = primera.id;
        autofill.hidden = false;
      } else {
        ofrecida = null;
        autofill.hidden = true;
      }
    } catch {
      // a failed lookup leaves the bar as it was
    }
  };
  api.tabs.onUpdate(() => void refrescarAutofill());
  void refrescarAutofill();
  $('autofill-usar').addEventListener('click', () => {
    if (!ofrecida) return;
    void api.autofill.fill(ofrecida).finally(() => (autofill.hidden = true));
  });
  // Hides the bar without forgetting the offer; a later tab update can show it again.
  $('autofill-cerrar').addEventListener('click', () => (autofill.hidden = true));

  // QR card.
  const qrModal = $('qr-modal');
  // The address is read before the wait, so the caption belongs to the tab that was active when
  // the card was asked for.
  const abrirQr = async (): Promise<void> => {
    const direccion = activa()?.url ?? '';
    let imagen: unknown;
    try {
      imagen = await api.qr();
    } catch {
      return;
    }
    // Anything but a PNG data URL is refused, and the card stays as it was.
    if (typeof imagen !== 'string' || !imagen.startsWith('data:image/png')) return;
    $<HTMLImageElement>('qr-img').src = imagen;
    $('qr-url').textContent = direccion;
    // Room is asked for only on the change from hidden to shown. Asking again for an open card
    // would make the count 2, and its single close would leave 1 and keep the window covered.
    if (qrModal.hidden) pedirEspacio(true, true);
    qrModal.hidden = false;
  };
  const cerrarQr = (): void => {
    // The same pairing on the way out: a second close must not subtract again.
    if (qrModal.hidden) return;
    qrModal.hidden = true;
    pedirEspacio(false, true);
  };
  $('qr-close').addEventListener('click', cerrarQr);
  qrModal.addEventListener('click', (ev) => {
    // Clicks inside the card bubble up here with another target; only one on the backdrop itself
    // closes it.
    if (ev.target === qrModal) cerrarQr();
  });
  // navigator.clipboard does not exist outside secure contexts; the optional chain then skips the
  // catch as well.
  $('qr-copy').addEventListener('click', () => void navigator.clipboard?.writeText(activa()?.url ?? '').catch(() => undefined));
  api.onQrOpen(() => void abrirQr());

  // Policy notice.
  api.onPolicyBlocked((datos) => {
    const motivo = (datos as { motivo?: unknown } | null)?.motivo;
    avisoBreve(`Bloqueado por la política de tu organización: ${typeof motivo === 'string' && motivo ? motivo : 'restricción'}`);
  });
  api.onPopupBlocked(() => avisoBreve('Se bloquearon ventanas emergentes de esta página'));
  // What the data files tell: a card that stays until the user closes it.
  const tarjetaDatos = $('avisos-datos');
  const bloquesDatos = $('avisos-datos-bloques');
  // Blocks pile up in one card until the user closes it, so a later notice does not erase an
  // unread one.
  const anadirBloqueDatos = (titulo: string, lineas: readonly unknown[]): void => {
    const h = document.createElement('h2');
    h.textContent = titulo;
    // Tested before the block is appended, so only the first heading gets the id and it stays
    // unique. Closing empties the card, and the next first heading takes it again.
    if (!bloquesDatos.firstChild) h.id = 'avisos-datos-titulo';
    const ul = document.createElement('ul');
    for (const l of lineas) {
      const li = document.createElement('li');
      li.textContent = String(l);
      ul.append(li);
    }
    bloquesDatos.append(h, ul);
    // Only the first block asks for room; later ones find the card already open.
    if (tarjetaDatos.hidden) pedirEspacio(true);
    tarjetaDatos.hidden = false;
  };
  // One message can add two blocks, what was read and what could not be saved. Empty lists add
  // none, so an answer with nothing to tell leaves the card hidden.
  const mostrarAvisosDatos = (datos: unknown): void => {
    const d = (datos ?? {}) as { lectura?: { titulo?: unknown; lineas?: unknown } | null; avisos?: unknown };
    const lineas = d.lectura?.lineas;
    if (d.lectura && Array.isArray(lineas) && lineas.length) anadirBloqueDatos(String(d.lectura.titulo ?? ''), lineas);
    if (Array.isArray(d.avisos) && d.avisos.length) anadirBloqueDatos('Vemo no pudo guardar tus datos', d.avisos);
  };
  $('avisos-datos-cerrar').addEventListener('click', () => {
    // Without this guard a close of a hidden card would take one from the count held by another
    // overlay.
    if (tarjetaDatos.hidden) return;
    tarjetaDatos.hidden = true;
    bloquesDatos.replaceChildren();
    pedirEspacio(false);
  });
  // Subscribed before asking for the notices already waiting, so one sent in between is not
  // missed.
  api.onDataNotice(mostrarAvisosDatos);
  void api.dataNotices().then(mostrarAvisosDatos, () => undefined);
  // What this start has to tell shares the brief notice, one line each,
  // however the answers arrive; where the strip cuts it, its tooltip holds
  // the whole text.
  const aviso = $('policy-aviso');
  const lineasArranque: string[] = [];
  // The latest time at which the joined notice may go, as a clock time in milliseconds.
  let finArranque = 0;
  let plazoArranque: ReturnType<typeof setTimeout> | undefined;
  // Adds lines to the ones already told and shows them all together. An empty list returns before
  // anything is touched, so it neither shows nor prolongs the notice.
  const avisarArranque = (lineas: string[], ms: number): void => {
    if (lineas.length === 0) return;
    lineasArranque.push(...lineas);
    aviso.textContent = lineasArranque.join('\n');
    aviso.title = aviso.textContent;
    delete aviso.dataset.confirmacion;
    aviso.classList.add('arranque');
    aviso.hidden = false;
    // The later deadline wins. A 12 s line at second 0 and a 30 s line at second 1 end together at
    // second 31; in the other order the short one does not cut the long one.
    finArranque = Math.max(finArranque, Date.now() + ms);
    clearTimeout(plazoArranque);
    // One timer serves all the lines, so the previous one is cancelled first. The tooltip and the
    // class go with it, as later brief notices use the same element.
    plazoArranque = setTimeout(() => {
      aviso.hidden = true;
      aviso.classList.remove('arranque');
      aviso.removeAttribute('title');
    }, finArranque - Date.now());
  };
  // Asked once the notices can be shown: a push before this point would be lost.
  void api.sessionDeferred().then((avisar) => {
    if (avisar === true) avisarArranque(['Vemo se cerró mientras abría tus pestañas: esta vez cada pestaña carga cuando la abres.'], ESPERA_AVISO_SESION_MS);
  }, () => undefined);
  void api.startNotices().then((lineas) => {
    // Only non-empty strings get through; an answer that is not an array becomes an empty list,
    // which avisarArranque ignores.
    avisarArranque(Array.isArray(lineas) ? lineas.filter((l): l is string => typeof l === 'string' && l !== '') : [], ESPERA_AVISO_ARRANQUE_MS);
  }, () => undefined);

  // Vault lock and activity.
  api.passwords.onLocked(() => {
    alBloquearBoveda();
  });
  // Passive, as it only notes the time and must not hold up scrolling.
  document.addEventListener('pointerdown', senalActividad, { passive: true });
  document.addEventListener('keydown', senalActividad);

  // Table A.
  document.addEventListener('keydown', (ev) => {
    // Listeners on the same target run in the order they were added, so this one must stay ahead
    // of the palette's and table B's. It prevents the default but does not stop the event: the
    // later listeners still run for the same press.
    if (accionTablaA(ev, estadoOverlays()) !== 'find-close') return;
    ev.preventDefault();
    cerrarFind();
  });

  // The palette and the tab search.
  iniciarPaleta({
    api,
    paleta: $('palette'),
    campo: $<HTMLInputElement>('palette-input'),
    lista: $('palette-list'),
    pedirEspacio,
    tabs: tabsActuales,
    activarTab: (id) => void api.tabs.activate(id).catch(() => undefined),
  });

  $('reader-close').addEventListener('click', cerrarReader);
  for (const e of document.querySelectorAll('[data-reader-close]')) e.addEventListener('click', cerrarReader);
  api.reader.onShow(pintarReader);

  // If the answer fails, the theme applied from the stored preference stands.
  void api.theme().then(temaDelNavegador, () => undefined);
  api.onTheme(temaDelNavegador);

  void api.cuenta().then(pintarCuentaFerlo, () => undefined);
  api.onCuenta(pintarCuentaFerlo);

  api.panel.onOpenRequest((tipo) => {
    // Here "settings" means the modal; the drawer has a panel of the same name, opened from the
    // address bar's quick settings.
    if (tipo === 'settings') void abrirAjustesModal();
    else if (typeof tipo === 'string') void abrirDrawer(tipo);
  });
  api.panel.onUpdate((datos) => {
    const tipo = (datos as { kind?: unknown } | null)?.kind;
    // With the modal hidden, settings data goes on to the next line and can reach the drawer
    // instead.
    if (tipo === 'settings' && ajustesVisibles()) return actualizarPanelAjustes(datos);
    // A closed drawer is not painted.
    if (!$('drawer').hidden && typeof tipo === 'string') pintarDrawer(tipo, datos);
  });

  // Table B.
  document.addEventListener('keydown', (ev) => {
    const estado = estadoOverlays();
    const accion = accionTablaB(ev, estado);
    if (accion) {
      ev.preventDefault();
      if (accion === 'settings-close') void cerrarAjustes();
      else if (accion === 'drawer-close') void cerrarDrawer();
      else cerrarReader();
      return;
    }
    // Uses the state taken before the table ran. Escape with the modal open has already returned
    // above, so the focus trap receives the other keys only.
    if (estado.settings) atraparFocoModal(ev);
  });
}

// The browser process times the first paint; internal requests go on the
// raw channel, outside the bridge's vocabulary.
function canalPagina(canal: string, ...args: unknown[]): Promise<unknown> {
  // Each step is optional: in a page without this message handler the result is a promise of null,
  // not an exception.
  const vemo = (window as unknown as { webkit?: { messageHandlers?: { vemo?: { postMessage(m: unknown): Promise<unknown> } } } }).webkit?.messageHandlers?.vemo;
  return vemo ? vemo.postMessage({ canal, args }) : Promise.resolve(null);
}

function canalInterno(canal: string): void {
  void canalPagina(canal).catch(() => undefined);
}

// The first callback runs before a frame is painted and the second in the frame after, by which
// time one has been drawn. It is requested before iniciar, so it does not wait for the tab list.
requestAnimationFrame(() => requestAnimationFrame(() => canalInterno('shell:first-paint')));

// iniciar is async, so an exception before its first wait arrives here as a rejection too.
iniciar().catch((error: unknown) => console.error('Vemo shell no pudo iniciar', error));
