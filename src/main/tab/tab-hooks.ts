// What other subsystems attach to every tab: protection, extensions,
// history. The tab code calls these at fixed points; each subsystem sets its
// own hook at start-up and never edits the tab code.
import type { PoliticaEnVigor } from '../../protection/navigation-checks.ts';
import type { Veredicto } from '../../protection/safe-browsing-rules.ts';
import type { ListasPolitica } from '../../protection/url-policy.ts';
import type { ContextoVentana, TabInterno } from '../core/window-contexts.ts';
import { definirParte } from '../core/process-parts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

export interface GanchosPestana {
  /** Right after the tab's view is made in `ventana`, before its first load. */
  alCrearPestana(tab: TabInterno, ventana: ContextoVentana): void;
  /** The URL policy in force, which the navigation decision applies. */
  politica(): ListasPolitica;
  /** Safe browsing's verdict on an address a page goes to, or null without one. */
  veredicto(url: string): Veredicto | null;
}

interface EstadoGanchos {
  ganchos: Array<Partial<GanchosPestana>>;
}

const GANCHOS_PESTANA = definirParte<EstadoGanchos>('ganchos-pestana', () => ({
  ganchos: [],
}));

function estado(proceso: EstadoShell): EstadoGanchos {
  return proceso.partes.de(GANCHOS_PESTANA);
}

export function agregarGanchosPestana(proceso: EstadoShell, g: Partial<GanchosPestana>): () => void {
  const e = estado(proceso);
  e.ganchos.push(g);
  return () => {
    const i = e.ganchos.indexOf(g);
    if (i >= 0) e.ganchos.splice(i, 1);
  };
}

export function ejecutarAlCrearPestana(tab: TabInterno, ventana: ContextoVentana): void {
  for (const g of ventana.proceso.partes.de(GANCHOS_PESTANA).ganchos) {
    try {
      g.alCrearPestana?.(tab, ventana);
    } catch (error) {
      console.error('Error al preparar una pestaña:', error);
    }
  }
}

/** The policy of the first hook that gives one; "ninguna" without any, "fallida" when it fails. */
export function politicaEnVigor(proceso: EstadoShell): PoliticaEnVigor {
  for (const g of estado(proceso).ganchos) {
    if (!g.politica) continue;
    try {
      return g.politica();
    } catch (error) {
      console.error('Error al aplicar la política de direcciones:', error);
      return 'fallida';
    }
  }
  return 'ninguna';
}

/** The first verdict a hook gives; a hook that fails gives none (protections fail open). */
export function veredictoDe(proceso: EstadoShell, url: string): Veredicto | null {
  for (const g of estado(proceso).ganchos) {
    if (!g.veredicto) continue;
    try {
      const v = g.veredicto(url);
      if (v) return v;
    } catch (error) {
      console.error('Error al juzgar una navegación:', error);
    }
  }
  return null;
}
