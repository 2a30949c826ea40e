// A storage partition is one WebKit web context with its own data manager.
import fs from 'node:fs';
import path from 'node:path';
import type { HostedPageHandler, HostedPageResponse, Partition, PartitionSpec, WebView } from '../types.ts';
import { type Gi, protegido } from './gi.ts';

type WebContext = InstanceType<Gi['WebKit2']['WebContext']>;
type GtkWebView = InstanceType<Gi['WebKit2']['WebView']>;

export interface GtkPartition extends Partition {
  readonly context: WebContext;
  registerScheme(scheme: string, handler: HostedPageHandler): void;
}

/** Looks up our view object from the engine's, for scheme requests. */
export type BuscarVista = (view: GtkWebView | null) => WebView | null;

export function crearParticionGtk(g: Gi, spec: PartitionSpec, buscarVista: BuscarVista): GtkPartition {
  const { WebKit2 } = g;
  let context: WebContext;
  if (spec.persistent) {
    fs.mkdirSync(spec.dataDir, { recursive: true, mode: 0o700 });
    fs.mkdirSync(spec.cacheDir, { recursive: true, mode: 0o700 });
    const manager = new WebKit2.WebsiteDataManager({ baseDataDirectory: spec.dataDir, baseCacheDirectory: spec.cacheDir });
    context = WebKit2.WebContext.newWithWebsiteDataManager(manager);
    context.getCookieManager().setPersistentStorage(path.join(spec.dataDir, 'cookies.sqlite'), WebKit2.CookiePersistentStorage.SQLITE);
    context.setFaviconDatabaseDirectory(path.join(spec.dataDir, 'favicons'));
  } else {
    context = WebKit2.WebContext.newWithWebsiteDataManager(WebKit2.WebsiteDataManager.newEphemeral());
  }
  context.setCacheModel(WebKit2.CacheModel.WEB_BROWSER);
  const schemes = new Set<string>();

  const dataManager = () => context.getWebsiteDataManager();

  return {
    id: spec.id,
    persistent: spec.persistent,
    context,
    setProxy(url) {
      if (url) {
        const settings = WebKit2.NetworkProxySettings.new(url, null);
        dataManager().setNetworkProxySettings(WebKit2.NetworkProxyMode.CUSTOM, settings);
      } else {
        dataManager().setNetworkProxySettings(WebKit2.NetworkProxyMode.DEFAULT, null);
      }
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
