// Texts of a download record for the drawer: a short size, a percentage and
// the state's Spanish label. Pure; the page also reaches it through the
// global PelkoDownloadsUi.

export const ETIQUETAS_ESTADO: Readonly<Record<string, string>> = Object.freeze({
  downloading: 'Descargando',
  paused: 'Pausada',
  completed: 'Completada',
  failed: 'Fallida',
  cancelled: 'Cancelada',
});

const UNIDADES = ['KB', 'MB', 'GB', 'TB'] as const;

// Half away from zero on the exact value (toFixed rounds the binary value).
function redondear(v: number, decimales: number): string {
  const f = 10 ** decimales;
  const r = Math.sign(v) * Math.round(Math.abs(v) * f + Number.EPSILON * Math.abs(v) * f) / f;
  return r.toFixed(decimales);
}

export function formatearBytes(b: unknown): string {
  if (b === null || b === undefined || b === '') return '';
  const n = typeof b === 'number' ? b : typeof b === 'string' ? Number(b.trim() === '' ? NaN : b) : NaN;
  if (!Number.isFinite(n) || n < 0) return '';
  if (n < 1024) return `${n} B`;
  let v = n / 1024;
  let i = 0;
  while (v >= 1024 && i < UNIDADES.length - 1) {
    v /= 1024;
    i += 1;
  }
  return `${redondear(v, v >= 100 ? 0 : 1)} ${UNIDADES[i]}`;
}

function aNumero(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export function progresoDescarga(recibidos: unknown, total: unknown): number | null {
  const r = aNumero(recibidos);
  const t = total === null ? NaN : aNumero(total);
  if (!Number.isFinite(t) || t <= 0 || !Number.isFinite(r)) return null;
  return Math.min(100, Math.max(0, Math.floor((r / t) * 100 + 0.5)));
}

export function etiquetaEstado(s: unknown): unknown {
  return typeof s === 'string' && Object.hasOwn(ETIQUETAS_ESTADO, s) ? ETIQUETAS_ESTADO[s] : s;
}

export const PelkoDownloadsUi = Object.freeze({ formatearBytes, progresoDescarga, etiquetaEstado, ETIQUETAS_ESTADO });

(globalThis as { PelkoDownloadsUi?: typeof PelkoDownloadsUi }).PelkoDownloadsUi = PelkoDownloadsUi;
