// The list of installed extensions and the developer-mode switch, in
// "extensions.json". It keeps validated metadata and state only: no paths, no
// code, no secrets. Package files live apart, owned by the installer.
import { ArchivoStore, registrarFalloEscritura, type OpcionesInforme } from '../shared/store-file.ts';

export const VERSION_ARCHIVO = 1;
/**
 * An id is "ext_", one lowercase letter or digit, then 2 to 79 more of those or hyphens, so 7 to
 * 84 characters in all. Dots and slashes never match, which lets the installer use an id as a
 * single folder name under its root.
 */
export const PATRON_ID = /^ext_[a-z0-9][a-z0-9-]{2,79}$/;
export const FUENTES: readonly string[] = Object.freeze(['folder', 'zip']);
export const RUN_AT: readonly string[] = Object.freeze(['document_end', 'document_idle']);
/**
 * Where a package really came from. `source` only tells folder from ZIP, and
 * the catalog and the built-in set install as folders; the installer needs
 * the true origin to refuse a package that would take over another one's id.
 */
export const ORIGENES: readonly string[] = Object.freeze(['carpeta', 'zip', 'catalogo', 'integrada']);
export const MAX_EXTENSIONES = 200;

const FECHA_CERO = '1970-01-01T00:00:00.000Z';

export type Fuente = 'folder' | 'zip';
export type Origen = 'carpeta' | 'zip' | 'catalogo' | 'integrada';

export interface ContentScriptRegistro {
  matches: string[];
  js: string[];
  css: string[];
  runAt: 'document_end' | 'document_idle';
  allFrames: false;
  world: 'ISOLATED';
}

export interface RegistroExtension {
  id: string;
  name: string;
  version: string;
  description: string;
  permissions: string[];
  contentScripts: ContentScriptRegistro[];
  action: { defaultTitle: string | null; defaultIcon: string | null } | null;
  enabled: boolean;
  source: Fuente;
  origen: Origen;
  installedAt: string;
  updatedAt: string;
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only tests the trimmed text; the value itself keeps its outer spaces, so saneRegistro trims name
 * and version again when it builds the record.
 */
function textoNoVacio(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

function listaTextos(v: unknown): string[] {
  return Array.isArray(v) ? v.filter(textoNoVacio) : [];
}

/**
 * Brings a date that parses to one UTC form, so "2024-01-01" becomes "2024-01-01T00:00:00.000Z".
 * Null lets each caller choose its own fallback.
 */
function fechaIso(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  if (!Number.isFinite(ms)) return null;
  try {
    return new Date(ms).toISOString();
  } catch {
    return null;
  }
}

/**
 * A block with no match pattern, or with neither script nor style, has nothing to inject and is
 * dropped. An unknown runAt becomes document_idle, and allFrames and world are fixed here whatever
 * the input says.
 */
function saneContentScript(v: unknown): ContentScriptRegistro | null {
  if (!esObjeto(v)) return null;
  const matches = listaTextos(v.matches);
  const js = listaTextos(v.js);
  const css = listaTextos(v.css);
  if (matches.length === 0 || (js.length === 0 && css.length === 0)) return null;
  const runAt = v.runAt === 'document_end' ? 'document_end' : 'document_idle';
  return { matches, js, css, runAt, allFrames: false, world: 'ISOLATED' };
}

/**
 * Both loading and installing pass through here. The result is built field by field, so unknown
 * keys in the input never reach the file. A bad id, name or version refuses the whole record,
 * while lesser fields fall back to defaults.
 */
export function saneRegistro(v: unknown): RegistroExtension | null {
  if (!esObjeto(v)) return null;
  if (typeof v.id !== 'string' || !PATRON_ID.test(v.id)) return null;
  if (!textoNoVacio(v.name) || !textoNoVacio(v.version)) return null;
  const contentScripts = Array.isArray(v.contentScripts)
    ? v.contentScripts.map(saneContentScript).filter((c): c is ContentScriptRegistro => c !== null)
    : [];
  // Broken content scripts are filtered out one by one; the record is refused only when none is
  // left.
  if (contentScripts.length === 0) return null;
  const action = esObjeto(v.action)
    ? {
      defaultTitle: typeof v.action.defaultTitle === 'string' ? v.action.defaultTitle : null,
      defaultIcon: typeof v.action.defaultIcon === 'string' ? v.action.defaultIcon : null,
    }
    : null;
  const source: Fuente = v.source === 'zip' ? 'zip' : 'folder';
  // A record without a known origen takes it from source: "zip" gives "zip", anything else gives
  // "carpeta". It can never become "catalogo" or "integrada" by default.
  const origen = ORIGENES.includes(v.origen as string) ? (v.origen as Origen) : source === 'zip' ? 'zip' : 'carpeta';
  // A missing or unreadable install date becomes the epoch rather than refusing the record, and
  // updatedAt in turn falls back to this value.
  const installedAt = fechaIso(v.installedAt) ?? FECHA_CERO;
  return {
    id: v.id,
    name: v.name.trim(),
    version: v.version.trim(),
    description: typeof v.description === 'string' ? v.description : '',
    permissions: listaTextos(v.permissions),
    contentScripts,
    action,
    enabled: v.enabled !== false,
    source,
    origen,
    installedAt,
    updatedAt: fechaIso(v.updatedAt) ?? installedAt,
  };
}

export interface OpcionesExtensionStore extends OpcionesInforme {
  now?: () => string;
}

/**
 * Records hold nested arrays and objects, so a shallow copy would let a caller change the stored
 * state without going through persistir.
 */
const copiar = (r: RegistroExtension): RegistroExtension => structuredClone(r);

export class ExtensionStore {
  private readonly archivo: ArchivoStore;
  private readonly ahora: () => string;
  private modoDesarrollador = false;
  private extensiones: RegistroExtension[] = [];

  constructor(filePath: string, opciones: OpcionesExtensionStore = {}) {
    if (!filePath) throw new Error('ExtensionStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.ahora = typeof opciones.now === 'function' ? opciones.now : () => new Date().toISOString();
    this.cargar();
  }

  private cargar(): void {
    // Anything but an object with an extensions array is rejected by this check, and the store
    // then starts empty with developer mode off.
    const datos = this.archivo.cargar('el registro de extensiones', (d) => (esObjeto(d) && Array.isArray(d.extensions) ? d : null));
    if (!datos) return;
    this.modoDesarrollador = datos.developerMode === true;
    let descartados = 0;
    for (const item of datos.extensions as unknown[]) {
      if (this.extensiones.length >= MAX_EXTENSIONES) break;
      const r = saneRegistro(item);
      if (r) this.extensiones.push(r);
      else descartados++;
    }
    this.archivo.conservarDescartes(descartados);
  }

  /**
   * Writes the whole registry each time, not a delta, so the methods that change something must
   * update memory first and call this afterwards.
   */
  private persistir(): boolean {
    const resultado = this.archivo.escribir({
      version: VERSION_ARCHIVO,
      developerMode: this.modoDesarrollador,
      extensions: this.extensiones,
    });
    registrarFalloEscritura('el registro de extensiones', resultado);
    return resultado.ok;
  }

  developerMode(): boolean {
    return this.modoDesarrollador;
  }

  /**
   * Only the literal true switches the mode on; 1 or "true" switch it off. The return value is the
   * state now in force.
   */
  setDeveloperMode(enabled: unknown): boolean {
    this.modoDesarrollador = enabled === true;
    this.persistir();
    return this.modoDesarrollador;
  }

  list(): RegistroExtension[] {
    const colador = new Intl.Collator('es');
    // Spanish collation puts "Ábaco" before "Banco", where a plain code unit sort would put it
    // after "Zorro". The sort works on the mapped copy, so the stored order stays as it was.
    return this.extensiones.map(copiar).sort((a, b) => colador.compare(a.name, b.name));
  }

  get(id: string): RegistroExtension | null {
    const r = this.extensiones.find((e) => e.id === id);
    return r ? copiar(r) : null;
  }

  /** Whether one more extension with this id fits under `MAX_EXTENSIONES`. */
  cabe(id: string): boolean {
    // A known id replaces its own entry and takes no new slot, so it fits even when the list is
    // full.
    return this.extensiones.some((e) => e.id === id) || this.extensiones.length < MAX_EXTENSIONES;
  }

  /**
   * Adds or replaces by id. Validation and the size check come before any change, so a throw from
   * either leaves the list untouched.
   */
  install(registro: unknown): RegistroExtension {
    const limpio = saneRegistro(registro);
    if (!limpio) throw new Error('registro_de_extension_invalido');
    const indice = this.extensiones.findIndex((e) => e.id === limpio.id);
    if (indice < 0 && this.extensiones.length >= MAX_EXTENSIONES) throw new Error('registro_lleno');
    // The injected clock is normalised like any other date, with the system clock as fallback if
    // its answer does not parse.
    const ahora = fechaIso(this.ahora()) ?? new Date().toISOString();
    const previo = indice >= 0 ? this.extensiones[indice]! : null;
    // On an update the earlier enabled state and installedAt win over the incoming ones, so
    // reinstalling a disabled extension leaves it disabled; only updatedAt moves.
    const nuevo: RegistroExtension = {
      ...limpio,
      enabled: previo ? previo.enabled : limpio.enabled,
      installedAt: previo ? previo.installedAt : ahora,
      updatedAt: ahora,
    };
    if (indice >= 0) this.extensiones[indice] = nuevo;
    else this.extensiones.push(nuevo);
    this.persistir();
    return copiar(nuevo);
  }

  /**
   * Works on the stored object itself, not a copy. An unknown id returns false and writes nothing;
   * any value other than true disables.
   */
  setEnabled(id: string, enabled: unknown): boolean {
    const r = this.extensiones.find((e) => e.id === id);
    if (!r) return false;
    r.enabled = enabled === true;
    r.updatedAt = fechaIso(this.ahora()) ?? new Date().toISOString();
    this.persistir();
    return true;
  }

  /**
   * Forgets the record only; deleting the package folder is left to the installer, which uses the
   * returned record's id for that.
   */
  remove(id: string): RegistroExtension | null {
    const indice = this.extensiones.findIndex((e) => e.id === id);
    if (indice < 0) return null;
    const [quitado] = this.extensiones.splice(indice, 1);
    this.persistir();
    return copiar(quitado!);
  }
}
