// A local HTTP server on 127.0.0.1 that a test starts, points a client at,
// and stops. It records every request so tests can check what was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SolicitudRecibida {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type ManejadorFalso = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: Buffer,
) => void | Promise<void>;

export interface ServidorFalso {
  url: string;
  port: number;
  /**
   * The live list, filled before the handler runs, so a request that is never answered is recorded
   * too.
   */
  solicitudes: SolicitudRecibida[];
  cerrar(): Promise<void>;
}

export async function iniciarServidorFalso(manejador: ManejadorFalso): Promise<ServidorFalso> {
  const solicitudes: SolicitudRecibida[] = [];
  const server = http.createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    // The handler waits for the whole body, so it can parse it at once without reading the stream.
    req.on('end', () => {
      const body = Buffer.concat(trozos);
      solicitudes.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body });
      // When an async handler rejects, the client gets a 500 with the error text. If the headers
      // were already sent, the status can't change and the text just ends the body.
      Promise.resolve(manejador(req, res, body)).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(e));
      });
    });
  });
  // Port 0 lets the system pick a free one, so servers running side by side don't clash. The port
  // is known only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    solicitudes,
    cerrar: () =>
      new Promise<void>((resolve) => {
        // Without this, `close` would wait for connections still in use, such as a request the
        // handler leaves hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body and status. */
export function responderJson(res: http.ServerResponse, status: number, datos: unknown): void {
  const texto = JSON.stringify(datos);
  // The length is in bytes, not characters: `{"a":"é"}` has 9 characters but takes 10 bytes.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(texto) });
  res.end(texto);
}
