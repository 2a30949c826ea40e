// Operations the menus, the palette and gestures call whose work belongs to
// other parts of the shell (page actions, layout modes, reader mode, the
// marketplace and the extension installer). Each starts as a stand-in that
// does nothing, or the nearest thing the shell already has; the part that
// builds it replaces its entry with `fijarOperacionesMenu`.
import { guardarPaginaEnDescargas } from './commands.ts';
import { alternarDarkForzado, darkForzadoActivo } from './forced-dark.ts';
import { activarPiP, ajustarZoom, capturarPagina, traducirPagina } from './page-actions.ts';
import { instalarExtensionDesdeCarpeta, instalarExtensionDesdeZip } from './extension-installs.ts';
import { ejecutarExtension } from './extension-palette.ts';
import { abrirMarketplace } from './marketplace.ts';
import { abrirModoLectura } from './reader.ts';
import { alternarSplitView } from './split-view.ts';
import { alternarWebPanel } from './web-panel.ts';
import { alternarDensidad, alternarTabsVerticales, densidadCompactaActiva, tabsVerticalesActivas } from './strip-modes.ts';

export interface ModosVista {
  darkForzado: boolean;
  tabsVerticales: boolean;
  compacta: boolean;
}

export interface OperacionesMenu {
  /** The process-wide view modes, for the check marks of the pop-up menu. */
  modos(): ModosVista;
  alternarDarkForzado(): void;
  alternarTabsVerticales(): void;
  alternarDensidad(): void;
  alternarSplitView(): void;
  alternarWebPanel(): void;
  /** Zoom of the active tab in steps (0.5, -0.5) or back to actual size. */
  ajustarZoom(paso: number | 'reset'): void;
  capturarPagina(): Promise<unknown>;
  activarPiP(): Promise<unknown>;
  traducirPagina(): void;
  abrirModoLectura(): Promise<unknown>;
  /** Saves the active tab as a complete page under `nombre` in the downloads folder, without a dialog. */
  guardarPaginaCompleta(nombre: string): Promise<unknown>;
  abrirMarketplace(): void;
  instalarExtensionDesdeCarpeta(): Promise<unknown>;
  instalarExtensionDesdeZip(): Promise<unknown>;
  /** A catalog command, by catalog id. */
  ejecutarExtension(id: string): Promise<unknown>;
}

function operacionesIniciales(): OperacionesMenu {
  return {
    modos: () => ({ darkForzado: darkForzadoActivo(), tabsVerticales: tabsVerticalesActivas(), compacta: densidadCompactaActiva() }),
    alternarDarkForzado: () => alternarDarkForzado(),
    alternarTabsVerticales: () => alternarTabsVerticales(),
    alternarDensidad: () => alternarDensidad(),
    alternarSplitView: () => void alternarSplitView(),
    alternarWebPanel: () => void alternarWebPanel(),
    ajustarZoom: (paso) => void ajustarZoom(paso),
    capturarPagina: () => capturarPagina(),
    activarPiP: () => activarPiP(),
    traducirPagina: () => void traducirPagina(),
    abrirModoLectura,
    guardarPaginaCompleta: (nombre) => guardarPaginaEnDescargas(nombre),
    abrirMarketplace: () => void abrirMarketplace(),
    instalarExtensionDesdeCarpeta: () => instalarExtensionDesdeCarpeta(),
    instalarExtensionDesdeZip: () => instalarExtensionDesdeZip(),
    ejecutarExtension: (id) => ejecutarExtension(id),
  };
}

let operaciones = operacionesIniciales();

export function operacionesMenu(): OperacionesMenu {
  return operaciones;
}

export function fijarOperacionesMenu(cambios: Partial<OperacionesMenu>): void {
  operaciones = { ...operaciones, ...cambios };
}

/** Back to the stand-ins (tests start each case afresh). */
export function reiniciarOperacionesMenu(): void {
  operaciones = operacionesIniciales();
}

/** Starts an operation without waiting for it; its failure is not reported. */
export function sinEsperar(fn: () => Promise<unknown>): void {
  try {
    void fn().catch(() => undefined);
  } catch {
    // a stand-in that failed at once changes nothing
  }
}
