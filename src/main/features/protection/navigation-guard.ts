// Safe browsing as the browser runs it, and the active URL policy: what the
// navigation decision of every tab is given.
import path from 'node:path';
import type { PolicyAnswer, PolicyRequest } from '../../../platform/types.ts';
import { feedsDelEntorno, SafeBrowsing } from '../../../protection/safe-browsing.ts';
import type { Veredicto } from '../../../protection/safe-browsing-rules.ts';
import { ARCHIVO_POLITICA, UrlPolicyStore, type DetallePoliticaUrl } from '../../../protection/url-policy-store.ts';
import { evaluarUrl, type DecisionUrl, type PoliticaUrl } from '../../../protection/url-policy.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { informeArchivos } from '../data/data-notices.ts';
import { cumplirDecision, decidirPeticion } from '../../tab/tab-events.ts';
import { contextoActual, contextoDeSender, type TabInterno } from '../../core/window-contexts.ts';

/** Safe browsing as the browser runs it: feeds from the environment, a timer the main loop services. */
export function crearServicioSafeBrowsing(proceso: EstadoShell, dir: string): SafeBrowsing {
  return new SafeBrowsing({ dir, feeds: feedsDelEntorno(process.env), soltarTemporizador: false, informe: informeArchivos(proceso) });
}

function storePolitica(proceso: EstadoShell): UrlPolicyStore {
  const sv = proceso.servicios;
  sv.urlPolicyStore ??= new UrlPolicyStore(path.join(proceso.userData, ARCHIVO_POLITICA), { informe: informeArchivos(proceso) });
  return sv.urlPolicyStore;
}

export function politicaUrlActiva(proceso: EstadoShell): PoliticaUrl {
  return storePolitica(proceso).politicaUrlActiva();
}

/** "policy:get": the active policy with the environment's and the file's entries apart. */
export function detallePoliticaUrl(proceso: EstadoShell): DetallePoliticaUrl {
  return storePolitica(proceso).detalle();
}

/** "policy:set": the new active policy, or null when the file could not be written. */
export function guardarPoliticaUrl(proceso: EstadoShell, entrada: unknown): DetallePoliticaUrl | null {
  return storePolitica(proceso).guardar(entrada);
}

/** The verdict of the active policy on an address the browser loads itself. */
export function evaluarDireccion(proceso: EstadoShell, url: string): DecisionUrl {
  return evaluarUrl(url, politicaUrlActiva(proceso));
}

/** Safe browsing's verdict on an address, or null while there is no instance. */
export function veredictoSafe(proceso: EstadoShell, url: string): Veredicto | null {
  const sb = proceso.servicios.safeBrowsing;
  return sb ? (sb.evaluar(url) as Veredicto) : null;
}

/**
 * The protections' answer to one engine request of a tab's page, new
 * windows answered "allow" when they may open: the navigation decision with
 * safe browsing's verdict and the active policy, carried out.
 */
export function juzgarNavegacionPestana(proceso: EstadoShell, tab: TabInterno, request: PolicyRequest): PolicyAnswer {
  if (request.kind === 'response') return 'allow';
  const entradas = { veredicto: veredictoSafe(proceso, request.url), politica: politicaUrlActiva(proceso) };
  return cumplirDecision(contextoDeSender(proceso, tab.view) ?? contextoActual(proceso), tab, request.url, decidirPeticion(tab, { ...request, kind: request.kind }, 'pagina', entradas));
}
