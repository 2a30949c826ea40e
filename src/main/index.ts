// Entry of the browser process's bundle: dist/main.js loads it and starts
// it, telling how its code was compiled. Loading it only defines its
// modules: the build runs its top level too, to make its code cache.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CodigoPrograma } from './startup/code-cache.ts';
import { arrancar } from './startup/launch.ts';

export function iniciar(codigo: CodigoPrograma): void {
  arrancar(path.dirname(fileURLToPath(import.meta.url)), codigo).catch((error: unknown) => {
    console.error('No se pudo arrancar Vemo:', error);
    process.exit(1);
  });
}
