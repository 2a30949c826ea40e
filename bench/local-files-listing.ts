// Listing a connected folder of 20,000 files: how long one listing takes and
// how long it holds the event loop at most.
//   node --import tsx bench/local-files-listing.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { LocalFilesStore } from '../src/library/local-files.ts';

/**
 * Creates the same number of files twice, once in a single folder and once spread over a tree,
 * grants both folders to one LocalFilesStore and lists each under two pairs of limits. Every case
 * runs its rounds one after another with its own event loop monitor, so its longest pause is not
 * mixed with that of another case. Creating the files and granting the folders stay outside the
 * timings.
 */
const ARCHIVOS = 20_000;
const RONDAS = 40;
const EXTENSIONES = ['.md', '.txt', '.json', '.png', '.ts', '.jpg', '.log', '.csv'];

/**
 * 7919 shares no factor with 20,000, so the remainders visit each number once, out of order: i = 3
 * gives archivo-03757.png. A repeated name in one folder would overwrite a file and shrink the
 * sample.
 */
function nombre(i: number): string {
  return `archivo-${String((i * 7919) % ARCHIVOS).padStart(5, '0')}${EXTENSIONES[i % EXTENSIONES.length]}`;
}

function montarPlana(carpeta: string): void {
  fs.mkdirSync(carpeta);
  for (let i = 0; i < ARCHIVOS; i++) fs.writeFileSync(path.join(carpeta, nombre(i)), 'x');
}

/** 20 folders of 10 subfolders of 100 files: 20,000 files three levels down. */
function montarArbol(carpeta: string): void {
  // Runs on across all folders, so no name repeats in the tree. The loop sizes must multiply to
  // ARCHIVOS, here 20 × 10 × 100.
  let i = 0;
  for (let a = 0; a < 20; a++) {
    for (let b = 0; b < 10; b++) {
      const sub = path.join(carpeta, `grupo-${a}`, `serie-${b}`);
      fs.mkdirSync(sub, { recursive: true });
      for (let c = 0; c < 100; c++) fs.writeFileSync(path.join(sub, nombre(i++)), 'x');
    }
  }
}

/**
 * Expects sorted input. The lower bound covers p = 0, where the rank would be -1.
 */
function percentil(ordenados: number[], p: number): number {
  const indice = Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1);
  return ordenados[Math.max(0, indice)]!;
}

async function medir(etiqueta: string, store: LocalFilesStore, id: string, opciones: { limit: number; maxDepth: number }): Promise<void> {
  const tiempos: number[] = [];
  // Samples about every millisecond and records nanoseconds, hence the division by 1e6 when
  // printing. The maximum covers all the rounds of the case.
  const retardo = monitorEventLoopDelay({ resolution: 1 });
  retardo.enable();
  let ultimo = { archivos: 0, truncado: false };
  for (let r = 0; r < RONDAS; r++) {
    const inicio = performance.now();
    const listado = await store.listFiles(id, opciones);
    tiempos.push(performance.now() - inicio);
    // Only the last round's counts are kept, as the folder does not change between rounds.
    ultimo = { archivos: listado.files.length, truncado: listado.truncated };
  }
  retardo.disable();
  tiempos.sort((a, b) => a - b);
  console.log(
    `${etiqueta.padEnd(44)} mediana ${percentil(tiempos, 50).toFixed(1)} ms · p99 ${percentil(tiempos, 99).toFixed(1)} ms · ` +
      `bloqueo máx. del bucle ${(retardo.max / 1e6).toFixed(1)} ms · ${ultimo.archivos} archivos, truncado ${ultimo.truncado}`,
  );
}

async function principal(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-lf-'));
  try {
    const plana = path.join(base, 'plana');
    const arbol = path.join(base, 'arbol');
    montarPlana(plana);
    montarArbol(arbol);
    // The store's own file sits beside the two folders, not inside them, so it never appears in a
    // listing.
    const store = new LocalFilesStore(path.join(base, 'local-files.json'));
    const idPlana = (await store.grant(plana)).id;
    const idArbol = (await store.grant(arbol)).id;
    console.log(`Listado de una carpeta de ${ARCHIVOS} archivos (${RONDAS} rondas cada caso)`);
    await medir('plana, tope 500', store, idPlana, { limit: 500, maxDepth: 6 });
    await medir('plana, tope 200 (por defecto)', store, idPlana, { limit: 200, maxDepth: 3 });
    await medir('árbol de 3 niveles, tope 500, profundidad 6', store, idArbol, { limit: 500, maxDepth: 6 });
    await medir('árbol de 3 niveles, tope 200, profundidad 3', store, idArbol, { limit: 200, maxDepth: 3 });
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

await principal();
