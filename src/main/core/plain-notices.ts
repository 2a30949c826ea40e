// Notices for a view that cannot show our own pages (the side web panel): a
// static page with no script in place of the block page or the error page.
import type { PageProcessEnd, WebView } from '../../platform/types.ts';
import { escaparHtml } from '../../shared/html-text.ts';
import { paginaFinDeProceso } from '../../shell/load-errors.ts';
import { type EstadoShell } from './shell-state.ts';


function hostDe(url: string, parametro?: string): string {
  try {
    const u = new URL(url);
    return parametro ? (u.searchParams.get(parametro) ?? '') : u.host;
  } catch {
    return '';
  }
}

/** A notice page: a title, one paragraph (markup of ours) and the host it is about, escaped. */
export function htmlAviso(titulo: string, parrafo: string, host: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>${escaparHtml(titulo)}</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:0;padding:32px 24px;color:#1c1917;background:#fafaf9}
@media (prefers-color-scheme: dark){body{color:#f5f5f4;background:#0f0e0d}}h1{font-size:20px;margin:0 0 12px}.host{font-family:monospace;word-break:break-all}</style>
</head><body><h1>${escaparHtml(titulo)}</h1>
<p>${parrafo}</p>
<p class="host">${escaparHtml(host || 'sitio desconocido')}</p></body></html>`;
}

function mostrar(proceso: EstadoShell, view: WebView, html: string): void {
  proceso.guardia.marcarCargaPropia(view, 'about:blank');
  view.loadHtml(html, 'about:blank');
}

/** In place of the block page: the site its address names (`host` of its query). */
export function mostrarAvisoPeligro(proceso: EstadoShell, view: WebView, direccionBloqueo: string): void {
  mostrar(proceso, view, htmlAviso(
    'Sitio bloqueado — Vemo Safe',
    'Este sitio aparece en una lista de <strong>phishing o malware</strong> o intenta suplantar una marca. Vemo Safe lo bloqueó antes de abrirlo.',
    hostDe(direccionBloqueo, 'host'),
  ));
}

/** In place of the error page: the address that did not load. */
export function mostrarAvisoFallo(proceso: EstadoShell, view: WebView, url: string): void {
  mostrar(proceso, view, htmlAviso('No se pudo cargar la página', 'Revisa tu conexión y vuelve a abrir el panel.', hostDe(url)));
}

/**
 * In place of the page whose process ended: the refused redirect to a local
 * file, or the crash. The view gets a new page process with this notice.
 */
export function mostrarAvisoFinProceso(proceso: EstadoShell, view: WebView, fin: PageProcessEnd, urlVista: string): void {
  if (fin.cause === 'local-redirect') {
    const { url } = paginaFinDeProceso(fin, urlVista);
    mostrar(proceso, view, htmlAviso('Vemo no abrió un archivo de tu equipo', 'Esta página intentó llevarte a un archivo de tu equipo. Una página web no puede abrir archivos locales.', hostDe(url)));
    return;
  }
  mostrar(proceso, view, htmlAviso('La página dejó de responder', 'El proceso de la página terminó inesperadamente. Vuelve a abrir el panel.', hostDe(urlVista)));
}
