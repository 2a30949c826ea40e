// Find in page, zoom, print, save, capture and QR of the active tab, the
// hover card of a tab, and closing the reader.
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { RectTab } from '../../shell/tab-preview.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { activarPiP, ajustarZoom, buscarEnPagina, capturarPagina, imprimirPagina, qrPaginaActual, terminarBusqueda } from '../features/page-actions/page-actions.ts';
import { cerrarModoLectura } from '../features/page-actions/reader.ts';
import { mostrarPreviewTab, ocultarPreviewTab } from '../tab/tab-preview.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresHerramientasPagina(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  // The text and the direction go on as received; buscarEnPagina gets them without a check here.
  router.registrar('find:start', SOLO_TOOLBAR, (r, texto, adelante) => buscarEnPagina(r.ventana, texto, adelante));
  router.registrar('find:stop', SOLO_TOOLBAR, (r) => terminarBusqueda(r.ventana));
  router.registrar('zoom:set', SOLO_TOOLBAR, (r, delta) => ajustarZoom(r.ventana, delta));
  router.registrar('page:print', SOLO_TOOLBAR, (r) => imprimirPagina(r.ventana));
  router.registrar('share:qr', SOLO_TOOLBAR, (r) => qrPaginaActual(r.ventana));
  router.registrar('capture:page', SOLO_TOOLBAR, (r) => capturarPagina(r.ventana));
  router.registrar('page:pip', SOLO_TOOLBAR, (r) => activarPiP(r.ventana));
  router.registrar('reader:close', SOLO_TOOLBAR, (r) => cerrarModoLectura(r.ventana));
  // Saving runs through the command registry, not a page-actions function, so the button and the
  // menu share one path.
  router.registrar('page:save', SOLO_TOOLBAR, async (r) => {
    // The same save as the menu's "Guardar página…".
    try {
      // Without the await, Boolean would see the promise itself and always give true, and a
      // rejection would escape the catch. With it, a failed save and a command with an empty
      // result both answer false.
      return Boolean(await proceso.comandos.ejecutar('guardar-pagina', r.ventana));
    } catch {
      return false;
    }
  });
  // The cast only satisfies the compiler and checks nothing at run time; mostrarPreviewTab
  // receives the rectangle just as the page sent it.
  router.registrar('tabs:preview-show', SOLO_TOOLBAR, (r, id, rect) => mostrarPreviewTab(r.ventana, id, rect as RectTab | null));
  // The comma expression hides the card first and then answers true, whatever ocultarPreviewTab
  // returns. It takes the process state, not the sender's window.
  router.registrar('tabs:preview-hide', SOLO_TOOLBAR, () => (ocultarPreviewTab(proceso), true));
}
