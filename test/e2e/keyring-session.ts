// A session bus with an unlocked headless keyring of its own, as a desktop
// session gives the browser. Stopping it ends the bus and the keyring.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const ejecutar = promisify(execFile);

/** The variables that point the browser at it, and how to stop it. */
export async function llavero(dir: string): Promise<{ env: Record<string, string>; cerrar(): void }> {
  fs.mkdirSync(path.join(dir, 'run'), { mode: 0o700, recursive: true });
  const base = { ...process.env, HOME: dir, XDG_DATA_HOME: path.join(dir, 'share'), XDG_RUNTIME_DIR: path.join(dir, 'run'), DISPLAY: '' };
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', `--address=unix:tmpdir=${dir}`, '--print-address=1'], { env: base, detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
  const direccion = await new Promise<string>((resolve, reject) => {
    let texto = '';
    bus.stdout.on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) resolve(texto.trim());
    });
    bus.once('exit', () => reject(new Error('el bus no arrancó')));
  });
  const env = { DBUS_SESSION_BUS_ADDRESS: direccion };
  const daemon = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env: { ...base, ...env }, detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  daemon.stdin.end('PW');
  // Ready once it owns the secrets name on the bus.
  for (let i = 0; i < 50; i++) {
    const r = await ejecutar('dbus-send', ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.NameHasOwner', 'string:org.freedesktop.secrets'], { env: { ...base, ...env } }).catch(() => ({ stdout: '' }));
    if (r.stdout.includes('true')) break;
    await new Promise((res) => setTimeout(res, 100));
  }
  return {
    env,
    cerrar() {
      for (const p of [daemon, bus]) {
        try {
          if (p.pid) process.kill(-p.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    },
  };
}

