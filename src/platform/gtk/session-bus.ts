// A session bus of the browser's own where the desktop has none (a bare X
// session, a remote display). Without it the toolkit autolaunches a bus and
// the accessibility launcher for the display, and both outlive the browser.
// Ours lives exactly as long as the browser: its process group is stopped at
// exit, and where the system can tie it to us it also ends if we are killed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

const ESPERA_MS = 3000;
const SETPRIV = '/usr/bin/setpriv';
const DBUS_DAEMON = '/usr/bin/dbus-daemon';

export interface EntornoBus {
  DBUS_SESSION_BUS_ADDRESS?: string;
  DISPLAY?: string;
}

/**
 * When `entorno` names no session bus, starts one and sets its address in
 * `entorno`; resolves once the toolkit can use it (or at once when a bus
 * exists or none can be started, in which case nothing changes).
 */
export async function asegurarBusDeSesion(entorno: EntornoBus = process.env): Promise<void> {
  if (entorno.DBUS_SESSION_BUS_ADDRESS || !fs.existsSync(DBUS_DAEMON)) return;
  const argumentos = ['--session', '--nofork', '--nopidfile', '--nosyslog', `--address=unix:tmpdir=${os.tmpdir()}`, '--print-address=1'];
  // setpriv asks the kernel to stop the bus when this process dies, however it dies.
  const [programa, args] = fs.existsSync(SETPRIV) ? [SETPRIV, ['--pdeathsig', 'TERM', '--', DBUS_DAEMON, ...argumentos]] : [DBUS_DAEMON, argumentos];
  const bus = spawn(programa, args, { detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
  const direccion = await new Promise<string | null>((resolve) => {
    let texto = '';
    const listo = (valor: string | null): void => {
      clearTimeout(espera);
      bus.stdout?.removeAllListeners('data');
      resolve(valor);
    };
    const espera = setTimeout(() => listo(null), ESPERA_MS);
    bus.once('error', () => listo(null));
    bus.once('exit', () => listo(null));
    bus.stdout?.on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) listo(texto.trim());
    });
  });
  const grupo = bus.pid;
  const parar = (): void => {
    // The bus and whatever it started (the accessibility launcher and its own bus).
    if (grupo) {
      try {
        process.kill(-grupo, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  if (!direccion) {
    parar();
    console.error('No hay bus de sesión y no se pudo iniciar uno: las funciones del escritorio que lo usan quedan desactivadas.');
    return;
  }
  bus.stdout?.destroy();
  bus.unref();
  process.once('exit', parar);
  entorno.DBUS_SESSION_BUS_ADDRESS = direccion;
}
