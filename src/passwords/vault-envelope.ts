// The vault's cryptography and nothing else: scrypt keys under a header kept
// in clear, AES-256-GCM envelopes, and the associated-data texts that bind a
// file's header to its ciphertext. No file, page or network here; the caller
// owns every key.
import crypto from 'node:crypto';

/**
 * Everything except the password needed to derive the key again. The salt is base64 text and
 * keylen is in bytes.
 */
export interface KdfBoveda {
  algoritmo: 'scrypt';
  N: number;
  r: number;
  p: number;
  keylen: number;
  sal: string;
}

export interface Sobre {
  iv: string;
  tag: string;
  datos: string;
}

/**
 * These values serve new headers and also fill fields missing from a stored one, so changing them
 * would change the key derived from a header that omits them. N and r here make scrypt work in 128
 * × 65536 × 8 bytes, or 64 MiB.
 */
export const KDF_DEFECTO: Readonly<Omit<KdfBoveda, 'sal'>> = Object.freeze({
  algoritmo: 'scrypt',
  N: 65536,
  r: 8,
  p: 1,
  keylen: 32,
});

/**
 * All bounds are inclusive. They cap the working memory of a header read from outside: the largest
 * N and r give 128 × 131072 × 16 bytes, or 256 MiB.
 */
export const LIMITES = Object.freeze({
  N_MIN: 1024,
  N_MAX: 131072,
  R_MIN: 1,
  R_MAX: 16,
  P_MIN: 1,
  P_MAX: 8,
  SAL_MIN: 16,
  SAL_MAX: 64,
  IV_BYTES: 12,
  TAG_BYTES: 16,
  CLAVE_BYTES: 32,
});

const CIFRADO = 'aes-256-gcm';
// Fixed for every build: a file sealed by one build must open in another.
const SEPARADOR_AAD = '|';
/**
 * The two type texts differ so that the envelope of a vault does not open as an export, even under
 * the same key and header. They are authenticated, so changing one makes existing files fail to
 * open.
 */
const TIPO_AAD_BOVEDA = 'pelko-vault';
const TIPO_AAD_EXPORTACION = 'pelko-vault-export';
const MAXMEM_MINIMO = 64 * 1024 * 1024;

function falla(codigo: string): never {
  throw new Error(codigo);
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An absent value takes the default and numeric text is converted, so "65536" and 65536 end up as
 * the same header. Anything else that is not an integer within bounds is refused.
 */
function entero(valor: unknown, defecto: number, min: number, max: number): number {
  let n = NaN;
  if (valor === undefined || valor === null) n = defecto;
  else if (typeof valor === 'number') n = valor;
  else if (typeof valor === 'string' && valor.trim() !== '') n = Number(valor);
  if (!Number.isInteger(n) || n < min || n > max) falla('kdf_invalido');
  return n;
}

export interface OpcionesNormalizarKdf {
  generarSiFalta?: boolean;
}

/**
 * Both derivation and associated data pass through here, so they agree on the same defaults and
 * number forms.
 */
export function normalizarKdf(kdf: unknown, opciones: OpcionesNormalizarKdf = {}): KdfBoveda {
  const h = esRegistro(kdf) ? kdf : {};
  const N = entero(h.N, KDF_DEFECTO.N, LIMITES.N_MIN, LIMITES.N_MAX);
  // scrypt needs N to be a power of two, which has a single bit set: 65536 & 65535 is 0, while
  // 3000 & 2999 is 2992 and is refused.
  if ((N & (N - 1)) !== 0) falla('kdf_invalido');
  const r = entero(h.r, KDF_DEFECTO.r, LIMITES.R_MIN, LIMITES.R_MAX);
  const p = entero(h.p, KDF_DEFECTO.p, LIMITES.P_MIN, LIMITES.P_MAX);
  const keylen = entero(h.keylen, KDF_DEFECTO.keylen, LIMITES.CLAVE_BYTES, LIMITES.CLAVE_BYTES);
  let sal = h.sal;
  // A salt is made only on request. For a stored header a new one would derive a different key, so
  // a missing salt has to fail instead.
  if ((sal === undefined || sal === null || sal === '') && opciones.generarSiFalta) {
    sal = crypto.randomBytes(LIMITES.SAL_MIN).toString('base64');
  }
  if (typeof sal !== 'string' || sal === '') falla('kdf_invalido');
  // The limits apply to the decoded bytes, not to the text: 16 bytes take 24 characters. The text
  // itself is returned unchanged, because the associated data includes it.
  const largoSal = Buffer.from(sal, 'base64').length;
  if (largoSal < LIMITES.SAL_MIN || largoSal > LIMITES.SAL_MAX) falla('kdf_invalido');
  return { algoritmo: 'scrypt', N, r, p, keylen, sal };
}

/**
 * Overrides replace the defaults but face the same limits: N of 1000 fails, and a null field goes
 * back to its default. A salt given here is kept.
 */
export function kdfNuevo(overrides: unknown = {}): KdfBoveda {
  const extra = esRegistro(overrides) ? overrides : {};
  return normalizarKdf({ ...KDF_DEFECTO, ...extra }, { generarSiFalta: true });
}

/** Twice the memory scrypt works in, never below 64 MiB, so every accepted header derives. */
export function maxmemScrypt(kdf: KdfBoveda): number {
  // The default header gets 256 × 65536 × 8 bytes, or 128 MiB; small ones get the 64 MiB floor.
  return Math.max(MAXMEM_MINIMO, 256 * kdf.N * kdf.r);
}

function prepararDerivacion(password: unknown, kdf: unknown): { texto: string; h: KdfBoveda } {
  const texto = password === undefined || password === null ? '' : String(password);
  if (texto === '') falla('password_requerida');
  return { texto, h: normalizarKdf(kdf) };
}

function opcionesScrypt(h: KdfBoveda): crypto.ScryptOptions {
  return { N: h.N, r: h.r, p: h.p, maxmem: maxmemScrypt(h) };
}

/**
 * Blocks the thread until the key is ready. The byte copy of the password is cleared even when
 * scrypt throws.
 */
export function derivarClave(password: unknown, kdf: unknown): Buffer {
  const { texto, h } = prepararDerivacion(password, kdf);
  const bytes = Buffer.from(texto, 'utf8');
  try {
    return crypto.scryptSync(bytes, Buffer.from(h.sal, 'base64'), h.keylen, opcionesScrypt(h));
  } finally {
    bytes.fill(0);
  }
}

/** Same key as `derivarClave`, worked out off the main thread. */
export function derivarClaveAsincrona(password: unknown, kdf: unknown): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let preparado: { texto: string; h: KdfBoveda };
    try {
      preparado = prepararDerivacion(password, kdf);
    } catch (e) {
      reject(e);
      return;
    }
    const { texto, h } = preparado;
    const bytes = Buffer.from(texto, 'utf8');
    crypto.scrypt(bytes, Buffer.from(h.sal, 'base64'), h.keylen, opcionesScrypt(h), (error, clave) => {
      // The password bytes are cleared once scrypt has finished, whether it succeeded or failed.
      bytes.fill(0);
      if (error) reject(new Error('kdf_invalido', { cause: error }));
      else resolve(clave);
    });
  });
}

/**
 * The exact length is required because AES-256 takes a 32-byte key and no other.
 */
function comprobarClave(clave: unknown): Buffer {
  if (!Buffer.isBuffer(clave) || clave.length !== LIMITES.CLAVE_BYTES) falla('clave_invalida');
  return clave;
}

function aadBytes(aad: string): Buffer | null {
  return aad === '' ? null : Buffer.from(aad, 'utf8');
}

/**
 * Absent text is sealed as empty, and such an envelope opens again as an empty string. The aad
 * given here has to be repeated exactly when opening.
 */
export function cifrarConClave(clave: unknown, texto?: string | Uint8Array | null, aad = ''): Sobre {
  const k = comprobarClave(clave);
  const datos = texto === undefined || texto === null ? Buffer.alloc(0) : typeof texto === 'string' ? Buffer.from(texto, 'utf8') : Buffer.from(texto);
  // One key seals many times, so each envelope needs its own random IV; repeating one under the
  // same key breaks GCM.
  const iv = crypto.randomBytes(LIMITES.IV_BYTES);
  const cifrador = crypto.createCipheriv(CIFRADO, k, iv, { authTagLength: LIMITES.TAG_BYTES });
  const extra = aadBytes(aad);
  // Associated data has to go in before the first update, and the tag below exists only after
  // final().
  if (extra) cifrador.setAAD(extra);
  const cifrado = Buffer.concat([cifrador.update(datos), cifrador.final()]);
  return {
    iv: iv.toString('base64'),
    tag: cifrador.getAuthTag().toString('base64'),
    datos: cifrado.toString('base64'),
  };
}

/**
 * A missing field becomes an empty buffer. For iv and tag the length check then refuses it; for
 * datos it stands for an empty text.
 */
function campoBase64(valor: unknown): Buffer {
  if (valor === undefined || valor === null) return Buffer.alloc(0);
  if (typeof valor !== 'string') falla('sobre_invalido');
  return Buffer.from(valor, 'base64');
}

/**
 * A malformed envelope fails as sobre_invalido. A wrong key, another aad or altered bytes all fail
 * as descifrado_fallido, since GCM cannot tell them apart.
 */
export function descifrarConClave(clave: unknown, sobre: unknown, aad = ''): string {
  const k = comprobarClave(clave);
  if (!esRegistro(sobre)) falla('sobre_invalido');
  const iv = campoBase64(sobre.iv);
  const tag = campoBase64(sobre.tag);
  const datos = campoBase64(sobre.datos);
  if (iv.length !== LIMITES.IV_BYTES || tag.length !== LIMITES.TAG_BYTES) falla('sobre_invalido');
  const descifrador = crypto.createDecipheriv(CIFRADO, k, iv, { authTagLength: LIMITES.TAG_BYTES });
  const extra = aadBytes(aad);
  if (extra) descifrador.setAAD(extra);
  descifrador.setAuthTag(tag);
  let claro: Buffer;
  try {
    // Nothing is returned until final() has verified the tag, so unverified text does not leave
    // this function.
    claro = Buffer.concat([descifrador.update(datos), descifrador.final()]);
  } catch {
    falla('descifrado_fallido');
  }
  return claro.toString('utf8');
}

/**
 * Joins the header in a fixed order, for example tipo|2|scrypt|65536|8|1|sal|32|aes-256-gcm.
 * Changing one field changes this text, and the tag no longer matches. Order, separator and
 * version must stay the same for existing files to open.
 */
function aad(tipo: string, version: number, kdf: unknown): string {
  const h = normalizarKdf(kdf);
  return [tipo, version, h.algoritmo, h.N, h.r, h.p, h.sal, h.keylen, CIFRADO].join(SEPARADOR_AAD);
}

export function aadBoveda(kdf: unknown): string {
  return aad(TIPO_AAD_BOVEDA, 2, kdf);
}

export function aadExportacion(kdf: unknown): string {
  return aad(TIPO_AAD_EXPORTACION, 1, kdf);
}
