// The client of the browser's own "generic" release feed. The feed holds
// "latest-linux.json" (version, file path under the feed, its SHA-512 and
// size, and the package kind) and "latest-linux.json.sig", an Ed25519
// signature of those exact bytes by the release key whose public half ships
// with the browser. Nothing from the feed is believed before the signature
// checks, and a download is offered for install only when its size and hash
// match the signed description. Only the package kind this installation can
// replace by itself is ever downloaded; any other install is told to update
// by hand.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ClienteHttp } from '../shared/http-client.ts';
import type { ClienteActualizacion } from './update-manager.ts';

export const MANIFIESTO = 'latest-linux.json';
const MAX_MANIFIESTO = 64 * 1024;
const MAX_PAQUETE = 1024 * 1024 * 1024;

export interface Lanzamiento {
  version: string;
  path: string;
  sha512: string;
  size: number;
  kind: string;
}

export interface OpcionesClienteGenerico {
  http: ClienteHttp;
  /** The release key's public half, PEM. */
  clavePublica: string;
  versionActual: string;
  /** The package kind this installation can replace by itself ("appimage"), or null. */
  paqueteReemplazable: string | null;
  /** Where a verified download waits for the install. */
  carpetaDescargas: string;
  /** Puts the verified file in place of the running installation and starts it again. */
  instalar(archivo: string, lanzamiento: Lanzamiento): void;
}

/** Compares dotted numeric versions ("1.10.0" > "1.9.2"); a pre-release sorts before its release. */
export function compararVersiones(a: string, b: string): number {
  const partes = (v: string) => {
    const [nucleo = '', pre = ''] = v.trim().replace(/^v/i, '').split('-', 2);
    return { nums: nucleo.split('.').map((x) => Number.parseInt(x, 10) || 0), pre };
  };
  const x = partes(a);
  const y = partes(b);
  for (let i = 0; i < Math.max(x.nums.length, y.nums.length); i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0);
    if (d) return Math.sign(d);
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}

function lanzamientoValido(d: unknown): Lanzamiento | null {
  const x = d as Partial<Lanzamiento> | null;
  if (!x || typeof x !== 'object') return null;
  if (typeof x.version !== 'string' || !/^v?\d+(\.\d+){0,3}(-[0-9A-Za-z.]+)?$/.test(x.version)) return null;
  // A plain file name under the feed: no scheme, no climbing out of it.
  if (typeof x.path !== 'string' || !/^[A-Za-z0-9._-]+$/.test(x.path) || x.path.startsWith('.')) return null;
  if (typeof x.sha512 !== 'string' || Buffer.from(x.sha512, 'base64').length !== 64) return null;
  if (!Number.isInteger(x.size) || (x.size as number) <= 0 || (x.size as number) > MAX_PAQUETE) return null;
  if (typeof x.kind !== 'string') return null;
  return { version: x.version, path: x.path, sha512: x.sha512, size: x.size as number, kind: x.kind };
}

type Oyente = (...args: unknown[]) => void;

export function crearClienteGenerico(o: OpcionesClienteGenerico): ClienteActualizacion {
  const oyentes = new Map<string, Oyente[]>();
  const emitir = (evento: string, ...args: unknown[]) => {
    for (const f of oyentes.get(evento) ?? []) f(...args);
  };
  let feed: string | null = null;
  let clave: crypto.KeyObject | null = null;
  let ofrecido: Lanzamiento | null = null;
  let descargado: { archivo: string; lanzamiento: Lanzamiento } | null = null;

  const fallar = (mensaje: string): never => {
    const error = new Error(mensaje);
    emitir('error', error);
    throw error;
  };

  const cliente: ClienteActualizacion = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    setFeedURL({ provider, url }) {
      if (provider !== 'generic') throw new Error(`Proveedor de actualizaciones no admitido: ${provider}`);
      try {
        clave = crypto.createPublicKey(o.clavePublica);
      } catch {
        throw new Error('La clave de firma de las actualizaciones no es válida');
      }
      if (clave.asymmetricKeyType !== 'ed25519') throw new Error('La clave de firma de las actualizaciones no es Ed25519');
      feed = url.replace(/\/+$/, '');
    },
    on(evento, oyente) {
      oyentes.set(evento, [...(oyentes.get(evento) ?? []), oyente]);
      return cliente;
    },
    async checkForUpdates() {
      if (!feed || !clave) return fallar('Sin feed de actualizaciones');
      emitir('checking-for-update');
      let cuerpo: Buffer;
      let firma: Buffer;
      try {
        const [m, s] = await Promise.all([
          o.http.solicitar({ url: `${feed}/${MANIFIESTO}`, maxBytes: MAX_MANIFIESTO, redirect: 'same-host' }),
          o.http.solicitar({ url: `${feed}/${MANIFIESTO}.sig`, maxBytes: 1024, redirect: 'same-host' }),
        ]);
        if (!m.ok || !s.ok) return fallar(`El feed de actualizaciones respondió ${m.ok ? s.status : m.status}`);
        cuerpo = m.body;
        firma = Buffer.from(s.texto().trim(), 'base64');
      } catch (e) {
        return fallar(`No se pudo consultar el feed de actualizaciones: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (firma.length !== 64 || !crypto.verify(null, cuerpo, clave, firma)) return fallar('La firma del feed de actualizaciones no es válida');
      let datos: unknown;
      try {
        datos = JSON.parse(cuerpo.toString('utf8'));
      } catch {
        datos = null;
      }
      const l = lanzamientoValido(datos);
      if (!l) return fallar('El feed de actualizaciones describe un lanzamiento no válido');
      if (compararVersiones(l.version, o.versionActual) > 0) {
        ofrecido = l;
        emitir('update-available', { version: l.version });
      } else {
        ofrecido = null;
        emitir('update-not-available', { version: l.version });
      }
      return { version: l.version };
    },
    async downloadUpdate() {
      const l = ofrecido;
      if (!feed || !l) return fallar('No hay ninguna actualización que descargar');
      if (!o.paqueteReemplazable || l.kind !== o.paqueteReemplazable) {
        return fallar(`Esta instalación no puede reemplazarse sola: instala Pelko ${l.version} con el paquete de tu sistema`);
      }
      emitir('download-progress', { percent: 0 });
      // One event per whole percent gained; 100 only once the file checks.
      let dicho = 0;
      const alRecibir = (recibidos: number) => {
        const p = Math.floor((recibidos * 100) / l.size);
        if (p > dicho && p < 100) emitir('download-progress', { percent: (dicho = p) });
      };
      let cuerpo: Buffer;
      try {
        const r = await o.http.solicitar({ url: `${feed}/${encodeURIComponent(l.path)}`, maxBytes: l.size, timeoutMs: 30 * 60_000, redirect: 'same-host', alRecibir });
        if (!r.ok) return fallar(`El feed de actualizaciones respondió ${r.status}`);
        cuerpo = r.body;
      } catch (e) {
        return fallar(`No se pudo descargar la actualización: ${e instanceof Error ? e.message : String(e)}`);
      }
      const hash = crypto.createHash('sha512').update(cuerpo).digest();
      if (cuerpo.length !== l.size || !crypto.timingSafeEqual(hash, Buffer.from(l.sha512, 'base64'))) {
        return fallar('La actualización descargada no coincide con la firmada; se descartó');
      }
      emitir('download-progress', { percent: 100 });
      fs.mkdirSync(o.carpetaDescargas, { recursive: true });
      const archivo = path.join(o.carpetaDescargas, `pelko-${l.version}.${l.kind}`);
      const temporal = `${archivo}.${process.pid}.tmp`;
      fs.writeFileSync(temporal, cuerpo, { mode: 0o700 });
      fs.renameSync(temporal, archivo);
      descargado = { archivo, lanzamiento: l };
      emitir('update-downloaded', { version: l.version });
      return [archivo];
    },
    quitAndInstall() {
      if (!descargado) throw new Error('No hay ninguna actualización descargada');
      o.instalar(descargado.archivo, descargado.lanzamiento);
    },
  };
  return cliente;
}
