// The protection requests of the toolbar page: the URL policy, the remembered
// site permissions and clearing browsing data.
import { crearBorradoNavegacion, type TipoDatoNavegacion } from '../../protection/browsing-data.ts';
import type { WebsiteDataKind } from '../../platform/types.ts';
import { listarPermisos, revocarPermiso } from '../../protection/site-permissions.ts';
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { enviarPanel } from '../window/layout.ts';
import { detallePoliticaUrl, guardarPoliticaUrl } from '../features/protection/navigation-guard.ts';
import { preguntadorDe } from '../features/protection/site-permissions.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

/** Our kinds of browsing data under the platform's names. */
const TIPOS_PLATAFORMA: Readonly<Record<TipoDatoNavegacion, WebsiteDataKind>> = Object.freeze({
  cookies: 'cookies',
  cache_storage: 'cache-storage',
  indexeddb: 'indexeddb',
  local_storage: 'local-storage',
  shader_cache: 'shader-cache',
  websql: 'websql',
  service_workers: 'service-workers',
  cache_http: 'http-cache',
});

/**
 * One clearing object is built at registration and shared by both clear requests. It reads the
 * profile's partition at the moment of clearing, so registration may run before that partition
 * exists.
 */
export function registrarManejadoresProteccion(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  const borrado = crearBorradoNavegacion({
    limpiador: {
      async borrar(tipos) {
        const particion = proceso.particionPerfil;
        // Throwing keeps a missing partition from passing for a finished clear: returning here
        // would resolve with nothing deleted.
        if (!particion) throw new Error('La partición del perfil aún no existe');
        // For example, ['cache_http', 'cookies'] becomes ['http-cache', 'cookies']. The table's
        // Record type demands an entry for each kind, so a new kind does not compile until it is
        // mapped.
        await particion.clearData(tipos.map((t) => TIPOS_PLATAFORMA[t]));
      },
    },
    // A function rather than the store itself, so the history store need not exist yet when the
    // handlers are registered.
    historial: () => proceso.servicios.historyStore,
  });
  router.registrar('policy:get', SOLO_TOOLBAR, () => detallePoliticaUrl(proceso));
  router.registrar('policy:set', SOLO_TOOLBAR, (_r, entrada) => guardarPoliticaUrl(proceso, entrada));
  router.registrar('permissions:list', SOLO_TOOLBAR, () => listarPermisos(proceso.servicios.permissionsStore));
  router.registrar('permissions:revoke', SOLO_TOOLBAR, (_r, entrada) => revocarPermiso(proceso.servicios.permissionsStore, entrada));
  router.registrar('privacy:clear', SOLO_TOOLBAR, async (remitente) => {
    const r = await borrado.borrarDatos(preguntadorDe(remitente.ventana));
    // The page has to compare the answer with true, because the error object below is truthy as
    // well.
    if (r.ok) return true;
    // A failed clear is not a cancel: the page gets the error, the history stays.
    return r.error === 'fallo_borrado' ? { ok: false, error: 'fallo_borrado' } : false;
  });
  router.registrar('history:clear', SOLO_TOOLBAR, async (remitente) => {
    const r = await borrado.borrarHistorial(preguntadorDe(remitente.ventana));
    // Unlike "privacy:clear", a refusal and a failure both come back as plain false here, and the
    // panel is not sent again.
    if (!r.ok) return false;
    // Sent after the awaited clearing, since a panel sent earlier could still carry the old
    // entries.
    enviarPanel(remitente.ventana);
    return true;
  });
}

