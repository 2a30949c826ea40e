// The older per-profile password file, each password sealed on its own by the
// operating system's secret store. The browser only reads it to migrate it
// into the vault; the writing methods keep its format defined.
import fs from 'node:fs';
import type { SecretStore } from '../platform/types.ts';
import { escribirAtomico } from '../shared/store-file.ts';
import { idNuevo } from './vault-entries.ts';

export interface RegistroLegado {
  id: string;
  origin: string;
  username: string;
  cifrado: string;
}

export interface EntradaLegado extends RegistroLegado {
  password: string;
  [campo: string]: unknown;
}

export type ResultadoGuardarLegado = { ok: true; id: string } | { ok: false; error: 'sin_cifrado' | 'incompleto' | 'no_guardado' };

function leerRegistros(ruta: string): Record<string, unknown>[] {
  try {
    const datos = JSON.parse(fs.readFileSync(ruta, 'utf8')) as { entradas?: unknown };
    if (!Array.isArray(datos?.entradas)) return [];
    return datos.entradas.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r));
  } catch {
    return [];
  }
}

export class PasswordStore {
  readonly file: string;
  readonly safeStorage: SecretStore | null;
  entradas: EntradaLegado[] = [];
  private readonly crudos: Record<string, unknown>[];

  constructor(file: string, safeStorage?: SecretStore | null) {
    if (!file) throw new Error('PasswordStore requiere la ruta de su archivo');
    this.file = file;
    this.safeStorage = safeStorage ?? null;
    this.crudos = leerRegistros(file);
  }

  async disponible(): Promise<boolean> {
    try {
      return this.safeStorage ? (await this.safeStorage.isAvailable()) === true : false;
    } catch {
      return false;
    }
  }

  /** Decrypts every record it can; one that does not open is left out. Never fails. */
  async cargar(): Promise<EntradaLegado[]> {
    const salida: EntradaLegado[] = [];
    for (const r of this.crudos) {
      if (!this.safeStorage || typeof r.cifrado !== 'string') continue;
      try {
        const password = await this.safeStorage.decrypt(Buffer.from(r.cifrado, 'base64'));
        salida.push({ ...r, id: String(r.id ?? ''), origin: String(r.origin ?? ''), username: String(r.username ?? ''), cifrado: r.cifrado, password });
      } catch {
        // Sealed by another keyring or damaged: nothing can be recovered from it.
      }
    }
    this.entradas = salida;
    return salida;
  }

  list(): Array<{ id: string; origin: string; username: string }> {
    return this.entradas.map((e) => ({ id: e.id, origin: e.origin, username: e.username }));
  }

  async save(datos: { origin?: unknown; username?: unknown; password?: unknown }): Promise<ResultadoGuardarLegado> {
    if (!(await this.disponible())) return { ok: false, error: 'sin_cifrado' };
    const origin = String(datos.origin ?? '').trim();
    const username = String(datos.username ?? '').trim();
    const password = String(datos.password ?? '');
    if (!origin || !username || !password) return { ok: false, error: 'incompleto' };
    const id = idNuevo();
    this.entradas.push({ id, origin, username, password, cifrado: '' });
    return (await this.guardar()) ? { ok: true, id } : { ok: false, error: 'no_guardado' };
  }

  async remove(id: string): Promise<boolean> {
    const antes = this.entradas.length;
    this.entradas = this.entradas.filter((e) => e.id !== id);
    if (this.entradas.length === antes) return false;
    await this.guardar();
    return true;
  }

  /** Rewrites the file with every password sealed; false when nothing can be sealed or the write fails. */
  async guardar(): Promise<boolean> {
    if (!this.safeStorage || !(await this.disponible())) return false;
    try {
      const registros: RegistroLegado[] = [];
      for (const e of this.entradas) {
        const cifrado = (await this.safeStorage.encrypt(e.password)).toString('base64');
        e.cifrado = cifrado;
        registros.push({ id: e.id, origin: e.origin, username: e.username, cifrado });
      }
      escribirAtomico(this.file, `${JSON.stringify({ entradas: registros }, null, 2)}\n`, { modo: 0o600 });
      return true;
    } catch (e) {
      console.error('No se pudo guardar el almacén antiguo de contraseñas:', e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
