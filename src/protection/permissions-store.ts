// The user's answers to sites' permission requests, per origin and permission,
// kept in "permissions.json".
import { ArchivoStore, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';

export const PERMISOS: readonly { id: string; nombre: string }[] = Object.freeze([
  Object.freeze({ id: 'geolocation', nombre: 'Ubicación' }),
  Object.freeze({ id: 'notifications', nombre: 'Notificaciones' }),
  Object.freeze({ id: 'media', nombre: 'Cámara y micrófono' }),
  Object.freeze({ id: 'clipboard-read', nombre: 'Portapapeles' }),
  Object.freeze({ id: 'display-capture', nombre: 'Compartir pantalla' }),
]);

/**
 * Derived from PERMISOS, so an entry added there is at once accepted by esPermisoMediado and named
 * by nombrePermiso.
 */
const NOMBRES: ReadonlyMap<string, string> = new Map(PERMISOS.map((p) => [p.id, p.nombre]));

/** Origins remembered at most; the oldest is dropped beyond it and will be asked again. */
export const MAX_ORIGENES = 5000;
const MAX_LARGO_URL = 2048;

export interface PermisosDeSitio {
  origin: string;
  permisos: { id: string; nombre: string; permitido: boolean }[];
}

export function nombrePermiso(id: string): string {
  return NOMBRES.get(id) ?? id;
}

export function esPermisoMediado(id: unknown): id is string {
  return typeof id === 'string' && NOMBRES.has(id);
}

/** Scheme, host and non-default port of an HTTP or HTTPS address; null for anything else. */
export function normalizarOrigen(url: unknown): string | null {
  // Length is measured before trimming, so an oversized text never reaches the URL parser.
  if (typeof url !== 'string' || url.length > MAX_LARGO_URL) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export interface OpcionesPermissionsStore extends OpcionesInforme {
  ahora?: () => number;
}

export class PermissionsStore {
  private readonly archivo: ArchivoStore;
  private readonly decisiones = new Map<string, Map<string, boolean>>();

  constructor(filePath: string, opciones: OpcionesPermissionsStore = {}) {
    if (!filePath) throw new Error('PermissionsStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    const datos = this.archivo.cargar('los permisos de sitios', soloObjeto, opciones.ahora);
    // limpiar fills the map directly and never calls guardar, so loading does not rewrite what was
    // just read.
    if (datos) this.limpiar(datos);
  }

  /**
   * Three results: true and false are remembered answers, null means there is none. Callers must
   * not treat null as a refusal; `??` keeps a stored false intact.
   */
  decision(origen: unknown, permiso: unknown): boolean | null {
    const o = normalizarOrigen(origen);
    if (!o || !esPermisoMediado(permiso)) return null;
    return this.decisiones.get(o)?.get(permiso) ?? null;
  }

  registrar(origen: unknown, permiso: unknown, permitido: unknown): boolean {
    const o = normalizarOrigen(origen);
    if (!o || !esPermisoMediado(permiso) || typeof permitido !== 'boolean') return false;
    let delOrigen = this.decisiones.get(o);
    if (!delOrigen) {
      // A Map iterates in insertion order, so its first key is the oldest origin. Changing an
      // answer does not move its origin, so age counts from the first answer, not the latest.
      if (this.decisiones.size >= MAX_ORIGENES) this.decisiones.delete(this.decisiones.keys().next().value as string);
      delOrigen = new Map();
      this.decisiones.set(o, delOrigen);
    }
    delOrigen.set(permiso, permitido);
    this.guardar();
    return true;
  }

  revocar(origen: unknown, permiso: unknown): boolean {
    const o = normalizarOrigen(origen);
    const delOrigen = o ? this.decisiones.get(o) : undefined;
    // Map.delete returns false for an absent key, so revoking an answer that was never given
    // reports false and writes nothing.
    if (!o || !delOrigen || typeof permiso !== 'string' || !delOrigen.delete(permiso)) return false;
    // An origin left empty would still show up in listar and count towards MAX_ORIGENES.
    if (delOrigen.size === 0) this.decisiones.delete(o);
    this.guardar();
    return true;
  }

  revocarOrigen(origen: unknown): boolean {
    const o = normalizarOrigen(origen);
    if (!o || !this.decisiones.delete(o)) return false;
    this.guardar();
    return true;
  }

  listar(): PermisosDeSitio[] {
    return [...this.decisiones].map(([origin, delOrigen]) => ({
      origin,
      permisos: [...delOrigen].map(([id, permitido]) => ({ id, nombre: nombrePermiso(id), permitido })),
    }));
  }

  private limpiar(datos: Record<string, unknown>): void {
    for (const [clave, valor] of Object.entries(datos)) {
      const origen = normalizarOrigen(clave);
      if (!origen || valor === null || typeof valor !== 'object' || Array.isArray(valor)) continue;
      const delOrigen = new Map<string, boolean>();
      for (const [id, permitido] of Object.entries(valor as Record<string, unknown>)) {
        if (esPermisoMediado(id) && typeof permitido === 'boolean') delOrigen.set(id, permitido);
      }
      if (delOrigen.size === 0) continue;
      // At the limit, loading stops and the remaining entries are left out, whereas registrar
      // evicts the oldest. A key that normalizes to an origin already loaded gets past this check
      // and replaces that origin's answers.
      if (!this.decisiones.has(origen) && this.decisiones.size >= MAX_ORIGENES) break;
      this.decisiones.set(origen, delOrigen);
    }
  }

  private guardar(): void {
    // The whole map is written on each change. Origins go in oldest first, the order that eviction
    // in registrar relies on.
    const datos: Record<string, Record<string, boolean>> = {};
    for (const [origen, delOrigen] of this.decisiones) datos[origen] = Object.fromEntries(delOrigen);
    registrarFalloEscritura('permissions.json', this.archivo.escribir(datos));
  }
}
