// Starting the browser again (after a profile switch). The new process waits
// until this one has exited before it asks for the single-instance lock, so
// it never hands its arguments to the dying process.
import { spawn } from 'node:child_process';

export const VARIABLE_ESPERA = 'PELKO_ESPERAR_PID';

/** Lets the request that asked for the switch be answered before the browser quits. */
export const ESPERA_RELANZAMIENTO_MS = 80;

export function relanzar(): void {
  const hijo = spawn(process.execPath, [...process.execArgv, process.argv[1] ?? ''], {
    env: { ...process.env, [VARIABLE_ESPERA]: String(process.pid) },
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
