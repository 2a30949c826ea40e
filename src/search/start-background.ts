// The start page's backgrounds: anything else stored reads as the default.
export const FONDOS_INICIO: ReadonlySet<string> = Object.freeze(new Set(['default', 'aurora', 'dots', 'warm']));

export function fondoInicioValido(valor: unknown): string {
  return typeof valor === 'string' && FONDOS_INICIO.has(valor) ? valor : 'default';
}
