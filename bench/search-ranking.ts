// Ranking 200 raw results, and resolving queries against the entity table.
// Run: node --import tsx bench/search-ranking.ts
import { performance } from 'node:perf_hooks';
import { rankearResultados } from '../src/search/search-ranking.ts';
import { autocompletar, entidadDe } from '../src/search/search-precision.ts';

/**
 * Builds one fixed list of made-up results and ranks it for two queries, then sends eight strings
 * through entidadDe and one through autocompletar. Each of these calls goes through medir, which
 * prints the median and p99 of its timings. The same fixed clock dates the results and is handed
 * to the ranking, so their ages do not drift from one run to the next.
 */
const AHORA = Date.parse('2026-06-15T12:00:00Z');
const DOMINIOS = ['sat.gob.mx', 'medio.example', 'blog.example', 'investing.com', 'wikipedia.org', 'foro.example', 'noticias.example', 'gob.mx'];
const PALABRAS = ['citas', 'trámite', 'declaración', 'anual', 'factura', 'contribuyente', 'RFC', 'portal', 'guía', 'requisitos'];

function crudos(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    // Picks words without randomness: i = 1 gives index 7 for w(0) and 10 % 10 = 0 for w(1), so
    // that title is "portal citas SAT 1".
    const w = (k: number) => PALABRAS[(i * 7 + k * 3) % PALABRAS.length];
    return {
      title: `${w(0)} ${w(1)} SAT ${i}`,
      url: `https://www.${DOMINIOS[i % DOMINIOS.length]}/ruta/${i}/?utm_source=bench&id=${i}`,
      content: `${w(2)} ${w(3)} ${w(4)} para el contribuyente; información ${i}.`,
      date: new Date(AHORA - (i % 400) * 86_400_000).toISOString(),
      authority: i % 11,
      score: ((i * 37) % 100) / 10,
    };
  });
}

function medir(nombre: string, veces: number, fn: () => unknown): void {
  // Untimed calls first, so that JIT warm-up weighs less on the timings.
  for (let i = 0; i < Math.min(50, veces); i++) fn();
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  // With 2,000 sorted timings, p99 reads index 1980; the min keeps p = 1 inside the array.
  const q = (p: number) => tiempos[Math.min(tiempos.length - 1, Math.floor(p * tiempos.length))]!;
  console.log(`${nombre}: mediana ${(q(0.5) * 1000).toFixed(1)} µs, p99 ${(q(0.99) * 1000).toFixed(1)} µs (${veces} vueltas)`);
}

const lista = crudos(200);
medir('rankearResultados, 200 resultados, "sat declaración anual"', 2000, () => rankearResultados(lista, 'sat declaración anual', AHORA));
medir('rankearResultados, 200 resultados, "requisitos factura"', 2000, () => rankearResultados(lista, 'requisitos factura', AHORA));

const CONSULTAS = ['youtube', 'you', 'yotube', 'sat facturación', 'suprema corte de justicia de la nación amparo', 'historia de méxico', 'zzzzzz', 'corte idh'];
for (const q of CONSULTAS) medir(`entidadDe("${q}")`, 20000, () => entidadDe(q));
medir('autocompletar("ine")', 20000, () => autocompletar('ine'));
