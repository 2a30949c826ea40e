// Listing, creating and switching profiles. A switch relaunches the browser
// in the new profile's partition and files.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { relanzarEnBreve } from '../features/updates/relaunch.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/**
 * Answers the toolbar's profile requests from the process's profile store, which is looked up on
 * each call. Without a store, each request has a fixed answer: "principal" with no profiles, null,
 * or false.
 */
export function registrarManejadoresPerfiles(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('profile:list', SOLO_TOOLBAR, () => {
    const store = proceso.servicios.profileStore;
    if (!store) return { activeId: 'principal', profiles: [] };
    return { activeId: store.active().id, profiles: store.list() };
  });
  router.registrar('profile:create', SOLO_TOOLBAR, (_r, nombre) => {
    const store = proceso.servicios.profileStore;
    if (!store) return null;
    if (nombre !== undefined && nombre !== null && typeof nombre !== 'string') return { ok: false, error: 'nombre_invalido' };
    // An undefined or null name passes the check above and becomes an empty string; a
    // 250-character name reaches the store as its first 200.
    return store.create(typeof nombre === 'string' ? nombre.slice(0, 200) : '');
  });
  router.registrar('profile:set', SOLO_TOOLBAR, (_r, id) => {
    const s = proceso;
    const store = s.servicios.profileStore;
    // The relaunch below depends on setActive accepting the id; a refusal leaves the browser
    // running.
    if (!store || typeof id !== 'string' || !store.setActive(id)) return false;
    relanzarEnBreve(() => s.salir());
    return true;
  });
}
