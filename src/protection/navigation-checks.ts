// The one decision on whether a load may happen in a tab, for every kind of
// load: the browser's own (a new tab's first load, an address typed in the
// toolbar), a page's request for a window, and the navigations a page starts
// (safe browsing first, then the URL policy). Pure: the tab code passes the
// verdict and the policy in force and only carries out the answer.
import { esUrlSegura } from '../shell/address-input.ts';
import { BLOCKED_URL, ESQUEMA_PROPIO, START_URL, paginaPropiaPestana } from '../shell/own-pages.ts';
import type { Veredicto } from './safe-browsing-rules.ts';
import { evaluarUrl, type ListasPolitica, type MotivoDecisionUrl } from './url-policy.ts';

/** The payload of "policy:blocked". */
export interface AvisoPolitica {
  url: string;
  motivo: MotivoDecisionUrl;
}

export type TipoCarga =
  /** A new tab's first load. */
  | 'primera'
  /** An address the browser loads into an existing tab (typed in the toolbar). */
  | 'navegador'
  /** A page asks for a new window (a link with a target, a script). */
  | 'ventana'
  /** A navigation the page starts: a link, a form, a script, a redirect, back or forward. */
  | 'pagina'
  /** The page reloads. */
  | 'recarga'
  /** One of the browser's own loads, as the engine reports it. */
  | 'propia'
  /** A page reaching for one of our own pages, or one of them in the wrong kind of view. */
  | 'vedada';

/**
 * The URL policy in force: its lists; "ninguna" where none is installed;
 * "fallida" when it could not be read (what the browser loads itself is then
 * refused, a page's own navigations pass).
 */
export type PoliticaEnVigor = ListasPolitica | 'ninguna' | 'fallida';

export interface PeticionNavegacion {
  tipo: TipoCarga;
  /** The target. */
  url: string;
  /** The view's current address ("" before its first load). */
  actual: string;
  /** Started by the user's gesture (a click, a key). */
  gesto: boolean;
  /** Safe browsing's verdict on the target; null where there is none. */
  veredicto: Veredicto | null;
  politica: PoliticaEnVigor;
}

export type MotivoRechazo =
  | MotivoDecisionUrl
  /** A page may not open our own pages. */
  | 'pagina_propia'
  /** A web page never opens local files; only a local file may move to another. */
  | 'archivo_desde_web'
  /** A pop-up to an address safe browsing did not allow. */
  | 'safe_browsing';

export type DecisionNavegacion =
  | { accion: 'seguir' }
  /** Cancel the navigation and load this block-page address in the same tab. */
  | { accion: 'pagina_bloqueo'; url: string }
  /** Nothing loads (a first load shows a blank page); `avisar`: push "policy:blocked" with the reason. */
  | { accion: 'rechazar'; motivo: MotivoRechazo; avisar: boolean };

const SEGUIR: DecisionNavegacion = Object.freeze({ accion: 'seguir' });

const rechazo = (motivo: MotivoRechazo, avisar: boolean): DecisionNavegacion => ({ accion: 'rechazar', motivo, avisar });

const esArchivo = (url: string): boolean => /^file:/i.test(url);

/** Our own pages and local files pass the policy without a verdict. */
const esPaginaLocal = (url: string): boolean => url.startsWith(`${ESQUEMA_PROPIO}:`) || url.startsWith('file:');

/**
 * Documents that need no request. The engine does not say which frame a
 * navigation is for, and frames load these all the time (empty frames,
 * srcdoc, generated content); only one the user follows is judged.
 */
const RE_SIN_RED = /^(about:(blank|srcdoc)([?#]|$)|data:|blob:)/i;

/** The block page's address: reason, host and the cancelled address, each percent-encoded. */
export function direccionPaginaBloqueo(paginaBloqueo: string, veredicto: Veredicto, url: string): string {
  const reason = veredicto.motivo || veredicto.veredicto;
  return `${paginaBloqueo}?reason=${encodeURIComponent(reason)}&host=${encodeURIComponent(veredicto.host ?? '')}&url=${encodeURIComponent(url)}`;
}

/** A blob: address made by the page at `actual` (same web origin). */
function blobDelMismoOrigen(url: string, actual: string): boolean {
  if (!/^blob:https?:\/\//i.test(url)) return false;
  try {
    const origen = new URL(url).origin;
    return origen !== 'null' && origen === new URL(actual).origin;
  } catch {
    return false;
  }
}

function segunPolitica(url: string, politica: PoliticaEnVigor): DecisionNavegacion {
  if (politica === 'ninguna') return SEGUIR;
  // A policy that cannot decide refuses: the browser's own loads fail closed.
  if (politica === 'fallida') return rechazo('url_invalida', true);
  const decision = evaluarUrl(url, politica);
  return decision.permitido ? SEGUIR : rechazo(decision.motivo as MotivoDecisionUrl, true);
}

function bloqueoSafe(p: PeticionNavegacion): DecisionNavegacion | null {
  const v = p.veredicto;
  return v && v.veredicto !== 'permitido' ? { accion: 'pagina_bloqueo', url: direccionPaginaBloqueo(BLOCKED_URL, v, p.url) } : null;
}

export function decidirNavegacion(p: PeticionNavegacion): DecisionNavegacion {
  switch (p.tipo) {
    case 'vedada':
      return rechazo('pagina_propia', false);
    case 'propia':
    case 'recarga':
      return SEGUIR;
    case 'primera':
      // The start page, and our own results page where a search opens a tab.
      if (p.url === START_URL || paginaPropiaPestana(p.url) === 'resultados') return SEGUIR;
      if (esUrlSegura(p.url)) return segunPolitica(p.url, p.politica);
      // A local file loads as it is; any other text gives a blank page, without a notice.
      return esArchivo(p.url) ? SEGUIR : rechazo('protocolo', false);
    case 'navegador':
      return esPaginaLocal(p.url) ? SEGUIR : segunPolitica(p.url, p.politica);
    case 'ventana': {
      if (bloqueoSafe(p)) return rechazo('safe_browsing', false);
      const d = segunPolitica(p.url, p.politica);
      // Only a web address becomes a tab of ours; the engine's own window is never used.
      return d.accion === 'seguir' && !esUrlSegura(p.url) ? rechazo('protocolo', false) : d;
    }
    case 'pagina': {
      if (esArchivo(p.url) && !esArchivo(p.actual)) return rechazo('archivo_desde_web', false);
      if (!p.gesto && RE_SIN_RED.test(p.url)) return SEGUIR;
      // Data the page itself made (a file it offers to save, say) is its own origin's.
      if (blobDelMismoOrigen(p.url, p.actual)) return SEGUIR;
      const bloqueo = bloqueoSafe(p);
      if (bloqueo) return bloqueo;
      if (esPaginaLocal(p.url)) return SEGUIR;
      // A policy that cannot decide lets the page's own navigations through.
      return p.politica === 'fallida' ? SEGUIR : segunPolitica(p.url, p.politica);
    }
  }
}

/** The kind of an engine request, given what the page guard made of it. */
export function tipoDePeticion(
  kind: 'navigation' | 'new-window',
  navigationType: string,
  origen: 'propia' | 'pagina' | 'prohibida',
): TipoCarga {
  if (origen === 'prohibida') return 'vedada';
  if (kind === 'new-window') return 'ventana';
  if (origen === 'propia') return 'propia';
  return navigationType === 'reload' ? 'recarga' : 'pagina';
}

/** The notice a refusal pushes to the toolbar page, or null. */
export function avisoDe(decision: DecisionNavegacion, url: string): AvisoPolitica | null {
  return decision.accion === 'rechazar' && decision.avisar ? { url, motivo: decision.motivo as MotivoDecisionUrl } : null;
}
