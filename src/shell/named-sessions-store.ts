// Snapshots of one window's tabs kept under a name the user gives, in
// "named-sessions-<profile>.json" (an array in the order names were first saved).
import type { OpcionesInforme } from '../shared/store-file.ts';
import { ArchivoLista, exigirRuta, limiteValido, listaSiArray } from '../shared/list-store-file.ts';
import { normalizar, serializar, type TabSesion, type TabVivo } from './tab-session.ts';

/**
 * The name is the key of a snapshot, compared exactly and with case, so "Work" and "work" are two
 * entries. The time is kept as ISO text, which list() compares as plain strings.
 */
export interface SesionConNombre {
  name: string;
  tabs: TabSesion[];
  activeIndex: number;
  savedAt: string;
}

export interface OpcionesNamedSessions extends OpcionesInforme {
  limite?: number;
  ahora?: () => number;
}

export const MAX_NOMBRE = 60;
export const LIMITE_DEFECTO = 50;

/**
 * Trims before measuring, and refuses a long name instead of cutting it: "  a " gives "a", 60
 * characters pass, 61 give null. Loading, saving, opening and deleting all go through here, so
 * that their names compare equal.
 */
export function nombreValido(nombre: unknown): string | null {
  const texto = nombre === undefined || nombre === null ? '' : String(nombre).trim();
  return texto.length >= 1 && texto.length <= MAX_NOMBRE ? texto : null;
}

/**
 * Copies each tab object too, so a caller that changes a returned tab's fields leaves the stored
 * one as it was.
 */
function copia(s: SesionConNombre): SesionConNombre {
  return { name: s.name, tabs: s.tabs.map((t) => ({ ...t })), activeIndex: s.activeIndex, savedAt: s.savedAt };
}

export class NamedSessionsStore {
  private readonly archivo: ArchivoLista;
  private sesiones: SesionConNombre[] = [];
  private readonly limite: number;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesNamedSessions = {}) {
    this.ahora = opciones.ahora ?? Date.now;
    this.limite = limiteValido(opciones.limite, LIMITE_DEFECTO);
    this.archivo = new ArchivoLista('las sesiones con nombre', exigirRuta(filePath, 'NamedSessionsStore'), this.ahora, opciones.informe);
    // Must come last: loading uses both the file object and the clock set above.
    this.cargar();
  }

  private cargar(): void {
    this.sesiones = this.archivo.cargarNormalizados(listaSiArray, (item) => {
      const name = nombreValido((item as { name?: unknown } | null)?.name);
      const sesion = normalizar(item);
      if (name === null || !sesion) return null;
      const savedAt = (item as { savedAt?: unknown }).savedAt;
      // A record without a text time takes the time of loading, so it sorts among the newest.
      return { name, ...sesion, savedAt: typeof savedAt === 'string' ? savedAt : new Date(this.ahora()).toISOString() };
    });
  }

  private guardar(): void {
    this.archivo.guardar(this.sesiones);
  }

  /** Newest save first; equal times keep storage order. */
  list(): SesionConNombre[] {
    // Sorting works on the new array from map, since the stored order must stay as it is for
    // guardarSesion to drop the right entry.
    return this.sesiones.map(copia).sort((a, b) => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0));
  }

  guardarSesion(nombre: unknown, tabs: readonly TabVivo[] | null | undefined, activeId: string | null | undefined): SesionConNombre | null {
    const name = nombreValido(nombre);
    if (name === null) return null;
    const nueva: SesionConNombre = { name, ...serializar(tabs, activeId), savedAt: new Date(this.ahora()).toISOString() };
    const existente = this.sesiones.find((s) => s.name === name);
    // Saving again under a known name updates the entry in place, so its position and the count
    // stay the same and nothing is dropped.
    if (existente) {
      existente.tabs = nueva.tabs;
      existente.activeIndex = nueva.activeIndex;
      existente.savedAt = nueva.savedAt;
    } else {
      this.sesiones.push(nueva);
      // The name saved first goes, even if it was saved again since.
      if (this.sesiones.length > this.limite) this.sesiones.shift();
    }
    this.guardar();
    // The store now holds the tabs array of nueva in both branches, hence the copy for the caller.
    return copia(nueva);
  }

  cargarSesion(nombre: unknown): { tabs: TabSesion[]; activeIndex: number } | null {
    const name = nombreValido(nombre);
    const sesion = name === null ? undefined : this.sesiones.find((s) => s.name === name);
    return sesion ? { tabs: sesion.tabs.map((t) => ({ ...t })), activeIndex: sesion.activeIndex } : null;
  }

  eliminar(nombre: unknown): boolean {
    const name = nombreValido(nombre);
    const antes = this.sesiones.length;
    // An invalid name becomes null, which equals no stored name; the length then stays the same
    // and the file is not written.
    this.sesiones = this.sesiones.filter((s) => s.name !== name);
    if (this.sesiones.length === antes) return false;
    this.guardar();
    return true;
  }
}
