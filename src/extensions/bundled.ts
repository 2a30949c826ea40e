// The browser's own extensions: ordinary packages in the "bundled" folder,
// one folder each, listed here for the marketplace and installed on request
// like any unpacked folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { validarManifest } from './manifest.ts';
import { idParaManifest } from './package-rules.ts';

export interface EntradaBundled {
  slug: string;
  dir: string;
  id: string;
  name: string;
  description: string;
  version: string;
}

/** Registry id of the built-in page-notes package, the one extension with a store of its own. */
export const ID_NOTAS_DE_PAGINA = 'ext_notas-de-pagina-b2795d31';

const aqui = path.dirname(fileURLToPath(import.meta.url));

// Beside these modules in the sources; the build copies the folder next to its bundle.
export const BUNDLED_DIR = [path.join(aqui, 'bundled'), path.join(aqui, 'extensions', 'bundled')].find((d) => fs.existsSync(d)) ?? path.join(aqui, 'bundled');

/** Every built-in package whose manifest validates, by name; a broken one is left out. */
export function listarBundled(carpeta: string = BUNDLED_DIR): EntradaBundled[] {
  let entradas: fs.Dirent[];
  try {
    entradas = fs.readdirSync(carpeta, { withFileTypes: true });
  } catch {
    return [];
  }
  const salida: EntradaBundled[] = [];
  for (const e of entradas) {
    if (!e.isDirectory()) continue;
    const dir = path.join(carpeta, e.name);
    try {
      const r = validarManifest(JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as unknown);
      if (!r.ok) continue;
      const m = r.manifest;
      salida.push({ slug: e.name, dir, id: idParaManifest(m), name: m.name, description: m.description, version: m.version });
    } catch {
      // unreadable or not JSON: not part of the listing
    }
  }
  const colacion = new Intl.Collator('es');
  return salida.sort((a, b) => colacion.compare(a.name, b.name));
}
