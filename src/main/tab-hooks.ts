// What other subsystems attach to every tab: protection, extensions,
// history. The tab code calls these at fixed points; each subsystem sets its
// own hook at start-up and never edits the tab code.
import type { PolicyAnswer, PolicyRequest } from '../platform/types.ts';
import type { TabInterno } from './window-contexts.ts';

export interface GanchosPestana {
  /** Right after the tab's view is made, before its first load. */
  alCrearPestana(tab: TabInterno): void;
  /**
   * A navigation or new-window request the page itself started (never one the
   * browser started). Answers 'ignore' to stop it.
   */
  juzgarNavegacionDePagina(tab: TabInterno, request: PolicyRequest): PolicyAnswer | Promise<PolicyAnswer>;
}

const ganchos: Array<Partial<GanchosPestana>> = [];

export function agregarGanchosPestana(g: Partial<GanchosPestana>): () => void {
  ganchos.push(g);
  return () => {
    const i = ganchos.indexOf(g);
    if (i >= 0) ganchos.splice(i, 1);
  };
}

export function ejecutarAlCrearPestana(tab: TabInterno): void {
  for (const g of ganchos) {
    try {
      g.alCrearPestana?.(tab);
    } catch (error) {
      console.error('Error al preparar una pestaña:', error);
    }
  }
}

/** The first objection wins; a hook that fails lets the navigation through (protections fail open). */
export async function juzgarNavegacionDePagina(tab: TabInterno, request: PolicyRequest): Promise<PolicyAnswer> {
  for (const g of ganchos) {
    if (!g.juzgarNavegacionDePagina) continue;
    try {
      const r = await g.juzgarNavegacionDePagina(tab, request);
      if (r !== 'allow') return r;
    } catch (error) {
      console.error('Error al juzgar una navegación:', error);
    }
  }
  return 'allow';
}
