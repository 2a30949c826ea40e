// The theme source of the run, asked and set by the browser's own pages.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { fijarFuenteTema, temaActual } from '../window/theme.ts';
import { SOLO_TOOLBAR, TOOLBAR_E_INICIO } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

export function registrarManejadoresTema(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('start:theme', TOOLBAR_E_INICIO, () => temaActual(proceso));
  router.registrar('start:set-theme', SOLO_TOOLBAR, (r, valor) => fijarFuenteTema(r.ventana, valor));
}
