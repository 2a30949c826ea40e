/**
 * Strip position for mod+<number>: "1".."8" the nth tab when it exists, "9"
 * the last one; the physical code "Digit<n>" counts the same. -1 otherwise.
 */
export function indiceTab(tecla: unknown, cantidad: unknown): number {
  if (typeof cantidad !== 'number' || !Number.isInteger(cantidad) || cantidad <= 0) return -1;
  if (typeof tecla !== 'string') return -1;
  const m = /^(?:Digit)?([1-9])$/.exec(tecla);
  if (!m) return -1;
  const n = Number(m[1]);
  if (n === 9) return cantidad - 1;
  return n <= cantidad ? n - 1 : -1;
}

/** Colour groups of tabs, with their display colours. */
export const GRUPOS_TAB: Readonly<Record<string, string>> = Object.freeze({
  azul: '#0b57d0',
  verde: '#34c759',
  amarillo: '#ffcc00',
  rojo: '#ff3b30',
  morado: '#af52de',
  gris: '#8e8e93',
});

export function esGrupoTab(valor: unknown): valor is string {
  return typeof valor === 'string' && Object.prototype.hasOwnProperty.call(GRUPOS_TAB, valor);
}
