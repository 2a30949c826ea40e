// The local profiles. A profile's id names its engine partition and its
// per-profile files, so only ids of a known shape are accepted.
import crypto from 'node:crypto';
import { ArchivoStore, momentoMs, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';

export interface Perfil {
  id: string;
  name: string;
  createdAt: number;
}

/**
 * Holds at least one profile, with unique ids, and activeId names one of them; documentoPerfiles
 * restores these rules on load.
 */
interface DocumentoPerfiles {
  activeId: string;
  profiles: Perfil[];
}

export const PERFIL_PRINCIPAL = 'principal';
const MAX_NOMBRE = 40;
/**
 * Leaves out dots, slashes and spaces, so an id cannot lead out of a folder when it becomes part
 * of a file name.
 */
const ID_PERFIL = /^p_[A-Za-z0-9-]{1,64}$/;

export function esIdPerfil(id: unknown): id is string {
  return id === PERFIL_PRINCIPAL || (typeof id === 'string' && ID_PERFIL.test(id));
}

function recortarNombre(nombre: unknown): string {
  return (nombre === undefined || nombre === null ? '' : String(nombre)).trim().slice(0, MAX_NOMBRE);
}

/**
 * The creation time is not checked here: documentoPerfiles puts 0 in place of one that momentoMs
 * cannot read.
 */
function esPerfilValido(p: unknown): p is Perfil {
  if (p === null || typeof p !== 'object') return false;
  const r = p as Record<string, unknown>;
  return esIdPerfil(r.id) && typeof r.name === 'string' && r.name.trim().length > 0;
}

/** The stored document, or null when it holds no usable profile (bad content, set aside). */
function documentoPerfiles(datos: unknown): DocumentoPerfiles | null {
  const d = soloObjeto(datos);
  if (!d || !Array.isArray(d.profiles)) return null;
  // Ids become file and partition names: records of any other shape are dropped.
  const vistos = new Set<string>();
  const profiles: Perfil[] = [];
  for (const p of d.profiles as unknown[]) {
    // With a repeated id the first record wins.
    if (!esPerfilValido(p) || vistos.has(p.id)) continue;
    vistos.add(p.id);
    profiles.push({ id: p.id, name: p.name.trim().slice(0, MAX_NOMBRE), createdAt: momentoMs(p.createdAt) ?? 0 });
  }
  const primero = profiles[0];
  if (!primero) return null;
  // The active id must be among the records kept: if "p_b" was active but its record was dropped
  // for a blank name, the first remaining profile becomes active.
  const activeId = esIdPerfil(d.activeId) && vistos.has(d.activeId) ? d.activeId : primero.id;
  return { activeId, profiles };
}

export interface OpcionesProfileStore extends OpcionesInforme {
  ahora?: () => number;
  uuid?: () => string;
}

export class ProfileStore {
  private doc: DocumentoPerfiles;
  private readonly archivo: ArchivoStore;
  private readonly ahora: () => number;
  private readonly uuid: () => string;

  constructor(filePath: string, opciones: OpcionesProfileStore = {}) {
    if (typeof filePath !== 'string' || filePath.length === 0) throw new Error('ProfileStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.ahora = opciones.ahora ?? Date.now;
    this.uuid = opciones.uuid ?? (() => crypto.randomUUID());
    // Loading needs the file object and, for the default profile, the clock, so it follows both.
    this.doc = this.cargar();
  }

  private porDefecto(): DocumentoPerfiles {
    return { activeId: PERFIL_PRINCIPAL, profiles: [{ id: PERFIL_PRINCIPAL, name: 'Principal', createdAt: this.ahora() }] };
  }

  private cargar(): DocumentoPerfiles {
    // Without a usable document the default profile lives in memory; this step does not write it,
    // and the first later change does.
    return this.archivo.cargar('los perfiles', documentoPerfiles, this.ahora) ?? this.porDefecto();
  }

  /**
   * Callers change the document in memory first, so their return values speak of that change and
   * not of the write.
   */
  private guardar(): void {
    registrarFalloEscritura('los perfiles', this.archivo.escribir(this.doc));
  }

  /**
   * Hands out copies, so that names and ids change only through the methods here.
   */
  list(): Perfil[] {
    return this.doc.profiles.map((p) => ({ ...p }));
  }

  active(): Perfil {
    const p = this.doc.profiles.find((x) => x.id === this.doc.activeId) ?? (this.doc.profiles[0] as Perfil);
    return { ...p };
  }

  setActive(id: unknown): boolean {
    if (!esIdPerfil(id) || !this.doc.profiles.some((p) => p.id === id)) return false;
    this.doc.activeId = id;
    this.guardar();
    return true;
  }

  /**
   * A blank name becomes "Perfil", and equal names are allowed because the id tells profiles
   * apart. The new profile does not become the active one.
   */
  create(name: unknown): { id: string; name: string } {
    const nombre = recortarNombre(name) || 'Perfil';
    // A random UUID has 36 letters, digits and hyphens, which fits ID_PERFIL. An id from the uuid
    // option must fit it too, or the next load drops the profile.
    const id = `p_${this.uuid()}`;
    this.doc.profiles.push({ id, name: nombre, createdAt: this.ahora() });
    this.guardar();
    return { id, name: nombre };
  }

  /**
   * False means only that the id is unknown. A blank name keeps the old one and still answers
   * true.
   */
  rename(id: unknown, name: unknown): boolean {
    const p = this.doc.profiles.find((x) => x.id === id);
    if (!p) return false;
    const nombre = recortarNombre(name);
    if (nombre) p.name = nombre;
    this.guardar();
    return true;
  }

  /**
   * Checks the shape of the id, not that the profile exists: "p_1" gives "persist:pelko-p_1" even
   * when unknown, while "../x" falls back to the main profile's partition.
   */
  partitionFor(id: unknown): string {
    return `persist:pelko-${esIdPerfil(id) ? id : PERFIL_PRINCIPAL}`;
  }
}
