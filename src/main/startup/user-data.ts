import os from 'node:os';
import path from 'node:path';

/** The user-data folder: PELKO_USER_DATA_DIR, else the user's config folder. */
export function carpetaDatosUsuario(env: NodeJS.ProcessEnv = process.env): string {
  const propia = env.PELKO_USER_DATA_DIR?.trim();
  if (propia) return path.resolve(propia);
  const config = env.XDG_CONFIG_HOME?.trim() || path.join(env.HOME?.trim() || os.homedir(), '.config');
  return path.join(config, 'vemo');
}

/** Engine cache of a partition: under XDG_CACHE_HOME unless the data folder was moved. */
export function carpetaCache(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PELKO_USER_DATA_DIR?.trim()) return path.join(userData, 'cache');
  const cache = env.XDG_CACHE_HOME?.trim() || path.join(env.HOME?.trim() || os.homedir(), '.cache');
  return path.join(cache, 'vemo');
}
