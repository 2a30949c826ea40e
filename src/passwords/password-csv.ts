// Password CSV files of other managers in, plain CSV out. No disk here: the
// handlers read and write the files, the vault de-duplicates what comes in.
import type { EntradaBoveda } from './vault-entries.ts';

export type FormatoCSV = 'chrome' | 'bitwarden' | 'pelko';
export type FormatoDetectado = FormatoCSV | 'desconocido';
export type ConjuntoExportacion = 'chrome' | 'bitwarden';

/** One imported row: the login fields of a vault entry, not yet normalised. */
export type EntradaCSV = Pick<EntradaBoveda, 'name' | 'origin' | 'username' | 'password' | 'note' | 'totp'>;

/**
 * `invalidas` counts rows without an origin or a password, `ignoradas` counts bitwarden rows of
 * another type, so with `entradas` they add up to the data rows that were not blank.
 */
export type ResultadoImportarCSV =
  | { ok: true; formato: FormatoCSV; entradas: EntradaCSV[]; invalidas: number; ignoradas: number }
  | { ok: false; error: 'csv_vacio' | 'formato_desconocido' | 'csv_comillas_sin_cerrar' };

/**
 * The order here is the cell order of each exported row: `exportarCSV` builds its arrays by
 * position, so a column moved here must move there too.
 */
export const CABECERAS: Readonly<Record<ConjuntoExportacion, readonly string[]>> = Object.freeze({
  chrome: Object.freeze(['name', 'url', 'username', 'password', 'note']),
  bitwarden: Object.freeze(['folder', 'favorite', 'type', 'name', 'notes', 'fields', 'reprompt', 'login_uri', 'login_username', 'login_password', 'login_totp']),
});

/**
 * Lower-case header names accepted for each field, in order of preference.
 */
interface Columnas {
  origin: readonly string[];
  username: readonly string[];
  password: readonly string[];
  name: readonly string[];
  note: readonly string[];
  totp: readonly string[];
}

const COLUMNAS_NAVEGADOR: Columnas = Object.freeze({
  origin: ['url', 'origin'], username: ['username'], password: ['password'], name: ['name'], note: ['note', 'notes'], totp: ['totp'],
});

const COLUMNAS: Readonly<Record<FormatoCSV, Columnas>> = Object.freeze({
  bitwarden: Object.freeze({
    origin: ['login_uri'], username: ['login_username'], password: ['login_password'], name: ['name'], note: ['notes'], totp: ['login_totp'],
  }),
  chrome: COLUMNAS_NAVEGADOR,
  pelko: COLUMNAS_NAVEGADOR,
});

/**
 * Matches the first address in a cell that may hold several, stopping at white space, a comma or a
 * semicolon.
 */
const URI_APP = /(?:https?|androidapp|iosapp):\/\/[^\s,;]*/i;

export interface AnalisisCSV {
  filas: string[][];
  /** A quoted section was still open when the text ended. */
  comillasAbiertas: boolean;
}

/**
 * Reads the text one character at a time, so that commas and line breaks inside quotes stay part
 * of the cell. An unclosed quote does not throw: the rest of the text lands in the last cell and
 * the flag tells the caller.
 */
export function analizarCSV(entrada: unknown): AnalisisCSV {
  let texto = typeof entrada === 'string' ? entrada : entrada === undefined || entrada === null ? '' : String(entrada);
  if (texto.startsWith('\uFEFF')) texto = texto.slice(1);
  const filas: string[][] = [];
  let fila: string[] = [];
  let celda = '';
  // An empty `celda` is not enough to know that a cell is new, since `""` is empty but already
  // begun. A quote opens a quoted section only in a cell not begun, so `a"b` keeps its quote as
  // text.
  let celdaEmpezada = false;
  let entreComillas = false;
  const cerrarFila = () => {
    fila.push(celda);
    // Rows with nothing but blank cells are dropped, both empty lines and `,,`.
    if (fila.some((c) => c.trim() !== '')) filas.push(fila);
    fila = [];
    celda = '';
    celdaEmpezada = false;
  };
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i]!;
    if (entreComillas) {
      if (c === '"') {
        // A doubled quote stands for one: `"a""b"` reads as `a"b`. The extra step skips the second
        // quote, which would otherwise close the section.
        if (texto[i + 1] === '"') {
          celda += '"';
          i++;
        } else entreComillas = false;
      } else celda += c;
    } else if (c === '"' && !celdaEmpezada) {
      entreComillas = true;
      celdaEmpezada = true;
    } else if (c === ',') {
      fila.push(celda);
      celda = '';
      celdaEmpezada = false;
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && texto[i + 1] === '\n') i++;
      cerrarFila();
    } else {
      celda += c;
      celdaEmpezada = true;
    }
  }
  const comillasAbiertas = entreComillas;
  // Stores a last row that has no line break after it; when the text did end in one, this row is
  // blank and gets dropped.
  cerrarFila();
  return { filas, comillasAbiertas };
}

export function parsearCSV(texto: unknown): string[][] {
  return analizarCSV(texto).filas;
}

function mapaCabecera(cabecera: readonly unknown[]): Map<string, number> {
  const mapa = new Map<string, number>();
  cabecera.forEach((h, i) => {
    const nombre = String(h ?? '').replace(/^\uFEFF/, '').trim().toLowerCase();
    // With a repeated header name the first column wins.
    if (!mapa.has(nombre)) mapa.set(nombre, i);
  });
  return mapa;
}

/**
 * One login column is enough for bitwarden, while the other two need all three of theirs. A header
 * with both `url` and `origin` counts as chrome.
 */
export function detectarFormato(cabecera: readonly unknown[] | null | undefined): FormatoDetectado {
  const m = mapaCabecera(cabecera ?? []);
  if (m.has('login_uri') || m.has('login_username') || m.has('login_password')) return 'bitwarden';
  if (m.has('url') && m.has('username') && m.has('password')) return 'chrome';
  if (m.has('origin') && m.has('username') && m.has('password')) return 'pelko';
  return 'desconocido';
}

/**
 * The first name present in the header decides, even if its cell is empty; later names are not
 * tried. A row shorter than the header gives an empty string.
 */
function leerCelda(fila: readonly string[], mapa: Map<string, number>, nombres: readonly string[]): string {
  for (const n of nombres) {
    const i = mapa.get(n);
    if (i !== undefined) return fila[i] ?? '';
  }
  return '';
}

/**
 * A cell without a recognised address is kept whole, only trimmed.
 */
function origenBitwarden(celda: string): string {
  return URI_APP.exec(celda)?.[0] ?? celda.trim();
}

/**
 * A format given by the caller skips detection and is not checked against the header: if its
 * columns are missing, rows end up in `invalidas`. A file with only a header succeeds with no
 * entries.
 */
export function importarCSV(texto: unknown, opciones: { formato?: string } = {}): ResultadoImportarCSV {
  const { filas, comillasAbiertas } = analizarCSV(texto);
  if (filas.length === 0) return { ok: false, error: 'csv_vacio' };
  // Rows swallowed by a quote that never closes would vanish unnoticed.
  if (comillasAbiertas) return { ok: false, error: 'csv_comillas_sin_cerrar' };
  const [cabecera, ...datos] = filas as [string[], ...string[][]];
  const pedido = opciones.formato ?? 'auto';
  const formato = pedido === 'auto' ? detectarFormato(cabecera) : pedido;
  if (formato !== 'chrome' && formato !== 'bitwarden' && formato !== 'pelko') return { ok: false, error: 'formato_desconocido' };
  const mapa = mapaCabecera(cabecera);
  const col = COLUMNAS[formato];
  const entradas: EntradaCSV[] = [];
  let invalidas = 0;
  let ignoradas = 0;
  for (const fila of datos) {
    if (formato === 'bitwarden') {
      const tipo = leerCelda(fila, mapa, ['type']).trim().toLowerCase();
      // An empty or absent type counts as a login, so files without that column still import.
      if (tipo !== '' && tipo !== 'login' && tipo !== '1') {
        ignoradas++;
        continue;
      }
    }
    const celdaOrigen = leerCelda(fila, mapa, col.origin);
    const origin = formato === 'bitwarden' ? origenBitwarden(celdaOrigen) : celdaOrigen.trim();
    // Passwords are taken exactly as written: edge spaces can be part of them.
    const password = leerCelda(fila, mapa, col.password);
    if (origin === '' || password === '') {
      invalidas++;
      continue;
    }
    const entrada: EntradaCSV = {
      name: leerCelda(fila, mapa, col.name).trim() || origin,
      origin,
      username: leerCelda(fila, mapa, col.username).trim(),
      password,
      note: leerCelda(fila, mapa, col.note).trim(),
    };
    const totp = leerCelda(fila, mapa, col.totp).trim();
    // The key is left out, not set to an empty string, when there is no value.
    if (totp) entrada.totp = totp;
    entradas.push(entrada);
  }
  return { ok: true, formato, entradas, invalidas, ignoradas };
}

/** Quotes cells with separators, quotes, line breaks or edge white space, so every value reads back whole. */
export function escaparCelda(valor: unknown): string {
  const t = valor === undefined || valor === null ? '' : String(valor);
  // For example, `a"b` becomes `"a""b"`, which `analizarCSV` turns back into `a"b`.
  return /[",\r\n]/.test(t) || t !== t.trim() ? `"${t.replace(/"/g, '""')}"` : t;
}

type EntradaExportable = Partial<EntradaCSV>;

/**
 * Any set other than bitwarden falls back to chrome, which has no column for `totp`, so that value
 * is not exported. With no entries the result is just the header line.
 */
export function exportarCSV(entradas: readonly EntradaExportable[], conjunto: unknown = 'chrome'): string {
  const set: ConjuntoExportacion = conjunto === 'bitwarden' ? 'bitwarden' : 'chrome';
  const filas: string[][] = [[...CABECERAS[set]]];
  for (const e of entradas) {
    // The importer would count such a row as invalid, so it is not written.
    if (!e.origin || !e.password) continue;
    const nombre = e.name || e.origin;
    filas.push(
      set === 'chrome'
        ? [nombre, e.origin, e.username ?? '', e.password, e.note ?? '']
        : ['', '0', 'login', nombre, e.note ?? '', '', '0', e.origin, e.username ?? '', e.password, e.totp ?? ''],
    );
  }
  return filas.map((f) => f.map(escaparCelda).join(',')).join('\r\n') + '\r\n';
}
