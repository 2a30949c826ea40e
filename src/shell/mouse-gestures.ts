// Mouse gestures: a gesture is one or two direction letters in the order
// drawn ("DR": down, then right), each mapped to an action id of the
// browser's action vocabulary.

export const ACCIONES: Readonly<Record<string, string>> = Object.freeze({
  L: 'atras',
  R: 'adelante',
  U: 'recargar',
  D: 'nueva-pestana',
  DR: 'cerrar-pestana',
  DL: 'reabrir-pestana',
  UR: 'recargar',
  UL: 'atras',
});

/** The action id of a gesture, or null when the table has none. */
export function accionDeGesto(gesto: unknown): string | null {
  const texto = gesto === undefined || gesto === null ? '' : String(gesto);
  return Object.prototype.hasOwnProperty.call(ACCIONES, texto) ? (ACCIONES[texto] as string) : null;
}

export const DIRECCIONES: Readonly<Record<string, string>> = Object.freeze({ L: 'izquierda', R: 'derecha', U: 'arriba', D: 'abajo' });

export const UMBRAL_DEFECTO = 30;
const SEGMENTO_MIN_DEFECTO = 20;

export interface OpcionesGesto {
  umbral?: number;
  segmentoMin?: number;
}

interface Punto {
  x: number;
  y: number;
}

/** The direction of one movement; null when it is shorter than the threshold. Ties go to the vertical axis. */
export function direccionDominante(dx: number, dy: number, umbral: number): 'L' | 'R' | 'U' | 'D' | null {
  if (Math.hypot(dx, dy) < umbral) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'R' : 'L';
  return dy > 0 ? 'D' : 'U';
}

/** The gesture of a stroke: its first two directions, runs of one direction as one letter. */
export function gestoDePuntos(puntos: unknown, opciones: OpcionesGesto = {}): string {
  if (!Array.isArray(puntos) || puntos.length < 2) return '';
  const umbral = opciones.umbral ?? UMBRAL_DEFECTO;
  const segmentoMin = opciones.segmentoMin ?? SEGMENTO_MIN_DEFECTO;
  const p = puntos.map((q) => ({ x: Number((q as Punto | null)?.x), y: Number((q as Punto | null)?.y) }));
  const dirs: string[] = [];
  for (let i = 1; i < p.length; i++) {
    const a = p[i - 1] as Punto;
    const b = p[i] as Punto;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    if (!(Math.hypot(dx, dy) >= segmentoMin)) continue;
    const d = direccionDominante(dx, dy, 0);
    if (d && dirs[dirs.length - 1] !== d) dirs.push(d);
  }
  if (dirs.length === 0) return '';
  const gesto = dirs.slice(0, 2).join('');
  const primero = p[0] as Punto;
  const ultimo = p[p.length - 1] as Punto;
  if (gesto.length === 2 && Math.hypot(ultimo.x - primero.x, ultimo.y - primero.y) < umbral) return '';
  return gesto;
}

export function accionDePuntos(puntos: unknown, opciones: OpcionesGesto = {}): string | null {
  return accionDeGesto(gestoDePuntos(puntos, opciones));
}
