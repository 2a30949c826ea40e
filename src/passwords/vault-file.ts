// The two sealed documents of the vault, as text: the vault file and the
// encrypted export. Both carry their KDF header in clear and bind it to the
// ciphertext through the associated data.
import crypto from 'node:crypto';
import {
  aadBoveda,
  aadExportacion,
  cifrarConClave,
  descifrarConClave,
  normalizarKdf,
  type KdfBoveda,
  type Sobre,
} from './vault-envelope.ts';
import { VaultError } from './vault-error.ts';
import type { EntradaBoveda } from './vault-entries.ts';

export const TIPO_BOVEDA = 'pelko-vault';
export const TIPO_EXPORTACION = 'pelko-vault-export';
const VERSION_BOVEDA = 2;
const VERSION_EXPORTACION = 1;

export interface DocumentoSellado {
  kdf: KdfBoveda;
  cifrado: unknown;
}

/**
 * A checksum of the clear header, written beside it. A header changed on
 * disk to other valid numbers derives another key, and the envelope then
 * fails as a wrong password would: with this the file is told damaged
 * instead. Documents without it (older builds) are read as before.
 */
function huellaKdf(kdf: KdfBoveda): string {
  return crypto.createHash('sha256').update(JSON.stringify([kdf.algoritmo, kdf.N, kdf.r, kdf.p, kdf.keylen, kdf.sal])).digest('hex');
}

function textoPlano(entradas: readonly EntradaBoveda[]): string {
  return JSON.stringify({ version: 1, entradas });
}

export function sellarBoveda(clave: Buffer, kdf: KdfBoveda, entradas: readonly EntradaBoveda[]): string {
  const cifrado: Sobre = cifrarConClave(clave, textoPlano(entradas), aadBoveda(kdf));
  return `${JSON.stringify({ version: VERSION_BOVEDA, tipo: TIPO_BOVEDA, kdf, huellaKdf: huellaKdf(kdf), cifrado }, null, 2)}\n`;
}

export function sellarExportacion(clave: Buffer, kdf: KdfBoveda, entradas: readonly EntradaBoveda[], exportado: number): string {
  const cifrado: Sobre = cifrarConClave(clave, textoPlano(entradas), aadExportacion(kdf));
  return JSON.stringify({ version: VERSION_EXPORTACION, tipo: TIPO_EXPORTACION, exportado: new Date(exportado).toISOString(), kdf, huellaKdf: huellaKdf(kdf), cifrado }, null, 2);
}

/**
 * Reads the clear part of a sealed document. Every refusal is `codigo`. Any
 * header within the bounds is accepted: they already cap the memory, and
 * the derivation runs off the main thread.
 */
export function leerDocumento(texto: unknown, tipo: string, version: number, codigo: string): DocumentoSellado {
  let datos: unknown;
  try {
    datos = JSON.parse(typeof texto === 'string' ? texto : '');
  } catch {
    throw new VaultError(codigo);
  }
  if (typeof datos !== 'object' || datos === null) throw new VaultError(codigo);
  const d = datos as Record<string, unknown>;
  if (d.tipo !== tipo || Number(d.version) !== version) throw new VaultError(codigo);
  let kdf: KdfBoveda;
  try {
    kdf = normalizarKdf(d.kdf);
  } catch {
    throw new VaultError(codigo);
  }
  if (d.huellaKdf !== undefined && d.huellaKdf !== huellaKdf(kdf)) throw new VaultError(codigo);
  return { kdf, cifrado: d.cifrado };
}

export function leerBoveda(texto: unknown): DocumentoSellado {
  return leerDocumento(texto, TIPO_BOVEDA, VERSION_BOVEDA, 'boveda_danada');
}

export function leerExportacion(texto: unknown): DocumentoSellado {
  return leerDocumento(texto, TIPO_EXPORTACION, VERSION_EXPORTACION, 'archivo_invalido');
}

/** Opens a document's envelope and returns its entry list; `null` when it does not open. */
export function abrirEntradas(clave: Buffer, doc: DocumentoSellado, aad: string, codigoForma: string): unknown[] | null {
  let claro: string;
  try {
    claro = descifrarConClave(clave, doc.cifrado, aad);
  } catch {
    return null;
  }
  let datos: unknown;
  try {
    datos = JSON.parse(claro);
  } catch {
    throw new VaultError(codigoForma);
  }
  const entradas = (datos as { entradas?: unknown } | null)?.entradas;
  if (!Array.isArray(entradas)) throw new VaultError(codigoForma);
  return entradas;
}
