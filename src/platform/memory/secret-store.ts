// The in-memory secret store of tests: a key that lives as long as the
// object, and a switch that makes it behave like a desktop without keyring.
import crypto from 'node:crypto';
import type { SecretStore } from '../types.ts';
import { CLAVE_SELLO_BYTES, abrirTexto, sellarTexto } from '../secret-seal.ts';

export class MemorySecretStore implements SecretStore {
  disponible: boolean;
  private readonly clave = crypto.randomBytes(CLAVE_SELLO_BYTES);

  constructor(opciones: { disponible?: boolean } = {}) {
    this.disponible = opciones.disponible !== false;
  }

  async isAvailable(): Promise<boolean> {
    return this.disponible;
  }

  async encrypt(text: string): Promise<Buffer> {
    if (!this.disponible) throw new Error('No hay un almacén de secretos disponible');
    return sellarTexto(this.clave, text);
  }

  async decrypt(data: Buffer): Promise<string> {
    if (!this.disponible) throw new Error('No hay un almacén de secretos disponible');
    return abrirTexto(this.clave, data);
  }
}
