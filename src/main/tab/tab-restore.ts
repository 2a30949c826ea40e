// Rebuilding a window's tabs from the saved session.
import type { PlanVentana } from '../../shell/session-restore-plan.ts';
import { START_URL } from '../../shell/own-pages.ts';
import { esGrupoTab } from '../../shell/tab-shortcuts.ts';
import { activarTab, cargarSiDiferida, crearTab, crearTabSinCargar } from './tabs.ts';
import { type ContextoVentana, enContexto, type TabInterno } from '../core/window-contexts.ts';

/** How long a window must keep the focus before its restored active tab loads. */
export const FOCO_SOSTENIDO_MS = 600;

/**
 * The active tab of a window restored without loading loads once its window
 * has held the focus a moment (the focus a window manager passes over each
 * new window in turn does not count), if it is still the active tab then.
 */
function cargarAlEnfocar(ctx: ContextoVentana, tab: TabInterno): void {
  const win = ctx.win;
  if (!win) return;
  let espera: ReturnType<typeof setTimeout> | null = null;
  const cancelar = (): void => {
    if (espera) clearTimeout(espera);
    espera = null;
  };
  const foco = win.on('focus', enContexto(ctx, () => {
    cancelar();
    espera = setTimeout(enContexto(ctx, () => {
      espera = null;
      foco.dispose();
      perdido.dispose();
      if (ctx.activeId === tab.id) cargarSiDiferida(ctx, tab);
    }), FOCO_SOSTENIDO_MS);
  }));
  const perdido = win.on('blur', cancelar);
  ctx.desechables.agregar(foco);
  ctx.desechables.agregar(perdido);
  ctx.desechables.agregar({ dispose: cancelar });
}

/**
 * Rebuilds one window's tabs from its saved entry, in the current context,
 * before the window itself exists; the step returned shows the active tab
 * once the window is built. Only the active tab loads now; every other one
 * keeps its stored address, title and icon and loads the first time it is
 * shown, so a session of hundreds of tabs starts as many page processes as
 * it has windows.
 */
export function restaurarTabsDeSesion(ctx: ContextoVentana, plan: PlanVentana): () => void {
  const creadas: TabInterno[] = [];
  for (const entrada of plan.tabs) {
    const tab = crearTabSinCargar(ctx, false);
    if (!tab) continue;
    if (entrada.pinned) tab.pinned = true;
    if (entrada.grupo && esGrupoTab(entrada.grupo)) tab.grupo = entrada.grupo;
    if (entrada.muted) tab.view.setMuted(true);
    tab.url = entrada.url;
    tab.title = entrada.title || entrada.url;
    tab.favicon = entrada.favicon ?? '';
    tab.cargaDiferida = entrada.url;
    creadas.push(tab);
  }
  const activa = creadas[plan.activar] ?? creadas[0];
  if (!activa) {
    const inicio = crearTab(ctx, START_URL);
    return () => void (inicio && activarTab(ctx, inicio.id));
  }
  if (plan.carga === undefined || plan.carga === 'ahora') {
    cargarSiDiferida(ctx, activa);
    return () => void activarTab(ctx, activa.id);
  }
  // Shown without loading: it loads when the user shows it again or, where
  // allowed, when its window first gets the focus.
  return () => {
    activarTab(ctx, activa.id, { cargar: false });
    if (plan.carga === 'al_enfocar') cargarAlEnfocar(ctx, activa);
  };
}
