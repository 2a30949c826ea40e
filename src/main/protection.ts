// The protections wired into the browser: subresource blocking and the user
// agent on the profile's partition, the cookie-banner sheet and the
// permission decisions on every tab, and the checks on navigations a page
// starts (safe browsing first, then the URL policy).
import path from 'node:path';
import { reglasContenidoJson } from '../adblock.ts';
import { cssOcultarCookies } from '../cookie-banners.ts';
import { juzgarNavegacionDePagina as decidirNavegacionDePagina, juzgarNuevaVentana } from '../navigation-checks.ts';
import type { Preguntador } from '../native-question.ts';
import type { ContentFilter, Disposable, NativeWindow, Partition, PolicyAnswer, PolicyRequest, WebView } from '../platform/types.ts';
import { userAgentSinProducto } from '../request-hooks.ts';
import { feedsDelEntorno, SafeBrowsing } from '../safe-browsing.ts';
import type { Veredicto } from '../safe-browsing-rules.ts';
import { crearResolverPermisos, type ResolverPermisos } from '../site-permissions.ts';
import { ARCHIVO_POLITICA, UrlPolicyStore } from '../url-policy-store.ts';
import { evaluarUrl, type DecisionUrl, type PoliticaUrl } from '../url-policy.ts';
import type { PermissionsStore } from '../permissions-store.ts';
import { enviarEvento } from './bridge-channel.ts';
import type { HooksPeticiones } from './services.ts';
import { shell } from './shell-state.ts';
import { agregarGanchosPestana } from './tab-hooks.ts';
import { cargarEnVista } from './tabs.ts';
import { contextoActual, contextoDeSender, type ContextoVentana, type TabInterno } from './window-contexts.ts';

/** Where a tab goes when safe browsing stops a navigation. */
export const BLOCKED_URL = 'vemo://block/';
export const ID_FILTRO_ANUNCIOS = 'vemo-anuncios-rastreadores';
/** The engine's compiled filters, under the user-data folder. */
export const CARPETA_FILTROS = 'content-filters';

const PERMITIDO: Veredicto = Object.freeze({ veredicto: 'permitido', motivo: 'no_http' }) as Veredicto;

/** Safe browsing as the browser runs it: feeds from the environment, a timer the main loop services. */
export function crearServicioSafeBrowsing(dir: string): SafeBrowsing {
  return new SafeBrowsing({ dir, feeds: feedsDelEntorno(process.env), soltarTemporizador: false });
}

// --- URL policy --------------------------------------------------------------

function storePolitica(): UrlPolicyStore {
  const sv = shell().servicios;
  sv.urlPolicyStore ??= new UrlPolicyStore(path.join(shell().userData, ARCHIVO_POLITICA));
  return sv.urlPolicyStore;
}

export function politicaUrlActiva(): PoliticaUrl {
  return storePolitica().politicaUrlActiva();
}

/** "policy:set": the new active policy, or null when the file could not be written. */
export function guardarPoliticaUrl(entrada: unknown): PoliticaUrl | null {
  return storePolitica().guardar(entrada);
}

/** The verdict of the active policy on an address the browser loads itself. */
export function evaluarDireccion(url: string): DecisionUrl {
  return evaluarUrl(url, politicaUrlActiva());
}

// --- Request hooks on the profile's partition ---------------------------------

const particionesConFiltro = new WeakSet<Partition>();
const userAgentDe = new WeakMap<Partition, string>();
let filtro: ContentFilter | null = null;
let compilando: Promise<void> | null = null;
const esperandoFiltro = new Set<WebView>();

function aplicarFiltro(view: WebView): void {
  if (view.isDestroyed()) return;
  if (filtro) {
    view.addContentFilter(filtro);
    return;
  }
  // The rules are still compiling: the view gets them as soon as they are ready.
  esperandoFiltro.add(view);
  view.on('destroyed', () => esperandoFiltro.delete(view));
}

export function hooksPeticionesProteccion(): HooksPeticiones {
  return {
    registrarAdblock(particion) {
      particionesConFiltro.add(particion);
      if (compilando) return;
      const s = shell();
      compilando = s.plataforma
        .compileContentFilter(ID_FILTRO_ANUNCIOS, reglasContenidoJson(), path.join(s.userData, CARPETA_FILTROS))
        .then(
          (compilado) => {
            filtro = compilado;
            for (const view of esperandoFiltro) if (!view.isDestroyed()) view.addContentFilter(compilado);
            esperandoFiltro.clear();
          },
          (error: unknown) => {
            esperandoFiltro.clear();
            console.error('No se pudo instalar el bloqueo de anuncios:', error instanceof Error ? error.message : String(error));
          },
        );
    },
    registrarAntiFingerprint(particion) {
      try {
        userAgentDe.set(particion, userAgentSinProducto(shell().plataforma.defaultUserAgent()));
      } catch (error) {
        console.error('No se pudo fijar el agente de usuario:', error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** Resolves once the subresource rules are compiled (or failed); tests and benchmarks wait on it. */
export function filtroListo(): Promise<void> {
  return compilando ?? Promise.resolve();
}

// --- Cookie banners -------------------------------------------------------------

const hojasCookies = new WeakMap<WebView, Disposable>();

/**
 * The sheet goes in as a user style sheet, so every later document of the
 * tab gets it without being asked again.
 */
export function ocultarBannersCookies(tab: TabInterno | null | undefined): void {
  if (!tab || tab.privada || tab.view.isDestroyed() || hojasCookies.has(tab.view)) return;
  const css = cssOcultarCookies();
  if (!css) return;
  try {
    hojasCookies.set(tab.view, tab.view.addUserStyleSheet(css));
  } catch {
    // best effort: the page keeps its banner
  }
}

// --- Native questions and site permissions -------------------------------------

function ventanaViva(ctx: ContextoVentana): NativeWindow | null {
  return ctx.win && !ctx.win.isDestroyed() ? ctx.win : null;
}

/** Asks modal to the context's live window; null without one. */
export function preguntadorDe(ctx: ContextoVentana): Preguntador | null {
  const win = ventanaViva(ctx);
  if (!win) return null;
  return (p) => shell().plataforma.showMessageBox({ window: win, ...p, buttons: [...p.buttons] });
}

let resolver: { store: PermissionsStore | null; r: ResolverPermisos } | null = null;

function resolverActual(): ResolverPermisos {
  const store = shell().servicios.permissionsStore;
  if (!resolver || resolver.store !== store) resolver = { store, r: crearResolverPermisos({ store, esquemasLocales: ['vemo:'] }) };
  return resolver.r;
}

/** The engine's permission callback: the answer the user gave, asked once per origin and permission. */
export function resolverPermiso(view: WebView, permiso: string): Promise<boolean> {
  const ctx = contextoDeSender(view) ?? contextoActual();
  return resolverActual().resolver({
    url: view.getUrl(),
    permiso,
    vistaViva: () => !view.isDestroyed(),
    preguntar: preguntadorDe(ctx),
  });
}

const particionesConPermisos = new WeakSet<Partition>();

/** Makes `resolverPermiso` the permission callback of a partition (once). */
export function instalarPermisosEn(particion: Partition): void {
  if (particionesConPermisos.has(particion)) return;
  particionesConPermisos.add(particion);
  particion.setPermissionHandler(({ view, permission }) => resolverPermiso(view, permission));
}

// --- Navigations a page starts ---------------------------------------------------

const esPaginaLocal = (url: string): boolean => url.startsWith('vemo:') || url.startsWith('file:');

/**
 * Documents that need no request. The engine does not say which frame a
 * navigation is for, and frames load these all the time (empty frames,
 * srcdoc, generated content); only one the user follows is refused.
 */
const RE_SIN_RED = /^(about:(blank|srcdoc)([?#]|$)|data:|blob:)/i;

function veredictoSafe(url: string): Veredicto {
  const sb = shell().servicios.safeBrowsing;
  if (!sb) return PERMITIDO;
  return sb.evaluar(url) as Veredicto;
}

/**
 * Safe browsing, then the URL policy. Reloads are not judged again; going
 * back or forward is, since the lists may have changed since the visit.
 */
export function juzgarNavegacionPestana(tab: TabInterno, request: PolicyRequest): PolicyAnswer {
  if (request.kind === 'response' || request.navigationType === 'reload') return 'allow';
  if (request.kind === 'navigation' && !request.userGesture && RE_SIN_RED.test(request.url)) return 'allow';
  const ctx = contextoDeSender(tab.view) ?? contextoActual();
  if (request.kind === 'new-window') {
    const veredicto = veredictoSafe(request.url);
    if (veredicto.veredicto !== 'permitido') return 'ignore';
    const aviso = juzgarNuevaVentana(request.url, politicaUrlActiva());
    if (!aviso) return 'allow';
    enviarEvento(ctx.shellView, 'policy:blocked', aviso);
    return 'ignore';
  }
  const decision = decidirNavegacionDePagina(request.url, {
    evaluarSafe: veredictoSafe,
    politica: politicaUrlActiva(),
    paginaBloqueo: BLOCKED_URL,
    esPaginaLocal,
  });
  if (decision.accion === 'seguir') return 'allow';
  if (decision.accion === 'cancelar') {
    enviarEvento(ctx.shellView, 'policy:blocked', decision.aviso);
    return 'ignore';
  }
  // After the engine has dropped the cancelled navigation.
  const view = tab.view;
  setTimeout(() => {
    if (!view.isDestroyed()) cargarEnVista(view, decision.url);
  }, 0);
  return 'ignore';
}

// --- Every tab -------------------------------------------------------------------

function alCrearPestana(tab: TabInterno): void {
  const view = tab.view;
  instalarPermisosEn(view.partition);
  if (tab.privada) return;
  const ua = userAgentDe.get(view.partition);
  if (ua) view.setUserAgent(ua);
  if (particionesConFiltro.has(view.partition)) aplicarFiltro(view);
  ocultarBannersCookies(tab);
}

/** Hooks the protections into every tab; returns what undoes it. */
export function instalarProteccionPestanas(): () => void {
  return agregarGanchosPestana({ alCrearPestana, juzgarNavegacionDePagina: juzgarNavegacionPestana, juzgarDireccion: evaluarDireccion });
}

/**
 * The permission callback on the profile's partition and the private one
 * (made here if no private window made it yet), so a private window's view,
 * which is no tab, follows the same decisions.
 */
export function instalarPermisosParticiones(): void {
  const s = shell();
  if (s.particionPerfil) instalarPermisosEn(s.particionPerfil);
  s.particionPrivada ??= s.plataforma.createPartition({ id: 'incognito', persistent: false });
  instalarPermisosEn(s.particionPrivada);
}

/** Forgets the compiled filter and the cached resolver (tests start each case afresh). */
export function reiniciarProteccion(): void {
  filtro = null;
  compilando = null;
  esperandoFiltro.clear();
  resolver = null;
}
