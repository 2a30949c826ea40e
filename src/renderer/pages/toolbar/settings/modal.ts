// The settings modal: opening and closing, the body built in one pass from
// the registered cards, the repaints that pushes cause, the Tab trap and the
// small text prompt the cards share.
import type { ApiToolbar } from '../bridge-types.ts';
import { el, tarjetaSettings, tarjetaSucia } from './elements.ts';
import { tarjetaRegistrada, type ServiciosPagina, type TarjetaViva } from './registry.ts';
import { debeRepintar, destinoTrampa, NOMBRE_FABRICANTE, ORDEN_CONSTRUCCION, TARJETAS_AJUSTES, type FilaTarjeta, type IdTarjeta } from './rules.ts';

export interface OpcionesAjustes {
  api: ApiToolbar;
  pagina: Omit<ServiciosPagina, 'cerrarAjustes' | 'pedirTexto' | 'temporizadoresPasswords' | 'limpiarTemporizadoresPasswords'>;
  /** Closes the address-bar suggestions. */
  cerrarSugerencias(): void;
  /** Hides the drawer without telling the browser process (the modal replaces its panel). */
  ocultarDrawer(): void;
}

interface Pintada {
  seccion: HTMLElement;
  viva: TarjetaViva;
  huella: string | undefined;
}

const PRODUCTO = 'Vemo by RAVU';
export const MARCA_DATOS_AJUSTES = 'vemo-ajustes-datos';
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

let opciones: OpcionesAjustes | null = null;
let pagina: ServiciosPagina | null = null;
let pintadas = new Map<IdTarjeta, Pintada>();
let datosActuales: unknown = null;

/** The painter of this paint's updates card while the modal is open, else null. */
export let pintarActualizacionActiva: ((estado: unknown) => void) | null = null;
export const temporizadoresPasswords: number[] = [];

export function ajustesVisibles(): boolean {
  const m = document.getElementById('settings-modal');
  return Boolean(m && !m.hidden);
}

export function limpiarTemporizadoresPasswords(): void {
  for (const t of temporizadoresPasswords.splice(0)) {
    clearTimeout(t);
    clearInterval(t);
  }
}

function construir(fila: FilaTarjeta, datos: unknown): Pintada {
  const seccion = tarjetaSettings(fila.titulo);
  seccion.dataset.tarjeta = fila.id;
  const def = tarjetaRegistrada(fila.id);
  if (!def || !opciones || !pagina) return { seccion, viva: {}, huella: undefined };
  try {
    const viva = def.construir({ api: opciones.api, datos, tarjeta: seccion, pagina }) ?? {};
    return { seccion, viva, huella: def.huella?.(datos) };
  } catch (error) {
    // One broken card never stops the others.
    console.error(`No se pudo construir la tarjeta ${fila.titulo}:`, error);
    return { seccion, viva: {}, huella: undefined };
  }
}

function fijarPintorActualizaciones(): void {
  pintarActualizacionActiva = (estado) => pintadas.get('actualizaciones')?.viva.pintarActualizacion?.(estado);
}

/**
 * Builds the body from a panel record. While the modal is open a card that
 * holds the focus or unsaved edits keeps its elements; every other card is
 * built anew and its loader runs again.
 */
export function pintarSettings(datos: unknown): void {
  datosActuales = datos;
  const abiertas = ajustesVisibles() ? pintadas : new Map<IdTarjeta, Pintada>();
  const conservadas = new Set<IdTarjeta>();
  for (const [id, p] of abiertas) if (tarjetaSucia(p.seccion)) conservadas.add(id);
  if (!conservadas.has('passwords')) limpiarTemporizadoresPasswords();
  const nuevas = new Map<IdTarjeta, Pintada>();
  for (const fila of ORDEN_CONSTRUCCION) {
    const previa = abiertas.get(fila.id);
    nuevas.set(fila.id, previa && conservadas.has(fila.id) ? previa : construir(fila, datos));
  }
  pintadas = nuevas;
  fijarPintorActualizaciones();
  colocar($('settings-body'), TARJETAS_AJUSTES.map((f) => (nuevas.get(f.id) as Pintada).seccion));
}

/** Puts the sections in order without taking out the ones already in place, so their focus stays. */
function colocar(cuerpo: HTMLElement, secciones: HTMLElement[]): void {
  const nuevas = new Set<Node>(secciones);
  for (const hijo of Array.from(cuerpo.childNodes)) if (!nuevas.has(hijo)) hijo.remove();
  let ref: ChildNode | null = cuerpo.firstChild;
  for (const s of secciones) {
    if (ref === s) ref = ref.nextSibling;
    else cuerpo.insertBefore(s, ref);
  }
}

function repintarTarjeta(id: IdTarjeta): void {
  const fila = TARJETAS_AJUSTES.find((f) => f.id === id);
  const previa = pintadas.get(id);
  if (!fila || !previa) return;
  if (id === 'passwords') limpiarTemporizadoresPasswords();
  const nueva = construir(fila, datosActuales);
  previa.seccion.replaceWith(nueva.seccion);
  pintadas.set(id, nueva);
}

/**
 * A pushed panel update while the modal is open: only the cards whose part
 * of the record changed are repainted, and none that is being edited.
 */
export function actualizarPanelAjustes(datos: unknown): void {
  if (!ajustesVisibles()) return;
  datosActuales = datos;
  for (const fila of ORDEN_CONSTRUCCION) {
    const p = pintadas.get(fila.id);
    const def = tarjetaRegistrada(fila.id);
    if (!p || !def?.huella) continue;
    if (debeRepintar(p.huella, def.huella(datos), tarjetaSucia(p.seccion))) repintarTarjeta(fila.id);
  }
}

/** The vault locked: its card must stop showing the open vault, whatever was typed there. */
export function alBloquearBoveda(): void {
  if (ajustesVisibles()) repintarTarjeta('passwords');
}

export async function abrirAjustesModal(): Promise<void> {
  if (!opciones) return;
  const { api } = opciones;
  opciones.cerrarSugerencias();
  opciones.ocultarDrawer();
  let datos: unknown;
  try {
    datos = await api.panel.open('settings');
  } catch {
    return;
  }
  // Where the page's own work on an opening starts; measured by the benchmark.
  performance.mark(MARCA_DATOS_AJUSTES);
  pintarSettings(datos);
  const modal = $('settings-modal');
  modal.hidden = false;
  // A reopening while someone types in a kept card leaves the focus there.
  if (!$('settings-body').contains(document.activeElement)) $('settings-close').focus();
  void api.info().then(
    (info) => {
      const version = (info as { version?: unknown } | null)?.version;
      const pie = document.getElementById('settings-version');
      if (pie && typeof version === 'string' && version) pie.textContent = `${PRODUCTO} · v${version}`;
    },
    () => undefined,
  );
}

export async function cerrarAjustes(): Promise<void> {
  const modal = $('settings-modal');
  if (modal.hidden || !opciones) return;
  limpiarTemporizadoresPasswords();
  modal.hidden = true;
  pintarActualizacionActiva = null;
  cerrarPregunta(null);
  try {
    await opciones.api.panel.close();
  } catch {
    return;
  }
  $('settings').focus();
}

function enfocables(modal: HTMLElement): HTMLElement[] {
  return Array.from(modal.querySelectorAll<HTMLElement>('button, select, input, a[href], [tabindex]')).filter((e) => {
    if (e instanceof HTMLTextAreaElement) return false;
    if (e.getAttribute('tabindex') === '-1') return false;
    if ((e as HTMLButtonElement).disabled) return false;
    if (e instanceof HTMLInputElement && e.type === 'hidden') return false;
    return e.getClientRects().length > 0;
  });
}

/** Tab on the last control wraps to the first, Shift+Tab on the first to the last. */
export function atraparFocoModal(ev: KeyboardEvent): void {
  const modal = $('settings-modal');
  // Shift+Tab arrives as the engine's left-tab key, whose key name it leaves unidentified.
  if (modal.hidden || (ev.key !== 'Tab' && ev.code !== 'Tab')) return;
  const lista = enfocables(modal);
  const destino = destinoTrampa(lista.indexOf(document.activeElement as HTMLElement), lista.length, ev.shiftKey);
  if (destino === null) return;
  ev.preventDefault();
  lista[destino]?.focus();
}

// The one-line prompt: a small box over the modal's dialog.
let pregunta: { caja: HTMLElement; resolver: (v: string | null) => void } | null = null;

function cerrarPregunta(valor: string | null): void {
  if (!pregunta) return;
  const { caja, resolver } = pregunta;
  pregunta = null;
  caja.remove();
  resolver(valor);
}

/** `dentro`: where the box goes when it is not the modal's dialog (the drawer). */
export function pedirTexto(titulo: string, opciones: { oculto?: boolean; dentro?: HTMLElement } = {}): Promise<string | null> {
  cerrarPregunta(null);
  const campo = el('input', 'pelko-setting-input');
  campo.type = opciones.oculto ? 'password' : 'text';
  if (opciones.oculto) campo.autocomplete = 'off';
  campo.setAttribute('aria-label', titulo);
  const aceptar = el('button', 'pelko-primary', 'Aceptar');
  aceptar.type = 'button';
  const cancelar = el('button', 'pelko-secondary', 'Cancelar');
  cancelar.type = 'button';
  const caja = el('div', 'pelko-prompt', el('label', 'pelko-setting-label', el('span', '', titulo), campo), el('div', 'pelko-setting-inline', aceptar, cancelar));
  caja.setAttribute('role', 'dialog');
  caja.setAttribute('aria-label', titulo);
  return new Promise((resolve) => {
    pregunta = { caja, resolver: resolve };
    aceptar.addEventListener('click', () => cerrarPregunta(campo.value));
    cancelar.addEventListener('click', () => cerrarPregunta(null));
    campo.addEventListener('keydown', (ev) => {
      // Kept here: Esc on the page would close the whole modal.
      if (ev.key === 'Enter' || ev.key === 'Escape') {
        ev.preventDefault();
        ev.stopPropagation();
        cerrarPregunta(ev.key === 'Enter' ? campo.value : null);
      }
    });
    (opciones.dentro ?? $('settings-dialog')).append(caja);
    campo.focus();
  });
}

export function iniciarAjustes(o: OpcionesAjustes): void {
  opciones = o;
  pagina = { ...o.pagina, cerrarAjustes, pedirTexto, temporizadoresPasswords, limpiarTemporizadoresPasswords };
  const maker = document.getElementById('settings-maker');
  if (maker) maker.textContent = NOMBRE_FABRICANTE;
  $('settings-close').addEventListener('click', () => void cerrarAjustes());
  for (const e of document.querySelectorAll('[data-settings-close]')) e.addEventListener('click', () => void cerrarAjustes());
}
