// The theme source of the run. Pushes go to the sender window's toolbar
// page and its tabs, so every page of the window repaints together.
import type { RouterCanales } from '../bridge-channel.ts';
import { contextoActual } from '../window-contexts.ts';
import { SOLO_TOOLBAR, TOOLBAR_E_INICIO } from './reglas.ts';

export type FuenteTema = 'system' | 'light' | 'dark';

let fuente: FuenteTema = 'system';

export function fuenteTema(valor: unknown): FuenteTema {
  return valor === 'light' || valor === 'dark' ? valor : 'system';
}

/** `dark` for "system" is false: this build does not read the system's scheme, the pages follow it themselves. */
export function estadoTema(): { source: FuenteTema; dark: boolean } {
  return { source: fuente, dark: fuente === 'dark' };
}

export function registrarManejadoresTema(router: RouterCanales): void {
  router.registrar('start:theme', TOOLBAR_E_INICIO, () => estadoTema());
  router.registrar('start:set-theme', SOLO_TOOLBAR, (_r, valor) => {
    const nueva = fuenteTema(valor);
    const estado = { source: nueva, dark: nueva === 'dark' };
    if (nueva === fuente) return estado;
    fuente = nueva;
    const ctx = contextoActual();
    for (const view of [ctx.shellView, ...[...ctx.tabs.values()].map((t) => t.view)]) {
      if (view && !view.isDestroyed()) view.sendEvent('theme:update', estado);
    }
    return estado;
  });
}
