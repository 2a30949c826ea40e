// The processes a browser started, read from /proc: for counting page
// processes and adding up memory in tests and benchmarks.
import fs from 'node:fs';

export interface ProcesoHijo {
  pid: number;
  comando: string;
}

/** `raiz` and every process below it, with their command lines. */
export function descendientes(raiz: number): ProcesoHijo[] {
  const padres = new Map<number, number>();
  for (const nombre of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${nombre}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: fields start after the last ")".
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      padres.set(Number(nombre), Number(campos[1]));
    } catch {
      // gone
    }
  }
  const salida: ProcesoHijo[] = [];
  const pendientes = [raiz];
  while (pendientes.length) {
    const pid = pendientes.pop()!;
    let comando = '';
    try {
      comando = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
    } catch {
      continue;
    }
    salida.push({ pid, comando });
    for (const [hijo, padre] of padres) if (padre === pid) pendientes.push(hijo);
  }
  return salida;
}

/** Proportional set size of a process in KiB; 0 when it cannot be read. */
export function pssKiB(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/** Page processes of the engine below `raiz` (sandboxed or not). */
export function procesosDeMotor(raiz: number): number {
  return descendientes(raiz).filter((p) => p.comando.includes('WebKitWebProcess') && !p.comando.includes('bwrap')).length;
}
