// Rebuilding a window's tabs from the saved session.
import type { PlanVentana } from '../shell/session-restore-plan.ts';
import { START_URL } from '../shell/own-pages.ts';
import { esGrupoTab } from '../shell/tab-shortcuts.ts';
import { recordarDireccionPendiente } from './session.ts';
import { abrirEnTab, activarTab, cargarEnVista, crearTabSinCargar, primeraCarga } from './tabs.ts';
import { contextoActual, enContexto, type TabInterno } from './window-contexts.ts';

export const LOTE_RESTAURACION = 8;
export const PAUSA_LOTE_MS = 60;
export const ESPERA_ACTIVA_MAX_MS = 1500;

/**
 * Rebuilds one window's tabs from its saved entry, in the current context.
 * Every tab starts loading its stored address, the active one first: the
 * others follow in small batches once it has loaded (or after a short wait),
 * so a large session does not hold up the window the user looks at.
 */
export function restaurarTabsDeSesion(plan: PlanVentana): void {
  const ctx = contextoActual();
  const creadas: Array<{ tab: TabInterno; url: string }> = [];
  for (const entrada of plan.tabs) {
    const tab = crearTabSinCargar(false);
    if (!tab) continue;
    recordarDireccionPendiente(tab.id, entrada.url);
    if (entrada.pinned) tab.pinned = true;
    if (entrada.grupo && esGrupoTab(entrada.grupo)) tab.grupo = entrada.grupo;
    if (entrada.muted) tab.view.setMuted(true);
    creadas.push({ tab, url: entrada.url });
  }
  const activa = creadas[plan.activar] ?? creadas[0];
  if (!activa) {
    abrirEnTab(START_URL);
    return;
  }
  cargarEnVista(activa.tab.view, primeraCarga(activa.url));
  activarTab(activa.tab.id);
  const resto = creadas.filter((c) => c !== activa);
  if (resto.length === 0) return;
  let empezado = false;
  const cargarResto = enContexto(ctx, () => {
    if (empezado) return;
    empezado = true;
    clearTimeout(espera);
    escucha.dispose();
    const lote = (): void => {
      for (const c of resto.splice(0, LOTE_RESTAURACION)) if (!c.tab.view.isDestroyed()) cargarEnVista(c.tab.view, primeraCarga(c.url));
      if (resto.length) setTimeout(enContexto(ctx, lote), PAUSA_LOTE_MS);
    };
    lote();
  });
  const escucha = activa.tab.desechables.agregar(activa.tab.view.on('load-finished', cargarResto));
  const espera = setTimeout(cargarResto, ESPERA_ACTIVA_MAX_MS);
  ctx.desechables.agregar({ dispose: () => clearTimeout(espera) });
}
