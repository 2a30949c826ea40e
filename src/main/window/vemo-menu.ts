// The toolbar's "⋮" menu of one window: made anew at every opening, so its
// check marks and its workspaces are those of that moment, and shown under
// its button.
import { urlTeskar } from '../../shell/menu-rules.ts';
import type { MenuEntry, Rect } from '../../platform/types.ts';
import { TECLAS_VENTANA_PRINCIPAL } from '../commands/keys.ts';
import { menuNativo, modeloMenuVemo } from '../commands/menu-model.ts';
import { darkForzadoActivo } from '../features/page-actions/forced-dark.ts';
import { baseFerlo } from '../handlers/account.ts';
import { densidadCompactaActiva, tabsVerticalesActivas } from './strip-modes.ts';
import type { ContextoVentana } from '../core/window-contexts.ts';

/** The "⋮" menu of `ventana` as it stands now, each entry acting on that window. */
export function entradasMenuVemo(ventana: ContextoVentana): MenuEntry[] {
  const s = ventana.proceso;
  const workspaces = (s.servicios.workspacesStore?.list() ?? []).map((ws) => ({ id: ws.id, nombre: ws.nombre, tabs: ws.tabs.length }));
  const modelo = modeloMenuVemo({
    darkForzado: darkForzadoActivo(ventana.proceso),
    tabsVerticales: tabsVerticalesActivas(ventana.proceso),
    compacta: densidadCompactaActiva(ventana.proceso),
    splitView: Boolean(ventana.splitViewId),
    webPanel: Boolean(ventana.webPanelView),
    workspaces,
    urlFerlo: baseFerlo(),
    urlTeskar: urlTeskar(process.env),
  });
  return menuNativo(modelo, () => ventana, s.comandos, TECLAS_VENTANA_PRINCIPAL);
}

// Where the "⋮" button is, in the toolbar view's coordinates.
const SCRIPT_BOTON_MENU =
  'const b = document.getElementById("menu"); if (!b) return null; const r = b.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height };';

function esRect(v: unknown): v is Rect {
  const r = v as Rect | null;
  return Boolean(r) && [r?.x, r?.y, r?.width, r?.height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** Shows the "⋮" menu of `ventana` under its button; nothing without a window. */
export async function abrirMenuVemo(ventana: ContextoVentana): Promise<void> {
  if (!ventana.win || ventana.win.isDestroyed()) return;
  const entradas = entradasMenuVemo(ventana);
  let ancla: Rect | null = null;
  const barra = ventana.shellView;
  if (barra && !barra.isDestroyed()) {
    try {
      const r = await barra.runScript(SCRIPT_BOTON_MENU);
      if (esRect(r)) ancla = r;
    } catch {
      // shown at the window's corner
    }
  }
  if (!ventana.win || ventana.win.isDestroyed()) return;
  ventana.win.popupMenu(entradas, ancla);
}
