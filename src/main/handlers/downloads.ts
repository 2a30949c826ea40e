// The "downloads:" channels of the toolbar page. Ids arrive as text; a
// request without the service (before the first window) answers as for an
// unknown id.
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

const id = (v: unknown): string => (typeof v === 'string' ? v : '');

export function registrarManejadoresDescargas(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  const servicio = () => proceso.servicios.descargas;
  router.registrar('downloads:list', SOLO_TOOLBAR, () => servicio()?.lista() ?? []);
  // Pause and resume have no member on the page's bridge; the drawer sends them on the raw channel.
  router.registrar('downloads:pause', SOLO_TOOLBAR, (_r, v) => servicio()?.pausar(id(v)) ?? false);
  router.registrar('downloads:resume', SOLO_TOOLBAR, (_r, v) => servicio()?.reanudar(id(v)) ?? false);
  router.registrar('downloads:cancel', SOLO_TOOLBAR, (_r, v) => servicio()?.cancelar(id(v)) ?? true);
  router.registrar('downloads:remove', SOLO_TOOLBAR, (_r, v) => servicio()?.quitar(id(v)) ?? true);
  router.registrar('downloads:open', SOLO_TOOLBAR, (_r, v) => servicio()?.abrir(id(v)) ?? false);
  router.registrar('downloads:show', SOLO_TOOLBAR, (_r, v) => servicio()?.mostrar(id(v)) ?? false);
}
