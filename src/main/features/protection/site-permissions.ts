// Native questions and the engine's permission callback on every partition.
import type { Preguntador } from '../../../shared/native-question.ts';
import type { NativeWindow, Partition, WebView } from '../../../platform/types.ts';
import { crearResolverPermisos, type ResolverPermisos } from '../../../protection/site-permissions.ts';
import type { PermissionsStore } from '../../../protection/permissions-store.ts';
import { ESQUEMA_PROPIO } from '../../../shell/own-pages.ts';
import { definirParte } from '../../core/process-parts.ts';
import { alCrearParticionPrivada, type EstadoShell } from '../../core/shell-state.ts';
import { contextoActual, contextoDeSender, type ContextoVentana } from '../../core/window-contexts.ts';

function ventanaViva(ctx: ContextoVentana): NativeWindow | null {
  return ctx.win && !ctx.win.isDestroyed() ? ctx.win : null;
}

/** Asks modal to the context's live window; null without one. */
export function preguntadorDe(ctx: ContextoVentana): Preguntador | null {
  const win = ventanaViva(ctx);
  if (!win) return null;
  return (p) => ctx.proceso.plataforma.showMessageBox({ window: win, ...p, buttons: [...p.buttons] });
}

/** The resolver of the process, made again when the profile's store changes. */
const RESOLVER = definirParte<{ actual: { store: PermissionsStore | null; r: ResolverPermisos } | null }>('resolver-permisos', () => ({ actual: null }));

function resolverActual(proceso: EstadoShell): ResolverPermisos {
  const s = proceso;
  const store = s.servicios.permissionsStore;
  const e = s.partes.de(RESOLVER);
  if (!e.actual || e.actual.store !== store) e.actual = { store, r: crearResolverPermisos({ store, esquemasLocales: [`${ESQUEMA_PROPIO}:`] }) };
  return e.actual.r;
}

/** The engine's permission callback: the answer the user gave, asked once per origin and permission. */
export function resolverPermiso(proceso: EstadoShell, view: WebView, permiso: string): Promise<boolean> {
  const ctx = contextoDeSender(proceso, view) ?? contextoActual(proceso);
  return resolverActual(proceso).resolver({
    url: view.getUrl(),
    permiso,
    vistaViva: () => !view.isDestroyed(),
    preguntar: preguntadorDe(ctx),
  });
}

const particionesConPermisos = new WeakSet<Partition>();

/** Makes `resolverPermiso` the permission callback of a partition (once). */
export function instalarPermisosEn(proceso: EstadoShell, particion: Partition): void {
  if (particionesConPermisos.has(particion)) return;
  particionesConPermisos.add(particion);
  particion.setPermissionHandler(({ view, permission }) => resolverPermiso(proceso, view, permission));
}

/**
 * The permission callback on the profile's partition and the private one
 * (once it is made), so a private window's view, which is no tab, follows
 * the same decisions.
 */
export function instalarPermisosParticiones(proceso: EstadoShell): void {
  const s = proceso;
  if (s.particionPerfil) instalarPermisosEn(proceso, s.particionPerfil);
  alCrearParticionPrivada(proceso, (privada) => instalarPermisosEn(proceso, privada));
}
