// History search at the store's cap (5 000) and at 100 000 entries: what one keystroke in the drawer or the
// address bar costs, typing queries letter by letter, plus the plain listing.
//   node --import tsx bench/history-search.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { HistoryStore } from '../src/library/history-store.ts';
import { visitasDePrueba } from './sample-history.ts';

/**
 * Writes a sample history file of a given size, opens it with HistoryStore and times four
 * operations on that one store: searching at each typed letter, searching without a match,
 * listing, and adding a visit. The additions come last because they change the store that the
 * other three read. Percentiles use the nearest rank on a sorted copy, so the samples keep their
 * order.
 */
function percentil(muestras: number[], p: number): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)]!;
}

function medir(ENTRADAS: number, carpeta: string): void {
  const ruta = path.join(carpeta, `history-${ENTRADAS}.json`);
  fs.writeFileSync(ruta, JSON.stringify({ version: 1, entries: visitasDePrueba(ENTRADAS, { consultaAleatoria: true }) }));

  let t = performance.now();
  // The limit follows the sample size, so the larger case is not held to the store's usual cap.
  const store = new HistoryStore(ruta, { limite: ENTRADAS });
  const carga = performance.now() - t;

  const consultas = ['arrendamiento', 'banco-central42', 'reunión proyecto', 'nº 99999', 'zzzz-sin-resultado', 'wiki', 'docs17.example/ruta/5'];
  const porTecla: number[] = [];
  for (let vuelta = 0; vuelta < 5; vuelta++) {
    for (const consulta of consultas) {
      // Each prefix is a query of its own: "wiki" gives w, wi, wik and wiki. The seven texts add
      // up to 95 prefixes, so five rounds give 475 samples.
      for (let n = 1; n <= consulta.length; n++) {
        t = performance.now();
        store.list({ query: consulta.slice(0, n), limit: 200 });
        porTecla.push(performance.now() - t);
      }
    }
  }
  const sinResultado: number[] = [];
  for (let i = 0; i < 50; i++) {
    t = performance.now();
    // The number makes each of the 50 queries different, so none repeats an earlier one.
    store.list({ query: `inexistente-${i}`, limit: 200 });
    sinResultado.push(performance.now() - t);
  }
  const listado: number[] = [];
  for (let i = 0; i < 200; i++) {
    t = performance.now();
    store.list({ limit: 200 });
    listado.push(performance.now() - t);
  }
  const visita: number[] = [];
  for (let i = 0; i < 20; i++) {
    t = performance.now();
    // Each URL is new, so no addition is a repeat visit. With 20 samples the printed p99 is the
    // slowest one.
    store.add({ url: `https://nueva${i}.example/`, title: 'nueva' });
    visita.push(performance.now() - t);
  }

  const fila = (nombre: string, m: number[]) =>
    console.log(`${nombre.padEnd(42)} n=${String(m.length).padStart(4)}  mediana ${percentil(m, 50).toFixed(3)} ms  p99 ${percentil(m, 99).toFixed(3)} ms`);
  console.log(`Historial de ${ENTRADAS} entradas; carga del archivo ${carga.toFixed(1)} ms`);
  fila('búsqueda por tecla (límite 200)', porTecla);
  fila('búsqueda sin coincidencias (recorre todo)', sinResultado);
  fila('listado de las 200 más recientes', listado);
  fila('visita nueva (incluye escribir el archivo)', visita);
}

/**
 * Both sizes share this folder; the entry count in the file name keeps them apart.
 */
const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-'));
try {
  // The store's own cap, then the size the search must still serve.
  medir(5_000, carpeta);
  medir(100_000, carpeta);
} finally {
  fs.rmSync(carpeta, { recursive: true, force: true });
}
