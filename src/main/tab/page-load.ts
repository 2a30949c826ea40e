// A page load the browser itself starts in a view, marked as its own so the
// page guard tells it from a load the page asked for; and the title of a tab
// that shows the start page.
import type { WebView } from '../../platform/types.ts';
import { shell } from '../core/shell-state.ts';

export const TITULO_NUEVA_PESTANA = 'Nueva pestaña';

export function cargarEnVista(view: WebView, url: string): void {
  shell().guardia.marcarCargaPropia(view, url);
  view.loadUrl(url);
}
