// Control socket for the real-browser tests: only when PELKO_TEST is set,
// in the user-data folder, readable by the owner alone. One JSON request per
// line, one JSON answer per line.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export type ComandoControl = (args: Record<string, unknown>) => unknown | Promise<unknown>;

export interface ControlPruebas {
  ruta: string;
  cerrar(): void;
}

export const NOMBRE_SOCKET_CONTROL = 'test-control.sock';

/** In the data folder; `ruta` elsewhere when that folder takes no writes. */
export function abrirControlPruebas(userData: string, comandos: Record<string, ComandoControl>, ruta = path.join(userData, NOMBRE_SOCKET_CONTROL)): ControlPruebas {
  fs.rmSync(ruta, { force: true });
  const server = net.createServer((socket) => {
    let resto = '';
    socket.setEncoding('utf8');
    socket.on('data', (trozo: string) => {
      resto += trozo;
      let corte: number;
      while ((corte = resto.indexOf('\n')) >= 0) {
        const linea = resto.slice(0, corte);
        resto = resto.slice(corte + 1);
        void atender(linea).then((respuesta) => {
          if (!socket.destroyed) socket.write(`${JSON.stringify(respuesta)}\n`);
        });
      }
    });
    socket.on('error', () => undefined);
  });
  async function atender(linea: string): Promise<unknown> {
    let id: unknown = null;
    try {
      const pedido = JSON.parse(linea) as { id?: unknown; cmd?: unknown; args?: Record<string, unknown> };
      id = pedido.id ?? null;
      const comando = typeof pedido.cmd === 'string' ? comandos[pedido.cmd] : undefined;
      if (!comando) return { id, ok: false, error: 'comando_desconocido' };
      return { id, ok: true, result: (await comando(pedido.args ?? {})) ?? null };
    } catch (error) {
      return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  const mascara = process.umask(0o177);
  try {
    server.listen(ruta);
  } finally {
    process.umask(mascara);
  }

  return {
    ruta,
    cerrar() {
      server.close();
      fs.rmSync(ruta, { force: true });
    },
  };
}
