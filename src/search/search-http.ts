// The error vocabulary shared by the search, overview and ads clients, and
// the one way they post JSON: never to another host, with a capped reply.
import { HttpError } from '../shared/http-client.ts';
import type { ClienteHttp } from '../shared/http-client.ts';

export type CodigoErrorBusqueda = 'empty' | 'no_key' | 'unauthorized' | 'quota' | `http_${number}` | 'timeout' | 'network';

export type ResultadoPost = { ok: true; datos: unknown } | { ok: false; error: CodigoErrorBusqueda };

export function codigoDeEstado(status: number): CodigoErrorBusqueda {
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 429) return 'quota';
  return `http_${status}`;
}

/** A failed request is "timeout" when it ran out of time, else "network". */
export function codigoDeFallo(e: unknown): 'timeout' | 'network' {
  return e instanceof HttpError && e.codigo === 'timeout' ? 'timeout' : 'network';
}

export interface PostJson {
  url: string;
  headers: Record<string, string>;
  cuerpo: unknown;
  timeoutMs: number;
  maxBytes: number;
}

export async function postarJson(http: ClienteHttp, p: PostJson): Promise<ResultadoPost> {
  try {
    // A keyed request may follow a redirect only within its own host, so
    // the key never reaches anyone else.
    const r = await http.solicitar({
      url: p.url,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...p.headers },
      json: p.cuerpo,
      timeoutMs: p.timeoutMs,
      maxBytes: p.maxBytes,
      redirect: 'same-host',
    });
    if (!r.ok) return { ok: false, error: codigoDeEstado(r.status) };
    const datos = r.json();
    if (typeof datos !== 'object' || datos === null) return { ok: false, error: 'network' };
    return { ok: true, datos };
  } catch (e) {
    return { ok: false, error: codigoDeFallo(e) };
  }
}

export function registro(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {};
}
