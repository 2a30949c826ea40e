// The workspace commands of the "⋮" menu: the window's tabs kept under a
// new name, and a kept workspace opened in the window.
import type { RegistroComandos } from '../../core/command-registry.ts';
import { cargarWorkspace, guardarWorkspaceActual } from './named-sessions.ts';
import type { ContextoVentana } from '../../core/window-contexts.ts';

export function registrarComandosSesiones(registro: RegistroComandos<ContextoVentana>): void {
  registro.registrar('guardar-workspace', (v, nombre) => guardarWorkspaceActual(v, nombre));
  registro.registrar('cargar-workspace', (v, id) => cargarWorkspace(v, id));
}
