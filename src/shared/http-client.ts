// HTTP client on Node's fetch with time-outs, abort, capped bodies and
// explicit redirect control. Every service receives one of these so tests
// can point it at a local fake server.

export type CodigoHttpError = 'timeout' | 'network' | 'aborted' | 'too_large' | 'redirect';

/**
 * An answer with an error status is not one of these: a 404 or a 500 still resolves, with `ok`
 * false. Callers tell failures apart by `codigo`, since the message is text for people.
 */
export class HttpError extends Error {
  readonly codigo: CodigoHttpError;
  constructor(codigo: CodigoHttpError, mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = 'HttpError';
    this.codigo = codigo;
  }
}

/**
 * "follow": follow any redirect; "same-host": follow only while the host stays
 * the same (keyed requests use this so a key never reaches another host);
 * "manual": hand the 3xx back to the caller; "error": a redirect is an error.
 */
export type ModoRedireccion = 'follow' | 'same-host' | 'manual' | 'error';

export interface SolicitudHttp {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON with a JSON content type. */
  json?: unknown;
  /**
   * Used only when `json` is undefined. GET and HEAD requests go out without it.
   */
  body?: string | Uint8Array;
  /**
   * One budget for the whole request: every redirect hop and the reading of the body share it.
   */
  timeoutMs?: number;
  signal?: AbortSignal;
  redirect?: ModoRedireccion;
  /** Largest body read; a longer one fails with "too_large". */
  maxBytes?: number;
  /** Told the bytes of the body received so far, after each piece that arrives. */
  alRecibir?: (recibidos: number) => void;
}

export interface RespuestaHttp {
  status: number;
  ok: boolean;
  url: string;
  headers: Headers;
  body: Buffer;
  texto(): string;
  /** Parsed JSON, or undefined when the body is not JSON. */
  json(): unknown;
}

export interface ClienteHttp {
  solicitar(solicitud: SolicitudHttp): Promise<RespuestaHttp>;
}

export interface OpcionesClienteHttp {
  fetch?: typeof fetch;
  timeoutMs?: number;
  maxBytes?: number;
  /**
   * Counted only under "same-host", where the client walks the redirects itself.
   */
  maxRedirecciones?: number;
  userAgent?: string;
}

const TIMEOUT_DEFECTO_MS = 15_000;
const MAX_BYTES_DEFECTO = 8 * 1024 * 1024;

async function leerCuerpo(respuesta: Response, maxBytes: number, alRecibir?: (recibidos: number) => void): Promise<Buffer> {
  // A missing header gives 0 and a malformed one NaN, so both get past this check; the count kept
  // while reading is what enforces the cap.
  const declarado = Number(respuesta.headers.get('content-length'));
  if (Number.isFinite(declarado) && declarado > maxBytes) {
    await respuesta.body?.cancel().catch(() => undefined);
    throw new HttpError('too_large', `La respuesta supera ${maxBytes} bytes`);
  }
  if (!respuesta.body) return Buffer.alloc(0);
  const trozos: Buffer[] = [];
  let total = 0;
  const lector = respuesta.body.getReader();
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the piece is stored or reported. With a cap of 10 and two pieces of 6 bytes,
    // the second brings the total to 12 and fails; a body of exactly 10 passes.
    if (total > maxBytes) {
      // A failing cancel is swallowed so that the caller gets "too_large" and not the cancel's own
      // error.
      await lector.cancel().catch(() => undefined);
      throw new HttpError('too_large', `La respuesta supera ${maxBytes} bytes`);
    }
    trozos.push(Buffer.from(value));
    alRecibir?.(total);
  }
  return Buffer.concat(trozos, total);
}

function construirRespuesta(respuesta: Response, url: string, body: Buffer): RespuestaHttp {
  return {
    status: respuesta.status,
    ok: respuesta.status >= 200 && respuesta.status < 300,
    url,
    headers: respuesta.headers,
    body,
    texto: () => body.toString('utf8'),
    // Parses again on each call. A body holding the JSON text null gives null, which differs from
    // the undefined of a body that does not parse.
    json: () => {
      try {
        return JSON.parse(body.toString('utf8')) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}

export function crearClienteHttp(opciones: OpcionesClienteHttp = {}): ClienteHttp {
  const fetchImpl = opciones.fetch ?? globalThis.fetch;
  const maxRedirecciones = opciones.maxRedirecciones ?? 5;

  async function solicitar(s: SolicitudHttp): Promise<RespuestaHttp> {
    const timeoutMs = s.timeoutMs ?? opciones.timeoutMs ?? TIMEOUT_DEFECTO_MS;
    const maxBytes = s.maxBytes ?? opciones.maxBytes ?? MAX_BYTES_DEFECTO;
    const modo = s.redirect ?? 'follow';
    const controlador = new AbortController();
    let porTiempo = false;
    const temporizador = setTimeout(() => {
      // Set before aborting, because the time-out and the caller's signal abort the same
      // controller and only this flag tells them apart afterwards.
      porTiempo = true;
      controlador.abort();
    }, timeoutMs);
    const alAbortar = (): void => controlador.abort();
    if (s.signal) {
      // A signal that has already aborted will not fire the event again, so its state has to be
      // looked at first.
      if (s.signal.aborted) controlador.abort();
      else s.signal.addEventListener('abort', alAbortar, { once: true });
    }
    const headers: Record<string, string> = { ...(s.headers ?? {}) };
    // Header names ignore case but object keys do not, so a plain lookup would miss "User-Agent"
    // and add a second value.
    if (opciones.userAgent && !Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) {
      headers['user-agent'] = opciones.userAgent;
    }
    let body: string | Uint8Array | undefined = s.body;
    if (s.json !== undefined) {
      body = JSON.stringify(s.json);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
    try {
      let url = s.url;
      let method = s.method ?? (body !== undefined ? 'POST' : 'GET');
      // `salto` is the number of redirects already followed; the loop ends only by returning or
      // throwing.
      for (let salto = 0; ; salto++) {
        let respuesta: Response;
        try {
          respuesta = await fetchImpl(url, {
            method,
            headers,
            body: method === 'GET' || method === 'HEAD' ? undefined : (body as RequestInit['body']),
            redirect: modo === 'follow' ? 'follow' : 'manual',
            signal: controlador.signal,
          });
        } catch (e) {
          throw errorDeRed(e, porTiempo, s.signal);
        }
        const esRedireccion = respuesta.status >= 300 && respuesta.status < 400 && respuesta.headers.has('location');
        if (esRedireccion && modo !== 'follow' && modo !== 'manual') {
          // Location may be relative, so it is resolved against the address of the current hop,
          // not the first one.
          const destino = new URL(respuesta.headers.get('location') as string, url);
          await respuesta.body?.cancel().catch(() => undefined);
          if (modo === 'error') throw new HttpError('redirect', `Redirección no permitida a ${destino.origin}`);
          // `host` includes the port, and the protocol must match too, so a move from https to
          // http on the same host is refused.
          if (destino.host !== new URL(url).host || destino.protocol !== new URL(url).protocol) {
            throw new HttpError('redirect', `Redirección a otro host no permitida: ${destino.host}`);
          }
          // With the default of 5, `salto` 0 to 4 are followed and the sixth redirect fails.
          if (salto >= maxRedirecciones) throw new HttpError('redirect', 'Demasiadas redirecciones');
          // A 307 or 308 keeps the method and sends the same body again.
          if (respuesta.status === 303 || ((respuesta.status === 301 || respuesta.status === 302) && method === 'POST')) {
            method = 'GET';
            body = undefined;
          }
          url = destino.href;
          continue;
        }
        try {
          const cuerpo = await leerCuerpo(respuesta, maxBytes, s.alRecibir);
          return construirRespuesta(respuesta, respuesta.url || url, cuerpo);
        } catch (e) {
          // Keeps "too_large" from being wrapped as a network failure.
          if (e instanceof HttpError) throw e;
          throw errorDeRed(e, porTiempo, s.signal);
        }
      }
    } finally {
      // Runs on every way out: a timer left pending would keep the process awake, and a long-lived
      // signal would gather one listener per request.
      clearTimeout(temporizador);
      s.signal?.removeEventListener('abort', alAbortar);
    }
  }

  return { solicitar };
}

/**
 * Decides from the flag and the signal, not from the error's type. The time-out is tested first,
 * so it wins when the caller also aborted.
 */
function errorDeRed(e: unknown, porTiempo: boolean, externa?: AbortSignal): HttpError {
  if (porTiempo) return new HttpError('timeout', 'Tiempo de espera agotado', { cause: e });
  if (externa?.aborted) return new HttpError('aborted', 'Solicitud cancelada', { cause: e });
  const mensaje = e instanceof Error ? e.message : String(e);
  return new HttpError('network', `Error de red: ${mensaje}`, { cause: e });
}
