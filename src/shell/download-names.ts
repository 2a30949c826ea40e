// Names of downloaded files. The name a server proposes is outside input:
// it may carry folders, "..", a leading dot or control characters, so it is
// cut to a plain base name before it reaches the file system.

export const NOMBRE_DESCARGA_DEFECTO = 'descarga';
/** Suffix of a file still being written; only a finished download loses it. */
export const SUFIJO_PARCIAL = '.parcial';
const MAX_BYTES_NOMBRE = 200;

// Control characters (C0, DEL, C1) and the bidirectional overrides that disguise an extension.
const RE_CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Characters of a name made from a page's title. */
const MAX_CARACTERES_TITULO = 60;

/**
 * A file name (without extension) from a page's title. Every character a
 * file name may hold stays; "/" (a folder step) becomes "-"; control
 * characters become spaces; runs of spaces become one; no leading dot, no
 * trailing dot or space; cut to 60 characters; `defecto` when nothing is left.
 */
export function nombreDeTitulo(titulo: unknown, defecto: string): string {
  let nombre = typeof titulo === 'string' ? titulo : '';
  nombre = nombre.replace(RE_CONTROL, ' ').replace(/\//g, '-').replace(/\s+/g, ' ');
  nombre = nombre.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  nombre = [...nombre].slice(0, MAX_CARACTERES_TITULO).join('').replace(/[.\s]+$/, '');
  return nombre || defecto;
}

/** A base name safe to join to the downloads folder; never empty, never hidden, never a folder step. */
export function nombreSeguro(propuesto: unknown): string {
  let nombre = typeof propuesto === 'string' ? propuesto : '';
  // Only the last step of any path, with either separator.
  nombre = nombre.split(/[/\\]/).pop() ?? '';
  nombre = nombre.replace(RE_CONTROL, '');
  nombre = nombre.trim().replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (nombre.endsWith(SUFIJO_PARCIAL)) nombre = nombre.slice(0, -SUFIJO_PARCIAL.length).replace(/[.\s]+$/, '');
  nombre = recortarBytes(nombre, MAX_BYTES_NOMBRE);
  return nombre || NOMBRE_DESCARGA_DEFECTO;
}

function recortarBytes(nombre: string, max: number): string {
  if (Buffer.byteLength(nombre) <= max) return nombre;
  const { base, extension } = partes(nombre);
  const ext = Buffer.byteLength(extension) < 32 ? extension : '';
  let cuerpo = base;
  while (cuerpo && Buffer.byteLength(cuerpo + ext) > max) cuerpo = [...cuerpo].slice(0, -1).join('');
  return (cuerpo + ext).trim();
}

function partes(nombre: string): { base: string; extension: string } {
  const doble = /(\.tar\.(?:gz|bz2|xz|zst))$/i.exec(nombre);
  const punto = doble ? nombre.length - (doble[1]?.length ?? 0) : nombre.lastIndexOf('.');
  return punto > 0 ? { base: nombre.slice(0, punto), extension: nombre.slice(punto) } : { base: nombre, extension: '' };
}

/** The n-th candidate for a name: the name itself, then "informe (1).pdf", "informe (2).pdf"… */
export function varianteNombre(nombre: string, n: number): string {
  if (n <= 0) return nombre;
  const { base, extension } = partes(nombre);
  return `${base} (${n})${extension}`;
}

/** The first variant for which `ocupado` says no; `ocupado` sees each candidate's base name. */
export function nombreLibre(nombre: string, ocupado: (candidato: string) => boolean, maxIntentos = 10_000): string | null {
  for (let n = 0; n < maxIntentos; n++) {
    const candidato = varianteNombre(nombre, n);
    if (!ocupado(candidato)) return candidato;
  }
  return null;
}

// Extensions the desktop hands to an interpreter, an installer or a launcher
// rather than to a viewer.
const EXTENSIONES_EJECUTABLES = new Set([
  'desktop', 'appimage', 'run', 'sh', 'bash', 'zsh', 'csh', 'ksh', 'py', 'pyw', 'pl', 'rb', 'jar', 'exe', 'msi', 'bat', 'cmd', 'com', 'scr',
  'ps1', 'vbs', 'js', 'jse', 'wsf', 'hta', 'lnk', 'deb', 'rpm', 'flatpakref', 'flatpak', 'snap', 'apk', 'dmg', 'pkg', 'command',
]);

/**
 * Files the system would run instead of open: a launcher or script by its
 * extension, anything with an execute bit, and a program or script by its
 * first bytes (ELF, "#!", "MZ"). These are shown in their folder, never opened.
 */
export function esEjecutable(nombre: string, modo: number, cabecera: Uint8Array = new Uint8Array()): boolean {
  const punto = nombre.lastIndexOf('.');
  if (punto >= 0 && EXTENSIONES_EJECUTABLES.has(nombre.slice(punto + 1).toLowerCase())) return true;
  if ((modo & 0o111) !== 0) return true;
  const [a, b, c, d] = cabecera;
  if (a === 0x7f && b === 0x45 && c === 0x4c && d === 0x46) return true;
  if (a === 0x23 && b === 0x21) return true;
  return a === 0x4d && b === 0x5a;
}
