// Where the pages take their colours from for this run: the system's scheme,
// or a light or dark one the user picked. Anything else reads as the system's.

export type FuenteTema = 'system' | 'light' | 'dark';

export const FUENTE_TEMA_INICIAL: FuenteTema = 'system';

export function fuenteTema(valor: unknown): FuenteTema {
  return valor === 'light' || valor === 'dark' ? valor : 'system';
}

export interface EstadoTema {
  source: FuenteTema;
  dark: boolean;
}

/** Dark colours are in effect for the source "dark", and for "system" when the desktop prefers them. */
export function estadoTema(fuente: FuenteTema, sistemaOscuro = false): EstadoTema {
  return { source: fuente, dark: fuente === 'dark' || (fuente === 'system' && sistemaOscuro) };
}

/** The background of every window of the browser under the theme in effect. */
export function colorFondoApp(oscuro: boolean): string {
  return oscuro ? '#0f0e0d' : '#fafaf9';
}
