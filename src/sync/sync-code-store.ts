// Keeps the sync pairing code in the settings file only sealed by the
// operating system's secret store. Without a keyring the code is not stored
// at all, and the caller is told so.
import type { SecretStore } from '../platform/types.ts';

export const CLAVE_CODIGO_SYNC = 'syncCode';
const PREFIJO_SELLADO = 'sellado:v1:';

export interface AjustesClaveValor {
  get<T = unknown>(key: string, fallback?: T | null): T | null;
  set<T>(key: string, value: T): T;
}

export type ResultadoGuardarCodigo = { ok: true } | { ok: false; error: 'sin_almacen_secretos' };

export interface AlmacenCodigoSync {
  leer(): Promise<string>;
  /** The file holds a code in clear, as older versions wrote it. */
  guardadoEnClaro(): boolean;
  guardar(codigo: string): Promise<ResultadoGuardarCodigo>;
  borrar(): void;
}

export function crearAlmacenCodigoSync(ajustes: AjustesClaveValor, secretos: SecretStore | null): AlmacenCodigoSync {
  return {
    async leer() {
      const valor = ajustes.get<unknown>(CLAVE_CODIGO_SYNC, '');
      if (typeof valor !== 'string' || !valor) return '';
      if (!valor.startsWith(PREFIJO_SELLADO)) {
        // A plain code from an older file is still read; the next write seals it.
        return valor;
      }
      if (!secretos) return '';
      try {
        return await secretos.decrypt(Buffer.from(valor.slice(PREFIJO_SELLADO.length), 'base64'));
      } catch (error) {
        console.error('No se pudo abrir el código de sincronización sellado:', error instanceof Error ? error.message : error);
        return '';
      }
    },
    guardadoEnClaro() {
      const valor = ajustes.get<unknown>(CLAVE_CODIGO_SYNC, '');
      return typeof valor === 'string' && valor !== '' && !valor.startsWith(PREFIJO_SELLADO);
    },
    async guardar(codigo) {
      if (!codigo) {
        ajustes.set(CLAVE_CODIGO_SYNC, '');
        return { ok: true };
      }
      let sellado: Buffer;
      try {
        if (!secretos || !(await secretos.isAvailable())) throw new Error('sin llavero');
        sellado = await secretos.encrypt(codigo);
      } catch {
        // Never in plain text: drop any older plain value too.
        if (!String(ajustes.get(CLAVE_CODIGO_SYNC, '') ?? '').startsWith(PREFIJO_SELLADO)) ajustes.set(CLAVE_CODIGO_SYNC, '');
        return { ok: false, error: 'sin_almacen_secretos' };
      }
      ajustes.set(CLAVE_CODIGO_SYNC, PREFIJO_SELLADO + sellado.toString('base64'));
      return { ok: true };
    },
    borrar() {
      ajustes.set(CLAVE_CODIGO_SYNC, '');
    },
  };
}
