// The hover card window: a pop-up (never managed by the window manager,
// so never in the taskbar and never given the focus), with an empty input
// shape so the pointer reaches whatever lies beneath it. Its page lives in
// a context of its own, in memory, with its own scripts off, and stays on
// the one address it was given. A hidden view does not paint: the window
// is never hidden, only put far off screen, where the next card loads and
// is drawn before the window comes into place, picture and all.
import type { PreviewWindow } from '../types.ts';
import { conectarSenal as conectar, type Gi } from './gi.ts';
import { sandboxDisponible } from './sandbox.ts';
import { contextoConLimite } from './page-processes.ts';

type WebKitView = InstanceType<Gi['WebKit2']['WebView']>;

const ESPERAR_DIBUJO = `await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
  for (let n = 0; n < 2; n++) await new Promise((r) => requestAnimationFrame(r));
  return true;`;

export function crearVentanaPreviewGtk(g: Gi, size: { width: number; height: number }): PreviewWindow {
  const { Gtk, WebKit2 } = g;
  const window = new Gtk.Window({ type: Gtk.WindowType.POPUP });
  window.setDefaultSize(size.width, size.height);
  window.setSizeRequest(size.width, size.height);
  window.setResizable(false);
  window.setDecorated(false);
  window.setAcceptFocus(false);
  window.setFocusOnMap(false);
  window.setKeepAbove(true);
  window.setSkipTaskbarHint(true);
  window.setSkipPagerHint(true);
  window.setTypeHint(g.Gdk.WindowTypeHint.TOOLTIP);
  // See-through corners where a compositor can show them; opaque otherwise.
  const pantalla = window.getScreen();
  const visual = pantalla?.isComposited() ? pantalla.getRgbaVisual() : null;
  if (visual) {
    window.setVisual(visual);
    window.setAppPaintable(true);
  }
  const cairo = g.gi.require('cairo', '1.0');
  window.inputShapeCombineRegion(new cairo.Region());

  const context = contextoConLimite(g, WebKit2.WebsiteDataManager.newEphemeral());
  if (sandboxDisponible()) context.setSandboxEnabled(true);
  // Not a smaller model: the engine would send it to the tabs' network
  // process too and switch off their disk cache.
  context.setCacheModel(WebKit2.CacheModel.WEB_BROWSER);
  const settings = new WebKit2.Settings();
  // The card's own markup runs no script; only the browser asks it, in a
  // world of its own, whether a frame with the card has been drawn.
  settings.setEnableJavascriptMarkup(false);
  settings.setAllowFileAccessFromFileUrls(false);
  settings.setAllowUniversalAccessFromFileUrls(false);
  let destroyed = false;
  let enPantalla = false;
  let direccion = '';
  let pendiente: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const terminar = (error: Error | null): void => {
    const p = pendiente;
    pendiente = null;
    if (!p) return;
    if (error) p.reject(error);
    else p.resolve();
  };
  const transparente = new g.Gdk.RGBA();
  transparente.parse('rgba(0,0,0,0)');
  const crearVista = (): WebKitView => {
    const v: WebKitView = new WebKit2.WebView({ webContext: context, settings });
    v.setBackgroundColor(transparente);
    conectar(v, 'load-changed', undefined, (evento: number) => {
      if (v !== view || evento !== WebKit2.LoadEvent.FINISHED) return;
      // The view is ready once it has drawn the card: its picture decoded,
      // two frames later.
      if (!window.getMapped()) return terminar(null);
      const direccionCargada = direccion;
      try {
        v.callAsyncJavascriptFunction(ESPERAR_DIBUJO, -1, null as never, 'vemo-tarjeta', null, null, () => {
          if (v === view && direccion === direccionCargada) terminar(null);
        });
      } catch {
        terminar(null);
      }
    });
    conectar(v, 'load-failed', false, (_evento: number, uri: string) => {
      if (v === view && uri === direccion) terminar(new Error('La tarjeta no se pudo cargar'));
      return false;
    });
    // Only the card's own address loads; its images are data inside it.
    conectar(v, 'decide-policy', false, (decision: InstanceType<Gi['WebKit2']['PolicyDecision']>, tipo: number) => {
      if (tipo === WebKit2.PolicyDecisionType.RESPONSE) return false;
      const accion = (decision as unknown as { getNavigationAction(): InstanceType<Gi['WebKit2']['NavigationAction']> }).getNavigationAction();
      if (v === view && tipo === WebKit2.PolicyDecisionType.NAVIGATION_ACTION && accion.getRequest().getUri() === direccion) decision.use();
      else decision.ignore();
      return true;
    });
    window.add(v);
    v.show();
    return v;
  };
  const view: WebKitView = crearVista();
  const FUERA = -20000;
  const fuera = (): void => window.move(FUERA, FUERA);

  conectar(window, 'destroy', undefined, () => {
    destroyed = true;
    terminar(new Error('La ventana de la tarjeta se cerró'));
  });

  return {
    load(url) {
      if (destroyed) return Promise.reject(new Error('La ventana de la tarjeta ya no existe'));
      terminar(new Error('Otra tarjeta la reemplazó'));
      direccion = url;
      if (!enPantalla) {
        fuera();
        if (!window.getMapped()) window.showAll();
      }
      return new Promise<void>((resolve, reject) => {
        pendiente = { resolve, reject };
        view.loadUri(url);
      });
    },
    moveTo(x, y) {
      if (!destroyed) window.move(Math.round(x), Math.round(y));
    },
    showInactive() {
      if (destroyed) return;
      if (!window.getMapped()) window.showAll();
      enPantalla = true;
    },
    hide() {
      if (destroyed) return;
      terminar(new Error('La tarjeta se ocultó'));
      direccion = '';
      if (!enPantalla) return;
      enPantalla = false;
      fuera();
    },
    isVisible: () => !destroyed && enPantalla && window.isVisible(),
    isDestroyed: () => destroyed,
    destroy() {
      if (!destroyed) window.destroy();
    },
  };
}
