// Field measurements of page performance: the five metrics, the per-origin
// aggregate kept for each, its summary, and the script a tab runs after a
// load to take one sample. Only the origin and the numbers are ever kept.

export const METRICAS = Object.freeze(['ttfb', 'fcp', 'lcp', 'cls', 'inp'] as const);
export type MetricaCwv = (typeof METRICAS)[number];

export const MAX_MUESTRAS = 200;

export type MuestraCwv = Partial<Record<MetricaCwv, number>>;
export interface CuboCwv {
  n: number;
  suma: number;
  valores: number[];
}
export type AgregadoCwv = Partial<Record<MetricaCwv, CuboCwv>>;
export interface ResumenMetrica {
  n: number;
  media: number;
  p75: number;
}
export interface ResumenOrigenCwv {
  origen: string;
  metricas: Partial<Record<MetricaCwv, ResumenMetrica>>;
}

const esMetrica = (m: unknown): m is MetricaCwv => (METRICAS as readonly unknown[]).includes(m);

/** A finite number not below 0, or null; a missing value (null, undefined, "") is never read as 0. */
function valorMetrica(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function registrarMuestra(agregado: AgregadoCwv, metrica: unknown, valor: unknown): AgregadoCwv {
  const v = valorMetrica(valor);
  if (!esMetrica(metrica) || v === null) return agregado;
  const cubo = agregado[metrica] ?? { n: 0, suma: 0, valores: [] };
  cubo.n += 1;
  cubo.suma += v;
  cubo.valores.push(v);
  if (cubo.valores.length > MAX_MUESTRAS) cubo.valores.shift();
  agregado[metrica] = cubo;
  return agregado;
}

export function p75(valores?: readonly number[] | null): number | null {
  if (!Array.isArray(valores) || valores.length === 0) return null;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil(0.75 * orden.length) - 1)] as number;
}

const redondear = (v: number | null): number => Math.floor(10 * (v ?? 0) + 0.5) / 10;

export function resumenOrigen(agregado?: AgregadoCwv | null): ResumenOrigenCwv['metricas'] {
  const metricas: ResumenOrigenCwv['metricas'] = {};
  for (const m of METRICAS) {
    const cubo = agregado?.[m];
    if (!cubo || !(cubo.n > 0)) continue;
    metricas[m] = { n: cubo.n, media: redondear(cubo.suma / cubo.n), p75: redondear(p75(cubo.valores)) };
  }
  return metricas;
}

/** A cleaned sample: only the metrics the page reported with a valid number; null when none. */
export function parsearMuestra(input: unknown): MuestraCwv | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return null;
  const muestra: MuestraCwv = {};
  for (const m of METRICAS) {
    const v = valorMetrica((input as Record<string, unknown>)[m]);
    if (v !== null) muestra[m] = v;
  }
  return Object.keys(muestra).length ? muestra : null;
}

export function origenDeUrl(url: unknown): string | null {
  try {
    const u = new URL(String(url ?? ''));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}
