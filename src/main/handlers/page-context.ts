// "page:context": the active tab's title, address and redacted visible text.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { armarContexto, MAX_TEXTO_CONTEXTO, MUNDO_CONTEXTO, SCRIPT_CONTEXTO } from '../../search/page-context.ts';
import { type ContextoVentana, tabActivaDe } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresContextoPagina(router: RouterCanales<ContextoVentana>): void {
  router.registrar('page:context', SOLO_TOOLBAR, async (r) => {
    const tab = tabActivaDe(r.ventana);
    // No active tab, or one whose view is gone, answers null, the same as a script that fails.
    if (!tab || tab.view.isDestroyed()) return null;
    try {
      // This r is the script's result and hides the sender's r from here to the end of the block.
      const r = await tab.view.runScript(SCRIPT_CONTEXTO, MUNDO_CONTEXTO, { max: MAX_TEXTO_CONTEXTO });
      // The tab can close while the script runs, so the view is checked again before its address
      // is read.
      return tab.view.isDestroyed() ? null : armarContexto(r, tab.view.getUrl());
    } catch {
      return null;
    }
  });
}
