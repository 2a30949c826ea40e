// View preferences of the toolbar page, kept in the page's local storage.
// Every read and write is guarded: without storage the defaults hold and
// choices are simply not kept.

export type TemaGuardado = 'light' | 'dark' | 'system';

export interface AlmacenPreferencias {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

export const CLAVE_TEMA = 'pelko-theme';
export const CLAVE_MOVIMIENTO = 'pelko-reduce-motion';
export const CLAVE_IDIOMA = 'pelko-lang';

export function leer(almacen: AlmacenPreferencias | null, clave: string): string | null {
  try {
    return almacen ? almacen.getItem(clave) : null;
  } catch {
    return null;
  }
}

export function escribir(almacen: AlmacenPreferencias | null, clave: string, valor: string): void {
  try {
    almacen?.setItem(clave, valor);
  } catch {
    // storage full or refused: the choice lasts for this page only
  }
}

export function temaGuardado(almacen: AlmacenPreferencias | null): TemaGuardado {
  const v = leer(almacen, CLAVE_TEMA);
  return v === 'light' || v === 'dark' ? v : 'system';
}

export function movimientoReducido(almacen: AlmacenPreferencias | null): boolean {
  return leer(almacen, CLAVE_MOVIMIENTO) === 'yes';
}

export function idiomaGuardado(almacen: AlmacenPreferencias | null): 'es' | 'en' {
  return leer(almacen, CLAVE_IDIOMA) === 'en' ? 'en' : 'es';
}

/** The theme in force: the root mark when explicit, else the system's scheme. */
export function temaEfectivo(marca: string | null | undefined, sistemaOscuro: boolean): 'light' | 'dark' {
  if (marca === 'light' || marca === 'dark') return marca;
  return sistemaOscuro ? 'dark' : 'light';
}

export function etiquetaBotonTema(efectivo: 'light' | 'dark'): string {
  return efectivo === 'dark' ? 'Cambiar a modo día' : 'Cambiar a modo noche';
}
