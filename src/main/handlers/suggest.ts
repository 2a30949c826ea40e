// Popular queries for the address bar, from the search service. Never
// fails: a missing service, a bad argument or a network error give [].
import { crearClienteHttp } from '../../shared/http-client.ts';
import { crearClienteBusqueda, type ClienteBusqueda } from '../../search/search-client.ts';
import { leerConfigBusqueda } from '../../search/search-config.ts';
import type { RouterCanales } from '../bridge-channel.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export const MAX_TEXTO_SUGERENCIA = 300;

let cliente: ClienteBusqueda | null = null;

/** Tests point the address bar at a fake search server. */
export function fijarClienteSugerencias(c: ClienteBusqueda | null): void {
  cliente = c;
}

export function registrarManejadoresSugerencias(router: RouterCanales): void {
  router.registrar('omnibox:suggest', SOLO_TOOLBAR, async (_r, q) => {
    if (typeof q !== 'string' || !q.trim()) return [];
    cliente ??= crearClienteBusqueda({ http: crearClienteHttp(), reloj: Date.now, config: leerConfigBusqueda(process.env) });
    try {
      return await cliente.sugerir(q.slice(0, MAX_TEXTO_SUGERENCIA), 5);
    } catch {
      return [];
    }
  });
}
