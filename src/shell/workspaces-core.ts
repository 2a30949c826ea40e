// Workspaces as plain records: a named list of addresses, one of them
// possibly marked active.

export interface Workspace {
  id: string;
  nombre: string;
  tabs: string[];
  activo: boolean;
}

export const MAX_TABS = 200;

const ESQUEMA_PERMITIDO = /^(https?|file):/i;

function textoRecortado(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor).trim();
}

function esDireccionPermitida(url: unknown): url is string {
  return typeof url === 'string' && ESQUEMA_PERMITIDO.test(url);
}

export function normalizarWorkspace(entrada: unknown): Workspace | null {
  if (!entrada || typeof entrada !== 'object') return null;
  const datos = entrada as Record<string, unknown>;
  const id = textoRecortado(datos.id);
  const nombre = textoRecortado(datos.nombre);
  if (id === '' || nombre === '') return null;
  const tabs = Array.isArray(datos.tabs) ? datos.tabs.filter(esDireccionPermitida).slice(0, MAX_TABS) : [];
  return { id, nombre, tabs, activo: Boolean(datos.activo) };
}

export const crearWorkspace = normalizarWorkspace;

export function activarWorkspace(workspaces: readonly Workspace[] | null | undefined, id: unknown): Workspace[] {
  return (workspaces ?? []).map((ws) => ({ ...ws, tabs: [...ws.tabs], activo: ws.id === id }));
}

export function workspaceActivo(workspaces: readonly Workspace[] | null | undefined): Workspace | null {
  return (workspaces ?? []).find((ws) => ws.activo) ?? null;
}

export function agregarTabAWorkspace(ws: Workspace | null | undefined, url: unknown): Workspace | null | undefined {
  if (!ws || !esDireccionPermitida(url) || ws.tabs.includes(url) || ws.tabs.length >= MAX_TABS) return ws;
  return { ...ws, tabs: [...ws.tabs, url] };
}

/** The addresses a workspace keeps of a window: non-private tabs with an allowed scheme, in strip order. */
export function direccionesWorkspace(tabs: readonly { url: unknown; privada?: boolean }[]): string[] {
  return tabs.filter((t) => !t.privada && esDireccionPermitida(t.url)).map((t) => t.url as string);
}

/** A new workspace id from the clock: "ws_" and the milliseconds in base 36. */
export function idWorkspaceNuevo(ms: number): string {
  return `ws_${Math.floor(ms).toString(36)}`;
}
