// Not wired yet: only tests reach this module.
// The version-1 envelope of an item shared within a team: PBKDF2-SHA256 over
// the master password and AES-256-GCM. The service only ever sees this.
import crypto from 'node:crypto';

/**
 * Applies to sealing only: descifrarV1 takes the count from the envelope, so a change here leaves
 * stored items readable, and new ones too while the value stays between ITER_MIN and ITER_MAX.
 */
export const ITER = 310_000;
/** Counts a reader accepts from a stored envelope: a hostile one cannot stall the browser. */
export const ITER_MIN = 100_000;
export const ITER_MAX = 1_000_000;
const SAL_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const CLAVE_BYTES = 32;
const ALGO = 'PBKDF2-SHA256';

/**
 * The ciphertext is the encrypted text followed by its 16-byte tag: a 5-byte text gives 21 bytes,
 * or 28 base64 characters. The metadata stays in clear because a reader needs the salt and the
 * count before it can have a key.
 */
export interface SobreCompartido {
  ciphertext: string;
  nonce: string;
  metadata: { v: 1; kdf: { algo: string; iter: number; salt: string } };
}

export function derivarClaveCompartida(maestra: string, sal: Buffer, iter: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.pbkdf2(Buffer.from(maestra, 'utf8'), sal, iter, CLAVE_BYTES, 'sha256', (e, clave) => (e ? reject(e) : resolve(clave)));
  });
}

export async function cifrarV1(maestra: string, texto: string, salBase64?: string): Promise<SobreCompartido> {
  const sal = salBase64 === undefined ? crypto.randomBytes(SAL_BYTES) : Buffer.from(salBase64, 'base64');
  const clave = await derivarClaveCompartida(String(maestra), sal, ITER);
  try {
    // The nonce is fresh for each call: a repeated password and salt give the same key, and GCM
    // breaks when one key meets the same nonce twice.
    const iv = crypto.randomBytes(IV_BYTES);
    const cifrador = crypto.createCipheriv('aes-256-gcm', clave, iv, { authTagLength: TAG_BYTES });
    const cuerpo = Buffer.concat([cifrador.update(String(texto), 'utf8'), cifrador.final(), cifrador.getAuthTag()]);
    return {
      ciphertext: cuerpo.toString('base64'),
      nonce: iv.toString('base64'),
      metadata: { v: 1, kdf: { algo: ALGO, iter: ITER, salt: sal.toString('base64') } },
    };
  } finally {
    clave.fill(0);
  }
}

export async function descifrarV1(maestra: string, sobre: unknown): Promise<string> {
  const s = (typeof sobre === 'object' && sobre !== null ? sobre : {}) as Record<string, unknown>;
  const kdf = (s.metadata as { kdf?: unknown } | undefined)?.kdf as Record<string, unknown> | undefined;
  if (typeof s.ciphertext !== 'string' || typeof s.nonce !== 'string' || typeof kdf !== 'object' || kdf === null) throw new Error('item_invalido');
  const cuerpo = Buffer.from(s.ciphertext, 'base64');
  const iv = Buffer.from(s.nonce, 'base64');
  if (cuerpo.length <= TAG_BYTES || iv.length !== IV_BYTES) throw new Error('item_invalido');
  const iter = kdf.iter;
  // Checked before the derivation, so a count of 99,999 or 1,000,001 costs no PBKDF2 work. Both
  // bounds themselves are accepted.
  if (kdf.algo !== ALGO || typeof iter !== 'number' || !Number.isInteger(iter) || iter < ITER_MIN || iter > ITER_MAX || typeof kdf.salt !== 'string') {
    throw new Error('kdf_invalido');
  }
  const clave = await derivarClaveCompartida(String(maestra), Buffer.from(kdf.salt, 'base64'), iter);
  try {
    const descifrador = crypto.createDecipheriv('aes-256-gcm', clave, iv, { authTagLength: TAG_BYTES });
    // The tag must be set before final(), which throws when it does not match. Of 21 bytes, 0 to 4
    // are ciphertext and 5 to 20 are the tag.
    descifrador.setAuthTag(cuerpo.subarray(cuerpo.length - TAG_BYTES));
    return Buffer.concat([descifrador.update(cuerpo.subarray(0, cuerpo.length - TAG_BYTES)), descifrador.final()]).toString('utf8');
  } finally {
    clave.fill(0);
  }
}
