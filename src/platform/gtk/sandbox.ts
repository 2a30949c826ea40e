// Whether the engine can run page processes in its sandbox here: it needs
// bubblewrap and user namespaces. Asked once per process; where it cannot,
// pages run without it and the user is told once. The question can be asked
// ahead (`sondearSandbox`) so that it runs while the bindings load.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';

let disponible: boolean | null = null;
let motivo = '';
let sondeo: Promise<boolean> | null = null;

const BWRAP = '/usr/bin/bwrap';
const PROXY = '/usr/bin/xdg-dbus-proxy';
const PRUEBA = ['--unshare-all', '--ro-bind', '/', '/', '--', '/bin/true'];
const ESPERA_MS = 3000;

function fijar(razon: string): boolean {
  if (disponible !== null) return disponible;
  disponible = razon === '';
  motivo = razon;
  if (!disponible) console.error(`El aislamiento de las páginas no está disponible (${razon}): las páginas se ejecutan sin él.`);
  return disponible;
}

/** Why pages run without the sandbox, once the question was answered (empty while they have it). */
export function motivoSinSandbox(): string {
  return motivo;
}

const SIN_PROGRAMAS = 'faltan bubblewrap o xdg-dbus-proxy';
const SIN_ESPACIOS = 'el sistema no permite espacios de nombres de usuario';

function faltanProgramas(): boolean {
  return !fs.existsSync(BWRAP) || !fs.existsSync(PROXY);
}

/** Starts the question without waiting for it; `sandboxDisponible` then uses its answer. */
export function sondearSandbox(): Promise<boolean> {
  if (disponible !== null) return Promise.resolve(disponible);
  sondeo ??= new Promise<boolean>((resolve) => {
    if (faltanProgramas()) {
      resolve(fijar(SIN_PROGRAMAS));
      return;
    }
    let hijo;
    try {
      hijo = spawn(BWRAP, PRUEBA, { stdio: 'ignore', timeout: ESPERA_MS });
    } catch {
      resolve(fijar(SIN_ESPACIOS));
      return;
    }
    hijo.once('error', () => resolve(fijar(SIN_ESPACIOS)));
    hijo.once('exit', (codigo) => resolve(fijar(codigo === 0 ? '' : SIN_ESPACIOS)));
  });
  return sondeo;
}

export function sandboxDisponible(): boolean {
  if (disponible !== null) return disponible;
  if (faltanProgramas()) return fijar(SIN_PROGRAMAS);
  const r = spawnSync(BWRAP, PRUEBA, { stdio: 'ignore', timeout: ESPERA_MS });
  return fijar(r.status === 0 ? '' : SIN_ESPACIOS);
}
