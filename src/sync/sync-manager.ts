// Joins the encrypted sync service to this profile's bookmarks and history:
// keeps the pairing code through its storage adapter, and on each run turns
// the local lists into sync items, lets the service merge them with the
// mailbox, and writes the merged state back.
import type { ClienteHttp } from '../shared/http-client.ts';
import { SEARCH_URL_DEFECTO } from '../search/search-config.ts';
import type { ItemSync, ItemSyncLocal } from './sync-core.ts';
import { normalizarCodigo } from './sync-e2e.ts';
import {
  cambiosFavoritos,
  cambiosHistorial,
  leerSnapshot,
  msDe,
  urlsBorradas,
  type FavoritoLocal,
  type VisitaLocal,
} from './sync-local-plan.ts';
import { crearSyncService, type InformeRonda, type SyncService } from './sync-service.ts';

// The relay lives on the maker's search service unless the environment says otherwise.
export const SYNC_URL_DEFECTO: string = process.env.VEMO_SYNC_URL || SEARCH_URL_DEFECTO;

/** The bookmark store's cap; sync always reads the whole list, never the short default page. */
export const LIMITE_FAVORITOS = 2000;
export const LIMITE_HISTORIAL_SYNC = 300;
/** The history store's cap: the whole list is read to compare merged visits with local ones. */
const LIMITE_HISTORIAL_LOCAL = 5000;
const MASCARA = '\u2022\u2022\u2022\u2022';
// Each store write rewrites a whole file; a first run may bring thousands.
const ESCRITURAS_POR_TURNO = 25;
const cederTurno = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const LARGO_MINIMO = 8;

/** What the manager needs of the bookmark store. */
export interface FavoritosParaSync {
  list(opciones: { query: string; limit: number }): FavoritoLocal[];
  has(url: string): boolean;
  toggle(entrada: { url: string; title: string }): { active: boolean; changed: boolean };
  remove(url: string): boolean;
  /** Adds the missing ones in order with one write; the number added. */
  addMany?(entradas: ReadonlyArray<{ url: string; title: string }>): number;
}

/** What the manager needs of the history store. */
export interface HistorialParaSync {
  list(opciones: { query: string; limit: number }): VisitaLocal[];
  add(entrada: { url: string; title: string; visitedAt: string }): boolean;
  /** `add` for each, in order, with one write. */
  addMany?(entradas: ReadonlyArray<{ url: string; title: string; visitedAt: string }>): number;
}

type Tal<T> = T | Promise<T>;

/** Where the code and the snapshot live; every member is optional and writes are best effort. */
export interface AlmacenSync {
  get?(): string;
  set?(codigo: string): Tal<void>;
  clear?(): Tal<void>;
  getSnapshot?(): Tal<string>;
  setSnapshot?(texto: string): Tal<void>;
  isHistoryEnabled?(): Tal<boolean>;
}

export interface OpcionesSyncManager {
  baseUrl?: string;
  deviceId?: string;
  bookmarks: FavoritosParaSync;
  history?: HistorialParaSync;
  fetchImpl?: ClienteHttp;
  ahora?: () => number;
  storage?: AlmacenSync;
}

export interface EstadoSync {
  emparejado: boolean;
  codigo: string;
  baseUrl: string;
}

export interface ResumenSync {
  total: number;
  agregados: number;
  borrados: number;
}

export interface SyncManager {
  estado(): EstadoSync;
  emparejar(codigo: unknown): EstadoSync;
  desemparejar(): EstadoSync;
  sincronizar(): Promise<ResumenSync>;
  dispositivos(): Promise<unknown[]>;
  codigoActual(): string;
}

export function enmascararCodigo(codigo: string): string {
  if (!codigo) return '';
  return codigo.length <= 4 ? MASCARA : MASCARA + codigo.slice(-4);
}

/** Runs a best-effort storage write: neither a throw nor a rejection may fail the caller. */
function sinFallar(nombre: string, accion: () => unknown): void {
  try {
    const r = accion();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`No se pudo guardar ${nombre} de sync:`, e instanceof Error ? e.message : e));
  } catch (e) {
    console.error(`No se pudo guardar ${nombre} de sync:`, e instanceof Error ? e.message : e);
  }
}

export function crearSyncManager(opciones: OpcionesSyncManager): SyncManager {
  const baseUrl = opciones.baseUrl ?? SYNC_URL_DEFECTO;
  const ahora = opciones.ahora ?? Date.now;
  const almacen = opciones.storage ?? {};
  const { bookmarks, history } = opciones;
  let codigo = '';
  let servicio: SyncService | null = null;

  function nuevoServicio(normal: string): SyncService {
    const s = crearSyncService({ baseUrl, deviceId: opciones.deviceId, fetchImpl: opciones.fetchImpl, ahora });
    s.emparejar(normal);
    return s;
  }

  function estado(): EstadoSync {
    return { emparejado: servicio !== null, codigo: servicio ? enmascararCodigo(codigo) : '', baseUrl };
  }

  let guardado = '';
  try {
    guardado = normalizarCodigo(almacen.get?.() ?? '');
  } catch (e) {
    console.error('No se pudo leer el código de sync:', e instanceof Error ? e.message : e);
  }
  // A stored value too short to be a code can only come from an edited file:
  // stay unpaired and leave it for the user to replace.
  if (guardado.length >= LARGO_MINIMO) {
    servicio = nuevoServicio(guardado);
    codigo = guardado;
  }

  function leerFavoritos(): FavoritoLocal[] {
    return bookmarks.list({ query: '', limit: LIMITE_FAVORITOS }).filter((f) => typeof f?.url === 'string');
  }

  async function historialActivo(): Promise<boolean> {
    try {
      return (await almacen.isHistoryEnabled?.()) === true;
    } catch {
      return false;
    }
  }

  async function construirItems(favoritos: FavoritoLocal[], borradas: string[]): Promise<ItemSyncLocal[]> {
    const items: ItemSyncLocal[] = favoritos.map((f) => ({
      id: f.url,
      updatedAt: msDe(f.createdAt),
      tipo: 'bookmarks',
      datos: { url: f.url, title: f.title, createdAt: f.createdAt },
    }));
    let snapshot: string[] = [];
    try {
      snapshot = leerSnapshot(await (almacen.getSnapshot?.() ?? '[]'));
    } catch {
      snapshot = [];
    }
    const cuando = ahora();
    for (const url of urlsBorradas(snapshot, new Set(favoritos.map((f) => f.url)), LIMITE_FAVORITOS)) {
      borradas.push(url);
      items.push({ id: url, updatedAt: cuando, tipo: 'bookmarks', deleted: true });
    }
    if (history && (await historialActivo())) {
      const visitas = history.list({ query: '', limit: LIMITE_HISTORIAL_SYNC }).filter((v) => typeof v?.url === 'string');
      for (const v of visitas) {
        items.push({ id: `hist:${v.url}`, updatedAt: msDe(v.visitedAt), tipo: 'history', datos: { url: v.url, title: v.title, visitedAt: v.visitedAt } });
      }
    }
    return items;
  }

  async function aplicar(fusion: ItemSync[]): Promise<{ agregados: number; borrados: number }> {
    let agregados = 0;
    let borrados = 0;
    let escrituras = 0;
    // Lets the browser breathe between batches; every check is redone after a pause.
    const contarEscritura = async (): Promise<void> => {
      if (++escrituras % ESCRITURAS_POR_TURNO === 0) await cederTurno();
    };
    for (const item of fusion) {
      if (item.deleted && bookmarks.has(item.id) && bookmarks.remove(item.id)) {
        borrados++;
        await contarEscritura();
      }
    }
    // New bookmarks in a row go in with one write; a title change keeps its place in the order.
    let altas: Array<{ url: string; title: string }> = [];
    const agregarAltas = async (): Promise<void> => {
      if (altas.length === 0 || !bookmarks.addMany) return;
      agregados += bookmarks.addMany(altas);
      altas = [];
      await cederTurno();
    };
    for (const cambio of cambiosFavoritos(fusion, leerFavoritos(), LIMITE_FAVORITOS)) {
      if (cambio.reemplaza) {
        await agregarAltas();
        await contarEscritura();
        if (bookmarks.remove(cambio.url)) bookmarks.toggle({ url: cambio.url, title: cambio.title });
      } else if (bookmarks.addMany) {
        altas.push({ url: cambio.url, title: cambio.title });
      } else if (!bookmarks.has(cambio.url)) {
        await contarEscritura();
        const r = bookmarks.toggle({ url: cambio.url, title: cambio.title });
        if (r.changed && r.active) agregados++;
      }
    }
    await agregarAltas();
    if (history) {
      const locales = history.list({ query: '', limit: LIMITE_HISTORIAL_LOCAL });
      const visitas = cambiosHistorial(fusion, locales).map((v) => ({ url: v.url, title: v.title, visitedAt: v.visitedAt }));
      if (history.addMany) {
        if (visitas.length > 0) history.addMany(visitas);
      } else {
        for (const v of visitas) {
          await contarEscritura();
          history.add(v);
        }
      }
    }
    return { agregados, borrados };
  }

  async function sincronizar(): Promise<ResumenSync> {
    // The run keeps the service it started with, even if the user unpairs meanwhile.
    const s = servicio;
    if (!s) throw new Error('no_emparejado');
    const borradas: string[] = [];
    const informe: InformeRonda = { rechazos: 0 };
    const fusion = await s.sincronizar(await construirItems(leerFavoritos(), borradas), informe);
    const { agregados, borrados } = await aplicar(fusion);
    const urls = leerFavoritos().map((f) => f.url);
    // Deletions the relay may not have taken stay in the snapshot, so the
    // next run marks them again instead of bringing the bookmarks back.
    if (informe.rechazos > 0) urls.push(...borradas.filter((u) => !urls.includes(u)));
    const snapshot = JSON.stringify(urls);
    sinFallar('la instantánea', () => almacen.setSnapshot?.(snapshot));
    if (informe.rechazos > 0) throw new Error('relay_rechazo');
    return { total: fusion.length, agregados, borrados };
  }

  return {
    estado,
    emparejar(entrada) {
      const normal = normalizarCodigo(entrada);
      if (normal.length < LARGO_MINIMO) throw new Error('codigo_corto');
      const nuevo = nuevoServicio(normal);
      codigo = normal;
      servicio = nuevo;
      sinFallar('el código', () => almacen.set?.(normal));
      return estado();
    },
    desemparejar() {
      codigo = '';
      servicio = null;
      sinFallar('el código', () => almacen.clear?.());
      return estado();
    },
    sincronizar,
    async dispositivos() {
      if (!servicio) return [];
      try {
        return await servicio.dispositivos();
      } catch {
        return [];
      }
    },
    codigoActual: () => codigo,
  };
}
