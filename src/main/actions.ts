// The action dispatcher: one action id, one effect, for the command palette,
// the extension catalog's commands and mouse gestures.
import { accionDeGesto } from '../shell/mouse-gestures.ts';
import { START_URL } from '../shell/own-pages.ts';
import { cerrarPestanaActiva, pedirABarra } from './commands.ts';
import { operacionesMenu, sinEsperar } from './menu-operations.ts';
import { adelante, atras, recargar } from './navigation.ts';
import { abrirEnTab, reabrirTabCerrada } from './tabs.ts';
import { abrirAjustes, mostrarPanel } from './window-contexts.ts';

const ACCIONES_DESPACHO: Readonly<Record<string, () => void>> = Object.freeze({
  'nueva-pestana': () => void abrirEnTab(START_URL),
  'cerrar-pestana': cerrarPestanaActiva,
  recargar: () => void recargar(),
  atras: () => void atras(),
  adelante: () => void adelante(),
  historial: () => mostrarPanel('history'),
  favoritos: () => mostrarPanel('favorites'),
  descargas: () => mostrarPanel('downloads'),
  ajustes: abrirAjustes,
  'modo-oscuro': () => operacionesMenu().alternarDarkForzado(),
  captura: () => sinEsperar(() => operacionesMenu().capturarPagina()),
  pip: () => sinEsperar(() => operacionesMenu().activarPiP()),
  buscar: () => pedirABarra('find:open'),
  summarize: () => sinEsperar(() => operacionesMenu().abrirModoLectura()),
  resumir: () => sinEsperar(() => operacionesMenu().abrirModoLectura()),
});

export const IDS_ACCIONES: readonly string[] = Object.freeze(Object.keys(ACCIONES_DESPACHO));

/** True when the id is known, whether or not there was anything to act on. */
export function ejecutarAccion(id: unknown): boolean {
  const texto = id === undefined || id === null ? '' : String(id);
  if (!Object.prototype.hasOwnProperty.call(ACCIONES_DESPACHO, texto)) return false;
  (ACCIONES_DESPACHO[texto] as () => void)();
  return true;
}

const ACCIONES_GESTO: Readonly<Record<string, () => void>> = Object.freeze({
  atras: ACCIONES_DESPACHO.atras as () => void,
  adelante: ACCIONES_DESPACHO.adelante as () => void,
  recargar: ACCIONES_DESPACHO.recargar as () => void,
  'nueva-pestana': ACCIONES_DESPACHO['nueva-pestana'] as () => void,
  'cerrar-pestana': cerrarPestanaActiva,
  'reabrir-pestana': () => void reabrirTabCerrada(),
});

/** "gesture:accion": the gesture's action, with its own table; false for a gesture without one. */
export function ejecutarGesto(codigo: unknown): boolean {
  const accion = accionDeGesto(codigo);
  const fn = accion ? ACCIONES_GESTO[accion] : undefined;
  if (!fn) return false;
  fn();
  return true;
}

/** "palette:ejecutar": catalog commands start without waiting; every other id goes to the dispatcher. */
export function ejecutarDesdePaleta(id: unknown): boolean {
  const texto = id === undefined || id === null ? '' : String(id);
  if (texto.startsWith('ext:')) {
    sinEsperar(() => operacionesMenu().ejecutarExtension(texto.slice(4)));
    return true;
  }
  return ejecutarAccion(texto);
}
