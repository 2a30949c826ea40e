// The vault's coded failure: handlers answer {ok: false, error: code}.

export class VaultError extends Error {
  readonly code: string;
  /** The same code, under the name every coded failure uses. */
  readonly codigo: string;
  readonly detalle?: string;

  constructor(code: string, detalle?: string) {
    super(code);
    this.name = 'VaultError';
    this.code = code;
    this.codigo = code;
    if (detalle !== undefined) this.detalle = detalle;
  }
}

/** The machine code of a plain failure raised with its code as message. */
export function codigoDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
