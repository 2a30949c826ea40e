// Launch at login: an XDG autostart entry in the user's configuration. The
// desktop reads it at each login; the browser only writes it when the user
// asks, and a login launch opens the window normally (never hidden).
import fs from 'node:fs';
import path from 'node:path';
import { archivoEntradaEscritorio } from './desktop-entry.ts';
import { escribirAtomico } from '../shared/store-file.ts';

export const ARCHIVO_AUTOSTART = 'vemo.desktop';

export interface InicioConSesion {
  /** Whether the entry is there and enabled; false on any read failure. */
  activo(): boolean;
  /** On only for the boolean true; answers the state read back afterwards, false on any failure. */
  fijar(habilitado: unknown): boolean;
}

export interface OpcionesInicioConSesion {
  /** The autostart folder ("$XDG_CONFIG_HOME/autostart"). */
  carpeta: string;
  /** Executable and fixed arguments that start the browser. */
  programa: string[];
}

/** The autostart folder of a user environment. */
export function carpetaAutostart(env: NodeJS.ProcessEnv, home: string): string {
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'autostart');
}

/** An entry counts as on unless the desktop's own keys switch it off. */
export function entradaActiva(texto: string): boolean {
  const lineas = texto.split(/\r?\n/).map((l) => l.trim());
  if (!lineas.includes('[Desktop Entry]')) return false;
  const valor = (clave: string): string | undefined => lineas.find((l) => l.startsWith(`${clave}=`))?.slice(clave.length + 1).trim();
  if (!valor('Exec')) return false;
  return valor('Hidden') !== 'true' && valor('X-GNOME-Autostart-enabled') !== 'false';
}

export function crearInicioConSesion(o: OpcionesInicioConSesion): InicioConSesion {
  const ruta = path.join(o.carpeta, ARCHIVO_AUTOSTART);
  const activo = (): boolean => {
    try {
      return entradaActiva(fs.readFileSync(ruta, 'utf8'));
    } catch {
      return false;
    }
  };
  return {
    activo,
    fijar(habilitado) {
      try {
        if (habilitado === true) {
          const entrada = archivoEntradaEscritorio({
            nombre: 'Vemo by RAVU',
            comentario: 'Navegador web para el trabajo',
            programa: o.programa.filter(Boolean),
            icono: 'vemo',
            extra: { 'X-GNOME-Autostart-enabled': 'true' },
          });
          escribirAtomico(ruta, entrada, { modo: 0o644 });
        } else {
          fs.rmSync(ruta, { force: true });
        }
      } catch (error) {
        console.error('No se pudo cambiar el inicio con la sesión:', error instanceof Error ? error.message : error);
        return false;
      }
      return activo();
    },
  };
}
