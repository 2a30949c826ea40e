// The actions on the page of the active tab: zoom remembered per site, find
// with the ordinal of the current match, print (dialog or PDF file), a PNG
// capture of the visible area, the QR of the address and the translation
// after the user agrees, and the download of the page's own video. Each
// acts on the current window context.
import fs from 'node:fs';
import path from 'node:path';
import {
  coincidenciaActiva,
  dominioDeUrl,
  factorDeNivel,
  nivelDeFactor,
  nombreArchivoDeTitulo,
  permiteDescargaVideo,
  siguienteNivelZoom,
  urlTraduccion,
} from '../shell/page-actions.ts';
import { enviarEvento } from './bridge-channel.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab } from './tabs.ts';
import { contextoActual, tabActiva, type ContextoVentana, type TabInterno } from './window-contexts.ts';
import type { NativeWindow, WebView } from '../platform/types.ts';
import { definirParte } from './core/process-parts.ts';

interface EstadoAccionesPagina {
  /** Tab id → its current search. */
  busquedas: Map<string, Busqueda>;
  /** Domain → the last level set through the zoom action, for every window and tab of the run. */
  zoomPorDominio: Map<string, number>;
}

const ACCIONES_PAGINA = definirParte<EstadoAccionesPagina>('acciones-pagina', () => ({
  busquedas: new Map<string, Busqueda>(),
  zoomPorDominio: new Map<string, number>(),
}));

const estado = (): EstadoAccionesPagina => shell().partes.de(ACCIONES_PAGINA);

interface Busqueda {
  texto: string;
  /** The direction it started in: forward from the first match, backwards from the last. */
  adelante: boolean;
  /** Steps taken since it started, forward counting +1 and backwards −1. */
  pasos: number;
  total: number;
  /**
   * The page moved the engine off the match it showed (a click or a key in
   * the page, a new document): the next step starts the search over.
   */
  desubicada: boolean;
}

function tabConVista(): (TabInterno & { view: WebView }) | null {
  const tab = tabActiva();
  return tab && !tab.view.isDestroyed() ? tab : null;
}

function ventanaViva(): NativeWindow | null {
  const win = contextoActual().win;
  return win && !win.isDestroyed() ? win : null;
}

/** The new level, or false without an active tab. */
export function ajustarZoom(delta: unknown): number | false {
  const tab = tabConVista();
  if (!tab) return false;
  const nivel = siguienteNivelZoom(nivelDeFactor(tab.view.getZoomLevel()), delta);
  tab.view.setZoomLevel(factorDeNivel(nivel));
  const dominio = dominioDeUrl(tab.view.getUrl() || tab.url);
  if (dominio) estado().zoomPorDominio.set(dominio, nivel);
  return nivel;
}

/** A committed navigation: the level remembered for the destination's site, if any. */
export function aplicarZoomDeSitio(view: WebView, url: string): void {
  const nivel = estado().zoomPorDominio.get(dominioDeUrl(url));
  if (nivel !== undefined && !view.isDestroyed()) view.setZoomLevel(factorDeNivel(nivel));
}

function enviarResultado(ctx: ContextoVentana, b: Pick<Busqueda, 'total'> & { activo: number }): void {
  enviarEvento(ctx.shellView, 'find:result', { activo: b.activo, total: b.total });
}

/**
 * A new text is a new search from the top of the page (the bottom when
 * backwards); the same text again is one step to the next or previous match.
 */
export function buscarEnPagina(texto: unknown, adelante: unknown = true): boolean {
  const e = estado();
  const tab = tabConVista();
  if (!tab) return false;
  const ctx = contextoActual();
  const t = texto === undefined || texto === null ? '' : String(texto);
  const haciaAdelante = adelante !== false;
  if (!t) {
    e.busquedas.delete(tab.id);
    tab.view.stopFind();
    enviarResultado(ctx, { activo: 0, total: 0 });
    return true;
  }
  const previa = e.busquedas.get(tab.id);
  if (previa && previa.texto === t && !previa.desubicada) {
    // Counted before the count came back too, so a quick step is not lost.
    previa.pasos += haciaAdelante ? 1 : -1;
    tab.view.findNext(haciaAdelante);
    if (previa.total > 0) enviarResultado(ctx, { activo: coincidenciaActiva(previa.total, previa.adelante, previa.pasos), total: previa.total });
    return true;
  }
  empezarBusqueda(tab, t, haciaAdelante);
  return true;
}

/** A search of `texto` in the tab, afresh from the top of its page (the bottom when backwards). */
function empezarBusqueda(tab: TabInterno, texto: string, adelante: boolean): void {
  estado().busquedas.set(tab.id, { texto, adelante, pasos: 0, total: 0, desubicada: false });
  tab.view.findText(texto, adelante);
}

/** The engine counted the matches of the tab's search (0 also when a step found none): its window's toolbar page hears it. */
export function resultadoBusqueda(ctx: ContextoVentana, tab: TabInterno, total: number): void {
  const b = estado().busquedas.get(tab.id);
  if (!b) return;
  b.total = Math.max(0, Math.floor(total));
  enviarResultado(ctx, { activo: coincidenciaActiva(b.total, b.adelante, b.pasos), total: b.total });
}

/** The user clicked or typed in the tab's page, or it loaded another document: its search starts over at the next step. */
export function desubicarBusqueda(tabId: string): void {
  const b = estado().busquedas.get(tabId);
  if (b) b.desubicada = true;
}

/**
 * The tab finished loading another document while its search was open: the
 * search runs again from the top of the new page, so the bar counts its
 * matches instead of the last page's.
 */
export function rehacerBusqueda(tab: TabInterno): void {
  const b = estado().busquedas.get(tab.id);
  if (!b || tab.view.isDestroyed()) return;
  empezarBusqueda(tab, b.texto, true);
}

export function terminarBusqueda(): boolean {
  const tab = tabConVista();
  if (!tab) return true;
  estado().busquedas.delete(tab.id);
  tab.view.stopFind();
  return true;
}

/**
 * The window shows `hacia` where it showed `desde`: the find bar's search
 * leaves the tab it was made in, whose matches stop being marked, and goes
 * on from the top of the tab now shown, whose own count the bar then hears.
 * Without a tab to go to (or a closing one's view already gone) it just ends.
 */
export function moverBusqueda(desde: TabInterno | undefined, hacia: TabInterno | undefined): void {
  const e = estado();
  if (!desde || desde === hacia) return;
  const b = e.busquedas.get(desde.id);
  if (!b) return;
  e.busquedas.delete(desde.id);
  if (!desde.view.isDestroyed()) desde.view.stopFind();
  if (!hacia || hacia.view.isDestroyed()) return;
  empezarBusqueda(hacia, b.texto, true);
}

export function imprimirPagina(): boolean {
  const tab = tabConVista();
  if (!tab) return false;
  tab.view.print();
  return true;
}

async function elegirDestino(titulo: string, nombre: string, filtro: string, extension: string): Promise<string | null> {
  const s = shell();
  return s.plataforma.chooseFile({
    window: ventanaViva(),
    title: titulo,
    mode: 'save',
    suggestedName: nombre,
    startFolder: s.plataforma.downloadsDir(),
    filters: [{ name: filtro, patterns: [`*.${extension}`] }],
  });
}

/** True when an image was written; false without an active tab or when the user cancelled. */
export async function capturarPagina(): Promise<boolean> {
  const tab = tabConVista();
  if (!tab) return false;
  // The image first: a dialog over the window would end up in it.
  const imagen = await tab.view.capturePng();
  const ruta = await elegirDestino('Guardar captura de pantalla', nombreArchivoDeTitulo(tab.title, 'pelko-captura', 'png'), 'PNG', 'png');
  if (!ruta) return false;
  await fs.promises.mkdir(path.dirname(ruta), { recursive: true });
  await fs.promises.writeFile(ruta, imagen);
  return true;
}

/** "Guardar como PDF…": true when the file was printed; false without an active tab or when the user cancelled. */
export async function guardarComoPdf(): Promise<boolean> {
  const tab = tabConVista();
  if (!tab) return false;
  const ruta = await elegirDestino('Guardar como PDF', nombreArchivoDeTitulo(tab.title, 'pelko-pagina', 'pdf'), 'PDF', 'pdf');
  if (!ruta) return false;
  await fs.promises.mkdir(path.dirname(ruta), { recursive: true });
  await tab.view.printToPdf(ruta);
  return true;
}

/** The active tab's address as a QR image (PNG data address), or null. */
export async function qrPaginaActual(): Promise<string | null> {
  const tab = tabActiva();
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
export async function activarPiP(): Promise<'unsupported' | false> {
  return tabConVista() ? 'unsupported' : false;
}

/** Opens the page in an outside translator, only after the user agrees each time. */
export async function traducirPagina(): Promise<void> {
  const tab = tabActiva();
  if (!tab) return;
  const destino = urlTraduccion(tab.url);
  if (!destino) return;
  try {
    const respuesta = await shell().plataforma.showMessageBox({
      window: ventanaViva(),
      type: 'question',
      title: 'Traducción externa',
      message: '¿Abrir esta página en un traductor externo?',
      detail: 'La traducción usa un servicio externo de Google y envía la URL fuera de Vemo. RAVU no procesa ni conserva el contenido.',
      buttons: ['Abrir traductor', 'Cancelar'],
      defaultId: 1,
      cancelId: 1,
    });
    if (respuesta === 0) abrirEnTab(destino);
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
export function descargarVideoPagina(): boolean {
  const tab = tabConVista();
  if (!tab) return false;
  const particion = shell().particionPerfil;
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
