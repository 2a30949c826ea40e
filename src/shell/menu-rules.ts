// The plain rules behind the menus: the maker's addresses, the file name of
// a saved page, the name of a new workspace and of a colour group.

import { nombreDeTitulo } from './download-names.ts';

export const URL_RAVU = 'https://ravu.mx';
export const URL_GUIA = 'https://docs.ravu.mx/vemo';
export const URL_VEMO_SAFE = 'https://vemo.ravu.mx/pelko/seguridad';
export const URL_PROBLEMAS = 'https://vemo.ravu.mx/problemas';
export const TESKAR_URL_DEFECTO = 'https://teskar.ravu.mx';

/** The AI workspace's address, exactly as set (no trimming), else the built-in one. */
export function urlTeskar(env: Readonly<Record<string, string | undefined>>): string {
  const valor = env.PELKO_TESKAR_URL;
  return valor === undefined || valor === '' ? TESKAR_URL_DEFECTO : valor;
}

/** File name of "Guardar página…": the page's title as a file name may hold it, "pagina" without one, then ".html". */
export function nombreArchivoPagina(titulo: unknown): string {
  return `${nombreDeTitulo(titulo, 'pagina')}.html`;
}

/** "Workspace <n>", n the number of stored workspaces plus one. */
export function nombreWorkspaceNuevo(guardados: number): string {
  return `Workspace ${Math.max(0, Math.floor(guardados)) + 1}`;
}

/** A colour group's label: its name with the first letter in upper case. */
export function etiquetaGrupo(nombre: string): string {
  return nombre ? nombre[0]!.toUpperCase() + nombre.slice(1) : nombre;
}
