// Whether the engine can run page processes in its sandbox here: it needs
// bubblewrap and user namespaces. Asked once per process; where it cannot,
// pages run without it and the user is told once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

let disponible: boolean | null = null;

const BWRAP = '/usr/bin/bwrap';
const PROXY = '/usr/bin/xdg-dbus-proxy';

export function sandboxDisponible(): boolean {
  if (disponible !== null) return disponible;
  let motivo = '';
  if (!fs.existsSync(BWRAP) || !fs.existsSync(PROXY)) motivo = 'faltan bubblewrap o xdg-dbus-proxy';
  else {
    const r = spawnSync(BWRAP, ['--unshare-all', '--ro-bind', '/', '/', '--', '/bin/true'], { stdio: 'ignore', timeout: 3000 });
    if (r.status !== 0) motivo = 'el sistema no permite espacios de nombres de usuario';
  }
  disponible = motivo === '';
  if (!disponible) console.error(`El aislamiento de las páginas no está disponible (${motivo}): las páginas se ejecutan sin él.`);
  return disponible;
}
