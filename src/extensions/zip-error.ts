// The zip reader's coded failure; the installer turns it into its own.

export class ZipError extends Error {
  readonly codigo: string;

  constructor(codigo: string, mensaje: string) {
    super(mensaje);
    this.name = 'ZipError';
    this.codigo = codigo;
  }
}
