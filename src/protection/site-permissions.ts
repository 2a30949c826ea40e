// Answers a page's permission request: the local exception, then the user's
// remembered decision, else one question per origin and permission at a time.
// Nothing is granted without the user's answer or the local exception.
import type { PreguntaNativa, Preguntador } from '../shared/native-question.ts';
import { esPermisoMediado, nombrePermiso, normalizarOrigen, type PermissionsStore, type PermisosDeSitio } from './permissions-store.ts';

/** The file name of the local results page, which may use location and the microphone without asking. */
export const ARCHIVO_RESULTADOS = 'search.html';
const PERMISOS_LOCALES: ReadonlySet<string> = Object.freeze(new Set(['geolocation', 'media']));

export const BOTON_PERMITIR = 0;

export function preguntaPermiso(origen: string, permiso: string): PreguntaNativa {
  const host = origen.replace(/^https?:\/\//, '');
  return {
    type: 'question',
    title: 'Permiso del sitio',
    message: `¿Permitir que ${host} use ${nombrePermiso(permiso)}?`,
    detail: 'Vemo guarda tu decisión para este sitio. Puedes revocarla en Ajustes → Permisos de sitios.',
    buttons: ['Permitir', 'Bloquear'],
    defaultId: 1,
    cancelId: 1,
  };
}

/** Where the browser serves its own pages: file addresses, or the scheme the shell registers for them. */
export const ESQUEMAS_LOCALES: readonly string[] = Object.freeze(['file:']);

export function permisoLocalPermitido(
  url: unknown,
  permiso: unknown,
  archivoResultados: string = ARCHIVO_RESULTADOS,
  esquemasLocales: readonly string[] = ESQUEMAS_LOCALES,
): boolean {
  if (typeof permiso !== 'string' || !PERMISOS_LOCALES.has(permiso) || typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return esquemasLocales.includes(u.protocol) && u.pathname.endsWith(`/${archivoResultados}`);
  } catch {
    return false;
  }
}

export interface SolicitudPermiso {
  /** The requesting view's current address. */
  url: string;
  /** The engine's permission name. */
  permiso: string;
  /** False once the requesting view is destroyed. */
  vistaViva: () => boolean;
  /** Asks modal to the caller's live window; null when the context has none. */
  preguntar: Preguntador | null;
}

export interface OpcionesResolverPermisos {
  store: PermissionsStore | null;
  archivoResultados?: string;
  esquemasLocales?: readonly string[];
}

export interface ResolverPermisos {
  /** Always settles, never rejects: true only for the local exception or the user's "Permitir". */
  resolver(solicitud: SolicitudPermiso): Promise<boolean>;
}

export function crearResolverPermisos(opciones: OpcionesResolverPermisos): ResolverPermisos {
  const { store } = opciones;
  // One box per origin and permission: later requests wait for the same answer.
  const pendientes = new Map<string, Promise<boolean | null>>();

  async function preguntarUnaVez(origen: string, permiso: string, preguntar: Preguntador): Promise<boolean | null> {
    const clave = `${origen}\n${permiso}`;
    const enCurso = pendientes.get(clave);
    if (enCurso) return enCurso;
    const respuesta = (async (): Promise<boolean | null> => {
      try {
        const boton = await preguntar(preguntaPermiso(origen, permiso));
        const permitido = boton === BOTON_PERMITIR;
        store?.registrar(origen, permiso, permitido);
        return permitido;
      } catch (e) {
        console.error('No se pudo preguntar por el permiso del sitio:', e instanceof Error ? e.message : String(e));
        return null;
      } finally {
        pendientes.delete(clave);
      }
    })();
    pendientes.set(clave, respuesta);
    return respuesta;
  }

  async function resolver(s: SolicitudPermiso): Promise<boolean> {
    try {
      if (permisoLocalPermitido(s.url, s.permiso, opciones.archivoResultados, opciones.esquemasLocales)) return true;
      const origen = normalizarOrigen(s.url);
      if (!origen || !esPermisoMediado(s.permiso)) return false;
      const guardada = store?.decision(origen, s.permiso) ?? null;
      if (guardada !== null) return guardada;
      if (!store || !s.preguntar) return false;
      const permitido = await preguntarUnaVez(origen, s.permiso, s.preguntar);
      return permitido === true && s.vistaViva();
    } catch (e) {
      console.error('No se pudo resolver el permiso del sitio:', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  return { resolver };
}

/** Reply of "permissions:list". */
export function listarPermisos(store: PermissionsStore | null): { ok: true; permisos: PermisosDeSitio[] } {
  return { ok: true, permisos: store ? store.listar() : [] };
}

/** Reply of "permissions:revoke" with {origin, permission}. */
export function revocarPermiso(store: PermissionsStore | null, argumento: unknown): { ok: boolean; error?: 'incompleto' } {
  const a = (argumento ?? {}) as { origin?: unknown; permission?: unknown };
  const origen = a.origin == null ? '' : String(a.origin);
  const permiso = a.permission == null ? '' : String(a.permission);
  if (!origen || !permiso) return { ok: false, error: 'incompleto' };
  if (!store) return { ok: false };
  return { ok: store.revocar(origen, permiso) };
}
