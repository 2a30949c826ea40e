// Client of the sync relay. The relay keeps one envelope per opaque id in a
// mailbox addressed by `x-sync-owner` and replaces it only with an equal or
// newer time; everything it holds about an item's content is ciphertext.
import { crearClienteHttp, type ClienteHttp, type RespuestaHttp } from '../shared/http-client.ts';
import { empaquetarSync, esRegistro, planSync, resolverConflicto, type ItemSync, type SobreSync } from './sync-core.ts';
import { cifrarItem, derivarDeCodigo, descifrarItem, esIdCable, idCable, type ClavesSync, type OpcionesDerivacion } from './sync-e2e.ts';

export const LOTE_PUSH = 500;
// Sealing and opening thousands of envelopes is done in slices, so the
// browser keeps answering during a large run.
const LOTE_CIFRADO = 200;
const cederTurno = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
// The whole mailbox comes back on every pull; tombstones make it grow slowly.
const MAX_BYTES_PULL = 32 * 1024 * 1024;
/**
 * How far ahead of this device's clock a pulled time may be. Clocks of
 * paired devices drift by minutes, not days; a time further ahead would win
 * every merge until the clock caught up.
 */
export const MAX_ADELANTO_MS = 24 * 60 * 60 * 1000;

export interface OpcionesSyncService {
  baseUrl: string;
  deviceId?: string;
  fetchImpl?: ClienteHttp;
  ahora?: () => number;
}

/** Filled in by a run: how many of its requests the relay answered with a failure status. */
export interface InformeRonda {
  rechazos: number;
}

export interface SyncService {
  emparejar(codigo: unknown, opciones?: OpcionesDerivacion): { syncId: string };
  desemparejar(): void;
  estaEmparejado(): boolean;
  sincronizar(items: unknown, informe?: InformeRonda): Promise<ItemSync[]>;
  dispositivos(): Promise<unknown[]>;
}

type SobreCable = SobreSync & { deleted: boolean };

interface Candidato extends ItemSync {
  deviceId: string;
}

/** The mailbox id travels in a header: only https, or plain http to this machine. */
export function esRelaySeguro(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function leerJson(respuesta: RespuestaHttp): Record<string, unknown> {
  const datos = respuesta.json();
  if (datos === undefined) throw new Error('respuesta_invalida');
  return esRegistro(datos) ? datos : {};
}

function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/**
 * Opens one envelope into a candidate, or null when it cannot be trusted:
 * it does not open, the time sealed inside differs from the one the relay
 * shows in clear, or the time is far ahead of `reloj`. Envelopes written
 * before times were sealed carry only the clear one and are still read.
 */
function abrir(claves: ClavesSync, sobre: Record<string, unknown>, reloj: number): Candidato | null {
  const id = sobre.id;
  if (typeof id !== 'string' || typeof sobre.updatedAt !== 'number' || !Number.isFinite(sobre.updatedAt)) return null;
  if (sobre.updatedAt > reloj + MAX_ADELANTO_MS) return null;
  let payload: unknown;
  try {
    payload = descifrarItem(claves.encKey, sobre);
  } catch {
    return null;
  }
  if (!esRegistro(payload)) return null;
  const borrado = payload.deleted === true;
  let idLogico: string;
  let datos: Record<string, unknown>;
  if (esIdCable(id)) {
    if (typeof payload.id !== 'string' || payload.id === '') return null;
    if (Object.hasOwn(payload, 'updatedAt') && payload.updatedAt !== sobre.updatedAt) return null;
    idLogico = payload.id;
    const { id: _id, deleted: _deleted, updatedAt: _updatedAt, ...resto } = payload;
    datos = resto;
  } else {
    // Legacy payloads never carry an id; one that does was lifted from a
    // current envelope and re-filed under a clear id chosen by someone else.
    if (Object.hasOwn(payload, 'id')) return null;
    idLogico = id;
    datos = payload;
  }
  return {
    id: idLogico,
    updatedAt: sobre.updatedAt,
    deleted: borrado,
    tipo: typeof sobre.tipo === 'string' ? sobre.tipo : 'bookmarks',
    datos: borrado ? null : datos,
    deviceId: typeof sobre.deviceId === 'string' ? sobre.deviceId : '',
  };
}

export function crearSyncService(opciones: OpcionesSyncService): SyncService {
  const baseUrl = opciones.baseUrl;
  const deviceId = typeof opciones.deviceId === 'string' ? opciones.deviceId : '';
  const http = opciones.fetchImpl ?? crearClienteHttp();
  const ahora = opciones.ahora ?? Date.now;
  let claves: ClavesSync | null = null;

  function cabeceras(c: ClavesSync): Record<string, string> {
    return { 'content-type': 'application/json', 'x-sync-owner': c.syncId };
  }

  async function sellar(c: ClavesSync, items: unknown, reloj: number): Promise<SobreCable[]> {
    const sobres: SobreCable[] = [];
    let n = 0;
    for (const item of lista(items)) {
      if (++n % LOTE_CIFRADO === 0) await cederTurno();
      if (!esRegistro(item) || typeof item.id !== 'string') continue;
      const borrado = item.deleted === true;
      if (!borrado && !esRegistro(item.datos)) continue;
      const dato = Number(item.updatedAt);
      const tiempo = Number.isFinite(dato) && dato !== 0 ? dato : reloj;
      // The time that decides the merge travels sealed too, so a relay that
      // raises the clear one gets the envelope refused instead of a win.
      const payload = borrado
        ? { id: item.id, deleted: true, updatedAt: tiempo }
        : { ...(item.datos as Record<string, unknown>), id: item.id, updatedAt: tiempo };
      const sobre = empaquetarSync({
        id: idCable(c.idKey, item.id),
        tipo: item.tipo,
        ...cifrarItem(c.encKey, payload),
        version: 1,
        updatedAt: tiempo,
        deviceId,
      });
      if (sobre) sobres.push({ ...sobre, deleted: borrado });
    }
    return sobres;
  }

  async function traerBuzon(c: ClavesSync, informe?: InformeRonda): Promise<unknown[]> {
    const respuesta = await http.solicitar({
      url: `${baseUrl}/sync`,
      method: 'GET',
      headers: cabeceras(c),
      redirect: 'same-host',
      maxBytes: MAX_BYTES_PULL,
    });
    if (!respuesta.ok) {
      if (informe) informe.rechazos++;
      return [];
    }
    return lista(leerJson(respuesta).items);
  }

  async function subir(c: ClavesSync, sobres: SobreCable[], informe?: InformeRonda): Promise<void> {
    for (let i = 0; i < sobres.length; i += LOTE_PUSH) {
      // A refused batch is not fatal: the next run pushes everything again.
      const respuesta = await http.solicitar({
        url: `${baseUrl}/sync`,
        method: 'POST',
        headers: cabeceras(c),
        body: JSON.stringify({ deviceId, items: sobres.slice(i, i + LOTE_PUSH) }),
        redirect: 'same-host',
      });
      if (!respuesta.ok && informe) informe.rechazos++;
    }
  }

  async function sincronizar(items: unknown, informe?: InformeRonda): Promise<ItemSync[]> {
    const c = claves;
    if (!c) throw new Error('no_emparejado');
    if (!esRelaySeguro(baseUrl)) throw new Error('relay_inseguro');
    const reloj = ahora();
    const locales = await sellar(c, items, reloj);
    // Pulled envelopes are opened before they take part in anything: one
    // with a forged or far-future time must neither win the merge nor keep
    // a local version from being pushed.
    const abiertos = new Map<unknown, Candidato>();
    let n = 0;
    for (const sobre of await traerBuzon(c, informe)) {
      if (++n % LOTE_CIFRADO === 0) await cederTurno();
      const candidato = esRegistro(sobre) ? abrir(c, sobre, reloj) : null;
      if (candidato) abiertos.set(sobre, candidato);
    }
    const remotos = [...abiertos.keys()];
    // The relay lets an equal time overwrite, so a version that loses the
    // device-id tie-break must not be pushed over the winner: read first.
    const enRelay = new Map(planSync<SobreSync>([], remotos).map((s) => [s.id, s]));
    await subir(
      c,
      locales.filter((s) => resolverConflicto<SobreSync>(s, enRelay.get(s.id)) === s),
      informe,
    );

    const retenidos = new Map<string, Candidato>();
    for (const sobre of planSync<Record<string, unknown> & SobreSync>(locales, remotos)) {
      if (++n % LOTE_CIFRADO === 0) await cederTurno();
      const candidato = abiertos.get(sobre) ?? abrir(c, sobre, Infinity);
      if (!candidato) continue;
      const previo = retenidos.get(candidato.id);
      if (!previo || resolverConflicto(previo, candidato) === candidato) retenidos.set(candidato.id, candidato);
    }
    return [...retenidos.values()].map(({ id, updatedAt, deleted, tipo, datos }) => ({ id, updatedAt, deleted, tipo, datos }));
  }

  async function dispositivos(): Promise<unknown[]> {
    const c = claves;
    if (!c || !esRelaySeguro(baseUrl)) return [];
    const respuesta = await http.solicitar({ url: `${baseUrl}/sync/devices`, method: 'GET', headers: cabeceras(c), redirect: 'same-host' });
    if (!respuesta.ok) return [];
    return lista(leerJson(respuesta).devices);
  }

  return {
    emparejar(codigo, opcionesDerivacion) {
      const nuevas = derivarDeCodigo(codigo, opcionesDerivacion);
      claves = nuevas;
      return { syncId: nuevas.syncId };
    },
    desemparejar() {
      claves = null;
    },
    estaEmparejado: () => claves !== null,
    sincronizar,
    dispositivos,
  };
}
