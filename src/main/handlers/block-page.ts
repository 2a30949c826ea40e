// The block page's requests: allowing the site it stopped, and the state of
// safe browsing. Only the host this tab last showed the block page for can
// be allowed, so no page can widen the allowed set with a host of its choice.
import { normalizarHost } from '../../protection/safe-browsing-rules.ts';
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { hostBloqueado } from '../tab/tab-bridge.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

export function registrarManejadoresBloqueo(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('safe:permitir', { remitentes: ['bloqueo'], rechazo: false }, (r, host) => {
    const pedido = normalizarHost(typeof host === 'string' ? host : '');
    if (!pedido || pedido !== hostBloqueado(r.view)) return false;
    const sb = proceso.servicios.safeBrowsing;
    return sb?.permitir ? sb.permitir(pedido) : false;
  });
  router.registrar('safe:estado', { remitentes: ['inicio', 'bloqueo'], rechazo: null }, () => proceso.servicios.safeBrowsing?.estado ?? null);
}
