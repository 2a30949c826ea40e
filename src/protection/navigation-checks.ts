// What the shell does with an address at each point of a tab's life: the
// safe-browsing verdict first for navigations a page starts, then the URL
// policy. Pure: the shell passes the verdict function and the active policy.
import type { Veredicto } from './safe-browsing-rules.ts';
import { evaluarUrl, type ListasPolitica, type MotivoDecisionUrl } from './url-policy.ts';

/** The payload of "policy:blocked". */
export interface AvisoPolitica {
  url: string;
  motivo: MotivoDecisionUrl;
}

export type DecisionNavegacion =
  | { accion: 'seguir' }
  /** Cancel the navigation and load this block-page address in the same tab. */
  | { accion: 'pagina_bloqueo'; url: string }
  /** Cancel the navigation, keep the page and push the notice. */
  | { accion: 'cancelar'; aviso: AvisoPolitica };

const esHttp = (url: string): boolean => /^https?:/i.test(url);

/** The block page's address: reason, host and the cancelled address, each percent-encoded. */
export function direccionPaginaBloqueo(paginaBloqueo: string, veredicto: Veredicto, url: string): string {
  const reason = veredicto.motivo || veredicto.veredicto;
  return `${paginaBloqueo}?reason=${encodeURIComponent(reason)}&host=${encodeURIComponent(veredicto.host ?? '')}&url=${encodeURIComponent(url)}`;
}

export interface OpcionesNavegacionDePagina {
  evaluarSafe: (url: string) => Veredicto;
  politica: ListasPolitica | null;
  paginaBloqueo: string;
  /** The browser's own pages (start, error, block), which pass the policy without a verdict. */
  esPaginaLocal?: (url: string) => boolean;
}

const esArchivo = (url: string): boolean => url.startsWith('file:');

/** A navigation the page in a tab starts itself: a link, a form, a script, a redirect. */
export function juzgarNavegacionDePagina(url: string, opciones: OpcionesNavegacionDePagina): DecisionNavegacion {
  const veredicto = opciones.evaluarSafe(url);
  if (veredicto.veredicto !== 'permitido') {
    return { accion: 'pagina_bloqueo', url: direccionPaginaBloqueo(opciones.paginaBloqueo, veredicto, url) };
  }
  if ((opciones.esPaginaLocal ?? esArchivo)(url)) return { accion: 'seguir' };
  const decision = evaluarUrl(url, opciones.politica);
  return decision.permitido ? { accion: 'seguir' } : { accion: 'cancelar', aviso: { url, motivo: decision.motivo as MotivoDecisionUrl } };
}

/** A new tab's first load: what to load, and the notice when the policy refused it. */
export function juzgarPrimeraCarga(url: string, politica: ListasPolitica | null): { cargar: string; aviso: AvisoPolitica | null } {
  if (esArchivo(url)) return { cargar: url, aviso: null };
  if (!esHttp(url)) return { cargar: 'about:blank', aviso: null };
  const decision = evaluarUrl(url, politica);
  return decision.permitido
    ? { cargar: url, aviso: null }
    : { cargar: 'about:blank', aviso: { url, motivo: decision.motivo as MotivoDecisionUrl } };
}

/** A page's request for a new window: null when it may open as a new tab, else the notice to push. */
export function juzgarNuevaVentana(url: string, politica: ListasPolitica | null): AvisoPolitica | null {
  const decision = evaluarUrl(url, politica);
  return decision.permitido ? null : { url, motivo: decision.motivo as MotivoDecisionUrl };
}

/** An address the browser process loads into an existing tab: only http(s) is judged. */
export function juzgarCargaEnPestana(url: string, politica: ListasPolitica | null): AvisoPolitica | null {
  return esHttp(url) ? juzgarNuevaVentana(url, politica) : null;
}
