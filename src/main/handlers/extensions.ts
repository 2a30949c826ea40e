// The extensions card's requests. Only the window's own toolbar page is
// answered. Installing needs a file or folder dialog, which this build
// does not offer yet; everything else works on the real registry.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describirPermiso } from '../../extensions/permisos.ts';
import { resultadoDeError } from '../../shared/coded-error.ts';
import type { RegistroExtension } from '../../extensions/extension-registry.ts';
import type { ReglaRemitente, RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { contextoActual } from '../window-contexts.ts';
import { SOLO_TOOLBAR_O_FALSO } from './reglas.ts';

const NO_AUTORIZADO = Object.freeze({ ok: false, error: 'origen_no_autorizado' });
const SIN_GESTOR = Object.freeze({ ok: false, error: 'extension_manager_no_disponible' });
const SOLO_BARRA_EXT: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['toolbar'] as const), rechazo: NO_AUTORIZADO });
export const MAX_ID_EXTENSION = 100;

export function extensionPublica(r: RegistroExtension): Record<string, unknown> {
  const matches = [...new Set(r.contentScripts.flatMap((c) => c.matches))];
  return {
    key: r.id,
    id: r.id,
    name: r.name,
    version: r.version,
    description: r.description,
    manifestVersion: 3,
    permissions: [...r.permissions],
    permissionDetails: r.permissions.map((p) => describirPermiso(p)).filter(Boolean),
    hostPermissions: matches,
    matches,
    warnings: [],
    enabled: r.enabled,
    loaded: r.enabled,
    managed: true,
    status: r.enabled ? 'active' : 'disabled',
    error: null,
    actionTitle: r.action?.defaultTitle ?? null,
    installedAt: r.installedAt,
    updatedAt: r.updatedAt,
    source: r.source,
  };
}

const idValido = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_EXTENSION;

export function registrarManejadoresExtensiones(router: RouterCanales): void {
  const servicio = () => shell().servicios.extensiones;
  router.registrar('extensions:list', SOLO_BARRA_EXT, () => {
    const ext = servicio();
    const lista = ext ? ext.store.list().map(extensionPublica) : [];
    return { ok: true, ready: Boolean(ext), empty: lista.length === 0, active: lista.filter((e) => e.enabled).length, developerMode: ext?.store.developerMode() ?? false, extensions: lista };
  });
  for (const canal of ['extensions:install-folder', 'extensions:install-zip']) {
    router.registrar(canal, SOLO_BARRA_EXT, () => {
      const ext = servicio();
      if (!ext) return SIN_GESTOR;
      if (canal === 'extensions:install-folder' && !ext.store.developerMode()) {
        return { ok: false, error: 'developer_mode_requerido', detail: 'Activa el modo desarrollador en Ajustes → Extensiones para instalar carpetas sin empaquetar.' };
      }
      return { ok: false, error: 'no_disponible', detail: 'La instalación con selector de archivos aún no está disponible.' };
    });
  }
  router.registrar('extensions:set-enabled', SOLO_BARRA_EXT, (_r, key, enabled) => {
    const ext = servicio();
    if (!ext) return SIN_GESTOR;
    if (!idValido(key) || !ext.store.setEnabled(key, enabled === true)) return { ok: false, error: 'extension_no_encontrada' };
    const r = ext.store.get(key);
    return r ? { ok: true, extension: extensionPublica(r) } : { ok: false, error: 'extension_no_encontrada' };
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
      return { ok: true, warning: ext.installer.desinstalar(key).warning };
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
