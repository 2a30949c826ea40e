// Fake replies shared by the search-service tests: each error code of the
// search vocabulary comes from a real reply, a hang or a closed socket.
import type http from 'node:http';
import { responderJson } from './fake-server.ts';

export type Conducta = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void | Promise<void>;

export const colgar: Conducta = () => undefined;
export const cortar: Conducta = (req) => void req.socket.destroy();

export function redirigirA(destino: string): Conducta {
  return (_q, res) => {
    res.writeHead(307, { location: destino });
    res.end();
  };
}

/** Replies of a failing endpoint and the code each must give. */
export const FALLOS_CON_CODIGO: readonly [Conducta, string][] = [
  [(_q, res) => responderJson(res, 401, {}), 'unauthorized'],
  [(_q, res) => responderJson(res, 403, {}), 'unauthorized'],
  [(_q, res) => responderJson(res, 429, {}), 'quota'],
  [(_q, res) => responderJson(res, 502, {}), 'http_502'],
  [colgar, 'timeout'],
  [cortar, 'network'],
  [(_q, res) => void res.end('no es json'), 'network'],
];
