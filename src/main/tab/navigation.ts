// Typed navigation of the active tab, and back, forward, reload and stop.
import { httpsSoloDe, normalizarEntrada, type EstadoMotor } from '../../shell/address-input.ts';
import { leerConfigBusqueda, paginaBusqueda } from '../../search/search-config.ts';
import { RESULTS_URL } from '../../shell/own-pages.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { avisoDe, decidirNavegacion } from '../../protection/navigation-checks.ts';
import { entradasEnVigor, enviarTabs } from './tab-events.ts';
import { abrirEnTab, cargarEnVista, cargarSiDiferida } from './tabs.ts';
import { recordarDireccionPendiente } from '../features/sessions/session.ts';
import { type ContextoVentana, paginaConFoco, tabActivaDe } from '../core/window-contexts.ts';

export function searchPageUrl(env: NodeJS.ProcessEnv = process.env): string {
  return paginaBusqueda(leerConfigBusqueda(env));
}

/** The engine in use, as the address rules take it; our own search shows its results on our own page. */
export function estadoMotor(proceso: EstadoShell): EstadoMotor {
  const { motor } = proceso;
  return { motor: motor.id, plantilla: motor.plantilla, paginaBusqueda: RESULTS_URL, httpsSolo: httpsSoloDe(process.env.PELKO_HTTPS_ONLY) };
}

/** The address typed text stands for, with the engine in use. */
export function direccionDeTexto(proceso: EstadoShell, texto: unknown): string | null {
  return normalizarEntrada(texto, estadoMotor(proceso));
}

/** The policy's word on an address the browser loads itself; a refusal is told to the toolbar page. */
export function admitidaPorPolitica(ctx: ContextoVentana, url: string): boolean {
  const decision = decidirNavegacion({ tipo: 'navegador', url, actual: '', gesto: true, ...entradasEnVigor(ctx.proceso, url, false) });
  if (decision.accion === 'seguir') return true;
  enviarEvento(ctx.shellView, 'policy:blocked', avisoDe(decision, url));
  return false;
}

/** Loads an address into the active tab; false when the policy refuses it or there is no tab. */
export function cargarEnTabActiva(ctx: ContextoVentana, url: string): boolean {
  const tab = tabActivaDe(ctx);
  if (!tab || tab.view.isDestroyed() || !admitidaPorPolitica(ctx, url)) return false;
  // The tab keeps its committed address until this load commits (or fails),
  // so a stop meanwhile leaves the address bar on what the tab shows; a save
  // meanwhile keeps the address it is loading.
  recordarDireccionPendiente(ctx.proceso, tab.id, url);
  cargarEnVista(ctx.proceso, tab.view, url);
  enviarTabs(ctx);
  return true;
}

export function navegar(ctx: ContextoVentana, texto: unknown): boolean {
  const url = direccionDeTexto(ctx.proceso, texto);
  if (!url) return false;
  const tab = tabActivaDe(ctx);
  if (tab && !tab.view.isDestroyed()) return cargarEnTabActiva(ctx, url);
  return admitidaPorPolitica(ctx, url) && abrirEnTab(ctx, url) !== null;
}

export function atras(ctx: ContextoVentana): boolean {
  const v = paginaConFoco(ctx)?.view;
  if (!v || v.isDestroyed() || !v.canGoBack()) return false;
  v.goBack();
  return true;
}

export function adelante(ctx: ContextoVentana): boolean {
  const v = paginaConFoco(ctx)?.view;
  if (!v || v.isDestroyed() || !v.canGoForward()) return false;
  v.goForward();
  return true;
}

export function recargar(ctx: ContextoVentana): boolean {
  const pagina = paginaConFoco(ctx);
  const tab = pagina?.tab;
  const v = pagina?.view;
  // A restored tab not loaded yet has nothing to reload: it loads its address.
  if (tab?.cargaDiferida !== undefined) cargarSiDiferida(ctx, tab);
  else if (v && !v.isDestroyed()) v.reload();
  return true;
}

export function detener(ctx: ContextoVentana): boolean {
  const v = tabActivaDe(ctx)?.view;
  if (v && !v.isDestroyed()) v.stop();
  return true;
}
