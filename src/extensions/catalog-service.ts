// The catalog's listing and palette commands, through the same checked
// client the installer uses (its origin only, bounded in time and size, no
// credentials). Neither ever throws: the listing says why it failed, the
// palette ends empty.
import { accionCatalogo, accionesPaleta, listaCatalogo, rutaEjecucion, type AccionCatalogo, type AccionPaleta, type EntradaCatalogo } from './catalog-entries.ts';
import { crearClienteCatalogo, type ClienteCatalogo } from './remote.ts';

export const TIEMPO_LISTADO_MS = 5000;
export const TIEMPO_PALETA_MS = 4000;
const MAX_LISTADO_BYTES = 1024 * 1024;
const MAX_EJECUCION_BYTES = 64 * 1024;

export type ListadoCatalogo = { ok: true; extensions: EntradaCatalogo[] } | { ok: false; error: string };

export interface CatalogoExtensiones {
  listar(): Promise<ListadoCatalogo>;
  accionesPaleta(): Promise<AccionPaleta[]>;
  /** The checked action a catalog command answers, or null. */
  ejecutar(id: unknown): Promise<AccionCatalogo | null>;
}

export function crearCatalogoExtensiones(opciones: { baseUrl: string; fetchFn?: typeof fetch }): CatalogoExtensiones {
  let cliente: ClienteCatalogo | null = null;
  let fallo = '';
  try {
    cliente = crearClienteCatalogo({ baseUrl: opciones.baseUrl, fetchFn: opciones.fetchFn });
  } catch (e) {
    fallo = e instanceof Error ? e.message : '';
  }
  return {
    async listar() {
      if (!cliente) return { ok: false, error: fallo || 'catalogo_no_disponible' };
      try {
        const { json } = await cliente.obtenerJson('extensions', { timeoutMs: TIEMPO_LISTADO_MS, maxBytes: MAX_LISTADO_BYTES });
        return { ok: true, extensions: listaCatalogo(json) };
      } catch (e) {
        return { ok: false, error: (e instanceof Error && e.message) || 'catalogo_no_disponible' };
      }
    },
    async accionesPaleta() {
      if (!cliente) return [];
      try {
        const { json } = await cliente.obtenerJson('extensions', { timeoutMs: TIEMPO_PALETA_MS, maxBytes: MAX_LISTADO_BYTES });
        return accionesPaleta(json);
      } catch {
        return [];
      }
    },
    async ejecutar(id) {
      const ruta = rutaEjecucion(id);
      if (!cliente || !ruta) return null;
      try {
        const { json } = await cliente.obtenerJson(ruta, { method: 'POST', timeoutMs: TIEMPO_PALETA_MS, maxBytes: MAX_EJECUCION_BYTES });
        return accionCatalogo(json);
      } catch {
        return null;
      }
    },
  };
}
