/*
 * Drives the sync service, the layer that pulls, merges, seals and pushes items, against a fake
 * relay, checking both the merged result and the envelopes left in the mailbox. Several tests seal
 * envelopes themselves and plant them in the relay to play older clients, damaged data or replays.
 * The current relay lives in a module variable that servicio reads when called, so a test has to
 * run nuevoRelay first unless it passes its own baseUrl.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { crearSyncService, esRelaySeguro } from '../../src/sync/sync-service.ts';
import { cifrarItem, derivarDeCodigo, descifrarItem, idCable } from '../../src/sync/sync-e2e.ts';
import { relayDePrueba, type RelayFalso } from '../helpers/fake-relay.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';

const CODIGO = 'PRUE-BASY-NC42';
/**
 * The same option goes to derivarDeCodigo here and to emparejar in servicio. If they differed, the
 * sync id and keys would too, and planted envelopes would neither be found nor open.
 */
const DERIVACION = { N: 1024 };
const claves = derivarDeCodigo(CODIGO, DERIVACION);
const http = crearClienteHttp({ timeoutMs: 3000 });

let relay: RelayFalso;
async function nuevoRelay(): Promise<RelayFalso> {
  relay = await relayDePrueba();
  return relay;
}

function servicio(deviceId: string, opciones: { codigo?: string; ahora?: () => number; baseUrl?: string } = {}) {
  // The default clock is fixed at 1000, so items without a time of their own get a predictable
  // one.
  const s = crearSyncService({ baseUrl: opciones.baseUrl ?? relay.url, deviceId, fetchImpl: http, ahora: opciones.ahora ?? (() => 1_000) });
  s.emparejar(opciones.codigo ?? CODIGO, DERIVACION);
  return s;
}

const URL_A = 'https://intranet.example.com/informe?id=7';
const URL_B = 'https://wiki.example.org/página';
/**
 * The logical id is the address itself; the wire id is derived from it when the item is sent.
 */
const marcador = (url: string, t: number, title = 'Título') => ({ id: url, updatedAt: t, tipo: 'bookmarks', datos: { url, title, createdAt: new Date(t).toISOString() } });

test('dos equipos con el mismo código se encuentran y nada viaja en claro', async () => {
  await nuevoRelay();
  const a = servicio('dev-a');
  const b = servicio('dev-b');
  await a.sincronizar([marcador(URL_A, 100, 'Informe secreto')]);
  const resultado = await b.sincronizar([marcador(URL_B, 200, 'Wiki')]);
  assert.deepEqual(
    resultado.map((i) => [i.id, i.deleted, i.tipo, i.datos?.title]),
    [
      [URL_B, false, 'bookmarks', 'Wiki'],
      [URL_A, false, 'bookmarks', 'Informe secreto'],
    ],
  );
  assert.deepEqual(resultado[1]?.datos, { url: URL_A, title: 'Informe secreto', createdAt: new Date(100).toISOString() });

  const buzon = relay.buzones.get(claves.syncId);
  assert.equal(buzon?.size, 2);
  assert.equal(relay.buzones.size, 1);
  for (const [id, sobre] of buzon ?? []) {
    assert.match(id, /^v2_/);
    // deepEqual on the keys fixes the exact set and order of clear fields, so an extra field that
    // leaked content would fail here.
    assert.deepEqual(Object.keys(sobre), ['id', 'tipo', 'ciphertext', 'nonce', 'version', 'updatedAt', 'deviceId', 'deleted']);
    assert.equal(sobre.version, 1);
  }
  for (const cuerpo of relay.cuerposPush()) {
    for (const claro of ['intranet', 'example', 'Informe', 'Wiki', 'p\\u00e1gina', 'página']) assert.ok(!cuerpo.includes(claro), claro);
  }
  for (const s of relay.solicitudes) {
    assert.equal(s.headers['content-type'], 'application/json');
    assert.equal(s.headers['x-sync-owner'], claves.syncId);
  }
  assert.deepEqual(await b.dispositivos(), [{ deviceId: 'dev-a' }, { deviceId: 'dev-b' }]);

  // Another code derives another sync id, so this device looks into a different, empty mailbox.
  const ajeno = servicio('dev-c', { codigo: 'OTRO-CODI-GO99' });
  assert.deepEqual(await ajeno.sincronizar([]), []);
});

test('last write wins entre equipos, también con tiempos iguales', async () => {
  await nuevoRelay();
  const a = servicio('dev-a');
  const b = servicio('dev-b');
  await a.sincronizar([marcador(URL_A, 10, 'de A')]);
  // B's local copy from time 5 loses to A's from time 10, so the round returns A's title even to
  // the device that holds its own.
  const deB = await b.sincronizar([marcador(URL_A, 5, 'viejo de B')]);
  assert.equal(deB[0]?.datos?.title, 'de A');

  // Equal times: the larger device id wins and the loser must not overwrite it.
  await a.sincronizar([marcador(URL_B, 50, 'empate A')]);
  assert.equal((await b.sincronizar([marcador(URL_B, 50, 'empate B')])).find((i) => i.id === URL_B)?.datos?.title, 'empate B');
  // A sends its losing copy again at the same time 50, and must get B's version back instead of
  // its own.
  const otraVez = await a.sincronizar([marcador(URL_B, 50, 'empate A')]);
  assert.equal(otraVez.find((i) => i.id === URL_B)?.datos?.title, 'empate B');
  // The stored envelope still names dev-b, so A's repeat did not overwrite it on the relay either.
  const guardado = relay.buzones.get(claves.syncId)?.get(idCable(claves.idKey, URL_B));
  assert.equal(guardado?.deviceId, 'dev-b');
});

test('lápidas: se imponen cuando son más nuevas y solo el flag va en claro', async () => {
  await nuevoRelay();
  const a = servicio('dev-a');
  const b = servicio('dev-b', { ahora: () => 9_999 });
  await a.sincronizar([marcador(URL_A, 100)]);
  // The tombstone has no updatedAt, so it takes the service clock, 9999, and beats the bookmark
  // from time 100. Its datos come back as null.
  const r = await b.sincronizar([{ id: URL_A, tipo: 'bookmarks', deleted: true }]);
  assert.deepEqual(r, [{ id: URL_A, updatedAt: 9_999, deleted: true, tipo: 'bookmarks', datos: null }]);
  const ultimo = JSON.parse(relay.cuerposPush().at(-1) ?? '{}') as { items: Array<Record<string, unknown>> };
  assert.equal(ultimo.items[0]?.deleted, true);
  assert.ok(!JSON.stringify(ultimo).includes('intranet'));
  // A passes no local items and still receives the tombstone, which is how it learns of the
  // deletion.
  assert.deepEqual((await a.sincronizar([])).map((i) => [i.id, i.deleted]), [[URL_A, true]]);
});

test('sobres heredados se leen, pero nunca uno del formato actual', async () => {
  await nuevoRelay();
  // The older format: filed under whatever id is given, with no logical id added to the payload
  // and no deleted flag in clear.
  const legado = (id: string, payload: unknown, t: number) => ({ id, tipo: 'bookmarks', ...cifrarItem(claves.encKey, payload), version: 1, updatedAt: t, deviceId: 'viejo' });
  // The current format files under the derived wire id and seals the logical id in the payload,
  // since a wire id cannot be turned back into an address.
  const actual = (logico: string, payload: unknown, t: number) => ({ ...legado(idCable(claves.idKey, logico), { ...(payload as object), id: logico }, t), deleted: false });
  const buzon = new Map<string, Record<string, unknown>>();
  relay.buzones.set(claves.syncId, buzon);
  // This payload seals URL_B as its id, but below it is filed under a different clear id. It must
  // be dropped and surface under neither of the two.
  const robado = actual(URL_B, { url: URL_B, title: 'real' }, 3);
  for (const s of [
    legado('https://legado.example/', { url: 'https://legado.example/', title: 'Legado' }, 4),
    legado(URL_A, { url: URL_A, title: 'viejo' }, 5),
    actual(URL_A, { url: URL_A, title: 'nuevo' }, 10),
    // The same sealed payload filed under a clear id of someone's choosing.
    { ...robado, id: 'https://atacante.example/' },
  ]) buzon.set(s.id, s);

  // URL_A is in the mailbox twice, under its clear id at time 5 and under its wire id at time 10.
  // Both resolve to one logical item, and the later one wins.
  const r = await servicio('dev-a').sincronizar([]);
  assert.deepEqual(
    r.map((i) => [i.id, i.deleted, i.datos?.title]),
    [
      ['https://legado.example/', false, 'Legado'],
      [URL_A, false, 'nuevo'],
    ],
  );
  assert.deepEqual(r[0]?.datos, { url: 'https://legado.example/', title: 'Legado' });

  // Deletion is read from the sealed payload: this envelope has no deleted field in clear and
  // still counts as a tombstone.
  buzon.set(idCable(claves.idKey, URL_A), legado(idCable(claves.idKey, URL_A), { id: URL_A, deleted: true }, 10));
  const conLapida = await servicio('dev-a').sincronizar([]);
  assert.deepEqual(conLapida.find((i) => i.id === URL_A), { id: URL_A, updatedAt: 10, deleted: true, tipo: 'bookmarks', datos: null });
});

test('un relay hostil no resucita un borrado: el tiempo que decide va sellado', async (t) => {
  const AHORA = Date.UTC(2026, 5, 1);
  const DIA = 24 * 60 * 60 * 1000;
  // Envelopes as a client from before sealed times wrote them: the time only in clear.
  const sinTiempoSellado = (logico: string, payload: object, tiempo: number) => ({
    id: idCable(claves.idKey, logico), tipo: 'bookmarks', ...cifrarItem(claves.encKey, { ...payload, id: logico }),
    version: 1, updatedAt: tiempo, deviceId: 'viejo', deleted: false,
  });
  // In the first two cases the sealed time, two days ago, contradicts the clear one. In the third
  // there is no sealed time, and a clear time ten days ahead is not accepted in its place.
  const casos: Array<{ nombre: string; repeticion: (viejo: Record<string, unknown>) => Record<string, unknown> }> = [
    { nombre: 'sobre viejo con la hora en claro diez días adelante', repeticion: (viejo) => ({ ...viejo, updatedAt: AHORA + 10 * DIA }) },
    { nombre: 'sobre viejo con la hora en claro una hora adelante', repeticion: (viejo) => ({ ...viejo, updatedAt: AHORA + 60 * 60 * 1000 }) },
    { nombre: 'sobre sin hora sellada diez días adelante', repeticion: () => sinTiempoSellado(URL_A, { url: URL_A, title: 'revivido' }, AHORA + 10 * DIA) },
  ];
  for (const caso of casos) {
    await t.test(caso.nombre, async () => {
      // The replay overwrites the mailbox, so each case needs a relay of its own.
      await nuevoRelay();
      const a = servicio('dev-a', { ahora: () => AHORA - 2 * DIA });
      await a.sincronizar([marcador(URL_A, AHORA - 2 * DIA, 'revivido')]);
      // The mailbox holds a single envelope at this point, so the first entry is A's. It must be
      // captured before B's tombstone replaces it.
      const [idSobre, viejo] = [...(relay.buzones.get(claves.syncId) ?? new Map<string, Record<string, unknown>>())][0] ?? [];
      assert.ok(idSobre && viejo);
      const lapida = { id: URL_A, updatedAt: AHORA - DIA, tipo: 'bookmarks', deleted: true };
      const b = servicio('dev-b', { ahora: () => AHORA });
      // Baseline before the replay: the tombstone from one day ago beats the bookmark from two
      // days ago.
      assert.deepEqual((await b.sincronizar([lapida])).map((i) => [i.id, i.deleted]), [[URL_A, true]]);

      // Reusing the same mailbox key removes the tombstone from the relay, so B can defend the
      // deletion only with the copy it passes in.
      relay.buzones.get(claves.syncId)?.set(idSobre, caso.repeticion(viejo));
      // Seen as the device that deleted it, and as a device that only knows the relay.
      assert.deepEqual((await b.sincronizar([lapida])).map((i) => [i.id, i.deleted, i.updatedAt]), [[URL_A, true, AHORA - DIA]]);
      // dev-c has no local knowledge of the deletion, so an empty result means the replayed
      // envelope is discarded outright, not merely outvoted by a newer item.
      assert.deepEqual(await servicio('dev-c', { ahora: () => AHORA }).sincronizar([]), []);
    });
  }

  await t.test('la hora va dentro del sobre; los sobres sin ella aún se leen y se imponen si son más nuevos', async () => {
    await nuevoRelay();
    const a = servicio('dev-a', { ahora: () => AHORA });
    await a.sincronizar([marcador(URL_A, AHORA - DIA), { id: URL_B, updatedAt: AHORA - DIA, tipo: 'bookmarks', deleted: true }]);
    for (const sobre of relay.buzones.get(claves.syncId)?.values() ?? []) {
      const abierto = descifrarItem(claves.encKey, sobre) as Record<string, unknown>;
      // What the service writes has the same time inside and outside the envelope.
      assert.equal(abierto.updatedAt, sobre.updatedAt);
    }
    // A peer on the older format deletes one and edits the other later.
    relay.buzones.get(claves.syncId)?.set(idCable(claves.idKey, URL_A), sinTiempoSellado(URL_A, { deleted: true }, AHORA - 60_000));
    // One minute ago is later than the local copies from one day ago, so both planted envelopes
    // win: URL_A turns into a deletion and the deleted URL_B comes back.
    relay.buzones.get(claves.syncId)?.set(idCable(claves.idKey, URL_B), sinTiempoSellado(URL_B, { url: URL_B, title: 'otra vez' }, AHORA - 60_000));
    const r = await a.sincronizar([marcador(URL_A, AHORA - DIA), { id: URL_B, updatedAt: AHORA - DIA, tipo: 'bookmarks', deleted: true }]);
    assert.deepEqual(r.map((i) => [i.id, i.deleted, i.datos]), [[URL_A, true, null], [URL_B, false, { url: URL_B, title: 'otra vez' }]]);
  });
});

test('un ítem dañado se descarta sin parar a los demás', async () => {
  await nuevoRelay();
  const ajenas = derivarDeCodigo('AJEN-OAJE-NO11', DERIVACION);
  // Builds a valid envelope of the current format; passing another key keeps the shape intact but
  // makes it impossible to open.
  const bueno = (url: string, clave = claves.encKey) => ({ id: idCable(claves.idKey, url), tipo: 'bookmarks', ...cifrarItem(clave, { url, id: url }), version: 1, updatedAt: 7, deviceId: 'x', deleted: false });
  const alterado = bueno('https://alterado.example/');
  const bytes = Buffer.from(alterado.ciphertext, 'base64');
  bytes[3] = (bytes[3] as number) ^ 0xff;
  // The wire id is a one-way value, so without a logical id inside the payload there is nothing to
  // identify the item by.
  const sinId = { ...bueno('https://sin-id.example/'), ...cifrarItem(claves.encKey, { url: 'https://sin-id.example/' }) };
  // The map keys a to i just fix the order. The readable envelopes are the first and the last, so
  // reaching the last one proves that each damaged entry between them was passed over.
  relay.buzones.set(
    claves.syncId,
    new Map(
      Object.entries({
        a: bueno('https://uno.example/'),
        b: { ...alterado, ciphertext: bytes.toString('base64') },
        c: bueno('https://otra-clave.example/', ajenas.encKey),
        d: { ...bueno('https://sin-nonce.example/'), nonce: undefined },
        e: { ...bueno('https://sin-tiempo.example/'), updatedAt: 'ayer' },
        f: 'no es un sobre',
        g: sinId,
        h: { ...bueno('https://no-json.example/'), ...cifrarItem(claves.encKey, undefined) },
        i: bueno('https://dos.example/'),
      }) as Array<[string, Record<string, unknown>]>,
    ),
  );
  const r = await servicio('dev-a').sincronizar([]);
  assert.deepEqual(r.map((i) => i.id), ['https://uno.example/', 'https://dos.example/']);
});

test('sellado: reloj para tiempos vacíos, sin datos no se envía, lotes de 500', async () => {
  await nuevoRelay();
  const s = servicio('dev-a', { ahora: () => 777 });
  // Times 0 and missing both become the clock's 777. The item with neither datos nor a deleted
  // flag, the one with a numeric id and the null are left out, so two of five are sent.
  await s.sincronizar([
    { id: 'https://cero.example/', updatedAt: 0, tipo: 'bookmarks', datos: { url: 'https://cero.example/' } },
    { id: 'https://sin.example/', tipo: 'bookmarks', datos: { url: 'https://sin.example/' } },
    { id: 'https://vacio.example/', updatedAt: 5, tipo: 'bookmarks' },
    { id: 42, updatedAt: 5, datos: {} },
    null,
  ]);
  const enviados = JSON.parse(relay.cuerposPush()[0] ?? '{}') as { deviceId: string; items: Array<{ updatedAt: number }> };
  assert.equal(enviados.deviceId, 'dev-a');
  assert.deepEqual(enviados.items.map((i) => i.updatedAt), [777, 777]);

  // A new relay, so the list of push bodies starts empty and shows just the batches of this round.
  await nuevoRelay();
  const muchos = Array.from({ length: 1200 }, (_, i) => marcador(`https://sitio.example/${i}`, 1_000 + i));
  const r = await servicio('dev-a').sincronizar(muchos);
  assert.equal(r.length, 1200);
  // 1200 items split into 500, 500 and 200, while the result above still returns them all in one
  // list.
  assert.deepEqual(relay.cuerposPush().map((c) => (JSON.parse(c) as { items: unknown[] }).items.length), [500, 500, 200]);
});

test('fallos del relay', async (t) => {
  await t.test('sin emparejar o relay inseguro: nada sale', async () => {
    await nuevoRelay();
    const s = crearSyncService({ baseUrl: relay.url, deviceId: 'd', fetchImpl: http });
    await assert.rejects(s.sincronizar([]), /^Error: no_emparejado$/);
    assert.deepEqual(await s.dispositivos(), []);
    // Pairing works with a plain http address on another host; the refusal comes at sync time, and
    // the device list comes back empty instead of throwing.
    const inseguro = servicio('d', { baseUrl: 'http://relay.example.com' });
    await assert.rejects(inseguro.sincronizar([marcador(URL_A, 1)]), /relay_inseguro/);
    assert.deepEqual(await inseguro.dispositivos(), []);
    assert.equal(relay.solicitudes.length, 0);
    assert.throws(() => s.emparejar('abc'), /codigo_corto/);
    assert.equal(s.estaEmparejado(), false);
    s.emparejar(CODIGO, DERIVACION);
    // The first bad code left an unpaired service unpaired; here a bad code must leave the
    // existing pairing untouched.
    assert.throws(() => s.emparejar('abc'), /codigo_corto/);
    assert.equal(s.estaEmparejado(), true);
    s.desemparejar();
    assert.equal(s.estaEmparejado(), false);
  });

  await t.test('pull o push con estado de error: sigue con lo local', async () => {
    await nuevoRelay();
    const s = servicio('dev-a');
    relay.fallar('pull', 503);
    relay.fallar('push', 500);
    // An error status on pull or push is absorbed: the round resolves with the local items, so a
    // relay outage does not hide them.
    const r = await s.sincronizar([marcador(URL_A, 3, 'local')]);
    assert.deepEqual(r.map((i) => i.datos?.title), ['local']);
    relay.fallar('devices', 500);
    assert.deepEqual(await s.dispositivos(), []);
  });

  await t.test('respuesta no JSON o red caída: el ciclo falla', async () => {
    const roto = await iniciarServidorFalso((_req, res) => {
      // Status 200 on purpose, so that the body alone is at fault. Treating it as an empty mailbox
      // would hide that something other than the relay answered.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>mantenimiento</html>');
    });
    await assert.rejects(servicio('d', { baseUrl: roto.url }).sincronizar([]), /respuesta_invalida/);
    await assert.rejects(servicio('d', { baseUrl: roto.url }).dispositivos(), /respuesta_invalida/);
    await roto.cerrar();
    await assert.rejects(servicio('d', { baseUrl: roto.url }).sincronizar([]), (e: Error & { codigo?: string }) => e.codigo === 'network');
    // Valid JSON whose items field is not a list counts as an empty mailbox, unlike a body that
    // does not parse.
    const vacio = await iniciarServidorFalso((_req, res) => responderJson(res, 200, { items: 'no' }));
    assert.deepEqual(await servicio('d', { baseUrl: vacio.url }).sincronizar([]), []);
    await vacio.cerrar();
  });
});

test('relay seguro: https, o http solo a este equipo', () => {
  const casos: Array<[string, boolean]> = [
    ['https://relay.example.com', true],
    ['http://relay.example.com', false],
    ['http://127.0.0.1:8080', true],
    ['http://127.9.0.1', true],
    ['http://localhost:3000/base', true],
    ['http://[::1]:4000', true],
    ['http://127.0.0.1.nip.example', false],
    ['ftp://127.0.0.1', false],
    ['no es url', false],
  ];
  for (const [url, esperado] of casos) assert.equal(esRelaySeguro(url), esperado, url);
});
