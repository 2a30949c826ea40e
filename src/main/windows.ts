// Main windows and the private window, each built in its own context.
import { URL_TOOLBAR } from './toolbar-view.ts';
import { scriptPuente } from './bridge-script.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab, cargarEnVista, START_URL } from './tabs.ts';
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
  registrarSenderContexto,
  type ContextoVentana,
} from './window-contexts.ts';
import type { Rect } from '../platform/types.ts';

export const TOOLBAR_HEIGHT = 88;

export interface OpcionesVentanaPrincipal {
  bounds?: Rect;
  /** Addresses to open; without them, one start-page tab. */
  urls?: string[];
}

/** Hooks the rest of the shell gives the window builder. */
export interface GanchosVentanas {
  /** The first main window of the process opens the per-profile stores. */
  alPrimeraVentana(): void;
  /** Rewrites the session file from the open main windows. */
  guardarSesion(): void;
  /** The last window closed: quit (every platform but macOS). */
  alCerrarUltima(): void;
}

let ganchos: GanchosVentanas = { alPrimeraVentana: () => undefined, guardarSesion: () => undefined, alCerrarUltima: () => undefined };
let primeraConstruida = false;

export function fijarGanchosVentanas(g: GanchosVentanas): void {
  ganchos = g;
}

function boundsIniciales(): Rect {
  const area = shell().plataforma.workAreas()[0] ?? { x: 0, y: 0, width: 1280, height: 800 };
  const width = Math.min(1280, area.width);
  const height = Math.min(860, area.height);
  return { x: area.x + Math.floor((area.width - width) / 2), y: area.y + Math.floor((area.height - height) / 2), width, height };
}

function quedanVentanas(): boolean {
  return [...contextosVentana].some((c) => c.win && !c.win.isDestroyed());
}

export function crearVentanaPrincipal(opciones: OpcionesVentanaPrincipal = {}): ContextoVentana {
  const s = shell();
  const ctx = crearContextoVentana();
  const primera = !primeraConstruida;
  alConstruirVentanaPrincipal(ctx, primera);
  ctx.principal = primera || [...contextosVentana].every((c) => c === ctx || c.auxiliar);
  return ejecutarEnContexto(ctx, () => {
    if (primera) {
      primeraConstruida = true;
      ganchos.alPrimeraVentana();
    }
    const win = s.plataforma.createWindow({ title: 'Vemo', kind: 'main', bounds: opciones.bounds ?? boundsIniciales(), minWidth: 480, minHeight: 360 });
    ctx.win = win;
    const toolbar = s.plataforma.createWebView({
      partition: s.particionShell,
      kind: 'toolbar',
      channel: (mensaje, view) => s.router.atender(mensaje, view),
      bridgeScript: scriptPuente({ nombre: 'pelko', origen: 'vemo://toolbar' }),
      transparent: false,
    });
    toolbar.setPolicyHandler((request) => (request.kind === 'response' || s.guardia.clasificar(toolbar, request) === 'propia' ? 'allow' : 'ignore'));
    ctx.shellView = toolbar;
    registrarSenderContexto(toolbar, ctx);
    win.setToolbar(toolbar, TOOLBAR_HEIGHT);
    win.on('focus', enContexto(ctx, () => alEnfocarVentana(ctx)));
    win.on(
      'closed',
      enContexto(ctx, () => {
        alCerrarVentanaPrincipal(ctx, () => undefined, () => {
          if (!s.saliendo) ganchos.guardarSesion();
        });
        if (!quedanVentanas()) ganchos.alCerrarUltima();
      }),
    );
    cargarEnVista(toolbar, URL_TOOLBAR);
    const urls = opciones.urls?.length ? opciones.urls : [START_URL];
    for (const url of urls) abrirEnTab(url);
    win.show();
    return ctx;
  });
}

/** The private window: one page view in the in-memory partition, no toolbar page. */
export function crearVentanaPrivada(): ContextoVentana {
  const s = shell();
  const ctx = crearContextoVentana();
  alConstruirVentanaPrivada(ctx);
  return ejecutarEnContexto(ctx, () => {
    s.particionPrivada ??= s.plataforma.createPartition({ id: 'incognito', persistent: false });
    const win = s.plataforma.createWindow({ title: 'Vemo — Ventana privada', kind: 'private', bounds: boundsIniciales(), minWidth: 480, minHeight: 360 });
    ctx.win = win;
    const view = s.plataforma.createWebView({ partition: s.particionPrivada, kind: 'tab' });
    view.setPolicyHandler((request) => (request.kind === 'response' || s.guardia.clasificar(view, request) !== 'prohibida' ? 'allow' : 'ignore'));
    registrarSenderContexto(view, ctx);
    win.addPageView(view);
    win.showPageView(view);
    win.on('focus', enContexto(ctx, () => alEnfocarVentana(ctx)));
    win.on(
      'closed',
      enContexto(ctx, () => {
        ctx.win = null;
        alCerrarVentanaPrivada(ctx);
        if (!quedanVentanas()) ganchos.alCerrarUltima();
      }),
    );
    cargarEnVista(view, START_URL);
    win.show();
    return ctx;
  });
}

/** Restores the saved windows, or opens one new principal window. */
export function restaurarVentanas(urls: string[] = []): ContextoVentana[] {
  return [crearVentanaPrincipal({ urls })];
}

/** Forgets that a first window was built (tests start each case afresh). */
export function reiniciarVentanas(): void {
  primeraConstruida = false;
}
