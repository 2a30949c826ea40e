// What the window says about the user's data files: which could not be read
// at start (and where their copy is kept), and a save that failed.
import type { SucesoArchivo } from '../shared/store-file.ts';

export type SucesoLectura = Exclude<SucesoArchivo, { tipo: 'escritura' }>;

export interface AvisoLectura {
  titulo: string;
  lineas: string[];
}

const MOTIVOS: Record<string, string> = {
  ENOSPC: 'no queda espacio en el disco',
  EDQUOT: 'se agotó tu cuota de disco',
  EROFS: 'el disco solo permite leer',
  EACCES: 'no hay permiso para escribir en la carpeta de datos',
  EPERM: 'no hay permiso para escribir en la carpeta de datos',
  EIO: 'el disco dio un error de lectura o escritura',
};

/** Why a file could not be read, in words for the user. */
function motivoLectura(error: Error): string {
  const codigo = (error as NodeJS.ErrnoException).code;
  if (codigo === 'EACCES' || codigo === 'EPERM') return 'no hay permiso';
  return (codigo && MOTIVOS[codigo]) || error.message;
}

function motivoEscritura(error: Error): string {
  return MOTIVOS[(error as NodeJS.ErrnoException).code ?? ''] ?? error.message;
}

/** `ruta` with the home folder as "~", shorter to read. */
export function rutaLegible(ruta: string, casa: string): string {
  return casa && casa !== '/' && ruta.startsWith(`${casa}/`) ? `~${ruta.slice(casa.length)}` : ruta;
}

function mayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

export function textoFalloGuardado(store: string, error: Error): string {
  const plural = /^(los|las) /.test(store);
  return `No se ${plural ? 'pudieron' : 'pudo'} guardar ${store}: ${motivoEscritura(error)}. ${plural ? 'Siguen' : 'Sigue'} en memoria y se vuelve a intentar con el próximo cambio; lo que ya estaba en el disco no se ha tocado.`;
}

function lineaLectura(s: SucesoLectura, casa: string): string {
  const nombre = mayuscula(s.store);
  if (s.tipo === 'ilegible') {
    return `${nombre}: no se pudo leer ${rutaLegible(s.ruta, casa)} (${motivoLectura(s.error)}). Se empezó vacío y no se escribirá encima de ese archivo.`;
  }
  const copia = s.copia ? `Copia en ${rutaLegible(s.copia, casa)}.` : 'No se pudo hacer una copia: no se escribirá encima del archivo.';
  if (s.tipo === 'descartes') {
    const cuantos = s.descartados === 1 ? '1 elemento no se pudo leer y se dejó' : `${s.descartados} elementos no se pudieron leer y se dejaron`;
    return `${nombre}: ${cuantos} fuera; lo demás se cargó. ${copia}`;
  }
  const que = s.motivo === 'no-json' ? 'el archivo está dañado' : 'el archivo no tiene la forma esperada';
  return `${nombre}: ${que}; se empezó vacío. ${copia}`;
}

/** One notice for every file that could not be read at start. */
export function avisoLectura(sucesos: readonly SucesoLectura[], casa: string): AvisoLectura | null {
  if (sucesos.length === 0) return null;
  return {
    titulo: sucesos.length === 1 ? 'Vemo no pudo leer parte de tus datos' : `Vemo no pudo leer ${sucesos.length} archivos de tus datos`,
    lineas: sucesos.map((s) => lineaLectura(s, casa)),
  };
}
