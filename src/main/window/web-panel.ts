// The side web panel: a web page beside the tabs, on the right of the page
// area. It runs no script of ours and has no bridge; its view kind is served
// none of our own pages; its navigations and the windows it asks for pass
// the same safe-browsing and URL-policy checks as a tab's. It belongs to its
// window, ends with it and is never saved in the session.
import path from 'node:path';
import type { Partition, WebView } from '../../platform/types.ts';
import { URL_RAVU } from '../../shell/menu-rules.ts';
import { aplicarDarkForzadoVista, darkForzadoActivo } from '../features/page-actions/forced-dark.ts';
import { actualizarBoundsSinFallo } from './layout.ts';
import { mostrarAvisoFallo, mostrarAvisoFinProceso } from '../core/plain-notices.ts';
import { vigilarGestos } from '../tab/pop-ups.ts';
import { atenderCuadrosDePagina } from '../tab/page-dialogs.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { prepararParticionPruebas } from '../startup/startup.ts';
import { guardarNavegacion } from '../tab/tab-events.ts';
import { cargarEnVista, crearTab, nuevoTabInterno, primeraCarga } from '../tab/tabs.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/** The maker's home page, as "Abrir RAVU" opens it. */
export const URL_PANEL_WEB = URL_RAVU;

/**
 * A storage partition of its own, kept on disk like the engine's default
 * one: neither the profile's (its cookies, its request hooks) nor the
 * private one.
 */
function particionPanel(proceso: EstadoShell): Partition {
  const s = proceso;
  if (!s.particionPanel) {
    s.particionPanel = s.plataforma.createPartition({
      id: 'panel',
      persistent: true,
      dataDir: path.join(s.userData, 'Partitions', 'panel'),
      cacheDir: path.join(s.cache, 'panel'),
      favicons: false,
    });
    prepararParticionPruebas(s.particionPanel);
    // Its downloads are the engine's own transfer (with the panel's cookies,
    // not the profile's), under a free name in the downloads folder, as a
    // private view's are; they stay out of the list.
    s.particionPanel.setDownloadHandler((d) => {
      try {
        if (!s.servicios.descargas) throw new Error('Sin servicio de descargas');
        s.servicios.descargas.guardarPrivada(d);
      } catch (error) {
        console.error('No se pudo empezar una descarga del panel:', error instanceof Error ? error.message : error);
        d.cancel();
      }
    });
  }
  return s.particionPanel;
}

function crearVistaPanel(ctx: ContextoVentana): WebView {
  const view = ctx.proceso.plataforma.createWebView({ partition: particionPanel(ctx.proceso), kind: 'panel' });
  // Judged as a tab of no window's strip would be: its record only carries
  // the view and the pop-up state through the tabs' own checks.
  const registro = nuevoTabInterno(ctx.proceso, view, false);
  vigilarGestos(registro, false);
  guardarNavegacion(ctx, registro, (url, privada) => crearTab(ctx, url, privada));
  atenderCuadrosDePagina(ctx, view);
  // A load that fails shows why, rather than the last page or nothing.
  registro.desechables.agregar(view.on('load-failed', (fallo) => {
    if (!fallo.cancelled && /^https?:/i.test(fallo.url)) mostrarAvisoFallo(ctx.proceso, view, fallo.url);
  }));
  // Forced dark reaches the panel's pages as it does the tabs': its sheet is
  // put back at each page the panel starts showing (a page process of
  // another site does not keep it).
  let ultimaWeb = '';
  registro.desechables.agregar(view.on('load-committed', (url) => {
    if (/^https?:/i.test(url)) ultimaWeb = url;
    if (darkForzadoActivo(ctx.proceso)) aplicarDarkForzadoVista(ctx.proceso, view);
  }));
  // A page process that ended (a redirect to a local file, a crash) leaves
  // no frozen page behind: the panel says what happened and stays usable.
  registro.desechables.agregar(view.on('crashed', (fin) => mostrarAvisoFinProceso(ctx.proceso, view, fin, ultimaWeb)));
  view.on('destroyed', () => registro.desechables.dispose());
  return view;
}

/** Opens or closes the current window's side web panel; false when there is no window to open it in. */
export function alternarWebPanel(ctx: ContextoVentana): boolean {
  const abierto = ctx.webPanelView;
  if (abierto) {
    ctx.webPanelView = null;
    try {
      if (ctx.win && !ctx.win.isDestroyed()) ctx.win.removePageView(abierto);
    } catch {
      // the window is going
    }
    try {
      abierto.destroy();
    } catch {
      // already gone
    }
  } else {
    if (!ctx.win || ctx.win.isDestroyed()) return false;
    const view = crearVistaPanel(ctx);
    ctx.webPanelView = view;
    ctx.win.addPageView(view);
    // The home page is judged by the URL policy as a new tab's first load is.
    cargarEnVista(ctx.proceso, view, primeraCarga(ctx, URL_PANEL_WEB));
  }
  actualizarBoundsSinFallo(ctx);
  return true;
}
