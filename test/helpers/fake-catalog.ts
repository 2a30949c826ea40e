// A local extension catalog that follows the catalog protocol: package
// details signed with a key pair made for the test, and the files' bytes.
// Each package can be bent (tampered bytes, a foreign signature, a redirect)
// to build the refusal a test needs.
import crypto from 'node:crypto';
import type http from 'node:http';
import { digestDeArchivos, sha256Hex, textoFirmado } from '../../src/extensions/remote.ts';
import { iniciarServidorFalso, responderJson, type ServidorFalso } from './fake-server.ts';

export interface LlavesPrueba {
  publicaPem: string;
  privada: crypto.KeyObject;
}

export function llavesEd25519(): LlavesPrueba {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  return { publicaPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privada: privateKey };
}

export interface PaqueteFalso {
  version: string;
  archivos: Record<string, string | Buffer>;
  nombre?: string;
  permisos?: string[];
  /** Signs with this key instead of the catalog's. */
  firmarCon?: crypto.KeyObject;
  /** Bytes served in place of the declared ones, per path. */
  servir?: Record<string, string | Buffer>;
  /** Extra members merged over the detail after signing. */
  detalleExtra?: Record<string, unknown>;
  /** Serves the files without a length, in chunks (the reader must stop on its own). */
  sinLongitud?: boolean;
  /** Answers the detail with a redirect to this address. */
  redirigirDetalle?: string;
}

export interface CatalogoFalso extends ServidorFalso {
  base: string;
  paquetes: Map<string, PaqueteFalso>;
  detalle(id: string): Record<string, unknown>;
}

const bytesDe = (v: string | Buffer): Buffer => (typeof v === 'string' ? Buffer.from(v, 'utf8') : v);

export function detalleFirmado(id: string, p: PaqueteFalso, privada: crypto.KeyObject): Record<string, unknown> {
  const archivos = Object.entries(p.archivos).map(([ruta, datos]) => ({ ruta, bytes: bytesDe(datos).length, sha256: sha256Hex(bytesDe(datos)) }));
  const digest = digestDeArchivos(archivos);
  const firma = crypto.sign(null, textoFirmado(id, p.version, digest), p.firmarCon ?? privada).toString('base64');
  return {
    id,
    version: p.version,
    nombre: p.nombre ?? id,
    descripcion: `Paquete ${id}`,
    autor: 'Pruebas',
    permisos: p.permisos ?? [],
    archivos,
    digest,
    firma: { algoritmo: 'ed25519', estado: 'verificada', valor: firma },
    ...(p.detalleExtra ?? {}),
  };
}

export async function iniciarCatalogoFalso(llaves: LlavesPrueba, paquetes: Record<string, PaqueteFalso> = {}): Promise<CatalogoFalso> {
  const mapa = new Map(Object.entries(paquetes));
  const responder = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = /^\/api\/v1\/extensions\/([^/]+)(?:\/files\/(.+))?$/.exec(url.pathname);
    const id = m ? decodeURIComponent(m[1]!) : '';
    const p = mapa.get(id);
    if (url.pathname === '/api/v1/extensions') {
      responderJson(res, 200, { extensions: [...mapa.entries()].map(([i, q]) => ({ id: i, nombre: q.nombre ?? i, version: q.version })) });
      return;
    }
    if (!m || !p) {
      responderJson(res, 404, { error: 'no_encontrada' });
      return;
    }
    if (!m[2]) {
      if (p.redirigirDetalle) {
        res.writeHead(302, { location: p.redirigirDetalle });
        res.end();
        return;
      }
      responderJson(res, 200, detalleFirmado(id, p, llaves.privada));
      return;
    }
    const ruta = m[2].split('/').map(decodeURIComponent).join('/');
    const datos = p.servir?.[ruta] ?? p.archivos[ruta];
    if (datos === undefined) {
      responderJson(res, 404, { error: 'no_encontrado' });
      return;
    }
    const cuerpo = bytesDe(datos);
    if (p.sinLongitud) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      for (let i = 0; i < cuerpo.length; i += 1024) res.write(cuerpo.subarray(i, i + 1024));
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': cuerpo.length });
    res.end(cuerpo);
  };
  const servidor = await iniciarServidorFalso((req, res) => responder(req, res));
  return {
    ...servidor,
    base: `${servidor.url}/api/v1`,
    paquetes: mapa,
    detalle: (id) => detalleFirmado(id, mapa.get(id)!, llaves.privada),
  };
}
