// What the vault card says: the message of each error code and the lines
// built from the vault's replies. Plain values in, texts out.

const MENSAJES: Readonly<Record<string, string>> = Object.freeze({
  clave_incorrecta: 'No se pudo desbloquear: contraseña incorrecta o bóveda dañada.',
  bloqueada: 'La bóveda está bloqueada. Desbloquéala para continuar.',
  sin_vault: 'Todavía no existe una bóveda en este perfil.',
  ya_existe: 'Ya existe una bóveda en este perfil.',
  maestra_corta: 'La contraseña maestra debe tener al menos 10 caracteres.',
  maestra_larga: 'La contraseña maestra es demasiado larga.',
  incompleto: 'Faltan el sitio o la contraseña.',
  no_guardado: 'No se pudo escribir la bóveda en disco.',
  legado_ilegible: 'No se pudo descifrar el almacén anterior; no se creó la bóveda.',
  boveda_danada: 'La bóveda está dañada o no es un archivo de Vemo.',
  csv_vacio: 'El CSV está vacío.',
  formato_desconocido: 'El CSV no tiene un formato Chrome o Bitwarden reconocible.',
  csv_comillas_sin_cerrar: 'El CSV tiene unas comillas sin cerrar; no se importó nada.',
  archivo_invalido: 'El archivo no es una bóveda cifrada válida.',
  archivo_grande: 'El archivo supera el tamaño máximo admitido.',
  totp_invalido: 'El TOTP no es un otpauth:// válido.',
  sin_totp: 'Esta entrada no tiene TOTP.',
  no_encontrada: 'La entrada ya no existe.',
  boveda_llena: 'La bóveda ya tiene el máximo de entradas.',
  red: 'No se pudo verificar en HIBP: sin conexión.',
  timeout: 'La verificación HIBP tardó demasiado.',
  password_vacia: 'Escribe una contraseña para verificar.',
  cancelado: 'Cancelado.',
});

/**
 * Looks for a fixed message first, then for an HTTP status, and finally shows the raw code, so an
 * unlisted code still reaches the user.
 */
export function mensajeErrorBoveda(codigo: unknown): string {
  // Also the path of a reply without an error field, such as the one pedir makes up when no record
  // came back.
  if (typeof codigo !== 'string' || codigo === '') return 'Error: desconocido.';
  // hasOwn keeps inherited names out: a code like "toString" would otherwise find a function
  // instead of a text.
  if (Object.hasOwn(MENSAJES, codigo)) return MENSAJES[codigo] as string;
  // The prefix is five characters long, so "http_503" yields 503.
  if (codigo.startsWith('http_')) return `HIBP respondió HTTP ${codigo.slice(5)}; no se pudo verificar.`;
  return `Error: ${codigo}.`;
}

/**
 * Does not convert: the string "5", NaN and Infinity all become 0, while negative numbers pass
 * unchanged.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whole minutes of the idle lock, at least one. */
export function minutosBloqueo(lockMs: unknown): number {
  // Missing, invalid and zero values all fall back to 300,000 ms, which is 5 minutes.
  const ms = num(lockMs) || 300_000;
  // 90,000 ms is 1.5 and rounds to 2; 20,000 ms rounds to 0 and is raised to 1.
  return Math.max(1, Math.round(ms / 60_000));
}

const ETIQUETAS_ALERTA: Readonly<Record<string, string>> = Object.freeze({ antigua: 'viejas', reutilizada: 'reutilizadas', debil: 'débiles' });

/** The hygiene badge, counts per kind in the order kinds first appear; null for no alerts. */
export function insigniaHygiene(alertas: unknown): string | null {
  // Null tells the card to add no badge at all.
  if (!Array.isArray(alertas) || alertas.length === 0) return null;
  const cuentas = new Map<string, number>();
  for (const a of alertas) {
    // A null alert or one without tipo is still counted, under the empty kind.
    const tipo = String((a as { tipo?: unknown } | null)?.tipo ?? '');
    cuentas.set(tipo, (cuentas.get(tipo) ?? 0) + 1);
  }
  // Alerts debil, antigua, debil give "Revisar: 2 débiles · 1 viejas". A kind without a label is
  // shown by its own name.
  return `Revisar: ${[...cuentas].map(([tipo, n]) => `${n} ${Object.hasOwn(ETIQUETAS_ALERTA, tipo) ? ETIQUETAS_ALERTA[tipo] : tipo}`).join(' · ')}`;
}

/** The status line after a CSV import. */
export function lineaImportacionCsv(r: Record<string, unknown>): string {
  // Pairs of count and label in display order; zero counts are dropped. With 8 imported, 1
  // skipped, 2 bad rows and format chrome the line reads "Importadas 8 · omitidas 1 · 2 filas
  // inválidas (chrome)."
  const partes = [
    [num(r.invalidasCsv), 'filas inválidas'],
    [num(r.invalidas), 'entradas inválidas'],
    [num(r.totpInvalidos), 'TOTP inválidos'],
    [num(r.ignoradasCsv), 'no-login ignoradas'],
  ]
    .filter(([n]) => (n as number) > 0)
    .map(([n, t]) => `${n} ${t}`);
  const extra = partes.length > 0 ? ` · ${partes.join(' · ')}` : '';
  return `Importadas ${num(r.importadas)} · omitidas ${num(r.omitidas)}${extra} (${String(r.formato ?? '')}).`;
}

/**
 * Built once and reused; es-MX groups thousands with commas, so 1234567 reads 1,234,567.
 */
const GRUPOS = new Intl.NumberFormat('es-MX', { useGrouping: true, maximumFractionDigits: 0 });

/** The line after a breach check that answered. */
export function lineaHibp(r: { comprometida?: unknown; conteo?: unknown }): string {
  // The card calls this only for replies whose ok is true, so a failed check gets an error message
  // and not the "No aparece" text.
  return r.comprometida === true
    ? `Filtrada ${GRUPOS.format(num(r.conteo))} veces en HIBP. No la uses.`
    : 'No aparece en la base de HIBP (k-anonymity, sin enviar la contraseña).';
}

/** How one entry is listed: "<name> · <user>". */
export function textoEntrada(e: { name?: unknown; origin?: unknown; username?: unknown }): string {
  // An empty name counts as missing and gives way to the origin.
  const nombre = typeof e.name === 'string' && e.name ? e.name : String(e.origin ?? '');
  const usuario = typeof e.username === 'string' && e.username ? e.username : 'sin usuario';
  return `${nombre} · ${usuario}`;
}

/** The line after creating a vault, with the legacy entries left behind. */
export function lineaCreada(r: { entradas?: unknown; legadoFallidas?: unknown; legadoInvalidas?: unknown }): string {
  // Both kinds of leftover are added up: 2 failed and 1 invalid read as 3 pending, and a sum of 0
  // omits the sentence.
  const pendientes = num(r.legadoFallidas) + num(r.legadoInvalidas);
  return `Bóveda creada con ${num(r.entradas)} entrada(s).${pendientes > 0 ? ` ${pendientes} del almacén anterior quedaron pendientes.` : ''}`;
}
