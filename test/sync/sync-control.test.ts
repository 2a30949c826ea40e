/*
 * Drives the sync control as a whole: pairing, storing the code, manual rounds and the automatic
 * timer. Each simulated device gets its own settings, bookmarks, history and hand-fired timers,
 * and devices given the same relay and code exchange entries through it. A device must be paired
 * before a round can send anything. Results are read from the returned values, the settings file
 * and the requests the relay recorded. The last test swaps the fake bookmarks and history for the
 * real stores to count disk writes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { MemorySecretStore } from '../../src/platform/memory/secret-store.ts';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { SettingsStore } from '../../src/shell/settings-store.ts';
import { ALFABETO_CODIGO, codigoDeBytes } from '../../src/sync/pairing-code.ts';
import { crearControlSync, INTERVALO_AUTO_SYNC_MS, PRIMER_INTENTO_MS, type Temporizadores } from '../../src/sync/sync-control.ts';
import { relayDePrueba, type RelayFalso } from '../helpers/fake-relay.ts';
import { FavoritosFalsos, HistorialFalso } from '../helpers/almacenes-falsos.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

const http = crearClienteHttp({ timeoutMs: 3000 });
const nuevoRelay = relayDePrueba;

/** Timers that only fire when the test says so. */
function temporizadoresFalsos() {
  const pendientes: Array<{ fn: () => void; ms: number; repite: boolean; vivo: boolean }> = [];
  const t: Temporizadores & { pendientes: typeof pendientes } = {
    pendientes,
    // The handle is the index in pendientes, so the first one is 0, which is falsy: code testing a
    // handle by truthiness would never clear that timer.
    setTimeout: (fn, ms) => (pendientes.push({ fn, ms, repite: false, vivo: true }), pendientes.length - 1),
    setInterval: (fn, ms) => (pendientes.push({ fn, ms, repite: true, vivo: true }), pendientes.length - 1),
    // Clearing marks the entry instead of removing it, which keeps later handles pointing at the
    // right timer.
    clearTimeout: (h) => void (pendientes[h as number]!.vivo = false),
    clearInterval: (h) => void (pendientes[h as number]!.vivo = false),
  };
  return t;
}

interface OpcionesEquipo {
  relay?: RelayFalso;
  /**
   * Left out, a new keyring is made; null means the device has none.
   */
  secretos?: MemorySecretStore | null;
  sinStores?: boolean;
  /**
   * Passing another device's path simulates a later run on the same settings.
   */
  archivo?: string;
  historial?: boolean;
}

/**
 * Builds one device around the control. recursos, ajustes and secretos are passed as functions, so
 * the control asks for them when it needs them, and sinStores makes recursos answer null as if the
 * stores were not ready.
 */
function equipo(o: OpcionesEquipo = {}) {
  const archivo = o.archivo ?? path.join(carpetaTemporal(), 'settings-principal.json');
  const ajustes = new SettingsStore(archivo);
  if (o.historial) ajustes.set('syncHistory', true);
  const bookmarks = new FavoritosFalsos(Date.now);
  const history = new HistorialFalso(Date.now);
  const reloj = temporizadoresFalsos();
  let cambios = 0;
  // A plain ?? would turn an explicit null into a new keyring and lose the "no keyring" case.
  const secretos = o.secretos === undefined ? new MemorySecretStore() : o.secretos;
  const control = crearControlSync({
    recursos: () => (o.sinStores ? null : { deviceId: `dev-${Math.random().toString(36).slice(2, 10)}`, bookmarks, history }),
    ajustes: () => ajustes,
    secretos: () => secretos,
    baseUrl: o.relay?.url ?? 'http://127.0.0.1:9',
    http,
    temporizadores: reloj,
    alCambiarFavoritos: () => void cambios++,
  });
  // cambios is returned as a function because the bare number would be copied now and stay at 0.
  return { control, ajustes, archivo, bookmarks, history, reloj, cambios: () => cambios };
}

test('un código generado: doce símbolos del alfabeto en tres grupos, sin 0, 1, I ni O', () => {
  // Fixed inputs cover all bytes at 0, all at 255 and a spread from 7 to 238; the random ones
  // below add variety.
  const casos: Uint8Array[] = [new Uint8Array(12), new Uint8Array(12).fill(255), Uint8Array.from({ length: 12 }, (_, i) => i * 21 + 7)];
  for (let i = 0; i < 20; i++) casos.push(crypto.getRandomValues(new Uint8Array(12)));
  for (const bytes of casos) {
    const codigo = codigoDeBytes(bytes);
    assert.match(codigo, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    assert.doesNotMatch(codigo, /[01IO]/);
  }
  // Every symbol is reachable, and byte b and b + 32 give the same one.
  const todos = codigoDeBytes(Uint8Array.from({ length: 12 }, (_, i) => i + 32)) + codigoDeBytes(Uint8Array.from({ length: 12 }, (_, i) => i + 12)) + codigoDeBytes(Uint8Array.from({ length: 12 }, (_, i) => i + 24));
  // The three inputs reduce to symbols 0–11, 12–23 and 24–31 plus 0–3 again: 36 characters, 32 of
  // them distinct.
  assert.equal(new Set(todos.replace(/-/g, '')).size, ALFABETO_CODIGO.length);
  assert.throws(() => codigoDeBytes(new Uint8Array(11)), /bytes_insuficientes/);
});

test('sin favoritos ni identidad todavía: cada llamada responde su forma de «no disponible» y desemparejar reinicia la instantánea', async () => {
  const e = equipo({ sinStores: true });
  // A leftover snapshot is planted so that the reset by desemparejar shows, even with no stores
  // available.
  e.ajustes.set('syncSnapshot', '["https://a.example/"]');
  assert.deepEqual(await e.control.estado(), { emparejado: false, codigo: '', error: 'no_disponible' });
  assert.deepEqual(await e.control.emparejar('ABCD-EFGH-JKLM'), { error: 'no_disponible' });
  assert.deepEqual(await e.control.ahora(), { error: 'no_disponible' });
  assert.deepEqual(await e.control.generar(), { error: 'no_disponible' });
  assert.deepEqual(await e.control.qr(), { error: 'no_emparejado' });
  assert.deepEqual(await e.control.dispositivos(), []);
  assert.deepEqual(await e.control.desemparejar(), { emparejado: false });
  assert.equal(e.ajustes.get('syncSnapshot'), '[]');
  assert.equal(e.ajustes.get('syncCode', ''), '');
});

test('generar empareja al momento, el QR lleva el mismo código sin guiones y el archivo nunca lo tiene en claro', async () => {
  const secretos = new MemorySecretStore();
  const e = equipo({ secretos });
  // A snapshot from an earlier pairing must not survive into a new one, which is why generar
  // empties it.
  e.ajustes.set('syncSnapshot', '["https://viejo.example/"]');
  const r = (await e.control.generar()) as { codigo: string; qr: string | null };
  assert.match(r.codigo, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  assert.ok(r.qr?.startsWith('data:image/png;base64,'));
  const estado = await e.control.estado();
  assert.equal(estado.emparejado, true);
  // The status shows four dots and the last group; the whole code comes from generar and qr.
  assert.equal(estado.codigo, `••••${r.codigo.slice(-4)}`);
  assert.equal(e.ajustes.get('syncSnapshot'), '[]');
  const qr = (await e.control.qr()) as { codigo: string; qr: string | null };
  assert.equal(qr.codigo, r.codigo.replace(/-/g, ''));
  const texto = fs.readFileSync(e.archivo, 'utf8');
  // Testing group by group finds the code in the file with or without hyphens.
  for (const grupo of r.codigo.split('-')) assert.ok(!texto.includes(grupo), `el archivo no contiene ${grupo}`);
  assert.match(String(e.ajustes.get('syncCode')), /^sellado:v1:/);

  // A later run reads the sealed code back and starts paired with it; another keyring cannot open it.
  const luego = equipo({ archivo: e.archivo, secretos });
  assert.equal(((await luego.control.qr()) as { codigo: string }).codigo, r.codigo.replace(/-/g, ''));
  const ajeno = equipo({ archivo: e.archivo, secretos: new MemorySecretStore() });
  // The failure to open the sealed code shows up as an unpaired state, not as an exception.
  assert.equal((await ajeno.control.estado()).emparejado, false);
});

test('emparejar: siete símbolos son «codigo_corto»; guiones, espacios y minúsculas se normalizan', async () => {
  const e = equipo();
  // Without the hyphen and the space this is ABCD123, seven symbols.
  assert.deepEqual(await e.control.emparejar('abc-d12 3'), { error: 'codigo_corto' });
  assert.equal((await e.control.estado()).emparejado, false);
  // Outer spaces, the hyphen and the inner space go and letters are raised, leaving the twelve
  // symbols that qr reports below.
  const r = await e.control.emparejar(' abcd-efgh jk23 ');
  assert.equal((r as { codigo: string }).codigo, '••••JK23');
  assert.deepEqual(await e.control.qr().then((q) => (q as { codigo: string }).codigo), 'ABCDEFGHJK23');
  assert.equal((await e.control.desemparejar() as { emparejado: boolean }).emparejado, false);
  assert.equal(e.ajustes.get('syncCode'), '');
});

test('un código en claro de un archivo antiguo empareja y queda sellado; sin llavero vive solo en memoria y el estado lo dice', async () => {
  const secretos = new MemorySecretStore();
  const carpeta = carpetaTemporal();
  const archivo = path.join(carpeta, 'settings-principal.json');
  fs.writeFileSync(archivo, JSON.stringify({ syncCode: 'QWERTYUPASDF' }));
  const e = equipo({ archivo, secretos });
  // Asking for the status is enough to load the old plain code and rewrite it sealed; no other
  // call comes before the file check.
  const estado = await e.control.estado();
  assert.equal(estado.emparejado, true);
  assert.equal((estado as { soloEnMemoria: boolean }).soloEnMemoria, false);
  assert.doesNotMatch(fs.readFileSync(archivo, 'utf8'), /QWER|ASDF/);
  assert.match(String(new SettingsStore(archivo).get('syncCode')), /^sellado:v1:/);

  const archivo2 = path.join(carpeta, 'settings-otro.json');
  fs.writeFileSync(archivo2, JSON.stringify({ syncCode: 'QWERTYUPASDF' }));
  // With the keyring unavailable the plain code is still erased from the file, so after this run
  // nothing is left to pair with.
  const sinLlavero = equipo({ archivo: archivo2, secretos: new MemorySecretStore({ disponible: false }) });
  const e2 = await sinLlavero.control.estado();
  assert.equal(e2.emparejado, true, 'el código sigue en uso durante esta ejecución');
  assert.equal((e2 as { soloEnMemoria: boolean }).soloEnMemoria, true);
  assert.doesNotMatch(fs.readFileSync(archivo2, 'utf8'), /QWER|ASDF/);
  const generado = (await sinLlavero.control.generar()) as { codigo: string };
  assert.ok(!fs.readFileSync(archivo2, 'utf8').includes(generado.codigo.slice(0, 4)));
  assert.equal(((await sinLlavero.control.estado()) as { soloEnMemoria: boolean }).soloEnMemoria, true);
});

test('dos equipos convergen; un fallo del servidor se muestra, no pierde el borrado y la ronda siguiente lo lleva', async () => {
  const relay = await nuevoRelay();
  const a = equipo({ relay });
  const b = equipo({ relay });
  const { codigo } = (await a.control.generar()) as { codigo: string };
  // The lower-case form must lead to the same pairing, otherwise the two devices would never meet.
  await b.control.emparejar(codigo.toLowerCase());
  a.bookmarks.toggle({ url: 'https://a.example/', title: 'De A' });
  b.bookmarks.toggle({ url: 'https://b.example/', title: 'De B' });
  // A goes first and finds the relay empty, so it adds 0. B then receives A's bookmark and uploads
  // its own, and A needs a second round to get it.
  assert.equal(((await a.control.ahora()) as { agregados: number }).agregados, 0);
  assert.equal(((await b.control.ahora()) as { agregados: number }).agregados, 1);
  await a.control.ahora();
  assert.deepEqual(Object.keys(a.bookmarks.titulos()), ['https://a.example/', 'https://b.example/']);
  assert.deepEqual(Object.keys(b.bookmarks.titulos()), ['https://a.example/', 'https://b.example/']);
  assert.ok(a.cambios() >= 1 && b.cambios() >= 1, 'los cajones de favoritos se repintan');
  assert.equal((await a.control.dispositivos()).length, 2);

  // A removes a bookmark while the relay refuses pushes: the round fails, the card is told.
  a.bookmarks.remove('https://b.example/');
  // The refusal affects a single push: the following round succeeds without any reset.
  relay.fallar('push', 500);
  assert.deepEqual(await a.control.ahora(), { error: 'relay_rechazo' });
  assert.equal(((await a.control.estado()) as { ultimoFallo: string }).ultimoFallo, 'relay_rechazo');
  // The next round marks the deletion again, and B loses the bookmark too.
  assert.equal(((await a.control.ahora()) as { total: number }).total, 2);
  // A successful round clears the stored failure.
  assert.equal(((await a.control.estado()) as { ultimoFallo: string }).ultimoFallo, '');
  assert.equal(((await b.control.ahora()) as { borrados: number }).borrados, 1);
  assert.deepEqual(Object.keys(b.bookmarks.titulos()), ['https://a.example/']);

  // A network failure is a failed round too.
  const roto = equipo({ relay: { url: 'http://127.0.0.1:9' } as RelayFalso });
  await roto.control.emparejar(codigo);
  const r = (await roto.control.ahora()) as { error: string };
  assert.match(r.error, /red|conexi|tiempo/i);
});

test('la sincronización automática: una sola vez, a los 8 s y cada 10 min; sin emparejar no envía nada; al salir se detiene', async () => {
  const relay = await nuevoRelay();
  const e = equipo({ relay });
  e.control.iniciarAutoSync();
  e.control.iniciarAutoSync();
  // The second iniciarAutoSync added nothing, and the repeating timer is registered before the
  // first attempt.
  assert.deepEqual(e.reloj.pendientes.map((p) => [p.ms, p.repite]), [[INTERVALO_AUTO_SYNC_MS, true], [PRIMER_INTENTO_MS, false]]);
  // Both callbacks are fired by hand, so no real time passes; unpaired, they must not reach the
  // relay.
  for (const p of e.reloj.pendientes) p.fn();
  await e.control.intentoAutomatico();
  assert.equal(relay.solicitudes.length, 0, 'sin emparejar no hay tráfico');

  await e.control.emparejar('ABCD-EFGH-JKLM');
  e.bookmarks.toggle({ url: 'https://auto.example/', title: 'Auto' });
  await e.control.intentoAutomatico();
  assert.equal(relay.cuerposPush().length, 1);
  relay.fallar('pull', 503);
  // The automatic attempt resolves even though the pull fails, and the failure is left for estado
  // to report.
  await e.control.intentoAutomatico();
  assert.equal(((await e.control.estado()) as { ultimoFallo: string }).ultimoFallo, 'relay_rechazo', 'el fallo automático queda a la vista');

  e.control.detenerAutoSync();
  assert.ok(e.reloj.pendientes.every((p) => !p.vivo));
});

test('con el historial activado, una visita viaja; una ronda manual durante una automática se une a ella', async () => {
  const relay = await nuevoRelay();
  const a = equipo({ relay, historial: true });
  // B leaves syncHistory unset and still takes in the visit that A sends.
  const b = equipo({ relay });
  await a.control.emparejar('HIST-ORIA-2345');
  await b.control.emparejar('HIST-ORIA-2345');
  a.history.add({ url: 'https://visita.example/', title: 'Visita', visitedAt: new Date().toISOString() });
  // The second call starts before the first has finished, so it shares that round: equal results
  // and one push.
  const [uno, dos] = await Promise.all([a.control.ahora(), a.control.ahora()]);
  assert.deepEqual(uno, dos);
  assert.equal(relay.cuerposPush().length, 1, 'una sola ronda');
  await b.control.ahora();
  assert.deepEqual(b.history.list({ query: '', limit: 10 }).map((v) => v.url), ['https://visita.example/']);
});

test('con los stores reales, lo que llega se escribe de una vez, en su orden, sin pisar visitas más nuevas', async () => {
  const { BookmarksStore } = await import('../../src/library/bookmarks-store.ts');
  const { HistoryStore } = await import('../../src/library/history-store.ts');
  class FavoritosContados extends BookmarksStore {
    /**
     * Subclass fields are initialised after the parent constructor returns, so counting starts
     * from 0 once the store is loaded.
     */
    escrituras = 0;
    protected override persistir(): boolean {
      this.escrituras++;
      return super.persistir();
    }
  }
  class HistorialContado extends HistoryStore {
    escrituras = 0;
    protected override persistir(): boolean {
      this.escrituras++;
      return super.persistir();
    }
  }
  const relay = await nuevoRelay();
  const a = equipo({ relay, historial: true });
  // Creation times fall as i grows: f0 gets 01:00 and f59 gets 00:01, so f0 is the newest and
  // belongs on top.
  for (let i = 0; i < 60; i++) a.bookmarks.entradas.push({ url: `https://f${i}.example/`, title: `F${i}`, createdAt: new Date(Date.UTC(2026, 0, 1, 0, 60 - i)).toISOString() });
  // The same address is visited on device b a month later, which sets up the conflict that the
  // newer local visit must win.
  a.history.add({ url: 'https://visto.example/', title: 'Vieja', visitedAt: '2026-01-01T00:00:00.000Z' });
  await a.control.emparejar('REAL-STOR-ES23');
  await a.control.ahora();

  const dir = carpetaTemporal();
  const bookmarks = new FavoritosContados(path.join(dir, 'bookmarks-principal.json'));
  const history = new HistorialContado(path.join(dir, 'history-principal.json'));
  history.add({ url: 'https://visto.example/', title: 'Nueva', visitedAt: '2026-02-01T00:00:00.000Z' });
  // The local add above may have written already; from here the counter covers the sync round
  // alone.
  history.escrituras = 0;
  const ajustes = new SettingsStore(path.join(dir, 'settings-principal.json'));
  const b = crearControlSync({ recursos: () => ({ deviceId: 'dev-real', bookmarks, history }), ajustes: () => ajustes, secretos: () => new MemorySecretStore(), baseUrl: relay.url, http });
  await b.emparejar('REAL-STOR-ES23');
  const r = (await b.ahora()) as { agregados: number };
  assert.equal(r.agregados, 60);
  // One write for 60 arrivals means the whole batch is applied before persisting, not entry by
  // entry.
  assert.equal(bookmarks.escrituras, 1, 'una escritura para los 60');
  assert.deepEqual(bookmarks.list({ limit: 3 }).map((f) => f.url), ['https://f0.example/', 'https://f1.example/', 'https://f2.example/'], 'el más nuevo arriba');
  assert.equal(history.list({ limit: 5 })[0]?.title, 'Nueva', 'la visita local más nueva se queda');
  // The arriving visit is older than the local one, so a write is tolerated but not required.
  assert.ok(history.escrituras <= 1);
});
