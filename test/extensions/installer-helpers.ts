// Shared set-up of the installer tests: a user-data folder with its registry
// and files root, and packages written from a plain map of files.
import fs from 'node:fs';
import path from 'node:path';
import { ExtensionStore } from '../../src/extensions/extension-registry.ts';
import { ExtensionInstaller, type Limites } from '../../src/extensions/installer.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';
import { manifestBasico } from './zip-writer.ts';

export interface Entorno {
  raiz: string;
  filesRoot: string;
  store: ExtensionStore;
  installer: ExtensionInstaller;
}

export function crearEntorno(limites: Partial<Limites> = {}): Entorno {
  const raiz = fs.realpathSync(carpetaTemporal());
  const store = new ExtensionStore(path.join(raiz, 'userData', 'extensions.json'));
  const installer = new ExtensionInstaller({ filesRoot: path.join(raiz, 'userData', 'extensions'), store, limites });
  return { raiz, filesRoot: installer.filesRoot, store, installer };
}

export type Archivos = Record<string, string | Buffer>;

export function archivosBasicos(extra: Archivos = {}, manifest: Record<string, unknown> = {}): Archivos {
  return { 'manifest.json': JSON.stringify(manifestBasico(manifest)), 'content.js': 'console.log("hola");', ...extra };
}

export function escribirPaquete(carpeta: string, archivos: Archivos): string {
  for (const [rel, contenido] of Object.entries(archivos)) {
    const destino = path.join(carpeta, ...rel.split('/'));
    fs.mkdirSync(path.dirname(destino), { recursive: true });
    fs.writeFileSync(destino, contenido);
  }
  fs.mkdirSync(carpeta, { recursive: true });
  return carpeta;
}

/** Everything left in the files root: final folders only after a clean run. */
export function contenidoRaiz(e: Entorno): string[] {
  return fs.readdirSync(e.filesRoot).sort();
}
