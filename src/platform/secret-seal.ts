// How both secret-store adapters seal a text under their 32-byte key:
// a format tag, the GCM IV and tag, then the ciphertext.
import crypto from 'node:crypto';

const FORMATO = Buffer.from('v1');
const AAD = Buffer.from('vemo-secret-store|1');
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const CLAVE_SELLO_BYTES = 32;

export function sellarTexto(clave: Buffer, texto: string): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cifrador = crypto.createCipheriv('aes-256-gcm', clave, iv, { authTagLength: TAG_BYTES });
  cifrador.setAAD(AAD);
  const datos = Buffer.concat([cifrador.update(String(texto), 'utf8'), cifrador.final()]);
  return Buffer.concat([FORMATO, iv, cifrador.getAuthTag(), datos]);
}

/** Opens what `sellarTexto` sealed; throws on a foreign or damaged value. */
export function abrirTexto(clave: Buffer, sellado: Uint8Array): string {
  const b = Buffer.from(sellado);
  if (b.length < FORMATO.length + IV_BYTES + TAG_BYTES || !b.subarray(0, FORMATO.length).equals(FORMATO)) {
    throw new Error('sello_invalido');
  }
  const iv = b.subarray(FORMATO.length, FORMATO.length + IV_BYTES);
  const tag = b.subarray(FORMATO.length + IV_BYTES, FORMATO.length + IV_BYTES + TAG_BYTES);
  const descifrador = crypto.createDecipheriv('aes-256-gcm', clave, iv, { authTagLength: TAG_BYTES });
  descifrador.setAAD(AAD);
  descifrador.setAuthTag(tag);
  try {
    return Buffer.concat([descifrador.update(b.subarray(FORMATO.length + IV_BYTES + TAG_BYTES)), descifrador.final()]).toString('utf8');
  } catch {
    throw new Error('sello_invalido');
  }
}
