// Main windows and the private window, each built in its own context: where
// they open, their toolbar page, their keys, and what closing them does.
import { atenderCuadrosDePagina } from '../tab/page-dialogs.ts';
import path from 'node:path';
import type { PlanVentana } from '../../shell/session-restore-plan.ts';
import type { PolicyRequest, Rect } from '../../platform/types.ts';
import { WindowBoundsStore } from '../../shell/window-bounds-store.ts';
import { boundsEscalonados, boundsPorDefecto, boundsValidos, MIN_ESCALONADA, MIN_VENTANA, TOOLBAR_HEIGHT } from '../../shell/window-layout.ts';
import { scriptPuente } from '../core/bridge-script.ts';
import { actualizarBounds } from './layout.ts';
import { servirTecla, TECLAS_VENTANA_PRINCIPAL, TECLAS_VENTANA_PRIVADA } from '../commands/keys.ts';
import { menuNativo, modeloMenuAplicacion } from '../commands/menu-model.ts';
import { iconosVentana } from '../core/notices.ts';
import { politicaBarra } from '../features/page-actions/reader.ts';
import { definirParte } from '../core/process-parts.ts';
import { guardarSesion } from '../features/sessions/session.ts';
import { restaurarTabsDeSesion } from '../tab/tab-restore.ts';
import { particionPrivada, type EstadoShell } from '../core/shell-state.ts';
import { crearVistaPestana } from '../tab/tab-bridge.ts';
import { decidirNavegacion, enviarTabs } from '../tab/tab-events.ts';
import { activarTab, cargarEnVista, crearTab, nuevoTabInterno } from '../tab/tabs.ts';
import { ERROR_URL, ORIGEN_TOOLBAR, START_URL, URL_TOOLBAR } from '../../shell/own-pages.ts';
import { aplicarZoomDeSitio } from '../features/page-actions/page-actions.ts';
import { ocultarPreviewTab } from '../tab/tab-preview.ts';
import { aplicarModosTira } from './strip-modes.ts';
import { colorFondoApp } from './theme.ts';
import { GUION_LIMITE_EMERGENTES } from '../../shell/pop-up-rule.ts';
import { paginaErrorDeFallo, paginaFinDeProceso } from '../../shell/load-errors.ts';
import { rechazarEmergentePrivada, vigilarEmergentesPrivada } from '../tab/pop-ups.ts';
import { informeArchivos } from '../features/data/data-notices.ts';
import {
  alCerrarVentanaPrincipal,
  alCerrarVentanaPrivada,
  alConstruirVentanaPrincipal,
  alConstruirVentanaPrivada,
  alEnfocarVentana,
  contextosVentana,
  crearContextoVentana,
  ejecutarEnContexto,
  enContexto,
  fallbacksContexto,
  registrarSenderContexto,
  type ContextoVentana,
} from '../core/window-contexts.ts';

export { TOOLBAR_HEIGHT };

export const ESPERA_BOUNDS_MS = 250;

export interface OpcionesVentanaPrincipal {
  primera?: boolean;
  nueva?: boolean;
  restaurar?: PlanVentana;
  /** Addresses to open (from the command line or a deep link). */
  urls?: string[];
}

interface EstadoVentanas {
  boundsStore: WindowBoundsStore | null;
  /** The private window and the hosted windows, for their staggered places. */
  auxiliares: Set<unknown>;
}

const VENTANAS = definirParte<EstadoVentanas>('ventanas', () => ({
  boundsStore: null,
  auxiliares: new Set(),
}));

function estadoVentanas(proceso: EstadoShell): EstadoVentanas {
  return proceso.partes.de(VENTANAS);
}

/** The private window and the hosted windows now open. */
export function ventanasAuxiliares(proceso: EstadoShell): Set<unknown> {
  return estadoVentanas(proceso).auxiliares;
}

function almacenBounds(proceso: EstadoShell): WindowBoundsStore {
  const e = estadoVentanas(proceso);
  e.boundsStore ??= new WindowBoundsStore(path.join(proceso.userData, 'window-bounds.json'), { informe: informeArchivos(proceso) });
  return e.boundsStore;
}

function areaPrincipal(proceso: EstadoShell): Rect {
  return proceso.plataforma.workAreas()[0] ?? { x: 0, y: 0, width: 1280, height: 800 };
}

export function boundsGuardados(proceso: EstadoShell): Rect | null {
  const r = almacenBounds(proceso).guardado();
  return boundsValidos(r, proceso.plataforma.workAreas()) ? r : null;
}

export function guardarBoundsVentana(ctx: ContextoVentana): void {
  if (!ctx.win || ctx.win.isDestroyed()) return;
  try {
    almacenBounds(ctx.proceso).guardar(ctx.win.getBounds());
  } catch {
    // retried at the next save
  }
}

export function boundsNuevaVentanaPrincipal(proceso: EstadoShell): Rect {
  const area = proceso.plataforma.pointerWorkArea() ?? areaPrincipal(proceso);
  const n = [...contextosVentana(proceso)].filter((c) => !c.auxiliar).length;
  return boundsEscalonados(area, Math.max(0, n - 1), MIN_ESCALONADA);
}

export function boundsAuxiliares(proceso: EstadoShell, _razonBase?: number): Rect {
  const area = proceso.plataforma.pointerWorkArea() ?? areaPrincipal(proceso);
  return boundsEscalonados(area, ventanasAuxiliares(proceso).size, MIN_ESCALONADA);
}

function colocacion(proceso: EstadoShell, o: OpcionesVentanaPrincipal): Rect {
  const areas = proceso.plataforma.workAreas();
  if (o.restaurar && boundsValidos(o.restaurar.bounds, areas)) return o.restaurar.bounds as Rect;
  if (!o.nueva && !o.restaurar) {
    const guardados = boundsGuardados(proceso);
    if (guardados) return guardados;
  }
  // A restored window with no usable place of its own would open exactly on
  // top of the one restored before it: it steps aside as a new one does.
  const principales = [...contextosVentana(proceso)].filter((c) => !c.auxiliar).length;
  if (o.nueva || (o.restaurar && principales > 1)) return boundsNuevaVentanaPrincipal(proceso);
  return boundsPorDefecto(areaPrincipal(proceso));
}

function quedanVentanas(proceso: EstadoShell): boolean {
  return [...contextosVentana(proceso)].some((c) => c.win && !c.win.isDestroyed());
}

/**
 * The window's first tabs, before anything else of it: their views are made
 * and the shown one's page starts loading, so that its processes start while
 * the window is built. The step returned shows the active tab in the window.
 */
function abrirPestanasIniciales(ctx: ContextoVentana, o: OpcionesVentanaPrincipal): () => void {
  const restaurar = o.restaurar && o.restaurar.tabs.length ? o.restaurar : null;
  const mostrarRestaurada = restaurar ? restaurarTabsDeSesion(ctx, restaurar) : null;
  // Every address in a tab of its own, the last one shown: showing each in
  // turn would only lay out and announce tabs that are hidden at once.
  let ultima: string | null = null;
  for (const url of o.urls ?? []) ultima = crearTab(ctx, url)?.id ?? ultima;
  if (!restaurar && !o.urls?.length) ultima = crearTab(ctx, START_URL)?.id ?? null;
  return () => {
    mostrarRestaurada?.();
    if (ultima) activarTab(ctx, ultima);
  };
}

/** Longest the toolbar's page waits for the first page's request. */
export const ESPERA_PRIMERA_PETICION_MS = 1500;
/** Longest it waits, once that request has left, for the server's answer. */
export const ESPERA_RESPUESTA_MS = 300;

/**
 * Runs `fn` once the shown tab's page has its answer (its load committed, or
 * ended without one), or a short while after its request left when the
 * server is slow to answer: until then the engine is busy with the page the
 * user asked for, and starting another page process holds the browser's
 * loop for a while. At once when that tab waits to load until it is shown
 * again.
 */
function trasPrimeraRespuesta(ctx: ContextoVentana, fn: () => void): void {
  const tab = ctx.activeId ? ctx.tabs.get(ctx.activeId) : undefined;
  if (!tab || tab.view.isDestroyed() || tab.cargaDiferida !== undefined) {
    fn();
    return;
  }
  const escuchas: Array<{ dispose(): void }> = [];
  let espera: ReturnType<typeof setTimeout> | null = null;
  const una = (): void => {
    if (espera === null) return;
    clearTimeout(espera);
    espera = null;
    for (const e of escuchas) e.dispose();
    fn();
  };
  const esperar = (ms: number): void => {
    if (espera === null) return;
    clearTimeout(espera);
    espera = setTimeout(enContexto(ctx, una), ms);
  };
  espera = setTimeout(enContexto(ctx, una), ESPERA_PRIMERA_PETICION_MS);
  for (const evento of ['load-committed', 'load-failed', 'crashed', 'destroyed'] as const) escuchas.push(tab.view.on(evento, enContexto(ctx, una)));
  escuchas.push(tab.view.on('load-started', () => esperar(ESPERA_RESPUESTA_MS)));
  ctx.desechables.agregar({ dispose: () => void (espera && clearTimeout(espera)) });
}

function construirVentana(ctx: ContextoVentana, o: OpcionesVentanaPrincipal): void {
  const s = ctx.proceso;
  if (o.primera) ctx.principal = true;
  const mostrarPestanas = abrirPestanasIniciales(ctx, o);
  const win = s.plataforma.createWindow({ title: 'Vemo by RAVU', kind: 'main', bounds: colocacion(ctx.proceso, o), minWidth: MIN_VENTANA.width, minHeight: MIN_VENTANA.height, background: colorFondoApp(ctx.proceso) });
  ctx.win = win;
  for (const tab of ctx.tabs.values()) win.addPageView(tab.view);
  mostrarPestanas();
  const toolbar = s.plataforma.createWebView({
    partition: s.particionShell,
    kind: 'toolbar',
    // Clear outside its own rows and layers: the page shows through it.
    transparent: true,
    channel: (mensaje, view) => s.router.atender(mensaje, view),
    bridgeScript: scriptPuente({ nombre: 'pelko', origen: ORIGEN_TOOLBAR }),
  });
  // The toolbar view never leaves its own page and never opens windows.
  toolbar.setPolicyHandler(enContexto(ctx, (request: PolicyRequest) => politicaBarra(ctx, toolbar, request)));
  toolbar.setNewWindowHandler(() => null);
  ctx.shellView = toolbar;
  registrarSenderContexto(toolbar, ctx);
  win.setToolbar(toolbar, TOOLBAR_HEIGHT);
  const { desechables } = ctx;
  desechables.agregar(win.on('focus', enContexto(ctx, () => alEnfocarVentana(ctx))));
  win.setIcons(iconosVentana());
  // The menu bar sits above the page area; its keys are served by the
  // window's key filter, whichever view has the focus.
  win.setMenuBar(menuNativo(modeloMenuAplicacion(), () => ctx, s.comandos, TECLAS_VENTANA_PRINCIPAL));
  win.setKeyFilter((k) => servirTecla(TECLAS_VENTANA_PRINCIPAL, s.comandos, ctx, k));
  desechables.agregar(
    toolbar.on(
      'load-finished',
      enContexto(ctx, () => {
        ctx.omniboxAbierto = false;
        ctx.capaVentana = false;
        actualizarBounds(ctx);
        aplicarModosTira(ctx.proceso, toolbar);
        enviarTabs(ctx, false);
      }),
    ),
  );
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  desechables.agregar({ dispose: () => void (temporizador && clearTimeout(temporizador)) });
  desechables.agregar(
    win.on(
      'bounds',
      enContexto(ctx, () => {
        actualizarBounds(ctx);
        if (temporizador) clearTimeout(temporizador);
        temporizador = setTimeout(() => {
          temporizador = null;
          guardarBoundsVentana(ctx);
        }, ESPERA_BOUNDS_MS);
      }),
    ),
  );
  desechables.agregar(
    win.on(
      'closed',
      enContexto(ctx, () => {
        alCerrarVentanaPrincipal(ctx, () => ocultarPreviewTab(ctx.proceso), () => {
          if (!s.saliendo) guardarSesion(ctx.proceso);
        });
        if (!quedanVentanas(ctx.proceso)) ctx.proceso.salir();
      }),
    ),
  );
  actualizarBounds(ctx);
  win.show();
  // The toolbar's page and its page process once the first page has its answer.
  trasPrimeraRespuesta(ctx, () => {
    if (!toolbar.isDestroyed()) cargarEnVista(ctx.proceso, toolbar, URL_TOOLBAR);
  });
}

export function crearVentanaPrincipal(proceso: EstadoShell, o: OpcionesVentanaPrincipal = {}): ContextoVentana {
  const ctx = crearContextoVentana(proceso);
  ctx.principal = Boolean(o.primera) || !fallbacksContexto(proceso).principal;
  alConstruirVentanaPrincipal(ctx, Boolean(o.primera));
  ejecutarEnContexto(ctx, () => construirVentana(ctx, o));
  return ctx;
}

/** "Nueva ventana": another main window with one start tab. */
export function crearNuevaVentanaPrincipal(proceso: EstadoShell): ContextoVentana {
  return crearVentanaPrincipal(proceso, { nueva: true });
}

/** The private window: one page view in the in-memory partition, no toolbar page. */
export function crearVentanaPrivada(proceso: EstadoShell): ContextoVentana {
  const s = proceso;
  const ctx = crearContextoVentana(proceso);
  const win = s.plataforma.createWindow({ title: 'Vemo · Incógnito', kind: 'private', bounds: boundsAuxiliares(proceso, 0.78), minWidth: MIN_VENTANA.width, minHeight: MIN_VENTANA.height });
  ventanasAuxiliares(proceso).add(win);
  ctx.win = win;
  win.setIcons(iconosVentana());
  win.setKeyFilter((k) => servirTecla(TECLAS_VENTANA_PRIVADA, s.comandos, ctx, k));
  alConstruirVentanaPrivada(ctx);
  ejecutarEnContexto(ctx, () => {
    const view = crearVistaPestana(proceso, particionPrivada(proceso));
    const tab = nuevoTabInterno(proceso, view, true);
    ctx.tabs.set(tab.id, tab);
    ctx.activeId = tab.id;
    tab.desechables.agregar(view.on('load-committed', (url) => {
      if (url.startsWith(ERROR_URL)) return;
      tab.url = url;
      aplicarZoomDeSitio(proceso, view, url);
    }));
    // A load that fails shows why, as in a tab, rather than the last page.
    tab.desechables.agregar(view.on('load-failed', (fallo) => {
      const pagina = paginaErrorDeFallo(fallo);
      if (!pagina) return;
      tab.url = fallo.url;
      cargarEnVista(proceso, view, pagina);
    }));
    // A page process that ended leaves no blank window: the same page a tab shows.
    tab.desechables.agregar(view.on('crashed', (fin) => {
      const pagina = paginaFinDeProceso(fin, tab.url);
      tab.url = pagina.url;
      cargarEnVista(proceso, view, `${ERROR_URL}?${pagina.consulta}`);
    }));
    vigilarEmergentesPrivada(tab);
    view.setPolicyHandler(enContexto(ctx, (request) => {
      if (request.kind === 'new-window') rechazarEmergentePrivada(proceso, tab);
      return decidirNavegacion(ctx, tab, request, null);
    }));
    // The private window opens no pop-ups at all; the page hears so at once.
    view.setNewWindowHandler(enContexto(ctx, () => {
      rechazarEmergentePrivada(proceso, tab);
      return null;
    }));
    view.addUserScript(GUION_LIMITE_EMERGENTES, { allFrames: true });
    atenderCuadrosDePagina(ctx, view);
    registrarSenderContexto(view, ctx);
    win.addPageView(view);
    win.showPageView(view);
    ctx.desechables.agregar(win.on('focus', enContexto(ctx, () => alEnfocarVentana(ctx))));
    ctx.desechables.agregar(
      win.on(
        'closed',
        enContexto(ctx, () => {
          ventanasAuxiliares(proceso).delete(win);
          ctx.win = null;
          for (const t of ctx.tabs.values()) t.desechables.dispose();
          ctx.tabs.clear();
          ctx.desechables.dispose();
          alCerrarVentanaPrivada(ctx);
          if (!quedanVentanas(proceso)) proceso.salir();
        }),
      ),
    );
    cargarEnVista(proceso, view, START_URL);
    win.show();
  });
  return ctx;
}

/** Restores the saved windows, or opens one new principal window. */
export function restaurarVentanas(proceso: EstadoShell, planes: PlanVentana[] | null, urls: string[] = []): ContextoVentana[] {
  if (!planes || planes.length === 0) return [crearVentanaPrincipal(proceso, { primera: true, urls })];
  return planes.map((plan, i) => crearVentanaPrincipal(proceso, { primera: i === 0, restaurar: plan, ...(i === 0 && urls.length ? { urls } : {}) }));
}
