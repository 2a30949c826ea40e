// Starting the browser again (after a profile switch or an update). The new
// process waits until this one has exited before it asks for the
// single-instance lock, so it never hands its arguments to the dying process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const VARIABLE_ESPERA = 'PELKO_ESPERAR_PID';

/** Lets the request that asked for the switch be answered before the browser quits. */
export const ESPERA_RELANZAMIENTO_MS = 80;

/**
 * The command line that starts what is installed: the AppImage file when the
 * browser runs from one (its own program lives in a mount that goes away with
 * this process, and an update replaces that file), else this same program.
 */
export function programaInstalado(env: NodeJS.ProcessEnv = process.env): string[] {
  const imagen = env.APPIMAGE;
  if (imagen && path.isAbsolute(imagen) && fs.existsSync(imagen)) return [imagen];
  return [process.execPath, ...process.execArgv, process.argv[1] ?? ''];
}

export function relanzar(env: NodeJS.ProcessEnv = process.env): void {
  const [programa = process.execPath, ...args] = programaInstalado(env);
  const hijo = spawn(programa, args, {
    env: { ...env, [VARIABLE_ESPERA]: String(process.pid) },
    stdio: 'inherit',
  });
  hijo.unref();
}

/** Starts the browser again and quits this one, a moment from now. */
export function relanzarEnBreve(salir: () => void): void {
  setTimeout(() => {
    relanzar();
    salir();
  }, ESPERA_RELANZAMIENTO_MS);
}

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** At start-up: waits for the process that relaunched us to be gone. */
export async function esperarProcesoAnterior(env: NodeJS.ProcessEnv = process.env, limiteMs = 15_000): Promise<void> {
  const pid = Number(env[VARIABLE_ESPERA]);
  delete env[VARIABLE_ESPERA];
  if (!Number.isInteger(pid) || pid <= 1 || pid === process.pid) return;
  const fin = Date.now() + limiteMs;
  while (vivo(pid) && Date.now() < fin) await new Promise((r) => setTimeout(r, 25));
}
