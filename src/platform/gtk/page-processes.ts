// What bounds a page process: a memory limit past which the engine kills it
// (its view then reports a memory crash), and an end as soon as the last view
// living in it closes, so a busy page stops at once instead of running on.
import type { Gi } from './gi.ts';

type WebContext = InstanceType<Gi['WebKit2']['WebContext']>;
type DataManager = InstanceType<Gi['WebKit2']['WebsiteDataManager']>;

/** Well above what a heavy web application uses, far below what one page may take from the machine. */
export const LIMITE_MEMORIA_PAGINA_MB = 2048;
/**
 * A page can allocate a gigabyte a second, and the engine kills on the look
 * after the one that found it over the limit: checked often, it stops near it.
 */
export const INTERVALO_MEMORIA_S = 0.25;

/** Fractions of the limit where the engine starts to relieve a page process, harder, and kills it. */
export const UMBRALES_MEMORIA = { conservador: 0.6, estricto: 0.9, muerte: 1 } as const;

/** The memory limit and its thresholds, as every page process of a context runs under them. */
export function ajustesMemoria(g: Gi): InstanceType<Gi['WebKit2']['MemoryPressureSettings']> {
  const memoria = g.WebKit2.MemoryPressureSettings.new();
  memoria.setMemoryLimit(LIMITE_MEMORIA_PAGINA_MB);
  memoria.setPollInterval(INTERVALO_MEMORIA_S);
  // The engine's relief (the strict one collects garbage on every look) only
  // near the limit, so a large but steady page is not slowed; past it, killed.
  // Each threshold must stay below the next: the engine refuses the
  // conservative one above its strict one, so the strict one is raised first.
  memoria.setKillThreshold(UMBRALES_MEMORIA.muerte);
  memoria.setStrictThreshold(UMBRALES_MEMORIA.estricto);
  memoria.setConservativeThreshold(UMBRALES_MEMORIA.conservador);
  return memoria;
}

/** A web context whose page processes all run under the memory limit. */
export function contextoConLimite(g: Gi, manager: DataManager): WebContext {
  return new g.WebKit2.WebContext({ websiteDataManager: manager, memoryPressureSettings: ajustesMemoria(g) });
}

/**
 * The views that share one page process: a view made from another (a
 * related view) lives in the same process, so the process may be ended
 * only when the last of them closes.
 */
export class GrupoProceso {
  private readonly vistas = new Set<object>();

  unir(vista: object): void {
    this.vistas.add(vista);
  }

  /** Takes `vista` out; true when no other view is left in the process. */
  salir(vista: object): boolean {
    this.vistas.delete(vista);
    return this.vistas.size === 0;
  }
}
