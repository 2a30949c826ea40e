// Catalog entries as command-palette rows, and what running one does: the
// catalog answers with an action, which the browser checks before it opens a
// page, searches or runs one of its own commands.
import type { AccionPaleta } from '../extensions/catalog-entries.ts';
import { crearCatalogoExtensiones, type CatalogoExtensiones } from '../extensions/catalog-service.ts';
import { invocacionDeAccion, invocar } from './commands/palette.ts';
import { configuracionCatalogo } from './extension-installs.ts';
import { searchPageUrl } from './navigation.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab } from './tabs.ts';
import type { ContextoVentana } from './window-contexts.ts';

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
  cargadoEn = 0;
  enCamino = null;
}

// The palette lists on every key: the catalog's answer serves for a minute,
// and listings while one is on its way share it.
const VIGENCIA_CATALOGO_MS = 60_000;
let cargadoEn = 0;
let enCamino: Promise<AccionPaleta[]> | null = null;

export async function cargarExtensiones(ahora: number = Date.now()): Promise<AccionPaleta[]> {
  if (cargadoEn && ahora - cargadoEn < VIGENCIA_CATALOGO_MS) return extensionesCache;
  const catalogoPedido = catalogoExtensiones();
  enCamino ??= catalogoPedido.accionesPaleta().then((acciones) => {
    // A catalog replaced meanwhile (tests) keeps its own, fresher list.
    if (catalogo === catalogoPedido) {
      extensionesCache = acciones;
      cargadoEn = Date.now();
    }
    return acciones;
  }).finally(() => {
    enCamino = null;
  });
  return enCamino;
}

/** Runs one catalog command by its id (without the "ext:" prefix) in `ventana`; failures are silent. */
export async function ejecutarExtension(ventana: ContextoVentana, id: unknown): Promise<boolean> {
  const accion = await catalogoExtensiones().ejecutar(id);
  if (!accion) return false;
  if (accion.accion === 'open') abrirEnTab(accion.url);
  else if (accion.accion === 'search') abrirEnTab(`${searchPageUrl()}?q=${encodeURIComponent(accion.texto)}`);
  else invocar(shell().comandos, ventana, invocacionDeAccion(accion.id));
  return true;
}
