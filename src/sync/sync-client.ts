// Not wired yet: only tests reach this module.
// A plain client of the backend's versioned sync endpoint: it moves envelopes
// that the caller has already sealed and merges them last-write-wins. It does
// no encryption and no mailbox addressing of its own.
import { crearClienteHttp, type ClienteHttp, type RespuestaHttp } from '../shared/http-client.ts';
import { empaquetarSync, esRegistro, planSync, type SobreSync } from './sync-core.ts';

export interface OpcionesSyncCliente {
  apiUrl?: string;
  deviceId?: string;
  fetchImpl?: ClienteHttp;
}

export interface SyncCliente {
  pull(): Promise<unknown[]>;
  push(items: unknown): Promise<Record<string, unknown>>;
  sincronizar(locales: unknown): Promise<SobreSync[]>;
}

const CABECERAS = Object.freeze({ 'content-type': 'application/json' });

/**
 * A JSON answer that is not a record becomes an empty one, so callers can read a field without
 * checking first.
 */
function objetoDe(respuesta: RespuestaHttp): Record<string, unknown> {
  const datos = respuesta.json();
  return esRegistro(datos) ? datos : {};
}

export function crearSyncCliente(opciones: OpcionesSyncCliente = {}): SyncCliente {
  // One trailing slash is removed because the request paths bring their own. An empty base marks
  // the client as not configured.
  const base = typeof opciones.apiUrl === 'string' ? opciones.apiUrl.replace(/\/$/, '') : '';
  const deviceId = typeof opciones.deviceId === 'string' ? opciones.deviceId : '';
  const http = opciones.fetchImpl ?? crearClienteHttp();

  // Checked on each call, so a client can be created without an address; pull and push then reject
  // before any request.
  function configurado(): void {
    if (!base) throw new Error('SYNC_NO_CONFIGURADO');
  }

  async function pull(): Promise<unknown[]> {
    configurado();
    const respuesta = await http.solicitar({
      url: `${base}/api/v1/sync?device=${encodeURIComponent(deviceId)}`,
      method: 'GET',
      headers: { ...CABECERAS },
    });
    if (!respuesta.ok) throw new Error(`SYNC_PULL ${respuesta.status}`);
    // A successful answer without an items array counts as an empty mailbox, not as an error.
    const items = objetoDe(respuesta).items;
    return Array.isArray(items) ? items : [];
  }

  async function push(items: unknown): Promise<Record<string, unknown>> {
    configurado();
    // Entries that empaquetarSync turns into null are left out. The request is sent even when no
    // envelope remains.
    const sobres = (Array.isArray(items) ? items : []).map(empaquetarSync).filter((s): s is SobreSync => s !== null);
    const respuesta = await http.solicitar({
      url: `${base}/api/v1/sync`,
      method: 'POST',
      headers: { ...CABECERAS },
      body: JSON.stringify({ deviceId, items: sobres }),
    });
    if (!respuesta.ok) throw new Error(`SYNC_PUSH ${respuesta.status}`);
    return objetoDe(respuesta);
  }

  async function sincronizar(locales: unknown): Promise<SobreSync[]> {
    // The pull must finish before the plan is made, and if it fails nothing is pushed. The plan is
    // returned only once the push has succeeded, so a rejection means the caller gets no merged
    // list.
    const plan = planSync<SobreSync>(locales, await pull());
    await push(plan);
    return plan;
  }

  return { pull, push, sincronizar };
}
