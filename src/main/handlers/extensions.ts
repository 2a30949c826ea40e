// The extensions card's requests. Only the window's own toolbar page is
// answered; installs go through the native chooser and a confirmation.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { resultadoDeError } from '../../shared/coded-error.ts';
import { extensionPublica, fijarExtensionHabilitada, instalarExtension } from '../extension-installs.ts';
import { limpiarErrorExtension, retirarCssExtension } from '../extension-injection.ts';
import type { ReglaRemitente, RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { contextoActual } from '../window-contexts.ts';
import { SOLO_TOOLBAR_O_FALSO } from './reglas.ts';

const NO_AUTORIZADO = Object.freeze({ ok: false, error: 'origen_no_autorizado' });
const SIN_GESTOR = Object.freeze({ ok: false, error: 'extension_manager_no_disponible' });
const SOLO_BARRA_EXT: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['toolbar'] as const), rechazo: NO_AUTORIZADO });
export const MAX_ID_EXTENSION = 100;

const idValido = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_EXTENSION;

export function registrarManejadoresExtensiones(router: RouterCanales): void {
  const servicio = () => shell().servicios.extensiones;
  router.registrar('extensions:list', SOLO_BARRA_EXT, () => {
    const ext = servicio();
    const lista = ext ? ext.store.list().map(extensionPublica) : [];
    return { ok: true, ready: Boolean(ext), empty: lista.length === 0, active: lista.filter((e) => e.enabled).length, developerMode: ext?.store.developerMode() ?? false, extensions: lista };
  });
  router.registrar('extensions:install-folder', SOLO_BARRA_EXT, () => instalarExtension('folder'));
  router.registrar('extensions:install-zip', SOLO_BARRA_EXT, () => instalarExtension('zip'));
  router.registrar('extensions:set-enabled', SOLO_BARRA_EXT, async (_r, key, enabled) => {
    if (!servicio()) return SIN_GESTOR;
    if (!idValido(key)) return { ok: false, error: 'extension_no_encontrada' };
    const r = await fijarExtensionHabilitada(key, enabled === true);
    return r.ok ? { ok: true, extension: r.extension } : r;
  });
  router.registrar('extensions:set-developer-mode', SOLO_BARRA_EXT, (_r, enabled) => {
    const ext = servicio();
    if (!ext) return SIN_GESTOR;
    ext.store.setDeveloperMode(enabled === true);
    return { ok: true, developerMode: ext.store.developerMode() };
  });
  router.registrar('extensions:remove', SOLO_BARRA_EXT, async (_r, key) => {
    const ext = servicio();
    if (!ext) return SIN_GESTOR;
    if (!idValido(key)) return { ok: false, error: 'extension_no_encontrada' };
    const registro = ext.store.get(key);
    if (!registro) return { ok: false, error: 'extension_no_encontrada' };
    const respuesta = await shell().plataforma.showMessageBox({
      window: contextoActual().win,
      type: 'warning',
      title: 'Quitar extensión',
      message: `¿Quitar «${registro.name}»?`,
      detail: 'Se borrarán sus archivos de este equipo.',
      buttons: ['Cancelar', 'Quitar'],
      defaultId: 0,
      cancelId: 0,
    });
    if (respuesta !== 1) return { ok: false, error: 'cancelado' };
    try {
      await retirarCssExtension(key);
      const { warning } = ext.installer.desinstalar(key);
      limpiarErrorExtension(key);
      return { ok: true, warning };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('extensions:open-folder', SOLO_BARRA_EXT, () => {
    const ext = servicio();
    if (!ext) return SIN_GESTOR;
    try {
      fs.mkdirSync(ext.installer.filesRoot, { recursive: true });
      const abierta = shell().plataforma.openExternal(pathToFileURL(ext.installer.filesRoot).href);
      return { ok: abierta !== false, detail: null };
    } catch (error) {
      return { ok: false, detail: error instanceof Error ? error.message : String(error) };
    }
  });
  // The marketplace window belongs to the extensions subsystem, not built in this version.
  router.registrar('extensions:open-marketplace', SOLO_TOOLBAR_O_FALSO, () => false);
}
