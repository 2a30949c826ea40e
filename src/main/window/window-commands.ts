// The commands of a window and its tabs: windows, tabs, navigation, the
// drawers, the edit keys, the developer tools and what the toolbar page
// opens. Each acts on the window it is given and does nothing there when
// what it needs (a live window, an active tab, the toolbar page) is missing.
import fs from 'node:fs';
import path from 'node:path';
import { START_URL } from '../../shell/own-pages.ts';
import { indiceTab } from '../../shell/tab-shortcuts.ts';
import { nombreArchivoPagina } from '../../shell/menu-rules.ts';
import type { EditCommand, WebView } from '../../platform/types.ts';
import type { RegistroComandos } from '../core/command-registry.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { adelante, atras, recargar, searchPageUrl } from '../tab/navigation.ts';
import { abrirEnTab, activarTab, agruparTabActiva, cargarEnVista, cerrarTab, reabrirTabCerrada } from '../tab/tabs.ts';
import { abrirAjustes, type ContextoVentana, enfocarOmnibox, mostrarPanel, paginaConFoco, tabActivaDe } from '../core/window-contexts.ts';

export { tabActivaDe };
import { crearNuevaVentanaPrincipal, crearVentanaPrivada } from './windows.ts';
import { imprimirPagina } from '../features/page-actions/page-actions.ts';
import { abrirMenuVemo } from './vemo-menu.ts';

type Registro = RegistroComandos<ContextoVentana>;

function vistaActiva(ventana: ContextoVentana): WebView | null {
  return tabActivaDe(ventana)?.view ?? null;
}

function ventanaViva(ventana: ContextoVentana) {
  return ventana.win && !ventana.win.isDestroyed() ? ventana.win : null;
}

function barraViva(ventana: ContextoVentana): WebView | null {
  const v = ventana.shellView;
  return v && !v.isDestroyed() ? v : null;
}

/**
 * Pushes an event to the toolbar page that opens something there (the find
 * bar, the QR card); the keyboard moves to the toolbar view first, so a key
 * pressed inside a web page lands in the field that opens.
 */
export function pedirABarra(ventana: ContextoVentana, evento: string, enfocar = true): void {
  const barra = barraViva(ventana);
  if (!barra) return;
  if (enfocar) barra.focus();
  enviarEvento(barra, evento);
}

/**
 * Opens an address with the system's default browser; on a desktop with no
 * other browser to take it, the page opens in a new tab here instead, so the
 * entry never does nothing.
 */
function abrirExterno(ventana: ContextoVentana, url: string): void {
  let abierto = false;
  try {
    abierto = ventana.proceso.plataforma.openExternal(url) !== false;
  } catch {
    // no handler on this desktop
  }
  if (!abierto) abrirEnTab(ventana, url);
}

/**
 * "Guardar página…": the page the keyboard is in (the active tab unless the
 * split view or the side panel has the focus) as one file with its
 * resources, straight into the downloads folder, never over an existing
 * file. The engine writes MHTML only, so the file carries that extension.
 */
export async function guardarPaginaEnDescargas(ventana: ContextoVentana): Promise<string | null> {
  const pagina = paginaConFoco(ventana);
  if (!pagina) return null;
  const carpeta = ventana.proceso.plataforma.downloadsDir();
  await fs.promises.mkdir(carpeta, { recursive: true });
  const base = nombreArchivoPagina(pagina.tab?.title ?? pagina.view.getTitle()).replace(/\.html$/, '');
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
      await pagina.view.savePageArchive(ruta);
      return ruta;
    } catch (error) {
      await fs.promises.rm(ruta, { force: true });
      throw error;
    }
  }
  return null;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** mod+1…8 the tab in that place, mod+9 the last; false, leaving the key to the page, past the last tab. */
function irAPestana(ventana: ContextoVentana, n: unknown): boolean {
  const ids = [...ventana.tabs.keys()];
  const i = indiceTab(String(n), ids.length);
  if (i < 0) return false;
  activarTab(ventana, ids[i] as string);
  return true;
}

function pestanaVecina(ventana: ContextoVentana, paso: 1 | -1): true {
  const ids = [...ventana.tabs.keys()];
  if (ids.length < 2) return true;
  const actual = Math.max(0, ids.indexOf(ventana.activeId ?? ''));
  activarTab(ventana, ids[(actual + paso + ids.length) % ids.length] as string);
  return true;
}

const EDICION: ReadonlyArray<[string, EditCommand]> = [
  ['deshacer', 'undo'],
  ['rehacer', 'redo'],
  ['cortar', 'cut'],
  ['copiar', 'copy'],
  ['pegar', 'paste'],
  ['seleccionar-todo', 'select-all'],
];

export function registrarComandosVentana(registro: Registro): void {
  const r = (id: string, fn: (ventana: ContextoVentana, ...args: unknown[]) => unknown): void => void registro.registrar(id, fn);
  // Windows.
  r('nueva-ventana', (v) => void crearNuevaVentanaPrincipal(v.proceso));
  r('nueva-ventana-privada', (v) => void crearVentanaPrivada(v.proceso).win?.focus());
  r('cerrar-ventana', (v) => ventanaViva(v)?.close());
  r('minimizar', (v) => ventanaViva(v)?.minimize());
  r('maximizar', (v) => ventanaViva(v)?.toggleMaximized());
  r('pantalla-completa', (v) => ventanaViva(v)?.toggleFullscreen());
  r('salir', (v) => {
    const s = v.proceso;
    s.saliendo = true;
    s.salir();
  });
  for (const [id, comando] of EDICION) r(id, (v) => ventanaViva(v)?.editCommand(comando));
  // Tabs.
  r('nueva-pestana', (v) => void abrirEnTab(v, START_URL));
  r('nueva-pestana-privada', (v) => void abrirEnTab(v, START_URL, true));
  r('reabrir-pestana', (v) => void reabrirTabCerrada(v));
  r('cerrar-pestana', (v) => {
    if (v.activeId) cerrarTab(v, v.activeId);
  });
  r('ir-a-pestana', irAPestana);
  r('pestana-siguiente', (v) => pestanaVecina(v, 1));
  r('pestana-anterior', (v) => pestanaVecina(v, -1));
  r('agrupar-pestana', (v, grupo) => void agruparTabActiva(v, grupo));
  r('buscar-pestanas', (v) => {
    v.shellView?.focus();
    enviarEvento(v.shellView, 'tabs:search');
  });
  // Navigation and pages.
  r('recargar', (v) => void recargar(v));
  r('atras', (v) => void atras(v));
  r('adelante', (v) => void adelante(v));
  r('inicio', (v) => {
    const tab = tabActivaDe(v);
    if (tab) cargarEnVista(v.proceso, tab.view, START_URL);
  });
  r('buscar-en-vemo', (v) => void abrirEnTab(v, searchPageUrl()));
  r('abrir-en-pestana', (v, url) => void (texto(url) && abrirEnTab(v, texto(url))));
  r('abrir-externo', (v, url) => void (texto(url) && abrirExterno(v, texto(url))));
  r('imprimir', (v) => void imprimirPagina(v));
  r('copiar-vinculo', (v) => {
    const tab = tabActivaDe(v);
    if (tab) v.proceso.plataforma.writeClipboardText(tab.url);
  });
  r('guardar-pagina', async (v) => {
    // The toolbar confirms the save (or says it failed) in its short notice.
    const ruta = await guardarPaginaEnDescargas(v).catch((error: unknown) => {
      enviarEvento(v.shellView, 'page:saved', null);
      throw error;
    });
    if (tabActivaDe(v)) enviarEvento(v.shellView, 'page:saved', ruta ? path.basename(ruta) : null);
    return ruta;
  });
  // "DevTools" of the "⋮" menu opens them or brings them forward; the application menu's entry and its key close them on a second use.
  r('devtools', (v) => vistaActiva(v)?.showDevTools());
  r('herramientas-desarrollo', (v) => {
    const vista = vistaActiva(v);
    if (!vista) return;
    if (vista.isDevToolsOpen()) vista.closeDevTools();
    else vista.showDevTools();
  });
  // The toolbar page: the address field, the drawers, the find bar, the QR card, the palette.
  r('abrir-ubicacion', (v) => enfocarOmnibox(v));
  r('ajustes', (v) => abrirAjustes(v));
  r('historial', (v) => mostrarPanel(v, 'history'));
  r('favoritos', (v) => mostrarPanel(v, 'favorites'));
  r('descargas', (v) => mostrarPanel(v, 'downloads'));
  r('buscar-en-pagina', (v) => pedirABarra(v, 'find:open'));
  r('compartir-qr', (v) => pedirABarra(v, 'qr:open', false));
  r('paleta', (v) => pedirABarra(v, 'palette:open'));
  r('menu-vemo', (v) => abrirMenuVemo(v));
}
