// The start page: one field with search and AI modes, typeahead, shortcut
// tiles, recent sites, the account chip, the sponsored card, the background
// and the theme. Every text from outside is set as text, never as markup.
import { pedir, puente, seguirTemaPuente, tiene } from './bridge.ts';
import {
  ACCESOS,
  PAGINA_IA,
  TEXTO_CAMPO,
  chipCuenta,
  direccionBusquedaWeb,
  direccionIa,
  filasSugerencias,
  fondoAplicable,
  moverResaltado,
  recientesVisibles,
  temaFijo,
  type FilaInicio,
  type Modo,
} from './start-rules.ts';

/**
 * The cast hides a missing element: an id absent from the page gives null, and the first use of it
 * throws.
 */
const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const campo = $<HTMLInputElement>('q');
const lista = $<HTMLUListElement>('sugerencias');
const formulario = $<HTMLFormElement>('buscar');

/**
 * Each key restarts this wait, so four letters typed 100 ms apart cause one refresh, 130 ms after
 * the last.
 */
const ESPERA_SUGERENCIAS_MS = 130;

let modo: Modo = 'search';
/**
 * The rows on screen. Index i here, child i of the list and the id `sugerencia-i` are the same
 * row, so the array and the list must change together.
 */
let filas: FilaInicio[] = [];
/**
 * Index of the highlighted row, or -1 for none.
 */
let resaltada = -1;
/**
 * Number of the latest refresh that had text; an answer carrying an older number is dropped.
 */
let pedido = 0;
let temporizador: ReturnType<typeof setTimeout> | null = null;

function abrirEnPestana(url: string): void {
  if (tiene('open')) void pedir('open', url);
  else location.href = url;
}

// In-app links go through the bridge in this tab; without it they navigate normally.
document.addEventListener('click', (e) => {
  // The click may land on a span inside a tile, so the link is searched for upwards from the
  // target.
  const a = (e.target as Element | null)?.closest?.('a[data-app]') as HTMLAnchorElement | null;
  // Only a plain left click is taken over; with Ctrl, Meta or Shift the browser keeps its own
  // handling, such as opening a new tab.
  if (!a || e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || !tiene('open')) return;
  e.preventDefault();
  void pedir('open', a.href);
});

/**
 * Appends without clearing, so it must run once; a second call would double the tiles.
 */
function pintarTiles(): void {
  const caja = $('tiles');
  for (const acceso of ACCESOS) {
    const a = document.createElement('a');
    a.className = 'tile';
    a.href = acceso.url;
    // The attribute's presence is what the document's click listener tests, so the empty value is
    // enough.
    a.dataset.app = '';
    const icono = document.createElement('span');
    icono.className = 'tile-icono';
    icono.style.background = acceso.color;
    icono.textContent = acceso.label.slice(0, 1);
    icono.setAttribute('aria-hidden', 'true');
    const nombre = document.createElement('span');
    nombre.className = 'tile-nombre';
    nombre.textContent = acceso.label;
    a.append(icono, nombre);
    caja.append(a);
  }
}

function cambiarModo(nuevo: Modo): void {
  modo = nuevo;
  document.body.dataset.mode = nuevo;
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-modo]')) b.setAttribute('aria-selected', String(b.dataset.modo === nuevo));
  campo.placeholder = TEXTO_CAMPO[nuevo];
  campo.setAttribute('aria-label', TEXTO_CAMPO[nuevo]);
  cerrarSugerencias();
  // When this brings the focus back to the field, the focus listener schedules a refresh, so text
  // already typed gets its suggestions again in search mode.
  campo.focus();
}

function cerrarSugerencias(): void {
  // A refresh still waiting would open the list again after it was closed, so its timer goes
  // first.
  if (temporizador) clearTimeout(temporizador);
  temporizador = null;
  filas = [];
  resaltada = -1;
  lista.hidden = true;
  lista.replaceChildren();
  campo.setAttribute('aria-expanded', 'false');
  campo.removeAttribute('aria-activedescendant');
}

function pintarFilas(nuevas: FilaInicio[]): void {
  filas = nuevas;
  // The old index would point at an unrelated row of the new list.
  resaltada = -1;
  lista.replaceChildren(
    ...filas.map((f, i) => {
      const li = document.createElement('li');
      li.id = `sugerencia-${i}`;
      li.setAttribute('role', 'option');
      li.className = `fila ${f.kind}`;
      const icono = document.createElement('span');
      icono.className = 'fila-icono';
      icono.setAttribute('aria-hidden', 'true');
      icono.textContent = f.kind === 'buscar' ? '⌕' : '↗';
      const texto = document.createElement('span');
      texto.className = 'fila-texto';
      texto.textContent = f.kind === 'buscar' ? `Buscar «${f.text}»` : f.text;
      const meta = document.createElement('span');
      meta.className = 'fila-meta';
      meta.textContent = f.meta;
      li.append(icono, texto, meta);
      li.addEventListener('pointerenter', () => resaltar(i));
      // Pressing the mouse would take the focus from the field; refrescar drops a late answer when
      // the field is not focused.
      li.addEventListener('mousedown', (e) => e.preventDefault());
      li.addEventListener('click', () => elegir(i));
      return li;
    }),
  );
  lista.hidden = false;
  campo.setAttribute('aria-expanded', 'true');
  campo.removeAttribute('aria-activedescendant');
}

/**
 * The focus stays in the field while aria-activedescendant names the highlighted row to assistive
 * technology. With -1 no row is selected and that attribute is removed.
 */
function resaltar(i: number): void {
  resaltada = i;
  lista.querySelectorAll('li').forEach((li, j) => li.setAttribute('aria-selected', String(j === i)));
  const li = i >= 0 ? lista.children[i] : null;
  if (li) {
    campo.setAttribute('aria-activedescendant', li.id);
    li.scrollIntoView({ block: 'nearest' });
  } else campo.removeAttribute('aria-activedescendant');
}

function elegir(i: number): void {
  // The row is read before cerrarSugerencias empties the array; an index without a row does
  // nothing.
  const f = filas[i];
  if (!f) return;
  campo.value = f.text;
  cerrarSugerencias();
  void irA(f.text);
}

async function refrescar(): Promise<void> {
  const texto = campo.value.trim();
  if (modo !== 'search' || !texto) {
    cerrarSugerencias();
    return;
  }
  // A first list is painted at once without any suggestions from the bridge, so the user sees rows
  // while the request is on its way. A useful answer then replaces it; an empty or failed one
  // leaves it standing.
  pintarFilas(filasSugerencias(texto, []));
  // Taken before the length check, so that shortening the text to one letter also outdates the
  // request in flight. Example: "cas" takes 5 and "casa" takes 6; if the answer for 5 comes last,
  // 5 differs from 6 and it is dropped.
  const mio = ++pedido;
  if (texto.length < 2 || !tiene('suggest')) return;
  const respuesta = await pedir('suggest', texto);
  // The page may have moved on during the wait: newer text, focus elsewhere or the AI mode.
  // Painting then would open a list nobody is asking for.
  if (mio !== pedido || document.activeElement !== campo || modo !== 'search') return;
  if (Array.isArray(respuesta) && respuesta.length > 0) pintarFilas(filasSugerencias(texto, respuesta));
}

function programar(ms: number): void {
  // At most one refresh is waiting at a time; a new call replaces the previous one.
  if (temporizador) clearTimeout(temporizador);
  temporizador = setTimeout(() => {
    temporizador = null;
    void refrescar();
  }, ms);
}

async function irA(bruto: string): Promise<void> {
  const texto = bruto.trim();
  if (!texto) {
    campo.focus();
    return;
  }
  // This also cancels a waiting refresh, which could otherwise open the list while the page is
  // leaving.
  cerrarSugerencias();
  if (modo === 'ia') {
    abrirEnPestana(direccionIa(texto));
    return;
  }
  const p = puente();
  let hecho = false;
  if (p?.search) {
    try {
      // Only a literal true counts as handled. A missing member, another value or a rejection ends
      // in the web search address below.
      hecho = (await p.search(texto)) === true;
    } catch {
      hecho = false;
    }
  }
  if (!hecho) location.href = direccionBusquedaWeb(texto);
}

campo.addEventListener('input', () => {
  if (modo === 'ia') cerrarSugerencias();
  else programar(ESPERA_SUGERENCIAS_MS);
});
campo.addEventListener('focus', () => programar(0));
campo.addEventListener('keydown', (e) => {
  if (e.key === 'ArrowDown' && modo === 'search') {
    e.preventDefault();
    // With the list closed the first press only opens it; later presses move the highlight.
    if (lista.hidden) void refrescar();
    else resaltar(moverResaltado(resaltada, filas.length, 1));
  } else if (e.key === 'ArrowUp' && modo === 'search' && !lista.hidden) {
    e.preventDefault();
    resaltar(moverResaltado(resaltada, filas.length, -1));
  } else if (e.key === 'Escape' && !lista.hidden) {
    e.preventDefault();
    e.stopPropagation();
    cerrarSugerencias();
  }
});
formulario.addEventListener('submit', (e) => {
  e.preventDefault();
  // Enter on a highlighted row takes that row's text; without a highlight the typed text is used.
  if (modo === 'search' && resaltada >= 0 && !lista.hidden) elegir(resaltada);
  else void irA(campo.value);
});
document.addEventListener('pointerdown', (e) => {
  if (!formulario.contains(e.target as Node)) cerrarSugerencias();
});
document.addEventListener('keydown', (e) => {
  // Inside the field "/" stays an ordinary character; elsewhere it is a shortcut to the field and
  // is not typed.
  if (e.key !== '/' || e.ctrlKey || e.metaKey || document.activeElement === campo) return;
  e.preventDefault();
  campo.focus();
});
for (const b of document.querySelectorAll<HTMLButtonElement>('[data-modo]')) b.addEventListener('click', () => cambiarModo(b.dataset.modo === 'ia' ? 'ia' : 'search'));
$('ajustes').addEventListener('click', () => void pedir('settings'));
$('patrocinado-probar').addEventListener('click', () => abrirEnPestana(PAGINA_IA));

/** Writes a text only when it changes: the same text written again repaints its box. */
function fijarTexto(el: HTMLElement, texto: string): void {
  // A push from the bridge may repeat the account already shown.
  if (el.textContent !== texto) el.textContent = texto;
}

function pintarCuentaStart(cuenta: unknown): void {
  const chip = chipCuenta(cuenta);
  fijarTexto($('cuenta-avatar'), chip.avatar);
  fijarTexto($('cuenta-label'), chip.label);
  $('cuenta').title = chip.tooltip;
}

function pintarRecientes(respuesta: unknown): void {
  const enlaces = recientesVisibles(respuesta);
  const linea = $('recientes');
  // Without links the line is left as it is.
  if (enlaces.length === 0) return;
  const partes: Node[] = [document.createTextNode('Recientes: ')];
  enlaces.forEach((e, i) => {
    // The separator goes before every link but the first, so three links get two.
    if (i > 0) partes.push(document.createTextNode(' · '));
    const a = document.createElement('a');
    a.href = e.url;
    a.title = e.url;
    a.textContent = e.texto;
    a.dataset.app = '';
    partes.push(a);
  });
  linea.replaceChildren(...partes);
  linea.hidden = false;
}

function aplicarFondo(valor: unknown): void {
  const fondo = fondoAplicable(valor);
  if (fondo) document.documentElement.setAttribute('data-bg', fondo);
  else document.documentElement.removeAttribute('data-bg');
  // The next start page paints it before its script runs.
  try {
    // "default" is not among the names early.js accepts, so the next page starts without a data-bg
    // attribute, the same state as here.
    localStorage.setItem('pelko-start-bg', fondo ?? 'default');
  } catch {
    // storage out of reach: the bridge brings it next time
  }
}

function aplicarTemaGuardado(): void {
  let guardado: string | null = null;
  try {
    guardado = localStorage.getItem('pelko-theme');
  } catch {
    guardado = null;
  }
  const fijo = temaFijo(guardado);
  if (fijo) document.documentElement.setAttribute('data-theme', fijo);
  else document.documentElement.removeAttribute('data-theme');
}

pintarTiles();
aplicarTemaGuardado();
// The browser sends this event to the other pages of the origin, not to the one that wrote, so a
// theme changed in another tab arrives here.
window.addEventListener('storage', (e) => {
  if (e.key === 'pelko-theme') aplicarTemaGuardado();
});
// Null means no answer, and then the background set by early.js stays. Passing it on could clear
// that background and overwrite the stored name.
void pedir('background').then((v) => v !== null && aplicarFondo(v));
puente()?.onBackground?.(aplicarFondo);
// Comes after the saved theme: that one applies at once from storage, and the bridge's record
// replaces it when it arrives.
seguirTemaPuente();
void pedir('cuenta').then(pintarCuentaStart);
puente()?.onCuenta?.(pintarCuentaStart);
void pedir('recent', 6).then(pintarRecientes);
void pedir('publicidad').then((r) => {
  // The sponsored card is shown only for an explicit true; a missing bridge or any other answer
  // doesn't reveal it.
  if (typeof r === 'object' && r !== null && (r as { mostrar?: unknown }).mostrar === true) $('patrocinado').hidden = false;
});
requestAnimationFrame(() => campo.focus({ preventScroll: true }));
