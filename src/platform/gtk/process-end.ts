// Why a view's page process ended, from the engine's reason and the document
// loads the engine cancelled just before.
//
// A web page (or one of its frames) answered with a redirect to a local file:
// the page process refuses it itself and cancels the document load, then
// reports the failed load naming the file address; the engine's main process
// takes any file address it did not hand out as a forged message and kills
// the page process, reporting a crash. Nothing of ours is asked on the way, so
// the pair "document load cancelled by the engine, then a crash at once" is
// what tells that refusal from a real crash.
import type { PageProcessEnd } from '../types.ts';

/** A document load (the page's or a frame's) the engine cancelled on its own. */
export interface CargaCancelada {
  url: string;
  principal: boolean;
  /** When it was cancelled (ms). */
  en: number;
}

/** The kill follows the cancel within the same turn of messages; a second is ample on a loaded machine. */
export const MARGEN_CANCELACION_MS = 1000;

/** How many recent cancellations a view keeps. */
export const MAX_CANCELACIONES = 4;

export type RazonFin = 'crash' | 'memoria' | 'api';

export function finDeProceso(razon: RazonFin, canceladas: readonly CargaCancelada[], ahora: number): PageProcessEnd {
  if (razon === 'crash') {
    // The newest counts: a frame's refusal comes after its page's own load.
    for (let i = canceladas.length - 1; i >= 0; i--) {
      const c = canceladas[i]!;
      const edad = ahora - c.en;
      if (edad >= 0 && edad <= MARGEN_CANCELACION_MS) return { cause: 'local-redirect', url: c.url, mainFrame: c.principal };
    }
  }
  return { cause: razon === 'memoria' ? 'memory' : 'crash', url: null, mainFrame: false };
}

/** The list with one more cancellation, the oldest dropped past the limit. */
export function conCancelacion(canceladas: readonly CargaCancelada[], nueva: CargaCancelada): CargaCancelada[] {
  return [...canceladas, nueva].slice(-MAX_CANCELACIONES);
}

/** An address without its fragment: a document's request never carries one. */
export function sinFragmento(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}
