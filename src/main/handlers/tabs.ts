// The tab family of the toolbar page.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { tabPublico } from '../tab/tab-events.ts';
import { abrirEnTab, activarTab, agruparTabActiva, cerrarTab, duplicarTab, fijarTab, reabrirTabCerrada, reordenarTabs, silenciarTab } from '../tab/tabs.ts';
import { START_URL } from '../../shell/own-pages.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

/**
 * Counted in UTF-16 units, as string length is. An address of exactly 8192 still passes.
 */
const MAX_URL = 8192;
/**
 * A type guard, so callers can use the id as a string afterwards. It checks the shape alone, 1 to
 * 64 characters, and not that a tab has it.
 */
const idValido = (id: unknown): id is string => typeof id === 'string' && id.length > 0 && id.length <= 64;

export function registrarManejadoresTabs(router: RouterCanales<ContextoVentana>): void {
  router.registrar('tabs:list', SOLO_TOOLBAR, (r) => {
    const ctx = r.ventana;
    return { activeId: ctx.activeId, tabs: [...ctx.tabs.values()].map(tabPublico) };
  });
  router.registrar('tabs:new', SOLO_TOOLBAR, (r, url) => {
    // Undefined and null pass, since a new tab needs no address. Line breaks of duty: a number or
    // an overlong string gets the error object, and no tab is opened.
    if (url !== undefined && url !== null && (typeof url !== 'string' || url.length > MAX_URL)) return { ok: false, error: 'url_invalida' };
    return abrirEnTab(r.ventana, typeof url === 'string' && url ? url : START_URL);
  });
  router.registrar('tabs:reopen', SOLO_TOOLBAR, (r) => reabrirTabCerrada(r.ventana));
  // False for an id that names no tab of the sender's window.
  router.registrar('tabs:close', SOLO_TOOLBAR, (r, id) => {
    // The lookup decides the answer because the result of cerrarTab is not used. It must come
    // before the close.
    if (!idValido(id) || !r.ventana.tabs.has(id)) return false;
    cerrarTab(r.ventana, id);
    return true;
  });
  // A malformed id answers false without reaching activarTab.
  router.registrar('tabs:activate', SOLO_TOOLBAR, (r, id) => idValido(id) && activarTab(r.ventana, id));
  router.registrar('tabs:mute', SOLO_TOOLBAR, (r, id) => silenciarTab(r.ventana, id));
  router.registrar('tabs:duplicate', SOLO_TOOLBAR, (r, id) => duplicarTab(r.ventana, id));
  router.registrar('tabs:pin', SOLO_TOOLBAR, (r, id) => fijarTab(r.ventana, id));
  router.registrar('tabs:group', SOLO_TOOLBAR, (r, grupo) => agruparTabActiva(r.ventana, grupo));
  // A list of 1200 ids is cut to its first 1000. A value that is not an array goes on unchanged,
  // for reordenarTabs to judge.
  router.registrar('tabs:reorder', SOLO_TOOLBAR, (r, ids) => reordenarTabs(r.ventana, Array.isArray(ids) ? ids.slice(0, 1000) : ids));
}
