// Not wired yet: only tests reach this module.
// Which extensions and content scripts run on one page. The URL policy's
// decision is handed in, so this module stays pure and follows whatever the
// policy refuses (bad schemes, hosts never opened, block and allow lists).
import { coincideAlguno } from './match.ts';
import type { ContentScriptRegistro, RegistroExtension } from './extension-registry.ts';

import type { DecisionUrl, ListasPolitica } from '../protection/url-policy.ts';

/** The active URL policy, as the policy module builds it. */
export type PoliticaUrl = ListasPolitica & { enterprise?: boolean };

export type EvaluarUrl = (url: string, politica: PoliticaUrl | null) => DecisionUrl;

export interface SeleccionContentScripts {
  extension: RegistroExtension;
  contentScripts: ContentScriptRegistro[];
}

export interface OpcionesSeleccion {
  privada?: boolean;
  politica?: PoliticaUrl | null;
  runAt?: 'document_end' | 'document_idle';
  /** The URL policy's decision; without it no page is allowed. */
  evaluarUrl: EvaluarUrl;
}

const POLITICA_VACIA: PoliticaUrl = Object.freeze({ allowlist: Object.freeze([]), blocklist: Object.freeze([]), enterprise: false });

export function paginaPermitida(url: string, politica: PoliticaUrl | null | undefined, evaluarUrl: EvaluarUrl): boolean {
  if (typeof evaluarUrl !== 'function') return false;
  try {
    return evaluarUrl(String(url), politica ?? POLITICA_VACIA)?.permitido === true;
  } catch {
    // A decision that cannot be made refuses the page.
    return false;
  }
}

export function seleccionarParaUrl(
  registros: readonly RegistroExtension[], url: string, opciones: OpcionesSeleccion,
): SeleccionContentScripts[] {
  if (opciones.privada === true) return [];
  if (!Array.isArray(registros) || !paginaPermitida(url, opciones.politica, opciones.evaluarUrl)) return [];
  const salida: SeleccionContentScripts[] = [];
  for (const extension of registros) {
    if (!extension?.enabled) continue;
    const scripts = (extension.contentScripts ?? []).filter(
      (cs: ContentScriptRegistro) => coincideAlguno(cs.matches, url) && (opciones.runAt === undefined || cs.runAt === opciones.runAt),
    );
    if (scripts.length > 0) salida.push({ extension, contentScripts: scripts });
  }
  return salida;
}
