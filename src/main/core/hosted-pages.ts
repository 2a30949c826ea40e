// Serves our own pages from the "vemo" scheme, one host per page, from the
// built files. A page is served only to the kind of view it belongs in, and
// only while that view is showing a page of the same host: a web page can
// never fetch, frame or navigate its way to one.
import fs from 'node:fs';
import path from 'node:path';
import type { HostedPageHandler, HostedPageResponse, PolicyRequest, WebView, WebViewKind } from '../../platform/types.ts';
import { ESQUEMA_PROPIO as ESQUEMA, START_URL } from '../../shell/own-pages.ts';

export { ESQUEMA };

/** Which kind of view may show each page. */
export const PAGINAS_POR_VISTA: Readonly<Record<string, readonly WebViewKind[]>> = Object.freeze({
  toolbar: Object.freeze(['toolbar'] as const),
  start: Object.freeze(['tab'] as const),
  error: Object.freeze(['tab'] as const),
  block: Object.freeze(['tab'] as const),
  onboarding: Object.freeze(['hosted'] as const),
  marketplace: Object.freeze(['hosted'] as const),
});

export const CSP_PAGINAS = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "frame-src 'none'",
  "child-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

// The toolbar page shows the reader's article in a sandboxed frame that
// inherits this policy: the article's web images are the one thing it
// loads from outside.
export const CSP_TOOLBAR = CSP_PAGINAS.replace("img-src 'self' data:", "img-src 'self' data: http: https:");

const TIPOS: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
});

const prohibida = (): HostedPageResponse => ({
  status: 403,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('Acceso denegado'),
  headers: { 'Content-Security-Policy': CSP_PAGINAS },
});

const noEncontrada = (): HostedPageResponse => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('No encontrada'),
  headers: { 'Content-Security-Policy': CSP_PAGINAS },
});

/** The host of a vemo: address, or null for any other address. */
export function hostPaginaInterna(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === `${ESQUEMA}:` ? u.host : null;
  } catch {
    return null;
  }
}

/**
 * Who started a navigation. The browser marks every address it loads into a
 * view itself; anything else was started by the page (links, scripts,
 * redirects, back and forward) and is judged as such. A page can never start
 * a navigation to one of our own pages.
 */
export type OrigenNavegacion = 'propia' | 'pagina' | 'prohibida';

export interface GuardiaPaginasInternas {
  marcarCargaPropia(view: WebView, url: string): void;
  clasificar(view: WebView, request: PolicyRequest): OrigenNavegacion;
  /**
   * The page server's question for a document of ours asked while the view
   * still shows the page it leaves: true for the navigation to exactly that
   * address the guard let through from exactly that page. The first request
   * for that address uses the admission up, whatever the answer.
   */
  tomarEntrada(view: WebView, url: string): boolean;
}

function normalizar(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export function crearGuardiaPaginasInternas(): GuardiaPaginasInternas {
  const pendientes = new WeakMap<WebView, string>();
  // A link's document is asked for before the view's address changes.
  const admitidas = new WeakMap<WebView, { url: string; desde: string }>();
  const clasificar = (view: WebView, request: PolicyRequest): OrigenNavegacion => {
    let propia = false;
    if (request.kind === 'navigation' && pendientes.get(view) === normalizar(request.url)) {
      pendientes.delete(view);
      propia = true;
    }
    const host = hostPaginaInterna(request.url);
    if (host === null) return propia ? 'propia' : 'pagina';
    if (request.kind !== 'navigation') return 'prohibida';
    const kinds = PAGINAS_POR_VISTA[host];
    if (!kinds || !kinds.includes(view.kind)) return 'prohibida';
    if (propia) return 'propia';
    // Back and forward only reach entries the browser itself put in the
    // tab's history: a results page stays one step behind the result.
    if (host === 'start' && request.navigationType === 'back-forward') return 'propia';
    const desde = hostPaginaInterna(view.getUrl());
    // Our own pages of a tab (block, error, results) may lead back to the start page.
    if (host === 'start' && desde !== null && PAGINAS_POR_VISTA[desde]?.includes('tab') && normalizar(request.url) === normalizar(START_URL)) return 'propia';
    // Our own page reloading or moving within its history.
    const mismaPagina = desde === host;
    if (mismaPagina && (request.navigationType === 'reload' || request.navigationType === 'back-forward')) return 'propia';
    return 'prohibida';
  };
  return {
    marcarCargaPropia(view, url) {
      pendientes.set(view, normalizar(url));
    },
    clasificar(view, request) {
      const origen = clasificar(view, request);
      if (origen === 'propia' && hostPaginaInterna(request.url) !== null) admitidas.set(view, { url: normalizar(request.url), desde: view.getUrl() });
      return origen;
    },
    tomarEntrada(view, url) {
      const a = admitidas.get(view);
      if (!a || a.url !== normalizar(url)) return false;
      admitidas.delete(view);
      return a.desde === view.getUrl();
    },
  };
}

export function crearServidorPaginas(carpetaPaginas: string, guardia: Pick<GuardiaPaginasInternas, 'tomarEntrada'>): HostedPageHandler {
  const raiz = path.resolve(carpetaPaginas);
  return ({ url, view }) => {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return noEncontrada();
    }
    const host = u.host;
    const kinds = PAGINAS_POR_VISTA[host];
    if (!kinds) return noEncontrada();
    if (!view || !kinds.includes(view.kind)) return prohibida();
    const admitida = guardia.tomarEntrada(view, url);
    if (hostPaginaInterna(view.getUrl()) !== host && !admitida) return prohibida();
    let ruta = decodeURIComponent(u.pathname);
    if (ruta.endsWith('/')) ruta += 'index.html';
    // Shared files (font, icons) are served under every page's origin.
    const base = ruta.startsWith('/_assets/') ? raiz : path.join(raiz, host);
    const archivo = path.resolve(base, `.${ruta}`);
    const relativa = path.relative(base, archivo);
    if (relativa.startsWith('..') || path.isAbsolute(relativa)) return prohibida();
    let body: Buffer;
    try {
      body = fs.readFileSync(archivo);
    } catch {
      return noEncontrada();
    }
    return {
      status: 200,
      contentType: TIPOS[path.extname(archivo)] ?? 'application/octet-stream',
      body,
      headers: {
        'Content-Security-Policy': host === 'toolbar' ? CSP_TOOLBAR : CSP_PAGINAS,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      },
    };
  };
}
