// The actions on the page of the active tab: zoom and find (kept by the
// tab, see find-and-zoom.ts), print (dialog or PDF file), a PNG
// capture of the visible area, the QR of the address and the translation
// after the user agrees, and the download of the page's own video. Each
// acts on the current window context.
import fs from 'node:fs';
import path from 'node:path';
import {
  dominioDeUrl,
  nombreArchivoDeTitulo,
  permiteDescargaVideo,
  urlTraduccion,
} from '../../../shell/page-actions.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { type ContextoVentana, tabActivaDe } from '../../core/window-contexts.ts';
import { tabConVista } from '../../tab/find-and-zoom.ts';

export { ajustarZoom, aplicarZoomDeSitio, buscarEnPagina, desubicarBusqueda, moverBusqueda, rehacerBusqueda, resultadoBusqueda, terminarBusqueda } from '../../tab/find-and-zoom.ts';
import type { NativeWindow } from '../../../platform/types.ts';

function ventanaViva(ctx: ContextoVentana): NativeWindow | null {
  const win = ctx.win;
  return win && !win.isDestroyed() ? win : null;
}

export function imprimirPagina(ctx: ContextoVentana): boolean {
  const tab = tabConVista(ctx);
  if (!tab) return false;
  tab.view.print(nombreArchivoDeTitulo(tab.title, 'pagina', 'pdf'));
  return true;
}

async function elegirDestino(ctx: ContextoVentana, titulo: string, nombre: string, filtro: string, extension: string): Promise<string | null> {
  const s = ctx.proceso;
  return s.plataforma.chooseFile({
    window: ventanaViva(ctx),
    title: titulo,
    mode: 'save',
    suggestedName: nombre,
    startFolder: s.plataforma.downloadsDir(),
    filters: [{ name: filtro, patterns: [`*.${extension}`] }],
  });
}

/** True when an image was written; false without an active tab or when the user cancelled. */
export async function capturarPagina(ctx: ContextoVentana): Promise<boolean> {
  const tab = tabConVista(ctx);
  if (!tab) return false;
  // The image first: a dialog over the window would end up in it. The
  // window draws the page for the capture while the settings or the reader
  // cover it: the engine captures no hidden view.
  const win = ventanaViva(ctx);
  const imagen = win ? await win.capturePageView(tab.view) : await tab.view.capturePng();
  const ruta = await elegirDestino(ctx, 'Guardar captura de pantalla', nombreArchivoDeTitulo(tab.title, 'pelko-captura', 'png'), 'PNG', 'png');
  if (!ruta) return false;
  await fs.promises.mkdir(path.dirname(ruta), { recursive: true });
  await fs.promises.writeFile(ruta, imagen);
  return true;
}

/** "Guardar como PDF…": true when the file was printed; false without an active tab or when the user cancelled. */
export async function guardarComoPdf(ctx: ContextoVentana): Promise<boolean> {
  const tab = tabConVista(ctx);
  if (!tab) return false;
  const ruta = await elegirDestino(ctx, 'Guardar como PDF', nombreArchivoDeTitulo(tab.title, 'pelko-pagina', 'pdf'), 'PDF', 'pdf');
  if (!ruta) return false;
  await fs.promises.mkdir(path.dirname(ruta), { recursive: true });
  await tab.view.printToPdf(ruta);
  return true;
}

/** The active tab's address as a QR image (PNG data address), or null. */
export async function qrPaginaActual(ctx: ContextoVentana): Promise<string | null> {
  const tab = tabActivaDe(ctx);
  if (!tab || !tab.url) return null;
  try {
    // Loaded on first use: the encoder and its image writer cost the start-up a few dozen ms.
    const { default: QRCode } = await import('qrcode');
    return await QRCode.toDataURL(tab.url, { margin: 1, width: 240 });
  } catch {
    return null;
  }
}

/** This engine has no picture-in-picture: the request always answers so. */
export async function activarPiP(ctx: ContextoVentana): Promise<'unsupported' | false> {
  return tabConVista(ctx) ? 'unsupported' : false;
}

/** Opens the page in an outside translator, only after the user agrees each time. */
export async function traducirPagina(ctx: ContextoVentana): Promise<void> {
  const tab = tabActivaDe(ctx);
  if (!tab) return;
  const destino = urlTraduccion(tab.url);
  if (!destino) return;
  try {
    const respuesta = await ctx.proceso.plataforma.showMessageBox({
      window: ventanaViva(ctx),
      type: 'question',
      title: 'Traducción externa',
      message: '¿Abrir esta página en un traductor externo?',
      detail: 'La traducción usa un servicio externo de Google y envía la URL fuera de Vemo. RAVU no procesa ni conserva el contenido.',
      buttons: ['Abrir traductor', 'Cancelar'],
      defaultId: 1,
      cancelId: 1,
    });
    if (respuesta === 0) abrirEnTab(ctx, destino);
  } catch {
    // a dialog that failed opens nothing
  }
}

/** The page's first video: where it plays from, else its source attribute, else empty. */
const SCRIPT_FUENTE_VIDEO = `const v = document.querySelector('video');
return v ? String(v.currentSrc || v.src || '') : '';`;
const MUNDO_ACCIONES = 'vemo-acciones';

/**
 * Downloads the active page's video into the profile's downloads list when
 * the policy allows it: a web address (a stream without one is not saved) on
 * the page's own site. False without an active tab; otherwise true at once,
 * the rest going on alone and failing silently. Not wired yet: no menu,
 * action or request calls it; only tests reach it.
 */
export function descargarVideoPagina(ctx: ContextoVentana): boolean {
  const tab = tabConVista(ctx);
  if (!tab) return false;
  const particion = ctx.proceso.particionPerfil;
  void (async () => {
    const fuente = String((await tab.view.runScript(SCRIPT_FUENTE_VIDEO, MUNDO_ACCIONES)) ?? '');
    let esquema = '';
    try {
      esquema = new URL(fuente).protocol;
    } catch {
      return;
    }
    if (esquema !== 'http:' && esquema !== 'https:') return;
    const mismoOrigen = dominioDeUrl(fuente) === dominioDeUrl(tab.view.getUrl() || tab.url);
    if (!permiteDescargaVideo({ drm: false, mismoOrigen })) return;
    particion?.downloadUrl(fuente);
  })().catch(() => undefined);
  return true;
}
