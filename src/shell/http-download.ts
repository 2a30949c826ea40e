// One HTTP transfer of a download into a file, written by Node rather than
// the engine so that it can stop and go on later with a Range request. It
// follows redirects itself (asking for the cookies of each new address) and
// goes through the test proxy when one is set.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

export interface PeticionTransferencia {
  url: string;
  /** Headers for an address (cookies change with the host, so each redirect asks again). */
  cabeceras(url: string): Promise<Record<string, string>>;
  /** File written to; from byte `desde` on when above 0. */
  destino: string;
  desde: number;
  /** The validator of the first answer: a resume only appends when the file is still the same. */
  validador?: string | null;
}

export interface RespuestaTransferencia {
  /** The address that answered, after redirects. */
  url: string;
  /** Expected size of the whole file, or null when the server does not say. */
  total: number | null;
  /** The server takes Range requests for this file. */
  rangos: boolean;
  /** ETag, else Last-Modified: what a resume sends back in If-Range. */
  validador: string | null;
  /** True when the answer starts over from byte 0 (the file on disk was truncated). */
  desdeCero: boolean;
}

export type FinTransferencia =
  | { ok: true; recibidos: number }
  /** `http`: the server refused the file (status); `red`: the connection broke. */
  | { ok: false; recibidos: number; motivo: 'http' | 'red' | 'disco'; detalle: string };

export interface EventosTransferencia {
  alResponder(r: RespuestaTransferencia): void;
  alRecibir(recibidos: number): void;
  alTerminar(fin: FinTransferencia): void;
}

export interface Transferencia {
  /** Stops the transfer; no event follows. What was written stays in the file. */
  detener(): void;
}

export type Transferir = (peticion: PeticionTransferencia, eventos: EventosTransferencia) => Transferencia;

export interface OpcionesTransferidor {
  /** An HTTP proxy ("http://127.0.0.1:PORT") every request goes through, or null. */
  proxy?: string | null;
  maxRedirecciones?: number;
  /** Time without a single byte after which the connection counts as broken. */
  inactividadMs?: number;
}

const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);

export function crearTransferidorHttp(opciones: OpcionesTransferidor = {}): Transferir {
  const maxRedirecciones = opciones.maxRedirecciones ?? 10;
  const inactividadMs = opciones.inactividadMs ?? 60_000;
  const proxy = opciones.proxy ? new URL(opciones.proxy) : null;

  return (peticion, eventos) => {
    let detenida = false;
    let actual: http.ClientRequest | null = null;
    let archivo: fs.WriteStream | null = null;
    let terminada = false;

    const terminar = (fin: FinTransferencia): void => {
      if (terminada || detenida) return;
      terminada = true;
      eventos.alTerminar(fin);
    };

    const pedir = async (url: URL, saltos: number): Promise<void> => {
      if (detenida) return;
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        terminar({ ok: false, recibidos: peticion.desde, motivo: 'http', detalle: 'esquema no admitido' });
        return;
      }
      const cabeceras: Record<string, string> = { 'accept-encoding': 'identity', ...(await peticion.cabeceras(url.href)) };
      if (peticion.desde > 0) {
        cabeceras.range = `bytes=${peticion.desde}-`;
        if (peticion.validador) cabeceras['if-range'] = peticion.validador;
      }
      if (detenida) return;
      const req = await abrirPeticion(url, cabeceras, proxy);
      actual = req;
      req.setTimeout(inactividadMs, () => req.destroy(new Error('sin respuesta')));
      req.on('error', (error) => terminar({ ok: false, recibidos: peticion.desde, motivo: 'red', detalle: error.message }));
      req.on('response', (res) => {
        const estado = res.statusCode ?? 0;
        if (REDIRECCIONES.has(estado) && res.headers.location) {
          res.resume();
          if (saltos >= maxRedirecciones) {
            terminar({ ok: false, recibidos: peticion.desde, motivo: 'http', detalle: 'demasiadas redirecciones' });
            return;
          }
          let siguiente: URL;
          try {
            siguiente = new URL(res.headers.location, url);
          } catch {
            terminar({ ok: false, recibidos: peticion.desde, motivo: 'http', detalle: 'redirección no válida' });
            return;
          }
          void pedir(siguiente, saltos + 1).catch((e: unknown) => terminar({ ok: false, recibidos: peticion.desde, motivo: 'red', detalle: String(e) }));
          return;
        }
        const parcial = estado === 206 && peticion.desde > 0 && inicioRango(res.headers['content-range']) === peticion.desde;
        if (!(estado >= 200 && estado < 300) || (estado === 206 && !parcial)) {
          res.resume();
          terminar({ ok: false, recibidos: peticion.desde, motivo: 'http', detalle: `HTTP ${estado}` });
          return;
        }
        const desde = parcial ? peticion.desde : 0;
        const largo = numero(res.headers['content-length']);
        const total = parcial ? totalRango(res.headers['content-range']) : largo;
        eventos.alResponder({
          url: url.href,
          total,
          rangos: parcial || /\bbytes\b/i.test(String(res.headers['accept-ranges'] ?? '')),
          validador: validadorDe(res.headers),
          desdeCero: desde === 0,
        });
        let recibidos = desde;
        if (desde > 0) {
          // Bytes past the resume point (written before a crash) are not part of the file.
          try {
            fs.truncateSync(peticion.destino, desde);
          } catch (error) {
            res.resume();
            terminar({ ok: false, recibidos, motivo: 'disco', detalle: (error as Error).message });
            return;
          }
        }
        const ws = fs.createWriteStream(peticion.destino, desde > 0 ? { flags: 'r+', start: desde } : { flags: 'w', mode: 0o644 });
        archivo = ws;
        ws.on('error', (error) => {
          res.destroy();
          terminar({ ok: false, recibidos, motivo: 'disco', detalle: error.message });
        });
        res.on('data', (trozo: Buffer) => {
          recibidos += trozo.length;
          if (!detenida) eventos.alRecibir(recibidos);
        });
        let completa = false;
        res.on('end', () => {
          completa = largo === null || recibidos - desde >= largo;
        });
        res.on('error', () => undefined);
        res.on('close', () => {
          if (!completa) ws.destroy();
        });
        ws.on('close', () => {
          if (completa && !ws.errored) terminar({ ok: true, recibidos });
          else terminar({ ok: false, recibidos, motivo: 'red', detalle: 'conexión cortada' });
        });
        res.pipe(ws);
      });
      req.end();
    };

    void pedir(new URL(peticion.url), 0).catch((e: unknown) => terminar({ ok: false, recibidos: peticion.desde, motivo: 'red', detalle: e instanceof Error ? e.message : String(e) }));

    return {
      detener() {
        if (detenida) return;
        detenida = true;
        actual?.destroy();
        archivo?.destroy();
      },
    };
  };
}

function numero(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function inicioRango(v: unknown): number | null {
  const m = /^bytes\s+(\d+)-\d+\/(\d+|\*)$/i.exec(String(v ?? '').trim());
  return m ? Number(m[1]) : null;
}

function totalRango(v: unknown): number | null {
  const m = /^bytes\s+\d+-\d+\/(\d+)$/i.exec(String(v ?? '').trim());
  return m ? Number(m[1]) : null;
}

function validadorDe(h: http.IncomingHttpHeaders): string | null {
  const etag = typeof h.etag === 'string' ? h.etag : '';
  // A weak ETag may not be used with If-Range.
  if (etag && !etag.startsWith('W/')) return etag;
  return typeof h['last-modified'] === 'string' ? h['last-modified'] : null;
}

/** A request to `url`, straight or through the proxy (a CONNECT tunnel for https). */
async function abrirPeticion(url: URL, cabeceras: Record<string, string>, proxy: URL | null): Promise<http.ClientRequest> {
  const ruta = `${url.pathname}${url.search}`;
  const host = url.host;
  if (!proxy) {
    const mod = url.protocol === 'https:' ? https : http;
    return mod.request(url, { method: 'GET', headers: { ...cabeceras, host } });
  }
  if (url.protocol === 'http:') {
    return http.request({ host: proxy.hostname, port: Number(proxy.port || 80), method: 'GET', path: url.href, headers: { ...cabeceras, host } });
  }
  const socket = await new Promise<import('node:net').Socket>((resolve, reject) => {
    const connect = http.request({ host: proxy.hostname, port: Number(proxy.port || 80), method: 'CONNECT', path: `${url.hostname}:${url.port || 443}` });
    connect.on('connect', (res, s) => (res.statusCode === 200 ? resolve(s) : reject(new Error(`proxy ${res.statusCode}`))));
    connect.on('error', reject);
    connect.end();
  });
  const seguro = tls.connect({ socket, servername: url.hostname });
  return https.request({ host: url.hostname, method: 'GET', path: ruta, headers: { ...cabeceras, host }, createConnection: () => seguro });
}
