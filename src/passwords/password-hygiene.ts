// Password strength and the vault entries worth a second look: old, weak or
// shared passwords. Alerts carry entry ids and kinds only.

export type NivelFortaleza = 'débil' | 'media' | 'fuerte' | 'muy fuerte';
/**
 * The alert kind 'debil' has no accent, unlike the level 'débil'; the two strings are not
 * interchangeable.
 */
export type TipoAlerta = 'antigua' | 'debil' | 'reutilizada';

/**
 * Ordered from weakest to strongest, because diagnosticarHygiene compares levels by their index
 * here.
 */
export const NIVELES: readonly NivelFortaleza[] = Object.freeze(['débil', 'media', 'fuerte', 'muy fuerte']);

export interface AlertaHygiene {
  id: string;
  tipo: TipoAlerta;
}

export interface ResumenHygiene {
  total: number;
  porTipo: Partial<Record<TipoAlerta, number>>;
}

const DIA_MS = 86_400_000;
const MAX_DIAS_DEFECTO = 180;

// Guessed first by any attacker; matched after lower-casing and dropping a
// trailing run of digits and signs ("Password123!" is "password").
const COMUNES: ReadonlySet<string> = new Set([
  '123456', '12345678', '123456789', '1234567890', '111111', '000000', '123123', '654321', 'password', 'passw0rd',
  'contraseña', 'contrasena', 'clave', 'qwerty', 'qwertyuiop', 'asdfgh', 'abc123', 'iloveyou', 'teamo', 'admin',
  'administrador', 'letmein', 'welcome', 'bienvenido', 'monkey', 'dragon', 'football', 'futbol', 'baseball',
  'sunshine', 'princess', 'princesa', 'superman', 'batman', 'trustno1', '1q2w3e4r', 'zaq12wsx', 'hola', 'holahola',
  'master', 'secret', 'secreto', 'usuario', 'login', 'shadow', 'michael', 'jordan', 'barcelona', 'madrid',
]);
/**
 * Total given to a password on the common list, whatever its length; a tail after a common word
 * adds its own bits on top.
 */
const BITS_COMUN = 10;

/**
 * Rows must stay in lower case, since enFilaTeclado lower-cases what it looks up.
 */
const FILAS_TECLADO = Object.freeze(['qwertyuiop', 'asdfghjkl', 'zxcvbnm', '1234567890', 'qwertzuiop', 'azertyuiop']);
// Words of the passphrase generator: a phrase made only of them has log2(30) bits a word.
const PALABRAS_GENERADOR: ReadonlySet<string> = new Set([
  'ancla', 'bosque', 'cobre', 'duna', 'estrella', 'faro', 'gema', 'hielo', 'isla', 'jade', 'kiwi', 'luna', 'marea',
  'nube', 'olivo', 'perla', 'quetzal', 'roble', 'solar', 'tigre', 'uva', 'volcan', 'wifi', 'yate', 'zafiro', 'ambar',
  'brisa', 'cactus', 'delfin', 'eclipse',
]);
// Any other word is taken as drawn from a large diceware-sized list.
const PALABRAS_DICCIONARIO = 7776;

/**
 * Counts how many kinds of character appear, from 0 for empty text to 4. Only ASCII letters count
 * as letters here, so "ñ" falls among the others along with signs and spaces.
 */
function clases(texto: string): number {
  let minus = 0, mayus = 0, digitos = 0, otros = 0;
  for (const c of texto) {
    if (c >= 'a' && c <= 'z') minus = 1;
    else if (c >= 'A' && c <= 'Z') mayus = 1;
    else if (c >= '0' && c <= '9') digitos = 1;
    else otros = 1;
  }
  return minus + mayus + digitos + otros;
}

/**
 * Looks the three characters up in both directions, so "ewq" matches the same row as "qwe".
 */
function enFilaTeclado(trio: string): boolean {
  const t = trio.toLowerCase();
  const invertido = [...t].reverse().join('');
  return FILAS_TECLADO.some((fila) => fila.includes(t) || fila.includes(invertido));
}

/** Bits of the characters, where a repeat, a sequence or an earlier run add one bit each. */
function bitsCaracteres(texto: string): number {
  // Three or more kinds of character give log2(72), about 6.17 bits each; fewer give log2(62),
  // about 5.95.
  const porCaracter = Math.log2(clases(texto) >= 3 ? 72 : 62);
  // Splits into UTF-16 units so that the indexes agree with slice below; a character outside the
  // basic plane counts as two.
  const unidades = texto.split('');
  let bits = 0;
  for (let i = 0; i < unidades.length; i++) {
    const c = unidades[i]!.charCodeAt(0);
    // NaN makes the comparisons below false at the start of the text, where there is no earlier
    // character.
    const previo = i > 0 ? unidades[i - 1]!.charCodeAt(0) : NaN;
    const antes = i > 1 ? unidades[i - 2]!.charCodeAt(0) : NaN;
    const repetido = c === previo;
    // Needs two equal steps of one in the same direction, so "abc" and "cba" are caught at their
    // third character, while "ab" alone is not.
    const secuencia = i > 1 && Math.abs(c - previo) === 1 && c - previo === previo - antes;
    const teclado = i > 1 && enFilaTeclado(texto.slice(i - 2, i + 1));
    // Looks for the pair ending here in the text before this character. In "abcabc" the first
    // three cost 5.95, 5.95 and 1, the second "a" costs 5.95, and the last two cost 1 each because
    // "ab" and "bc" were already seen: about 21 bits.
    const yaVisto = i > 1 && texto.slice(0, i).includes(texto.slice(i - 1, i + 1));
    bits += repetido || secuencia || teclado || yaVisto ? 1 : porCaracter;
  }
  return bits;
}

/**
 * Infinity means the text is not a phrase, and the Math.min in evaluarFortaleza then ignores this
 * estimate. A phrase needs at least three words, each of two or more letters and nothing else.
 */
function bitsFrase(texto: string): number {
  const palabras = texto.split(/[\s\-_.,;:+/|]+/).filter(Boolean);
  if (palabras.length < 3 || !palabras.every((p) => /^\p{L}{2,}$/u.test(p))) return Infinity;
  const todasDelGenerador = palabras.every((p) => PALABRAS_GENERADOR.has(p.toLowerCase()));
  // One word from outside the generator's list moves the whole phrase to the larger list. Four
  // generator words give 4 × 4.91, about 20 bits; four with an outsider give 4 × 12.92, about 52.
  const porPalabra = Math.log2(todasDelGenerador ? PALABRAS_GENERADOR.size : PALABRAS_DICCIONARIO);
  // A capital at the start of a word is one more guess per word at most.
  const mayusculas = palabras.filter((p) => p[0] !== p[0]!.toLowerCase()).length;
  return palabras.length * porPalabra + Math.min(mayusculas, palabras.length);
}

function bitsComun(texto: string): number {
  const minus = texto.toLowerCase();
  const base = minus.replace(/[\d\W_]+$/u, '');
  // The whole text is tried before the stripped base because an entry such as "123456" is all
  // digits and would be stripped to nothing.
  if (COMUNES.has(minus)) return BITS_COMUN;
  // "Password123!" leaves the base "password" and the tail "123!". The tail costs 5.95 + 5.95 + 1
  // + 5.95, so the total is about 29 bits.
  if (base.length >= 4 && COMUNES.has(base)) return BITS_COMUN + bitsCaracteres(texto.slice(base.length));
  return Infinity;
}

/**
 * Thresholds are inclusive and see bits already rounded, so an estimate of 49.5 counts as 50 and
 * reaches 'media'.
 */
function nivelDeBits(bits: number): NivelFortaleza {
  if (bits >= 100) return 'muy fuerte';
  if (bits >= 70) return 'fuerte';
  if (bits >= 50) return 'media';
  return 'débil';
}

/**
 * Strength on the scale of 72 or 62 symbols a character, lowered for what an
 * attacker tries first: repeats, runs, keyboard rows, common passwords and
 * passphrases of whole words.
 */
export function evaluarFortaleza(password: unknown): { nivel: NivelFortaleza; bits: number } {
  const texto = typeof password === 'string' ? password : password === undefined || password === null ? '' : String(password);
  if (texto === '') return { nivel: 'débil', bits: 0 };
  // The lowest estimate wins. bitsCaracteres is always finite, so the result is too, even when the
  // other two return Infinity.
  const bits = Math.round(Math.min(bitsCaracteres(texto), bitsFrase(texto), bitsComun(texto)));
  return { nivel: nivelDeBits(bits), bits };
}

export function fortaleza(password: unknown): NivelFortaleza {
  return evaluarFortaleza(password).nivel;
}

export interface OpcionesHygiene {
  ahora?: number;
  maxDias?: number;
  minFuerza?: string;
}

/**
 * createdAt is used only when updatedAt is missing, null or empty; an updatedAt that cannot be
 * parsed does not fall back to it. Strings of plain digits are read as milliseconds, others as
 * dates. 0 stands for an unknown age.
 */
function marcaTiempo(entrada: Record<string, unknown>): number {
  const crudo = entrada.updatedAt === undefined || entrada.updatedAt === null || entrada.updatedAt === '' ? entrada.createdAt : entrada.updatedAt;
  let ms = NaN;
  if (typeof crudo === 'number') ms = crudo;
  else if (typeof crudo === 'string' && crudo.trim() !== '') ms = /^\s*-?\d+(\.\d+)?\s*$/.test(crudo) ? Number(crudo) : Date.parse(crudo);
  return Number.isFinite(ms) ? ms : 0;
}

function textoDe(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function diagnosticarHygiene(entradas: unknown, opciones: OpcionesHygiene = {}): AlertaHygiene[] {
  const lista = Array.isArray(entradas) ? entradas : [];
  const ahora = Number.isFinite(opciones.ahora) ? Number(opciones.ahora) : Date.now();
  const maxDias = Number.isFinite(opciones.maxDias) ? Number(opciones.maxDias) : MAX_DIAS_DEFECTO;
  // A level not found in NIVELES gives rank 0, and then no entry is reported as 'debil'. The
  // default 'media' has rank 1, so it reports passwords below 50 bits.
  const rangoMinimo = Math.max(0, NIVELES.indexOf((opciones.minFuerza ?? 'media') as NivelFortaleza));
  const alertas: AlertaHygiene[] = [];
  const porPassword = new Map<string, string[]>();
  for (const e of lista) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const entrada = e as Record<string, unknown>;
    // An entry without an id is reported under its origin; with neither, it is skipped altogether,
    // even for the shared-password check.
    const id = textoDe(entrada.id) || textoDe(entrada.origin);
    if (!id) continue;
    const ts = marcaTiempo(entrada);
    // An entry exactly maxDias old is not yet reported, and one of unknown age never is.
    if (ts !== 0 && ahora - ts > maxDias * DIA_MS) alertas.push({ id, tipo: 'antigua' });
    if (typeof entrada.password === 'string' && entrada.password !== '') {
      if (NIVELES.indexOf(fortaleza(entrada.password)) < rangoMinimo) alertas.push({ id, tipo: 'debil' });
      // Grouped by exact text, so passwords that differ only in case are not counted as shared.
      const ids = porPassword.get(entrada.password) ?? [];
      ids.push(id);
      porPassword.set(entrada.password, ids);
    }
  }
  // Sharing is known only once the whole list has been read, so these alerts come after the
  // others. One entry can receive all three kinds.
  for (const ids of porPassword.values()) {
    if (ids.length > 1) for (const id of ids) alertas.push({ id, tipo: 'reutilizada' });
  }
  return alertas;
}

/**
 * Counts alerts, not entries: one entry with three alerts adds 3 to total. A kind without alerts
 * is absent from porTipo instead of being 0.
 */
export function resumenHygiene(alertas: unknown): ResumenHygiene {
  const lista = Array.isArray(alertas) ? (alertas as AlertaHygiene[]) : [];
  const porTipo: Partial<Record<TipoAlerta, number>> = {};
  for (const a of lista) porTipo[a.tipo] = (porTipo[a.tipo] ?? 0) + 1;
  return { total: lista.length, porTipo };
}
