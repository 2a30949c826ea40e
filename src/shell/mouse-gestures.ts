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
