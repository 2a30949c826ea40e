// Time-based one-time passwords: base32 secrets, "totp" otpauth URIs and
// codes with dynamic truncation. Counter-based ("hotp") URIs are refused.
import crypto from 'node:crypto';

export type AlgoritmoTotp = 'SHA1' | 'SHA256' | 'SHA512';

/**
 * The values are the digest names createHmac expects. The keys double as the list of names
 * normalizarAlgoritmo accepts.
 */
export const ALGORITMOS: Readonly<Record<AlgoritmoTotp, string>> = Object.freeze({
  SHA1: 'sha1',
  SHA256: 'sha256',
  SHA512: 'sha512',
});

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * In this and the next two tables both bounds are inclusive, and parametro returns the default
 * when the value is absent or an empty string.
 */
const DIGITOS = Object.freeze({ defecto: 6, min: 6, max: 8 });
const PERIODO = Object.freeze({ defecto: 30, min: 1, max: 300 });
const VENTANA = Object.freeze({ defecto: 1, min: 0, max: 10 });

export interface Otpauth {
  tipo: 'totp';
  secreto: string;
  etiqueta: string;
  emisor: string;
  cuenta: string;
  algoritmo: AlgoritmoTotp;
  digitos: number;
  periodo: number;
}

/**
 * The never return type tells the type checker that a branch ends here, so url and etiqueta count
 * as assigned after the catch blocks that call it.
 */
function falla(codigo: string): never {
  throw new Error(codigo);
}

/**
 * Case, spaces, hyphens and trailing "=" are ignored. Each character adds 5 bits and a byte is
 * taken once 8 are waiting: "MZ" is 12 and 25, so 409 in 10 bits, which yields byte 102 and leaves
 * 2 bits that are dropped.
 */
export function base32Decodificar(texto: unknown): Buffer {
  const limpio = String(texto ?? '').toUpperCase().replace(/[\s-]+/g, '').replace(/=+$/, '');
  if (limpio === '') falla('secreto_vacio');
  const bytes: number[] = [];
  let acumulado = 0;
  let bits = 0;
  for (const c of limpio) {
    const valor = ALFABETO.indexOf(c);
    if (valor < 0) falla('base32_invalido');
    // At most 7 bits wait before a character is added, so 12 are in use at once. The mask discards
    // bits already emitted and keeps long secrets from overflowing the 32-bit shift.
    acumulado = ((acumulado << 5) | valor) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acumulado >> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

export function base32Codificar(bytes: Uint8Array): string {
  let salida = '';
  let acumulado = 0;
  let bits = 0;
  for (const b of bytes) {
    acumulado = ((acumulado << 8) | b) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      salida += ALFABETO[(acumulado >> bits) & 31];
    }
  }
  // The last group is filled with zero bits on the right, and no "=" padding is written. Byte 102
  // gives "M" with 3 bits left, which become 24, or "Y".
  if (bits > 0) salida += ALFABETO[(acumulado << (5 - bits)) & 31];
  return salida;
}

/**
 * Decoding and encoding again gives one spelling for each byte sequence: "mz==" and "MY" both come
 * out as "MY", because the unused trailing bits are reset to zero.
 */
export function normalizarSecreto(texto: unknown): string {
  return base32Codificar(base32Decodificar(texto));
}

/**
 * Hyphens and underscores are dropped, so "sha-256" matches SHA256. An absent value means SHA1.
 */
export function normalizarAlgoritmo(texto: unknown): AlgoritmoTotp {
  const nombre = String(texto ?? 'SHA1').toUpperCase().replace(/[-_]/g, '');
  if (!Object.hasOwn(ALGORITMOS, nombre)) falla('algoritmo_invalido');
  return nombre as AlgoritmoTotp;
}

/**
 * Text is converted as a whole, so "8" gives 8 while "8x" and blank text become NaN and are
 * refused. Values out of range fail; they are not clamped.
 */
function parametro(valor: unknown, limites: { defecto: number; min: number; max: number }): number {
  if (valor === undefined || valor === null || valor === '') return limites.defecto;
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  if (!Number.isInteger(n) || n < limites.min || n > limites.max) falla('parametro_invalido');
  return n;
}

export function parsearOtpauth(uri: unknown): Otpauth {
  let url: URL;
  try {
    url = new URL(String(uri ?? ''));
  } catch {
    falla('otpauth_invalido');
  }
  if (url.protocol !== 'otpauth:') falla('otpauth_invalido');
  // The URL parser keeps the case of the host for a scheme such as otpauth, so "TOTP" has to be
  // lowered here.
  const tipo = url.hostname.toLowerCase();
  if (tipo === 'hotp') falla('hotp_no_soportado');
  if (tipo !== 'totp') falla('otpauth_invalido');
  const consulta = new URLSearchParams(url.search);
  const secretoCrudo = consulta.get('secret');
  if (!secretoCrudo) falla('secreto_requerido');
  const secreto = normalizarSecreto(secretoCrudo);
  let etiqueta: string;
  try {
    // Decoded before the split below, so a colon written as %3A also separates issuer from
    // account. Only the first colon counts; later ones stay in the account.
    etiqueta = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
  } catch {
    falla('etiqueta_invalida');
  }
  const dosPuntos = etiqueta.indexOf(':');
  const emisorEtiqueta = dosPuntos >= 0 ? etiqueta.slice(0, dosPuntos) : '';
  const cuenta = dosPuntos >= 0 ? etiqueta.slice(dosPuntos + 1) : etiqueta;
  const emisorParametro = (consulta.get('issuer') ?? '').trim();
  return {
    tipo: 'totp',
    secreto,
    etiqueta,
    emisor: emisorParametro || emisorEtiqueta.trim(),
    cuenta,
    algoritmo: normalizarAlgoritmo(consulta.get('algorithm') ?? undefined),
    digitos: parametro(consulta.get('digits'), DIGITOS),
    periodo: parametro(consulta.get('period'), PERIODO),
  };
}

export interface DatosOtpauth {
  secreto: string;
  emisor?: string;
  cuenta?: string;
  etiqueta?: string;
  algoritmo?: string;
  digitos?: number | string;
  periodo?: number | string;
}

/**
 * Goes through the same normalisers as parsearOtpauth and always writes algorithm, digits and
 * period, even when they are the defaults.
 */
export function crearOtpauth(datos: DatosOtpauth): string {
  const secreto = normalizarSecreto(datos.secreto);
  const algoritmo = normalizarAlgoritmo(datos.algoritmo);
  const digitos = parametro(datos.digitos, DIGITOS);
  const periodo = parametro(datos.periodo, PERIODO);
  const emisor = String(datos.emisor ?? '').trim();
  const cuenta = String(datos.cuenta ?? '').trim();
  // An explicit label wins over one built from issuer and account. filter(Boolean) avoids a stray
  // colon when one of the two is empty.
  const etiqueta = String(datos.etiqueta ?? '').trim() || [emisor, cuenta].filter(Boolean).join(':');
  if (etiqueta === '') falla('etiqueta_requerida');
  // Each part is encoded separately so that the colons between them stay literal.
  const rotulo = etiqueta.split(':').map(encodeURIComponent).join(':');
  const consulta = new URLSearchParams({ secret: secreto, algorithm: algoritmo, digits: String(digitos), period: String(periodo) });
  if (emisor) consulta.set('issuer', emisor);
  return `otpauth://totp/${rotulo}?${consulta.toString()}`;
}

export interface OpcionesTotp {
  timestamp?: number;
  digitos?: number | string;
  periodo?: number | string;
  algoritmo?: string;
}

/**
 * The step number, as 8 big-endian bytes, is signed with the secret, and four bytes of the result
 * make the code. It must be a non-negative integer, or the conversion throws. Leading zeros are
 * kept: 1234 with 6 digits gives "001234".
 */
function codigoEnPaso(clave: Buffer, paso: number, digitos: number, algoritmo: AlgoritmoTotp): string {
  const contador = Buffer.alloc(8);
  contador.writeBigUInt64BE(BigInt(paso));
  const mac = crypto.createHmac(ALGORITMOS[algoritmo], clave).update(contador).digest();
  // The low 4 bits of the last byte choose where to read, from 0 to 15. The furthest read ends at
  // byte 18, inside even the 20 bytes of a SHA-1 result.
  const desplazamiento = mac[mac.length - 1]! & 0x0f;
  const numero = mac.readUInt32BE(desplazamiento) & 0x7fffffff;
  return String(numero % 10 ** digitos).padStart(digitos, '0');
}

function prepararTotp(secreto: unknown, opciones: OpcionesTotp) {
  const clave = base32Decodificar(secreto);
  // A single base32 character passes the decoder but carries only 5 bits, so it gives no byte at
  // all; such a key is refused here.
  if (clave.length === 0) falla('secreto_vacio');
  return {
    clave,
    digitos: parametro(opciones.digitos, DIGITOS),
    periodo: parametro(opciones.periodo, PERIODO),
    algoritmo: normalizarAlgoritmo(opciones.algoritmo),
    segundos: Math.floor((opciones.timestamp ?? Date.now()) / 1000),
  };
}

export function generarTOTP(secreto: unknown, opciones: OpcionesTotp = {}): string {
  const t = prepararTotp(secreto, opciones);
  return codigoEnPaso(t.clave, Math.floor(t.segundos / t.periodo), t.digitos, t.algoritmo);
}

/**
 * With period 30 and window 1, second 59 is in step 1, so the codes of steps 0, 1 and 2 are
 * accepted. A malformed code returns false, while a bad secret or option throws.
 */
export function verificarTOTP(secreto: unknown, codigo: unknown, opciones: OpcionesTotp & { ventana?: number | string } = {}): boolean {
  const t = prepararTotp(secreto, opciones);
  const ventana = parametro(opciones.ventana, VENTANA);
  const dado = String(codigo ?? '').replace(/\s+/g, '');
  // timingSafeEqual throws on buffers of different length, so the length is settled first. With
  // ASCII digits only, characters and bytes are equal in number.
  if (!/^\d+$/.test(dado) || dado.length !== t.digitos) return false;
  const base = Math.floor(t.segundos / t.periodo);
  const esperadoDado = Buffer.from(dado);
  for (let paso = base - ventana; paso <= base + ventana; paso++) {
    // Close to the epoch the window reaches below step 0, which the unsigned counter cannot hold.
    if (paso < 0) continue;
    const esperado = Buffer.from(codigoEnPaso(t.clave, paso, t.digitos, t.algoritmo));
    if (crypto.timingSafeEqual(esperado, esperadoDado)) return true;
  }
  return false;
}

/**
 * The result runs from the full period down to 1 and does not reach 0: with period 30, second 59
 * gives 1 and second 60 gives 30.
 */
export function segundosRestantes(periodo: number = PERIODO.defecto, timestamp: number = Date.now()): number {
  return periodo - (Math.floor(timestamp / 1000) % periodo);
}
