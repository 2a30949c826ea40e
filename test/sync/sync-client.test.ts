/*
 * Runs the sync client over real HTTP against a local fake server that records each request. A
 * full round pulls the remote envelopes, merges them with the local ones and pushes the merged
 * plan once. The tests compare the returned plan with the recorded requests, whose order is part
 * of the contract. Servers are collected in a shared list and closed after the last test.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { crearSyncCliente } from '../../src/sync/sync-client.ts';
import { iniciarServidorFalso, responderJson, type ServidorFalso } from '../helpers/fake-server.ts';

const http = crearClienteHttp({ timeoutMs: 3000 });
const servidores: ServidorFalso[] = [];
// A server left listening could keep the test process from ending.
after(async () => {
  for (const s of servidores) await s.cerrar();
});
/**
 * GET is answered as a pull and any other method as a push. cuerpoPull replaces the JSON body with
 * raw text, which allows an answer that is not JSON.
 */
async function backend(remotos: unknown, estados: { pull?: number; push?: number } = {}, cuerpoPull?: string) {
  const s = await iniciarServidorFalso((req, res) => {
    if (req.method === 'GET') {
      if (cuerpoPull !== undefined) {
        res.writeHead(estados.pull ?? 200);
        return void res.end(cuerpoPull);
      }
      return responderJson(res, estados.pull ?? 200, { items: remotos });
    }
    return responderJson(res, estados.push ?? 200, { ok: true, recibidos: 1 });
  });
  servidores.push(s);
  return s;
}
/**
 * The id is woven into ciphertext and nonce, so a mixed-up envelope shows in a comparison; extra
 * adds fields that must not travel.
 */
const sobre = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({ id, tipo: 'bookmarks', ciphertext: `c-${id}`, nonce: `n-${id}`, version: 1, updatedAt, deviceId: 'd', ...extra });

test('sincronizar: pull, plan last-write-wins y un único push con los campos empaquetados', async () => {
  const s = await backend([sobre('b', 90), sobre('a', 50)]);
  // The trailing slash must not produce a double one in the path, and the space, slash and accent
  // in the id need percent-encoding in the query.
  const cliente = crearSyncCliente({ apiUrl: `${s.url}/`, deviceId: 'equipo 1/á', fetchImpl: http });
  const plan = await cliente.sincronizar([sobre('a', 100, { title: 'en claro', url: 'https://x.example/' })]);
  // Local a wins with 100 over 50, and b exists just on the server, so it follows.
  assert.deepEqual(plan.map((p) => [p.id, p.updatedAt]), [['a', 100], ['b', 90]]);
  assert.equal(s.solicitudes[0]?.url, `/api/v1/sync?device=${encodeURIComponent('equipo 1/á')}`);
  assert.equal(s.solicitudes[1]?.url, '/api/v1/sync');
  assert.equal(s.solicitudes.length, 2);
  const cuerpo = JSON.parse(s.solicitudes[1]?.body.toString('utf8') ?? '{}') as { deviceId: string; items: Array<Record<string, unknown>> };
  assert.equal(cuerpo.deviceId, 'equipo 1/á');
  // The plain title and url are gone, and b is pushed back although it came from the server.
  assert.deepEqual(cuerpo.items, [sobre('a', 100), sobre('b', 90)]);
  for (const r of s.solicitudes) {
    assert.equal(r.headers['content-type'], 'application/json');
    assert.equal(r.headers['x-sync-owner'], undefined);
  }
});

test('push deja fuera lo que no se puede empaquetar y devuelve la respuesta', async () => {
  const s = await backend([]);
  const cliente = crearSyncCliente({ apiUrl: s.url, fetchImpl: http });
  // An item with no ciphertext and a null are left out silently, while a missing tipo does not
  // exclude the second.
  assert.deepEqual(await cliente.push([{ id: 'solo-id' }, { id: 'x', ciphertext: 'c', nonce: 'n' }, null]), { ok: true, recibidos: 1 });
  const cuerpo = JSON.parse(s.solicitudes[0]?.body.toString('utf8') ?? '{}') as { deviceId: string; items: unknown[] };
  assert.equal(cuerpo.deviceId, '');
  assert.equal(cuerpo.items.length, 1);
});

test('errores del cliente directo', async () => {
  const sinBase = crearSyncCliente({ fetchImpl: http });
  await assert.rejects(sinBase.pull(), /^Error: SYNC_NO_CONFIGURADO$/);
  await assert.rejects(sinBase.push([]), /^Error: SYNC_NO_CONFIGURADO$/);
  const caido = await backend([], { pull: 503 });
  await assert.rejects(crearSyncCliente({ apiUrl: caido.url, fetchImpl: http }).sincronizar([]), /^Error: SYNC_PULL 503$/);
  assert.equal(caido.solicitudes.length, 1, 'sin push tras un pull fallido');
  const rechaza = await backend([], { push: 401 });
  // An empty list still sends a request, otherwise the 401 could not surface.
  await assert.rejects(crearSyncCliente({ apiUrl: rechaza.url, fetchImpl: http }).push([]), /^Error: SYNC_PUSH 401$/);
  // A 200 answer that is not JSON counts as an empty pull, not as an error.
  const noJson = await backend([], {}, '<html>');
  assert.deepEqual(await crearSyncCliente({ apiUrl: noJson.url, fetchImpl: http }).pull(), []);
});
