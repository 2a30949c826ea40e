// History and bookmarks of the active profile. Addresses and titles are
// checked by the stores themselves; a query is a text of bounded length.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { avisarFavoritos, enviarPanel } from '../window/layout.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { SOLO_TOOLBAR, TOOLBAR_E_INICIO, comoTexto as texto } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

export const MAX_HISTORIAL_PANEL = 200;
export const MAX_CONSULTA = 300;
/** The star's answer when the favourite holds only in memory; the window also says why. */
export const FAVORITO_NO_GUARDADO = 'No se pudo guardar el favorito en el disco: queda en esta sesión y se vuelve a intentar con el próximo cambio.';

const consulta = (q: unknown): string => (typeof q === 'string' ? q.slice(0, MAX_CONSULTA) : '');

export function registrarManejadoresBiblioteca(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('history:list', SOLO_TOOLBAR, () => proceso.servicios.historyStore?.list({ limit: MAX_HISTORIAL_PANEL }) ?? []);
  router.registrar('history:search', SOLO_TOOLBAR, (_r, q) => proceso.servicios.historyStore?.list({ query: consulta(q), limit: MAX_HISTORIAL_PANEL }) ?? []);
  router.registrar('bookmarks:list', TOOLBAR_E_INICIO, () => proceso.servicios.bookmarksStore?.list() ?? []);
  router.registrar('bookmarks:has', SOLO_TOOLBAR, (_r, url) => proceso.servicios.bookmarksStore?.has(url) ?? false);
  // Both push the drawer data, also when nothing changed, so an open favorites drawer repaints;
  // a change reaches every window.
  router.registrar('bookmarks:toggle', SOLO_TOOLBAR, (remitente, entrada) => {
    const store = proceso.servicios.bookmarksStore;
    if (!store) return { active: false, changed: false };
    const { url, title } = (typeof entrada === 'object' && entrada !== null ? entrada : {}) as { url?: unknown; title?: unknown };
    const { active, changed, saved } = store.toggle({ url: texto(url), title: texto(title) });
    if (changed) avisarFavoritos(proceso);
    else enviarPanel(remitente.ventana);
    return saved === false ? { active, changed, error: FAVORITO_NO_GUARDADO } : { active, changed };
  });
  router.registrar('bookmarks:remove', SOLO_TOOLBAR, (r, url) => {
    const store = proceso.servicios.bookmarksStore;
    if (!store) return false;
    const quitado = store.remove(texto(url));
    if (quitado) avisarFavoritos(proceso);
    else enviarPanel(r.ventana);
    return quitado;
  });
}
