// Popular queries for the address bar, from the search service. Never
// fails: a missing service, a bad argument, an address or a network error give [].
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { pareceDireccion } from '../../shell/address-input.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

export const MAX_TEXTO_SUGERENCIA = 300;

export function registrarManejadoresSugerencias(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('omnibox:suggest', SOLO_TOOLBAR, async (_r, q) => {
    // An address (the page's own, or one being typed) is nobody's query.
    if (typeof q !== 'string' || !q.trim() || pareceDireccion(q)) return [];
    const cliente = proceso.servicios.clienteSugerencias;
    if (!cliente) return [];
    try {
      return await cliente.sugerir(q.slice(0, MAX_TEXTO_SUGERENCIA), 5);
    } catch {
      return [];
    }
  });
}
