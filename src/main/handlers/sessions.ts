// Named sessions and workspaces on the message channel.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { abrirSesionConNombre, guardarSesionConNombre, guardarWorkspace } from '../features/sessions/named-sessions.ts';
import { tomarAvisoDiferidas } from '../features/sessions/session.ts';
import { tomarAvisosDatos } from '../features/data/data-notices.ts';
import { ventanaDeAvisos } from '../startup/start-notices.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

/**
 * Routes the toolbar's requests for named sessions and workspaces. Saving either, and loading a
 * session, go through feature functions that need the asking window; listing, removing and
 * activating go straight to a store looked up per request, with an empty list, null or false when
 * it is missing. Text is cut to 1000 characters on the way in.
 */
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).slice(0, 1000);

export function registrarManejadoresSesiones(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  const sesiones = () => proceso.servicios.namedSessionsStore;
  const espacios = () => proceso.servicios.workspacesStore;
  // What a start has to tell goes to one window, whichever toolbar asks first.
  router.registrar('session:deferred-notice', SOLO_TOOLBAR, (r) => ventanaDeAvisos(proceso, r.ventana) && tomarAvisoDiferidas(proceso));
  // A window that is not the chosen one gets the empty record and leaves the notices untaken.
  router.registrar('data:notices', SOLO_TOOLBAR, (r) => (ventanaDeAvisos(proceso, r.ventana) ? tomarAvisosDatos(proceso) : { lectura: null, avisos: [] }));
  router.registrar('sessions:list', SOLO_TOOLBAR, () => sesiones()?.list() ?? []);
  // A value that is not a string goes on unchanged for the callee to judge; texto would turn null
  // into an empty name and 42 into "42".
  router.registrar('sessions:save', SOLO_TOOLBAR, (r, nombre) => guardarSesionConNombre(r.ventana, typeof nombre === 'string' ? nombre.slice(0, 1000) : nombre));
  router.registrar('sessions:load', SOLO_TOOLBAR, (r, nombre) => abrirSesionConNombre(r.ventana, typeof nombre === 'string' ? nombre.slice(0, 1000) : nombre));
  // The cut matches the one in "sessions:save", so the same 1200-character name arrives at both as
  // the same 1000 characters.
  router.registrar('sessions:remove', SOLO_TOOLBAR, (_r, nombre) => sesiones()?.eliminar(texto(nombre)) ?? false);
  router.registrar('workspaces:list', SOLO_TOOLBAR, () => espacios()?.list() ?? []);
  router.registrar('workspaces:save', SOLO_TOOLBAR, (r, id, nombre) => guardarWorkspace(r.ventana, texto(id), texto(nombre)));
  router.registrar('workspaces:activate', SOLO_TOOLBAR, (_r, id) => espacios()?.activar(texto(id)) ?? null);
  router.registrar('workspaces:remove', SOLO_TOOLBAR, (_r, id) => espacios()?.eliminar(texto(id)) ?? false);
}
