// The vault's imports and exports as the user runs them: a file chooser,
// the size and kind checks on what was chosen, the read or the owner-only
// write, and the counts the card shows. The chooser is given (the window it
// belongs to is the caller's business), so tests answer it.
import fs from 'node:fs';
import path from 'node:path';
import type { FileChooserOptions } from '../platform/types.ts';
import { importarCSV } from './password-csv.ts';
import type { PasswordVault } from './password-vault.ts';
import {
  MAX_CSV_BYTES,
  MAX_EXPORTACION_BYTES,
  escribirExportacion,
  leerArchivoImportacion,
  nombreExportacionCifrada,
  nombreExportacionCSV,
} from './vault-transfer-file.ts';

/**
 * The vault and the downloads folder come as functions, so each run reads their present value;
 * nothing about the vault is held between one operation and the next.
 */
export interface OpcionesTransferencias {
  boveda: () => PasswordVault | null;
  elegirArchivo: (opciones: FileChooserOptions) => Promise<string | null>;
  carpetaDescargas: () => string;
  /** Counts as vault activity (re-arms the idle lock). */
  tocar: () => void;
  ahora?: () => number;
}

export type Fallo = { ok: false; error: string };

export interface TransferenciasBoveda {
  importarCsv(): Promise<Record<string, unknown>>;
  exportarCsv(conjunto: unknown): Promise<Record<string, unknown>>;
  exportarCifrado(): Promise<Record<string, unknown>>;
  importarCifrado(maestra: unknown): Promise<Record<string, unknown>>;
}

/**
 * Both cases are listed because GTK matches these globs case-sensitively: with '*.csv' alone, a
 * file ending in .CSV would be hidden.
 */
const FILTRO_CSV = { name: 'CSV', patterns: ['*.csv', '*.CSV'] };
const FILTRO_BOVEDA = { name: 'Bóveda Vemo', patterns: ['*.pelkovault'] };

const fallo = (error: string): Fallo => ({ ok: false, error });

/**
 * Reads a string `codigo` off whatever was thrown. Anything else gives `defecto`: a thrown null,
 * an empty code, or a Node file error, which carries `code` and not `codigo`.
 */
function codigoDe(error: unknown, defecto: string): string {
  const c = (error as { codigo?: unknown } | null)?.codigo;
  return typeof c === 'string' && c ? c : defecto;
}

export function crearTransferenciasBoveda(o: OpcionesTransferencias): TransferenciasBoveda {
  const ahora = o.ahora ?? Date.now;

  /** The unlocked vault, touched; null while there is none or it is locked. */
  const abierta = (): PasswordVault | null => {
    const v = o.boveda();
    // Covers both cases at once: with no vault the optional call yields undefined, which counts as
    // locked. The idle lock is re-armed only past this point, so a refused attempt is no activity.
    if (!v?.estaDesbloqueada()) return null;
    o.tocar();
    return v;
  };

  // Shared path of both exports. `texto` runs only after a path is chosen and the vault is found
  // still unlocked, so a cancelled chooser never leads to the passwords being put into a string.
  async function exportar(titulo: string, nombre: string, filtro: typeof FILTRO_CSV, texto: (v: PasswordVault) => string): Promise<{ ok: true; path: string } | Fallo> {
    if (!abierta()) return fallo('bloqueada');
    try {
      const ruta = await o.elegirArchivo({ title: titulo, mode: 'save', suggestedName: nombre, startFolder: o.carpetaDescargas(), filters: [filtro] });
      if (!ruta) return fallo('cancelado');
      // The idle lock may have fired while the chooser was open.
      const v = o.boveda();
      if (!v?.estaDesbloqueada()) return fallo('bloqueada');
      const contenido = texto(v);
      // The chosen folder may not exist yet; with `recursive` an existing one is no error. If this
      // throws, the catch below answers 'no_guardado'.
      fs.mkdirSync(path.dirname(ruta), { recursive: true });
      const r = escribirExportacion(ruta, contenido);
      return r.ok ? { ok: true, path: ruta } : fallo(r.error);
    } catch (error) {
      return fallo(codigoDe(error, 'no_guardado'));
    }
  }

  // Only 'no_leido' is replaced by the caller's own code; 'archivo_grande' and 'archivo_invalido'
  // pass through. A file that cannot be opened is thus 'lectura' for a CSV and 'archivo_invalido'
  // for an encrypted vault. There is no catch here: a chooser that rejects is handled by the
  // caller's.
  async function elegirYLeer(titulo: string, filtro: typeof FILTRO_CSV, max: number, defecto: string): Promise<{ ok: true; texto: string } | Fallo> {
    const ruta = await o.elegirArchivo({ title: titulo, mode: 'open', filters: [filtro] });
    if (!ruta) return fallo('cancelado');
    const leido = await leerArchivoImportacion(ruta, max);
    if (leido.ok) return leido;
    return fallo(leido.error === 'no_leido' ? defecto : leido.error);
  }

  return {
    async importarCsv() {
      if (!abierta()) return fallo('bloqueada');
      try {
        const leido = await elegirYLeer('Importar contraseñas (CSV)', FILTRO_CSV, MAX_CSV_BYTES, 'lectura');
        if (!leido.ok) return leido;
        const csv = importarCSV(leido.texto);
        if (!csv.ok) return csv;
        // Asked for again instead of keeping the one from the first check: the chooser and the
        // read both waited, and there may be no vault by now.
        const v = o.boveda();
        if (!v) return fallo('bloqueada');
        const resumen = v.importar(csv.entradas);
        // The summary is spread last, so a key it shared with the ones before it would win.
        return { ok: true, formato: csv.formato, invalidasCsv: csv.invalidas, ignoradasCsv: csv.ignoradas, ...resumen };
      } catch (error) {
        return fallo(codigoDe(error, 'lectura'));
      }
    },

    exportarCsv(conjunto) {
      // Any value but 'bitwarden', undefined included, means 'chrome'. The set really used goes
      // back as `formato`, on success only.
      const set = conjunto === 'bitwarden' ? 'bitwarden' : 'chrome';
      const etiqueta = set === 'bitwarden' ? 'Bitwarden' : 'Chrome';
      return exportar(`Exportar contraseñas (${etiqueta})`, nombreExportacionCSV(set, ahora()), FILTRO_CSV, (v) => v.exportarCSV(set)).then((r) =>
        r.ok ? { ...r, formato: set } : r,
      );
    },

    exportarCifrado() {
      return exportar('Exportar bóveda cifrada', nombreExportacionCifrada(ahora()), FILTRO_BOVEDA, (v) => v.exportarCifrado());
    },

    async importarCifrado(maestra) {
      if (!abierta()) return fallo('bloqueada');
      try {
        const leido = await elegirYLeer('Importar bóveda cifrada', FILTRO_BOVEDA, MAX_EXPORTACION_BYTES, 'archivo_invalido');
        if (!leido.ok) return leido;
        const v = o.boveda();
        if (!v) return fallo('bloqueada');
        // The await has to stay inside the try: a rejected import then becomes an error code
        // instead of a rejected promise.
        return { ok: true, ...(await v.importarCifrado(leido.texto, maestra)) };
      } catch (error) {
        return fallo(codigoDe(error, 'archivo_invalido'));
      }
    },
  };
}
