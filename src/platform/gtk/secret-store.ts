/// <reference path="../../../types/gi/node-gtk.d.ts" />
// The desktop secret store on libsecret: one random 32-byte key kept in the
// user's keyring under our own schema; texts are sealed with it here. With no
// keyring nothing is sealed: there is no plaintext fallback.
import crypto from 'node:crypto';
import type { SecretStore } from '../types.ts';
import { liberarSenalDelMotor, requerirNodeGtk } from './gi.ts';
import { CLAVE_SELLO_BYTES, abrirTexto, sellarTexto } from '../secret-seal.ts';

type SecretNs = typeof import('../../../types/gi/Secret-1.js');

const NOMBRE_ESQUEMA = 'com.ravu.vemo.SafeStorage';
const ATRIBUTOS = Object.freeze({ application: 'vemo', purpose: 'safe-storage' });
const ETIQUETA = 'Vemo: clave de almacenamiento seguro';

// Loaded on first use, like the rest of node-gtk, so start-up can set the
// engine's variables before it loads.
function cargarSecret(): SecretNs {
  liberarSenalDelMotor();
  return requerirNodeGtk().require('Secret', '1');
}

export interface OpcionesSecretStoreGtk {
  /** Attribute values that tell one key apart, e.g. per test. */
  atributos?: Record<string, string>;
}

export class GtkSecretStore implements SecretStore {
  private clave: Buffer | null = null;
  private secret: SecretNs | null = null;
  private readonly atributos: Record<string, string>;

  constructor(opciones: OpcionesSecretStoreGtk = {}) {
    this.atributos = { ...ATRIBUTOS, ...(opciones.atributos ?? {}) };
  }

  private esquema(secret: SecretNs) {
    const tipos: Record<string, number> = {};
    for (const nombre of Object.keys(this.atributos)) tipos[nombre] = secret.SchemaAttributeType.STRING;
    return secret.Schema.new(NOMBRE_ESQUEMA, secret.SchemaFlags.NONE, tipos);
  }

  /** The key from the keyring, made and stored there the first time. Throws when no keyring answers. */
  private obtenerClave(): Buffer {
    if (this.clave) return this.clave;
    this.secret ??= cargarSecret();
    const secret = this.secret;
    const esquema = this.esquema(secret);
    const guardada = secret.passwordLookupSync(esquema, this.atributos, null);
    if (guardada) {
      const clave = Buffer.from(guardada, 'base64');
      if (clave.length !== CLAVE_SELLO_BYTES) throw new Error('La clave del llavero no tiene el formato esperado');
      this.clave = clave;
      return clave;
    }
    const nueva = crypto.randomBytes(CLAVE_SELLO_BYTES);
    const ok = secret.passwordStoreSync(esquema, this.atributos, secret.COLLECTION_DEFAULT, ETIQUETA, nueva.toString('base64'), null);
    if (!ok) throw new Error('El llavero no guardó la clave');
    this.clave = nueva;
    return nueva;
  }

  async isAvailable(): Promise<boolean> {
    try {
      this.obtenerClave();
      return true;
    } catch {
      return false;
    }
  }

  private claveOFalla(accion: string): Buffer {
    try {
      return this.obtenerClave();
    } catch (e) {
      throw new Error(`No hay un llavero disponible para ${accion}`, { cause: e });
    }
  }

  async encrypt(text: string): Promise<Buffer> {
    return sellarTexto(this.claveOFalla('cifrar'), text);
  }

  async decrypt(data: Buffer): Promise<string> {
    return abrirTexto(this.claveOFalla('descifrar'), data);
  }
}

/** Where no keyring can be reached: nothing is sealed or opened. */
export const SIN_LLAVERO: SecretStore = Object.freeze({
  isAvailable: async () => false,
  encrypt: async () => {
    throw new Error('No hay un llavero disponible para cifrar');
  },
  decrypt: async () => {
    throw new Error('No hay un llavero disponible para descifrar');
  },
});
