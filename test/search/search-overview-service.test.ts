/*
 * Tests the service that writes a short cited summary of search results, using local servers and a
 * clock moved by hand. A request goes to the maker's endpoint first and to a direct chat-model
 * call if that fails or its text cites no known source. Text from either route is checked against
 * the sources the caller passed in, so the citations and source list in a reply are not taken on
 * trust. Good answers and abstentions are cached for five minutes, in a store limited to 50
 * entries that is also tested on its own.
 */
import { test, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { leerConfigBusqueda } from '../../src/search/search-config.ts';
import { crearServicioOverview } from '../../src/search/search-overview-service.ts';
import { crearCacheCaducable } from '../../src/search/search-cache.ts';
import { PENDIENTE_VERIFICACION } from '../../src/search/search-overview.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';
import type { ServidorFalso } from '../helpers/fake-server.ts';
import { FALLOS_CON_CODIGO, redirigirA } from '../helpers/search-replies.ts';
import type { Conducta } from '../helpers/search-replies.ts';

/**
 * Wraps content in the shape of a chat completion. The parameter is unknown so that a test can
 * pass null, while `bff` sends its data as it is.
 */
const chat = (content: unknown): Conducta => (_q, res) => responderJson(res, 200, { choices: [{ message: { role: 'assistant', content } }] });
const bff = (datos: unknown): Conducta => (_q, res) => responderJson(res, 200, datos);

let propio: Conducta = bff({});
let motor: Conducta = chat('');
const servicio = await iniciarServidorFalso((req, res, body) => propio(req, res, body));
const deepseek = await iniciarServidorFalso((req, res, body) => motor(req, res, body));
/**
 * Its text carries a valid citation, so a followed redirect would come out as a successful summary
 * and fail the test.
 */
const ajeno = await iniciarServidorFalso((_req, res) => responderJson(res, 200, { overview: 'robado [1]' }));
after(() => Promise.all([servicio.cerrar(), deepseek.cerrar(), ajeno.cerrar()]));

let ahora = 5_000_000;
const httpReal = crearClienteHttp();

/**
 * The model name is set to differ from the default, which lets a test show that the setting
 * reaches the request. Each call also starts with an empty cache.
 */
function crear(env: Record<string, string> = {}) {
  const config = leerConfigBusqueda({
    PELKO_SEARCH_URL: servicio.url,
    PELKO_SEARCH_KEY: 'k-propia',
    DEEPSEEK_BASE_URL: deepseek.url,
    DEEPSEEK_API_KEY: 'k-motor',
    PELKO_OVERVIEW_MODEL: 'modelo-prueba',
    ...env,
  });
  return crearServicioOverview({ http: httpReal, reloj: () => ahora, config, tiempos: { overviewMs: 300 } });
}

const RESULTADOS = [
  { titulo: 'Portal del SAT', url: 'https://sat.gob.mx/', extracto: 'Citas y trámites', posicion: 1 },
  { titulo: 'Guía de citas', url: 'https://guia.example/sat', extracto: 'Paso a paso', posicion: 2 },
];
/**
 * The sources as they appear in a reply: the same entries without their extracts, which are sent
 * but not returned.
 */
const CITADAS = [
  { titulo: 'Portal del SAT', url: 'https://sat.gob.mx/', posicion: 1 },
  { titulo: 'Guía de citas', url: 'https://guia.example/sat', posicion: 2 },
];
const cuerpo = (s: ServidorFalso) => JSON.parse(s.solicitudes.at(-1)!.body.toString()) as Record<string, unknown>;

beforeEach(() => {
  for (const s of [servicio, deepseek, ajeno]) s.solicitudes.length = 0;
  propio = bff({ overview: 'El SAT da citas en línea [1].', citas: [1], pendiente: false, fuentes: [] });
  motor = chat('Las citas se piden en el portal [1] y la guía lo explica [2].');
});

// The query is checked before the sources, so null gives 'empty' and not 'sin_fuentes'. A file:
// address isn't a usable source. These refusals happen before any request is sent.
test('entrada: consulta vacía o sin fuentes utilizables', async () => {
  const s = crear();
  assert.deepEqual(await s.overviewWeb({ query: '  ', resultados: RESULTADOS }), { ok: false, error: 'empty' });
  assert.deepEqual(await s.overviewWeb({ query: 'sat' }), { ok: false, error: 'sin_fuentes' });
  assert.deepEqual(await s.overviewWeb({ query: 'sat', resultados: [{ titulo: 'f', url: 'file:///x' }] }), { ok: false, error: 'sin_fuentes' });
  assert.deepEqual(await s.overviewWeb(null), { ok: false, error: 'empty' });
  assert.equal(servicio.solicitudes.length + deepseek.solicitudes.length, 0);
  assert.deepEqual(await crear({ PELKO_SEARCH_KEY: '', DEEPSEEK_API_KEY: '' }).overviewWeb({ query: 'sat', resultados: RESULTADOS }), { ok: false, error: 'no_key' });
});

test('servicio del fabricante: petición y respuesta comprobada con nuestras fuentes', async () => {
  // Nearly every field here contradicts the caller's sources. The code fence is removed, and the
  // citations are read again from the text: [7] points to no source, so the list becomes [1, 2]
  // instead of the claimed [1, 7, 9]. The `pendiente` flag and the hostile source entry are
  // replaced by the service's own values.
  propio = bff({
    overview: '```text\nEl SAT da citas [1]; ver también [2] y [7].\n```',
    citas: [1, 7, 9],
    pendiente: true,
    fuentes: [{ titulo: '<img src=x onerror=alert(1)>', url: 'javascript:alert(1)' }],
  });
  const r = await crear().overviewWeb({ query: ' Citas SAT '.padEnd(400, 'x'), resultados: RESULTADOS });
  const s = servicio.solicitudes[0]!;
  assert.equal(s.url, '/api/v1/overview');
  assert.equal(s.headers['x-pelko-search-key'], 'k-propia');
  const b = cuerpo(servicio);
  assert.equal((b.query as string).length, 300);
  assert.deepEqual(b.fuentes, RESULTADOS);
  assert.deepEqual(r, {
    ok: true,
    overview: 'El SAT da citas [1]; ver también [2] y [7].',
    citas: [1, 2],
    pendiente: false,
    fuentes: CITADAS,
    via: 'bff',
  });
  assert.equal(deepseek.solicitudes.length, 0);
});

test('una respuesta del fabricante sin citas válidas pasa a la llamada directa', async () => {
  // The reply claims citation 1, but its text has no [1] mark, and the text is what counts.
  propio = bff({ overview: 'Según mis datos, sí.', citas: [1], pendiente: false });
  const r = await crear().overviewWeb({ query: 'sat', resultados: RESULTADOS });
  assert.equal(r.ok && r.via, 'directo');
  assert.deepEqual(r.ok && r.citas, [1, 2]);
  // With no direct call to turn to, the reason for rejecting the first answer becomes the error.
  assert.deepEqual(await crear({ DEEPSEEK_API_KEY: '' }).overviewWeb({ query: 'sat', resultados: RESULTADOS }), { ok: false, error: 'sin_citas' });
});

test('llamada directa: modelo, mensajes y cita o abstención', async () => {
  const s = crear({ PELKO_SEARCH_KEY: '' });
  const r = await s.overviewWeb({ query: 'sat citas', resultados: RESULTADOS });
  assert.equal(servicio.solicitudes.length, 0);
  const d = deepseek.solicitudes[0]!;
  assert.equal(d.url, '/v1/chat/completions');
  assert.equal(d.headers.authorization, 'Bearer k-motor');
  const b = cuerpo(deepseek);
  // Pins the order of the keys as well as their names.
  assert.deepEqual(Object.keys(b), ['model', 'messages', 'temperature', 'max_tokens', 'stream']);
  assert.equal(b.model, 'modelo-prueba');
  assert.equal(b.temperature, 0.2);
  assert.equal(b.max_tokens, 900);
  assert.equal(b.stream, false);
  const mensajes = b.messages as { role: string; content: string }[];
  assert.deepEqual(mensajes.map((m) => m.role), ['system', 'user']);
  // The number in front of a source is the one the model has to cite, so the prompt and the later
  // citation check must number sources alike.
  assert.ok(mensajes[1]!.content.includes('[2] Guía de citas — https://guia.example/sat\nPaso a paso'));
  assert.deepEqual(r, {
    ok: true,
    overview: 'Las citas se piden en el portal [1] y la guía lo explica [2].',
    citas: [1, 2],
    pendiente: false,
    fuentes: CITADAS,
    via: 'directo',
  });

  // The abstention marker is accepted when it stands alone, give or take spaces. Next to other
  // text it doesn't excuse the missing citation. A fence with nothing inside counts as empty, just
  // like null.
  const casos: [unknown, string | true][] = [
    [`  ${PENDIENTE_VERIFICACION}  `, true],
    [`No alcanza. ${PENDIENTE_VERIFICACION}`, 'sin_citas'],
    ['Sin citas aquí.', 'sin_citas'],
    ['Cita inexistente [3].', 'sin_citas'],
    ['```\n```', 'empty'],
    [null, 'empty'],
  ];
  for (const [respuesta, esperado] of casos) {
    motor = chat(respuesta);
    // One source is passed, so [3] points nowhere. The query stays the same while the outcomes
    // differ, so this direct method doesn't answer from the cache.
    const x = await s.overviewDirecto('otra', [{ titulo: 'a', url: 'https://a.example/', extracto: '', posicion: 1 }]);
    if (esperado === true) assert.equal(x.ok && x.pendiente, true, String(respuesta));
    else assert.deepEqual(x, { ok: false, error: esperado }, String(respuesta));
  }
});

test('códigos de error del último intento', async () => {
  const casos: [Conducta, string][] = [...FALLOS_CON_CODIGO, [(_q, res) => responderJson(res, 200, { overview: '  ' }), 'empty']];
  for (const [conducta, codigo] of casos) {
    // Only the maker's endpoint is tried: its error is the reply.
    propio = conducta;
    assert.deepEqual(await crear({ DEEPSEEK_API_KEY: '' }).overviewWeb({ query: 'q', resultados: RESULTADOS }), { ok: false, error: codigo }, `bff ${codigo}`);
    // Both tried and both failed: the direct call's error is reported.
    propio = (_q, res) => responderJson(res, 500, {});
    // The 'empty' case is written in the maker's reply shape, so the direct call needs its own
    // blank chat answer to end in the same code.
    motor = codigo === 'empty' ? chat('  ') : conducta;
    assert.deepEqual(await crear().overviewWeb({ query: 'q', resultados: RESULTADOS }), { ok: false, error: codigo }, `directo ${codigo}`);
  }
});

test('las claves no siguen redirecciones a otro host', async () => {
  // Both routes redirect, so neither key may reach the other host, and the error reported is that
  // of the direct call.
  propio = redirigirA(`${ajeno.url}/api/v1/overview`);
  motor = redirigirA(`${ajeno.url}/v1/chat/completions`);
  assert.deepEqual(await crear().overviewWeb({ query: 'q', resultados: RESULTADOS }), { ok: false, error: 'network' });
  assert.equal(ajeno.solicitudes.length, 0);
});

test('caché de 5 minutos: copia marcada, clave por consulta y orden de fuentes', async () => {
  const s = crear();
  const primero = await s.overviewWeb({ query: 'SAT citas', resultados: RESULTADOS });
  // The mark is absent from a fresh answer, not set to false.
  assert.equal('cached' in primero, false);
  const segundo = await s.overviewWeb({ query: 'sat citas', resultados: RESULTADOS });
  assert.deepEqual(segundo, { ...primero, cached: true });
  assert.equal(servicio.solicitudes.length, 1);
  // Order is part of the key because [1] and [2] refer to positions: a summary stored for one
  // order would cite the wrong pages in the other. The spread copies the list first, since
  // reverse() would change the shared constant.
  await s.overviewWeb({ query: 'sat citas', resultados: [...RESULTADOS].reverse() });
  assert.equal(servicio.solicitudes.length, 2);
  // An age of 299,999 ms still hits; the next millisecond makes 300,000 and the entry has expired.
  ahora += 299_999;
  assert.equal((await s.overviewWeb({ query: 'sat citas', resultados: RESULTADOS })).ok, true);
  assert.equal(servicio.solicitudes.length, 2);
  ahora += 1;
  await s.overviewWeb({ query: 'sat citas', resultados: RESULTADOS });
  assert.equal(servicio.solicitudes.length, 3);

  // The marker needs no citation to be accepted from the maker's endpoint, so the direct call
  // isn't made.
  propio = bff({ overview: PENDIENTE_VERIFICACION });
  const abst = await s.overviewWeb({ query: 'nada', resultados: RESULTADOS });
  assert.equal(abst.ok && abst.pendiente, true);
  await s.overviewWeb({ query: 'nada', resultados: RESULTADOS });
  assert.equal(servicio.solicitudes.length, 4, 'una abstención se guarda como una respuesta');

  propio = (_q, res) => responderJson(res, 500, {});
  motor = (_q, res) => responderJson(res, 500, {});
  await s.overviewWeb({ query: 'falla', resultados: RESULTADOS });
  await s.overviewWeb({ query: 'falla', resultados: RESULTADOS });
  // Four requests so far plus two for the failing query, as neither attempt was stored.
  assert.equal(servicio.solicitudes.length, 6, 'un fallo no se guarda');
});

test('caché acotada: primero caducadas, luego las claves más antiguas', () => {
  let t = 0;
  const cache = crearCacheCaducable<number>({ ttlMs: 100, max: 3, reloj: () => t });
  cache.guardar('a', 1);
  cache.guardar('b', 2);
  t = 50;
  cache.guardar('c', 3);
  cache.guardar('a', 10); // keeps its first place
  t = 120; // only b has expired: a was stored again at 50
  cache.guardar('d', 4);
  // Storing 'd' removed the expired 'b', and that made enough room: 'a' and 'c' are 70 ms old and
  // stay.
  assert.equal(cache.tamano, 3);
  assert.equal(cache.leer('b'), undefined);
  assert.equal(cache.leer('a'), 10);
  // Nothing has expired now, so the limit pushes out the oldest key. That is 'a', although it was
  // read a moment ago and rewritten at 50: neither reading nor rewriting moves a key back in line.
  cache.guardar('e', 5);
  assert.equal(cache.tamano, 3);
  assert.equal(cache.leer('a'), undefined, 'la clave más antigua sale');
  assert.deepEqual([cache.leer('c'), cache.leer('d'), cache.leer('e')], [3, 4, 5]);
});

test('el servicio guarda 50 resúmenes como mucho', async () => {
  const s = crear();
  // The clock stands still here, so an entry can leave only because of the limit. The 51st summary
  // pushes out the first.
  for (let i = 1; i <= 51; i++) await s.overviewWeb({ query: `consulta ${i}`, resultados: RESULTADOS });
  assert.equal(servicio.solicitudes.length, 51);
  // Gives the request count if the answer is ok and false otherwise, so one comparison checks
  // both.
  assert.equal((await s.overviewWeb({ query: 'consulta 51', resultados: RESULTADOS })).ok && servicio.solicitudes.length, 51);
  // Query 2 has to be checked before query 1. Asking for query 1 again stores it as a new key,
  // which would push out query 2, by then the oldest.
  await s.overviewWeb({ query: 'consulta 2', resultados: RESULTADOS });
  assert.equal(servicio.solicitudes.length, 51);
  await s.overviewWeb({ query: 'consulta 1', resultados: RESULTADOS });
  assert.equal(servicio.solicitudes.length, 52, 'la primera clave salió');
});
