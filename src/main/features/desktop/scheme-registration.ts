// Registers the browser as the handler of ravu: links with the desktop:
// a Desktop Entry file and the default-application list of the user.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { archivoEntradaEscritorio } from '../../../shell/desktop-entry.ts';
import { escribirAtomico } from '../../../shared/store-file.ts';

export const ARCHIVO_ESCRITORIO = 'vemo-ravu.desktop';
const TIPO_ESQUEMA = 'x-scheme-handler/ravu';

/** Sets `clave` in the [Default Applications] group of a mimeapps.list text. */
export function conAplicacionPorDefecto(texto: string, clave: string, valor: string): string {
  const lineas = texto.split('\n');
  if (lineas.at(-1) === '') lineas.pop();
  let inicio = lineas.findIndex((l) => l.trim() === '[Default Applications]');
  if (inicio < 0) {
    if (lineas.length) lineas.push('');
    lineas.push('[Default Applications]');
    inicio = lineas.length - 1;
  }
  let fin = lineas.findIndex((l, i) => i > inicio && /^\[.*\]\s*$/.test(l.trim()));
  if (fin < 0) fin = lineas.length;
  const existente = lineas.findIndex((l, i) => i > inicio && i < fin && l.split('=')[0]?.trim() === clave);
  const linea = `${clave}=${valor}`;
  if (existente >= 0) lineas[existente] = linea;
  else lineas.splice(fin, 0, linea);
  return `${lineas.join('\n')}\n`;
}

function escribirSiCambia(ruta: string, contenido: string, modo: number): void {
  try {
    if (fs.readFileSync(ruta, 'utf8') === contenido) return;
  } catch {
    // missing: write it
  }
  escribirAtomico(ruta, contenido, { modo });
}

/** `programa`: the executable and its fixed arguments that start the browser; `icono`: the product icon's file (or a theme name). */
export function registrarEsquemaRavu(env: NodeJS.ProcessEnv, programa: string[], icono = 'vemo'): void {
  const home = env.HOME || os.homedir();
  const datos = env.XDG_DATA_HOME || path.join(home, '.local', 'share');
  const config = env.XDG_CONFIG_HOME || path.join(home, '.config');
  const entrada = archivoEntradaEscritorio({
    nombre: 'Vemo by RAVU',
    comentario: 'Navegador web para el trabajo',
    programa: programa.filter(Boolean),
    codigos: ['%u'],
    mimeTypes: [TIPO_ESQUEMA],
    icono,
    oculta: true,
  });
  escribirSiCambia(path.join(datos, 'applications', ARCHIVO_ESCRITORIO), entrada, 0o644);
  const lista = path.join(config, 'mimeapps.list');
  let actual = '';
  try {
    actual = fs.readFileSync(lista, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  escribirSiCambia(lista, conAplicacionPorDefecto(actual, TIPO_ESQUEMA, ARCHIVO_ESCRITORIO), 0o644);
}
