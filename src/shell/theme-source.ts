// Where the pages take their colours from for this run: the system's scheme,
// or a light or dark one the user picked. Anything else reads as the system's.

export type FuenteTema = 'system' | 'light' | 'dark';

export const FUENTE_TEMA_INICIAL: FuenteTema = 'system';

export function fuenteTema(valor: unknown): FuenteTema {
  return valor === 'light' || valor === 'dark' ? valor : 'system';
}

/** `dark` for "system" is false: this build does not read the system's scheme, the pages follow it themselves. */
export function estadoTema(fuente: FuenteTema): { source: FuenteTema; dark: boolean } {
  return { source: fuente, dark: fuente === 'dark' };
}
