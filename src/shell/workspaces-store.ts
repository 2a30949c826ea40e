// Workspaces of one profile, in "workspaces-<profile>.json" (an array in storage order).
import type { OpcionesInforme } from '../shared/store-file.ts';
import { ArchivoLista, exigirRuta, limiteValido, listaSiArray } from '../shared/list-store-file.ts';
import { activarWorkspace, normalizarWorkspace, workspaceActivo, type Workspace } from './workspaces-core.ts';

export const LIMITE_DEFECTO = 30;

/**
 * The tabs array is copied as well, so a caller that edits a returned record cannot change the
 * stored one.
 */
function copia(ws: Workspace): Workspace {
  return { ...ws, tabs: [...ws.tabs] };
}

export class WorkspacesStore {
  private readonly archivo: ArchivoLista;
  private workspaces: Workspace[] = [];
  private readonly limite: number;

  constructor(filePath: string, opciones: { limite?: number; ahora?: () => number } & OpcionesInforme = {}) {
    this.limite = limiteValido(opciones.limite, LIMITE_DEFECTO);
    this.archivo = new ArchivoLista('los workspaces', exigirRuta(filePath, 'WorkspacesStore'), opciones.ahora, opciones.informe);
    this.cargar();
  }

  private cargar(): void {
    this.workspaces = this.archivo.cargarNormalizados(listaSiArray, normalizarWorkspace);
  }

  private guardar(): void {
    this.archivo.guardar(this.workspaces);
  }

  list(): Workspace[] {
    return this.workspaces.map(copia);
  }

  get activo(): Workspace | null {
    const ws = workspaceActivo(this.workspaces);
    return ws ? copia(ws) : null;
  }

  /** Stores under `id`, keeping an existing record's place and mark; the returned record is not marked. */
  guardarWorkspace(id: unknown, nombre: unknown, tabs: unknown): Workspace | null {
    // No mark is passed, so normalizing yields activo false. It also trims id and name, and drops
    // addresses with other schemes or past MAX_TABS.
    const ws = normalizarWorkspace({ id, nombre, tabs });
    if (!ws) return null;
    // The search uses the trimmed id: saving " a " updates the record "a".
    const existente = this.workspaces.find((w) => w.id === ws.id);
    if (existente) {
      existente.nombre = ws.nombre;
      existente.tabs = [...ws.tabs];
    } else {
      this.workspaces.push(copia(ws));
      // With a limit of 30, the 31st record pushes out the first in storage order. Updating a
      // record does not move it, so recent use does not protect it.
      if (this.workspaces.length > this.limite) this.workspaces.shift();
    }
    this.guardar();
    return ws;
  }

  /**
   * An id that matches no record clears every mark, is still saved, and returns null. The
   * comparison is strict and does not trim.
   */
  activar(id: unknown): Workspace | null {
    this.workspaces = activarWorkspace(this.workspaces, id);
    this.guardar();
    return this.activo;
  }

  eliminar(id: unknown): boolean {
    const antes = this.workspaces.length;
    this.workspaces = this.workspaces.filter((w) => w.id !== id);
    // An unknown id changes nothing, so the file is not written.
    if (this.workspaces.length === antes) return false;
    this.guardar();
    return true;
  }
}
