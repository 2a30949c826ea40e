// The command palette (mod+K) and the tab-search overlay (mod+Shift+A).
// Both reach below the toolbar's own height, so each asks for the room of
// the address-bar list while it is open. An answer for older text than the
// field's is dropped; labels, titles and addresses are set as text.
import type { TabPublico } from './tab-rules.ts';
import { nombreTab } from './tab-rules.ts';

/**
 * Runs two separate overlays over one options object, which iniciarPaleta must store first; until
 * then every opening call returns at once. In the palette, typing goes through pintarPaleta, which
 * fills items and resets sel; the arrow keys move sel, and Enter or a click ends in
 * ejecutarPaleta. The tab search keeps no module state: its elements and closures live for one
 * opening, and it filters the open tabs locally instead of asking the api.
 */
interface Accion {
  id: string;
  label: string;
}

export interface OpcionesPaleta {
  api: { palette: { list(q: string): Promise<unknown>; ejecutar(id: string): Promise<unknown> } };
  paleta: HTMLElement;
  campo: HTMLInputElement;
  lista: HTMLElement;
  /**
   * Calls come in pairs: one true on opening, one false on closing. The tab search passes ventana
   * as true both times, the palette leaves it out.
   */
  pedirEspacio(abierto: boolean, ventana?: boolean): void;
  tabs(): readonly TabPublico[];
  activarTab(id: string): void;
}

let o: OpcionesPaleta | null = null;
let items: Accion[] = [];
/**
 * Index into items. It returns to 0 on each repaint, and is -1 after ArrowDown on an empty list,
 * where Enter finds no item and does nothing.
 */
let sel = 0;
/**
 * Number of the latest list request; a reply holding a lower number is outdated.
 */
let pedido = 0;

export function iniciarPaleta(opciones: OpcionesPaleta): void {
  o = opciones;
  opciones.campo.addEventListener('input', () => void pintarPaleta(opciones.campo.value));
  opciones.campo.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      cerrarPaleta();
    } else if (ev.key === 'ArrowDown') {
      ev.preventDefault();
      sel = Math.min(items.length - 1, sel + 1);
      marcarPaleta();
    } else if (ev.key === 'ArrowUp') {
      ev.preventDefault();
      sel = Math.max(0, sel - 1);
      marcarPaleta();
    } else if (ev.key === 'Enter') {
      ev.preventDefault();
      ejecutarPaleta(sel);
    }
  });
}

export function paletaAbierta(): boolean {
  return Boolean(o && !o.paleta.hidden);
}

export function abrirPaleta(): void {
  // Opening twice must not ask for the room again or wipe what is being typed.
  if (!o || !o.paleta.hidden) return;
  o.paleta.hidden = false;
  o.pedirEspacio(true);
  o.campo.value = '';
  // Setting value from code fires no input event, so the unfiltered list is requested by hand.
  void pintarPaleta('');
  o.campo.focus();
}

export function cerrarPaleta(): void {
  if (!o || o.paleta.hidden) return;
  o.paleta.hidden = true;
  o.pedirEspacio(false);
}

async function pintarPaleta(q: string): Promise<void> {
  if (!o) return;
  const mio = ++pedido;
  let respuesta: unknown = [];
  try {
    respuesta = await o.api.palette.list(q);
  } catch {
    respuesta = [];
  }
  // Replies can arrive out of order: if "a" is request 4 and "ab" is request 5, a late reply to 4
  // stops here. Failed requests pass the same check before they empty the list.
  if (mio !== pedido) return;
  // Entries without a string id are dropped, since they could not be run; a missing label falls
  // back to the id, so { id: 'x' } shows as "x".
  items = Array.isArray(respuesta)
    ? respuesta.filter((a): a is Accion => Boolean(a && typeof (a as Accion).id === 'string')).map((a) => ({ id: a.id, label: String(a.label ?? a.id) }))
    : [];
  sel = 0;
  o.lista.replaceChildren(
    ...items.map((a, i) => {
      const li = document.createElement('li');
      li.setAttribute('role', 'option');
      li.textContent = a.label;
      // Keeps the focus in the field while a row is pressed; the click still fires.
      li.addEventListener('mousedown', (ev) => ev.preventDefault());
      li.addEventListener('click', () => ejecutarPaleta(i));
      return li;
    }),
  );
  marcarPaleta();
}

function marcarPaleta(): void {
  if (!o) return;
  o.lista.querySelectorAll('li').forEach((li, i) => {
    li.setAttribute('aria-selected', String(i === sel));
    if (i === sel) li.scrollIntoView({ block: 'nearest' });
  });
}

function ejecutarPaleta(i: number): void {
  // The item is picked before closing, and a missing index leaves the palette open.
  const item = items[i];
  if (!o || !item) return;
  cerrarPaleta();
  void o.api.palette.ejecutar(item.id).catch(() => undefined);
}

/** A tab's text for the search: its name, its badges as the strip shows them, and its address. */
export function textoBusquedaTab(t: TabPublico): string {
  // Empty parts are dropped before joining, so an unmuted public tab gives just "name address"
  // with single spaces.
  return [nombreTab(t), t.privada ? '◐' : '', t.muted ? '🔇' : '', t.url ?? ''].filter(Boolean).join(' ');
}

/** Opens a tab-search overlay over the page (one per request). */
export function abrirBusquedaTabs(): void {
  if (!o) return;
  const op = o;
  const capa = document.createElement('div');
  capa.className = 'tab-search';
  capa.setAttribute('role', 'dialog');
  capa.setAttribute('aria-label', 'Buscar en pestañas');
  const campo = document.createElement('input');
  campo.type = 'text';
  campo.placeholder = 'Buscar en pestañas…';
  campo.setAttribute('aria-label', 'Buscar en pestañas');
  const lista = document.createElement('div');
  lista.className = 'tab-search-list';
  lista.setAttribute('role', 'listbox');
  capa.append(campo, lista);
  const quitar = (): void => {
    // The room is given back once per overlay, however often this is called.
    if (!capa.isConnected) return;
    capa.remove();
    op.pedirEspacio(false, true);
  };
  const pintar = (filtro: string): void => {
    const f = filtro.toLowerCase();
    lista.replaceChildren(
      ...op
        .tabs()
        .filter((t) => !f || textoBusquedaTab(t).toLowerCase().includes(f))
        .map((t) => {
          const fila = document.createElement('button');
          fila.type = 'button';
          fila.setAttribute('role', 'option');
          const nombre = document.createElement('span');
          nombre.textContent = [nombreTab(t), t.privada ? '◐' : '', t.muted ? '🔇' : ''].filter(Boolean).join(' ');
          const direccion = document.createElement('small');
          direccion.textContent = t.url ?? '';
          fila.append(nombre, direccion);
          fila.addEventListener('click', () => {
            quitar();
            op.activarTab(t.id);
          });
          return fila;
        }),
    );
  };
  campo.addEventListener('input', () => pintar(campo.value));
  campo.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      quitar();
    } else if (ev.key === 'Enter') {
      ev.preventDefault();
      // Enter takes the first row through its own click handler; with no match nothing happens and
      // the overlay stays.
      lista.querySelector<HTMLButtonElement>('button')?.click();
    }
  });
  // The overlay must be in the document before focus can work and before quitar sees it as open.
  document.body.append(capa);
  op.pedirEspacio(true, true);
  pintar('');
  campo.focus();
}
