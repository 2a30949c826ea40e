// The "⋮" menu, the command palette's run request and mouse gestures: each
// runs its command on the sender's window.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { invocacionDeGesto, invocacionDePaleta, invocar } from '../commands/palette.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresMenu(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('menu:open', SOLO_TOOLBAR, (r) => invocar(proceso.comandos, r.ventana, { comando: 'menu-vemo' }));
  router.registrar('palette:ejecutar', SOLO_TOOLBAR, (r, id) => invocar(proceso.comandos, r.ventana, invocacionDePaleta(id)));
  router.registrar('gesture:accion', SOLO_TOOLBAR, (r, codigo) => invocar(proceso.comandos, r.ventana, invocacionDeGesto(codigo)));
}
