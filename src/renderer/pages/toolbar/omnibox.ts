// The address bar: the field follows the active tab, the list offers rows as
// the user types, and every text from a page or a store is set as text.
import {
  ACCIONES_OMNIBOX, destinoFila, estadoCandado, mezclarPopulares, MIN_POPULARES, moverSeleccion, opcionesSugeridas, presentarFila,
  SUGERENCIA_LIMITE, textoCampo, type ClaveIcono, type Fila, type FilaAccion, type Sugerencias,
} from './omnibox-rules.ts';
import { pareceDireccion } from '../../../shell/address-input.ts';
import { crearIcono, type NombreIcono } from './icons.ts';
import type { TabPublico } from './tab-rules.ts';

/**
 * Answers are unknown on purpose of the type: each caller checks the shape before using it.
 */
type Peticion = (...args: unknown[]) => Promise<unknown>;
/**
 * Just the part of the bridge the address bar uses, which lets the page pass its own `setOpen` in
 * place of the real one.
 */
export interface ApiOmnibox {
  navigate: Peticion;
  suggest: Peticion;
  historySearch: Peticion;
  omnibox: { setOpen: Peticion };
  bookmarks: { list: Peticion; has: Peticion; toggle: Peticion };
  tabs: { new: Peticion };
}

/**
 * State comes as functions, so each check sees the page as it is then and not as it was at
 * start-up.
 */
export interface EnlacesOmnibox {
  api: ApiOmnibox;
  activa: () => TabPublico | null;
  abrirDrawer: (tipo: string) => Promise<void> | void;
  cerrarDrawer: () => Promise<void> | void;
  drawerAbierto: () => boolean;
  ajustesAbiertos: () => boolean;
  abrirAjustesModal: () => Promise<void> | void;
  /** A short notice in the window. */
  avisar: (texto: string) => void;
}

type Builder = (o: { query: string; favoritos: unknown; historial: unknown; limit: number }) => Sugerencias;

/**
 * This and the elements below are filled by iniciarOmnibox; the exported functions cannot work
 * before it.
 */
let e: EnlacesOmnibox;
let campo: HTMLInputElement;
let form: HTMLFormElement;
let dropdown: HTMLElement;
let listbox: HTMLElement;
let candado: HTMLElement;
let estrella: HTMLButtonElement;

/**
 * A new object each time, so a reset list is not shared with an earlier one.
 */
const vacias = (): Sugerencias => ({ search: null, items: [] });
let sugerenciasActuales: Sugerencias = vacias();
let sugerenciasAbiertas = false;
/**
 * What the window was last told, kept apart from what is shown, so that only changes are sent.
 */
let sugerenciasShellAbiertas = false;
/**
 * Index into opcionesSugeridas of the current rows; -1 when none is selected.
 */
let sugerenciaActiva = -1;
/**
 * Grows with each lookup of typed text and with each close. A lookup that finds another number
 * after a wait drops its result.
 */
let sugerenciasToken = 0;
let sugerenciasTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The Record type makes the compiler demand an icon for each key added to ICONOS_CLAVES.
 */
const ICONO_DE_CLAVE: Readonly<Record<ClaveIcono, NombreIcono>> = Object.freeze({
  buscar: 'buscar',
  favorito: 'estrella',
  estrella: 'estrella',
  historial: 'reloj',
  accion: 'mas',
  ajustes: 'ajustes',
  descargas: 'descargar',
  sitio: 'sitio',
});

const icono = (clave: ClaveIcono): SVGSVGElement => crearIcono(ICONO_DE_CLAVE[clave], 14, 'sug-icono');

const sinEsperar = (p: Promise<unknown>): void => void p.catch(() => undefined);
/** The user is in the field: it is the focused element of a focused page. */
const enFoco = (): boolean => document.activeElement === campo && document.hasFocus();
/** The tab whose address the field last showed: text typed for one tab never passes to another. */
let tabDelCampo: string | null = null;
/**
 * The field holds what the user typed, not the address it was given: only
 * such text may leave the machine as a query to complete.
 */
let textoTecleado = false;

export function sincronizarUrl(): void {
  const tab = e.activa();
  const u = tab?.url ?? '';
  const c = estadoCandado(u);
  candado.hidden = !c.visible;
  if (c.visible) {
    candado.dataset.estado = c.estado;
    candado.title = c.etiqueta;
    candado.setAttribute('aria-label', c.etiqueta);
  }
  const otraTab = (tab?.id ?? null) !== tabDelCampo;
  tabDelCampo = tab?.id ?? null;
  // The user is in the field of the same tab, so the text is left alone; the lock above has
  // already followed the new address.
  if (enFoco() && !otraTab) return;
  // Rows asked for in one tab must not stay open over another.
  if (otraTab && sugerenciasAbiertas) cerrarSugerencias();
  campo.value = textoCampo(u);
  // The field now holds a given address, which must not count as a typed query.
  textoTecleado = false;
}

function pintarEstrella(activa: boolean): void {
  const etiqueta = activa ? 'Quitar de favoritos' : 'Añadir a favoritos';
  estrella.setAttribute('aria-pressed', String(activa));
  estrella.title = etiqueta;
  estrella.setAttribute('aria-label', etiqueta);
}

export async function actualizarEstrella(): Promise<void> {
  const u = e.activa()?.url ?? '';
  if (!u) return pintarEstrella(false);
  try {
    const r = await e.api.bookmarks.has(u);
    // The tab may have moved on during the wait; an answer about the earlier address is dropped.
    if ((e.activa()?.url ?? '') === u) pintarEstrella(r === true);
  } catch {
    // the star keeps its state
  }
}

async function alternarEstrella(): Promise<void> {
  const t = e.activa();
  if (!t) return;
  try {
    const r = (await e.api.bookmarks.toggle({ url: t.url ?? '', title: t.title ?? '' })) as { changed?: unknown; error?: unknown } | null;
    if (r && typeof r.error === 'string') e.avisar(r.error);
    // The star is read again from the store rather than flipped here, so it shows what was really
    // saved.
    if (r && r.changed === true) await actualizarEstrella();
  } catch {
    // nothing changed
  }
}

/**
 * Called on each paint and each close, but repeated states go no further: repainting an open list
 * sends nothing.
 */
export function notificarSugerencias(abiertas: boolean): void {
  if (abiertas === sugerenciasShellAbiertas) return;
  sugerenciasShellAbiertas = abiertas;
  sinEsperar(e.api.omnibox.setOpen(abiertas));
}

/**
 * Returns all list state to its start and may be called when the list is already closed.
 */
export function cerrarSugerencias(): void {
  if (sugerenciasTimer) clearTimeout(sugerenciasTimer);
  sugerenciasTimer = null;
  // Makes lookups still under way stale; without it their late answer would open the list again.
  sugerenciasToken += 1;
  sugerenciasAbiertas = false;
  sugerenciasActuales = vacias();
  sugerenciaActiva = -1;
  dropdown.hidden = true;
  listbox.replaceChildren();
  campo.setAttribute('aria-expanded', 'false');
  campo.removeAttribute('aria-activedescendant');
  notificarSugerencias(false);
}

/**
 * The only place that moves the selection, for pointer and keys alike. An index out of range
 * clears it, which is how callers pass -1.
 */
export function marcarSugerenciaActiva(i: number): void {
  const opciones = Array.from(listbox.children) as HTMLElement[];
  if (!opciones.length) return;
  sugerenciaActiva = i >= 0 && i < opciones.length ? i : -1;
  opciones.forEach((op, k) => op.setAttribute('aria-selected', String(k === sugerenciaActiva)));
  const sel = opciones[sugerenciaActiva];
  if (sel) {
    sel.scrollIntoView({ block: 'nearest' });
    // Focus stays in the field; this attribute tells assistive technology which row is current.
    campo.setAttribute('aria-activedescendant', sel.id);
  } else campo.removeAttribute('aria-activedescendant');
}

function crearOpcionSugerencia(fila: Fila, i: number): HTMLElement {
  const p = presentarFila(fila);
  const li = document.createElement('li');
  // The id follows the row's position, and marcarSugerenciaActiva points aria-activedescendant at
  // it.
  li.id = `omnibox-opt-${i}`;
  li.className = 'sug-opcion';
  li.dataset.tipo = fila.tipo;
  li.setAttribute('role', 'option');
  li.setAttribute('aria-selected', 'false');
  li.title = p.tooltip;
  const texto = document.createElement('span');
  texto.className = 'sug-texto';
  const titulo = document.createElement('strong');
  titulo.textContent = p.titulo;
  const detalle = document.createElement('span');
  detalle.className = 'sug-detalle';
  detalle.textContent = p.detalle;
  texto.append(titulo, detalle);
  const insignia = document.createElement('span');
  insignia.className = 'sug-insignia';
  insignia.textContent = p.insignia;
  li.append(icono(p.icono), texto, insignia);
  li.addEventListener('mouseenter', () => marcarSugerenciaActiva(i));
  // Keeps the focus in the field. Otherwise the press would blur it, alSalir would empty the list,
  // and the row would be gone before its click.
  li.addEventListener('mousedown', (ev) => ev.preventDefault());
  li.addEventListener('click', () => void activarSugerencia(fila));
  return li;
}

export function pintarSugerencias(): void {
  const filas = opcionesSugeridas(sugerenciasActuales);
  if (!filas.length) return cerrarSugerencias();
  listbox.replaceChildren(...filas.map((f, i) => crearOpcionSugerencia(f, i)));
  dropdown.hidden = false;
  sugerenciasAbiertas = true;
  campo.setAttribute('aria-expanded', 'true');
  notificarSugerencias(true);
  // Nothing is preselected after a paint, so Enter sends the typed text until the user picks a
  // row.
  marcarSugerenciaActiva(-1);
}

/**
 * Looked up at each use; null, when no such function is on the global object, leaves the local
 * rows empty.
 */
function constructor(): Builder | null {
  const g = (globalThis as { PelkoSuggestions?: { construirSugerencias?: unknown } }).PelkoSuggestions;
  return typeof g?.construirSugerencias === 'function' ? (g.construirSugerencias as Builder) : null;
}

/**
 * Gathers favourites and history, builds the local rows, adds popular queries where allowed, and
 * paints once at the end. After each wait for data it checks that the lookup is still the latest
 * and the field still has the focus.
 */
export async function actualizarSugerencias(): Promise<void> {
  if (!enFoco() || e.ajustesAbiertos()) return;
  // The text is read after this wait, so what was typed while the drawer closed counts.
  if (e.drawerAbierto()) await e.cerrarDrawer();
  const q = campo.value.trim();
  if (!q) {
    sugerenciasActuales = { search: null, items: [], acciones: ACCIONES_OMNIBOX.slice() };
    pintarSugerencias();
    return;
  }
  // If "ga" takes ticket 5 and "gat" takes 6, a late answer for 5 no longer matches the counter
  // and is ignored.
  const ticket = ++sugerenciasToken;
  const vigente = (): boolean => ticket === sugerenciasToken && enFoco();
  let favoritos: unknown;
  let historial: unknown;
  try {
    // Both are needed before building; if either fails, the list stays as it was.
    [favoritos, historial] = await Promise.all([e.api.bookmarks.list(), e.api.historySearch(q)]);
  } catch {
    return;
  }
  if (!vigente()) return;
  const construir = constructor();
  sugerenciasActuales = construir
    ? construir({ query: q, favoritos: Array.isArray(favoritos) ? favoritos : [], historial: Array.isArray(historial) ? historial : [], limit: SUGERENCIA_LIMITE })
    : vacias();
  // The query goes out only if the user typed it, it has at least two characters and it does not
  // look like an address. Focusing a field that shows the tab's address therefore sends nothing.
  if (textoTecleado && q.length >= MIN_POPULARES && !pareceDireccion(q)) {
    try {
      const populares = await e.api.suggest(q);
      if (!vigente()) return;
      sugerenciasActuales = mezclarPopulares(sugerenciasActuales, populares);
    } catch {
      // A failed request keeps the local rows, but they too are painted only if still current.
      if (!vigente()) return;
    }
  }
  sugerenciaActiva = -1;
  if (!sugerenciasActuales.search && !sugerenciasActuales.items.length) cerrarSugerencias();
  else pintarSugerencias();
}

/**
 * Each call restarts the wait, so quick typing ends in one lookup, 60 ms after the last key.
 */
export function programarSugerencias(ms = 60): void {
  if (sugerenciasTimer) clearTimeout(sugerenciasTimer);
  sugerenciasTimer = setTimeout(() => {
    sugerenciasTimer = null;
    void actualizarSugerencias();
  }, ms);
}

export async function activarSugerencia(fila: Fila): Promise<void> {
  // The row was passed in as an argument, so it outlives the list being emptied here.
  cerrarSugerencias();
  campo.blur();
  if (fila.tipo === 'accion') {
    const a = (fila as FilaAccion).accion;
    if (a === 'nueva-pestana') sinEsperar(e.api.tabs.new());
    else if (a === 'ajustes') await e.abrirAjustesModal();
    else if (a === 'historial') await e.abrirDrawer('history');
    else if (a === 'favoritos') await e.abrirDrawer('favorites');
    else if (a === 'descargas') await e.abrirDrawer('downloads');
    else if (a === 'ajustes-rapidos') await e.abrirDrawer('settings');
    return;
  }
  // Unlike the form, a clicked row has no typed text to fall back on: without an address or query
  // nothing is opened.
  const destino = destinoFila(fila, '');
  if (destino) sinEsperar(e.api.navigate(destino));
}

function alTeclear(ev: KeyboardEvent): void {
  const filas = opcionesSugeridas(sugerenciasActuales);
  if (ev.key === 'ArrowDown' && !sugerenciasAbiertas) {
    // With text in the field, Down on a closed list looks up at once and selects the first row;
    // with none it is left to the browser.
    if (!campo.value.trim()) return;
    ev.preventDefault();
    // A pending timer would repaint later and lose the selection about to be made.
    if (sugerenciasTimer) clearTimeout(sugerenciasTimer);
    sugerenciasTimer = null;
    void actualizarSugerencias().then(() => {
      if (sugerenciasAbiertas) marcarSugerenciaActiva(0);
    });
  } else if (ev.key === 'ArrowDown') {
    ev.preventDefault();
    marcarSugerenciaActiva(moverSeleccion(sugerenciaActiva, filas.length, 1));
  } else if (ev.key === 'ArrowUp') {
    if (!sugerenciasAbiertas) return;
    ev.preventDefault();
    marcarSugerenciaActiva(moverSeleccion(sugerenciaActiva, filas.length, -1));
  } else if (ev.key === 'Enter' && sugerenciasAbiertas && filas[sugerenciaActiva]) {
    // Stops the form's own submit, which would navigate a second time. With no row selected, Enter
    // is left alone and alEnviar handles it.
    ev.preventDefault();
    void activarSugerencia(filas[sugerenciaActiva]!);
  } else if (ev.key === 'Escape' && sugerenciasAbiertas) {
    ev.preventDefault();
    // Keeps the press from the document's key tables, so this Escape closes the list and no
    // overlay with it.
    ev.stopPropagation();
    cerrarSugerencias();
  } else if (ev.key === 'Tab' && sugerenciasAbiertas) cerrarSugerencias();
}

function alEnviar(ev: Event): void {
  ev.preventDefault();
  // The row and the text are read before closing and blurring: the close empties the rows, and the
  // blur puts the tab's address back in the field.
  const fila = sugerenciasAbiertas ? (opcionesSugeridas(sugerenciasActuales)[sugerenciaActiva] ?? null) : null;
  const texto = campo.value;
  cerrarSugerencias();
  campo.blur();
  sinEsperar(e.api.navigate(destinoFila(fila, texto)));
}

export function enfocarCampo(): void {
  campo.focus();
  // Needed when the field already has the focus, since no focus event then fires to select the
  // text.
  campo.select();
}

/**
 * Has to run before the first tab state is applied, because sincronizarUrl works on the elements
 * found here.
 */
export function iniciarOmnibox(enlaces: EnlacesOmnibox): void {
  e = enlaces;
  const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
  campo = $('url');
  form = $('omnibox');
  dropdown = $('omnibox-suggest');
  listbox = $('omnibox-list');
  candado = $('lock');
  estrella = $('bookmark');
  candado.hidden = true;
  candado.replaceChildren(crearIcono('candado', 14), crearIcono('aviso', 14));
  pintarEstrella(false);
  campo.addEventListener('focus', () => {
    campo.select();
    // Even at 0 ms the lookup runs after the focus event has ended. An empty field then offers the
    // action rows.
    programarSugerencias(0);
  });
  // The click that focuses the field selects all of it, as the focus does;
  // otherwise its own mouseup would drop the selection for a caret.
  let clicQueEnfoca = false;
  // mousedown comes before the focus moves, so this still sees whether the field had it before the
  // click.
  campo.addEventListener('mousedown', () => (clicQueEnfoca = !enFoco() || !document.hasFocus()));
  campo.addEventListener('mouseup', (ev) => {
    const todo = campo.selectionStart === 0 && campo.selectionEnd === campo.value.length;
    // A drag that selected a part is the user's own choice.
    if (clicQueEnfoca && (todo || campo.selectionStart === campo.selectionEnd)) {
      ev.preventDefault();
      campo.select();
    }
    clicQueEnfoca = false;
  });
  campo.addEventListener('input', () => {
    // Set before the lookup is scheduled, which reads it to decide on popular queries.
    textoTecleado = true;
    programarSugerencias(60);
  });
  campo.addEventListener('keydown', alTeclear);
  form.addEventListener('submit', alEnviar);
  form.addEventListener('mouseenter', () => {
    if (sugerenciasAbiertas) marcarSugerenciaActiva(-1);
  });
  // Out of the field (a click elsewhere, Enter, the page losing the focus) it
  // shows the tab's address again, never text that was not sent or was refused.
  // The list goes with the focus too, however the focus left (Shift+Tab comes
  // from some keyboards as an unnamed key).
  const alSalir = (): void => {
    // Both steps rely on the focus being gone: sincronizarUrl writes the address only then. When
    // the window loses focus the field remains the active element, which is why enFoco also asks
    // document.hasFocus().
    cerrarSugerencias();
    sincronizarUrl();
  };
  campo.addEventListener('blur', alSalir);
  window.addEventListener('blur', alSalir);
  document.addEventListener('pointerdown', (ev) => {
    // Covers presses outside the form on things that do not take the focus, where no blur would
    // close the list.
    if (sugerenciasAbiertas && !form.contains(ev.target as Node)) cerrarSugerencias();
  });
  estrella.addEventListener('click', () => void alternarEstrella());
}
