// A local sync relay with the real relay's rules: one mailbox per
// `x-sync-owner`, one envelope per id, replaced only by an equal or newer
// time, at most 500 envelopes per push and 160 characters per id.
import { after } from 'node:test';
import { iniciarServidorFalso, responderJson, type ServidorFalso } from './fake-server.ts';

export interface RelayFalso extends ServidorFalso {
  /**
   * Owner to envelope id to envelope, and live: what a test writes here is what the next pull
   * returns, with none of the push checks applied.
   */
  buzones: Map<string, Map<string, Record<string, unknown>>>;
  /**
   * An owner not seen before gets an empty set that is kept, so a test can hold on to it and see
   * later pushes add to it.
   */
  dispositivosDe(owner: string): Set<string>;
  /** Makes the next matching requests answer with this status. */
  fallar(ruta: 'push' | 'pull' | 'devices', status: number, veces?: number): void;
  /**
   * Bodies of the recorded POST requests in order of arrival, including those answered with an
   * error.
   */
  cuerposPush(): string[];
}

/**
 * A missing, non-numeric or infinite time counts as 0, so two envelopes without a time tie and the
 * later one wins.
 */
const tiempo = (s: Record<string, unknown> | undefined): number =>
  s && typeof s.updatedAt === 'number' && Number.isFinite(s.updatedAt) ? s.updatedAt : 0;

export async function iniciarRelayFalso(): Promise<RelayFalso> {
  const buzones = new Map<string, Map<string, Record<string, unknown>>>();
  const dispositivos = new Map<string, Set<string>>();
  const fallos = new Map<string, { status: number; veces: number }>();

  const buzon = (owner: string): Map<string, Record<string, unknown>> => {
    let b = buzones.get(owner);
    if (!b) buzones.set(owner, (b = new Map()));
    return b;
  };
  const dispositivosDe = (owner: string): Set<string> => {
    let d = dispositivos.get(owner);
    if (!d) dispositivos.set(owner, (d = new Set()));
    return d;
  };

  const servidor = await iniciarServidorFalso((req, res, body) => {
    const owner = String(req.headers['x-sync-owner'] ?? '');
    // The URL must match exactly, so a query string leads to the 404. On `/sync`, a method other
    // than POST is taken as a pull.
    const ruta = req.url === '/sync' ? (req.method === 'POST' ? 'push' : 'pull') : req.url === '/sync/devices' ? 'devices' : '';
    if (!ruta) return responderJson(res, 404, { error: 'no_encontrado' });
    if (!/^[0-9a-f]{32}$/.test(owner)) return responderJson(res, 400, { error: 'owner_invalido' });
    // Looked up after the route and owner checks, so a malformed request uses up no simulated
    // failure. After `fallar('push', 503, 2)` two pushes get 503 and the third is handled
    // normally.
    const fallo = fallos.get(ruta);
    if (fallo && fallo.veces > 0) {
      fallo.veces--;
      return responderJson(res, fallo.status, { error: 'fallo_simulado' });
    }
    if (ruta === 'pull') return responderJson(res, 200, { items: [...buzon(owner).values()] });
    if (ruta === 'devices') return responderJson(res, 200, { devices: [...dispositivosDe(owner)].map((id) => ({ deviceId: id })) });
    let datos: { deviceId?: unknown; items?: unknown };
    try {
      datos = JSON.parse(body.toString('utf8')) as typeof datos;
    } catch {
      return responderJson(res, 400, { error: 'json_invalido' });
    }
    const items = Array.isArray(datos.items) ? (datos.items as Array<Record<string, unknown>>) : [];
    // An oversized push is refused whole, before anything is stored: 500 envelopes pass, 501
    // change nothing.
    if (items.length > 500) return responderJson(res, 413, { error: 'demasiados' });
    const b = buzon(owner);
    for (const sobre of items) {
      // One bad envelope is skipped without failing the rest of the push. An id of 160 characters
      // is kept, one of 161 is not.
      if (typeof sobre?.id !== 'string' || sobre.id.length > 160) continue;
      const guardado = b.get(sobre.id);
      // With time 10 stored, an envelope of time 9 is ignored, while another of time 10 replaces
      // it, so repeating a push is harmless.
      if (!guardado || tiempo(sobre) >= tiempo(guardado)) b.set(sobre.id, sobre);
    }
    // The device is noted even when the push carries no envelopes.
    if (typeof datos.deviceId === 'string') dispositivosDe(owner).add(datos.deviceId);
    return responderJson(res, 200, { ok: true, aplicados: items.length });
  });

  return {
    ...servidor,
    buzones,
    dispositivosDe,
    fallar(ruta, status, veces = 1) {
      // A second call for the same route replaces the remaining count instead of adding to it.
      fallos.set(ruta, { status, veces });
    },
    cuerposPush: () => servidor.solicitudes.filter((s) => s.method === 'POST').map((s) => s.body.toString('utf8')),
  };
}

/** Relays for one test file, each closed when the file ends. */
export async function relayDePrueba(): Promise<RelayFalso> {
  const r = await iniciarRelayFalso();
  after(() => r.cerrar());
  return r;
}
