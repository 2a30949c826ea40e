// Single instance on Linux: a lock file names the process that holds it, and
// that process alone listens on a Unix socket beside it. A second launch
// finds a live holder, hands its arguments over through the socket and
// quits. The lock appears with its whole content in one step (a hard link),
// so two launches at the same instant cannot both take it; a lock whose
// holder died is removed only by the one launch that wins its relay file, so
// a live holder is never displaced.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface CerrojoInstancia {
  /** True when this process holds the lock. */
  primaria: boolean;
  ruta: string;
  liberar(): void;
}

export type AlSegundaInstancia = (argv: string[]) => void;

/** Why the lock could be neither taken nor handed to its holder. */
export type MotivoInstancia = 'sin_escritura' | 'carpeta_en_socket' | 'socket' | 'sin_respuesta';

export class InstanciaError extends Error {
  constructor(
    readonly codigo: MotivoInstancia,
    readonly ruta: string,
    detalle = '',
  ) {
    super(`${codigo}: ${ruta}${detalle ? ` (${detalle})` : ''}`);
  }
}

/** Who holds a lock: a process is told from a later one with its pid by its start time and boot. */
export interface Titular {
  pid: number;
  inicio: string;
  arranque: string;
}

const MAX_MENSAJE = 64 * 1024;
const ESPERA_RESPUESTA_MS = 3000;
const ESPERA_SOCKET_MS = 15_000;
const MAX_RELEVOS = 3;

function leerTexto(ruta: string): string | null {
  try {
    return fs.readFileSync(ruta, 'utf8');
  } catch {
    return null;
  }
}

/** The holder record of a running process, or null when it is gone. */
export function titularDe(pid: number): Titular | null {
  const stat = leerTexto(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // The command name may hold spaces: fields start after the last ")"; the start time is field 22.
  const inicio = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  return { pid, inicio, arranque: (leerTexto('/proc/sys/kernel/random/boot_id') ?? '').trim() };
}

function vivo(t: Titular): boolean {
  const ahora = titularDe(t.pid);
  return ahora !== null && ahora.inicio === t.inicio && ahora.arranque === t.arranque;
}

function interpretar(texto: string): Titular | null {
  try {
    const t = JSON.parse(texto) as Partial<Titular>;
    return typeof t.pid === 'number' && typeof t.inicio === 'string' && typeof t.arranque === 'string' ? { pid: t.pid, inicio: t.inicio, arranque: t.arranque } : null;
  } catch {
    return null;
  }
}

function dormir(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function codigoDe(error: unknown): string {
  return (error as NodeJS.ErrnoException)?.code ?? '';
}

const SIN_ESCRITURA: readonly string[] = Object.freeze(['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'EDQUOT']);

/** Creates `ruta` holding `contenido`, whole, unless it exists: false when it does. */
function crearEntero(ruta: string, contenido: string): boolean {
  const nuevo = `${ruta}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.nuevo`;
  try {
    fs.writeFileSync(nuevo, contenido, { flag: 'wx', mode: 0o600 });
    fs.linkSync(nuevo, ruta);
    return true;
  } catch (error) {
    if (codigoDe(error) === 'EEXIST') return false;
    if (SIN_ESCRITURA.includes(codigoDe(error))) throw new InstanciaError('sin_escritura', ruta, codigoDe(error));
    throw error;
  } finally {
    fs.rmSync(nuevo, { force: true });
  }
}

type Toma = { propia: true } | { propia: false; titular: Titular };

/**
 * Takes the file `ruta` for this process, or names its live holder. A file
 * of a dead holder (or one that never parsed) is removed only by the winner
 * of the relay file named after its content, and only while it still holds
 * that content.
 */
async function tomar(ruta: string, yo: string, nivel = 0): Promise<Toma> {
  for (let vuelta = 0; ; vuelta++) {
    if (vuelta > 200) throw new InstanciaError('sin_respuesta', ruta, 'cerrojo ilegible');
    if (crearEntero(ruta, yo)) return { propia: true };
    const visto = leerTexto(ruta);
    if (visto === null) continue;
    const titular = interpretar(visto);
    if (titular && vivo(titular)) return { propia: false, titular };
    if (nivel >= MAX_RELEVOS) throw new InstanciaError('sin_respuesta', ruta, 'cerrojo abandonado');
    const relevo = `${ruta}.relevo-${crypto.createHash('sha256').update(visto).digest('hex').slice(0, 16)}`;
    const toma = await tomar(relevo, yo, nivel + 1);
    if (!toma.propia) {
      // Another launch is replacing it right now.
      await dormir(10);
      continue;
    }
    try {
      if (leerTexto(ruta) === visto) fs.rmSync(ruta, { force: true });
    } finally {
      fs.rmSync(relevo, { force: true });
    }
  }
}

/** The socket of a data folder in the user's private runtime folder (`env` as the browser sees it). */
export function rutaSocketPrivada(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_RUNTIME_DIR || path.join(env.TMPDIR || '/tmp', `vemo-${process.getuid?.() ?? 'u'}`);
  const huella = crypto.createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 24);
  return path.join(base, `vemo-${huella}.sock`);
}

/** Unix socket paths are short (108 bytes); a long or read-only folder gets a private runtime path. */
export function rutaSocketInstancia(userData: string, escribible = true): string {
  const directa = path.join(userData, 'vemo-instancia.sock');
  if (escribible && Buffer.byteLength(directa) < 100) return directa;
  const privada = rutaSocketPrivada(userData);
  try {
    fs.mkdirSync(path.dirname(privada), { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new InstanciaError('sin_escritura', path.dirname(privada), codigoDe(error));
  }
  return privada;
}

export function rutaCerrojo(socket: string): string {
  return socket.replace(/\.sock$/, '.lock');
}

type Entrega = 'entregado' | 'sin_servidor';

function entregar(ruta: string, argv: string[]): Promise<Entrega> {
  return new Promise((resolve) => {
    const socket = net.createConnection(ruta);
    let terminado = false;
    const fin = (r: Entrega): void => {
      if (terminado) return;
      terminado = true;
      clearTimeout(plazo);
      socket.destroy();
      resolve(r);
    };
    // A holder busy for a moment has accepted the connection: the arguments
    // wait in its socket until it reads them.
    let conectado = false;
    const plazo = setTimeout(() => fin(conectado ? 'entregado' : 'sin_servidor'), ESPERA_RESPUESTA_MS);
    socket.on('connect', () => {
      conectado = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', () => fin('entregado'));
    socket.on('error', () => fin(conectado ? 'entregado' : 'sin_servidor'));
    socket.on('close', () => fin(conectado ? 'entregado' : 'sin_servidor'));
  });
}

function escuchar(ruta: string, alSegunda: AlSegundaInstancia): Promise<net.Server> {
  return new Promise((resolve, reject) => {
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
    server.once('error', reject);
    // The socket is bound during listen(): only the owner may connect.
    const mascara = process.umask(0o177);
    try {
      server.listen(ruta, () => resolve(server));
    } finally {
      process.umask(mascara);
    }
  });
}

/** Only the lock's holder touches the socket path: what a dead holder left there goes. */
async function abrirSocket(ruta: string, alSegunda: AlSegundaInstancia): Promise<net.Server> {
  let tipo: fs.Stats | null = null;
  try {
    tipo = fs.lstatSync(ruta);
  } catch {
    // nothing there
  }
  if (tipo?.isDirectory()) throw new InstanciaError('carpeta_en_socket', ruta);
  try {
    if (tipo) fs.rmSync(ruta, { force: true });
    return await escuchar(ruta, alSegunda);
  } catch (error) {
    if (error instanceof InstanciaError) throw error;
    if (SIN_ESCRITURA.includes(codigoDe(error))) throw new InstanciaError('sin_escritura', ruta, codigoDe(error));
    throw new InstanciaError('socket', ruta, codigoDe(error) || String(error));
  }
}

export interface OpcionesInstancia {
  /** False when the data folder takes no writes: the lock and socket live in the private runtime folder. */
  escribible?: boolean;
}

/**
 * Takes the lock, or hands `argv` to the live process that holds it. Throws
 * `InstanciaError` when neither can be done.
 */
export async function solicitarInstanciaUnica(userData: string, argv: string[], alSegunda: AlSegundaInstancia, opciones: OpcionesInstancia = {}): Promise<CerrojoInstancia> {
  const ruta = rutaSocketInstancia(userData, opciones.escribible ?? true);
  const cerrojo = rutaCerrojo(ruta);
  const propio = titularDe(process.pid);
  const yo = JSON.stringify(propio ?? { pid: process.pid, inicio: String(Date.now()), arranque: '' });
  const limite = Date.now() + ESPERA_SOCKET_MS;
  for (;;) {
    const toma = await tomar(cerrojo, yo);
    if (toma.propia) {
      const soltarCerrojo = (): void => {
        if (leerTexto(cerrojo) === yo) fs.rmSync(cerrojo, { force: true });
      };
      let server: net.Server;
      try {
        server = await abrirSocket(ruta, alSegunda);
      } catch (error) {
        soltarCerrojo();
        throw error;
      }
      return {
        primaria: true,
        ruta,
        liberar: () => {
          server.close();
          fs.rmSync(ruta, { force: true });
          soltarCerrojo();
        },
      };
    }
    // A live holder that may not be listening yet: it is starting.
    if ((await entregar(ruta, argv)) === 'entregado') return { primaria: false, ruta, liberar: () => undefined };
    if (Date.now() > limite) throw new InstanciaError('sin_respuesta', ruta, `pid ${toma.titular.pid}`);
    await dormir(25);
  }
}
