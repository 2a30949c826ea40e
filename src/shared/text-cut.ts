// The one way stored labels and messages are shortened, so every store shows
// the same text for the same input.

/**
 * Collapses whitespace runs into one space and trims; a text longer than
 * `limite` UTF-16 units keeps its first `limite - 1` and gains "…".
 */
export function recortar(valor: unknown, limite: number): string {
  const texto = typeof valor === 'string' ? valor.replace(/\s+/g, ' ').trim() : '';
  if (texto.length <= limite) return texto;
  return `${texto.slice(0, Math.max(0, limite - 1))}…`;
}
