// Whether a password appears in the Pwned Passwords corpus, by k-anonymity:
// only the first five hex characters of its SHA-1 leave the process and the
// match is made here against the reply.
import crypto from 'node:crypto';
import { HttpError, type ClienteHttp } from '../shared/http-client.ts';

export const RANGO_URL = 'https://api.pwnedpasswords.com/range/';

/** The range endpoint: `PELKO_HIBP_URL` when set (up to and including "/range/"), else the public one. */
export function rangoUrlDe(env: Record<string, string | undefined>): string {
  return env.PELKO_HIBP_URL?.trim() || RANGO_URL;
}
const TIMEOUT_DEFECTO_MS = 5000;
const TIMEOUT_MINIMO_MS = 1000;
// A padded range reply is a few tens of KiB; anything far larger is not one.
const MAX_BYTES_RESPUESTA = 1024 * 1024;
const USER_AGENT = 'Pelko-by-RAVU/0.1 (k-anonymity password check)';

export type ResultadoHIBP =
  | { ok: true; comprometida: boolean; conteo: number }
  | { ok: false; error: string };

export interface OpcionesHIBP {
  cliente?: ClienteHttp | null;
  timeoutMs?: unknown;
  /** The range endpoint up to and including "/range/"; tests point it at a local server. */
  rangoUrl?: string;
  signal?: AbortSignal;
}

export function sha1Hex(password: unknown): string {
  return crypto.createHash('sha1').update(String(password ?? ''), 'utf8').digest('hex').toUpperCase();
}

export function prefijoSHA1(password: unknown): string {
  return sha1Hex(password).slice(0, 5);
}

export function sufijoSHA1(password: unknown): string {
  return sha1Hex(password).slice(5);
}

export function parsearRango(texto: unknown, sufijo: unknown): number {
  const buscado = String(sufijo ?? '').toUpperCase();
  if (!buscado) return 0;
  for (const linea of String(texto ?? '').split('\n')) {
    const limpia = linea.replace(/\r$/, '');
    const dosPuntos = limpia.indexOf(':');
    if (dosPuntos < 0 || limpia.slice(0, dosPuntos).trim().toUpperCase() !== buscado) continue;
    const conteo = Number.parseInt(/^\d+/.exec(limpia.slice(dosPuntos + 1).trim())?.[0] ?? '', 10);
    return Number.isFinite(conteo) && conteo > 0 ? conteo : 0;
  }
  return 0;
}

function leerTimeout(valor: unknown): number {
  const n = Number(valor);
  return Math.max(TIMEOUT_MINIMO_MS, n && !Number.isNaN(n) ? n : TIMEOUT_DEFECTO_MS);
}

export async function consultarHIBP(password: unknown, opciones: OpcionesHIBP = {}): Promise<ResultadoHIBP> {
  const texto = password === undefined || password === null ? '' : String(password);
  if (texto === '') return { ok: false, error: 'password_vacia' };
  if (!opciones.cliente) return { ok: false, error: 'sin_fetch' };
  const digest = sha1Hex(texto);
  try {
    const respuesta = await opciones.cliente.solicitar({
      url: `${opciones.rangoUrl ?? RANGO_URL}${digest.slice(0, 5)}`,
      method: 'GET',
      headers: { 'Add-Padding': 'true', Accept: 'text/plain', 'User-Agent': USER_AGENT },
      timeoutMs: leerTimeout(opciones.timeoutMs),
      redirect: 'error',
      maxBytes: MAX_BYTES_RESPUESTA,
      signal: opciones.signal,
    });
    if (!respuesta?.ok) return { ok: false, error: `http_${respuesta?.status ?? 'desconocido'}` };
    const conteo = parsearRango(respuesta.texto(), digest.slice(5));
    return { ok: true, comprometida: conteo > 0, conteo };
  } catch (e) {
    if (e instanceof HttpError && (e.codigo === 'timeout' || e.codigo === 'aborted')) return { ok: false, error: 'timeout' };
    if (e instanceof HttpError && e.codigo === 'too_large') return { ok: false, error: 'respuesta_grande' };
    return { ok: false, error: 'red' };
  }
}
