// Named sessions and workspaces: sets of the current window's tabs kept for
// later and opened again in the current window.
import { direccionesWorkspace, idWorkspaceNuevo } from '../../../shell/workspaces-core.ts';
import { tabsVivos } from './session.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import type { ContextoVentana } from '../../core/window-contexts.ts';

/**
 * Turns null and undefined into '', so the `||` fallbacks in `guardarWorkspace` apply instead of
 * the text "undefined".
 */
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function guardarSesionConNombre(ctx: ContextoVentana, nombre: unknown) {
  const store = ctx.proceso.servicios.namedSessionsStore;
  if (!store) return null;
  return store.guardarSesion(nombre, tabsVivos(ctx), ctx.activeId);
}

/**
 * Adds the session's tabs to those already open, passing on only each address; a session without
 * tabs still returns true.
 */
export function abrirSesionConNombre(ctx: ContextoVentana, nombre: unknown): boolean {
  const sesion = ctx.proceso.servicios.namedSessionsStore?.cargarSesion(nombre);
  if (!sesion) return false;
  for (const tab of sesion.tabs) abrirEnTab(ctx, tab.url);
  return true;
}

export function guardarWorkspace(ctx: ContextoVentana, id: unknown, nombre: unknown) {
  const store = ctx.proceso.servicios.workspacesStore;
  if (!store) return null;
  // A blank id gets a new one made from the clock: '  ' trims to '', which is falsy, while ' a '
  // is kept as 'a'.
  const clave = texto(id).trim() || idWorkspaceNuevo(Date.now());
  return store.guardarWorkspace(clave, texto(nombre).trim() || 'Workspace', direccionesWorkspace(tabsVivos(ctx)));
}

export function guardarWorkspaceActual(ctx: ContextoVentana, nombre: unknown): boolean {
  return guardarWorkspace(ctx, '', nombre) !== null;
}

export function cargarWorkspace(ctx: ContextoVentana, id: unknown): boolean {
  const store = ctx.proceso.servicios.workspacesStore;
  // Strict comparison, without the conversion and trimming done when saving: ' a ' does not find
  // 'a'.
  const ws = store?.list().find((w) => w.id === id);
  if (!store || !ws) return false;
  for (const url of ws.tabs) abrirEnTab(ctx, url);
  // Comes after the loop, so an error while opening a tab leaves this workspace unactivated.
  store.activar(ws.id);
  return true;
}
