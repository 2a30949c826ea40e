// Entry of the built program (dist/main.js): runs the browser's bundle
// beside it, through the code cache the build made for it, and starts it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cargarPrograma, type UsoCache } from './startup/code-cache.ts';

const { exports: programa, uso } = cargarPrograma(path.dirname(fileURLToPath(import.meta.url)));
(programa as { iniciar(codigo: UsoCache): void }).iniciar(uso);
