// Typed navigation and the navigation buttons of the toolbar page.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { adelante, atras, detener, navegar, recargar } from '../tab/navigation.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

const MAX_TEXTO = 8192;

export function registrarManejadoresNavegacion(router: RouterCanales<ContextoVentana>): void {
  // Text of exactly 8192 characters is passed on and 8193 is refused with false, not cut, since a
  // shortened address would lead elsewhere. Empty text passes this check and is left to navegar.
  router.registrar('navigate', SOLO_TOOLBAR, (r, texto) => (typeof texto === 'string' && texto.length <= MAX_TEXTO ? navegar(r.ventana, texto) : false));
  // The button channels act on the sender's own window and hand back the result of the navigation
  // function.
  router.registrar('back', SOLO_TOOLBAR, (r) => atras(r.ventana));
  router.registrar('forward', SOLO_TOOLBAR, (r) => adelante(r.ventana));
  router.registrar('reload', SOLO_TOOLBAR, (r) => recargar(r.ventana));
  router.registrar('stop', SOLO_TOOLBAR, (r) => detener(r.ventana));
}
