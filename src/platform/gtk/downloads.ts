// The engine's downloads, handed to the partition's handler once the reply
// names the file. The engine is only ever given a file the handler has just
// created for this download: a failed download given someone else's file
// would delete it.
import { Emitter } from '../emitter.ts';
import type { EngineDownload, EngineDownloadEvents } from '../types.ts';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { conectarSenal as conectar, type Gi, protegido } from './gi.ts';

type WebContext = InstanceType<Gi['WebKit2']['WebContext']>;
type GtkDownload = InstanceType<Gi['WebKit2']['Download']>;

function envolver(download: GtkDownload, suggested: string): EngineDownload {
  const events = new Emitter<EngineDownloadEvents>();
  const response = download.getResponse();
  const request = download.getRequest();
  const largo = Number(response?.getContentLength() ?? 0);
  let agente: string | null = null;
  try {
    agente = (download.getWebView()?.getSettings() as unknown as { getUserAgent(): string } | undefined)?.getUserAgent() ?? null;
  } catch {
    // a download without a view (started by the context)
  }
  let terminado = false;
  let fallo = false;
  const terminar = (ok: boolean): void => {
    if (terminado) return;
    terminado = true;
    events.emit('finished', ok);
  };
  const total = (): number | null => {
    const n = Number(download.getResponse()?.getContentLength() ?? 0);
    return n > 0 ? n : null;
  };
  return {
    url: response?.getUri() || request.getUri(),
    method: request.getHttpMethod() || 'GET',
    suggestedName: suggested || response?.getSuggestedFilename() || '',
    totalBytes: largo > 0 ? largo : null,
    userAgent: agente,
    saveTo(path) {
      conectar(download, 'received-data', undefined, () => events.emit('progress', Number(download.getReceivedDataLength()), total()));
      conectar(download, 'failed', undefined, () => {
        fallo = true;
      });
      // "finished" also follows "failed".
      conectar(download, 'finished', undefined, () => terminar(!fallo));
      // The placeholder is ours; without leave to replace it the engine would refuse it.
      download.setAllowOverwrite(true);
      download.setDestination(path);
    },
    cancel() {
      download.cancel();
    },
    on: (event, listener) => events.on(event, listener),
  };
}

/**
 * Hands each download of the context to `manejador()` (read per download, so
 * it can change). Without one the download stops: left to itself the engine
 * would write into the home folder, and remove a file of the same name
 * there when the transfer fails.
 */
export function seguirDescargas(context: WebContext, manejador: () => ((d: EngineDownload) => void) | null): void {
  conectar(context, 'download-started', undefined, (download: GtkDownload) => {
    if (!manejador()) {
      download.cancel();
      return;
    }
    conectar(download, 'decide-destination', false, (suggested: string) => {
      const h = manejador();
      if (!h) {
        download.cancel();
        return true;
      }
      const d = envolver(download, suggested);
      try {
        h(d);
      } catch (error) {
        console.error('No se pudo atender una descarga:', error);
        d.cancel();
      }
      return true;
    });
  });
}

/** The user's downloads folder from the desktop's own settings, else ~/Downloads. */
export function carpetaDescargas(g: Gi, home: string): string {
  try {
    const dir = g.GLib.getUserSpecialDir(g.GLib.UserDirectory.DIRECTORY_DOWNLOAD);
    if (dir && dir !== home) return dir;
  } catch {
    // fall back below
  }
  return `${home.replace(/\/+$/, '')}/Downloads`;
}

/** A GVariant text literal of a string: single quotes, with quote and backslash escaped. */
function literalVariant(s: string): string {
  return `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * Shows a file selected in the desktop's file manager (its FileManager1
 * service on the session bus); without one, opens the folder that holds it.
 */
export function mostrarEnCarpeta(g: Gi, ruta: string, abrir: (url: string) => boolean): Promise<boolean> {
  const carpeta = (): boolean => abrir(pathToFileURL(path.dirname(ruta)).href);
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return Promise.resolve(carpeta());
  return new Promise((resolve) => {
    try {
      const bus = g.Gio.busGetSync(g.Gio.BusType.SESSION, null);
      const params = g.GLib.Variant.parse(null, `([${literalVariant(pathToFileURL(ruta).href)}], '')`, null, null);
      bus.call(
        'org.freedesktop.FileManager1',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1',
        'ShowItems',
        params,
        null,
        g.Gio.DBusCallFlags.NONE,
        3000,
        null,
        protegido('ShowItems', undefined, (_c: unknown, res: unknown) => {
          try {
            bus.callFinish(res as never);
            resolve(true);
          } catch {
            resolve(carpeta());
          }
        }),
      );
    } catch {
      resolve(carpeta());
    }
  });
}
