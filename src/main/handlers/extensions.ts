// The extensions card's requests. Only the window's own toolbar page is
// answered; installs go through the native chooser and a confirmation.
import { ACCIONES, filtrarAcciones } from '../../shell/command-palette.ts';
import {
  abrirCarpetaExtensiones,
  DETALLE_ELIMINAR_AJUSTES,
  eliminarExtension,
  estadoExtensiones,
  fijarExtensionHabilitada,
  instalarExtension,
} from '../features/extensions/extension-installs.ts';
import type { ReglaRemitente, RouterCanales } from '../core/bridge-channel.ts';
import { abrirMarketplace } from '../features/extensions/marketplace.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { cargarExtensiones } from '../features/extensions/extension-palette.ts';
import { SOLO_TOOLBAR, SOLO_TOOLBAR_O_FALSO } from './reglas.ts';

/**
 * Frozen because this one object is the answer to every refused request, here and in the
 * marketplace handlers; a caller that changed it would change the later refusals too.
 */
export const NO_AUTORIZADO = Object.freeze({ ok: false, error: 'origen_no_autorizado' });
export const SIN_GESTOR = Object.freeze({ ok: false, error: 'extension_manager_no_disponible' });
const SOLO_BARRA_EXT: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['toolbar'] as const), rechazo: NO_AUTORIZADO });
export const MAX_ID_EXTENSION = 100;

/**
 * Accepts 1 to 100 characters: an empty string or one of 101 fails. As a type guard it also lets
 * the handlers pass the key on as a string.
 */
export const idValido = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_EXTENSION;

export function registrarManejadoresExtensiones(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  // Looked up at each call instead of being kept at registration, so a service that is set later
  // is still found.
  const servicio = () => proceso.servicios.extensiones;
  router.registrar('extensions:list', SOLO_BARRA_EXT, () => estadoExtensiones(proceso));
  router.registrar('extensions:install-folder', SOLO_BARRA_EXT, () => instalarExtension(proceso, 'folder'));
  router.registrar('extensions:install-zip', SOLO_BARRA_EXT, () => instalarExtension(proceso, 'zip'));
  // A missing manager is reported before a bad key. Only the literal true enables; "true", 1 or a
  // missing argument disables.
  router.registrar('extensions:set-enabled', SOLO_BARRA_EXT, async (_r, key, enabled) => {
    if (!servicio()) return SIN_GESTOR;
    if (!idValido(key)) return { ok: false, error: 'extension_no_encontrada' };
    const r = await fijarExtensionHabilitada(proceso, key, enabled === true);
    // Success is narrowed to ok and extension, while a failure goes back whole so that its error
    // reaches the page.
    return r.ok ? { ok: true, extension: r.extension } : r;
  });
  router.registrar('extensions:set-developer-mode', SOLO_BARRA_EXT, (_r, enabled) => {
    const ext = servicio();
    if (!ext) return SIN_GESTOR;
    ext.store.setDeveloperMode(enabled === true);
    // The mode is read back from the store, so the page shows what the store holds and not an echo
    // of its request.
    return { ok: true, developerMode: ext.store.developerMode() };
  });
  // The not-found answer needs both a bad key and a present service. Without the service, even a
  // bad key goes on to eliminarExtension, which then gives the answer.
  router.registrar('extensions:remove', SOLO_BARRA_EXT, (r, key) =>
    idValido(key) || !servicio() ? eliminarExtension(proceso, key, r.ventana.win, DETALLE_ELIMINAR_AJUSTES) : { ok: false, error: 'extension_no_encontrada' },
  );
  router.registrar('extensions:open-folder', SOLO_BARRA_EXT, () => abrirCarpetaExtensiones(proceso));
  router.registrar('extensions:open-marketplace', SOLO_TOOLBAR_O_FALSO, () => abrirMarketplace(proceso));
  // The palette's rows: the browser's own actions, then the catalog's, filtered by what was typed.
  router.registrar('palette:list', SOLO_TOOLBAR, async (_r, query) => filtrarAcciones(query, [...ACCIONES, ...(await cargarExtensiones(proceso))]));
}
