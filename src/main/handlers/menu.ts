// The "⋮" menu, the command palette's run request and mouse gestures.
import type { RouterCanales } from '../bridge-channel.ts';
import { ejecutarDesdePaleta, ejecutarGesto } from '../actions.ts';
import { abrirMenuVemo } from '../menus.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresMenu(router: RouterCanales): void {
  router.registrar('menu:open', SOLO_TOOLBAR, () => {
    void abrirMenuVemo().catch((error: unknown) => console.error('No se pudo abrir el menú:', error instanceof Error ? error.message : error));
    return true;
  });
  router.registrar('palette:ejecutar', SOLO_TOOLBAR, (_r, id) => ejecutarDesdePaleta(id));
  router.registrar('gesture:accion', SOLO_TOOLBAR, (_r, codigo) => ejecutarGesto(codigo));
}
