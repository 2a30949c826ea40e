// Single instance on Linux: a Unix socket in the user-data folder. The first
// process listens on it; a second launch connects, hands over its arguments
// and quits. A socket file left by a killed process refuses connections, so
// it is taken over instead of blocking the next start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface CerrojoInstancia {
  /** True when this process holds the lock. */
  primaria: boolean;
  ruta: string;
  liberar(): void;
}

export type AlSegundaInstancia = (argv: string[]) => void;

const MAX_MENSAJE = 64 * 1024;

/** Unix socket paths are short (108 bytes): long folders get a private runtime path. */
export function rutaSocketInstancia(userData: string): string {
  const directa = path.join(userData, 'vemo-instancia.sock');
  if (Buffer.byteLength(directa) < 100) return directa;
  const base = process.env.XDG_RUNTIME_DIR || path.join(os.tmpdir(), `vemo-${process.getuid?.() ?? 'u'}`);
  fs.mkdirSync(base, { recursive: true, mode: 0o700 });
  const huella = crypto.createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 24);
  return path.join(base, `vemo-${huella}.sock`);
}

function entregar(ruta: string, argv: string[]): Promise<'entregado' | 'sin_servidor'> {
  return new Promise((resolve) => {
    const socket = net.createConnection(ruta);
    let terminado = false;
    const fin = (r: 'entregado' | 'sin_servidor'): void => {
      if (terminado) return;
      terminado = true;
      clearTimeout(plazo);
      socket.destroy();
      resolve(r);
    };
    // A socket left by a dead process refuses the connection at once. One
    // that accepts it belongs to a live first instance, perhaps busy for a
    // moment: the arguments wait in its socket until it reads them, and this
    // launch must not take its place.
    let conectado = false;
    const plazo = setTimeout(() => fin(conectado ? 'entregado' : 'sin_servidor'), 3000);
    socket.on('connect', () => {
      conectado = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', () => fin('entregado'));
    socket.on('error', () => fin('sin_servidor'));
    socket.on('close', () => fin('sin_servidor'));
  });
}

function escuchar(ruta: string, alSegunda: AlSegundaInstancia): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => {
      let texto = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => {
        texto += d;
        if (texto.length > MAX_MENSAJE) {
          socket.destroy();
          return;
        }
        const corte = texto.indexOf('\n');
        if (corte < 0) return;
        socket.end('ok\n');
        try {
          const { argv } = JSON.parse(texto.slice(0, corte)) as { argv?: unknown };
          if (Array.isArray(argv)) alSegunda(argv.filter((a): a is string => typeof a === 'string').slice(0, 64));
        } catch {
          // not one of ours
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', () => resolve(null));
    // The socket is bound during listen(): only the owner may connect.
    const mascara = process.umask(0o177);
    try {
      server.listen(ruta, () => resolve(server));
    } finally {
      process.umask(mascara);
    }
  });
}

/**
 * Takes the lock, or hands `argv` to the process that holds it. Retries
 * once when two launches race for a stale socket.
 */
export async function solicitarInstanciaUnica(userData: string, argv: string[], alSegunda: AlSegundaInstancia): Promise<CerrojoInstancia> {
  const ruta = rutaSocketInstancia(userData);
  for (let intento = 0; intento < 3; intento++) {
    if (fs.existsSync(ruta) && (await entregar(ruta, argv)) === 'entregado') {
      return { primaria: false, ruta, liberar: () => undefined };
    }
    // Nobody answers: a stale socket from a process that died.
    try {
      fs.rmSync(ruta, { force: true });
    } catch {
      // taken meanwhile
    }
    const server = await escuchar(ruta, alSegunda);
    if (server) {
      return {
        primaria: true,
        ruta,
        liberar: () => {
          server.close();
          try {
            fs.rmSync(ruta, { force: true });
          } catch {
            // already gone
          }
        },
      };
    }
    await new Promise((r) => setTimeout(r, 50 + intento * 100));
  }
  throw new Error('No se pudo obtener el bloqueo de instancia única');
}
