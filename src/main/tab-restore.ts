// Rebuilding a window's tabs from the saved session.
import type { PlanVentana } from '../shell/session-restore-plan.ts';
import { START_URL } from '../shell/own-pages.ts';
import { esGrupoTab } from '../shell/tab-shortcuts.ts';
import { abrirEnTab, activarTab, crearTabSinCargar } from './tabs.ts';
import type { TabInterno } from './window-contexts.ts';

/**
 * Rebuilds one window's tabs from its saved entry, in the current context.
 * Only the active tab loads now; every other one keeps its stored address,
 * title and icon and loads the first time it is shown, so a session of
 * hundreds of tabs starts as many page processes as it has windows.
 */
export function restaurarTabsDeSesion(plan: PlanVentana): void {
  const creadas: TabInterno[] = [];
  for (const entrada of plan.tabs) {
    const tab = crearTabSinCargar(false);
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
    abrirEnTab(START_URL);
    return;
  }
  activarTab(activa.id);
}
