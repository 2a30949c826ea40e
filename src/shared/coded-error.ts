// One answer for a request that failed: a coded failure (an error carrying
// its machine code in `codigo`, and maybe a `detalle` for the user) comes back
// as that code; anything else is an internal error.

export interface ResultadoFallo {
  ok: false;
  error: string;
  detail?: string;
}

/**
 * The result record of a thrown error. `registro`, when given, names the
 * service in the log line written for an uncoded failure.
 */
export function resultadoDeError(error: unknown, registro?: string): ResultadoFallo {
  const e = error as { codigo?: unknown; detalle?: unknown } | null | undefined;
  if (typeof e?.codigo === 'string') {
    return typeof e.detalle === 'string' ? { ok: false, error: e.codigo, detail: e.detalle } : { ok: false, error: e.codigo };
  }
  if (registro) console.error(`${registro}:`, error instanceof Error ? error.message : String(error));
  return { ok: false, error: 'error_interno' };
}
