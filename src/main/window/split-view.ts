// Split view: a second tab of the window shown on the right half of the
// page area, beside the active one. It belongs to its window, ends with it
// and is never saved in the session.
import { actualizarBoundsSinFallo } from './layout.ts';
import { cargarSiDiferida } from '../tab/tabs.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/**
 * Turns split view of the current window on (the first other tab in strip
 * order) or off; false, changing nothing, when there is no other tab.
 */
export function alternarSplitView(ctx: ContextoVentana): boolean {
  if (ctx.splitViewId) {
    // Its view stays a page of the window, as every tab's does; the layout
    // pass simply no longer places it.
    ctx.splitViewId = null;
  } else {
    const candidata = [...ctx.tabs.values()].find((t) => t.id !== ctx.activeId);
    if (!candidata) return false;
    ctx.splitViewId = candidata.id;
    // A restored tab not shown yet loads its address now that it is seen.
    if (ctx.win && !ctx.win.isDestroyed()) cargarSiDiferida(ctx, candidata);
  }
  actualizarBoundsSinFallo(ctx);
  return true;
}
