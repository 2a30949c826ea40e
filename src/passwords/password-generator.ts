// Random passwords and passphrases for the vault card's "Generar" button.
// Every draw is uniform (no modulo bias) from the secure source unless a test
// hands its own.
import crypto from 'node:crypto';
import { evaluarFortaleza, type NivelFortaleza } from './password-hygiene.ts';

/** Yields a whole number from 0 to n − 1, uniformly. */
export type FuenteAzar = (n: number) => number;

/**
 * A requested length outside 8 to 128 is moved to the nearer bound, not refused.
 */
export const MINIMO = 8;
export const MAXIMO = 128;
const LONGITUD_DEFECTO = 20;

/**
 * Each opcion must match a boolean key of OpcionesPassword, since generarPassword looks its switch
 * up by that name. Order matters too: index 1, the lowercase group, is the fallback when all four
 * are off.
 */
export const GRUPOS = Object.freeze([
  Object.freeze({ opcion: 'mayusculas', caracteres: 'ABCDEFGHJKLMNPQRSTUVWXYZ' }),
  Object.freeze({ opcion: 'minusculas', caracteres: 'abcdefghijkmnopqrstuvwxyz' }),
  Object.freeze({ opcion: 'numeros', caracteres: '23456789' }),
  Object.freeze({ opcion: 'simbolos', caracteres: '!#$%&*+-=?@^_' }),
] as const);

/**
 * GRUPOS already leaves out I, O, l, 0 and 1, so with those lists lowercase o is the one character
 * this filter takes away.
 */
const PARECIDOS = new Set(['I', 'l', '1', 'O', '0', 'o', '`', "'", '"']);

export const PALABRAS = Object.freeze([
  'ancla', 'bosque', 'cobre', 'duna', 'estrella', 'faro', 'gema', 'hielo', 'isla', 'jade', 'kiwi', 'luna', 'marea',
  'nube', 'olivo', 'perla', 'quetzal', 'roble', 'solar', 'tigre', 'uva', 'volcan', 'wifi', 'yate', 'zafiro', 'ambar',
  'brisa', 'cactus', 'delfin', 'eclipse',
]);

/**
 * randomInt throws when n is below 1, so neither a group nor the list of groups may be empty.
 */
export const azarSeguro: FuenteAzar = (n) => crypto.randomInt(n);

/** One character of each group, the rest from their union, then a Fisher–Yates shuffle. */
export function componerAleatoria(grupos: readonly string[], longitud: number, azar: FuenteAzar = azarSeguro): string {
  const alfabeto = grupos.join('');
  const elegido = (texto: string) => texto[azar(texto.length)]!;
  // Guarantees every group a place in the result. It also means the result is never shorter than
  // the number of groups, which generarPassword cannot run into with at least 8 characters and at
  // most four groups.
  const caracteres = grupos.map(elegido);
  while (caracteres.length < longitud) caracteres.push(elegido(alfabeto));
  // Without the shuffle the first positions would give away their group. Drawing from i + 1 lets a
  // character stay where it is, which a uniform shuffle needs.
  for (let i = caracteres.length - 1; i > 0; i--) {
    const j = azar(i + 1);
    [caracteres[i], caracteres[j]] = [caracteres[j]!, caracteres[i]!];
  }
  return caracteres.join('');
}

/** A number option floored, with 0, missing or not a number giving the default, then clamped. */
export function enteroAcotado(valor: unknown, defecto: number, min: number, max: number): number {
  // "12.9" becomes 12 and -5 ends at min, while 0.5 floors to 0 and so takes the default. Infinity
  // also takes the default, not max.
  const n = Math.floor(Number(valor));
  const base = Number.isFinite(n) && n !== 0 ? n : defecto;
  return Math.min(max, Math.max(min, base));
}

export interface OpcionesPassword {
  longitud?: unknown;
  mayusculas?: boolean;
  minusculas?: boolean;
  numeros?: boolean;
  simbolos?: boolean;
  evitarAmbiguos?: boolean;
  azar?: FuenteAzar;
}

export function generarPassword(opciones: OpcionesPassword = {}): string {
  const longitud = enteroAcotado(opciones.longitud, LONGITUD_DEFECTO, MINIMO, MAXIMO);
  // A missing switch counts as on; it takes an explicit false to drop a group.
  const activos = GRUPOS.filter((g) => opciones[g.opcion] !== false);
  const usados = activos.length > 0 ? activos : [GRUPOS[1]];
  const evitar = opciones.evitarAmbiguos !== false;
  const grupos = usados.map((g) => (evitar ? [...g.caracteres].filter((c) => !PARECIDOS.has(c)).join('') : g.caracteres));
  return componerAleatoria(grupos, longitud, opciones.azar);
}

export interface OpcionesPassphrase {
  palabras?: unknown;
  separador?: unknown;
  azar?: FuenteAzar;
}

export function generarPassphrase(opciones: OpcionesPassphrase = {}): string {
  const cuantas = enteroAcotado(opciones.palabras, 4, 3, 8);
  const azar = opciones.azar ?? azarSeguro;
  const separador = opciones.separador === undefined ? '-' : String(opciones.separador);
  // Words are drawn with replacement, so one may appear twice in a phrase.
  return Array.from({ length: cuantas }, () => PALABRAS[azar(PALABRAS.length)]).join(separador);
}

export function entropiaBits(longitud: unknown, alfabeto: unknown): number {
  const n = Number(longitud);
  const a = Number(alfabeto);
  // Written as negated comparisons so that NaN also gives 0. For 20 characters from 69 symbols the
  // result is 20 × 6.11, rounded to 122.
  if (!(n > 0) || !(a > 0)) return 0;
  return Math.round(n * Math.log2(a));
}

export function fuerza(password: unknown): { nivel: NivelFortaleza; bits: number } {
  return evaluarFortaleza(password);
}

export type RespuestaGenerar =
  | { ok: true; password: string; fuerza: { nivel: NivelFortaleza; bits: number } }
  | { ok: false; error: string };

/** What "password:generate" answers for the options a page sends. */
export function generarParaPagina(opciones: unknown): RespuestaGenerar {
  try {
    // Anything but an object counts as no options and yields a default password.
    const o = (typeof opciones === 'object' && opciones !== null ? opciones : {}) as Record<string, unknown>;
    // The fields are copied by name, so an azar sent by the page never replaces the secure source.
    const password = o.passphrase
      ? generarPassphrase({ palabras: o.palabras, separador: o.separador })
      : generarPassword({
          longitud: o.longitud,
          mayusculas: o.mayusculas !== false,
          minusculas: o.minusculas !== false,
          numeros: o.numeros !== false,
          simbolos: o.simbolos !== false,
          evitarAmbiguos: o.evitarAmbiguos !== false,
        });
    return { ok: true, password, fuerza: fuerza(password) };
  } catch (e) {
    return { ok: false, error: (e instanceof Error && e.message) || 'error' };
  }
}
