// The "⋮" menu, the command palette's run request and mouse gestures: each
// runs its command on the sender's window.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { invocacionDeGesto, invocacionDePaleta, invocar } from '../commands/palette.ts';
import { shell } from '../core/shell-state.ts';
import { ventanaDe } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresMenu(router: RouterCanales): void {
  router.registrar('menu:open', SOLO_TOOLBAR, (r) => invocar(shell().comandos, ventanaDe(r), { comando: 'menu-vemo' }));
  router.registrar('palette:ejecutar', SOLO_TOOLBAR, (r, id) => invocar(shell().comandos, ventanaDe(r), invocacionDePaleta(id)));
  router.registrar('gesture:accion', SOLO_TOOLBAR, (r, codigo) => invocar(shell().comandos, ventanaDe(r), invocacionDeGesto(codigo)));
}
