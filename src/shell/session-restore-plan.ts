// What the shell does with a stored session, decided without windows: which
// windows to build and which tab each activates, and which addresses a save
// must keep while restored tabs have not loaded yet, so that a save (or a
// crash) in the first moments of a run never loses the stored tabs.
import {
  normalizarVentanas,
  serializarVentanas,
  type BoundsVentana,
  type DocumentoSesion,
  type SesionVentana,
  type TabSesion,
  type TabVivo,
  type VentanaSesion,
  type VentanaViva,
} from './tab-session.ts';

/**
 * When a restored window's active tab loads: at once, when its window first
 * gets the focus, or only when the user shows it (every other restored tab
 * always waits to be shown).
 */
export type CargaActiva = 'ahora' | 'al_enfocar' | 'al_mostrar';

export interface PlanVentana {
  bounds: BoundsVentana | null;
  /** Tabs to create, in strip order; empty means one start-page tab. */
  tabs: TabSesion[];
  /** Position in `tabs` of the tab to activate (0 when `tabs` is empty). */
  activar: number;
  /** Absent: at once. */
  carga?: CargaActiva;
}

/** Windows whose active tab loads at start; the others load when focused. */
export const MAX_VENTANAS_CARGA_INICIAL = 6;

/**
 * How many page processes a restore starts: one per window for the first
 * few windows, none for the rest until they are focused, and none at all
 * when the last restore never finished (the browser died during it), so
 * that a start cannot fail the same way twice.
 */
export function conCargasIniciales(planes: readonly PlanVentana[], restauracionInterrumpida: boolean): PlanVentana[] {
  return planes.map((plan, i) => ({
    ...plan,
    carga: restauracionInterrumpida ? 'al_mostrar' : i < MAX_VENTANAS_CARGA_INICIAL ? 'ahora' : 'al_enfocar',
  }));
}

/** How one window entry (or none) fills its window: exactly one tab ends active. */
export function planVentana(sesion: SesionVentana | null | undefined, bounds: BoundsVentana | null = null): PlanVentana {
  if (!sesion || sesion.tabs.length === 0) return { bounds, tabs: [], activar: 0 };
  const i = sesion.activeIndex;
  const activar = Number.isInteger(i) && i >= 0 && i < sesion.tabs.length ? i : 0;
  return { bounds, tabs: sesion.tabs.map((t) => ({ ...t })), activar };
}

/**
 * The windows to build at start, in file order; the first becomes the
 * principal one. Without a usable document: one window with one start tab.
 */
export function planRestauracion(datos: unknown): PlanVentana[] {
  const ventanas = normalizarVentanas(datos);
  if (!ventanas) return [planVentana(null)];
  return ventanas.map((v) => planVentana(v, v.bounds));
}

/** Tab id → the stored address it must keep in the session until its first load commits or fails. */
export type DireccionesPendientes = ReadonlyMap<string, string>;

export function conDireccionPendiente(pendientes: DireccionesPendientes, idTab: string, url: string): Map<string, string> {
  const copia = new Map(pendientes);
  copia.set(idTab, url);
  return copia;
}

/** Called when the tab's first main-frame load commits or fails, or the tab closes. */
export function sinDireccionPendiente(pendientes: DireccionesPendientes, idTab: string): Map<string, string> {
  const copia = new Map(pendientes);
  copia.delete(idTab);
  return copia;
}

/** Copies of `tabs` in which each restored tab still waiting for its first load carries its stored address. */
export function aplicarDireccionesPendientes<T extends TabVivo>(tabs: readonly T[], pendientes: DireccionesPendientes): T[] {
  return tabs.map((tab) => {
    const url = pendientes.get(tab.id);
    return url === undefined ? tab : { ...tab, url };
  });
}

/**
 * The document to write while windows are still being restored: the windows
 * already built (with pending addresses applied) followed by the stored
 * entries whose windows are not built yet, so none of them is dropped.
 */
export function documentoDuranteRestauracion(
  construidas: readonly VentanaViva[],
  pendientes: DireccionesPendientes,
  porConstruir: readonly VentanaSesion[],
): DocumentoSesion {
  const vivas = construidas.map((v) => ({ ...v, tabs: aplicarDireccionesPendientes(v.tabs, pendientes) }));
  const documento = serializarVentanas(vivas);
  for (const v of porConstruir) {
    documento.windows.push({ bounds: v.bounds, tabs: v.tabs.map((t) => ({ ...t })), activeIndex: v.activeIndex });
  }
  return documento;
}
