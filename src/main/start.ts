// Entry of the built program (dist/main.js): runs the browser's bundle
// beside it, through its code cache, and starts it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cargarPrograma, type CodigoPrograma } from './startup/code-cache.ts';

const { exports: programa, uso, guardarTrasArranque } = cargarPrograma(path.dirname(fileURLToPath(import.meta.url)));
(programa as { iniciar(codigo: CodigoPrograma): void }).iniciar({ uso, guardarTrasArranque });
