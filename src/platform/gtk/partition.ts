// A storage partition is one WebKit web context with its own data manager.
import fs from 'node:fs';
import path from 'node:path';
import type { CookieInfo, EngineDownload, HostedPageHandler, HostedPageResponse, Partition, PartitionOptions, PermissionHandler, WebView, WebsiteDataKind } from '../types.ts';
import { type Gi, protegido } from './gi.ts';
import { sandboxDisponible } from './sandbox.ts';
import { seguirDescargas } from './downloads.ts';
import { rutaDelSistema } from './proxy-route.ts';
import { contextoConLimite } from './page-processes.ts';

type WebContext = InstanceType<Gi['WebKit2']['WebContext']>;
type GtkWebView = InstanceType<Gi['WebKit2']['WebView']>;

export interface GtkPartition extends Partition {
  readonly context: WebContext;
  registerScheme(scheme: string, handler: HostedPageHandler): void;
  /** Read by each view of the partition when the engine asks for a permission. */
  readonly permissionHandler: PermissionHandler | null;
}

/** Looks up our view object from the engine's, for scheme requests. */
export type BuscarVista = (view: GtkWebView | null) => WebView | null;

/** False when a folder cannot be made (a read-only disk): the partition then keeps its data in memory. */
function carpetasListas(...carpetas: string[]): boolean {
  try {
    for (const c of carpetas) fs.mkdirSync(c, { recursive: true, mode: 0o700 });
    return true;
  } catch (error) {
    console.error(`No se pueden crear las carpetas de datos del motor (${(error as Error).message}): sus datos quedan en memoria.`);
    return false;
  }
}

export function crearParticionGtk(g: Gi, ajustes: PartitionOptions, buscarVista: BuscarVista): GtkPartition {
  const { WebKit2 } = g;
  let context: WebContext;
  if (ajustes.persistent && 'dataWith' in ajustes) {
    const otra = ajustes.dataWith as GtkPartition;
    context = contextoConLimite(g, otra.context.getWebsiteDataManager());
  } else if (ajustes.persistent && carpetasListas(ajustes.dataDir, ajustes.cacheDir)) {
    const manager = new WebKit2.WebsiteDataManager({ baseDataDirectory: ajustes.dataDir, baseCacheDirectory: ajustes.cacheDir });
    context = contextoConLimite(g, manager);
    context.getCookieManager().setPersistentStorage(path.join(ajustes.dataDir, 'cookies.sqlite'), WebKit2.CookiePersistentStorage.SQLITE);
    // Opened at the next turn of the loop, after the first page's load has
    // been asked for: opening it takes a while, and no page reads an icon
    // before its load has committed.
    if (ajustes.favicons !== false) setImmediate(() => context.setFaviconDatabaseDirectory(path.join(ajustes.dataDir, 'favicons')));
  } else {
    context = contextoConLimite(g, WebKit2.WebsiteDataManager.newEphemeral());
  }
  // Before the context starts its first page process.
  if (sandboxDisponible()) context.setSandboxEnabled(true);
  // The same model for every context: the engine sends a context's model to
  // every network process, so a smaller one here would switch off the disk
  // cache of the tabs too.
  context.setCacheModel(WebKit2.CacheModel.WEB_BROWSER);
  const schemes = new Set<string>();

  const dataManager = () => context.getWebsiteDataManager();
  let permissionHandler: PermissionHandler | null = null;
  let downloadHandler: ((d: EngineDownload) => void) | null = null;
  let proxyPropio: string | null = null;
  seguirDescargas(context, () => downloadHandler);

  return {
    id: ajustes.id,
    persistent: ajustes.persistent,
    context,
    get permissionHandler() {
      return permissionHandler;
    },
    setPermissionHandler(handler) {
      permissionHandler = handler;
    },
    setDownloadHandler(handler) {
      downloadHandler = handler;
    },
    downloadUrl(url) {
      // Announced by the context like a download a page started.
      context.downloadUri(url);
    },
    clearData(kinds) {
      const tipos = tiposDatos(g, kinds);
      if (tipos === 0) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        dataManager().clear(
          tipos,
          0,
          null,
          protegido('website-data-clear', undefined, (_source: unknown, result: unknown) => {
            try {
              if (dataManager().clearFinish(result as never)) resolve();
              else reject(new Error('El motor no pudo borrar los datos'));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        );
      });
    },
    getCookies(url) {
      return new Promise<CookieInfo[]>((resolve, reject) => {
        const cookies = context.getCookieManager();
        cookies.getCookies(
          url,
          null,
          protegido('get-cookies', undefined, (_source: unknown, result: unknown) => {
            try {
              const lista = cookies.getCookiesFinish(result as never) ?? [];
              resolve(lista.map((c) => ({ name: c.getName(), value: c.getValue(), domain: c.getDomain(), path: c.getPath() })));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        );
      });
    },
    setProxy(url) {
      proxyPropio = url;
      if (url) {
        const settings = WebKit2.NetworkProxySettings.new(url, null);
        dataManager().setNetworkProxySettings(WebKit2.NetworkProxyMode.CUSTOM, settings);
      } else {
        dataManager().setNetworkProxySettings(WebKit2.NetworkProxyMode.DEFAULT, null);
      }
    },
    proxyFor(url) {
      return proxyPropio ? Promise.resolve(proxyPropio) : rutaDelSistema(g, url);
    },
    allowCertificateForHost(certificatePem, host) {
      const cert = g.Gio.TlsCertificate.newFromPem(certificatePem, -1);
      context.allowTlsCertificateForHost(cert, host);
    },
    registerScheme(scheme, handler) {
      if (schemes.has(scheme)) return;
      schemes.add(scheme);
      const security = context.getSecurityManager();
      security.registerUriSchemeAsSecure(scheme);
      security.registerUriSchemeAsCorsEnabled(scheme);
      context.registerUriScheme(
        scheme,
        protegido('uri-scheme', undefined, (request: InstanceType<Gi['WebKit2']['URISchemeRequest']>) => {
          let respuesta: HostedPageResponse;
          try {
            respuesta = handler({ url: request.getUri(), view: buscarVista(request.getWebView()) });
          } catch (error) {
            console.error('No se pudo servir una página interna:', error);
            respuesta = { status: 500, contentType: 'text/plain', body: Buffer.from('') };
          }
          responder(g, request, respuesta);
        }),
      );
    },
  };
}

function responder(g: Gi, request: InstanceType<Gi['WebKit2']['URISchemeRequest']>, r: HostedPageResponse): void {
  const bytes = g.GLib.Bytes.new(r.body as unknown as number[]);
  const stream = g.Gio.MemoryInputStream.newFromBytes(bytes);
  const response = g.WebKit2.URISchemeResponse.new(stream, r.body.length);
  response.setStatus(r.status, null);
  response.setContentType(r.contentType);
  const headers = g.Soup.MessageHeaders.new(g.Soup.MessageHeadersType.RESPONSE);
  // Headers set this way replace the content type given above: repeat it.
  headers.append('Content-Type', r.contentType);
  for (const [nombre, valor] of Object.entries(r.headers ?? {})) headers.append(nombre, valor);
  response.setHttpHeaders(headers);
  request.finishWithResponse(response);
}

/** The engine's flags for our kinds; a kind it does not keep (shader cache) adds nothing. */
function tiposDatos(g: Gi, kinds: readonly WebsiteDataKind[]): number {
  const T = g.WebKit2.WebsiteDataTypes;
  const mapa: Record<WebsiteDataKind, number> = {
    cookies: T.COOKIES,
    'cache-storage': T.DOM_CACHE,
    indexeddb: T.INDEXEDDB_DATABASES,
    'local-storage': T.LOCAL_STORAGE,
    'session-storage': T.SESSION_STORAGE,
    websql: T.WEBSQL_DATABASES,
    'service-workers': T.SERVICE_WORKER_REGISTRATIONS,
    'shader-cache': 0,
    'http-cache': T.MEMORY_CACHE | T.DISK_CACHE | T.OFFLINE_APPLICATION_CACHE,
  };
  let flags = 0;
  for (const k of kinds) flags |= mapa[k] ?? 0;
  return flags;
}
