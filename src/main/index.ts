// Entry of the browser process.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { arrancar } from './startup/launch.ts';

arrancar(path.dirname(fileURLToPath(import.meta.url))).catch((error: unknown) => {
  console.error('No se pudo arrancar Vemo:', error);
  process.exit(1);
});
