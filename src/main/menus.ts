// The application menu (a menu bar in every main window) and the toolbar's
// "⋮" pop-up menu. Entries do no work of their own: each calls a command
// of the shell. The pop-up menu is built anew at every opening, so its check
// marks and its workspaces are those of that moment.
import { guardarComoPdf } from './page-actions.ts';
import { GRUPOS_TAB } from '../shell/tab-shortcuts.ts';
import { etiquetaGrupo, nombreArchivoPagina, nombreWorkspaceNuevo, URL_GUIA, URL_PROBLEMAS, URL_RAVU, URL_VEMO_SAFE, urlTeskar } from '../shell/menu-rules.ts';
import { START_URL } from '../shell/own-pages.ts';
import type { MenuEntry, Rect } from '../platform/types.ts';
import {
  abrirEnPestana,
  abrirExterno,
  buscarEnVemo,
  cerrarPestanaActiva,
  copiarVinculo,
  alternarHerramientasDesarrollo,
  herramientasDesarrollo,
  imprimir,
  irAInicio,
  nuevaPestana,
  pantallaCompleta,
  pedirABarra,
  salirDelPrograma,
} from './commands.ts';
import { mostrarAcercaDe } from './desktop.ts';
import { mostrarIdDispositivo } from './device-id.ts';
import { baseFerlo } from './handlers/account.ts';
import { operacionesMenu, sinEsperar } from './menu-operations.ts';
import { cargarWorkspace, guardarWorkspaceActual } from './named-sessions.ts';
import { adelante, atras, recargar } from './navigation.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab, agruparTabActiva, reabrirTabCerrada } from './tabs.ts';
import { abrirAjustes, contextoActual, enContexto, enfocarOmnibox, mostrarPanel, type ContextoVentana } from './window-contexts.ts';
import { crearNuevaVentanaPrincipal, crearVentanaPrivada } from './windows.ts';

/**
 * The accelerator key is left out altogether when none is given, instead of being present as
 * undefined.
 */
const item = (label: string, click: () => void, accelerator?: string): MenuEntry => ({ type: 'item', label, click, ...(accelerator ? { accelerator } : {}) });
/**
 * One frozen object serves as the separator in every menu, so code that adapts entries must copy
 * them and not write to them.
 */
const SEP: MenuEntry = Object.freeze({ type: 'separator' });

/**
 * Looked up at each call, so a click reaches the window of the context current at that moment. A
 * destroyed window counts as none, and callers use optional calls that then do nothing.
 */
function ventanaActual() {
  const win = contextoActual().win;
  return win && !win.isDestroyed() ? win : null;
}

/**
 * Shared by the menu bar and the pop-up menu, so a change here shows in both.
 */
function entradasExtensiones(): MenuEntry[] {
  // A function and not a stored value: the operations are fetched at the click, so an entry
  // replaced with fijarOperacionesMenu after the menu was built still takes effect.
  const op = () => operacionesMenu();
  return [
    item('Marketplace de extensiones…', () => op().abrirMarketplace()),
    item('Gestionar extensiones…', abrirAjustes),
    SEP,
    item('Instalar desde carpeta…', () => sinEsperar(() => op().instalarExtensionDesdeCarpeta())),
    item('Instalar desde ZIP…', () => sinEsperar(() => op().instalarExtensionDesdeZip())),
  ];
}

/**
 * The promise is dropped and its rejection swallowed, so a dialog that fails does not become an
 * unhandled rejection.
 */
const acercaDe = (): void => void mostrarAcercaDe().catch(() => undefined);

/**
 * The application menu, left to right. Edit entries are served by the
 * focused view itself (their keys are only shown); every other accelerator
 * is served by the window's key filter.
 */
export function menuAplicacion(): MenuEntry[] {
  // The command type is read from the window's own editCommand, so the compiler refuses a command
  // the platform does not declare. The nativeKey mark sets these entries apart from those made by
  // item, whose keys the window's filter serves.
  const edicion = (label: string, comando: Parameters<NonNullable<ReturnType<typeof ventanaActual>>['editCommand']>[0], accelerator: string): MenuEntry => ({
    type: 'item',
    label,
    accelerator,
    nativeKey: true,
    // Runs when the entry itself is chosen. The command goes to the window, which is looked up at
    // the click, and nothing happens without one.
    click: () => ventanaActual()?.editCommand(comando),
  });
  // The order of the array is the order on the bar. Entries whose command returns something wrap
  // it with void, since a click returns nothing. "Cerrar ventana" is listed under both Archivo and
  // Ventana, but only the first carries the shortcut, so the key is declared once in this menu.
  return [
    {
      type: 'submenu',
      label: 'Archivo',
      items: [
        item('Nueva ventana', () => void crearNuevaVentanaPrincipal(), 'CmdOrCtrl+N'),
        item('Nueva pestaña', nuevaPestana, 'CmdOrCtrl+T'),
        item('Nueva ventana de incógnito', () => void crearVentanaPrivada(), 'CmdOrCtrl+Shift+N'),
        item('Reabrir pestaña cerrada', () => void reabrirTabCerrada(), 'CmdOrCtrl+Shift+T'),
        item('Cerrar pestaña', cerrarPestanaActiva, 'CmdOrCtrl+W'),
        item('Abrir ubicación', enfocarOmnibox, 'CmdOrCtrl+L'),
        SEP,
        item('Ajustes…', abrirAjustes, 'CmdOrCtrl+,'),
        SEP,
        item('Cerrar ventana', () => ventanaActual()?.close(), 'CmdOrCtrl+Shift+W'),
        SEP,
        item('Salir', salirDelPrograma, 'CmdOrCtrl+Q'),
      ],
    },
    {
      type: 'submenu',
      label: 'Editar',
      items: [
        edicion('Deshacer', 'undo', 'CmdOrCtrl+Z'),
        edicion('Rehacer', 'redo', 'CmdOrCtrl+Shift+Z'),
        SEP,
        edicion('Cortar', 'cut', 'CmdOrCtrl+X'),
        edicion('Copiar', 'copy', 'CmdOrCtrl+C'),
        edicion('Pegar', 'paste', 'CmdOrCtrl+V'),
        edicion('Seleccionar todo', 'select-all', 'CmdOrCtrl+A'),
      ],
    },
    {
      type: 'submenu',
      label: 'Ver',
      items: [
        item('Recargar', () => void recargar(), 'CmdOrCtrl+R'),
        item('Ir atrás', () => void atras(), 'CmdOrCtrl+['),
        item('Ir adelante', () => void adelante(), 'CmdOrCtrl+]'),
        SEP,
        item('Acercar', () => operacionesMenu().ajustarZoom(0.5), 'CmdOrCtrl+Plus'),
        item('Alejar', () => operacionesMenu().ajustarZoom(-0.5), 'CmdOrCtrl+-'),
        item('Tamaño real', () => operacionesMenu().ajustarZoom('reset'), 'CmdOrCtrl+0'),
        SEP,
        item('Pantalla completa', pantallaCompleta, 'F11'),
      ],
    },
    {
      type: 'submenu',
      label: 'Historial',
      items: [
        item('Inicio', irAInicio, 'CmdOrCtrl+Shift+H'),
        item('Mostrar historial', () => mostrarPanel('history')),
        item('Mostrar favoritos', () => mostrarPanel('favorites')),
        item('Mostrar descargas', () => mostrarPanel('downloads')),
      ],
    },
    {
      type: 'submenu',
      label: 'Herramientas',
      items: [
        // mod+K stays with the command palette of the toolbar page.
        item('Buscar en Vemo', buscarEnVemo, 'CmdOrCtrl+E'),
        item('Vemo Safe', () => abrirExterno(URL_VEMO_SAFE)),
        SEP,
        item('Herramientas de desarrollo', alternarHerramientasDesarrollo, 'CmdOrCtrl+Shift+I'),
      ],
    },
    { type: 'submenu', label: 'Extensiones', items: entradasExtensiones() },
    {
      type: 'submenu',
      label: 'Ventana',
      items: [
        item('Minimizar', () => ventanaActual()?.minimize(), 'CmdOrCtrl+M'),
        item('Zoom', () => ventanaActual()?.toggleMaximized()),
        SEP,
        item('Cerrar ventana', () => ventanaActual()?.close()),
      ],
    },
    {
      type: 'submenu',
      label: 'Ayuda',
      items: [
        item('Guía de Vemo', () => abrirExterno(URL_GUIA)),
        item('Reportar un problema', () => abrirExterno(URL_PROBLEMAS)),
        item('ID de dispositivo…', () => void mostrarIdDispositivo().catch(() => undefined)),
        SEP,
        item('Acerca de Vemo by RAVU', acercaDe),
        item('RAVU', () => abrirExterno(URL_RAVU)),
      ],
    },
  ];
}

/**
 * The first entry saves the current tabs and the rest load a saved workspace. Without a store only
 * the first remains.
 */
function entradasWorkspaces(): MenuEntry[] {
  const store = shell().servicios.workspacesStore;
  const lista = store?.list() ?? [];
  // The saved workspaces are listed when the menu is built, but the count for the new name is read
  // at the click. With three saved by then, nombreWorkspaceNuevo gets 3. A workspace named Trabajo
  // with four tabs is labelled "Trabajo · 4", and its click keeps just the id.
  return [
    item('Guardar pestañas actuales', () => void guardarWorkspaceActual(nombreWorkspaceNuevo(store ? store.list().length : 0))),
    ...lista.map((ws) => item(`${ws.nombre} · ${ws.tabs.length}`, () => void cargarWorkspace(ws.id))),
  ];
}

/** The "⋮" menu of the current window, with the state of this moment. */
export function menuVemo(): MenuEntry[] {
  // Read here for the check marks of the split view and the web panel, which belong to this window
  // and not to the whole process.
  const ctx = contextoActual();
  const op = operacionesMenu();
  // Read once, so the three process-wide marks come from the same reading. The clicks do not use
  // it: they ask operacionesMenu again and toggle whatever the state is by then.
  const modos = op.modos();
  // Resolved when called, so "Guardar página…" takes the title of the tab active at the click. It
  // gives undefined when no tab is active, which is why its caller reads the title with a
  // fallback.
  const tab = () => contextoActual().tabs.get(contextoActual().activeId ?? '');
  // The check entries do not update their own mark after a click; the next opening builds them
  // again. In the group submenu the key of GRUPOS_TAB is what agruparTabActiva receives, while
  // etiquetaGrupo supplies only the visible text, and null takes the tab out of its group.
  return [
    item('Nueva ventana', () => void crearNuevaVentanaPrincipal(), 'CmdOrCtrl+N'),
    item('Nueva pestaña', () => void abrirEnTab(START_URL), 'CmdOrCtrl+T'),
    item('Nueva pestaña de incógnito', () => void abrirEnTab(START_URL, true), 'CmdOrCtrl+Shift+N'),
    item('Nueva ventana de incógnito', () => void crearVentanaPrivada()),
    SEP,
    item('Historial', () => mostrarPanel('history')),
    item('Favoritos', () => mostrarPanel('favorites')),
    item('Descargas', () => mostrarPanel('downloads')),
    item('DevTools', herramientasDesarrollo, 'CmdOrCtrl+Alt+I'),
    SEP,
    item('Buscar en página', () => pedirABarra('find:open'), 'CmdOrCtrl+F'),
    item('Imprimir…', imprimir, 'CmdOrCtrl+P'),
    item('Guardar como PDF…', () => sinEsperar(() => guardarComoPdf())),
    {
      type: 'submenu',
      label: 'Zoom',
      items: [
        item('Acercar', () => operacionesMenu().ajustarZoom(0.5), 'CmdOrCtrl+Plus'),
        item('Alejar', () => operacionesMenu().ajustarZoom(-0.5), 'CmdOrCtrl+-'),
        item('Tamaño real', () => operacionesMenu().ajustarZoom('reset'), 'CmdOrCtrl+0'),
      ],
    },
    {
      type: 'submenu',
      label: 'Más herramientas',
      items: [
        item('Guardar página…', () => sinEsperar(() => operacionesMenu().guardarPaginaCompleta(nombreArchivoPagina(tab()?.title ?? ''))), 'CmdOrCtrl+S'),
        item('Capturar página…', () => sinEsperar(() => operacionesMenu().capturarPagina()), 'CmdOrCtrl+Shift+S'),
        item('Modo lectura', () => sinEsperar(() => operacionesMenu().abrirModoLectura())),
        item('Traducir página (servicio externo)…', () => operacionesMenu().traducirPagina()),
        item('Copiar vínculo', copiarVinculo),
        item('Compartir QR', () => pedirABarra('qr:open', false)),
      ],
    },
    SEP,
    {
      type: 'submenu',
      label: 'Apariencia',
      items: [
        { type: 'check', label: 'Forzar modo oscuro en sitios', checked: modos.darkForzado, click: () => operacionesMenu().alternarDarkForzado() },
        { type: 'check', label: 'Pestañas verticales', checked: modos.tabsVerticales, click: () => operacionesMenu().alternarTabsVerticales() },
        { type: 'check', label: 'Densidad compacta', checked: modos.compacta, click: () => operacionesMenu().alternarDensidad() },
        { type: 'check', label: 'Split view', checked: Boolean(ctx.splitViewId), click: () => operacionesMenu().alternarSplitView() },
        { type: 'check', label: 'Web panel', checked: Boolean(ctx.webPanelView), click: () => operacionesMenu().alternarWebPanel() },
      ],
    },
    {
      type: 'submenu',
      label: 'Agrupar pestaña',
      items: [...Object.keys(GRUPOS_TAB).map((g) => item(etiquetaGrupo(g), () => void agruparTabActiva(g))), SEP, item('Quitar grupo', () => void agruparTabActiva(null))],
    },
    { type: 'submenu', label: 'Workspaces', items: entradasWorkspaces() },
    { type: 'submenu', label: 'Extensiones', items: entradasExtensiones() },
    SEP,
    item('Iniciar sesión en Ferlo', () => abrirEnPestana(baseFerlo())),
    item('Cuenta y sesiones…', abrirAjustes),
    item('Abrir RAVU', () => abrirEnPestana(URL_RAVU)),
    item('Abrir Teskar', () => abrirEnPestana(urlTeskar(process.env))),
    SEP,
    item('Archivos locales…', abrirAjustes),
    item('Tareas programadas…', abrirAjustes),
    item('ID de dispositivo…', () => void mostrarIdDispositivo().catch(() => undefined)),
    item('Ajustes…', abrirAjustes, 'CmdOrCtrl+,'),
    item('Acerca de Vemo', acercaDe),
    SEP,
    { type: 'label', label: 'Vemo by RAVU' },
  ];
}

/** Every operation of the entries runs in `ctx`, whenever it is chosen. */
export function ligarEntradas(entradas: readonly MenuEntry[], ctx: ContextoVentana): MenuEntry[] {
  // Returns new entries and leaves the given ones untouched. The commands find their window
  // through contextoActual, so without this binding a click could act on another window that
  // became current while the menu was open.
  return entradas.map((e): MenuEntry => {
    // Submenus are walked at any depth. Otherwise nested entries such as those under Zoom would
    // stay unbound.
    if (e.type === 'submenu') return { ...e, items: ligarEntradas(e.items, ctx) };
    // The wrapped click keeps the original function, so ventanaActual and the other lookups inside
    // it still happen at the click, but within ctx.
    if ((e.type === 'item' || e.type === 'check') && e.click) return { ...e, click: enContexto(ctx, e.click) };
    // Separators, labels and entries without a click have nothing to bind and are passed on as the
    // same object.
    return e;
  });
}

// Where the "⋮" button is, in the toolbar view's coordinates.
const SCRIPT_BOTON_MENU =
  'const b = document.getElementById("menu"); if (!b) return null; const r = b.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height };';

/**
 * The value comes from a script run in a page, so its shape is checked before it is used as a
 * rectangle.
 */
function esRect(v: unknown): v is Rect {
  const r = v as Rect | null;
  // All four fields must be finite numbers, so a null, a missing width or a NaN is refused. Zero
  // and negative values pass. The optional reads keep a null from throwing while the list is
  // built.
  return Boolean(r) && [r?.x, r?.y, r?.width, r?.height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** Shows the "⋮" menu under its button in the current window; nothing without a window. */
export async function abrirMenuVemo(): Promise<void> {
  // Held for the whole function: after the wait below another window may be the current one, and
  // the menu must still belong to this one.
  const ctx = contextoActual();
  if (!ctx.win || ctx.win.isDestroyed()) return;
  // Built and bound before the wait, so the marks show the state at the moment the menu was asked
  // for.
  const entradas = ligarEntradas(menuVemo(), ctx);
  // Stays null when there is no live toolbar view, the page has no such button, the answer is not
  // a rectangle or the script fails. The menu opens in each of these cases, only without an
  // anchor.
  let ancla: Rect | null = null;
  const barra = ctx.shellView;
  if (barra && !barra.isDestroyed()) {
    try {
      // The script answers null when the button is missing, which esRect then refuses.
      const r = await barra.runScript(SCRIPT_BOTON_MENU);
      if (esRect(r)) ancla = r;
    } catch {
      // shown at the window's corner
    }
  }
  // Checked a second time because the window can be closed while the script runs.
  if (!ctx.win || ctx.win.isDestroyed()) return;
  // The rectangle is handed over as the page measured it, with no conversion here.
  ctx.win.popupMenu(entradas, ancla);
}
