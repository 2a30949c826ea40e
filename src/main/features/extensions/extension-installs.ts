// Installing, enabling and removing extensions as the browser does it for
// the user: the native chooser for a folder or a ZIP, a confirmation that
// shows what the package asks for, the built-in set, the signed catalog, and
// every change applied to the open tabs at once.
import fs from 'node:fs';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { listarBundled } from '../../../extensions/bundled.ts';
import { ExtensionError } from '../../../extensions/extension-error.ts';
import type { RegistroExtension } from '../../../extensions/extension-registry.ts';
import { LIMITES } from '../../../extensions/package-rules.ts';
import type { ManifestNormalizado } from '../../../extensions/manifest.ts';
import { describirPermiso } from '../../../extensions/permisos.ts';
import { crearInstaladorRemoto, type InstaladorRemoto } from '../../../extensions/remote.ts';
import type { NativeWindow } from '../../../platform/types.ts';
import { aplicarExtensionEnTabs, errorExtension, limpiarErrorExtension, retirarCssExtension } from './extension-injection.ts';
import { notificar } from '../../core/notices.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { abrirAjustes, contextoActual, type ContextoVentana } from '../../core/window-contexts.ts';

/**
 * Carries out changes to the installed extensions and turns their outcomes into one result shape,
 * so expected refusals come back as `ok: false` codes. The install routes obtain a package, ask
 * the user where a confirmation applies, run the installer and meet in `tras`, which refreshes the
 * error record and the open tabs before building the public form. Disabling and removal take style
 * sheets back out of the tabs. The state lives in `proceso.servicios.extensiones`, looked up anew
 * on each call; without it, changes answer `SIN_GESTOR` and listings come back empty.
 */
export type TipoInstalacion = 'folder' | 'zip';

/**
 * `error` is a code that callers branch on: `instalarDesdeMenu` stays silent on 'cancelado', for
 * one. `detail` and `errors` carry text for people, so changing a code can alter behaviour while
 * changing the text cannot.
 */
export type ResultadoExtension =
  | { ok: true; extension: Record<string, unknown>; warnings: string[] }
  | { ok: false; error: string; detail?: string | null; errors?: string[] };

export const DETALLE_MODO_DESARROLLADOR = 'Activa el modo desarrollador en Ajustes → Extensiones para instalar carpetas sin empaquetar.';
export const EXTENSIONS_URL_DEFECTO = 'https://extensiones.ravu.app/api/v1';

/**
 * Frozen because this one object is handed to every caller; a change made by one of them would
 * otherwise show up in later answers.
 */
const SIN_GESTOR = Object.freeze({ ok: false as const, error: 'extension_manager_no_disponible' });

/** Where the catalog lives and the key its packages are signed with, read once. */
export function configuracionCatalogo(env: NodeJS.ProcessEnv = process.env): { baseUrl: string; publicKeyPem: string } {
  // `||` makes an empty EXTENSIONS_URL fall back to the default address, just like an unset one.
  return { baseUrl: env.EXTENSIONS_URL || EXTENSIONS_URL_DEFECTO, publicKeyPem: env.VEMO_EXTENSIONS_PUBLIC_KEY ?? '' };
}

/**
 * `loaded` and `status` are derived from `enabled`, not measured in the tabs. `error` comes from
 * the in-memory injection record, so it is null again after a restart until an injection fails.
 * `permissionDetails` leaves out permissions without a description and therefore may not line up
 * by index with `permissions`.
 */
export function extensionPublica(proceso: EstadoShell, r: RegistroExtension): Record<string, unknown> {
  // Patterns are merged across scripts in first-seen order: scripts matching [A, B] and [B, C]
  // give [A, B, C].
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
    error: errorExtension(proceso, r.id),
    actionTitle: r.action?.defaultTitle ?? null,
    installedAt: r.installedAt,
    updatedAt: r.updatedAt,
    source: r.source,
  };
}

/**
 * An `ExtensionError` keeps its own code and its list of problems, each shown by message or,
 * lacking one, by code. Anything else becomes 'instalacion_fallida', including failures that reach
 * here from removal.
 */
export function detalleErrorExtension(error: unknown): ResultadoExtension {
  if (error instanceof ExtensionError) {
    const errors = error.errores.map((e) => e.mensaje || e.codigo).filter(Boolean);
    return { ok: false, error: error.codigo, detail: error.message, errors };
  }
  // Copes with any thrown value: an Error with a message gives that message, a thrown string gives
  // itself, and a thrown null or undefined ends up as 'error_desconocido'.
  const detalle = error instanceof Error && error.message ? error.message : error === undefined || error === null ? '' : String(error);
  return { ok: false, error: 'instalacion_fallida', detail: detalle || 'error_desconocido' };
}

/** After any successful install: a clean error record, the tabs, and the public form. */
async function tras(proceso: EstadoShell, registro: RegistroExtension, avisar: boolean): Promise<ResultadoExtension> {
  // Must come before the injection: `aplicarExtensionEnTabs` records new failures under the same
  // id, and clearing afterwards would hide them from the result built below.
  limpiarErrorExtension(proceso, registro.id);
  await aplicarExtensionEnTabs(proceso, registro);
  // Injection awaits page work, so the record is read again in case it changed meanwhile; if it is
  // gone, the one just installed is used.
  const actual = proceso.servicios.extensiones?.store.get(registro.id) ?? registro;
  if (avisar) notificar(proceso, 'Extensión instalada', `${actual.name} · v${actual.version}`, () => abrirAjustes(contextoActual(proceso)));
  return { ok: true, extension: extensionPublica(proceso, actual), warnings: [] };
}

/**
 * A permission without a description is shown by its raw name, so the confirmation still lists it.
 */
const etiquetaPermiso = (p: string): string => describirPermiso(p)?.etiqueta ?? p;

/** The box that shows what a package asks for before it is installed; true for "Instalar". */
async function confirmar(proceso: EstadoShell, ventana: NativeWindow | null, titulo: string, m: { name: string; version: string; description?: string; autor?: string; permissions: readonly string[]; matches?: readonly string[] }, nota?: string): Promise<boolean> {
  // Blank entries are dropped so the box has no empty lines. A package with no description,
  // author, permissions, sites or note shows the single line "Permisos: Sin permisos especiales."
  const lineas = [
    m.description ?? '',
    m.autor ? `Autor: ${m.autor}` : '',
    `Permisos: ${m.permissions.length > 0 ? m.permissions.map(etiquetaPermiso).join(', ') : 'Sin permisos especiales.'}`,
    m.matches && m.matches.length > 0 ? `Actúa en: ${m.matches.join(', ')}` : '',
    nota ?? '',
  ].filter((l) => l.trim() !== '');
  // The answer is the index of the pressed button. Both the default and the cancel index point to
  // "Cancelar", so installing takes a deliberate choice.
  const respuesta = await proceso.plataforma.showMessageBox({
    window: ventana,
    type: 'question',
    title: titulo,
    message: `¿Instalar «${m.name}» (v${m.version || '?'})?`,
    detail: lineas.join('\n'),
    buttons: ['Instalar', 'Cancelar'],
    defaultId: 1,
    cancelId: 1,
  });
  return respuesta === 0;
}

/**
 * Gives the distinct site patterns of a manifest that is not installed yet, for the confirmation
 * box.
 */
const matchesDe = (m: ManifestNormalizado): string[] => [...new Set(m.contentScripts.flatMap((c) => c.matches))];

/**
 * Returns either the bytes or a finished failure, which the caller tells apart with
 * `Buffer.isBuffer`. A failing read is not caught here; it rejects into the `try` of
 * `instalarExtension`.
 */
async function leerZipElegido(ruta: string): Promise<Buffer | ResultadoExtension> {
  let st: fs.Stats;
  try {
    // The size is taken from the file's metadata so that an oversized ZIP is refused before its
    // contents are loaded into memory. A file of exactly the limit still passes.
    st = await fs.promises.stat(ruta);
  } catch {
    return { ok: false, error: 'zip_no_encontrado' };
  }
  if (!st.isFile()) return { ok: false, error: 'zip_no_encontrado' };
  if (st.size > LIMITES.maxZipComprimido) return { ok: false, error: 'zip_grande', detail: `El ZIP supera ${LIMITES.maxZipComprimido} bytes.` };
  return fs.promises.readFile(ruta);
}

/**
 * A folder or ZIP the user picks in the native chooser, shown for
 * confirmation with its permissions and sites, then installed and applied.
 */
export async function instalarExtension(proceso: EstadoShell, tipo: TipoInstalacion, padre?: NativeWindow | null): Promise<ResultadoExtension> {
  const ext = proceso.servicios.extensiones;
  if (!ext) return SIN_GESTOR;
  // Checked before the chooser opens, so the user does not pick a folder only to be refused. ZIP
  // installs do not need developer mode.
  if (tipo === 'folder' && !ext.store.developerMode()) return { ok: false, error: 'developer_mode_requerido', detail: DETALLE_MODO_DESARROLLADOR };
  const ventana = padre ?? contextoActual(proceso).win ?? null;
  const plataforma = proceso.plataforma;
  const elegida = tipo === 'folder'
    ? await plataforma.chooseFolder({ window: ventana, title: 'Instalar extensión desde carpeta' })
    : await plataforma.chooseFile({ window: ventana, title: 'Instalar extensión desde ZIP', filters: [{ name: 'Extensión ZIP', patterns: ['*.zip', '*.ZIP'] }] });
  if (!elegida) return { ok: false, error: 'cancelado' };
  try {
    // Reading the manifest and installing are kept apart: each branch only prepares this closure,
    // and nothing is installed until the user has confirmed.
    let instalarConfirmado: () => RegistroExtension;
    let manifest: ManifestNormalizado;
    if (tipo === 'folder') {
      manifest = ext.installer.leerManifestDeCarpeta(elegida);
      instalarConfirmado = () => ext.installer.instalarDesdeCarpeta(elegida);
    } else {
      const bytes = await leerZipElegido(elegida);
      if (!Buffer.isBuffer(bytes)) return bytes;
      manifest = ext.installer.leerManifestDeZip(bytes).manifest;
      // The closure holds the same buffer the manifest was read from, so a file replaced on disk
      // while the box is open does not change what gets installed.
      instalarConfirmado = () => ext.installer.instalarDesdeZip(bytes);
    }
    const ok = await confirmar(proceso, ventana, 'Instalar extensión', { ...manifest, matches: matchesDe(manifest) });
    if (!ok) return { ok: false, error: 'cancelado' };
    // The `await` matters: without it a rejection from `tras` would skip this `catch` and reach
    // the caller as an exception.
    return await tras(proceso, instalarConfirmado(), true);
  } catch (error) {
    return detalleErrorExtension(error);
  }
}

/** The menu entries of `ventana`: success opens its settings; a failure is explained in a box first. */
async function instalarDesdeMenu(ventana: ContextoVentana, tipo: TipoInstalacion): Promise<ResultadoExtension> {
  const r = await instalarExtension(ventana.proceso, tipo, ventana.win);
  if (r.ok) {
    abrirAjustes(ventana);
    return r;
  }
  // Cancelling was the user's own choice, so neither an error box nor the settings follow.
  if (r.error === 'cancelado') return r;
  // The general detail comes first, then one line per manifest problem: a detail with two problems
  // makes three lines.
  const detalle = [r.detail ?? '', ...(r.errors ?? [])].filter(Boolean).join('\n');
  await ventana.proceso.plataforma.showMessageBox({
    window: ventana.win,
    type: 'error',
    title: 'No se pudo instalar la extensión',
    message: r.error || 'error',
    detail: detalle || 'Revisa el manifest.',
    buttons: ['Aceptar'],
    defaultId: 0,
    cancelId: 0,
  });
  abrirAjustes(ventana);
  return r;
}

export const instalarExtensionDesdeCarpeta = (ventana: ContextoVentana): Promise<ResultadoExtension> => instalarDesdeMenu(ventana, 'folder');
export const instalarExtensionDesdeZip = (ventana: ContextoVentana): Promise<ResultadoExtension> => instalarDesdeMenu(ventana, 'zip');

/** One of the browser's own extensions, by its folder name; no developer mode needed. */
export async function instalarBundled(proceso: EstadoShell, slug: unknown): Promise<ResultadoExtension> {
  const ext = proceso.servicios.extensiones;
  if (!ext) return SIN_GESTOR;
  // The slug is only compared with the built-in list, and the folder comes from the matching
  // entry, so a caller's value is never used as a path.
  const entrada = listarBundled().find((b) => b.slug === String(slug ?? ''));
  if (!entrada) return { ok: false, error: 'bundled_no_encontrado' };
  try {
    // Skips both the confirmation and the notification, and marks the record's origin as
    // 'integrada'.
    return await tras(proceso, ext.installer.instalarDesdeCarpeta(entrada.dir, { origen: 'integrada' }), false);
  } catch (error) {
    return detalleErrorExtension(error);
  }
}

/** A signed-catalog installer for one install, or null without a key, a registry or a usable base. */
export function crearInstaladorRemotoCatalogo(proceso: EstadoShell, config = configuracionCatalogo()): InstaladorRemoto | null {
  const ext = proceso.servicios.extensiones;
  // The key is trimmed for this test, so one made only of whitespace counts as no key.
  if (!ext || !config.publicKeyPem.trim()) return null;
  // A configuration that the remote installer rejects by throwing is reported as null, which
  // `instalarDesdeCatalogo` turns into 'catalogo_no_disponible'.
  try {
    return crearInstaladorRemoto({ baseUrl: config.baseUrl, publicKeyPem: config.publicKeyPem, installer: ext.installer, tempDir: os.tmpdir() });
  } catch {
    return null;
  }
}

/** A catalog package: its detail, the confirmation of what it asks for, then the verified install. */
export async function instalarDesdeCatalogo(proceso: EstadoShell, idCatalogo: unknown, ventana: NativeWindow | null): Promise<ResultadoExtension> {
  if (!proceso.servicios.extensiones) return SIN_GESTOR;
  const remoto = crearInstaladorRemotoCatalogo(proceso);
  if (!remoto) return { ok: false, error: 'catalogo_no_disponible', detail: 'Instalación desde catálogo no disponible todavía.' };
  const id = String(idCatalogo ?? '').trim();
  if (!id) return { ok: false, error: 'id_invalido' };
  try {
    const detalle = await remoto.obtenerDetalle(id);
    // The catalog detail is passed without site patterns, so this box has no "Actúa en" line,
    // unlike the one for local packages.
    const ok = await confirmar(proceso, 
      ventana,
      'Instalar extensión del catálogo',
      { name: detalle.nombre || id, version: detalle.version, description: detalle.descripcion, autor: detalle.autor, permissions: detalle.permisos },
      'La extensión se descarga del catálogo RAVU y se verifica su firma Ed25519 antes de instalar.',
    );
    if (!ok) return { ok: false, error: 'cancelado' };
    // The detail the user has just confirmed is handed to the installer along with the id. The
    // inner `await` finishes the install before `tras` touches any tab.
    return await tras(proceso, await remoto.instalar(id, { detalle }), true);
  } catch (error) {
    return detalleErrorExtension(error);
  }
}

/** The overview every listing starts from: whether the system runs, and each extension as the pages show it. */
export function estadoExtensiones(proceso: EstadoShell): { ok: true; ready: boolean; empty: boolean; active: number; developerMode: boolean; extensions: Record<string, unknown>[] } {
  // `ready` tells a missing registry from an empty one: both give `empty: true`, but only the
  // missing one gives `ready: false`.
  const ext = proceso.servicios.extensiones;
  const lista = ext ? ext.store.list().map((r) => extensionPublica(proceso, r)) : [];
  return { ok: true, ready: Boolean(ext), empty: lista.length === 0, active: lista.filter((e) => e.enabled).length, developerMode: ext?.store.developerMode() ?? false, extensions: lista };
}

/** The built-in set, each with whether it is installed and enabled; empty without a registry. */
export function bundledPublicas(proceso: EstadoShell): Array<{ slug: string; id: string; name: string; description: string; version: string; installed: boolean; enabled: boolean }> {
  const ext = proceso.servicios.extensiones;
  if (!ext) return [];
  return listarBundled().map((b) => {
    // Installed state is looked up by extension id, while `instalarBundled` expects the slug; the
    // two are not interchangeable.
    const r = ext.store.get(b.id);
    return { slug: b.slug, id: b.id, name: b.name, description: b.description, version: b.version, installed: Boolean(r), enabled: r?.enabled === true };
  });
}

export const DETALLE_ELIMINAR_AJUSTES = 'Se borra su carpeta local y sus scripts dejan de inyectarse. El JS ya ejecutado en una pestaña permanece hasta recargarla.';
export const DETALLE_ELIMINAR_MARKETPLACE = 'Se borra su carpeta local y sus scripts dejan de inyectarse.';

/** Removal after a confirmation that defaults to "Cancelar": style sheets out of every tab, then the record and the folder. */
export async function eliminarExtension(proceso: EstadoShell, clave: unknown, ventana: NativeWindow | null, detalle: string): Promise<{ ok: true; warning: string | null } | ResultadoExtension> {
  const ext = proceso.servicios.extensiones;
  if (!ext) return SIN_GESTOR;
  // A key that is not a string becomes empty and ends as 'extension_no_encontrada' without a
  // lookup or a box.
  const id = typeof clave === 'string' ? clave : '';
  const registro = id ? ext.store.get(id) : null;
  if (!registro) return { ok: false, error: 'extension_no_encontrada' };
  const respuesta = await proceso.plataforma.showMessageBox({
    window: ventana,
    type: 'warning',
    title: 'Eliminar extensión',
    message: `¿Eliminar ${registro.name}?`,
    detail: detalle,
    buttons: ['Eliminar', 'Cancelar'],
    defaultId: 1,
    cancelId: 1,
  });
  // Anything but the first button, including closing the box, leaves the extension untouched.
  if (respuesta !== 0) return { ok: false, error: 'cancelado' };
  try {
    await retirarCssExtension(proceso, id);
    // A warning from the uninstall does not make the removal fail; it travels next to `ok: true`
    // for the caller to show.
    const { warning } = ext.installer.desinstalar(id);
    limpiarErrorExtension(proceso, id);
    return { ok: true, warning: warning ?? null };
  } catch (error) {
    return detalleErrorExtension(error);
  }
}

/** The folder of installed extensions in the desktop's file manager. */
export function abrirCarpetaExtensiones(proceso: EstadoShell): { ok: boolean; detail?: string | null; error?: string } {
  const ext = proceso.servicios.extensiones;
  if (!ext) return SIN_GESTOR;
  try {
    // Creates the folder if no install has done so yet; with `recursive`, an existing folder is
    // not an error.
    fs.mkdirSync(ext.installer.filesRoot, { recursive: true });
    const abierta = proceso.plataforma.openExternal(pathToFileURL(ext.installer.filesRoot).href);
    // Only an explicit false counts as failure, so a platform call that returns nothing is taken
    // as opened.
    return abierta !== false ? { ok: true, detail: null } : { ok: false, detail: 'El sistema no tiene con qué abrir la carpeta.' };
  } catch (error) {
    return { ok: false, detail: error instanceof Error ? error.message : String(error) };
  }
}

/** Enables or disables: enabling injects at once, disabling takes its style sheets out of every tab. */
export async function fijarExtensionHabilitada(proceso: EstadoShell, clave: unknown, habilitada: boolean): Promise<ResultadoExtension> {
  const ext = proceso.servicios.extensiones;
  if (!ext) return SIN_GESTOR;
  const id = typeof clave === 'string' ? clave : String(clave ?? '');
  // The order matters: `setEnabled` runs only for a known id, and a falsy answer from it is also
  // reported as not found.
  if (!ext.store.get(id) || !ext.store.setEnabled(id, habilitada)) return { ok: false, error: 'extension_no_encontrada' };
  const registro = ext.store.get(id);
  if (!registro) return { ok: false, error: 'extension_no_encontrada' };
  // Branches on the stored state read back after the change, not on the argument, so the tabs
  // follow what the registry really holds.
  if (registro.enabled) {
    limpiarErrorExtension(proceso, id);
    await aplicarExtensionEnTabs(proceso, registro);
  } else {
    // Takes out style sheets only; scripts that have already run in a page stay until it loads
    // again.
    await retirarCssExtension(proceso, id);
  }
  // Read once more because the tab work above awaits; the public form also picks up any injection
  // error that work recorded.
  return { ok: true, extension: extensionPublica(proceso, ext.store.get(id) ?? registro), warnings: [] };
}
