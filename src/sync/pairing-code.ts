// Pairing codes the browser makes for the user: twelve symbols from an
// alphabet without look-alikes (no 0, 1, I or O), shown in three groups of
// four. Plain values in and out; the caller supplies the random bytes.

export const ALFABETO_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const SIMBOLOS_CODIGO = 12;
const GRUPO = 4;

/**
 * The hyphenated code of these bytes, one symbol per byte. 256 is a multiple
 * of the alphabet's 32 symbols, so every symbol is equally likely.
 */
export function codigoDeBytes(bytes: Uint8Array): string {
  if (bytes.length < SIMBOLOS_CODIGO) throw new Error('bytes_insuficientes');
  const simbolos = Array.from(bytes.subarray(0, SIMBOLOS_CODIGO), (b) => ALFABETO_CODIGO[b % ALFABETO_CODIGO.length]);
  const grupos: string[] = [];
  for (let i = 0; i < simbolos.length; i += GRUPO) grupos.push(simbolos.slice(i, i + GRUPO).join(''));
  return grupos.join('-');
}
