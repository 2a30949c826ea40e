// End-to-end keys of sync. Every device that knows the pairing code derives
// the same mailbox id and keys; the relay only ever sees the mailbox id,
// opaque wire ids and ciphertext.
import crypto from 'node:crypto';
import { cifrarConClave, descifrarConClave } from '../passwords/vault-envelope.ts';

// Deployment constants shared by every paired device: changing any of them
// moves every user to a new mailbox and makes old items unreadable.
const PREFIJO_SAL = 'pelko-sync:'; // 11 characters
const SUFIJO_SAL = ':v2'; // 3 characters
const AAD_ITEM = 'pelko-sync-v2'; // 13 characters

const ETIQUETAS = Object.freeze({ syncId: 'id', encKey: 'enc', idKey: 'idx' });
const N_DEFECTO = 16384;
const R = 8;
const P = 1;
const LARGO_MINIMO = 8;
const TAG_BYTES = 16;
const PREFIJO_CABLE = 'v2_';

export interface ClavesSync {
  syncId: string;
  encKey: Buffer;
  idKey: Buffer;
}

export interface OpcionesDerivacion {
  /** scrypt cost; devices only meet when they use the same one. */
  N?: number;
}

export interface ItemSellado {
  nonce: string;
  ciphertext: string;
}

export function normalizarCodigo(codigo: unknown): string {
  return String(codigo ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function derivar(etiqueta: string, normal: string, largo: number, N: number): Buffer {
  const sal = Buffer.from(`${PREFIJO_SAL}${etiqueta}${SUFIJO_SAL}`, 'ascii');
  const maxmem = Math.max(64 * 1024 * 1024, 256 * N * R);
  return crypto.scryptSync(Buffer.from(`${etiqueta}|${normal}`, 'utf8'), sal, largo, { N, r: R, p: P, maxmem });
}

/** Three scrypt runs: blocks the caller for their duration. */
export function derivarDeCodigo(codigo: unknown, opciones: OpcionesDerivacion = {}): ClavesSync {
  const normal = normalizarCodigo(codigo);
  if (normal.length < LARGO_MINIMO) throw new Error('codigo_corto');
  const N = opciones.N ?? N_DEFECTO;
  return {
    syncId: derivar(ETIQUETAS.syncId, normal, 16, N).toString('hex'),
    encKey: derivar(ETIQUETAS.encKey, normal, 32, N),
    idKey: derivar(ETIQUETAS.idKey, normal, 32, N),
  };
}

export function esIdCable(id: string): boolean {
  return id.startsWith(PREFIJO_CABLE);
}

export function idCable(idKey: Buffer, idLogico: unknown): string {
  const texto = typeof idLogico === 'string' ? idLogico : idLogico === undefined || idLogico === null ? '' : String(idLogico);
  return PREFIJO_CABLE + crypto.createHmac('sha256', idKey).update(texto, 'utf8').digest('base64url');
}

export function cifrarItem(encKey: Buffer, payload: unknown): ItemSellado {
  const sobre = cifrarConClave(encKey, JSON.stringify(payload) ?? 'null', AAD_ITEM);
  const cifrado = Buffer.concat([Buffer.from(sobre.datos, 'base64'), Buffer.from(sobre.tag, 'base64')]);
  return { nonce: sobre.iv, ciphertext: cifrado.toString('base64') };
}

/** Throws "sobre_invalido", "clave_invalida", "descifrado_fallido" or a JSON error. */
export function descifrarItem(encKey: Buffer, item: unknown): unknown {
  const registro = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
  const texto = registro.ciphertext ?? '';
  if (typeof texto !== 'string') throw new Error('sobre_invalido');
  const bytes = Buffer.from(texto, 'base64');
  if (bytes.length <= TAG_BYTES) throw new Error('sobre_invalido');
  const claro = descifrarConClave(
    encKey,
    {
      iv: registro.nonce,
      tag: bytes.subarray(bytes.length - TAG_BYTES).toString('base64'),
      datos: bytes.subarray(0, bytes.length - TAG_BYTES).toString('base64'),
    },
    AAD_ITEM,
  );
  return JSON.parse(claro) as unknown;
}
