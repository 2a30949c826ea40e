// The commands behind the menu entries, the keys, the palette and gestures.
// Each acts on the current window context and does nothing there when what
// it needs (a window, an active tab, the toolbar page) is missing.
import fs from 'node:fs';
import path from 'node:path';
import { START_URL } from '../shell/own-pages.ts';
import { enviarEvento } from './bridge-channel.ts';
import { searchPageUrl } from './navigation.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab, activarTab, cargarEnVista, cerrarTab, crearTab } from './tabs.ts';
import { contextoActual, tabActiva } from './window-contexts.ts';
import type { WebView } from '../platform/types.ts';

function vistaActiva(): WebView | null {
  const v = tabActiva()?.view;
  return v && !v.isDestroyed() ? v : null;
}

function ventanaViva() {
  const win = contextoActual().win;
  return win && !win.isDestroyed() ? win : null;
}

function barraViva(): WebView | null {
  const v = contextoActual().shellView;
  return v && !v.isDestroyed() ? v : null;
}

/** "Nueva pestaña" of the application menu: a start tab, made active. */
export function nuevaPestana(): void {
  const tab = crearTab(START_URL);
  if (tab) activarTab(tab.id);
}

export function cerrarPestanaActiva(): void {
  const id = contextoActual().activeId;
  if (id) cerrarTab(id);
}

/** Loads the start page into the active tab. */
export function irAInicio(): void {
  const tab = tabActiva();
  if (tab && !tab.view.isDestroyed()) cargarEnVista(tab.view, START_URL);
}

export function buscarEnVemo(): void {
  const tab = crearTab(searchPageUrl());
  if (tab) activarTab(tab.id);
}

export function pantallaCompleta(): void {
  ventanaViva()?.toggleFullscreen();
}

/** "DevTools" of the "⋮" menu: opens them, or brings them forward. */
export function herramientasDesarrollo(): void {
  vistaActiva()?.showDevTools();
}

/** The application menu's entry and its key: a second use closes them. */
export function alternarHerramientasDesarrollo(): void {
  const v = vistaActiva();
  if (!v) return;
  if (v.isDevToolsOpen()) v.closeDevTools();
  else v.showDevTools();
}

export function imprimir(): void {
  vistaActiva()?.print();
}

export function copiarVinculo(): void {
  const tab = tabActiva();
  if (tab) shell().plataforma.writeClipboardText(tab.url);
}

/**
 * Pushes an event to the toolbar page that opens something there (the find
 * bar, the QR card); the keyboard moves to the toolbar view first, so a key
 * pressed inside a web page lands in the field that opens.
 */
export function pedirABarra(evento: string, enfocar = true): void {
  const barra = barraViva();
  if (!barra) return;
  if (enfocar) barra.focus();
  enviarEvento(barra, evento);
}

/**
 * A key of the toolbar page's own table pressed elsewhere in the window
 * (mod+K inside a web page): the toolbar view takes the keyboard and its
 * page handles the key as if it had been pressed there.
 */
export function teclaEnBarra(tecla: string, opciones: { shift?: boolean } = {}): void {
  const barra = barraViva();
  if (!barra) return;
  barra.focus();
  const init = JSON.stringify({ key: tecla, ctrlKey: true, shiftKey: Boolean(opciones.shift), bubbles: true, cancelable: true });
  void barra.runScript(`document.dispatchEvent(new KeyboardEvent('keydown', ${init})); return true;`).catch(() => undefined);
}

/**
 * Opens an address with the system's default browser; on a desktop with no
 * other browser to take it, the page opens in a new tab here instead, so the
 * entry never does nothing.
 */
export function abrirExterno(url: string): void {
  let abierto = false;
  try {
    abierto = shell().plataforma.openExternal(url) !== false;
  } catch {
    // no handler on this desktop
  }
  if (!abierto) abrirEnTab(url);
}

export function abrirEnPestana(url: string): void {
  abrirEnTab(url);
}

export function salirDelPrograma(): void {
  shell().salir();
}

/**
 * "Guardar página…": the active tab as one file with its resources, straight
 * into the downloads folder, never over an existing file. The engine writes
 * MHTML only, so the file carries that extension.
 */
export async function guardarPaginaEnDescargas(nombre: string): Promise<string | null> {
  const v = vistaActiva();
  if (!v) return null;
  const carpeta = shell().plataforma.downloadsDir();
  await fs.promises.mkdir(carpeta, { recursive: true });
  const base = nombre.replace(/\.html$/, '');
  for (let n = 0; n < 1000; n++) {
    const ruta = path.join(carpeta, `${base}${n ? ` (${n})` : ''}.mhtml`);
    try {
      // Claim the name first, so two saves never share a file.
      await (await fs.promises.open(ruta, 'wx', 0o600)).close();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      await v.savePageArchive(ruta);
      return ruta;
    } catch (error) {
      await fs.promises.rm(ruta, { force: true });
      throw error;
    }
  }
  return null;
}
