// The per-profile password vault: one file sealed whole under a key derived
// from the master password, and the decrypted entries in memory only while
// it is unlocked. It has no timer of its own: it records the last activity
// and the handlers' timer locks it on time.
import fs from 'node:fs';
import type { SecretStore } from '../platform/types.ts';
import { escribirAtomico, limpiarTemporalesHuerfanos, registrarFalloEscritura } from '../shared/store-file.ts';
import { aadBoveda, aadExportacion, derivarClaveAsincrona, kdfNuevo, type KdfBoveda } from './vault-envelope.ts';
import { VaultError } from './vault-error.ts';
import {
  huellaEntrada,
  idNuevo,
  normalizarEntrada,
  resumenEntrada,
  validarMaestra,
  type EntradaBoveda,
  type ResumenEntradaBoveda,
} from './vault-entries.ts';
import { abrirEntradas, leerBoveda, leerExportacion, sellarBoveda, sellarExportacion, type DocumentoSellado } from './vault-file.ts';
import { exportarCSV as construirCSV } from './password-csv.ts';
import { generarTOTP, parsearOtpauth, segundosRestantes } from './totp.ts';
import { diagnosticarHygiene, type AlertaHygiene } from './password-hygiene.ts';
import { PasswordStore, type EntradaLegado } from './legacy-password-store.ts';

export { VaultError } from './vault-error.ts';
export { MIN_MAESTRA, MAX_MAESTRA, normalizarTotp, generarContrasena, fortalezaContrasena } from './vault-entries.ts';
export { importarCSV } from './password-csv.ts';

/**
 * Five minutes, used when lockMs is missing, 0 or not a number.
 */
export const LOCK_MS_DEFECTO = 300_000;
const LOCK_MS_MINIMO = 1000;
/** Entries one vault holds at most; beyond it saving and importing stop. */
export const MAX_ENTRADAS = 20_000;

export interface OpcionesVault {
  legacyFile?: string | null;
  safeStorage?: SecretStore | null;
  kdf?: unknown;
  lockMs?: unknown;
  now?: unknown;
}

/**
 * bloqueada also holds when no vault file exists, so existe is what tells a first run from a
 * locked vault. migracionPendiente and legadoPendiente both mean the legacy file lists entries,
 * the first before a vault exists and the second after, so they are never true together.
 */
export interface EstadoVault {
  existe: boolean;
  bloqueada: boolean;
  desbloqueada: boolean;
  entradas: ResumenEntradaBoveda[];
  lockMs: number;
  legadoEntradas: number;
  migracionPendiente: boolean;
  legadoPendiente: boolean;
}

/**
 * omitidas are entries already present, in the vault or earlier in the same list. invalidas also
 * takes in those that no longer fit under MAX_ENTRADAS.
 */
export interface ResumenImportacion {
  importadas: number;
  omitidas: number;
  invalidas: number;
  totpInvalidos: number;
}

/**
 * total is what the file lists and entradas what could be read from it; fallidas is the
 * difference.
 */
export interface LecturaLegado {
  total: number;
  entradas: EntradaLegado[];
  fallidas: number;
}

export interface CodigoTotp {
  code: string;
  restantes: number;
  periodo: number;
  digitos: number;
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function leerLockMs(valor: unknown): number {
  const n = Number(valor);
  if (!n || Number.isNaN(n)) return LOCK_MS_DEFECTO;
  // Negative and very small values become one second, so a vault is not locked the moment it
  // opens.
  return Math.max(LOCK_MS_MINIMO, n);
}

/**
 * Keeps a stored id when it is present and not yet taken in this load; a missing or repeated one
 * gets a new id. Lookups by id stop at the first match, so two entries must not share one.
 */
function idGuardado(valor: unknown, usados: Set<string>): string {
  const id = valor === undefined || valor === null ? '' : String(valor);
  const elegido = id && !usados.has(id) ? id : idNuevo();
  usados.add(elegido);
  return elegido;
}

/**
 * Turns any derivation failure into the caller's error code, since the parameters come from a
 * file: 'boveda_danada' for the vault, 'archivo_invalido' for an export.
 */
async function derivarOFallar(password: string, kdf: KdfBoveda, codigo: string): Promise<Buffer> {
  try {
    return await derivarClaveAsincrona(password, kdf);
  } catch {
    throw new VaultError(codigo);
  }
}

export class PasswordVault {
  readonly file: string;
  readonly legacyFile: string | null;
  readonly safeStorage: SecretStore | null;
  readonly kdfConfig: Record<string, unknown>;
  readonly now: () => number;
  readonly lockMs: number;
  /**
   * key and kdf are set and cleared together, and key being null is what "locked" means throughout
   * the class. The kdf is kept because each save seals with it again without asking for the master
   * password.
   */
  private key: Buffer | null = null;
  private kdf: KdfBoveda | null = null;
  private entradas: EntradaBoveda[] = [];
  /**
   * Set on creating, unlocking and touch(), and nowhere else but the reset on locking. Reading or
   * saving entries does not extend the session, so callers must call touch() for that.
   */
  private ultimaActividad = 0;
  // Derivations run off the main thread; this keeps two of them from interleaving.
  private cola: Promise<unknown> = Promise.resolve();

  constructor(file: string, opciones: OpcionesVault = {}) {
    if (!file) throw new Error('PasswordVault requiere un filePath');
    this.file = file;
    // An empty path becomes null, which switches off every legacy step.
    this.legacyFile = opciones.legacyFile || null;
    this.safeStorage = opciones.safeStorage ?? null;
    this.kdfConfig = esRegistro(opciones.kdf) ? { ...opciones.kdf } : {};
    this.now = typeof opciones.now === 'function' ? (opciones.now as () => number) : Date.now;
    this.lockMs = leerLockMs(opciones.lockMs);
    limpiarTemporalesHuerfanos(file);
  }

  private enCola<T>(trabajo: () => Promise<T>): Promise<T> {
    // Passing the job as both handlers runs it whether the previous one succeeded or failed. The
    // caller gets the real result, while the stored tail swallows the rejection so that one
    // failure does not block the queue. A queued job must not await another enCola call, as each
    // would wait for the other.
    const siguiente = this.cola.then(trabajo, trabajo);
    this.cola = siguiente.catch(() => undefined);
    return siguiente;
  }

  existeArchivo(): boolean {
    try {
      return fs.statSync(this.file).isFile();
    } catch {
      // Any stat failure counts as no file, and so does a directory at that path.
      return false;
    }
  }

  estaDesbloqueada(): boolean {
    return this.key !== null;
  }

  /**
   * 0 means either locked or out of time. Calling this does not lock; estado() and bloquear() do.
   */
  msHastaBloqueo(): number {
    if (!this.key) return 0;
    return Math.max(0, this.lockMs - (this.now() - this.ultimaActividad));
  }

  touch(): boolean {
    if (!this.key) return false;
    this.ultimaActividad = this.now();
    return true;
  }

  bloquear(): true {
    // Overwrites the key bytes before dropping the reference, so they do not linger until garbage
    // collection. bloquear() does not go through the queue and may run while a derivation is being
    // awaited.
    if (this.key) this.key.fill(0);
    this.key = null;
    this.kdf = null;
    this.entradas = [];
    this.ultimaActividad = 0;
    return true;
  }

  estado(): EstadoVault {
    // Applies an expired lock before reporting, so the entry list below comes back empty instead
    // of showing a session that has run out.
    if (this.key && this.msHastaBloqueo() === 0) this.bloquear();
    const existe = this.existeArchivo();
    const { total } = this.infoLegado();
    return {
      existe,
      bloqueada: !this.key,
      desbloqueada: Boolean(this.key),
      entradas: this.list(),
      lockMs: this.lockMs,
      legadoEntradas: total,
      migracionPendiente: !existe && total > 0,
      legadoPendiente: existe && total > 0,
    };
  }

  /**
   * Hands out the live key buffer, not a copy. bloquear() fills it with zeros, so use it at once
   * and do not hold it across an await.
   */
  private exigirClave(): { key: Buffer; kdf: KdfBoveda } {
    if (!this.key || !this.kdf) throw new VaultError('bloqueada');
    return { key: this.key, kdf: this.kdf };
  }

  crear(maestra: unknown): Promise<{ ok: true; entradas: number; migradas: number; legadoFallidas: number; legadoInvalidas: number }> {
    return this.enCola(async () => {
      if (this.existeArchivo()) throw new VaultError('ya_existe');
      const password = validarMaestra(maestra);
      const legado = await this.leerLegado();
      // If the legacy file lists entries but none can be read, creation stops here; an empty vault
      // would otherwise look like a finished migration.
      if (legado.total > 0 && legado.entradas.length === 0) throw new VaultError('legado_ilegible');
      const entradas: EntradaBoveda[] = [];
      const usados = new Set<string>();
      let legadoInvalidas = 0;
      for (const crudo of legado.entradas) {
        // An entry whose TOTP secret is invalid is still accepted here; one that gives null is
        // counted and later keeps the legacy file in place.
        const r = normalizarEntrada(crudo, { permitirTotpInvalido: true, ahora: this.now });
        if (!r) legadoInvalidas++;
        else entradas.push({ id: idGuardado(crudo.id, usados), ...r.entrada });
      }
      if (legado.total > 0 && entradas.length === 0) throw new VaultError('legado_ilegible');
      let kdf: KdfBoveda;
      try {
        kdf = kdfNuevo(this.kdfConfig);
      } catch {
        throw new VaultError('kdf_invalido');
      }
      const key = await derivarClaveAsincrona(password, kdf);
      // Checked again because the file may have appeared during the derivation, and guardar()
      // would replace it. The new key is wiped, as nothing else will hold it.
      if (this.existeArchivo()) {
        key.fill(0);
        throw new VaultError('ya_existe');
      }
      this.bloquear();
      this.key = key;
      this.kdf = kdf;
      this.entradas = entradas;
      this.ultimaActividad = this.now();
      try {
        // The file is written last, from the state just set. If that fails the vault locks again,
        // so no session stays open without a file behind it.
        this.guardar();
      } catch (e) {
        this.bloquear();
        throw e;
      }
      // The legacy file is set aside only when nothing was lost. With 10 entries listed and 9
      // read, fallidas is 1 and the file stays where it is.
      if (legado.total > 0 && legado.fallidas === 0 && legadoInvalidas === 0) this.renombrarLegado();
      return { ok: true, entradas: entradas.length, migradas: entradas.length, legadoFallidas: legado.fallidas, legadoInvalidas };
    });
  }

  private leerDocumentoBoveda(): DocumentoSellado {
    let texto: string;
    try {
      texto = fs.readFileSync(this.file, 'utf8');
    } catch (e) {
      // The file can vanish after existeArchivo() said yes, so a missing file keeps its own code;
      // other read errors count as damage.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new VaultError('sin_vault');
      throw new VaultError('boveda_danada');
    }
    return leerBoveda(texto);
  }

  desbloquear(maestra: unknown): Promise<{ ok: true; entradas: number }> {
    return this.enCola(async () => {
      if (!this.existeArchivo()) throw new VaultError('sin_vault');
      // This first read supplies the kdf parameters, without which no key can be derived.
      const antes = this.leerDocumentoBoveda();
      const key = await derivarOFallar(validarMaestra(maestra), antes.kdf, 'boveda_danada');
      try {
        // A save may have rewritten the file while the key was being derived.
        const doc = this.leerDocumentoBoveda();
        // The key was derived with the first read's parameters and cannot open a file sealed under
        // different ones. Without this check that case could be reported as a wrong password.
        if (JSON.stringify(doc.kdf) !== JSON.stringify(antes.kdf)) throw new VaultError('boveda_danada');
        const crudas = abrirEntradas(key, doc, aadBoveda(doc.kdf), 'boveda_danada');
        // A null result means the key did not open the document, while damage is reported through
        // the code passed in.
        if (!crudas) throw new VaultError('clave_incorrecta');
        const entradas: EntradaBoveda[] = [];
        const usados = new Set<string>();
        for (const crudo of crudas) {
          let r;
          try {
            r = normalizarEntrada(crudo, { ahora: this.now });
          } catch {
            r = null;
          }
          // One unusable entry refuses the whole vault. Skipping it would let the next save write
          // the file without it.
          if (!r) throw new VaultError('boveda_danada');
          entradas.push({ id: idGuardado((crudo as Record<string, unknown>).id, usados), ...r.entrada });
        }
        // Runs only after everything has been checked, so a wrong password leaves an already open
        // session untouched. It also wipes that session's key before the new one takes its place.
        this.bloquear();
        this.key = key;
        this.kdf = doc.kdf;
        this.entradas = entradas;
        this.ultimaActividad = this.now();
        return { ok: true, entradas: entradas.length };
      } catch (e) {
        // A failed attempt must not leave the derived key in memory.
        key.fill(0);
        throw e;
      }
    });
  }

  list(): ResumenEntradaBoveda[] {
    return this.key ? this.entradas.map(resumenEntrada) : [];
  }

  obtener(id: unknown): EntradaBoveda | null {
    if (!this.key) return null;
    const e = this.entradas.find((x) => x.id === id);
    // A copy, so assigning to its fields does not alter the vault or bypass the save.
    return e ? { ...e } : null;
  }

  diagnosticoHygiene(): AlertaHygiene[] {
    return this.key ? diagnosticarHygiene(this.entradas, { ahora: this.now() }) : [];
  }

  /** Seals the entries and replaces the file; fails with "no_guardado", leaving the old file whole. */
  private guardar(): void {
    const { key, kdf } = this.exigirClave();
    const texto = sellarBoveda(key, kdf, this.entradas);
    try {
      // Mode 0o600 lets only the file's owner read and write it.
      escribirAtomico(this.file, texto, { modo: 0o600 });
    } catch (e) {
      registrarFalloEscritura('la bóveda de contraseñas', { ok: false, error: e instanceof Error ? e : new Error(String(e)) });
      throw new VaultError('no_guardado');
    }
  }

  /** After any failed change the entries in memory are exactly those on disk. */
  private escribirEntradas(nuevas: EntradaBoveda[]): void {
    // The rollback restores the old array by reference, so callers must pass a new array with new
    // objects for changed entries. Editing this.entradas in place would leave nothing to go back
    // to.
    const anteriores = this.entradas;
    this.entradas = nuevas;
    try {
      this.guardar();
    } catch (e) {
      this.entradas = anteriores;
      throw e;
    }
  }

  /**
   * Always adds an entry and never looks for duplicates, unlike importar(). Changing the password
   * of an existing one is the job of actualizarPassword().
   */
  save(datos: unknown): { ok: true; id: string } {
    this.exigirClave();
    const r = normalizarEntrada(datos, { ahora: this.now });
    if (!r) throw new VaultError('incompleto');
    if (this.entradas.length >= MAX_ENTRADAS) throw new VaultError('boveda_llena');
    const id = idNuevo();
    this.escribirEntradas([...this.entradas, { id, ...r.entrada }]);
    return { ok: true, id };
  }

  /**
   * A new password for one saved login, keeping everything else of it; false
   * when the entry is gone. Written with the same rollback as any change.
   */
  actualizarPassword(id: unknown, password: unknown): boolean {
    this.exigirClave();
    if (typeof password !== 'string' || password === '') throw new VaultError('incompleto');
    const i = this.entradas.findIndex((e) => e.id === id);
    if (i < 0) return false;
    const nuevas = [...this.entradas];
    // Replaces the entry with a new object so that the old one survives for the rollback. The new
    // updatedAt also restarts the age that diagnosticarHygiene measures.
    nuevas[i] = { ...(nuevas[i] as EntradaBoveda), password, updatedAt: new Date(this.now()).toISOString() };
    this.escribirEntradas(nuevas);
    return true;
  }

  remove(id: unknown): boolean {
    this.exigirClave();
    const restantes = this.entradas.filter((e) => e.id !== id);
    // Same length means no entry had that id; the file is then not rewritten.
    if (restantes.length === this.entradas.length) return false;
    this.escribirEntradas(restantes);
    return true;
  }

  codigoTOTP(id: unknown): CodigoTotp {
    this.exigirClave();
    const e = this.entradas.find((x) => x.id === id);
    if (!e) throw new VaultError('no_encontrada');
    if (!e.totp) throw new VaultError('sin_totp');
    const p = parsearOtpauth(e.totp);
    // One reading of the clock serves both the code and its remaining seconds; two readings could
    // fall on either side of a period change and disagree.
    const ahora = this.now();
    return {
      code: generarTOTP(p.secreto, { timestamp: ahora, digitos: p.digitos, periodo: p.periodo, algoritmo: p.algoritmo }),
      restantes: segundosRestantes(p.periodo, ahora),
      periodo: p.periodo,
      digitos: p.digitos,
    };
  }

  exportarCSV(conjunto: unknown = 'chrome'): string {
    this.exigirClave();
    return construirCSV(this.entradas, conjunto);
  }

  importar(lista: unknown): ResumenImportacion {
    this.exigirClave();
    const nuevas = [...this.entradas];
    // Fingerprints of everything already held. New ones join the set as they are accepted, so
    // repeats inside the list are caught as well.
    const huellas = new Set(nuevas.map(huellaEntrada));
    const resumen: ResumenImportacion = { importadas: 0, omitidas: 0, invalidas: 0, totpInvalidos: 0 };
    for (const crudo of Array.isArray(lista) ? lista : []) {
      const r = normalizarEntrada(crudo, { permitirTotpInvalido: true, ahora: this.now });
      // The limit is tested before the duplicate check, so once the vault is full even entries it
      // already holds count as invalidas.
      if (!r || nuevas.length >= MAX_ENTRADAS) {
        resumen.invalidas++;
        continue;
      }
      // Counted before the duplicate check, so one entry can add to both totpInvalidos and
      // omitidas.
      if (r.totpInvalido) resumen.totpInvalidos++;
      const huella = huellaEntrada(r.entrada);
      if (huellas.has(huella)) {
        resumen.omitidas++;
        continue;
      }
      huellas.add(huella);
      nuevas.push({ id: idNuevo(), ...r.entrada });
      resumen.importadas++;
    }
    // One write for the whole list: either all the new entries are kept or, if saving fails, none.
    // With nothing new the file is not touched.
    if (resumen.importadas > 0) this.escribirEntradas(nuevas);
    return resumen;
  }

  /**
   * Sealed with the session's own key and kdf, so the export opens with the master password that
   * opened this vault.
   */
  exportarCifrado(): string {
    const { key, kdf } = this.exigirClave();
    return sellarExportacion(key, kdf, this.entradas, this.now());
  }

  importarCifrado(texto: unknown, maestra: unknown): Promise<ResumenImportacion & { entradasArchivo: number }> {
    return this.enCola(async () => {
      // Fails before the slow derivation when the vault is locked; importar() repeats the check
      // afterwards.
      this.exigirClave();
      const doc = leerExportacion(texto);
      // maestra is the password the export was sealed under, which may differ from this vault's.
      // The key comes from the file's own kdf and leaves the open session's key alone.
      const key = await derivarOFallar(validarMaestra(maestra), doc.kdf, 'archivo_invalido');
      let crudas: unknown[] | null;
      try {
        crudas = abrirEntradas(key, doc, aadExportacion(doc.kdf), 'archivo_invalido');
      } finally {
        // Wiped on success and failure alike, since the key serves only to open this one file.
        key.fill(0);
      }
      if (!crudas) throw new VaultError('clave_incorrecta');
      // The vault may have been locked while the key was being derived.
      const resumen = this.importar(crudas);
      return { ...resumen, entradasArchivo: crudas.length };
    });
  }

  /** Entries the legacy file lists, without decrypting; throws when it cannot be read or parsed. */
  private contarLegado(ruta: string): number {
    const datos = JSON.parse(fs.readFileSync(ruta, 'utf8')) as { entradas?: unknown } | null;
    return Array.isArray(datos?.entradas) ? datos.entradas.length : 0;
  }

  /**
   * Returns 0 for an unreadable legacy file as well as for a missing one, so estado() does not
   * fail because of it. leerLegado() does tell them apart and throws 'legado_ilegible'.
   */
  infoLegado(): { total: number } {
    if (!this.legacyFile) return { total: 0 };
    try {
      return { total: this.contarLegado(this.legacyFile) };
    } catch {
      return { total: 0 };
    }
  }

  async leerLegado(): Promise<LecturaLegado> {
    const vacio: LecturaLegado = { total: 0, entradas: [], fallidas: 0 };
    if (!this.legacyFile || !fs.existsSync(this.legacyFile)) return vacio;
    let total: number;
    try {
      total = this.contarLegado(this.legacyFile);
    } catch {
      throw new VaultError('legado_ilegible');
    }
    if (total === 0) return vacio;
    let entradas: EntradaLegado[];
    try {
      entradas = await new PasswordStore(this.legacyFile, this.safeStorage).cargar();
    } catch {
      throw new VaultError('legado_ilegible');
    }
    // If the file lists 10 and the store returns 8, fallidas is 2; it is kept from going below 0.
    return { total, entradas, fallidas: Math.max(0, total - entradas.length) };
  }

  migrarLegado(): Promise<ResumenImportacion & { fallidas: number; total: number }> {
    return this.enCola(async () => {
      this.exigirClave();
      const legado = await this.leerLegado();
      if (legado.total === 0) return { importadas: 0, omitidas: 0, invalidas: 0, totpInvalidos: 0, fallidas: 0, total: 0 };
      const resumen = this.importar(legado.entradas);
      // invalidas includes entries turned away by a full vault, so the legacy file also stays when
      // space ran out. A later run counts entries whose fingerprint is already present as
      // omitidas.
      if (legado.fallidas === 0 && resumen.invalidas === 0) this.renombrarLegado();
      return { ...resumen, fallidas: legado.fallidas, total: legado.total };
    });
  }

  /**
   * Renames instead of deleting, with the time in the name to keep earlier copies apart. A failure
   * only returns false: the entries are already saved by then, and estado() goes on showing
   * legadoPendiente.
   */
  renombrarLegado(): boolean {
    if (!this.legacyFile) return false;
    try {
      fs.renameSync(this.legacyFile, `${this.legacyFile}.migrado-${Date.now()}`);
      return true;
    } catch {
      return false;
    }
  }
}
