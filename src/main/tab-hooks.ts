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
  /** The URL policy's verdict on an address the browser is about to load itself. */
  juzgarDireccion(url: string): DecisionDireccion;
}

export interface DecisionDireccion {
  permitido: boolean;
  motivo: string | null;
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

/** Addresses the browser loads itself pass when no hook refuses them. */
export function juzgarDireccion(url: string): DecisionDireccion {
  for (const g of ganchos) {
    if (!g.juzgarDireccion) continue;
    try {
      const d = g.juzgarDireccion(url);
      if (!d.permitido) return d;
    } catch (error) {
      // A policy that cannot decide refuses: decisions fail closed.
      console.error('Error al aplicar la política de direcciones:', error);
      return { permitido: false, motivo: 'url_invalida' };
    }
  }
  return { permitido: true, motivo: null };
}
