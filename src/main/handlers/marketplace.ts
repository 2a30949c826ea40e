// The marketplace window's requests: answered only for the open marketplace
// window's own page, whatever else shows the same address. Dialogs are
// attached to the marketplace window.
import { configuracionCatalogo, abrirCarpetaExtensiones, bundledPublicas, DETALLE_ELIMINAR_MARKETPLACE, eliminarExtension, estadoExtensiones, fijarExtensionHabilitada, instalarBundled, instalarDesdeCatalogo, instalarExtension } from '../features/extensions/extension-installs.ts';
import { catalogoExtensiones } from '../features/extensions/extension-palette.ts';
import type { ManejadorCanal, ReglaRemitente, Remitente, RouterCanales } from '../core/bridge-channel.ts';
import { mostrarVentana } from '../features/desktop/desktop.ts';
import { cerrarMarketplace, esVistaMarketplace, ventanaMarketplace } from '../features/extensions/marketplace.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { abrirAjustes, type ContextoVentana } from '../core/window-contexts.ts';
import { idValido, NO_AUTORIZADO, SIN_GESTOR } from './extensions.ts';

/**
 * The two rules admit the same sender and differ only in the refusal: an error object for channels
 * that answer with results, plain false for those that answer with a boolean.
 */
const SOLO_MARKETPLACE: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['marketplace'] as const), rechazo: NO_AUTORIZADO });
const SOLO_MARKETPLACE_O_FALSO: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['marketplace'] as const), rechazo: false });

/** The router has checked the page's address; this checks it is the marketplace window's own view. */


export function registrarManejadoresMarketplace(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  // Wraps a handler so that it runs only when the request comes from the marketplace window's own
  // view. The refusal passed in has to match the channel's rule, so the page gets the same answer
  // whichever of the two checks turns it down.
  const propia = (rechazo: unknown, fn: ManejadorCanal<ContextoVentana>): ManejadorCanal<ContextoVentana> => (r: Remitente<ContextoVentana>, ...args) => (esVistaMarketplace(proceso, r.view) ? fn(r, ...args) : rechazo);
  // Evaluated at each request, because the window may be opened, closed and opened again after
  // registration; null means there is none to attach a dialog to.
  const ventana = () => ventanaMarketplace(proceso)?.win ?? null;
  // Channels go through this helper or the next, which pair the rule with the matching wrapper;
  // calling router.registrar directly would leave out the view check.
  const registrar = (canal: string, fn: ManejadorCanal<ContextoVentana>): void => router.registrar(canal, SOLO_MARKETPLACE, propia(NO_AUTORIZADO, fn));
  const registrarBooleano = (canal: string, fn: ManejadorCanal<ContextoVentana>): void => router.registrar(canal, SOLO_MARKETPLACE_O_FALSO, propia(false, fn));
  registrar('marketplace:data', async () => {
    // The catalog is awaited first, so the local extension state below is read after it answers
    // and includes changes made during the wait.
    const remoto = await catalogoExtensiones(proceso).listar();
    // A failed catalog does not fail the request: remote becomes an empty list, remoteOk is false
    // and remoteError carries the reason, while the installed and bundled extensions are still
    // sent. catalogInstall is true only when the configured public key holds more than whitespace.
    return {
      ...estadoExtensiones(proceso),
      remote: remoto.ok ? remoto.extensions : [],
      remoteOk: remoto.ok,
      remoteError: remoto.ok ? null : remoto.error,
      bundled: bundledPublicas(proceso),
      catalogInstall: configuracionCatalogo().publicKeyPem.trim() !== '',
    };
  });
  registrar('marketplace:install-folder', () => instalarExtension(proceso, 'folder', ventana()));
  registrar('marketplace:install-zip', () => instalarExtension(proceso, 'zip', ventana()));
  // Unlike the folder, zip and catalog installs, this one is given no window.
  registrar('marketplace:install-bundled', (_r, slug) => instalarBundled(proceso, slug));
  registrar('marketplace:install-catalog', (_r, id) => instalarDesdeCatalogo(proceso, id, ventana()));
  // Same order of checks as extensions:set-enabled: first the manager, then the key, and only the
  // literal true enables.
  registrar('marketplace:set-enabled', async (_r, key, enabled) => {
    if (!proceso.servicios.extensiones) return SIN_GESTOR;
    if (!idValido(key)) return { ok: false, error: 'extension_no_encontrada' };
    const r = await fijarExtensionHabilitada(proceso, key, enabled === true);
    return r.ok ? { ok: true, extension: r.extension } : r;
  });
  // Same condition as extensions:remove, but the dialog belongs to the marketplace window and has
  // its own detail text.
  registrar('marketplace:remove', (_r, key) =>
    idValido(key) || !proceso.servicios.extensiones ? eliminarExtension(proceso, key, ventana(), DETALLE_ELIMINAR_MARKETPLACE) : { ok: false, error: 'extension_no_encontrada' },
  );
  registrar('marketplace:open-folder', () => abrirCarpetaExtensiones(proceso));
  registrarBooleano('marketplace:open-settings', () => {
    // This local hides the outer ventana function: here it is the browser window brought forward,
    // not the marketplace. When there is none, the settings are not opened.
    const ventana = mostrarVentana(proceso);
    if (ventana) abrirAjustes(ventana);
    return true;
  });
  registrarBooleano('marketplace:close', () => cerrarMarketplace(proceso));
}
