// The engine's sandbox helpers (bubblewrap's info files, the bus proxies'
// sockets) write into the user's runtime folder, which without
// XDG_RUNTIME_DIR is the cache folder. On a full disk they fail and the
// engine aborts the whole browser, so the space is looked at before the
// engine starts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Far more than the helpers write per page process, so that a nearly full disk counts as full. */
export const ESPACIO_AYUDANTES = 1024 * 1024;
const INODOS_AYUDANTES = 64;

export function carpetaAyudantes(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_RUNTIME_DIR?.trim() || env.XDG_CACHE_HOME?.trim() || path.join(env.HOME?.trim() || os.homedir(), '.cache');
}

export interface FaltaEspacio {
  carpeta: string;
  libres: number;
  necesarios: number;
}

/** Null when the helpers' folder (or the nearest folder above it that exists) has room. */
export function faltaEspacioAyudantes(env: NodeJS.ProcessEnv = process.env): FaltaEspacio | null {
  const carpeta = carpetaAyudantes(env);
  for (let dir = carpeta; ; dir = path.dirname(dir)) {
    let s: ReturnType<typeof fs.statfsSync>;
    try {
      s = fs.statfsSync(dir);
    } catch {
      if (path.dirname(dir) === dir) return null;
      continue;
    }
    const libres = s.bavail * s.bsize;
    return libres < ESPACIO_AYUDANTES || (s.files > 0 && s.ffree < INODOS_AYUDANTES) ? { carpeta, libres, necesarios: ESPACIO_AYUDANTES } : null;
  }
}
