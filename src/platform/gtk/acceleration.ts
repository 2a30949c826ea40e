// Hardware acceleration: the engine decides where the machine has a GPU it
// can render with; without one (no render node, as on a virtual display of a
// server) compositing would run on a software GL and is turned off.
// PELKO_GPU=1 or 0 forces either way.
import fs from 'node:fs';

export type Aceleracion = 'motor' | 'nunca';

export function aceleracionElegida(env: NodeJS.ProcessEnv, hayNodoRender: boolean): Aceleracion {
  if (env.PELKO_GPU === '1') return 'motor';
  if (env.PELKO_GPU === '0') return 'nunca';
  return hayNodoRender ? 'motor' : 'nunca';
}

let elegida: Aceleracion | null = null;

export function aceleracion(): Aceleracion {
  if (elegida) return elegida;
  let nodos: string[] = [];
  try {
    nodos = fs.readdirSync('/dev/dri').filter((n) => n.startsWith('renderD'));
  } catch {
    // no DRI devices at all
  }
  elegida = aceleracionElegida(process.env, nodos.length > 0);
  return elegida;
}
