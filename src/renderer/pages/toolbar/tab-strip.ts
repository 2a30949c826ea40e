// The tab strip: paints the window's tabs as the browser process last pushed
// them and turns gestures into tab requests. It never changes its own list.
import { crearIcono as svgIcono, type NombreIcono } from './icons.ts';
import { desplazamientoRueda, desplazamientoVisible, esGrupoTab, etiquetaAccesible, GRUPOS_COLOR, iconoTab, nombreTab, opcionesMenuTab, ordenTrasSoltar, type TabPublico } from './tab-rules.ts';

type Peticion = (...args: unknown[]) => Promise<unknown>;
export interface ApiTabs { activate: Peticion; close: Peticion; mute: Peticion; duplicate: Peticion; pin: Peticion; reorder: Peticion; new: Peticion; preview: Peticion; previewHide: Peticion }

const ESPERA_PREVIEW_MS = 320;
const ESPERA_CIERRE_MS = 220;

let api: ApiTabs;
let lista: HTMLElement;
let tira: HTMLElement;
let tabs: TabPublico[] = [];
let activeId: string | null = null;
let dragId: string | null = null;
let idsPintadosPrevios = new Set<string>();
let primerPintadoTabs = true;
let previewTabTimer: ReturnType<typeof setTimeout> | null = null;
let previewTabHover: string | null = null;
let menuAbierto: { quitar: () => void; id: string; porTeclado: boolean } | null = null;
/** Asks the browser process for room below the toolbar while the menu is open. */
let pedirEspacio: (abierto: boolean) => void = () => undefined;
/** The active tab the strip last scrolled into view, and the tab set it did so for. */
let activaMostrada: string | null = null;
/**
 * The strip keeps the active tab in sight as titles, icons and the window's
 * width change, until the user scrolls it elsewhere with the wheel.
 */
let seguirActiva = true;
/** How far each cut edge of the strip fades out, so that no cut title sits against what is beside it. */
const BORDE_DIFUMINADO = 24;
const sistemaReducido = window.matchMedia('(prefers-reduced-motion: reduce)');
const sinEsperar = (p: Promise<unknown>): void => void p.catch(() => undefined);

export function movimientoReducido(): boolean {
  return document.documentElement.dataset.reduceMotion === 'true' || sistemaReducido.matches;
}

export function activa(): TabPublico | null {
  return tabs.find((t) => t.id === activeId) ?? null;
}

export function idActiva(): string | null {
  return activeId;
}

/** Whether the browser process may be showing a preview card (asked for and not yet hidden). */
let previewPedida = false;

export function ocultarPreviewTab(): void {
  if (previewTabTimer) clearTimeout(previewTabTimer);
  previewTabTimer = null;
  previewTabHover = null;
  // Every repaint hides the preview: only ask the browser when one may be up.
  if (!previewPedida) return;
  previewPedida = false;
  sinEsperar(api.previewHide());
}

/** The tab list last pushed, in strip order. */
export function tabsActuales(): readonly TabPublico[] {
  return tabs;
}

/** Stores a pushed tab list and repaints; the caller lets the address bar follow. */
export function guardarEstado(estado: unknown): void {
  const e = (estado && typeof estado === 'object' ? estado : {}) as { activeId?: unknown; tabs?: unknown };
  tabs = Array.isArray(e.tabs) ? (e.tabs as unknown[]).filter((t): t is TabPublico => Boolean(t && typeof (t as TabPublico).id === 'string')) : [];
  activeId = typeof e.activeId === 'string' ? e.activeId : null;
  pintarTabs();
}

function empezarPreview(t: TabPublico, el: HTMLElement): void {
  if (t.privada) return;
  if (previewTabTimer) clearTimeout(previewTabTimer);
  previewTabHover = t.id;
  previewTabTimer = setTimeout(() => {
    previewTabTimer = null;
    if (previewTabHover !== t.id || !el.isConnected) return;
    const r = el.getBoundingClientRect();
    previewPedida = true;
    sinEsperar(api.preview(t.id, { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }));
  }, ESPERA_PREVIEW_MS);
}

export function cerrarTabConAnimacion(id: string, el?: HTMLElement | null): void {
  if (!el || movimientoReducido()) {
    sinEsperar(api.close(id));
    return;
  }
  if (el.classList.contains('closing')) return;
  el.classList.add('closing');
  let enviado = false;
  const enviar = (): void => {
    if (enviado) return;
    enviado = true;
    clearTimeout(temporizador);
    sinEsperar(api.close(id));
  };
  const temporizador = setTimeout(enviar, ESPERA_CIERRE_MS);
  el.addEventListener('animationend', (ev) => {
    if (ev.target === el) enviar();
  });
}

/**
 * Opens the tab's menu below it. Opened from the keyboard, the focus goes to
 * its first item; arrows, Home and End move between items, Enter or Space
 * chooses, and Escape or Tab closes it and gives the focus back to the tab.
 */
/**
 * The strip's tooltips sleep while the menu is open: the system draws them
 * above everything, over the menu's first items.
 */
function tooltipsTira(activos: boolean): void {
  const [de, a] = activos ? ['data-tooltip', 'title'] : ['title', 'data-tooltip'];
  for (const el of lista.querySelectorAll(`[${de}]`)) {
    el.setAttribute(a, el.getAttribute(de) ?? '');
    el.removeAttribute(de);
  }
}

export function mostrarMenuTab(t: TabPublico, porTeclado = false): void {
  menuAbierto?.quitar();
  const menu = document.createElement('div');
  menu.className = 'menu-tab';
  menu.setAttribute('role', 'menu');
  const el = lista.querySelector<HTMLElement>(`.pelko-tab[data-id="${CSS.escape(t.id)}"]`);
  const fuera = (ev: MouseEvent): void => {
    if (!menu.contains(ev.target as Node)) quitar();
  };
  // A press in the web page below never reaches this page: losing the focus closes the menu too.
  const alPerderFoco = (): void => quitar();
  const items: HTMLButtonElement[] = [];
  const alTeclear = (ev: KeyboardEvent): void => {
    const i = items.indexOf(document.activeElement as HTMLButtonElement);
    // Arrows typed elsewhere (the address field) stay there.
    const enMenu = i >= 0 || document.activeElement === document.body;
    const destino = !enMenu ? -1 : ev.key === 'ArrowDown' ? (i + 1) % items.length
      : ev.key === 'ArrowUp' ? (i <= 0 ? items.length - 1 : i - 1)
      : ev.key === 'Home' ? 0
      : ev.key === 'End' ? items.length - 1
      : -1;
    if (destino >= 0) {
      ev.preventDefault();
      items[destino]?.focus();
    } else if (ev.key === 'Escape' || ev.key === 'Tab') {
      ev.preventDefault();
      ev.stopPropagation();
      const volver = menu.contains(document.activeElement);
      quitar();
      if (volver) lista.querySelector<HTMLElement>(`.pelko-tab[data-id="${CSS.escape(t.id)}"]`)?.focus();
    }
  };
  const quitar = (): void => {
    document.removeEventListener('mousedown', fuera, true);
    window.removeEventListener('blur', alPerderFoco);
    document.removeEventListener('keydown', alTeclear, true);
    menu.remove();
    if (menuAbierto?.quitar === quitar) {
      menuAbierto = null;
      tooltipsTira(true);
      pedirEspacio(false);
    }
  };
  for (const op of opcionesMenuTab(t)) {
    const item = document.createElement('button');
    item.type = 'button';
    item.tabIndex = -1;
    item.setAttribute('role', 'menuitem');
    item.textContent = op.etiqueta;
    item.addEventListener('click', () => {
      quitar();
      sinEsperar(api[op.peticion](t.id));
    });
    item.addEventListener('mouseenter', () => item.focus({ preventScroll: true }));
    items.push(item);
    menu.append(item);
  }
  // Under its tab, kept inside the page's width.
  const r = el?.getBoundingClientRect();
  if (r) {
    menu.style.left = `${Math.max(4, Math.min(r.left, window.innerWidth - 200))}px`;
    menu.style.top = `${r.bottom + 2}px`;
  }
  document.body.append(menu);
  menuAbierto = { quitar, id: t.id, porTeclado };
  tooltipsTira(false);
  pedirEspacio(true);
  // Armed after the opening gesture so that press does not close it.
  setTimeout(() => {
    if (!menu.isConnected) return;
    document.addEventListener('mousedown', fuera, true);
    window.addEventListener('blur', alPerderFoco);
  }, 0);
  document.addEventListener('keydown', alTeclear, true);
  if (porTeclado) items[0]?.focus();
}

function crearIcono(t: TabPublico): HTMLElement | null {
  if (t.loading) {
    const s = document.createElement('span');
    s.className = 'tab-spinner';
    s.setAttribute('aria-hidden', 'true');
    return s;
  }
  const icono = iconoTab(t);
  if (icono.tipo === 'ninguno') return null;
  if (icono.tipo === 'generico') return svgIcono('sitio', 16, 'tab-icono') as unknown as HTMLElement;
  const img = document.createElement('img');
  img.className = 'tab-icono';
  img.width = 16;
  img.height = 16;
  img.alt = '';
  img.loading = 'lazy';
  img.addEventListener('error', () => img.classList.add('tab-icono-fallido'));
  img.src = icono.src;
  return img;
}

function insignia(nombre: NombreIcono, clase: string): HTMLElement {
  const s = document.createElement('span');
  s.className = clase;
  s.setAttribute('aria-hidden', 'true');
  s.append(svgIcono(nombre, 12));
  return s;
}

function crearTab(t: TabPublico, nueva: boolean): HTMLElement {
  const el = document.createElement('div');
  const nombre = nombreTab(t);
  el.className = 'pelko-tab';
  el.dataset.id = t.id;
  el.dataset.animKey = `tab:${t.id}`;
  el.setAttribute('role', 'tab');
  el.draggable = true;
  const esActiva = t.id === activeId;
  el.setAttribute('aria-selected', String(esActiva));
  el.tabIndex = esActiva ? 0 : -1;
  if (esActiva) el.classList.add('active');
  if (t.privada) el.classList.add('private');
  if (t.pinned) el.classList.add('pinned');
  if (esGrupoTab(t.grupo)) {
    el.classList.add('group');
    el.dataset.grupo = t.grupo;
    el.style.setProperty('--grupo-color', GRUPOS_COLOR[t.grupo]!);
  }
  if (nueva && !movimientoReducido()) {
    el.classList.add('entering');
    el.addEventListener('animationend', () => el.classList.remove('entering'), { once: true });
  }
  el.title = nombre;
  el.setAttribute('aria-label', etiquetaAccesible(t));
  const icono = crearIcono(t);
  if (icono) el.append(icono);
  const etiqueta = document.createElement('span');
  etiqueta.className = 'tab-titulo tab-label';
  etiqueta.textContent = nombre;
  el.append(etiqueta);
  if (t.privada) el.append(insignia('privada', 'tab-insignia'));
  if (t.muted) el.append(insignia('silencio', 'tab-insignia'));
  const cerrar = document.createElement('span');
  cerrar.className = 'tab-cerrar';
  cerrar.setAttribute('role', 'presentation');
  cerrar.setAttribute('aria-hidden', 'true');
  cerrar.title = `Cerrar pestaña: ${nombre}`;
  cerrar.append(svgIcono('cerrar', 12));
  cerrar.addEventListener('click', (ev) => {
    ev.stopPropagation();
    cerrarTabConAnimacion(t.id, el);
  });
  el.append(cerrar);

  el.addEventListener('click', () => {
    ocultarPreviewTab();
    sinEsperar(api.activate(t.id));
  });
  // A middle click closes, as in every tabbed program. Taken on the release,
  // which reaches the tab under the pointer even when a repaint replaced the
  // element the press went to.
  el.addEventListener('mousedown', (ev) => {
    if (ev.button === 1) ev.preventDefault();
  });
  el.addEventListener('mouseup', (ev) => {
    if (ev.button !== 1) return;
    ev.preventDefault();
    cerrarTabConAnimacion(t.id, el);
  });
  el.addEventListener('contextmenu', (ev) => {
    ev.preventDefault();
    // The menu key also sends this event right after its own keydown opened the menu.
    if (menuAbierto?.id === t.id && menuAbierto.porTeclado) return;
    mostrarMenuTab(t);
  });
  el.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      sinEsperar(api.activate(t.id));
    } else if ((ev.key === 'F10' && ev.shiftKey) || ev.key === 'ContextMenu') {
      ev.preventDefault();
      mostrarMenuTab(t, true);
    }
  });
  el.addEventListener('mouseenter', () => empezarPreview(t, el));
  el.addEventListener('mouseleave', () => {
    if (previewTabHover === t.id) ocultarPreviewTab();
  });
  el.addEventListener('dragstart', (ev) => {
    dragId = t.id;
    el.classList.add('dragging');
    ev.dataTransfer?.setData('text/plain', '');
    ocultarPreviewTab();
  });
  el.addEventListener('dragend', () => el.classList.remove('dragging'));
  el.addEventListener('dragover', (ev) => {
    ev.preventDefault();
    el.classList.add('drop-target');
  });
  el.addEventListener('dragleave', () => el.classList.remove('drop-target'));
  el.addEventListener('drop', (ev) => {
    ev.preventDefault();
    el.classList.remove('drop-target');
    const movida = dragId;
    dragId = null;
    const orden = ordenTrasSoltar(tabs.map((x) => x.id), movida, t.id);
    if (orden) sinEsperar(api.reorder(orden));
  });
  return el;
}

function botonNueva(): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'tab-new';
  b.className = 'tab-nueva';
  b.dataset.animKey = 'tab-new';
  b.title = 'Nueva pestaña';
  b.setAttribute('aria-label', 'Nueva pestaña');
  b.append(svgIcono('mas', 16));
  b.addEventListener('click', () => sinEsperar(api.new()));
  return b;
}

function animados(): HTMLElement[] {
  return Array.from(tira.querySelectorAll<HTMLElement>('[data-anim-key]'));
}

let firmaPintada = '';

export function pintarTabs(): void {
  ocultarPreviewTab();
  // Tabs only move when the order, the set or a pinned width changes; the
  // many repaints for loading, titles and activation skip the measuring.
  const firma = tabs.map((t) => `${t.id}${t.pinned ? '*' : ''}`).join('|');
  const deslizar = !primerPintadoTabs && !movimientoReducido() && firma !== firmaPintada;
  firmaPintada = firma;
  const antes = new Map<string, number>();
  if (deslizar) for (const el of animados()) antes.set(el.dataset.animKey!, el.getBoundingClientRect().left + window.scrollX);
  const scroll = lista.scrollLeft;
  // The keyboard focus stays in the strip across the rebuild: on the active tab, or on the new-tab button.
  const focoEnTira = lista.contains(document.activeElement);
  const focoEnNueva = document.activeElement?.id === 'tab-new';
  lista.replaceChildren();
  tira.querySelector('#tab-new')?.remove();
  for (const t of tabs) lista.append(crearTab(t, !primerPintadoTabs && !idsPintadosPrevios.has(t.id)));
  if (menuAbierto) tooltipsTira(false);
  lista.after(botonNueva());
  lista.scrollLeft = scroll;
  // A new activation, or a new tab set (a restore, an opened tab), brings the active tab into view.
  const clave = `${activeId ?? ''}#${firma}`;
  if (clave !== activaMostrada) {
    activaMostrada = clave;
    seguirActiva = true;
  }
  if (seguirActiva) mostrarActiva();
  marcarCortes();
  if (focoEnTira && activeId) lista.querySelector<HTMLElement>(`.pelko-tab[data-id="${CSS.escape(activeId)}"]`)?.focus({ preventScroll: true });
  else if (focoEnNueva) tira.querySelector<HTMLElement>('#tab-new')?.focus({ preventScroll: true });
  if (antes.size) {
    const movidos: HTMLElement[] = [];
    for (const el of animados()) {
      const previa = antes.get(el.dataset.animKey!);
      if (previa === undefined) continue;
      const delta = previa - (el.getBoundingClientRect().left + window.scrollX);
      if (Math.abs(delta) < 0.5) continue;
      el.style.transition = 'none';
      el.style.transform = `translateX(${delta}px)`;
      movidos.push(el);
    }
    if (movidos.length) {
      void tira.offsetWidth;
      requestAnimationFrame(() => {
        for (const el of movidos) {
          el.style.transform = '';
          el.style.transition = '';
        }
      });
    }
  }
  idsPintadosPrevios = new Set(tabs.map((t) => t.id));
  primerPintadoTabs = false;
}

/** Scrolls the strip so that the active tab is in sight (after the strip changed its width, say). */
export function mostrarActiva(): void {
  const el = activeId ? lista.querySelector<HTMLElement>(`.pelko-tab[data-id="${CSS.escape(activeId)}"]`) : null;
  if (!el) return;
  // Widths are whole pixels here and fractional on screen: one more keeps the last fraction in sight.
  lista.scrollLeft = desplazamientoVisible(lista.scrollLeft, lista.clientWidth, el.offsetLeft, el.offsetWidth + 1, BORDE_DIFUMINADO, lista.scrollWidth);
  // In a column of tabs the list scrolls downwards instead.
  if (lista.scrollHeight > lista.clientHeight) lista.scrollTop = desplazamientoVisible(lista.scrollTop, lista.clientHeight, el.offsetTop, el.offsetHeight);
}

/** Marks the edges where the sideways strip cuts tabs off: they fade out. */
function marcarCortes(): void {
  const deLado = lista.scrollWidth > lista.clientWidth + 1 && getComputedStyle(lista).flexDirection === 'row';
  lista.dataset.corteInicio = String(deLado && lista.scrollLeft > 0.5);
  lista.dataset.corteFin = String(deLado && lista.scrollLeft + lista.clientWidth < lista.scrollWidth - 0.5);
}

export function iniciarTira(opciones: { api: ApiTabs; tira: HTMLElement; lista: HTMLElement; pedirEspacio?: (abierto: boolean) => void }): void {
  ({ api, tira, lista } = opciones);
  if (opciones.pedirEspacio) pedirEspacio = opciones.pedirEspacio;
  // A vertical wheel scrolls the strip sideways, as the strip only scrolls that way.
  lista.addEventListener('wheel', (ev) => {
    const paso = desplazamientoRueda(ev as WheelEvent & { wheelDeltaX?: number; wheelDeltaY?: number }, lista.clientWidth);
    if (paso === 0 || lista.scrollWidth <= lista.clientWidth) return;
    ev.preventDefault();
    ocultarPreviewTab();
    seguirActiva = false;
    lista.scrollLeft += paso;
  }, { passive: false });
  lista.addEventListener('scroll', marcarCortes, { passive: true });
  // A narrower window or a wider neighbour must not push the active tab out of sight.
  new ResizeObserver(() => {
    if (seguirActiva) mostrarActiva();
    marcarCortes();
  }).observe(lista);
  window.addEventListener('scroll', ocultarPreviewTab, { passive: true });
  window.addEventListener('blur', ocultarPreviewTab);
  document.addEventListener('pointerdown', () => {
    if (previewTabHover) ocultarPreviewTab();
  }, true);
}
