// What the real-browser tests may ask through the control socket (only in
// test runs): the windows and views, scripts in a view, opening tabs and
// windows, and quitting.
import { ventanaMarketplace } from '../features/extensions/marketplace.ts';
import { tickScheduler } from '../features/scheduler/scheduler.ts';
import type { WebView } from '../../platform/types.ts';
import { enviarPanel } from '../window/layout.ts';
import { notificar } from '../core/notices.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import type { UsoCache } from '../startup/code-cache.ts';
import { instalarBundled, instalarDesdeCatalogo } from '../features/extensions/extension-installs.ts';
import { abrirEnTab } from '../tab/tabs.ts';
import { descargarVideoPagina } from '../features/page-actions/page-actions.ts';
import type { ComandoControl } from './control-socket.ts';
import type { CuadrosPrueba } from './message-boxes.ts';
import { huecosEntrePings } from './bridge-pings.ts';
import { contextoActual, contextosVentana, type ContextoVentana, ejecutarEnContexto } from '../core/window-contexts.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from '../window/windows.ts';
import { vistaOnboarding } from '../features/onboarding/onboarding.ts';
import { estadoPreviewTab } from '../tab/tab-preview.ts';
import { menuNativo, modeloMenuBandeja } from '../commands/menu-model.ts';

/**
 * Gathers views in a fixed order: for each window its toolbar, tabs and side panel, then the
 * marketplace, the platform's own list and the onboarding view. The last two sources may name a
 * view already collected, hence their `includes` checks. Destroyed views can still be in the
 * result, so both callers filter them out.
 */
function vistas(proceso: EstadoShell): WebView[] {
  const salida: WebView[] = [];
  for (const ctx of contextosVentana(proceso)) {
    if (ctx.shellView) salida.push(ctx.shellView);
    for (const tab of ctx.tabs.values()) salida.push(tab.view);
    if (ctx.webPanelView) salida.push(ctx.webPanelView);
  }
  const mk = ventanaMarketplace(proceso);
  if (mk) salida.push(mk.view);
  // The cast reads `views` as optional: a platform object without that list adds nothing here.
  for (const v of (proceso.plataforma as { views?: WebView[] }).views ?? []) if (!salida.includes(v)) salida.push(v);
  const bienvenida = vistaOnboarding(proceso);
  if (bienvenida && !salida.includes(bienvenida)) salida.push(bienvenida);
  return salida;
}

/**
 * The id must match strictly: the string "3" does not find view 3. The throw reaches the harness
 * as an `ok: false` answer carrying this message, since the control socket catches what a command
 * throws.
 */
function vista(proceso: EstadoShell, id: unknown): WebView {
  const v = vistas(proceso).find((x) => x.id === id && !x.isDestroyed());
  if (!v) throw new Error('vista desconocida');
  return v;
}

/**
 * `indice` is a position in the order `estado` lists `ventanas`, not a window id. Left out or null
 * it means the first window; "1" becomes 1, while -1, 1.5 or a word finds nothing and throws, as
 * does a context whose window is not there.
 */
function ventana(proceso: EstadoShell, indice: unknown): ContextoVentana {
  const ctx = [...contextosVentana(proceso)][Number(indice ?? 0)];
  if (!ctx?.win) throw new Error('ventana desconocida');
  return ctx;
}

/**
 * Builds the table the control socket looks `cmd` up in. Handlers read `proceso` on each call, so
 * answers follow its current state. Results are awaited and then written as JSON, which is why
 * they return ids and plain values instead of views or windows. With no `cuadros`, the box
 * commands answer false or an empty list.
 */
export function comandosControl(proceso: EstadoShell, cuadros: CuadrosPrueba | null = null, cacheCodigo: UsoCache | null = null): Record<string, ComandoControl> {
  return {
    // In each window's record `tabs` holds view ids and `tabIds` the map's keys, both in map
    // order, so the same position in each names the same tab.
    estado: () => {
      const s = proceso;
      return {
        primerPintadoMs: s.primerPintadoMs,
        cacheCodigo,
        pid: process.pid,
        perfil: s.perfilId,
        particion: s.PARTITION,
        ventanas: [...contextosVentana(proceso)].map((ctx) => ({
          id: ctx.win?.id ?? null,
          kind: ctx.win?.kind ?? null,
          bounds: ctx.win?.getBounds() ?? null,
          contenido: ctx.win?.contentBounds() ?? null,
          focused: ctx.win?.isFocused() ?? false,
          visible: ctx.win?.isVisible() ?? false,
          principal: ctx.principal,
          toolbar: ctx.shellView?.id ?? null,
          tabs: [...ctx.tabs.values()].map((t) => t.view.id),
          tabIds: [...ctx.tabs.keys()],
          activeId: ctx.activeId,
          splitViewId: ctx.splitViewId,
          panelWeb: ctx.webPanelView?.id ?? null,
        })),
        marketplace: (() => {
          const m = ventanaMarketplace(proceso);
          return m ? { vista: m.view.id, bounds: m.win.contentBounds(), focused: m.win.isFocused() } : null;
        })(),
        previewTab: estadoPreviewTab(proceso),
        vistas: vistas(proceso)
          .filter((v) => !v.isDestroyed())
          .map((v) => ({ id: v.id, kind: v.kind, url: v.getUrl(), title: v.getTitle(), loading: v.isLoading(), zoom: v.getZoomLevel() })),
      };
    },
    eval: (args) => vista(proceso, args.vista).runScript(String(args.cuerpo ?? '')),
    // Answers once the load has been asked for; `loading` in `estado` tells how far it got.
    cargar: (args) => {
      vista(proceso, args.vista).loadUrl(String(args.url ?? ''));
      return true;
    },
    'abrir-pestana': (args) => {
      const ctx = ventana(proceso, args.ventana);
      return ejecutarEnContexto(ctx, () => {
        const id = abrirEnTab(contextoActual(proceso), String(args.url ?? 'about:blank'));
        // `abrirEnTab` gives a tab id, but `eval` and `cargar` take view ids, so it is translated
        // here. Null means no tab was opened or this window does not hold it.
        return id ? (ctx.tabs.get(id)?.view.id ?? null) : null;
      });
    },
    'nueva-ventana': (args) => crearVentanaPrincipal(proceso, { nueva: true, urls: Array.isArray(args.urls) ? args.urls.map(String) : [] }).win?.id ?? null,
    'ventana-privada': () => crearVentanaPrivada(proceso).win?.id ?? null,
    // An entry of the panel icon's menu, chosen as a click on it would (the
    // test display has no panel to show the icon in).
    'entrada-bandeja': (args) => {
      // The menu is built anew for each request. Only top-level entries are searched, by exact
      // label, and the first match wins.
      const entrada = menuNativo(modeloMenuBandeja(), () => contextoActual(proceso), proceso.comandos, []).find((e) => e.type === 'item' && e.label === args.etiqueta);
      if (entrada?.type !== 'item' || !entrada.click) return false;
      entrada.click();
      return true;
    },
    'tiempos-puente': (args) => huecosEntrePings(proceso, Boolean(args.vaciar)),
    // The panel update every list change pushes (downloads, history, bookmarks).
    'empujar-panel': (args) => (enviarPanel(ventana(proceso, args.ventana)), true),
    // The page's video download, which nothing in the browser offers yet.
    'descargar-video': (args) => ejecutarEnContexto(ventana(proceso, args.ventana), () => descargarVideoPagina(ventana(proceso, args.ventana))),
    // No profile partition gives an empty list, not an error.
    cookies: async (args) => (await proceso.particionPerfil?.getCookies(String(args.url ?? ''))) ?? [],
    // The record is not emptied by reading it, and stops growing at 200 entries.
    cuadros: () => cuadros?.mostrados ?? [],
    // What the marketplace's catalog button does, for a window of the harness's choice.
    'instalar-catalogo': (args) => {
      const ctx = ventana(proceso, args.ventana);
      return ejecutarEnContexto(ctx, () => instalarDesdeCatalogo(proceso, String(args.id ?? ''), ctx.win));
    },
    // What the marketplace's built-in list does.
    'instalar-integrada': (args) => instalarBundled(proceso, String(args.slug ?? '')),
    selectores: () => cuadros?.selectores ?? [],
    // One scheduler pass as if the clock read `ahora` (ms).
    'pasada-tareas': async (args) => {
      // A missing, non-numeric or zero `ahora` falls back to the real clock; 60000 runs the pass
      // at 60000. The answer waits for the pass to end.
      await tickScheduler(proceso, Number(args.ahora) || Date.now());
      return true;
    },
    // Paths (or null: cancelled) the next file or folder choosers answer.
    'responder-selectores': (args) => {
      if (!cuadros) return false;
      // Paths join the end of one queue shared by file and folder choosers, each taking the
      // oldest. Anything but a string counts as cancelled: ["/a", 5] queues "/a", then null.
      for (const r of Array.isArray(args.rutas) ? args.rutas : []) cuadros.rutas.push(typeof r === 'string' ? r : null);
      return true;
    },
    'responder-cuadros': (args) => {
      if (!cuadros) return false;
      // Each message box takes one queued number; once they run out the real box is shown. Text
      // prompts are recorded but never draw from this queue.
      for (const r of Array.isArray(args.respuestas) ? args.respuestas : []) cuadros.respuestas.push(Number(r));
      return true;
    },
    // A notice as any part of the browser shows one: true when the desktop showed it.
    notificar: (args) => notificar(proceso, args.titulo, args.cuerpo) !== null,
    salir: () => {
      // The short delay lets the `true` answer go out on the socket before quitting begins.
      setTimeout(() => proceso.salir(), 10);
      return true;
    },
  };
}
