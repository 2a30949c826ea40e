// The drawer under the toolbar: history with its search and "Borrar", this
// run's downloads with their actions, and the bookmarks. It paints from the
// panel data the browser process answers and pushes, keeps nothing of its
// own across repaints, and sets every text from a page or a store as text.
import './downloads-ui.ts';
import type { PelkoDownloadsUi as TipoUi } from './downloads-ui.ts';
import { crearIcono } from './icons.ts';
import { CLAVE_IDIOMA, CLAVE_MOVIMIENTO } from './preferences.ts';
import { boton, enLinea, estado, filaCasilla, llenarSelector, pista, selector } from './settings/elements.ts';
import { FILAS_ATAJOS_DRAWER, IDIOMAS, NOMBRE_FABRICANTE, NOMBRES_MOTOR, perfilCreado, perfilesDeRespuesta } from './settings/rules.ts';

type Peticion = (...args: unknown[]) => Promise<unknown>;

/**
 * Only the bridge members the drawer calls. `historySearch` and `historyClear` are optional, and
 * `pintarHistorial` copes without them: the search then filters the rows it already holds, and
 * "Borrar" does nothing.
 */
export interface ApiDrawer {
  navigate: Peticion;
  historySearch?: Peticion;
  historyClear?: Peticion;
  panel: { open: Peticion; close: Peticion };
  bookmarks: { list: Peticion; remove: Peticion };
  downloads: { open: Peticion; show: Peticion; cancel: Peticion; remove: Peticion };
  settings: { setSearch: Peticion };
  profiles: { list: Peticion; create: Peticion; set: Peticion };
}

export interface EnlacesDrawer {
  api: ApiDrawer;
  cerrarSugerencias: () => void;
  actualizarEstrella: () => Promise<void> | void;
  /** Pause and resume go on the raw channel: the bridge has no member for them. */
  canal: (canal: string, ...args: unknown[]) => Promise<unknown>;
  abrirAjustesModal: () => Promise<void>;
  leerPreferencia: (clave: string) => string | null;
  escribirPreferencia: (clave: string, valor: string) => void;
  /** The settings modal's one-line prompt, placed inside `dentro`. */
  pedirTexto: (titulo: string, opciones: { dentro: HTMLElement }) => Promise<string | null>;
}

/**
 * A kind with no entry here gets the title "Historial", which matches the last branch of
 * `pintarDrawer`: whatever is not downloads, favorites or settings is painted as history.
 */
const TITULOS: Record<string, string> = { downloads: 'Descargas', settings: 'Ajustes', favorites: 'Favoritos' };

/**
 * Set by `iniciarDrawer`, which has to run before anything here opens, closes or paints a settings
 * view. The handlers read it when they fire, not when they are attached.
 */
let e: EnlacesDrawer;
/**
 * The cast hides a null: an id that is missing from the page fails at the first property read, so
 * the drawer's fixed elements must exist in the markup.
 */
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

interface Entrada {
  url: string;
  title: string;
}

function entradas(v: unknown): Entrada[] {
  if (!Array.isArray(v)) return [];
  const salida: Entrada[] = [];
  for (const x of v) {
    const r = x as { url?: unknown; title?: unknown } | null;
    if (r && typeof r.url === 'string') salida.push({ url: r.url, title: typeof r.title === 'string' ? r.title : '' });
  }
  return salida;
}

/**
 * The text goes in through `textContent`, so markup inside a page title or a file name is
 * displayed literally and never parsed. Callers should keep passing such values through here.
 */
function elemento<K extends keyof HTMLElementTagNameMap>(tag: K, clase?: string, texto?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (clase) el.className = clase;
  if (texto !== undefined) el.textContent = texto;
  return el;
}

function vacio(texto: string): HTMLElement {
  return elemento('p', 'drawer-vacio', texto);
}

/** A row button: the title in bold over the address. */
function botonEntrada(x: Entrada): HTMLButtonElement {
  const b = elemento('button', 'drawer-entrada');
  b.type = 'button';
  // With an empty title the address takes its place, so the row shows the address on both lines
  // rather than a blank bold one.
  b.append(elemento('strong', 'drawer-entrada-titulo', x.title || x.url), elemento('span', 'drawer-entrada-url', x.url));
  b.addEventListener('click', () => void abrirEntrada(x.url));
  return b;
}

/**
 * Waits for the navigation request to settle and then closes the drawer, whether the request
 * succeeded or was rejected.
 */
async function abrirEntrada(url: string): Promise<void> {
  try {
    await e.api.navigate(url);
  } catch {
    // the drawer closes all the same
  }
  await cerrarDrawer();
}

/**
 * The element's `hidden` flag is the drawer's only open/closed state; no separate variable has to
 * be kept in step with it.
 */
export function abierto(): boolean {
  return !$('drawer').hidden;
}

/**
 * Closes the suggestions first, then asks the browser for the panel's data. The drawer is revealed
 * only after an answer, so a rejected request leaves it exactly as it was.
 */
export async function abrirDrawer(tipo: string): Promise<void> {
  e.cerrarSugerencias();
  let datos: unknown;
  try {
    datos = await e.api.panel.open(tipo);
  } catch {
    return;
  }
  // The kind named in the answer wins over the requested one, so the title and the view match the
  // data that came back; `tipo` is used only when the answer names none.
  const kind = (datos as { kind?: unknown } | null)?.kind;
  $('drawer').hidden = false;
  pintarDrawer(typeof kind === 'string' ? kind : tipo, datos);
}

/**
 * Tells the browser first and hides afterwards. A rejection is swallowed so that the drawer can
 * still be closed when the request fails.
 */
export async function cerrarDrawer(): Promise<void> {
  try {
    await e.api.panel.close();
  } catch {
    // hidden anyway
  }
  ocultarDrawer();
}

/** Hides the drawer and drops its view: its settings controls share ids with the modal's. */
export function ocultarDrawer(): void {
  $('drawer').hidden = true;
  $('drawer-list').replaceChildren();
}

export function pintarDrawer(tipo: string, datos: unknown): void {
  // Data that is not an object becomes an empty one, so the chosen view receives undefined and
  // paints its empty state instead of throwing.
  const d = (datos && typeof datos === 'object' ? datos : {}) as Record<string, unknown>;
  $('drawer-title').textContent = TITULOS[tipo] ?? 'Historial';
  const area = $('drawer-list');
  area.replaceChildren();
  // `pintarDescargas` expects an array, so the check is made here; the favorites and history
  // painters accept any value and filter it through `entradas`.
  if (tipo === 'downloads') pintarDescargas(Array.isArray(d.downloads) ? d.downloads : []);
  else if (tipo === 'favorites') pintarFavoritos(d.favorites);
  else if (tipo === 'settings') pintarAjustes(d.settings);
  else pintarHistorial(d.history);
}

export function pintarFavoritos(lista: unknown): void {
  const area = $('drawer-list');
  const filas = entradas(lista);
  if (filas.length === 0) {
    area.replaceChildren(vacio('No hay favoritos. Usa la estrella en la barra.'));
    return;
  }
  const ul = elemento('ul', 'drawer-filas');
  for (const x of filas) {
    const li = elemento('li', 'drawer-fila');
    const quitar = elemento('button', 'drawer-quitar');
    quitar.append(crearIcono('cerrar', 14));
    quitar.type = 'button';
    quitar.title = 'Quitar de favoritos';
    quitar.setAttribute('aria-label', `Quitar de favoritos: ${x.title || x.url}`);
    quitar.addEventListener('click', () => void quitarFavorito(x.url));
    li.append(botonEntrada(x), quitar);
    ul.append(li);
  }
  area.replaceChildren(ul);
}

/**
 * Reads the list again after removing, so the rows show what the store holds and not a local
 * guess. The star is refreshed on both paths, because the removed address may be the one on
 * display.
 */
async function quitarFavorito(url: string): Promise<void> {
  try {
    await e.api.bookmarks.remove(url);
    pintarFavoritos(await e.api.bookmarks.list());
  } catch {
    // the list stays as it was
  }
  await e.actualizarEstrella();
}

export function pintarHistorial(lista: unknown): void {
  const area = $('drawer-list');
  const pintadas = entradas(lista);
  const herramientas = elemento('div', 'drawer-herramientas');
  const buscar = elemento('input', 'drawer-buscar');
  buscar.type = 'search';
  buscar.id = 'drawer-buscar';
  buscar.placeholder = 'Buscar en el historial';
  buscar.setAttribute('aria-label', 'Buscar en el historial');
  buscar.autocomplete = 'off';
  const borrar = elemento('button', 'drawer-borrar', 'Borrar');
  borrar.type = 'button';
  borrar.title = 'Borrar todo el historial';
  herramientas.append(buscar, borrar);
  // Only this container is repainted on a search. The input stays in place beside it, so typing
  // keeps its focus and its text.
  const filas = elemento('div', 'drawer-historial');
  area.replaceChildren(herramientas, filas);

  // `q` does not filter here; it only picks the message for an empty list: "Sin resultados." for a
  // search, "No hay historial." otherwise.
  const pintarFilas = (items: Entrada[], q: string): void => {
    if (items.length === 0) {
      filas.replaceChildren(vacio(q ? 'Sin resultados.' : 'No hay historial.'));
      return;
    }
    const ul = elemento('ul', 'drawer-filas');
    for (const x of items) {
      const li = elemento('li', 'drawer-fila');
      li.append(botonEntrada(x));
      ul.append(li);
    }
    filas.replaceChildren(ul);
  };
  pintarFilas(pintadas, '');

  // Answers are drawn as they arrive; one typed later may come back first.
  buscar.addEventListener('input', () => {
    const q = buscar.value.trim();
    const buscarEnNavegador = e.api.historySearch;
    if (!buscarEnNavegador) {
      const bajo = q.toLowerCase();
      // Filters the list the view was painted with, not the last result, so deleting letters
      // brings rows back. Title and address are matched as one lower-case string: "DOCS" finds an
      // entry titled "Docs" as well as one with "docs" in its address. An empty query matches
      // every row.
      pintarFilas(pintadas.filter((x) => `${x.title} ${x.url}`.toLowerCase().includes(bajo)), q);
      return;
    }
    void buscarEnNavegador(q).then(
      (r) => pintarFilas(entradas(r), q),
      () => undefined,
    );
  });
  borrar.addEventListener('click', () => {
    const limpiar = e.api.historyClear;
    if (!limpiar) return;
    void limpiar().then(
      (r) => {
        // Only an exact `true` empties the rows. Any other answer, or a rejection, leaves them on
        // screen.
        if (r === true) pintarFilas([], '');
      },
      () => undefined,
    );
  });
}

/**
 * The helpers are read from the global that the side-effect import at the top fills in; the other
 * import brings in types only. Callers handle null, so a row can still be drawn without them.
 */
function ui(): typeof TipoUi | null {
  return (globalThis as { PelkoDownloadsUi?: typeof TipoUi }).PelkoDownloadsUi ?? null;
}

interface Descarga {
  id: string;
  fileName: string;
  status: string;
  receivedBytes: unknown;
  totalBytes: unknown;
  error: string | null;
}

/**
 * A record without a string `id` is dropped, since every action is sent by id. A missing name or
 * status becomes an empty string and an empty error becomes null, while the byte counts pass
 * through untouched for the formatting helpers to judge.
 */
function descargas(v: unknown[]): Descarga[] {
  return v.flatMap((x) => {
    const r = x as Record<string, unknown> | null;
    if (!r || typeof r.id !== 'string') return [];
    return [{ id: r.id, fileName: String(r.fileName ?? ''), status: String(r.status ?? ''), receivedBytes: r.receivedBytes, totalBytes: r.totalBytes, error: typeof r.error === 'string' && r.error ? r.error : null }];
  });
}

/** The detail line: state, percentage, size and error, joined with " · ". */
export function lineaDetalle(d: Descarga): string {
  const u = ui();
  // Parts that have no value are left out. Status "downloading" with 512 of 2048 bytes gives
  // "Descargando · 25% · 2.0 KB"; with a null total there is neither percentage nor size, and the
  // line is just "Descargando". Without the helpers the raw status is shown.
  const partes = [String(u ? u.etiquetaEstado(d.status) : d.status)];
  const pct = u ? u.progresoDescarga(d.receivedBytes, d.totalBytes) : null;
  if (pct !== null) partes.push(`${pct}%`);
  const tam = u ? u.formatearBytes(d.totalBytes) : '';
  if (tam) partes.push(tam);
  if (d.error) partes.push(d.error);
  return partes.join(' · ');
}

type Accion = readonly [texto: string, enviar: (id: string) => Promise<unknown>];

/**
 * Chooses the buttons from the status, in display order. A status not matched below, such as
 * "cancelled", gets only "Quitar". Resuming a failed download depends on the exact error text, so
 * changing that wording where it is produced would remove the button.
 */
function acciones(d: Descarga): Accion[] {
  const quitar: Accion = ['Quitar', (id) => e.api.downloads.remove(id)];
  const cancelar: Accion = ['Cancelar', (id) => e.api.downloads.cancel(id)];
  if (d.status === 'completed') return [['Abrir', (id) => e.api.downloads.open(id)], ['Mostrar', (id) => e.api.downloads.show(id)], quitar];
  if (d.status === 'downloading') return [['Pausar', (id) => e.canal('downloads:pause', id)], cancelar, quitar];
  if (d.status === 'paused') return [['Reanudar', (id) => e.canal('downloads:resume', id)], cancelar, quitar];
  // An interrupted download that the server can go on with.
  if (d.status === 'failed' && d.error === 'Descarga interrumpida') return [['Reanudar', (id) => e.canal('downloads:resume', id)], quitar];
  return [quitar];
}

function pintarDescargas(lista: unknown[]): void {
  const area = $('drawer-list');
  const items = descargas(lista);
  if (items.length === 0) {
    area.replaceChildren(vacio('No hay descargas.'));
    return;
  }
  const ul = elemento('ul', 'drawer-filas');
  for (const d of items) {
    const li = elemento('li', 'drawer-descarga');
    li.dataset.id = d.id;
    li.dataset.estado = d.status;
    const botones = elemento('div', 'drawer-acciones');
    for (const [texto, enviar] of acciones(d)) {
      const b = elemento('button', 'drawer-accion', texto);
      b.type = 'button';
      b.setAttribute('aria-label', `${texto}: ${d.fileName}`);
      // The browser pushes new panel data after each action; the push repaints.
      b.addEventListener('click', () => void enviar(d.id).catch(() => undefined));
      botones.append(b);
    }
    li.append(elemento('strong', 'drawer-descarga-nombre', d.fileName), elemento('span', 'drawer-descarga-detalle', lineaDetalle(d)), botones);
    ul.append(li);
  }
  area.replaceChildren(ul);
}

/**
 * Wraps the answer in an object so that null means only "the request failed", even when the answer
 * itself is null or false. Taking a function instead of a promise also catches a call that throws
 * before returning one.
 */
async function pedir(peticion: () => Promise<unknown>): Promise<{ valor: unknown } | null> {
  try {
    return { valor: await peticion() };
  } catch {
    return null;
  }
}

function bloque(titulo: string, ...hijos: Node[]): HTMLElement {
  const s = elemento('section', 'drawer-bloque');
  s.append(elemento('strong', 'drawer-bloque-titulo', titulo), ...hijos);
  return s;
}

/** Fills the profile select from the browser's list; without an answer it stays. */
export async function cargarPerfiles(): Promise<void> {
  const r = await pedir(() => e.api.profiles.list());
  const perfiles = perfilesDeRespuesta(r?.valor);
  // Looked up after the wait, because the view may have been closed or repainted meanwhile; if the
  // select is gone, the answer is discarded.
  const lista = document.getElementById('settings-perfil') as HTMLSelectElement | null;
  if (perfiles && lista) llenarSelector(lista, perfiles.opciones, perfiles.activo);
}

/** The compact settings view: engine, vault note, profile, language, motion, and fixed notes. */
function pintarAjustes(ajustes: unknown): void {
  const area = $('drawer-list');
  const engine = (ajustes as { engine?: unknown } | null)?.engine;

  const motor = selector(NOMBRES_MOTOR, typeof engine === 'string' ? engine : '');
  motor.id = 'settings-engine';
  const guardar = boton('Guardar');
  const avisoMotor = estado();
  const etiquetaMotor = elemento('label', 'pelko-setting-label');
  etiquetaMotor.append(elemento('span', '', 'Motor de búsqueda'), motor);
  // The engine is sent only on this click, not when the selection changes. A rejection and any
  // answer other than `true` show the same failure text.
  guardar.addEventListener('click', async () => {
    const r = await pedir(() => e.api.settings.setSearch(motor.value));
    avisoMotor.textContent = r?.valor === true ? 'Motor actualizado.' : 'No se pudo actualizar.';
  });

  const abrirAjustes = boton('Abrir Ajustes');
  abrirAjustes.addEventListener('click', async () => {
    // The drawer must be emptied before the modal opens: both use the same ids for some controls,
    // and a lookup by id would otherwise find the drawer's copy.
    await cerrarDrawer();
    await e.abrirAjustesModal();
  });

  // Starts without options; `cargarPerfiles` fills it once the view is in the document.
  const perfil = selector([], '', 'Perfil');
  perfil.id = 'settings-perfil';
  const crear = boton('Crear perfil');
  const avisoPerfil = estado();
  const bloquePerfil = bloque('Perfil', enLinea(perfil, crear), avisoPerfil);
  perfil.addEventListener('change', async () => {
    const r = await pedir(() => e.api.profiles.set(perfil.value));
    avisoPerfil.textContent = r?.valor === true ? 'Cambiando de perfil y reiniciando…' : 'No se pudo cambiar.';
  });
  crear.addEventListener('click', async () => {
    const nombre = await e.pedirTexto('Nombre del perfil', { dentro: bloquePerfil });
    // Null (no text given) and a blank name both end here without a request or a notice.
    if (nombre === null || !nombre.trim()) return;
    const r = await pedir(() => e.api.profiles.create(nombre));
    if (!perfilCreado(r?.valor)) {
      avisoPerfil.textContent = 'No se pudo crear.';
      return;
    }
    avisoPerfil.textContent = 'Perfil creado. Reinicia para usarlo.';
    await cargarPerfiles();
  });

  // Any stored value other than "en", including none at all, selects Spanish.
  const idioma = selector(IDIOMAS, e.leerPreferencia(CLAVE_IDIOMA) === 'en' ? 'en' : 'es', 'Idioma');
  idioma.id = 'settings-idioma';
  idioma.addEventListener('change', () => {
    e.escribirPreferencia(CLAVE_IDIOMA, idioma.value);
    document.documentElement.lang = idioma.value;
  });

  const { fila: filaMovimiento, casilla } = filaCasilla('Reducir movimiento');
  // Sets the default state along with the current one, so the stored preference is also what the
  // box counts as its initial value.
  casilla.checked = casilla.defaultChecked = e.leerPreferencia(CLAVE_MOVIMIENTO) === 'yes';
  casilla.addEventListener('change', () => {
    e.escribirPreferencia(CLAVE_MOVIMIENTO, casilla.checked ? 'yes' : 'no');
    document.documentElement.dataset.reduceMotion = casilla.checked ? 'true' : 'false';
  });

  const atajos = elemento('ul', 'drawer-atajos');
  for (const [accion, tecla] of FILAS_ATAJOS_DRAWER) {
    const li = elemento('li', 'drawer-atajo');
    li.append(elemento('span', '', accion), elemento('kbd', '', tecla));
    atajos.append(li);
  }

  const vista = elemento('div', 'drawer-ajustes');
  vista.append(
    bloque('Motor de búsqueda', etiquetaMotor, enLinea(guardar, avisoMotor)),
    bloque('Contraseñas', pista('La bóveda local se gestiona en Ajustes: desbloquear, generar, TOTP, importar/exportar.'), abrirAjustes),
    bloquePerfil,
    bloque('Idioma', idioma),
    bloque('Accesibilidad', filaMovimiento),
    bloque('Sistema', pista('Descargas y guardados usan la carpeta Descargas del sistema. Incógnito no guarda historial.')),
    bloque('Atajos', atajos),
    bloque('Acerca de', pista(`Vemo by RAVU · ${NOMBRE_FABRICANTE} · Búsqueda propia con IA verificable.`)),
  );
  area.replaceChildren(vista);
  // Runs after the view is attached, since the select is found by id in the document. It is not
  // awaited: the rest of the view is usable while the profiles load.
  void cargarPerfiles();
}

/**
 * Call it once per page: each call adds another listener to the close button.
 */
export function iniciarDrawer(enlaces: EnlacesDrawer): void {
  e = enlaces;
  $('drawer-close').addEventListener('click', () => void cerrarDrawer());
}
