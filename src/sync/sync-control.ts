// Sync at work in the browser: the one sync manager of the process, made as
// soon as the profile's bookmarks and the device identity exist, with its
// code, snapshot and history choice in the profile's settings; the answers
// of the toolbar's sync calls; new pairing codes and their QR images; and a
// round every ten minutes while the device is paired.
import crypto from 'node:crypto';
import type { SecretStore } from '../platform/types.ts';
import type { ClienteHttp } from '../shared/http-client.ts';
import { codigoDeBytes, SIMBOLOS_CODIGO } from './pairing-code.ts';
import { crearAlmacenCodigoSync, type AjustesClaveValor, type AlmacenCodigoSync } from './sync-code-store.ts';
import { crearSyncManager, type AlmacenSync, type EstadoSync, type FavoritosParaSync, type HistorialParaSync, type ResumenSync, type SyncManager } from './sync-manager.ts';
import { qrDeCodigo } from './sync-qr.ts';

export const INTERVALO_AUTO_SYNC_MS = 600_000;
export const PRIMER_INTENTO_MS = 8_000;
export const CLAVE_SNAPSHOT = 'syncSnapshot';
export const CLAVE_HISTORIAL = 'syncHistory';
const SNAPSHOT_VACIO = '[]';

/** What the manager is made from; null until the first main window opened the profile. */
export interface RecursosSync {
  deviceId: string;
  bookmarks: FavoritosParaSync;
  history?: HistorialParaSync | null;
}

export interface Temporizadores {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
}

export interface OpcionesControlSync {
  recursos(): RecursosSync | null;
  ajustes(): AjustesClaveValor | null;
  /** The desktop's secret store; null (or a throw) when there is none. */
  secretos(): SecretStore | null;
  baseUrl?: string;
  http?: ClienteHttp;
  ahora?: () => number;
  bytesAleatorios?: (n: number) => Uint8Array;
  hacerQr?: (texto: string) => Promise<string | null>;
  temporizadores?: Temporizadores;
  /** Told after a round that added or removed bookmarks here. */
  alCambiarFavoritos?: () => void;
}

/** The state the card paints: the manager's, plus where the code lives and how the last round went. */
export interface EstadoSyncNavegador extends EstadoSync {
  /** No keyring answered: the code is kept for this run only. */
  soloEnMemoria: boolean;
  /** The message of the last round when it failed, empty after a good one. */
  ultimoFallo: string;
}

export type Respuesta<T> = T | { error: string };

export interface ControlSync {
  obtenerManager(): Promise<SyncManager | null>;
  estado(): Promise<EstadoSyncNavegador | { emparejado: false; codigo: ''; error: 'no_disponible' }>;
  emparejar(codigo: unknown): Promise<Respuesta<EstadoSyncNavegador>>;
  desemparejar(): Promise<EstadoSyncNavegador | { emparejado: false }>;
  ahora(): Promise<Respuesta<ResumenSync>>;
  dispositivos(): Promise<unknown[]>;
  qr(): Promise<Respuesta<{ codigo: string; qr: string | null }>>;
  generar(): Promise<Respuesta<{ codigo: string; qr: string | null }>>;
  iniciarAutoSync(): void;
  detenerAutoSync(): void;
  /** One automatic attempt, as the timer runs it; never rejects. */
  intentoAutomatico(): Promise<void>;
}

const mensajeDe = (e: unknown): string => (e instanceof Error ? e.message : String(e)) || 'error';

const TEMPORIZADORES_NODE: Temporizadores = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export function crearControlSync(opciones: OpcionesControlSync): ControlSync {
  const bytes = opciones.bytesAleatorios ?? ((n: number) => crypto.randomBytes(n));
  const hacerQr = opciones.hacerQr ?? qrDeCodigo;
  const reloj = opciones.temporizadores ?? TEMPORIZADORES_NODE;
  let manager: SyncManager | null = null;
  let creando: Promise<SyncManager | null> | null = null;
  let almacenCodigo: AlmacenCodigoSync | null = null;
  // Code writes go one after another, so a quick pair-then-unpair never ends with the old code stored.
  let escrituras: Promise<unknown> = Promise.resolve();
  let soloEnMemoria = false;
  let ultimoFallo = '';
  let rondaEnCurso: Promise<ResumenSync> | null = null;
  let intervalo: unknown = null;
  let primerIntento: unknown = null;
  let autoIniciado = false;

  function secretos(): SecretStore | null {
    try {
      return opciones.secretos();
    } catch {
      return null;
    }
  }

  function reiniciarSnapshot(): void {
    try {
      opciones.ajustes()?.set(CLAVE_SNAPSHOT, SNAPSHOT_VACIO);
    } catch (e) {
      console.error('No se pudo reiniciar la instantánea de sync:', mensajeDe(e));
    }
  }

  function encolarEscritura(accion: () => Promise<unknown> | unknown): Promise<unknown> {
    escrituras = escrituras.then(accion).catch((e: unknown) => console.error('No se pudo guardar el código de sync:', mensajeDe(e)));
    return escrituras;
  }

  function guardarCodigo(codigo: string): Promise<unknown> {
    return encolarEscritura(async () => {
      if (!almacenCodigo) {
        soloEnMemoria = true;
        return;
      }
      const r = await almacenCodigo.guardar(codigo);
      soloEnMemoria = !r.ok;
    });
  }

  function almacenSync(ajustes: AjustesClaveValor | null, codigoLeido: string): AlmacenSync {
    return {
      get: () => codigoLeido,
      set: (codigo) => void guardarCodigo(codigo),
      clear: () =>
        void encolarEscritura(() => {
          soloEnMemoria = false;
          almacenCodigo?.borrar();
        }),
      getSnapshot: () => {
        const v = ajustes?.get<unknown>(CLAVE_SNAPSHOT, '');
        return typeof v === 'string' && v ? v : SNAPSHOT_VACIO;
      },
      setSnapshot: (texto) => void ajustes?.set(CLAVE_SNAPSHOT, texto || SNAPSHOT_VACIO),
      isHistoryEnabled: () => ajustes?.get<unknown>(CLAVE_HISTORIAL, false) === true,
    };
  }

  async function crear(recursos: RecursosSync): Promise<SyncManager> {
    const ajustes = opciones.ajustes();
    almacenCodigo = ajustes ? crearAlmacenCodigoSync(ajustes, secretos()) : null;
    let leido = '';
    try {
      const enClaro = almacenCodigo?.guardadoEnClaro() ?? false;
      leido = (await almacenCodigo?.leer()) ?? '';
      // A code found in clear is sealed at once (or kept in memory only).
      if (enClaro && leido) await guardarCodigo(leido);
    } catch (e) {
      console.error('No se pudo leer el código de sync:', mensajeDe(e));
    }
    return crearSyncManager({
      ...(opciones.baseUrl !== undefined ? { baseUrl: opciones.baseUrl } : {}),
      deviceId: recursos.deviceId,
      bookmarks: recursos.bookmarks,
      ...(recursos.history ? { history: recursos.history } : {}),
      ...(opciones.http ? { fetchImpl: opciones.http } : {}),
      ...(opciones.ahora ? { ahora: opciones.ahora } : {}),
      storage: almacenSync(ajustes, leido),
    });
  }

  function obtenerManager(): Promise<SyncManager | null> {
    if (manager) return Promise.resolve(manager);
    if (creando) return creando;
    const recursos = opciones.recursos();
    if (!recursos) return Promise.resolve(null);
    creando = crear(recursos)
      .then((m) => (manager = m))
      .finally(() => {
        creando = null;
      });
    return creando;
  }

  function estadoDe(m: SyncManager): EstadoSyncNavegador {
    const e = m.estado();
    return { ...e, soloEnMemoria: e.emparejado && soloEnMemoria, ultimoFallo: e.emparejado ? ultimoFallo : '' };
  }

  /** A round; one that starts while another runs joins it instead of doing the same work twice. */
  function ronda(m: SyncManager): Promise<ResumenSync> {
    rondaEnCurso ??= m
      .sincronizar()
      .then(
        (r) => {
          ultimoFallo = '';
          if (r.agregados > 0 || r.borrados > 0) opciones.alCambiarFavoritos?.();
          return r;
        },
        (e: unknown) => {
          ultimoFallo = mensajeDe(e);
          throw e;
        },
      )
      .finally(() => {
        rondaEnCurso = null;
      });
    return rondaEnCurso;
  }

  /** Joins a mailbox with this code: the snapshot starts empty, so the first round deletes nothing. */
  async function unirse(m: SyncManager, codigo: string): Promise<void> {
    m.emparejar(codigo);
    ultimoFallo = '';
    reiniciarSnapshot();
    await escrituras;
  }

  async function intentoAutomatico(): Promise<void> {
    try {
      const m = await obtenerManager();
      if (m?.estado().emparejado) await ronda(m);
    } catch {
      // the card shows the failure; the next round tries again
    }
  }

  return {
    obtenerManager,
    async estado() {
      const m = await obtenerManager();
      return m ? estadoDe(m) : { emparejado: false, codigo: '', error: 'no_disponible' };
    },
    async emparejar(codigo) {
      const m = await obtenerManager();
      if (!m) return { error: 'no_disponible' };
      try {
        await unirse(m, typeof codigo === 'string' ? codigo : '');
        return estadoDe(m);
      } catch (e) {
        return { error: mensajeDe(e) };
      }
    },
    async desemparejar() {
      reiniciarSnapshot();
      const m = await obtenerManager();
      if (!m) return { emparejado: false };
      m.desemparejar();
      ultimoFallo = '';
      await escrituras;
      return estadoDe(m);
    },
    async ahora() {
      const m = await obtenerManager();
      if (!m) return { error: 'no_disponible' };
      try {
        return await ronda(m);
      } catch (e) {
        return { error: mensajeDe(e) };
      }
    },
    async dispositivos() {
      try {
        const m = await obtenerManager();
        return m ? await m.dispositivos() : [];
      } catch {
        return [];
      }
    },
    async qr() {
      const m = await obtenerManager();
      const codigo = m?.codigoActual() ?? '';
      if (!codigo) return { error: 'no_emparejado' };
      return { codigo, qr: await hacerQr(codigo) };
    },
    async generar() {
      const m = await obtenerManager();
      if (!m) return { error: 'no_disponible' };
      try {
        const codigo = codigoDeBytes(bytes(SIMBOLOS_CODIGO));
        await unirse(m, codigo);
        return { codigo, qr: await hacerQr(codigo) };
      } catch (e) {
        return { error: mensajeDe(e) };
      }
    },
    iniciarAutoSync() {
      if (autoIniciado) return;
      autoIniciado = true;
      intervalo = reloj.setInterval(() => void intentoAutomatico(), INTERVALO_AUTO_SYNC_MS);
      primerIntento = reloj.setTimeout(() => void intentoAutomatico(), PRIMER_INTENTO_MS);
    },
    detenerAutoSync() {
      if (intervalo !== null) reloj.clearInterval(intervalo);
      if (primerIntento !== null) reloj.clearTimeout(primerIntento);
      intervalo = primerIntento = null;
    },
    intentoAutomatico,
  };
}
