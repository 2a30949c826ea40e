// A top-level window: an overlay whose main child is an empty filler, with
// the page views and the toolbar view laid over it at the rectangles the
// layout gives (the toolbar always on top, so its drawers and suggestions
// cover the pages).
import { Emitter } from '../emitter.ts';
import type { EditCommand, KeyPress, NativeWindow, Rect, WebView, WindowEvents, WindowLayout, WindowOptions } from '../types.ts';
import { type Gi, protegido } from './gi.ts';
import { construirBarraMenu, construirMenu } from './menus.ts';
import { leerTecla, llamar, type GtkWebViewHandle } from './web-view.ts';

const COMANDOS_EDICION: Readonly<Record<EditCommand, string>> = Object.freeze({
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  'select-all': 'SelectAll',
});

let siguienteId = 1;

// A global key grab takes the keyboard from the focused window for the
// length of the press: the window it left, and when.
let focoDeAgarre: { restaurar: () => void; perdidoEn: number } | null = null;

/**
 * Called as a global hotkey fires: the window that lost the focus to the
 * key grab a moment ago counts as focused again, as it was for the user.
 */
export function devolverFocoDeAgarre(ahora = Date.now()): void {
  if (focoDeAgarre && ahora - focoDeAgarre.perdidoEn < 400) focoDeAgarre.restaurar();
  focoDeAgarre = null;
}

export interface GtkNativeWindow extends NativeWindow {
  readonly widget: InstanceType<Gi['Gtk']['Window']>;
}

/** Where the page area (toolbar and pages) starts inside the window, below its menu bar. */
export function altoBarraMenu(barra: { getAllocatedHeight(): number; getPreferredHeight(): [number, number]; isVisible(): boolean } | null): number {
  if (!barra || !barra.isVisible()) return 0;
  // Before its first allocation the bar reports 1 pixel: its natural height is what it will take.
  const asignado = barra.getAllocatedHeight();
  return asignado > 1 ? asignado : Math.max(0, barra.getPreferredHeight()[1] ?? 0);
}

/**
 * A rectangle of a layout made for an area of `disenada` size, placed in the
 * real allocation: one that reached the right or bottom edge keeps reaching
 * it (the window may have changed size since the layout pass), and nothing
 * goes beyond the allocation.
 */
export function ajustarAlArea(r: Rect, disenada: { width: number; height: number }, real: { width: number; height: number }): Rect {
  const x = Math.max(0, Math.min(r.x, real.width));
  const y = Math.max(0, Math.min(r.y, real.height));
  const derecha = r.x + r.width >= disenada.width ? real.width : Math.min(real.width, r.x + r.width);
  const abajo = r.y + r.height >= disenada.height ? real.height : Math.min(real.height, r.y + r.height);
  return { x, y, width: Math.max(0, derecha - x), height: Math.max(0, abajo - y) };
}

/**
 * Until a page view just made visible is mapped and its page had a moment
 * to take the new size (at most about a second).
 */
async function esperarMapeada(v: GtkWebViewHandle): Promise<void> {
  for (let i = 0; i < 60 && !v.isDestroyed() && !v.widget.getMapped(); i++) await new Promise((r) => setTimeout(r, 16));
  await new Promise((r) => setTimeout(r, 120));
}

export function crearVentanaGtk(g: Gi, options: WindowOptions): GtkNativeWindow {
  const { Gtk } = g;
  const window = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL });
  // A group of its own: a modal box made transient for this window joins
  // it, and so takes input from this window alone, not from every other.
  const grupo = new Gtk.WindowGroup();
  grupo.addWindow(window);
  window.setTitle(options.title);
  const width = Math.max(options.minWidth ?? 480, options.bounds?.width ?? 1200);
  const height = Math.max(options.minHeight ?? 360, options.bounds?.height ?? 780);
  window.setDefaultSize(width, height);
  if (options.bounds) window.move(options.bounds.x, options.bounds.y);
  if (options.minWidth || options.minHeight) window.setSizeRequest(options.minWidth ?? -1, options.minHeight ?? -1);

  // One style provider of the window's own, refilled at each colour change.
  let proveedorFondo: InstanceType<Gi['Gtk']['CssProvider']> | null = null;
  const fijarFondo = (color: string): void => {
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw new Error(`Color de fondo no válido: ${color}`);
    if (!proveedorFondo) {
      proveedorFondo = new Gtk.CssProvider();
      window.getStyleContext().addProvider(proveedorFondo, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    }
    proveedorFondo.loadFromData([...Buffer.from(`window { background-color: ${color}; }`, 'utf8')]);
  };
  if (options.background) fijarFondo(options.background);

  const overlay = new Gtk.Overlay();
  // Overlay children do not count towards the window's minimum size: the
  // filler alone does, so the window can shrink whatever the pages show.
  const relleno = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 0 });
  relleno.setHexpand(true);
  relleno.setVexpand(true);
  overlay.add(relleno);
  // The menu bar sits above the page area, never over the toolbar or a page.
  const caja = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 0 });
  overlay.setVexpand(true);
  caja.packEnd(overlay, true, true, 0);
  window.add(caja);
  let barraMenu: InstanceType<Gi['Gtk']['MenuBar']> | null = null;
  let filtroTeclas: ((k: KeyPress) => boolean) | null = null;
  let pantallaCompleta = false;
  let maximizada = false;
  // Every child is placed here, at exactly the rectangle asked for: the
  // toolbar's page fills its view, so the engine reports the current height
  // as the natural one and the overlay would never let it shrink.
  let altoToolbar = 0;
  let toolbarCompleta = false;
  let disposicionActual: { toolbar: Rect; paginas: Map<GtkWebViewHandle, Rect>; area: { width: number; height: number } } | null = null;
  // The page shown alone below the toolbar (windows without a layout pass).
  let paginaSola: GtkWebViewHandle | null = null;
  // Background pages on screen only for a capture: the engine snapshots
  // mapped views only. Each lies behind the shown pages, at their size.
  const enCaptura = new Set<GtkWebViewHandle>();
  /** The whole area below the toolbar. */
  const bajoToolbar = (real: { width: number; height: number }): Rect => {
    const y = Math.min(altoToolbar, real.height);
    return { x: 0, y, width: real.width, height: Math.max(0, real.height - y) };
  };
  const rectCaptura = (real: { width: number; height: number }): Rect => {
    const primera = disposicionActual?.paginas.values().next().value;
    return primera && disposicionActual ? ajustarAlArea(primera, disposicionActual.area, real) : bajoToolbar(real);
  };
  const colocar = (area: { x: number; y: number; width: number; height: number }, r: Rect): boolean => {
    area.x = r.x;
    area.y = r.y;
    area.width = r.width;
    area.height = r.height;
    return true;
  };
  (overlay as unknown as { connect(s: string, f: unknown): number }).connect(
    'get-child-position',
    protegido('get-child-position', false, (hijo: unknown, area: { x: number; y: number; width: number; height: number }) => {
      const real = { width: overlay.getAllocatedWidth(), height: overlay.getAllocatedHeight() };
      if (toolbar && hijo === toolbar.widget) {
        if (toolbarCompleta) return colocar(area, { x: 0, y: 0, ...real });
        if (altoToolbar <= 0) return false;
        const r = disposicionActual ? ajustarAlArea(disposicionActual.toolbar, disposicionActual.area, real) : { x: 0, y: 0, width: real.width, height: altoToolbar };
        return colocar(area, r);
      }
      for (const p of pages) {
        if (hijo !== p.widget) continue;
        if (p === paginaSola) return colocar(area, bajoToolbar(real));
        const r = disposicionActual?.paginas.get(p);
        if (r) return colocar(area, ajustarAlArea(r, disposicionActual!.area, real));
        return enCaptura.has(p) ? colocar(area, rectCaptura(real)) : false;
      }
      return false;
    }),
  );
  // A page is drawn only while shown or placed; the toolbar stays above all.
  const mostrarPaginas = (): void => {
    for (const p of pages) {
      if (p.isDestroyed()) continue;
      const visible = p === paginaSola || Boolean(disposicionActual?.paginas.has(p)) || enCaptura.has(p);
      if (visible !== p.widget.getVisible()) p.widget.setVisible(visible);
    }
    overlay.queueResize();
  };
  // The toolbar above the pages, or under them when the layout asks (a
  // column of tabs beside the pages, the rest of the toolbar covered).
  let toolbarDebajo = false;
  const toolbarEnSuCapa = (): void => {
    if (toolbar) overlay.reorderOverlay(toolbar.widget, toolbarDebajo ? 0 : -1);
  };

  // The toolbar view is clear outside its rows and open layers: the pages
  // under it are drawn, and the view's picture is laid over them rather
  // than copied onto them.
  const verPorDebajo = (w: GtkWebViewHandle['widget']): void => {
    const senal = w as unknown as { connect(s: string, f: unknown, despues?: boolean): number };
    const aclarar = (): void => {
      const claro = new g.Gdk.RGBA();
      claro.parse('rgba(0,0,0,0)');
      for (let gw = w.getWindow(); gw && gw !== overlay.getWindow(); gw = gw.getParent()) (gw as unknown as { setBackgroundRgba(c: unknown): void }).setBackgroundRgba(claro);
    };
    senal.connect('realize', protegido('realize', undefined, aclarar));
    type Cr = { pushGroup(): void; popGroupToSource(): void; paint(): void };
    senal.connect('draw', protegido('draw', false, (cr: Cr) => { cr.pushGroup(); return false; }));
    senal.connect('draw', protegido('draw', false, (cr: Cr) => { cr.popGroupToSource(); cr.paint(); return false; }), true);
    if (w.getRealized()) aclarar();
  };

  const events = new Emitter<WindowEvents>();
  const id = siguienteId++;
  let destroyed = false;
  let focused = false;
  let closeHandler: (() => boolean) | null = null;
  let toolbar: GtkWebViewHandle | null = null;
  const pages = new Set<GtkWebViewHandle>();
  let bounds: Rect = { x: options.bounds?.x ?? 0, y: options.bounds?.y ?? 0, width, height };

  const conectar = (signal: string, fallback: unknown, fn: (...args: never[]) => unknown): void => {
    (window as unknown as { connect(s: string, f: unknown): number }).connect(signal, protegido(signal, fallback, fn));
  };
  // A key the focused web view leaves unused, the engine sends through the
  // window once more, as the same event: its time and key tell it apart
  // from a new press.
  const ofrecidas: string[] = [];
  conectar('key-press-event', false, (event: InstanceType<Gi['Gdk']['EventKey']>) => {
    if (!filtroTeclas) return false;
    const e = event as unknown as { time: number; keyval: number; state: number; hardwareKeycode: number };
    const huella = Number(e.time) ? `${e.time}:${e.keyval}:${e.state}:${e.hardwareKeycode}` : '';
    const vuelta = huella ? ofrecidas.indexOf(huella) : -1;
    if (vuelta >= 0) {
      ofrecidas.splice(vuelta, 1);
      return filtroTeclas({ ...leerTecla(g, event), unhandled: true });
    }
    const usada = filtroTeclas(leerTecla(g, event));
    if (!usada && huella) {
      ofrecidas.push(huella);
      if (ofrecidas.length > 8) ofrecidas.shift();
    }
    return usada;
  });
  conectar('window-state-event', false, (event: { newWindowState?: number; new_window_state?: number }) => {
    const estado = Number(event.newWindowState ?? event.new_window_state ?? 0);
    pantallaCompleta = (estado & g.Gdk.WindowState.FULLSCREEN) !== 0;
    maximizada = (estado & g.Gdk.WindowState.MAXIMIZED) !== 0;
    return false;
  });
  conectar('focus-in-event', false, () => {
    focoDeAgarre = null;
    focused = true;
    events.emit('focus');
    return false;
  });
  conectar('focus-out-event', false, () => {
    if (focused) focoDeAgarre = { restaurar: () => void (focused = !destroyed && window.isVisible()), perdidoEn: Date.now() };
    focused = false;
    events.emit('blur');
    return false;
  });
  conectar('configure-event', false, () => {
    const [x, y] = window.getPosition();
    const [w, h] = window.getSize();
    const next = { x: x ?? 0, y: y ?? 0, width: w ?? 0, height: h ?? 0 };
    if (next.x !== bounds.x || next.y !== bounds.y || next.width !== bounds.width || next.height !== bounds.height) {
      bounds = next;
      events.emit('bounds', { ...bounds });
    }
    return false;
  });
  // true keeps the window open.
  conectar('delete-event', false, () => (closeHandler ? !closeHandler() : false));
  conectar('destroy', undefined, () => {
    if (destroyed) return;
    destroyed = true;
    focused = false;
    events.emit('closed');
    events.clear();
  });

  const native: GtkNativeWindow = {
    id,
    widget: window,
    kind: options.kind,
    setTitle: (title) => window.setTitle(title),
    setBackgroundColor(color) {
      if (!destroyed) fijarFondo(color);
    },
    getBounds: () => ({ ...bounds }),
    setBounds(b) {
      window.move(b.x, b.y);
      window.resize(Math.max(1, b.width), Math.max(1, b.height));
      bounds = { ...b };
    },
    show() {
      window.showAll();
      mostrarPaginas();
    },
    hide() {
      focused = false;
      window.hide();
    },
    focus: () => window.present(),
    isVisible: () => !destroyed && window.isVisible(),
    isFocused: () => !destroyed && (focused || llamar<boolean>(window, 'isActive')),
    isDestroyed: () => destroyed,
    setCloseHandler: (handler) => void (closeHandler = handler),
    destroy() {
      if (!destroyed) window.destroy();
    },
    setToolbar(view, height) {
      if (toolbar) overlay.remove(toolbar.widget);
      toolbar = view as GtkWebViewHandle | null;
      altoToolbar = view ? height : 0;
      toolbarCompleta = false;
      if (toolbar) {
        toolbar.widget.setSizeRequest(-1, height);
        overlay.addOverlay(toolbar.widget);
        verPorDebajo(toolbar.widget);
        toolbarEnSuCapa();
        toolbar.widget.show();
      }
      overlay.queueResize();
    },
    setToolbarHeight(height) {
      altoToolbar = height;
      toolbarCompleta = false;
      toolbar?.widget.setSizeRequest(-1, height);
      overlay.queueResize();
    },
    setLayout(layout: WindowLayout) {
      const area = { width: bounds.width, height: Math.max(0, bounds.height - altoBarraMenu(barraMenu)) };
      const t = layout.toolbar;
      // A full-window toolbar covers the pages instead of squeezing them to
      // nothing, so the window can still be made smaller meanwhile.
      toolbarCompleta = t.x <= 0 && t.y <= 0 && t.width >= area.width && t.height >= area.height;
      altoToolbar = toolbarCompleta ? 0 : t.height;
      toolbar?.widget.setSizeRequest(-1, toolbarCompleta ? -1 : t.height);
      const paginas = new Map<GtkWebViewHandle, Rect>();
      for (const p of layout.pages) {
        const v = p.view as GtkWebViewHandle;
        if (pages.has(v) && !paginas.has(v)) paginas.set(v, { ...p.bounds });
      }
      disposicionActual = { toolbar: { ...t }, paginas, area };
      paginaSola = null;
      if (Boolean(layout.toolbarBelow) !== toolbarDebajo) {
        toolbarDebajo = Boolean(layout.toolbarBelow);
        toolbarEnSuCapa();
      }
      mostrarPaginas();
    },
    addPageView(view: WebView) {
      const v = view as GtkWebViewHandle;
      if (pages.has(v)) return;
      pages.add(v);
      // Shown only by the layout, never by the window's show-all.
      v.widget.setNoShowAll(true);
      v.widget.setVisible(false);
      overlay.addOverlay(v.widget);
      toolbarEnSuCapa();
      v.on('destroyed', () => {
        pages.delete(v);
        disposicionActual?.paginas.delete(v);
        if (paginaSola === v) paginaSola = null;
      });
    },
    removePageView(view: WebView) {
      const v = view as GtkWebViewHandle;
      if (!pages.delete(v)) return;
      disposicionActual?.paginas.delete(v);
      if (paginaSola === v) paginaSola = null;
      if (!v.isDestroyed()) overlay.remove(v.widget);
      overlay.queueResize();
    },
    showPageView(view) {
      const v = view as GtkWebViewHandle | null;
      if (v && !pages.has(v)) return;
      paginaSola = v;
      disposicionActual = null;
      if (toolbarDebajo) {
        toolbarDebajo = false;
        toolbarEnSuCapa();
      }
      mostrarPaginas();
    },
    async capturePageView(view, o) {
      const v = view as GtkWebViewHandle;
      if (destroyed || !pages.has(v) || v.isDestroyed() || v.widget.getVisible() || enCaptura.has(v)) return v.capturePng(o);
      enCaptura.add(v);
      // Drawn first, so the toolbar and the shown pages cover it.
      overlay.reorderOverlay(v.widget, 0);
      mostrarPaginas();
      try {
        await esperarMapeada(v);
        return await v.capturePng(o);
      } finally {
        enCaptura.delete(v);
        if (!destroyed) mostrarPaginas();
      }
    },
    on: (event, listener) => events.on(event, listener),
    contentBounds() {
      const alto = altoBarraMenu(barraMenu);
      // Where the client area is on screen (inside any frame the window
      // manager draws), else the window's own position.
      let [x, y] = [bounds.x, bounds.y];
      try {
        const origen = window.getWindow()?.getOrigin() as unknown as [number, number, number] | undefined;
        if (origen && Number.isFinite(origen[1]) && Number.isFinite(origen[2])) [x, y] = [origen[1], origen[2]];
      } catch {
        // not realised yet
      }
      return { x, y: y + alto, width: bounds.width, height: Math.max(0, bounds.height - alto) };
    },
    setKeyFilter: (handler) => void (filtroTeclas = handler),
    setMenuBar(menus) {
      if (barraMenu) {
        caja.remove(barraMenu);
        barraMenu.destroy();
        barraMenu = null;
      }
      if (!menus) return;
      barraMenu = construirBarraMenu(g, menus);
      caja.packStart(barraMenu, false, false, 0);
      barraMenu.showAll();
    },
    popupMenu(entries, anchor) {
      if (destroyed) return false;
      const menu = construirMenu(g, entries);
      menu.attachToWidget(window, null as never);
      (menu as unknown as { connect(s: string, f: unknown): number }).connect(
        'deactivate',
        protegido('deactivate', undefined, () => void setTimeout(() => menu.destroy(), 200)),
      );
      // Anchored to a widget, shifted to the button: a rectangle built from
      // here would be freed twice by the bindings.
      const r = anchor ?? { x: Math.max(0, overlay.getAllocatedWidth() - 48), y: 0, width: 40, height: 40 };
      const ancla = toolbar ? toolbar.widget : overlay;
      try {
        menu.rectAnchorDx = Math.round(r.x + r.width);
        menu.rectAnchorDy = Math.round(r.y + r.height);
        menu.popupAtWidget(ancla, g.Gdk.Gravity.NORTH_WEST, g.Gdk.Gravity.NORTH_EAST, null);
        return true;
      } catch (error) {
        console.error('No se pudo mostrar el menú junto a la ventana:', error instanceof Error ? error.message : error);
        try {
          menu.rectAnchorDx = 0;
          menu.rectAnchorDy = 0;
          menu.popupAtWidget(overlay, g.Gdk.Gravity.NORTH_EAST, g.Gdk.Gravity.NORTH_EAST, null);
          return true;
        } catch {
          menu.destroy();
          return false;
        }
      }
    },
    setIcons(paths) {
      const imagenes = [];
      for (const ruta of paths) {
        try {
          imagenes.push(g.GdkPixbuf.Pixbuf.newFromFile(ruta));
        } catch {
          // a missing size is left out
        }
      }
      if (imagenes.length) window.setIconList(imagenes);
    },
    minimize: () => window.iconify(),
    toggleMaximized: () => (maximizada ? window.unmaximize() : window.maximize()),
    toggleFullscreen: () => (pantallaCompleta ? window.unfullscreen() : window.fullscreen()),
    close: () => void (destroyed || window.close()),
    editCommand(command) {
      const foco = window.getFocus();
      if (foco instanceof g.WebKit2.WebView) foco.executeEditingCommand(COMANDOS_EDICION[command]);
    },
  };
  return native;
}
