// Rules every extension package obeys whatever its source: the default
// limits, which file names may never ship (secrets, version-control folders),
// the id derived from the name, and the parsing of "manifest.json".
import crypto from 'node:crypto';
import path from 'node:path';
import { ExtensionError } from './extension-error.ts';
import { MAX, validarManifest, type ManifestNormalizado } from './manifest.ts';

/**
 * Each field is a non-negative finite number once it has passed through combinarLimites.
 * parsearManifest reads only manifestBytes.
 */
export interface Limites {
  manifestBytes: number;
  maxArchivos: number;
  maxTotalBytes: number;
  maxFileBytes: number;
  maxProfundidad: number;
  maxZipComprimido: number;
  maxEntradas: number;
}

/**
 * Frozen because it is shared as the default; combinarLimites works on a copy.
 */
export const LIMITES: Readonly<Limites> = Object.freeze({
  manifestBytes: MAX.manifestBytes,
  maxArchivos: 500,
  maxTotalBytes: 10 * 1024 * 1024,
  maxFileBytes: 2 * 1024 * 1024,
  maxProfundidad: 8,
  maxZipComprimido: 20 * 1024 * 1024,
  maxEntradas: 500,
});

/**
 * Overrides the defaults field by field and ignores bad values without an error: { maxArchivos:
 * 10, maxEntradas: "5" } gives 10 and keeps 500. Zero is accepted as a real limit.
 */
export function combinarLimites(propios: unknown): Limites {
  const salida: Limites = { ...LIMITES };
  if (typeof propios !== 'object' || propios === null) return salida;
  // Walks the known keys, not those of the input, so extra properties are never copied.
  for (const clave of Object.keys(LIMITES) as (keyof Limites)[]) {
    const v = (propios as Record<string, unknown>)[clave];
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) salida[clave] = v;
  }
  return salida;
}

export const DIRECTORIOS_PROHIBIDOS: readonly string[] = Object.freeze(['.git', '.svn', '.hg', '.ssh']);
/**
 * Matched with exact case by esIgnorable, unlike the folder names above, which are compared in
 * lower case.
 */
export const ARCHIVOS_IGNORADOS: readonly string[] = Object.freeze(['.DS_Store', 'Thumbs.db']);
const CLAVES_SSH = ['id_rsa', 'id_dsa', 'id_ecdsa', 'id_ed25519'];
const SUFIJOS_SENSIBLES = ['.pem', '.key', '.p12', '.pfx', '.jks', '.keystore'];

export function esCarpetaProhibida(nombre: string): boolean {
  return DIRECTORIOS_PROHIBIDOS.includes(nombre.toLowerCase());
}

/**
 * Expects a bare file name, not a path, and ignores case.
 */
export function esArchivoSensible(nombre: string): boolean {
  const n = nombre.toLowerCase();
  if (n === '.env' || n === '.npmrc' || n === '.netrc' || n === '.pgpass') return true;
  // ".env.local" is refused and ".env.example" is let through, as a template meant to be shared.
  // The length test leaves out a bare ".env.".
  if (n.startsWith('.env.') && n.length > 5 && n !== '.env.example') return true;
  // The dot after the key name matters: "id_rsa.pub" is caught, "id_rsa_notes.txt" is not.
  if (CLAVES_SSH.some((k) => n === k || n.startsWith(`${k}.`))) return true;
  return SUFIJOS_SENSIBLES.some((s) => n.endsWith(s));
}

export function esIgnorable(rutaRelativa: string): boolean {
  // With no slash, lastIndexOf gives -1 and the slice starts at 0, taking the whole name.
  const ultimo = rutaRelativa.slice(rutaRelativa.lastIndexOf('/') + 1);
  return ARCHIVOS_IGNORADOS.includes(ultimo);
}

/** File rules on one package-relative path ("/" separators). Throws. */
export function validarRutaPermitida(rutaRelativa: string): void {
  const segmentos = rutaRelativa.split('/');
  const ultimo = segmentos.pop()!;
  for (const s of segmentos) {
    if (esCarpetaProhibida(s)) throw new ExtensionError('carpeta_no_permitida', `Carpeta no permitida en la extensión: ${s}.`);
  }
  // The last segment is tested against the folder names too, because ".git" can also be a plain
  // file.
  if (esCarpetaProhibida(ultimo)) {
    throw new ExtensionError('carpeta_no_permitida', `Nombre reservado no permitido en la extensión: ${ultimo}.`);
  }
  if (esArchivoSensible(ultimo)) throw new ExtensionError('archivo_sensible', `Archivo sensible no permitido en la extensión: ${ultimo}.`);
}

/** Whether `ruta` is `base` or lies below it; "..notas.js" is inside. */
export function estaDentro(base: string, ruta: string): boolean {
  const rel = path.relative(path.resolve(base), path.resolve(ruta));
  if (rel === '') return true;
  // On Windows, path.relative returns an absolute path when the drives differ, so that case has to
  // be ruled out separately.
  return !path.isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${path.sep}`);
}

/**
 * "¡Café Ñu!" becomes "cafe-nu": NFKD splits off the accents, which are then removed, and other
 * runs turn into one hyphen. A name with no Latin letters or digits left gives "extension".
 */
export function slug(texto: unknown): string {
  const s = String(texto ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);
  return s === '' ? 'extension' : s;
}

/**
 * Depends on the trimmed name alone, so a new version keeps its id and a renamed extension gets
 * another. The hash separates names that share a slug, such as "Notas" and "notas".
 */
export function idParaManifest(manifest: Pick<ManifestNormalizado, 'name'>): string {
  const nombre = String(manifest.name ?? '').trim();
  const huella = crypto.createHash('sha256').update(nombre, 'utf8').digest('hex').slice(0, 8);
  return `ext_${slug(nombre)}-${huella}`;
}

/**
 * Text is encoded first so that the limit counts bytes: "ñ" weighs 2. The size is checked before
 * decoding and parsing. Every failure is thrown as an ExtensionError.
 */
export function parsearManifest(contenido: Uint8Array | string, limites: Pick<Limites, 'manifestBytes'> = LIMITES): ManifestNormalizado {
  const bytes = typeof contenido === 'string' ? Buffer.from(contenido, 'utf8') : contenido;
  if (bytes.length > limites.manifestBytes) {
    throw new ExtensionError('manifest_grande', `manifest.json supera ${limites.manifestBytes} bytes.`);
  }
  // ignoreBOM keeps a leading byte order mark in the text; the next line removes it, since
  // JSON.parse would reject it.
  let texto = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (texto.startsWith('\ufeff')) texto = texto.slice(1);
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ExtensionError('manifest_json', 'manifest.json no es JSON válido.');
  }
  const r = validarManifest(valor);
  // Carries the full list of reasons along, so the caller can show them all.
  if (!r.ok) throw new ExtensionError('manifest_invalido', 'manifest.json fue rechazado.', r.errores);
  return r.manifest;
}
