// The requests of our own start and results pages: searching and opening
// from the page, the recent sites, the background, typeahead, the web search
// and its AI overview. A private tab gets nothing of the profile: no recent
// sites, no account, no sponsored card.
import { esUrlSegura } from '../../shell/address-input.ts';
import { direccionModoIa } from '../../search/search-client.ts';
import { paginaPropiaPestana } from '../../shell/own-pages.ts';
import { enviarEvento, type RouterCanales, type Remitente } from '../core/bridge-channel.ts';
import { cargarEnTabActiva, direccionDeTexto, navegar } from '../tab/navigation.ts';
import { leerConfigBusqueda } from '../../search/search-config.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { abrirEnTab } from '../tab/tabs.ts';
import { abrirAjustes, contextosVentana, type ContextoVentana } from '../core/window-contexts.ts';
import { MAX_TEXTO_SUGERENCIA } from './suggest.ts';

/** The start and results pages. */
export const SOLO_INICIO = Object.freeze({ remitentes: Object.freeze(['inicio'] as const) });

const SIN_SERVICIO = Object.freeze({ ok: false, error: 'no_disponible' });

export const RECIENTES_DEFECTO = 6;
export const MAX_RECIENTES = 12;

export interface SitioReciente {
  url: string;
  title: string;
  visitado: string | null;
}

/** True when the page asking sits in a private tab or the private window. */
export function remitentePrivado(r: Remitente<ContextoVentana>): boolean {
  for (const tab of r.ventana.tabs.values()) if (tab.view === r.view) return tab.privada;
  // A view this window does not know is treated as private: nothing personal leaks.
  return true;
}

export function cuantosRecientes(valor: unknown): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return RECIENTES_DEFECTO;
  return Math.min(MAX_RECIENTES, Math.max(1, Math.floor(valor)));
}

export function sitiosRecientes(proceso: EstadoShell, cuantos: unknown): SitioReciente[] {
  const historial = proceso.servicios.historyStore;
  if (!historial) return [];
  return historial
    .list({ limit: cuantosRecientes(cuantos) })
    .filter((e) => /^https?:\/\//i.test(e.url))
    .map((e) => ({ url: e.url, title: e.title || e.url, visitado: typeof e.visitedAt === 'string' ? e.visitedAt : null }));
}

/** "start:open": only a web address, into the active tab, after the URL policy. */
export function abrirDesdeInicio(ctx: ContextoVentana, direccion: unknown): boolean {
  return esUrlSegura(direccion) && cargarEnTabActiva(ctx, direccion as string);
}

/** "start:search": an address or a search of the chosen engine; a refusal of the policy still answers true. */
export function buscarDesdeInicio(ctx: ContextoVentana, texto: unknown): boolean {
  if (!direccionDeTexto(ctx.proceso, texto)) return false;
  navegar(ctx, texto);
  return true;
}

/** Pushes the background to every tab of every window that shows the start page. */
export function enviarFondoInicio(proceso: EstadoShell, valor: string): void {
  for (const ctx of contextosVentana(proceso)) {
    for (const tab of ctx.tabs.values()) {
      if (!tab.view.isDestroyed() && paginaPropiaPestana(tab.view.getUrl()) === 'inicio') enviarEvento(tab.view, 'start:background-update', valor);
    }
  }
}

export function fondoInicio(proceso: EstadoShell): string {
  const valor = proceso.servicios.settingsStore?.get<unknown>('startBackground', 'default');
  return typeof valor === 'string' && valor ? valor : 'default';
}

export function registrarManejadoresInicio(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('start:search', SOLO_INICIO, (r, texto) => buscarDesdeInicio(r.ventana, texto));
  router.registrar('start:open', SOLO_INICIO, (r, url) => abrirDesdeInicio(r.ventana, url));
  router.registrar('start:settings', SOLO_INICIO, (r) => {
    abrirAjustes(r.ventana);
    return true;
  });
  router.registrar('start:recent', SOLO_INICIO, (r, cuantos) => (remitentePrivado(r) ? [] : sitiosRecientes(proceso, cuantos)));
  router.registrar('start:background', SOLO_INICIO, () => fondoInicio(proceso));
  router.registrar('start:suggest', SOLO_INICIO, async (_r, q) => {
    const cliente = proceso.servicios.clienteBusqueda;
    if (!cliente || typeof q !== 'string' || !q.trim()) return [];
    return cliente.sugerir(q.slice(0, MAX_TEXTO_SUGERENCIA), 6);
  });
  // Before start-up has made the services, a search finds none.
  router.registrar('start:web-search', SOLO_INICIO, (_r, argumento) => proceso.servicios.clienteBusqueda?.buscarDesdeInicio(argumento) ?? SIN_SERVICIO);
  router.registrar('start:web-overview', SOLO_INICIO, (_r, payload) => proceso.servicios.servicioOverview?.overviewWeb(payload) ?? SIN_SERVICIO);
  router.registrar('start:ia', SOLO_INICIO, (r, prompt) => {
    const url = direccionModoIa(leerConfigBusqueda(process.env), prompt);
    // The private window has one page and no strip: the answer takes its place.
    if (r.ventana.auxiliar) abrirDesdeInicio(r.ventana, url);
    else abrirEnTab(r.ventana, url, remitentePrivado(r));
    return true;
  });
  // The sponsored card and the ads: opt-in, and nothing of them from a private tab.
  router.registrar('start:publicidad', SOLO_INICIO, (r) => {
    if (remitentePrivado(r)) return { mostrar: false };
    const enabled = proceso.servicios.settingsStore?.get<unknown>('sponsoredNewTab', false) === true;
    return { enabled, mostrar: enabled };
  });
  router.registrar('start:web-ads', SOLO_INICIO, (r, payload) =>
    remitentePrivado(r) ? { ok: false, error: 'consent' } : proceso.servicios.anuncios?.pedirAnuncio(payload) ?? SIN_SERVICIO);
  router.registrar('start:web-ad-event', SOLO_INICIO, (r, evento) =>
    remitentePrivado(r) ? { ok: false, error: 'consent' } : proceso.servicios.anuncios?.registrarEvento(evento) ?? SIN_SERVICIO);
}
