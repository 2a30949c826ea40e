// Catalog entries as command-palette rows, and what running one does: the
// catalog answers with an action, which the browser checks before it opens a
// page, searches or runs one of its own commands.
import type { AccionPaleta } from '../../../extensions/catalog-entries.ts';
import { crearCatalogoExtensiones, type CatalogoExtensiones } from '../../../extensions/catalog-service.ts';
import { invocacionDeAccion, invocar } from '../../commands/palette.ts';
import { configuracionCatalogo } from './extension-installs.ts';
import { searchPageUrl } from '../../tab/navigation.ts';
import { definirParte } from '../../core/process-parts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { type ContextoVentana } from '../../core/window-contexts.ts';

// The palette lists on every key: the catalog's answer serves for a minute,
// and listings while one is on its way share it.
const VIGENCIA_CATALOGO_MS = 60_000;

interface EstadoCatalogo {
  catalogo: CatalogoExtensiones | null;
  /** The catalog's rows as of the last palette listing. */
  filas: AccionPaleta[];
  cargadoEn: number;
  enCamino: Promise<AccionPaleta[]> | null;
}

const CATALOGO = definirParte<EstadoCatalogo>('catalogo-extensiones', () => ({ catalogo: null, filas: [], cargadoEn: 0, enCamino: null }));

function estado(proceso: EstadoShell): EstadoCatalogo {
  return proceso.partes.de(CATALOGO);
}

export function catalogoExtensiones(proceso: EstadoShell): CatalogoExtensiones {
  const e = estado(proceso);
  e.catalogo ??= crearCatalogoExtensiones({ baseUrl: configuracionCatalogo().baseUrl });
  return e.catalogo;
}

/** Tests start each case with their own catalog (or the configured one again, with null). */
export function fijarCatalogoExtensiones(proceso: EstadoShell, c: CatalogoExtensiones | null): void {
  const e = estado(proceso);
  e.catalogo = c;
  e.filas = [];
  e.cargadoEn = 0;
  e.enCamino = null;
}

export async function cargarExtensiones(proceso: EstadoShell, ahora: number = Date.now()): Promise<AccionPaleta[]> {
  const e = estado(proceso);
  if (e.cargadoEn && ahora - e.cargadoEn < VIGENCIA_CATALOGO_MS) return e.filas;
  const catalogoPedido = catalogoExtensiones(proceso);
  e.enCamino ??= catalogoPedido.accionesPaleta().then((acciones) => {
    // A catalog replaced meanwhile (tests) keeps its own, fresher list.
    if (e.catalogo === catalogoPedido) {
      e.filas = acciones;
      e.cargadoEn = Date.now();
    }
    return acciones;
  }).finally(() => {
    e.enCamino = null;
  });
  return e.enCamino;
}

/** Runs one catalog command by its id (without the "ext:" prefix) in `ventana`; failures are silent. */
export async function ejecutarExtension(ventana: ContextoVentana, id: unknown): Promise<boolean> {
  const accion = await catalogoExtensiones(ventana.proceso).ejecutar(id);
  if (!accion) return false;
  if (accion.accion === 'open') abrirEnTab(ventana, accion.url);
  else if (accion.accion === 'search') abrirEnTab(ventana, `${searchPageUrl()}?q=${encodeURIComponent(accion.texto)}`);
  else invocar(ventana.proceso.comandos, ventana, invocacionDeAccion(accion.id));
  return true;
}
