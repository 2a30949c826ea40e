// Notes and the media history of the active profile. No page bridge names
// these channels; they answer the toolbar page's raw channel only. Arguments
// become text before the stores see them.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { enviarPanel } from '../window/layout.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { SOLO_TOOLBAR, comoTexto as texto } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';


export function registrarManejadoresNotas(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('notes:list', SOLO_TOOLBAR, () => proceso.servicios.notesStore?.list() ?? []);
  router.registrar('notes:add', SOLO_TOOLBAR, (r, t) => {
    const store = proceso.servicios.notesStore;
    if (!store) return null;
    const nota = store.agregar(texto(t));
    enviarPanel(r.ventana);
    return nota;
  });
  router.registrar('notes:update', SOLO_TOOLBAR, (_r, id, t) => proceso.servicios.notesStore?.actualizar(texto(id), texto(t)) ?? false);
  router.registrar('notes:remove', SOLO_TOOLBAR, (r, id) => {
    const store = proceso.servicios.notesStore;
    if (!store) return false;
    const quitada = store.eliminar(texto(id));
    enviarPanel(r.ventana);
    return quitada;
  });
  router.registrar('media:list', SOLO_TOOLBAR, () => proceso.servicios.mediaHistoryStore?.list() ?? []);
}
