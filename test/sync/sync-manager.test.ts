/*
 * Runs whole sync rounds between simulated devices that share one fake relay, checking stores,
 * saved snapshots and what the relay holds. A device learns of another's change only after that
 * device has synced, so the order of sincronizar calls is part of each scenario. Clocks are moved
 * by hand, which makes the timestamps that settle conflicts predictable. Write counters on the
 * fake stores show when a round touched nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { crearSyncManager, type AlmacenSync } from '../../src/sync/sync-manager.ts';
import { derivarDeCodigo, idCable } from '../../src/sync/sync-e2e.ts';
import { relayDePrueba, type RelayFalso } from '../helpers/fake-relay.ts';
import { FavoritosFalsos, HistorialFalso, almacenEnMemoria } from '../helpers/almacenes-falsos.ts';

const CODIGO = 'QWER-TYUP-ASDF';
const MINUTO = 60_000;
const http = crearClienteHttp({ timeoutMs: 3000 });
const nuevoRelay = relayDePrueba;

/** One simulated device: its own clock, stores, storage and manager. */
function equipo(relay: RelayFalso, deviceId: string, opciones: { desfase?: number; codigo?: string; historial?: boolean; reloj?: { t: number } } = {}) {
  // Passing another device's reloj object shares it by reference, so advancing t moves both
  // devices together.
  const reloj = opciones.reloj ?? { t: Date.UTC(2026, 0, 5, 9) };
  // The skew is added on reading, so it stays constant while the shared clock moves. Stores and
  // manager use this same function, which keeps bookmark times and sync times on one clock.
  const ahora = () => reloj.t + (opciones.desfase ?? 0);
  const bookmarks = new FavoritosFalsos(ahora);
  const history = new HistorialFalso(ahora);
  const storage = almacenEnMemoria({ codigo: opciones.codigo ?? CODIGO, historial: opciones.historial });
  const manager = crearSyncManager({ baseUrl: relay.url, deviceId, bookmarks, history, fetchImpl: http, ahora, storage });
  return { reloj, bookmarks, history, storage, manager, ahora };
}

const url = (n: string) => `https://${n}.example.com/`;

test('estado, emparejar y desemparejar', async () => {
  const relay = await nuevoRelay();
  const storage = almacenEnMemoria();
  const m = crearSyncManager({ baseUrl: relay.url, deviceId: 'd', bookmarks: new FavoritosFalsos(Date.now), fetchImpl: http, storage });
  assert.deepEqual(m.estado(), { emparejado: false, codigo: '', baseUrl: relay.url });
  await assert.rejects(m.sincronizar(), /^Error: no_emparejado$/);
  assert.deepEqual(await m.dispositivos(), []);

  // estado shows just the last four characters of the code, while storage and codigoActual hold
  // the full normalised form: abcd-efgh-jk23 is kept as ABCDEFGHJK23 and shown ending in JK23.
  assert.deepEqual(m.emparejar('abcd-efgh-jk23'), { emparejado: true, codigo: '••••JK23', baseUrl: relay.url });
  assert.equal(storage.estado.codigo, 'ABCDEFGHJK23');
  assert.equal(m.codigoActual(), 'ABCDEFGHJK23');
  // A rejected code must leave the earlier pairing in place, which the next line confirms.
  assert.throws(() => m.emparejar('abc'), /^Error: codigo_corto$/);
  assert.equal(m.codigoActual(), 'ABCDEFGHJK23');
  assert.deepEqual(m.desemparejar(), { emparejado: false, codigo: '', baseUrl: relay.url });
  assert.equal(storage.estado.codigo, '');
  assert.equal(relay.solicitudes.length, 0, 'emparejar no usa la red');

  // A stored code goes through the same normalising and length check at creation: abcd efgh gives
  // eight characters and pairs, while ab-cd gives four and leaves the manager unpaired without
  // throwing.
  const guardado = crearSyncManager({ baseUrl: relay.url, bookmarks: new FavoritosFalsos(Date.now), storage: almacenEnMemoria({ codigo: 'abcd efgh' }) });
  assert.deepEqual(guardado.estado(), { emparejado: true, codigo: '••••EFGH', baseUrl: relay.url });
  const corto = crearSyncManager({ baseUrl: relay.url, bookmarks: new FavoritosFalsos(Date.now), storage: almacenEnMemoria({ codigo: 'ab-cd' }) });
  assert.equal(corto.estado().emparejado, false);
  assert.equal(relay.solicitudes.length, 0);
});

test('un almacén que falla no hace fallar nada', async () => {
  const relay = await nuevoRelay();
  // Typed as never so that it fits the return type of whichever storage method it replaces.
  const falla = (): never => {
    throw new Error('disco lleno');
  };
  const storage: AlmacenSync = {
    get: falla,
    // Storage can fail by throwing at once or by returning a rejected promise; the mix here makes
    // the manager cope with both forms.
    set: () => Promise.reject(new Error('llavero cerrado')),
    clear: falla,
    getSnapshot: falla,
    setSnapshot: () => Promise.reject(new Error('disco lleno')),
    isHistoryEnabled: falla,
  };
  const bookmarks = new FavoritosFalsos(() => 5_000);
  bookmarks.toggle({ url: url('uno'), title: 'Uno' });
  const m = crearSyncManager({ baseUrl: relay.url, deviceId: 'd', bookmarks, history: new HistorialFalso(Date.now), fetchImpl: http, storage });
  assert.equal(m.emparejar(CODIGO).emparejado, true);
  // The round works although the code was not saved, so the manager must hold the pairing in
  // memory.
  assert.deepEqual(await m.sincronizar(), { total: 1, agregados: 0, borrados: 0 });
  assert.equal(m.desemparejar().emparejado, false);
});

test('dos equipos con almacenes propios convergen: altas, ediciones y bajas', async () => {
  const relay = await nuevoRelay();
  const a = equipo(relay, 'dev-a');
  const b = equipo(relay, 'dev-b', { reloj: a.reloj });
  const paso = () => (a.reloj.t += MINUTO);

  a.bookmarks.toggle({ url: url('x'), title: 'Equis' });
  paso();
  a.bookmarks.toggle({ url: url('y'), title: 'Ye' });
  assert.deepEqual(await a.manager.sincronizar(), { total: 2, agregados: 0, borrados: 0 });
  assert.deepEqual(await b.manager.sincronizar(), { total: 2, agregados: 2, borrados: 0 });
  assert.deepEqual(b.bookmarks.list().map((f) => f.url), [url('y'), url('x')], 'el más nuevo arriba');

  paso();
  b.bookmarks.toggle({ url: url('z'), title: 'Zeta' });
  b.bookmarks.editar(url('x'), 'Equis editada en B');
  a.bookmarks.remove(url('y'));
  paso();
  a.bookmarks.editar(url('z-a'), 'solo A');
  // borrados counts removals received from other devices; A's own removal of y is sent but not
  // counted.
  assert.equal((await a.manager.sincronizar()).borrados, 0);
  // The total of 4 includes the tombstone: x, z and z-a are live and y is deleted. B gains z-a and
  // loses y.
  assert.deepEqual(await b.manager.sincronizar(), { total: 4, agregados: 1, borrados: 1 });
  const deA = await a.manager.sincronizar();
  // A receives z as new and x as an edit; a replaced title does not count as added.
  assert.equal(deA.agregados, 1);

  const esperado = { [url('x')]: 'Equis editada en B', [url('z')]: 'Zeta', [url('z-a')]: 'solo A' };
  assert.deepEqual(a.bookmarks.titulos(), esperado);
  assert.deepEqual(b.bookmarks.titulos(), esperado);

  // Settled: another round changes nothing on either side.
  await b.manager.sincronizar();
  await a.manager.sincronizar();
  // Counting writes catches a round that rewrites identical data, which comparing titles alone
  // would miss.
  const escrituras = [a.bookmarks.escrituras, b.bookmarks.escrituras];
  for (const e of [a, b, a, b]) assert.deepEqual(await e.manager.sincronizar(), { total: 4, agregados: 0, borrados: 0 });
  assert.deepEqual([a.bookmarks.escrituras, b.bookmarks.escrituras], escrituras);
  assert.deepEqual(a.bookmarks.titulos(), esperado);

  const buzon = [...(relay.buzones.get(derivarDeCodigo(CODIGO).syncId)?.values() ?? [])];
  assert.equal(buzon.filter((s) => s.deleted === true).length, 1, 'la baja viaja como lápida');
  assert.deepEqual((await a.manager.dispositivos()).length, 2);
  // Request bodies may carry neither addresses nor titles in clear.
  for (const cuerpo of relay.cuerposPush()) assert.ok(!cuerpo.includes('example.com') && !cuerpo.includes('Equis'));

  // A removed bookmark added again later comes back everywhere.
  paso();
  // The clock step above matters: the new bookmark must be later than the tombstone for y, or the
  // deletion would still win.
  b.bookmarks.toggle({ url: url('y'), title: 'Ye otra vez' });
  await b.manager.sincronizar();
  assert.equal((await a.manager.sincronizar()).agregados, 1);
  assert.equal(a.bookmarks.titulos()[url('y')], 'Ye otra vez');
});

test('con relojes desfasados los equipos convergen igual', async () => {
  const relay = await nuevoRelay();
  const a = equipo(relay, 'dev-a');
  // B's clock runs 90 seconds ahead of A's, on top of the shared time.
  const b = equipo(relay, 'dev-b', { reloj: a.reloj, desfase: 90_000 });
  const paso = (min = 1) => (a.reloj.t += min * MINUTO);

  a.bookmarks.toggle({ url: url('viejo'), title: 'Viejo' });
  paso();
  b.bookmarks.toggle({ url: url('adelantado'), title: 'Desde B' });
  // A uploads viejo, B receives it and uploads its own bookmark, and A's second round fetches that
  // one.
  for (const e of [a, b, a]) await e.manager.sincronizar();
  // B stamped adelantado one minute in plus 90 seconds of skew, so at 2.5 minutes. Ten more
  // minutes put A at 11, and A's edit is then newer by both clocks.
  paso(10);
  a.bookmarks.remove(url('viejo'));
  a.bookmarks.editar(url('adelantado'), 'Editado en A');
  b.bookmarks.toggle({ url: url('nuevo-b'), title: 'Nuevo B' });
  for (const e of [a, b, a, b]) {
    paso();
    await e.manager.sincronizar();
  }
  // titulos returns a plain object and deepEqual ignores key order, so this compares contents, not
  // list order.
  assert.deepEqual(a.bookmarks.titulos(), b.bookmarks.titulos());
  assert.deepEqual(Object.keys(a.bookmarks.titulos()).sort(), [url('adelantado'), url('nuevo-b')]);

  // Within the skew the device ahead wins: last write by the clocks, same on both sides.
  b.bookmarks.editar(url('nuevo-b'), 'B adelantado');
  // B's edit is stamped 90 seconds ahead and A's just 1 second later than the shared time, so A's,
  // though made afterwards, is 89 seconds older.
  a.reloj.t += 1000;
  a.bookmarks.editar(url('nuevo-b'), 'A más tarde pero atrasado');
  for (const e of [b, a, b, a]) await e.manager.sincronizar();
  assert.equal(a.bookmarks.titulos()[url('nuevo-b')], 'B adelantado');
  assert.deepEqual(a.bookmarks.titulos(), b.bookmarks.titulos());
});

test('tiempos iguales: gana el id de dispositivo mayor en ambos lados', async () => {
  const relay = await nuevoRelay();
  const a = equipo(relay, 'dev-a');
  const b = equipo(relay, 'dev-b', { reloj: a.reloj });
  a.bookmarks.toggle({ url: url('empate'), title: 'Título de A' });
  b.bookmarks.toggle({ url: url('empate'), title: 'Título de B' });
  // Guards the premise: without identical times this would test last write wins instead of the tie
  // rule.
  assert.equal(a.bookmarks.list()[0]?.createdAt, b.bookmarks.list()[0]?.createdAt);
  // A gets further rounds after losing, each a chance to push its own title again; B's title must
  // survive them.
  for (const e of [a, b, a, b, a]) {
    a.reloj.t += 1000;
    await e.manager.sincronizar();
  }
  assert.equal(a.bookmarks.titulos()[url('empate')], 'Título de B');
  assert.equal(b.bookmarks.titulos()[url('empate')], 'Título de B');
});

test('lo que recorta el tope del almacén no se vuelve una baja', async () => {
  const relay = await nuevoRelay();
  const a = equipo(relay, 'dev-a');
  const b = equipo(relay, 'dev-b', { reloj: a.reloj });
  // One second between additions gives a definite age order, with sitio-0 as the oldest and so the
  // first to be cut.
  for (let i = 0; i < 2000; i++) {
    a.reloj.t += 1000;
    a.bookmarks.toggle({ url: url(`sitio-${i}`), title: `Sitio ${i}` });
  }
  await a.manager.sincronizar();
  assert.equal((await b.manager.sincronizar()).agregados, 2000, 'la lista entera, no la página de 500');
  // Asking for more than 2000 makes sure the length reflects the store and not the limit of the
  // call.
  assert.equal(b.bookmarks.list({ limit: 5000 }).length, 2000);

  a.reloj.t += 1000;
  a.bookmarks.toggle({ url: url('el-2001'), title: 'Uno más' });
  assert.equal(a.bookmarks.has(url('sitio-0')), false, 'el tope lo recortó');
  // The total counts the merged set, not the local list: 2000 bookmarks in A plus sitio-0, which
  // the relay still holds.
  assert.deepEqual(await a.manager.sincronizar(), { total: 2001, agregados: 0, borrados: 0 }, 'lo recortado no vuelve a entrar');
  const claves = derivarDeCodigo(CODIGO);
  const recortado = relay.buzones.get(claves.syncId)?.get(idCable(claves.idKey, url('sitio-0')));
  assert.equal(recortado?.deleted, false, 'sin lápida');
  // B takes in the new bookmark and its own cap drops sitio-0, so nothing counts as deleted on
  // this side either.
  assert.deepEqual(await b.manager.sincronizar(), { total: 2001, agregados: 1, borrados: 0 });
  assert.deepEqual(b.bookmarks.titulos(), a.bookmarks.titulos());

  const escrituras = [a.bookmarks.escrituras, b.bookmarks.escrituras];
  // If a device kept re-adding the trimmed sitio-0 from the relay, the cap would push something
  // out again in each round; unchanged counters rule that out.
  for (const e of [a, b]) assert.deepEqual(await e.manager.sincronizar(), { total: 2001, agregados: 0, borrados: 0 });
  assert.deepEqual([a.bookmarks.escrituras, b.bookmarks.escrituras], escrituras, 'sin vaivén en el tope');

  // A removal by the user still travels, and frees room for the cut one.
  a.bookmarks.remove(url('sitio-7'));
  await a.manager.sincronizar();
  assert.equal((await b.manager.sincronizar()).borrados, 1);
  assert.equal(b.bookmarks.has(url('sitio-7')), false);
  await a.manager.sincronizar();
  assert.deepEqual(b.bookmarks.titulos(), a.bookmarks.titulos());
});

test('historial: solo con opt-in, lo más viejo primero y sin reescribir lo que ya está', async () => {
  const relay = await nuevoRelay();
  const a = equipo(relay, 'dev-a', { historial: true });
  const b = equipo(relay, 'dev-b', { reloj: a.reloj, historial: true });
  const iso = (min: number) => new Date(Date.UTC(2026, 0, 1, 8, min)).toISOString();
  a.history.add({ url: url('h1'), title: 'H1', visitedAt: iso(1) });
  a.history.add({ url: url('h2'), title: 'H2', visitedAt: iso(2) });
  // h1 was visited on both devices, at minute 1 on A and minute 30 on B; the later visit must win
  // on both sides.
  b.history.add({ url: url('h1'), title: 'H1 más reciente', visitedAt: iso(30) });
  b.history.add({ url: url('h3'), title: 'H3', visitedAt: iso(3) });
  await a.manager.sincronizar();
  await b.manager.sincronizar();
  // A needs a second round because B's visits reached the relay after A's first one.
  await a.manager.sincronizar();
  // Newest visit first. Applying the older h3 before h1 is what leaves h1 on top.
  assert.deepEqual(a.history.list().map((v) => [v.url, v.visitedAt]), [
    [url('h1'), iso(30)],
    [url('h3'), iso(3)],
    [url('h2'), iso(2)],
  ]);
  assert.equal(b.history.list().find((v) => v.url === url('h2'))?.title, 'H2');
  assert.equal(b.bookmarks.list().length, 0, 'el historial no crea marcadores');

  const escrituras = [a.history.escrituras, b.history.escrituras];
  await a.manager.sincronizar();
  await b.manager.sincronizar();
  assert.deepEqual([a.history.escrituras, b.history.escrituras], escrituras);

  // A fresh relay, so the mailbox read below holds nothing but what dev-c sent.
  const apagado = await nuevoRelay();
  const c = equipo(apagado, 'dev-c', { historial: false });
  c.history.add({ url: url('privado'), title: 'Privado', visitedAt: iso(5) });
  c.bookmarks.toggle({ url: url('marcador'), title: 'M' });
  await c.manager.sincronizar();
  const tipos = [...(apagado.buzones.get(derivarDeCodigo(CODIGO).syncId)?.values() ?? [])].map((s) => s.tipo);
  // One entry, of type bookmarks: with history switched off the visit is not uploaded even in
  // sealed form.
  assert.deepEqual(tipos, ['bookmarks']);
});

test('instantánea ilegible, baja ajena y fallo de red', async () => {
  const relay = await nuevoRelay();
  const a = equipo(relay, 'dev-a');
  a.bookmarks.toggle({ url: url('queda'), title: 'Queda' });
  // An unreadable snapshot counts as empty, so no removal is inferred from it, and a successful
  // round replaces it with a valid one.
  a.storage.estado.snapshot = '{no es json';
  await a.manager.sincronizar();
  assert.deepEqual(JSON.parse(a.storage.estado.snapshot), [url('queda')]);

  const b = equipo(relay, 'dev-b', { reloj: a.reloj });
  // B's snapshot lists an address its store lacks, with plenty of room under the cap, so B reports
  // it as removed and uploads a tombstone.
  b.storage.estado.snapshot = JSON.stringify([url('nunca-estuvo-en-a')]);
  await b.manager.sincronizar();
  a.reloj.t += 1000;
  // The total of 2 is queda plus that tombstone. A never had the address, so nothing is deleted
  // locally.
  assert.deepEqual(await a.manager.sincronizar(), { total: 2, agregados: 0, borrados: 0 });

  a.bookmarks.toggle({ url: url('nuevo'), title: 'Nuevo' });
  // The snapshot may advance only with a completed round. Were it saved after a failed one,
  // removals not yet sent would drop out of the next comparison and be lost.
  const antes = a.storage.estado.snapshot;
  await relay.cerrar();
  await assert.rejects(a.manager.sincronizar(), (e: Error & { codigo?: string }) => e.codigo === 'network');
  assert.equal(a.storage.estado.snapshot, antes);
  // The device list degrades to empty on a network failure, whereas sincronizar rejects.
  assert.deepEqual(await a.manager.dispositivos(), []);
});
