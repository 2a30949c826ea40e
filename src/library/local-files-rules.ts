// Which names the local-files connector may touch, and its limits. Pure: the
// store and its guard decide with these, nothing here reads the disk.

export const MAX_RAICES = 50;
export const MAX_ARCHIVOS = 500;
export const MAX_ENTRADAS_VISITADAS = 5000;
export const MAX_PROFUNDIDAD = 6;
export const MAX_BYTES_LECTURA = 512 * 1024;
export const MAX_BYTES_DURO = 4 * 1024 * 1024;
/** Entries read from one folder; a folder with more is listed in part. */
export const MAX_ENTRADAS_CARPETA = 50_000;
export const MAX_LABEL_RAIZ = 80;
export const MAX_ID_RAIZ = 80;

export const EXTENSIONES_TEXTO: ReadonlySet<string> = Object.freeze(new Set([
  '.txt', '.md', '.markdown', '.mdx', '.json', '.jsonl', '.ndjson',
  '.js', '.cjs', '.mjs', '.jsx', '.ts', '.tsx', '.mts', '.cts',
  '.css', '.scss', '.sass', '.less',
  '.html', '.htm', '.xml', '.svg', '.csv', '.tsv', '.log',
  '.yml', '.yaml', '.toml', '.ini', '.cfg', '.conf',
  '.sh', '.bash', '.zsh', '.fish', '.ps1', '.bat',
  '.py', '.rb', '.go', '.rs', '.java', '.kt', '.swift', '.c', '.h', '.cpp', '.hpp', '.cs', '.php', '.lua', '.sql', '.graphql', '.gql',
  '.tex', '.rst', '.adoc',
]));

export const NOMBRES_TEXTO: ReadonlySet<string> = Object.freeze(new Set([
  'readme', 'license', 'licence', 'notice', 'changelog', 'authors', 'contributing',
  'makefile', 'dockerfile', 'procfile', 'gemfile', 'rakefile', 'justfile', 'cmakelists.txt',
  '.gitignore', '.gitattributes', '.editorconfig', '.dockerignore', '.npmignore',
]));

/**
 * Tested on the lower-cased base name. A mark counts wherever it stands in
 * the name, so "server.key.txt", "copia-id_rsa.txt" or "prod.env" are still
 * what they say they are.
 */
export const PATRONES_SENSIBLES: readonly RegExp[] = Object.freeze([
  /(^|\.)env(\.|$)/,
  /(^|\.)(npmrc|netrc|pgpass|pypirc|htpasswd|git-credentials)(\.|$)/,
  /(^|[^a-z0-9])id_(rsa|dsa|ecdsa|ed25519)(_sk)?([^a-z0-9]|$)/,
  /\.(pem|key|p12|pfx|jks|keystore|sqlite|sqlite3|db|mdb)(\.|$)/,
  // Password databases, private-key and keyring formats, cloud credential files.
  /\.(kdbx|kdb|ppk|p8|gpg|pgp|keychain|keychain-db|jceks|pkcs12)(\.|$)/,
  /^credentials/,
  /credentials\.(json|ya?ml|toml|ini|xml|txt|csv|conf|cfg)(\.|$)/,
]);

/** The extension with its dot, lower-cased; null when the name has none. */
export function extensionDe(nombre: string): string | null {
  const base = baseDe(nombre);
  const punto = base.lastIndexOf('.');
  if (punto <= 0) return null;
  return base.slice(punto).toLowerCase();
}

function baseDe(nombre: string): string {
  const partes = nombre.split(/[\\/]/);
  return partes[partes.length - 1] ?? '';
}

export function esNombreSensible(nombre: string): boolean {
  const base = baseDe(String(nombre ?? '')).toLowerCase();
  return PATRONES_SENSIBLES.some((patron) => patron.test(base));
}

export function esTextoPorNombre(nombre: string): boolean {
  const base = baseDe(String(nombre ?? '')).toLowerCase();
  if (!base || esNombreSensible(base)) return false;
  if (NOMBRES_TEXTO.has(base)) return true;
  const extension = extensionDe(base);
  return extension !== null && EXTENSIONES_TEXTO.has(extension);
}

/** Folder names such as ".ssh" or ".config" hold credentials more often than notes. */
export function esCarpetaOculta(nombre: string): boolean {
  return nombre.startsWith('.') && nombre !== '.' && nombre !== '..';
}

/**
 * Whether a file at `relativo` ("/"-separated, below the root) sits inside a
 * hidden folder. A root that is itself hidden was chosen knowingly, so its
 * hidden subfolders are its ordinary content.
 */
export function estaEnCarpetaOculta(relativo: string, raizOculta: boolean): boolean {
  if (raizOculta) return false;
  const segmentos = relativo.split('/');
  return segmentos.slice(0, -1).some(esCarpetaOculta);
}

/** A whole number within bounds; missing or non-numeric values take the default. */
export function limitarEntero(valor: unknown, defecto: number, minimo: number, maximo: number): number {
  if (valor === undefined || valor === null || valor === '') return defecto;
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : Number.NaN;
  if (!Number.isFinite(numero)) return defecto;
  return Math.min(maximo, Math.max(minimo, Math.floor(numero)));
}
