// One saved login and the single normalisation every road into the vault
// goes through: saving, importing, migrating and reading the file back.
import crypto from 'node:crypto';
import { VaultError } from './vault-error.ts';
import { crearOtpauth, normalizarSecreto, parsearOtpauth } from './totp.ts';
import { componerAleatoria, enteroAcotado } from './password-generator.ts';
import { fortaleza, type NivelFortaleza } from './password-hygiene.ts';

export interface EntradaBoveda {
  id: string;
  name: string;
  origin: string;
  username: string;
  password: string;
  note: string;
  totp?: string;
  createdAt: string;
  updatedAt: string;
}

export type EntradaSinId = Omit<EntradaBoveda, 'id'>;

/**
 * What a listing can show: password and note are left out, and the TOTP secret is reduced to a
 * flag.
 */
export interface ResumenEntradaBoveda {
  id: string;
  name: string;
  origin: string;
  username: string;
  tieneTotp: boolean;
}

/**
 * totpInvalido tells the caller that a TOTP text was present but unreadable, so the entry was kept
 * without it.
 */
export interface ResultadoNormalizacion {
  entrada: EntradaSinId;
  totpInvalido: boolean;
}

export const MIN_MAESTRA = 10;
export const MAX_MAESTRA = 1024;

const MAX_NOMBRE = 256;
const MAX_ORIGEN = 2048;
const MAX_USUARIO = 512;
const MAX_NOTA = 5000;

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The username comes first, then the host of the origin with any port. A URL without a host, such
 * as an about: page, falls through to the origin text.
 */
function cuentaPorDefecto(origin: string, username: string): string {
  if (username) return username;
  try {
    const host = new URL(origin).host;
    if (host) return host;
  } catch {
    // Not a URL: the origin text itself names the account.
  }
  return origin || 'cuenta';
}

/** The canonical otpauth URI of a TOTP text, or null for a blank one. Fails with the TOTP module's codes. */
export function normalizarTotp(valor: unknown, origin = '', username = ''): string | null {
  const t = texto(valor).trim();
  if (t === '') return null;
  // A full URI is parsed and rebuilt, so defaults are written out and its own label is kept. Other
  // text is taken as a bare base32 secret and gets a fixed issuer.
  if (t.toLowerCase().startsWith('otpauth://')) {
    const p = parsearOtpauth(t);
    return crearOtpauth({
      secreto: p.secreto, emisor: p.emisor, cuenta: p.cuenta, etiqueta: p.etiqueta, algoritmo: p.algoritmo, digitos: p.digitos, periodo: p.periodo,
    });
  }
  return crearOtpauth({ secreto: normalizarSecreto(t), emisor: 'Pelko', cuenta: cuentaPorDefecto(origin, username) });
}

/**
 * Returns null when the input is not a record or lacks origin or password, and throws only for an
 * unreadable TOTP that permitirTotpInvalido does not allow. Overlong origin, username, name and
 * note are cut, not refused.
 */
export function normalizarEntrada(crudo: unknown, opciones: { permitirTotpInvalido?: boolean; ahora?: () => number } = {}): ResultadoNormalizacion | null {
  if (!esRegistro(crudo)) return null;
  const origin = texto(crudo.origin).trim().slice(0, MAX_ORIGEN);
  // The password is neither trimmed nor cut, since any change would make it a different password.
  const password = texto(crudo.password);
  if (origin === '' || password === '') return null;
  const username = texto(crudo.username).trim().slice(0, MAX_USUARIO);
  const name = texto(crudo.name).trim().slice(0, MAX_NOMBRE) || origin.slice(0, MAX_NOMBRE);
  const note = texto(crudo.note).slice(0, MAX_NOTA);
  let totp: string | null = null;
  let totpInvalido = false;
  if (crudo.totp !== undefined && crudo.totp !== null && crudo.totp !== '') {
    try {
      // Blank text gives null here, so the entry simply has no TOTP and totpInvalido stays false.
      totp = normalizarTotp(crudo.totp, origin, username);
    } catch {
      if (!opciones.permitirTotpInvalido) throw new VaultError('totp_invalido');
      totpInvalido = true;
    }
  }
  // The clock is read once, so a new entry gets identical createdAt and updatedAt. Dates already
  // given as strings are kept as they stand.
  const ahora = new Date((opciones.ahora ?? Date.now)()).toISOString();
  const createdAt = typeof crudo.createdAt === 'string' ? crudo.createdAt : ahora;
  const updatedAt = typeof crudo.updatedAt === 'string' ? crudo.updatedAt : ahora;
  // Without a TOTP the key is left out altogether, not stored as null.
  const entrada: EntradaSinId = totp
    ? { name, origin, username, password, note, totp, createdAt, updatedAt }
    : { name, origin, username, password, note, createdAt, updatedAt };
  return { entrada, totpInvalido };
}

/**
 * Returned untrimmed, because outer spaces are part of the password and count towards its length.
 * Ten spaces alone still fail as maestra_corta; lengths 10 and 1024 are both accepted.
 */
export function validarMaestra(valor: unknown): string {
  const t = texto(valor);
  if (t.trim() === '' || t.length < MIN_MAESTRA) throw new VaultError('maestra_corta');
  if (t.length > MAX_MAESTRA) throw new VaultError('maestra_larga');
  return t;
}

/**
 * Fingerprint used to drop duplicates. The fields are joined as a JSON list
 * so that a "|" inside one field can never make two logins look alike.
 */
export function huellaEntrada(entrada: { origin?: unknown; username?: unknown; password?: unknown }): string {
  return JSON.stringify([texto(entrada.origin).toLowerCase(), texto(entrada.username), texto(entrada.password)]);
}

export function idNuevo(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `pw_${Date.now()}_${crypto.randomBytes(4).toString('hex')}`;
}

export function resumenEntrada(e: EntradaBoveda): ResumenEntradaBoveda {
  return { id: e.id, name: e.name, origin: e.origin, username: e.username, tieneTotp: typeof e.totp === 'string' && e.totp !== '' };
}

const ALFABETOS_VAULT = Object.freeze({
  minusculas: 'abcdefghijkmnopqrstuvwxyz',
  mayusculas: 'ABCDEFGHJKLMNPQRSTUVWXYZ',
  digitos: '23456789',
  simbolos: '!@#$%^&*()-_=+[]{};:,.<>?',
});

export function generarContrasena(opciones: { longitud?: unknown; simbolos?: unknown } = {}): string {
  const longitud = enteroAcotado(opciones.longitud, 16, 8, 64);
  const grupos: string[] = [ALFABETOS_VAULT.minusculas, ALFABETOS_VAULT.mayusculas, ALFABETOS_VAULT.digitos];
  // Only a literal false removes the symbols; undefined, null or 0 keeps them.
  if (opciones.simbolos !== false) grupos.push(ALFABETOS_VAULT.simbolos);
  return componerAleatoria(grupos, longitud);
}

export function fortalezaContrasena(password: unknown): NivelFortaleza {
  return fortaleza(password);
}
