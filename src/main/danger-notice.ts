// The notice a view that cannot show our block page (the side web panel)
// gets in its place: a static page with no script, naming the host.
import type { WebView } from '../platform/types.ts';
import { shell } from './shell-state.ts';

const escapar = (texto: string): string =>
  texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The notice for a block-page address (its `host` query parameter names the site). */
export function htmlAvisoPeligro(direccionBloqueo: string): string {
  let host = '';
  try {
    host = new URL(direccionBloqueo).searchParams.get('host') ?? '';
  } catch {
    // no address: no host
  }
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Sitio bloqueado — Vemo Safe</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:0;padding:32px 24px;color:#1c1917;background:#fafaf9}
@media (prefers-color-scheme: dark){body{color:#f5f5f4;background:#0f0e0d}}h1{font-size:20px;margin:0 0 12px}.host{font-family:monospace;word-break:break-all}</style>
</head><body><h1>Sitio bloqueado</h1>
<p>Este sitio aparece en una lista de <strong>phishing o malware</strong> o intenta suplantar una marca. Vemo Safe lo bloqueó antes de abrirlo.</p>
<p class="host">${escapar(host || 'sitio desconocido')}</p></body></html>`;
}

/** Shows the notice in the view, as one of the browser's own loads. */
export function mostrarAvisoPeligro(view: WebView, direccionBloqueo: string): void {
  shell().guardia.marcarCargaPropia(view, 'about:blank');
  view.loadHtml(htmlAvisoPeligro(direccionBloqueo), 'about:blank');
}
