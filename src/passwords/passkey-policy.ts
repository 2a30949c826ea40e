// Not wired yet: only tests reach this module.
// When a page may use passkeys, and the only metadata of a credential the
// browser may keep. The credential and its private key stay with the system.

export interface EntornoPasskey {
  seguro?: unknown;
  privada?: unknown;
  soportado?: unknown;
}

export interface MetadataPasskey {
  id: string;
  rpId: string;
  userName: string;
  createdAt: number;
}

export function puedeUsarPasskeys(entorno: unknown): boolean {
  if (typeof entorno !== 'object' || entorno === null || Array.isArray(entorno)) return false;
  const e = entorno as EntornoPasskey;
  if (e.seguro !== true) return false;
  if (e.privada === true) return false;
  if (e.soportado === false) return false;
  return true;
}

export function metadataPasskey(info: unknown): MetadataPasskey | null {
  if (typeof info !== 'object' || info === null) return null;
  const i = info as Record<string, unknown>;
  if (typeof i.id !== 'string' || i.id === '') return null;
  const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    id: i.id,
    rpId: texto(i.rpId),
    userName: texto(i.userName),
    createdAt: typeof i.createdAt === 'number' && Number.isFinite(i.createdAt) ? i.createdAt : 0,
  };
}
