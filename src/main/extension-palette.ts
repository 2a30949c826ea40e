// Catalog entries as command-palette rows, and what running one does: the
// catalog answers with an action, which the browser checks before it opens a
// page, searches or runs one of its own commands.
import type { AccionPaleta } from '../extensions/catalog-entries.ts';
import { crearCatalogoExtensiones, type CatalogoExtensiones } from '../extensions/catalog-service.ts';
import { ejecutarAccion } from './actions.ts';
import { configuracionCatalogo } from './extension-installs.ts';
import { searchPageUrl } from './navigation.ts';
import { abrirEnTab } from './tabs.ts';

/** The catalog's rows as of the last palette listing. */
export let extensionesCache: AccionPaleta[] = [];

let catalogo: CatalogoExtensiones | null = null;

export function catalogoExtensiones(): CatalogoExtensiones {
  catalogo ??= crearCatalogoExtensiones({ baseUrl: configuracionCatalogo().baseUrl });
  return catalogo;
}

/** Tests start each case with their own catalog (or the configured one again, with null). */
export function fijarCatalogoExtensiones(c: CatalogoExtensiones | null): void {
  catalogo = c;
  extensionesCache = [];
}

export async function cargarExtensiones(): Promise<AccionPaleta[]> {
  extensionesCache = await catalogoExtensiones().accionesPaleta();
  return extensionesCache;
}

/** Runs one catalog command by its id (without the "ext:" prefix); failures are silent. */
export async function ejecutarExtension(id: unknown): Promise<boolean> {
  const accion = await catalogoExtensiones().ejecutar(id);
  if (!accion) return false;
  if (accion.accion === 'open') abrirEnTab(accion.url);
  else if (accion.accion === 'search') abrirEnTab(`${searchPageUrl()}?q=${encodeURIComponent(accion.texto)}`);
  else ejecutarAccion(accion.id);
  return true;
}
