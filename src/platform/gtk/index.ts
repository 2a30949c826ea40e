// The real platform: GTK 3 windows and WebKit2GTK 4.1 views.
import type { HostedPageHandler, Platform, Rect, SecretStore, WebView } from '../types.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { carpetaDescargas, mostrarEnCarpeta } from './downloads.ts';
import { cargarGi, protegido } from './gi.ts';
import { crearParticionGtk, type GtkPartition } from './partition.ts';
import { mostrarCuadroMensaje } from './message-box.ts';
import { pedirTextoGtk } from './text-prompt.ts';
import { crearAtajosGlobalesGtk, crearNotificadorGtk, crearTrayGtk } from './desktop.ts';
import { elegirArchivoGtk, elegirCarpetaGtk } from './file-chooser.ts';
import { crearTemaEscritorio, type TemaEscritorio } from './theme.ts';
import { crearVentanaGtk } from './window.ts';
import { crearVentanaPreviewGtk } from './preview-window.ts';
import { crearWebViewGtk, type GtkContentFilter, type GtkWebViewHandle } from './web-view.ts';

/**
 * Starts GTK and returns the object through which the rest of the program reaches windows, views,
 * partitions, menus of the desktop and dialogs. Most of its methods hand their options to a
 * sibling module together with the shared bindings in g. What the methods share lives in the
 * closure of crearPlataformaGtk: the table of live views, the partitions made so far, the
 * registered schemes and the main loop's flag. A request for a hosted page comes in through a
 * partition, which uses buscarVista to turn the engine's view into ours before the handler runs.
 */
export interface OpcionesGtk {
  /** Name shown by the desktop for the application. */
  appName: string;
  /**
   * Called anew on each secretStore() of the platform, with no caching here; when it is left out,
   * that method throws.
   */
  secretStore?: () => SecretStore;
}

/**
 * The compiled filters are a cache: where their folder cannot be made (a
 * read-only data folder) they are compiled into a temporary one that goes
 * when the browser ends.
 */
function carpetaFiltros(storeDir: string): string {
  try {
    // With recursive set, a folder that already exists is no error, so later calls with the same
    // path return it unchanged.
    fs.mkdirSync(storeDir, { recursive: true, mode: 0o700 });
    return storeDir;
  } catch {
    const temporal = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-filtros-'));
    // Exit handlers cannot wait for asynchronous work, hence the synchronous removal. Each call
    // that ends up here makes a folder of its own and registers its own removal.
    process.once('exit', () => fs.rmSync(temporal, { recursive: true, force: true }));
    return temporal;
  }
}

export function crearPlataformaGtk(opciones: OpcionesGtk): Platform {
  const g = cargarGi();
  // Both names are set before Gtk.init, so the toolkit already finds them when it starts.
  g.GLib.setPrgname('vemo');
  g.GLib.setApplicationName(opciones.appName);
  g.Gtk.init(null);
  // Keyed by the engine's view object. The two callbacks given to crearWebViewGtk in createWebView
  // add and remove the entries.
  const vistas = new Map<unknown, GtkWebViewHandle>();
  const particiones: GtkPartition[] = [];
  // Kept so that a partition created after a scheme was registered can still receive it.
  const esquemas = new Map<string, HostedPageHandler>();
  const abrirConSistema = (url: string): boolean => {
    try {
      return g.Gio.AppInfo.launchDefaultForUri(url, null);
    } catch (error) {
      console.error('No se pudo abrir con el sistema:', error instanceof Error ? error.message : error);
      return false;
    }
  };
  // Null both for a request that comes without a view and for a view no longer in the table.
  const buscarVista = (engine: unknown): WebView | null => (engine ? (vistas.get(engine) ?? null) : null);
  // True between run() and quit(): GTK complains when mainQuit is called with no main loop
  // running, and a second quit() must do nothing.
  let corriendo = false;
  const notificador = crearNotificadorGtk(g, opciones.appName);
  const atajos = crearAtajosGlobalesGtk(g);
  let tema: TemaEscritorio | null = null;
  // Built at the first use and then shared by the three theme methods, so listeners and page
  // colours act on the same object.
  const temaEscritorio = (): TemaEscritorio => (tema ??= crearTemaEscritorio(g));

  return {
    name: 'gtk',
    systemPrefersDark: () => temaEscritorio().oscuro(),
    onSystemThemeChange: (listener) => temaEscritorio().alCambiar(listener),
    setPageColors: (oscuro) => temaEscritorio().fijarColores(oscuro),
    run() {
      corriendo = true;
      g.Gtk.main();
    },
    quit() {
      if (corriendo) g.Gtk.mainQuit();
      corriendo = false;
    },
    // The primary monitor's area goes first, the others keep the display's order: with monitors A,
    // B and C where B is primary, the result is B, A, C. Without a display the list is empty.
    workAreas(): Rect[] {
      const display = g.Gdk.Display.getDefault();
      if (!display) return [];
      const salida: Rect[] = [];
      const primario = display.getPrimaryMonitor();
      const n = display.getNMonitors();
      for (let i = 0; i < n; i++) {
        const monitor = display.getMonitor(i);
        if (!monitor) continue;
        const a = monitor.getWorkarea();
        const rect = { x: a.x, y: a.y, width: a.width, height: a.height };
        if (primario && monitor === primario) salida.unshift(rect);
        else salida.push(rect);
      }
      return salida;
    },
    // Null when the display, the pointer or its monitor is missing, and also when a call throws,
    // so callers need a fallback area.
    pointerWorkArea() {
      try {
        const display = g.Gdk.Display.getDefault();
        const pointer = display?.getDefaultSeat()?.getPointer();
        if (!display || !pointer) return null;
        const [, x, y] = pointer.getPosition() as unknown as [unknown, number, number];
        const a = display.getMonitorAtPoint(x, y)?.getWorkarea();
        return a ? { x: a.x, y: a.y, width: a.width, height: a.height } : null;
      } catch {
        return null;
      }
    },
    // Reaches the partitions that exist now; createPartition replays the table for later ones, so
    // schemes and partitions may be created in either order.
    registerScheme(scheme, handler) {
      esquemas.set(scheme, handler);
      for (const p of particiones) p.registerScheme(scheme, handler);
    },
    createPartition(ajustes) {
      const p = crearParticionGtk(g, ajustes, buscarVista as never);
      for (const [scheme, handler] of esquemas) p.registerScheme(scheme, handler);
      particiones.push(p);
      return p;
    },
    createWindow: (options) => crearVentanaGtk(g, options),
    createPreviewWindow: (size) => crearVentanaPreviewGtk(g, size),
    createWebView: (options) =>
      crearWebViewGtk(
        g,
        options,
        (engine, view) => void vistas.set(engine, view),
        (engine) => void vistas.delete(engine),
      ),
    openExternal: abrirConSistema,
    showItemInFolder(ruta) {
      return mostrarEnCarpeta(g, ruta, abrirConSistema);
    },
    downloadsDir: () => carpetaDescargas(g, os.homedir()),
    showMessageBox: (options) => mostrarCuadroMensaje(g, options),
    askText: (options) => pedirTextoGtk(g, options),
    chooseFile: (options) => elegirArchivoGtk(g, options),
    chooseFolder: (options) => elegirCarpetaGtk(g, options),
    writeClipboardText(text) {
      const display = g.Gdk.Display.getDefault();
      if (!display) return;
      const clipboard = g.Gtk.Clipboard.getDefault(display);
      clipboard.setText(text, -1);
      // Asks the desktop's clipboard manager to keep the text, which would otherwise go away with
      // this process.
      clipboard.store();
    },
    defaultUserAgent() {
      return new g.WebKit2.Settings().getUserAgent();
    },
    compileContentFilter(id, rulesJson, storeDir) {
      const store = g.WebKit2.UserContentFilterStore.new(carpetaFiltros(storeDir));
      const bytes = g.GLib.Bytes.new(Buffer.from(rulesJson, 'utf8') as unknown as number[]);
      return new Promise<GtkContentFilter>((resolve, reject) => {
        // The save runs asynchronously: saveFinish, called on the same store, yields the compiled
        // filter or throws, and the throw becomes the promise's rejection.
        store.save(
          id,
          bytes,
          null,
          protegido('content-filter-save', undefined, (_source: unknown, result: unknown) => {
            try {
              resolve({ id, engine: store.saveFinish(result as never) });
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        );
      });
    },
    notifications: () => notificador,
    createTray: (o) => crearTrayGtk(g, o),
    registerGlobalShortcut: (acelerador, callback) => atajos.registrar(acelerador, callback),
    unregisterGlobalShortcut: (acelerador) => atajos.liberar(acelerador),
    secretStore() {
      if (!opciones.secretStore) throw new Error('No hay almacén de secretos configurado');
      return opciones.secretStore();
    },
  };
}
