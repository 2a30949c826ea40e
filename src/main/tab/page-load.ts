// A page load the browser itself starts in a view, marked as its own so the
// page guard tells it from a load the page asked for; and the title of a tab
// that shows the start page.
import type { WebView } from '../../platform/types.ts';
import { type EstadoShell } from '../core/shell-state.ts';

export const TITULO_NUEVA_PESTANA = 'Nueva pestaña';

export function cargarEnVista(proceso: EstadoShell, view: WebView, url: string): void {
  proceso.guardia.marcarCargaPropia(view, url);
  view.loadUrl(url);
}
