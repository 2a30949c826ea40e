// Named sessions and workspaces: sets of the current window's tabs kept for
// later and opened again in the current window.
import { direccionesWorkspace, idWorkspaceNuevo } from '../../../shell/workspaces-core.ts';
import { tabsVivos } from './session.ts';
import { shell } from '../../core/shell-state.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { contextoActual } from '../../core/window-contexts.ts';

const tabsActuales = () => tabsVivos(contextoActual());

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function guardarSesionConNombre(nombre: unknown) {
  const store = shell().servicios.namedSessionsStore;
  if (!store) return null;
  return store.guardarSesion(nombre, tabsActuales(), contextoActual().activeId);
}

export function abrirSesionConNombre(nombre: unknown): boolean {
  const sesion = shell().servicios.namedSessionsStore?.cargarSesion(nombre);
  if (!sesion) return false;
  for (const tab of sesion.tabs) abrirEnTab(contextoActual(), tab.url);
  return true;
}

export function guardarWorkspace(id: unknown, nombre: unknown) {
  const store = shell().servicios.workspacesStore;
  if (!store) return null;
  const clave = texto(id).trim() || idWorkspaceNuevo(Date.now());
  return store.guardarWorkspace(clave, texto(nombre).trim() || 'Workspace', direccionesWorkspace(tabsActuales()));
}

export function guardarWorkspaceActual(nombre: unknown): boolean {
  return guardarWorkspace('', nombre) !== null;
}

export function cargarWorkspace(id: unknown): boolean {
  const store = shell().servicios.workspacesStore;
  const ws = store?.list().find((w) => w.id === id);
  if (!store || !ws) return false;
  for (const url of ws.tabs) abrirEnTab(contextoActual(), url);
  store.activar(ws.id);
  return true;
}
