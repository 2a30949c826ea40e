// A forward HTTP proxy for the engine in test runs: test pages live under
// ordinary host names ("tienda.prueba") and are answered by local handlers,
// since tabs may not load loopback addresses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';

export type SitioPrueba = (req: http.IncomingMessage, res: http.ServerResponse, ruta: string) => void;

export interface ProxyPruebas {
  url: string;
  /** Every address asked of the proxy, in order. */
  pedidos: string[];
  cerrar(): Promise<void>;
}

export interface OpcionesProxy {
  /** Certificate and key for the https hosts: CONNECT tunnels end here and are answered as plain requests. */
  tls?: { cert: string; key: string };
  /**
   * Raw answers to CONNECT for some hosts, as a proxy that refuses a tunnel
   * would give them; an empty text closes the connection without a word.
   */
  tuneles?: Record<string, string>;
}

export async function iniciarProxyPruebas(sitios: Record<string, SitioPrueba>, opciones: OpcionesProxy = {}): Promise<ProxyPruebas> {
  const pedidos: string[] = [];
  const server = http.createServer((req, res) => {
    let destino: URL;
    const esquema = (req.socket as tls.TLSSocket).encrypted ? 'https' : 'http';
    try {
      destino = new URL(req.url ?? '', `${esquema}://${req.headers.host ?? 'desconocido'}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    pedidos.push(destino.href);
    const sitio = sitios[destino.hostname];
    if (!sitio) {
      res.writeHead(502, { 'content-type': 'text/plain' }).end('Sitio de prueba desconocido');
      return;
    }
    sitio(req, res, destino.pathname + destino.search);
  });
  server.on('connect', (req, socket) => {
    const propia = opciones.tuneles?.[(req.url ?? '').replace(/:\d+$/, '')];
    if (propia !== undefined) {
      pedidos.push(`CONNECT ${req.url}`);
      socket.end(propia);
      return;
    }
    if (!opciones.tls) {
      socket.end('HTTP/1.1 501 Not Implemented\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    const seguro = new tls.TLSSocket(socket as import('node:net').Socket, { isServer: true, cert: opciones.tls.cert, key: opciones.tls.key });
    seguro.on('error', () => socket.destroy());
    server.emit('connection', seguro);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pedidos,
    cerrar: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A site that answers every path with the same HTML page. */
export function paginaHtml(html: string): SitioPrueba {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  };
}
