// The keys of a main window, served before the focused view sees them so
// that each acts once per press wherever the focus is: inside a web page, in
// the toolbar page or on an empty tab. The menu's accelerators come first,
// so where the toolbar page's own table binds the same key the menu's
// command is the one that runs.
import { coincideAcelerador, leerAcelerador, type Acelerador } from '../shell/accelerators.ts';
import { indiceTab } from '../shell/tab-shortcuts.ts';
import type { KeyPress, MenuEntry } from '../platform/types.ts';
import { enviarEvento } from './bridge-channel.ts';
import { herramientasDesarrollo, imprimir, pantallaCompleta, pedirABarra, teclaEnBarra } from './commands.ts';
import { operacionesMenu, sinEsperar } from './menu-operations.ts';
import { abrirMenuVemo, menuAplicacion } from './menus.ts';
import { adelante, atras, recargar } from './navigation.ts';
import { nombreArchivoPagina } from '../shell/menu-rules.ts';
import { activarTab } from './tabs.ts';
import { contextoActual, tabActiva } from './window-contexts.ts';

export interface Atajo {
  acelerador: Acelerador;
  accion: () => void;
}

/**
 * Every accelerator of a menu whose key the window serves, in menu order;
 * with `nativas`, those of the entries the focused view serves itself.
 */
export function atajosDeMenu(entradas: readonly MenuEntry[], salida: Atajo[] = [], nativas = false): Atajo[] {
  for (const e of entradas) {
    if (e.type === 'submenu') atajosDeMenu(e.items, salida, nativas);
    else if (e.type === 'item' && e.click && e.accelerator && Boolean(e.nativeKey) === nativas) {
      const acelerador = leerAcelerador(e.accelerator);
      if (acelerador) salida.push({ acelerador, accion: e.click });
    }
  }
  return salida;
}

function atajo(texto: string, accion: () => void): Atajo {
  const acelerador = leerAcelerador(texto);
  if (!acelerador) throw new Error(`Acelerador no válido: ${texto}`);
  return { acelerador, accion };
}

// Keys the application menu does not carry: the usual Linux ones for
// reload, back and forward, and those the "⋮" menu shows beside its entries.
function atajosExtra(): Atajo[] {
  return [
    atajo('F5', () => void recargar()),
    atajo('Alt+Left', () => void atras()),
    atajo('Alt+Right', () => void adelante()),
    atajo('CmdOrCtrl+F', () => pedirABarra('find:open')),
    atajo('CmdOrCtrl+P', imprimir),
    atajo('CmdOrCtrl+S', () => sinEsperar(() => operacionesMenu().guardarPaginaCompleta(nombreArchivoPagina(tabActiva()?.title ?? '')))),
    atajo('CmdOrCtrl+Shift+S', () => sinEsperar(() => operacionesMenu().capturarPagina())),
    atajo('CmdOrCtrl+Alt+I', herramientasDesarrollo),
    atajo('CmdOrCtrl+Shift+M', () => void abrirMenuVemo()),
    atajo('CmdOrCtrl+K', () => teclaEnBarra('k')),
  ];
}

let atajosPrincipal: Atajo[] | null = null;

/** The application menu's keys, then the extra ones; built once, as the menu is. */
export function atajosVentanaPrincipal(): Atajo[] {
  atajosPrincipal ??= [...atajosDeMenu(menuAplicacion()), ...atajosExtra()];
  return atajosPrincipal;
}

/** mod+1…9, mod+Tab and the tab-search key, from anywhere in the window. */
function teclaDeTabs(k: KeyPress): boolean {
  const ctx = contextoActual();
  if (!(k.ctrl || k.meta)) return false;
  if (k.shift && k.key.toLowerCase() === 'a') {
    ctx.shellView?.focus();
    enviarEvento(ctx.shellView, 'tabs:search');
    return true;
  }
  const ids = [...ctx.tabs.keys()];
  if (!k.alt) {
    let i = indiceTab(k.code, ids.length);
    if (i < 0) i = indiceTab(k.key, ids.length);
    if (i >= 0) {
      activarTab(ids[i] as string);
      return true;
    }
  }
  if (k.key === 'Tab') {
    if (ids.length < 2) return true;
    const actual = Math.max(0, ids.indexOf(ctx.activeId ?? ''));
    activarTab(ids[(actual + (k.shift ? -1 : 1) + ids.length) % ids.length] as string);
    return true;
  }
  return false;
}

function servir(atajos: readonly Atajo[], k: KeyPress): boolean {
  const encontrado = atajos.find((a) => coincideAcelerador(a.acelerador, k));
  if (!encontrado) return false;
  encontrado.accion();
  return true;
}

let atajosEdicion: Atajo[] | null = null;

/**
 * An edit key the focused view left unused (the engine binds no undo or
 * redo): the menu's edit command does it. Nothing else runs a second time.
 */
function teclaDevuelta(k: KeyPress): boolean {
  atajosEdicion ??= atajosDeMenu(menuAplicacion(), [], true);
  return servir(atajosEdicion, k);
}

/** The key filter of a main window; runs in that window's context. */
export function teclaVentanaPrincipal(k: KeyPress): boolean {
  if (k.unhandled) return teclaDevuelta(k);
  return servir(atajosVentanaPrincipal(), k) || teclaDeTabs(k);
}

let atajosPrivada: Atajo[] | null = null;

/**
 * The private window takes no command of the main windows: only the keys
 * that act on its own page and on itself.
 */
export function teclaVentanaPrivada(k: KeyPress): boolean {
  if (k.unhandled) return teclaDevuelta(k);
  atajosPrivada ??= [
    atajo('CmdOrCtrl+R', () => void recargar()),
    atajo('F5', () => void recargar()),
    atajo('Alt+Left', () => void atras()),
    atajo('Alt+Right', () => void adelante()),
    atajo('CmdOrCtrl+[', () => void atras()),
    atajo('CmdOrCtrl+]', () => void adelante()),
    atajo('CmdOrCtrl+Plus', () => operacionesMenu().ajustarZoom(0.5)),
    atajo('CmdOrCtrl+-', () => operacionesMenu().ajustarZoom(-0.5)),
    atajo('CmdOrCtrl+0', () => operacionesMenu().ajustarZoom('reset')),
    atajo('F11', pantallaCompleta),
    atajo('CmdOrCtrl+W', () => contextoActual().win?.close()),
  ];
  return servir(atajosPrivada, k);
}

/** Forgets the built key tables (tests). */
export function reiniciarAtajos(): void {
  atajosPrincipal = null;
  atajosPrivada = null;
  atajosEdicion = null;
}

