// The theme source of the run. Pushes go to the sender window's toolbar
// page and its tabs, so every page of the window repaints together.
import { estadoTema, fuenteTema } from '../../shell/theme-source.ts';
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { contextoActual } from '../window-contexts.ts';
import { TOOLBAR_E_INICIO } from './reglas.ts';

export function registrarManejadoresTema(router: RouterCanales): void {
  router.registrar('start:theme', TOOLBAR_E_INICIO, () => estadoTema(shell().tema));
  router.registrar('start:set-theme', TOOLBAR_E_INICIO, (_r, valor) => {
    const s = shell();
    const nueva = fuenteTema(valor);
    const estado = estadoTema(nueva);
    if (nueva === s.tema) return estado;
    s.tema = nueva;
    const ctx = contextoActual();
    for (const view of [ctx.shellView, ...[...ctx.tabs.values()].map((t) => t.view)]) {
      if (view && !view.isDestroyed()) view.sendEvent('theme:update', estado);
    }
    return estado;
  });
}
