// The protections wired into every tab: the partition's request rules and
// user agent, the cookie-banner sheet, the permission callback, and the
// policy and verdicts the navigation decision applies.
import { protegerVista } from './content-filter.ts';
import { ocultarBannersCookies } from './cookie-banner-sheet.ts';
import { politicaUrlActiva, veredictoSafe } from './navigation-guard.ts';
import { instalarPermisosEn } from './site-permissions.ts';
import { agregarGanchosPestana } from '../../tab/tab-hooks.ts';
import { type ContextoVentana, type TabInterno } from '../../core/window-contexts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';

function alCrearPestana(tab: TabInterno, ventana: ContextoVentana): void {
  const view = tab.view;
  instalarPermisosEn(ventana.proceso, view.partition);
  if (tab.privada) return;
  protegerVista(ventana.proceso, view);
  ocultarBannersCookies(tab);
}

/** Hooks the protections into every tab; returns what undoes it. */
export function instalarProteccionPestanas(proceso: EstadoShell): () => void {
  return agregarGanchosPestana(proceso, { alCrearPestana, politica: () => politicaUrlActiva(proceso), veredicto: (url) => veredictoSafe(proceso, url) });
}
