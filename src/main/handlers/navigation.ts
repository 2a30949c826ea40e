// Typed navigation and the navigation buttons of the toolbar page.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { adelante, atras, detener, navegar, recargar } from '../tab/navigation.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const MAX_TEXTO = 8192;

export function registrarManejadoresNavegacion(router: RouterCanales): void {
  router.registrar('navigate', SOLO_TOOLBAR, (_r, texto) => (typeof texto === 'string' && texto.length <= MAX_TEXTO ? navegar(texto) : false));
  router.registrar('back', SOLO_TOOLBAR, () => atras());
  router.registrar('forward', SOLO_TOOLBAR, () => adelante());
  router.registrar('reload', SOLO_TOOLBAR, () => recargar());
  router.registrar('stop', SOLO_TOOLBAR, () => detener());
}
