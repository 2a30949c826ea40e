// The checks on navigations a page starts (safe browsing first, then the URL
// policy) and the active URL policy the browser's own loads follow.
import path from 'node:path';
import { juzgarNavegacionDePagina as decidirNavegacionDePagina, juzgarNuevaVentana } from '../protection/navigation-checks.ts';
import type { PolicyAnswer, PolicyRequest } from '../platform/types.ts';
import { feedsDelEntorno, SafeBrowsing } from '../protection/safe-browsing.ts';
import type { Veredicto } from '../protection/safe-browsing-rules.ts';
import { ARCHIVO_POLITICA, UrlPolicyStore } from '../protection/url-policy-store.ts';
import { evaluarUrl, type DecisionUrl, type PoliticaUrl } from '../protection/url-policy.ts';
import { BLOCKED_URL } from '../shell/own-pages.ts';
import { enviarEvento } from './bridge-channel.ts';
import { shell } from './shell-state.ts';
import { cargarEnVista } from './tabs.ts';
import { contextoActual, contextoDeSender, type TabInterno } from './window-contexts.ts';

const PERMITIDO: Veredicto = Object.freeze({ veredicto: 'permitido', motivo: 'no_http' }) as Veredicto;

/** Safe browsing as the browser runs it: feeds from the environment, a timer the main loop services. */
export function crearServicioSafeBrowsing(dir: string): SafeBrowsing {
  return new SafeBrowsing({ dir, feeds: feedsDelEntorno(process.env), soltarTemporizador: false });
}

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

