// What is synced and how two versions of one item are reconciled: last write
// wins, ties broken by device id, so every device reaches the same answer.

export const TIPOS_SYNC = Object.freeze(['bookmarks', 'history', 'passwords', 'sessions'] as const);
export type TipoSync = (typeof TIPOS_SYNC)[number];

/** Anything that takes part in last-write-wins: a text id and a finite time in ms. */
export interface Versionable {
  id: string;
  updatedAt: number;
  deviceId?: string;
}

/** What goes to the relay: ciphertext and metadata, never plaintext. */
export interface SobreSync {
  id: string;
  tipo: TipoSync;
  ciphertext: string;
  nonce: string;
  version: number;
  updatedAt: number;
  deviceId: string;
}

/** A logical item handed to the sync service: live with `datos`, or a tombstone. */
export interface ItemSyncLocal {
  id: string;
  updatedAt: number;
  tipo: string;
  datos?: Record<string, unknown>;
  deleted?: true;
}

/** A logical item after the merge, one per logical id. */
export interface ItemSync {
  id: string;
  updatedAt: number;
  deleted: boolean;
  tipo: string;
  datos: Record<string, unknown> | null;
}

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function esVersionable(valor: unknown): valor is Versionable {
  return esRegistro(valor) && typeof valor.id === 'string' && typeof valor.updatedAt === 'number' && Number.isFinite(valor.updatedAt);
}

function dispositivoDe(r: Versionable): string {
  return typeof r.deviceId === 'string' ? r.deviceId : '';
}

export function resolverConflicto<T>(local: T | null | undefined, remoto: T | null | undefined): T | null {
  if (!esVersionable(local)) return remoto ?? null;
  if (!esVersionable(remoto)) return local;
  if (remoto.updatedAt !== local.updatedAt) return remoto.updatedAt > local.updatedAt ? remoto : local;
  return dispositivoDe(remoto) > dispositivoDe(local) ? remoto : local;
}

export function empaquetarSync(item: unknown): SobreSync | null {
  if (!esRegistro(item)) return null;
  const { id, ciphertext, nonce } = item;
  if (typeof id !== 'string' || typeof ciphertext !== 'string' || typeof nonce !== 'string') return null;
  const tipo = (TIPOS_SYNC as readonly unknown[]).includes(item.tipo) ? (item.tipo as TipoSync) : 'bookmarks';
  const numero = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);
  return {
    id,
    tipo,
    ciphertext,
    nonce,
    version: numero(item.version, 1),
    updatedAt: numero(item.updatedAt, 0),
    deviceId: typeof item.deviceId === 'string' ? item.deviceId : '',
  };
}

/**
 * One record per id: local records first, in local order (a repeated local id
 * replaces the earlier one in place), then ids seen only remotely; each held
 * record meets every remote one of its id under last-write-wins.
 */
export function planSync<T>(locales: unknown, remotos: unknown): T[] {
  const retenidos = new Map<string, T>();
  if (Array.isArray(locales)) {
    for (const r of locales) if (esVersionable(r)) retenidos.set(r.id, r as T);
  }
  if (Array.isArray(remotos)) {
    for (const r of remotos) {
      if (!esVersionable(r)) continue;
      const ganador = resolverConflicto(retenidos.get(r.id), r as T);
      if (ganador) retenidos.set(r.id, ganador);
    }
  }
  return [...retenidos.values()];
}
