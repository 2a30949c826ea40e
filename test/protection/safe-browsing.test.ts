/*
 * Runs the safe browsing service against a local HTTP server that plays the three feeds. An update
 * downloads them, replaces the set of each feed that succeeded, and saves lists, allowed hosts and
 * state to one cache file, which another instance can load. The tests change the server's answers
 * between updates to show what survives a failure. They also cover folder permissions, broken or
 * unwritable caches and the periodic timer.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { SafeBrowsing, USER_AGENT_FEEDS } from '../../src/protection/safe-browsing.ts';
import type { Feed } from '../../src/protection/safe-browsing-rules.ts';
import { iniciarServidorFalso, type ServidorFalso } from '../helpers/fake-server.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/**
 * 'colgar' stands for a request that is accepted and never answered.
 */
type Respuesta = { status: number; cuerpo: string } | 'colgar';

/** A fake server for the three feeds whose answers the test changes between updates. */
async function servidorDeFeeds(respuestas: Record<string, Respuesta>): Promise<ServidorFalso> {
  return iniciarServidorFalso((req: http.IncomingMessage, res: http.ServerResponse) => {
    // The answer is looked up at the time of each request, so a test changes the next update by
    // modifying the object it passed in. Paths without an entry answer 404, which makes their feed
    // fail.
    const r = respuestas[req.url ?? ''] ?? { status: 404, cuerpo: 'no' };
    if (r === 'colgar') return; // never answers; the client's time-out must end it
    res.writeHead(r.status, { 'content-type': 'text/plain' });
    res.end(r.cuerpo);
  });
}

/**
 * The addresses are built from the running server, so its port need not be known beforehand.
 */
function feedsDe(servidor: ServidorFalso): Feed[] {
  return [
    { id: 'urlhaus', url: `${servidor.url}/downloads/csv_recent/`, formato: 'csv-urlhaus' },
    { id: 'openphish', url: `${servidor.url}/feed.txt`, formato: 'lineas' },
    { id: 'tolvane', url: `${servidor.url}/hosts`, formato: 'hosts' },
  ];
}

const CSV = '# urlhaus\n"1","2026-12-30","http://malware.example/bin.sh","online"\n';
const LINEAS = 'https://phish.example/login\n';
/**
 * The localhost line is not an entry, so this feed counts 2 hosts and the three feeds together
 * count 4.
 */
const HOSTS = '127.0.0.1 localhost\n0.0.0.0 ads.example\n0.0.0.0 tracker.example\n';

/**
 * A function instead of a constant, because tests modify the returned object and must not affect
 * one another.
 */
const feedsCompletos = (): Record<string, Respuesta> => ({
  '/downloads/csv_recent/': { status: 200, cuerpo: CSV },
  '/feed.txt': { status: 200, cuerpo: LINEAS },
  '/hosts': { status: 200, cuerpo: HOSTS },
});

function nuevo(servidor: ServidorFalso, dir: string, extra: Partial<ConstructorParameters<typeof SafeBrowsing>[0]> = {}): SafeBrowsing {
  // The extra options are spread last so that a test can override any default. Months start at 0
  // in Date.UTC, so 11 is December and the state shows 2026-12-31T09:00.
  return new SafeBrowsing({ dir, fetchImpl: crearClienteHttp(), feeds: feedsDe(servidor), ahora: () => Date.UTC(2026, 11, 31, 9), ...extra });
}

test('una actualización con los tres feeds guarda la caché que otra instancia encuentra', async (t) => {
  const respuestas = feedsCompletos();
  const servidor = await servidorDeFeeds(respuestas);
  t.after(() => servidor.cerrar());
  // The folder of its own is created at the first save, private like its file.
  const dir = path.join(carpetaTemporal(), 'safe-browsing');
  const sb = nuevo(servidor, dir);
  const estado = await sb.actualizar();
  // The mask drops the file type bits that mode also holds and leaves the permissions.
  assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
  assert.equal(fs.statSync(path.join(dir, 'safe-browsing.json')).mode & 0o777, 0o600);
  // The total is 1 + 1 + 2. A feed's hosts figure also counts its addresses, since the first two
  // feeds list addresses and no hosts.
  assert.deepEqual(estado, {
    actualizado: '2026-12-31T09:00:00.000Z',
    fuentes: { urlhaus: { ok: true, hosts: 1 }, openphish: { ok: true, hosts: 1 }, tolvane: { ok: true, hosts: 2 } },
    totalBloqueados: 4,
    error: null,
  });
  assert.ok(servidor.solicitudes.every((s) => s.headers['user-agent'] === USER_AGENT_FEEDS));
  assert.equal(sb.rutaCache(), path.join(dir, 'safe-browsing.json'));

  // Loosens the folder on purpose. The next line builds an instance, and that alone must restore
  // the private mode.
  fs.chmodSync(dir, 0o755);
  const otra = nuevo(servidor, dir);
  assert.equal(fs.statSync(dir).mode & 0o777, 0o700, 'una carpeta abierta de antes se cierra');
  // The state is saved with the lists, so loading returns what the update had returned.
  assert.deepEqual(otra.cargar(), estado);
  assert.equal(otra.evaluar('https://sub.ads.example/x').motivo, 'lista_subdominio');
  assert.equal(otra.evaluar('https://phish.example/login').motivo, 'lista');
  assert.equal(otra.evaluar('http://malware.example/bin.sh').motivo, 'lista');
  // The feed listed one address on this host, so the root of the same host stays open.
  assert.equal(otra.evaluar('http://malware.example/').motivo, 'sin_lista');
});

test('cada descarga correcta reemplaza el conjunto de su feed; uno que falla conserva el anterior', async (t) => {
  const respuestas = feedsCompletos();
  const servidor = await servidorDeFeeds(respuestas);
  t.after(() => servidor.cerrar());
  const sb = nuevo(servidor, carpetaTemporal());
  await sb.actualizar();
  respuestas['/hosts'] = { status: 200, cuerpo: '0.0.0.0 nuevo.example\n' };
  respuestas['/feed.txt'] = { status: 503, cuerpo: 'mantenimiento' };
  // A 200 response without entries. It is reported as sin_entradas and treated as a failure, so an
  // empty download does not wipe the earlier set.
  respuestas['/downloads/csv_recent/'] = { status: 200, cuerpo: '# sin datos hoy\n' };
  const estado = await sb.actualizar();
  assert.deepEqual(estado.fuentes, {
    urlhaus: { ok: false, error: 'sin_entradas' },
    openphish: { ok: false, error: 'http 503' },
    tolvane: { ok: true, hosts: 1 },
  });
  // The general error stays null as long as one feed succeeded, here the hosts feed.
  assert.equal(estado.error, null);
  assert.equal(sb.evaluar('https://ads.example/').motivo, 'sin_lista');
  assert.equal(sb.evaluar('https://nuevo.example/').motivo, 'lista');
  assert.equal(sb.evaluar('https://phish.example/login').motivo, 'lista');
  assert.equal(sb.evaluar('http://malware.example/bin.sh').motivo, 'lista');
  // One address kept from each failed feed plus the single new host makes 3, down from 4.
  assert.equal(estado.totalBloqueados, 3);
});

test('un feed que no contesta agota su tiempo, uno demasiado grande se corta y fallan todos', async (t) => {
  const respuestas: Record<string, Respuesta> = {
    '/downloads/csv_recent/': 'colgar',
    '/feed.txt': { status: 200, cuerpo: 'x'.repeat(5000) },
    '/hosts': { status: 404, cuerpo: 'no' },
  };
  const servidor = await servidorDeFeeds(respuestas);
  t.after(() => servidor.cerrar());
  const dir = carpetaTemporal();
  // Seeds the cache with an earlier host for a feed that is about to fail, so there is something
  // to lose.
  fs.writeFileSync(path.join(dir, 'safe-browsing.json'), JSON.stringify({ bloqueados: { tolvane: { hosts: ['viejo.example'], urls: [] } }, permisos: [], estado: {} }));
  // The limits are small to keep the test quick: the silent feed ends after 150 ms, and the
  // 5000-byte body goes past 1000.
  const sb = nuevo(servidor, dir, { timeoutMs: 150, maxBytes: 1000 });
  sb.cargar();
  const inicio = Date.now();
  const estado = await sb.actualizar();
  // A generous bound that shows the hanging feed was cut off without depending on exact timing.
  assert.ok(Date.now() - inicio < 3000);
  assert.equal(estado.error, 'todas_las_fuentes_fallaron');
  assert.deepEqual(estado.fuentes.urlhaus, { ok: false, error: 'Tiempo de espera agotado' });
  assert.deepEqual(estado.fuentes.openphish, { ok: false, error: 'La respuesta supera 1000 bytes' });
  assert.deepEqual(estado.fuentes.tolvane, { ok: false, error: 'http 404' });
  // Even when the whole update fails, the lists loaded from the cache stay in force.
  assert.equal(sb.evaluar('https://viejo.example/').motivo, 'lista');
});

test('permitir recuerda el host normalizado entre ejecuciones y no vence a los feeds', async (t) => {
  const servidor = await servidorDeFeeds({ '/hosts': { status: 200, cuerpo: HOSTS } });
  t.after(() => servidor.cerrar());
  const dir = carpetaTemporal();
  const sb = nuevo(servidor, dir);
  await sb.actualizar();
  // A blank host normalises to nothing and is refused, so no empty entry gets stored.
  assert.equal(sb.permitir('   '), false);
  assert.equal(sb.permitir(' WWW.Ofertas.XYZ '), true);
  // Accepted and stored, yet the last assertion shows that the feed still wins for this host.
  assert.equal(sb.permitir('ads.example'), true);
  const otra = nuevo(servidor, dir);
  otra.cargar();
  // Hosts come back trimmed, in lower case, without www and in the order they were allowed.
  assert.deepEqual([...otra.listas.permisos], ['ofertas.xyz', 'ads.example']);
  assert.deepEqual(otra.evaluar('https://ofertas.xyz/').motivo, 'allowlist');
  assert.deepEqual(otra.evaluar('https://ads.example/').motivo, 'lista');
});

test('una caché rota se aparta; una que no se puede escribir deja las listas en memoria', async (t) => {
  const servidor = await servidorDeFeeds({});
  t.after(() => servidor.cerrar());
  const dir = carpetaTemporal();
  const ruta = path.join(dir, 'safe-browsing.json');
  // Truncated JSON, as an interrupted write could leave it. Loading must give an empty state
  // instead of throwing.
  fs.writeFileSync(ruta, '{"bloqueados":');
  const sb = nuevo(servidor, dir, { ahora: () => 7 });
  assert.deepEqual(sb.cargar(), { actualizado: null, fuentes: {}, totalBloqueados: 0, error: null });
  assert.ok(fs.existsSync(`${ruta}.corrupt-7`));

  const dir2 = carpetaTemporal();
  // A directory where the file belongs makes the cache impossible to read or write.
  fs.mkdirSync(path.join(dir2, 'safe-browsing.json'));
  const sinEscritura = nuevo(servidor, dir2);
  sinEscritura.cargar();
  // True means the host is allowed in this session, even though nothing could be saved.
  assert.equal(sinEscritura.permitir('10.0.0.8'), true);
  assert.equal(sinEscritura.evaluar('http://10.0.0.8/').motivo, 'allowlist');
  // The directory was left in its place, not renamed like a corrupt cache.
  assert.ok(fs.statSync(path.join(dir2, 'safe-browsing.json')).isDirectory());
});

test('iniciar carga la caché, lanza una actualización y detener para el temporizador', async (t) => {
  const servidor = await servidorDeFeeds({ '/hosts': { status: 200, cuerpo: HOSTS } });
  t.after(() => servidor.cerrar());
  const sb = nuevo(servidor, carpetaTemporal());
  // Returns the state loaded from the cache without waiting for the first download, so actualizado
  // is still null.
  const estado = sb.iniciar({ intervaloMs: 60 });
  assert.equal(estado.actualizado, null);
  // Long enough for several rounds at 60 ms, while the assertion asks for only two to tolerate a
  // slow machine.
  await new Promise((r) => setTimeout(r, 250));
  sb.detener();
  // An update already in flight may still land; after it, nothing more.
  await new Promise((r) => setTimeout(r, 100));
  // Counted after the pause, so that a request already under way when detener was called is
  // included.
  const vistas = servidor.solicitudes.filter((s) => s.url === '/hosts').length;
  assert.ok(vistas >= 2, `se esperaban varias actualizaciones, hubo ${vistas}`);
  await new Promise((r) => setTimeout(r, 200));
  // More than three intervals have passed without a new request, so the timer really stopped.
  assert.equal(servidor.solicitudes.filter((s) => s.url === '/hosts').length, vistas);
  // Stopping ends the updates but keeps the downloaded lists in use.
  assert.equal(sb.evaluar('https://ads.example/').motivo, 'lista');
});
