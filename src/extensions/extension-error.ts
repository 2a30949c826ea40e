// The installer's coded error. Only a manifest refused by validation carries
// the list of reasons; every other refusal has one code and one message.
import type { ErrorValidacion } from './manifest.ts';
import { ZipError } from './zip-error.ts';

export class ExtensionError extends Error {
  readonly codigo: string;
  readonly errores: ErrorValidacion[];

  constructor(codigo: string, mensaje: string, errores?: unknown) {
    super(mensaje);
    this.name = 'ExtensionError';
    this.codigo = codigo;
    this.errores = Array.isArray(errores) ? (errores as ErrorValidacion[]) : [];
  }
}

/** Reader errors never leave the installer as such. */
export function comoExtensionError(e: unknown): unknown {
  return e instanceof ZipError ? new ExtensionError(e.codigo, e.message) : e;
}
