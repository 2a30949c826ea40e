// One HTTP transfer of a download into a file, written by Node rather than
// the engine so that it can stop and go on later with a Range request. It
// follows redirects itself (asking for the cookies and the route of each new
// address), so it goes the way the page that started it went.
import fs from 'node:fs';
import type http from 'node:http';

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
  /**
   * Stops the transfer; no event follows. What was written stays in the
   * file, which is closed (no write still under way) when the answer settles.
   */
  detener(): Promise<void>;
}

export type Transferir = (peticion: PeticionTransferencia, eventos: EventosTransferencia) => Transferencia;

export interface OpcionesTransferidor {
  /** The proxy for an address ("http://host:port"), or null to connect directly. */
  ruta?: (url: string) => Promise<string | null>;
  maxRedirecciones?: number;
  /** Time without a single byte after which the connection counts as broken. */
  inactividadMs?: number;
}

/** Bytes read before the transfer lets the main loop take a turn. */
const POR_TURNO = 2 * 1024 * 1024;
const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);

export function crearTransferidorHttp(opciones: OpcionesTransferidor = {}): Transferir {
  const maxRedirecciones = opciones.maxRedirecciones ?? 10;
  const inactividadMs = opciones.inactividadMs ?? 60_000;
  const ruta = opciones.ruta ?? (async () => null);

  return (peticion, eventos) => {
    let detenida = false;
    let actual: http.ClientRequest | null = null;
    let archivo: EscritorLotes | null = null;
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
      const proxy = await ruta(url.href);
      if (detenida) return;
      if (proxy && !/^http:/i.test(proxy)) {
        terminar({ ok: false, recibidos: peticion.desde, motivo: 'red', detalle: `proxy no admitido: ${proxy.split(':', 1)[0]}` });
        return;
      }
      const req = await abrirPeticion(url, cabeceras, proxy ? new URL(proxy) : null);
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
        let fd: number;
        try {
          fd = fs.openSync(peticion.destino, desde > 0 ? 'r+' : 'w', 0o644);
          // Bytes past the resume point (written before a crash or a pause) are not part of the file.
          if (desde > 0) fs.ftruncateSync(fd, desde);
        } catch (error) {
          res.resume();
          terminar({ ok: false, recibidos: desde, motivo: 'disco', detalle: (error as Error).message });
          return;
        }
        // Progress counts bytes on disk, so a resume never skips what was received but not yet written.
        let escritos = desde;
        const escritor = crearEscritorLotes(fd, desde, {
          alEscribir(posicion) {
            escritos = posicion;
            if (!detenida) eventos.alRecibir(posicion);
          },
          alVaciar() {
            lleno = false;
            reanudar();
          },
          alFallar(error) {
            res.destroy();
            terminar({ ok: false, recibidos: escritos, motivo: 'disco', detalle: error.message });
          },
        });
        archivo = escritor;
        // Reading stops while the writer is full, and after each turn's share,
        // so that a fast local download never keeps the main loop to itself.
        let lleno = false;
        let cediendo = false;
        let enTurno = 0;
        const reanudar = (): void => {
          if (!lleno && !cediendo) res.resume();
        };
        res.on('data', (trozo: Buffer) => {
          recibidos += trozo.length;
          enTurno += trozo.length;
          if (!escritor.escribir(trozo)) {
            lleno = true;
            res.pause();
          }
          if (enTurno >= POR_TURNO && !cediendo) {
            cediendo = true;
            res.pause();
            setTimeout(() => {
              cediendo = false;
              enTurno = 0;
              reanudar();
            }, 0);
          }
        });
        let completa = false;
        res.on('end', () => {
          completa = largo === null || recibidos - desde >= largo;
        });
        res.on('error', () => undefined);
        // After the end or a cut: what arrived is written before the outcome is told.
        res.on('close', () => {
          escritor.cerrar((error) => {
            if (error) terminar({ ok: false, recibidos: escritos, motivo: 'disco', detalle: error.message });
            else if (completa) terminar({ ok: true, recibidos: escritos });
            else terminar({ ok: false, recibidos: escritos, motivo: 'red', detalle: 'conexión cortada' });
          });
        });
      });
      req.end();
    };

    void pedir(new URL(peticion.url), 0).catch((e: unknown) => terminar({ ok: false, recibidos: peticion.desde, motivo: 'red', detalle: e instanceof Error ? e.message : String(e) }));

    let cerrada: Promise<void> | null = null;
    return {
      detener() {
        if (cerrada) return cerrada;
        detenida = true;
        actual?.destroy();
        cerrada = archivo ? archivo.destroy() : Promise.resolve();
        return cerrada;
      },
    };
  };
}

interface EscritorLotes {
  /** Queues a chunk; false when the caller should stop reading until `alVaciar`. */
  escribir(trozo: Buffer): boolean;
  /** Writes what is queued, closes the file, then calls `fin` once. */
  cerrar(fin: (error: Error | null) => void): void;
  /** Drops the queue and closes the file once a write under way is done; nothing more is told. */
  destroy(): Promise<void>;
}

const LOTE = 1024 * 1024;
const COLA_MAXIMA = 4 * LOTE;
/** A slow download still reaches the disk (and its progress the page) this often. */
const ESPERA_LOTE_MS = 200;

// The socket hands over 64 KB at a time; one write per megabyte halves the
// time a large download spends in the file system.
function crearEscritorLotes(fd: number, desde: number, ev: { alEscribir(posicion: number): void; alVaciar(): void; alFallar(error: Error): void }): EscritorLotes {
  let cola: Buffer[] = [];
  let enCola = 0;
  let posicion = desde;
  let escribiendo = false;
  let detenido = false;
  let abierto = true;
  let espera: NodeJS.Timeout | null = null;
  let alCerrar: ((error: Error | null) => void) | null = null;
  let marcarCerrado = (): void => undefined;
  const cerrado = new Promise<void>((resolve) => (marcarCerrado = resolve));

  const cerrarArchivo = (error: Error | null): void => {
    if (espera) clearTimeout(espera);
    espera = null;
    if (!abierto) return;
    abierto = false;
    fs.close(fd, (e) => {
      marcarCerrado();
      const fin = alCerrar;
      alCerrar = null;
      if (!detenido) fin?.(error ?? e ?? null);
    });
  };
  /** Writes everything queued now, unless a write is under way (its end comes back here). */
  const vaciar = (): void => {
    if (escribiendo || !abierto) return;
    if (espera) clearTimeout(espera);
    espera = null;
    if (detenido) return cerrarArchivo(null);
    if (enCola === 0) {
      if (alCerrar) cerrarArchivo(null);
      return;
    }
    const lote = cola;
    const largo = enCola;
    cola = [];
    enCola = 0;
    escribiendo = true;
    escribirTodo(fd, lote, posicion, (error) => {
      escribiendo = false;
      if (error) {
        detenido = true;
        cerrarArchivo(error);
        ev.alFallar(error);
        return;
      }
      posicion += largo;
      if (detenido) return cerrarArchivo(null);
      ev.alEscribir(posicion);
      ev.alVaciar();
      if (enCola >= LOTE || alCerrar) vaciar();
      else programar();
    });
  };
  const programar = (): void => {
    if (espera || escribiendo || enCola === 0) return;
    espera = setTimeout(() => {
      espera = null;
      vaciar();
    }, ESPERA_LOTE_MS);
  };
  return {
    escribir(trozo) {
      if (detenido || alCerrar) return true;
      cola.push(trozo);
      enCola += trozo.length;
      if (enCola >= LOTE) vaciar();
      else programar();
      return enCola < COLA_MAXIMA;
    },
    cerrar(fin) {
      if (detenido || alCerrar || !abierto) return;
      alCerrar = fin;
      vaciar();
    },
    destroy() {
      detenido = true;
      cola = [];
      enCola = 0;
      vaciar();
      return cerrado;
    },
  };
}

// One gathered write per batch, without copying the chunks into one buffer.
function escribirTodo(fd: number, datos: Buffer[], posicion: number, fin: (error: Error | null) => void): void {
  fs.writev(fd, datos, posicion, (error, n) => {
    if (error) return fin(error);
    const total = datos.reduce((t, b) => t + b.length, 0);
    if (n >= total) return fin(null);
    // A short write: go on from the first byte not written.
    const resto: Buffer[] = [];
    let saltar = n;
    for (const b of datos) {
      if (saltar >= b.length) saltar -= b.length;
      else {
        resto.push(saltar ? b.subarray(saltar) : b);
        saltar = 0;
      }
    }
    escribirTodo(fd, resto, posicion + n, fin);
  });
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
  // Loaded on the first transfer: no start of the browser needs them.
  const [{ default: http }, { default: https }, { default: tls }] = await Promise.all([import('node:http'), import('node:https'), import('node:tls')]);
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
