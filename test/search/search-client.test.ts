/*
 * Drives the search client over real HTTP against three local servers: the own service, the
 * fallback engine and a foreign host that must never be contacted. A search goes to the own
 * service first and to the engine when that fails or has no key, and a good answer from either is
 * cached for 60 seconds. Suggestions take a separate path that sends no key and turns failures
 * into an empty list. Server behaviour lives in shared variables that tests reassign, so the tests
 * must not run at the same time.
 */
import { test, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { leerConfigBusqueda, paginaBusqueda } from '../../src/search/search-config.ts';
import { crearClienteBusqueda, direccionModoIa } from '../../src/search/search-client.ts';
import type { RespuestaBusqueda } from '../../src/search/search-client.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';
import type { ServidorFalso } from '../helpers/fake-server.ts';
import { FALLOS_CON_CODIGO, colgar, cortar, redirigirA } from '../helpers/search-replies.ts';
import type { Conducta } from '../helpers/search-replies.ts';

/**
 * The two keys differ so that a test can tell which one a request carried, and can search an
 * answer's text for a leak.
 */
const CLAVE_PROPIA = 'clave-propia-secreta';
const CLAVE_MOTOR = 'clave-motor-secreta';

/**
 * The servers call these through arrow functions that look the variable up on each request.
 * Assigning a new behaviour therefore takes effect at once, without restarting a server.
 */
let propio: Conducta = (_q, res) => responderJson(res, 500, {});
let motor: Conducta = (_q, res) => responderJson(res, 500, {});
let sugerencias: Conducta = (_q, res) => responderJson(res, 200, { sugerencias: [] });

/**
 * Search and suggestions share one server, as they share one base address, and are told apart by
 * path.
 */
const servicio = await iniciarServidorFalso((req, res, body) =>
  (req.url ?? '').startsWith('/api/v1/suggest') ? sugerencias(req, res, body) : propio(req, res, body),
);
const deepseek = await iniciarServidorFalso((req, res, body) => motor(req, res, body));
/**
 * The target of the redirect test. It would answer with a valid empty result list, so a followed
 * redirect would look like a successful search.
 */
const ajeno = await iniciarServidorFalso((_req, res) => responderJson(res, 200, { results: [] }));
after(() => Promise.all([servicio.cerrar(), deepseek.cerrar(), ajeno.cerrar()]));

/**
 * Shared by the whole run and never reset, so tests should move it by steps and not count on a
 * starting value.
 */
let ahora = 1_000_000;
const httpReal = crearClienteHttp();

/**
 * Each call builds a client with its own cache. The extra slashes on the base addresses check that
 * they are stripped before paths are added. `env` is spread last so that a test can override a
 * key, and the short time limits keep the hanging cases quick.
 */
function cliente(env: Record<string, string> = {}) {
  const config = leerConfigBusqueda({
    PELKO_SEARCH_URL: `${servicio.url}//`,
    PELKO_SEARCH_KEY: CLAVE_PROPIA,
    DEEPSEEK_BASE_URL: `${deepseek.url}/`,
    DEEPSEEK_API_KEY: CLAVE_MOTOR,
    ...env,
  });
  return crearClienteBusqueda({ http: httpReal, reloj: () => ahora, config, tiempos: { busquedaMs: 300, sugerenciasMs: 200 } });
}

/**
 * Setting the length empties the array the server already holds; a new array would leave the
 * server recording into the old one.
 */
function vaciar(...servidores: ServidorFalso[]): void {
  for (const s of servidores) s.solicitudes.length = 0;
}

const cuerpo = (s: ServidorFalso, i = -1) => JSON.parse(s.solicitudes.at(i)!.body.toString()) as Record<string, unknown>;

const RESULTADOS_BACKEND = [
  { title: 'Portal del SAT', url: 'https://www.sat.gob.mx/', content: 'Trámites', authority: 9, score: 1 },
  { title: 'Noticia', url: 'https://medio.example/sat?utm_source=x', content: 'SAT', authority: 4, score: 2 },
];

// Restores the two search behaviours and the request records. `sugerencias` and the clock are not
// restored, so a test that needs suggestions has to set its own.
beforeEach(() => {
  vaciar(servicio, deepseek, ajeno);
  propio = (_q, res) => responderJson(res, 200, { results: RESULTADOS_BACKEND, tipos: ['web'], relacionadas: ['sat citas'] });
  motor = (_q, res) => responderJson(res, 200, { results: [{ title: 'Del motor', url: 'https://motor.example/', snippet: 's', rerank_score: 0.5 }] });
});

test('configuración del entorno', () => {
  const c = leerConfigBusqueda({ PELKO_SEARCH_URL: 'https://b.example///', PELKO_SEARCH_KEY: ' k ', DEEPSEEK_API_KEY: '' });
  assert.equal(c.searchUrl, 'https://b.example');
  assert.equal(c.searchKey, 'k');
  assert.equal(c.deepseekKey, '');
  assert.equal(c.overviewModel, 'deepseek-flash');
  assert.equal(paginaBusqueda(c), 'https://b.example/search/');
  // The default address must have no path and no final slash, because request paths are appended
  // to it directly.
  assert.match(leerConfigBusqueda({}).deepseekUrl, /^https:\/\/[^/]+$/);
  assert.equal(leerConfigBusqueda({ PELKO_OVERVIEW_MODEL: 'otro' }).overviewModel, 'otro');
});

test('búsqueda propia: petición, ranking y paso de tipos y relacionadas', async () => {
  const r = (await cliente().buscarWeb('  SAT Citas ', 12, 'news')) as RespuestaBusqueda;
  assert.equal(servicio.solicitudes.length, 1);
  const s = servicio.solicitudes[0]!;
  assert.equal(s.url, '/api/v1/search');
  assert.equal(s.headers['x-pelko-search-key'], CLAVE_PROPIA);
  assert.equal(s.headers['content-type'], 'application/json');
  assert.equal(s.headers.cookie, undefined);
  // Compared as text, so the order of the keys counts too. The query is trimmed but keeps its
  // capitals.
  assert.equal(s.body.toString(), '{"query":"SAT Citas","count":12,"vertical":"news"}');
  assert.equal(r.ok, true);
  assert.equal(r.total, 2);
  assert.equal(r.intencion, 'navegacional');
  assert.equal(r.oficial?.host, 'sat.gob.mx');
  assert.equal(r.resultados[0]!.url, 'https://sat.gob.mx/');
  assert.deepEqual(r.tipos, ['web']);
  assert.deepEqual(r.relacionadas, ['sat citas']);
  assert.equal(deepseek.solicitudes.length, 0);
  assert.ok(!JSON.stringify(r).includes(CLAVE_PROPIA));
});

test('conteo y vertical acotados', async () => {
  // Counts are held between 5 and 20: 3 becomes 5 and 50 becomes 20, while 0, text and a missing
  // count fall back to 10. A fraction such as 7.5 passes unrounded. An unknown vertical becomes
  // 'web'. From the start page, plain text asks for 20, but a record without a count gets 10.
  const casos: [unknown, unknown, unknown, number, string][] = [
    ['buscarWeb', 0, undefined, 10, 'web'],
    ['buscarWeb', 'abc', 'images', 10, 'images'],
    ['buscarWeb', undefined, 'maps', 10, 'web'],
    ['buscarWeb', 3, 'videos', 5, 'videos'],
    ['buscarWeb', 50, 'web', 20, 'web'],
    ['buscarWeb', 7.5, 'web', 7.5, 'web'],
    ['inicio-texto', undefined, undefined, 20, 'web'],
    ['inicio-registro', undefined, undefined, 10, 'web'],
    ['inicio-registro', 6, 'news', 6, 'news'],
  ];
  for (const [modo, count, vertical, esperadoCount, esperadaVertical] of casos) {
    vaciar(servicio);
    // A new client per row, because several rows expect the same count and vertical for the same
    // query. A shared cache would answer those without a request, leaving no body to read.
    const c = cliente();
    if (modo === 'buscarWeb') await c.buscarWeb('consulta', count, vertical);
    else if (modo === 'inicio-texto') await c.buscarDesdeInicio('consulta');
    else await c.buscarDesdeInicio({ query: 'consulta', count, vertical });
    const b = cuerpo(servicio);
    assert.equal(b.count, esperadoCount, `${modo} ${String(count)}`);
    assert.equal(b.vertical, esperadaVertical, `${modo} ${String(vertical)}`);
  }
  vaciar(servicio);
  for (const vacia of ['', '   ', { query: ' ' }, {}, null]) {
    assert.deepEqual(await cliente().buscarDesdeInicio(vacia), { ok: false, error: 'empty' });
  }
  assert.equal(servicio.solicitudes.length, 0);
});

test('caché de 60 s compartida por mayúsculas; el cuerpo conserva lo tecleado', async () => {
  const c = cliente();
  await c.buscarWeb('Recetas Mole');
  const segunda = (await c.buscarWeb('recetas mole')) as RespuestaBusqueda;
  assert.equal(servicio.solicitudes.length, 1);
  assert.equal(cuerpo(servicio, 0).query, 'Recetas Mole');
  segunda.resultados.length = 0;
  // At an age of 59,999 ms the entry still answers; one more millisecond makes 60,000 and it has
  // expired. The read in between doesn't extend its life.
  ahora += 59_999;
  const tercera = (await c.buscarWeb('RECETAS MOLE')) as RespuestaBusqueda;
  assert.equal(servicio.solicitudes.length, 1);
  assert.equal(tercera.total, 2, 'cambiar una copia no toca la caché');
  ahora += 1;
  await c.buscarWeb('recetas mole');
  assert.equal(servicio.solicitudes.length, 2);
});

// The last failure is well-formed JSON with a usable result, so it is the size that gets it
// refused. If it were accepted, the first title would be a run of x instead of 'Del motor'.
test('fallo del servicio propio: motor de reserva, sin tipos, en caché', async () => {
  const fallos: Conducta[] = [
    ((_q, res) => responderJson(res, 500, {})) as Conducta,
    (_q, res) => void res.end('<html>no json</html>'),
    colgar,
    cortar,
    (_q, res) => void res.end(JSON.stringify({ results: [{ title: 'x'.repeat(2_000_000), url: 'https://a.example/' }] })),
  ];
  for (const fallo of fallos) {
    vaciar(servicio, deepseek);
    propio = fallo;
    const c = cliente();
    const r = (await c.buscarWeb('mole')) as RespuestaBusqueda;
    assert.equal(r.ok, true);
    assert.equal(r.resultados[0]!.titulo, 'Del motor');
    // The keys must be missing altogether, not just undefined, which is how an engine answer
    // differs from one of the own service.
    assert.equal('tipos' in r || 'relacionadas' in r, false);
    await c.buscarWeb('mole');
    // The second search came from the cache, so falling back doesn't cost an engine request each
    // time.
    assert.equal(deepseek.solicitudes.length, 1);
  }
  const m = deepseek.solicitudes[0]!;
  assert.equal(m.url, '/v1/tools/search');
  assert.equal(m.headers.authorization, `Bearer ${CLAVE_MOTOR}`);
  assert.equal(m.headers.accept, 'application/json');
  assert.equal(m.headers['x-pelko-search-key'], undefined);
  assert.equal(m.body.toString(), '{"query":"mole","count":10,"need_content":false}');
});

test('resultados en lugar de results, o ninguna lista', async () => {
  propio = (_q, res) => responderJson(res, 200, { resultados: RESULTADOS_BACKEND });
  assert.equal(((await cliente().buscarWeb('mole casero')) as RespuestaBusqueda).total, 2);
  // JSON without a list counts as a valid answer with no results, so the engine isn't asked. Here
  // `tipos` and `relacionadas` are present and empty.
  propio = (_q, res) => responderJson(res, 200, { otra: 1 });
  const vacia = await cliente().buscarWeb('mole casero');
  assert.deepEqual(vacia, { ok: true, resultados: [], total: 0, intencion: 'informacional', oficial: null, tipos: [], relacionadas: [] });
});

test('sin claves: el servicio propio no se toca y sin motor es no_key', async () => {
  const soloMotor = cliente({ PELKO_SEARCH_KEY: '' });
  assert.equal((await soloMotor.buscarWeb('mole')).ok, true);
  assert.equal(servicio.solicitudes.length, 0);
  const ninguna = cliente({ PELKO_SEARCH_KEY: '', DEEPSEEK_API_KEY: '' });
  assert.deepEqual(await ninguna.buscarWeb('mole'), { ok: false, error: 'no_key' });
  // With no engine key to fall back on, the caller sees 'no_key' and not the 503 of the own
  // service.
  propio = (_q, res) => responderJson(res, 503, {});
  assert.deepEqual(await cliente({ DEEPSEEK_API_KEY: '' }).buscarWeb('mole'), { ok: false, error: 'no_key' });
  // Of the three searches, just the first had an engine key to use.
  assert.equal(deepseek.solicitudes.length, 1);
});

test('errores del motor de reserva, sin guardar en caché', async () => {
  // The oversized reply is reported as 'network', the same code as a refused redirect.
  const casos: [Conducta, string][] = [...FALLOS_CON_CODIGO, [(_q, res) => void res.end('x'.repeat(1_100_000)), 'network']];
  for (const [conducta, codigo] of casos) {
    vaciar(deepseek);
    motor = conducta;
    const c = cliente({ PELKO_SEARCH_KEY: '' });
    const r = await c.buscarEnMotor('mole');
    assert.deepEqual(r, { ok: false, error: codigo });
    assert.ok(!JSON.stringify(r).includes(CLAVE_MOTOR));
    await c.buscarWeb('mole');
    await c.buscarWeb('mole');
    // One direct call and two searches make three requests; a stored failure would have saved at
    // least one.
    assert.equal(deepseek.solicitudes.length, 3, `${codigo}: un fallo no se guarda`);
  }
});

test('una petición con clave no sigue una redirección a otro host', async () => {
  // Both addresses redirect, so each key gets its own chance to leak: the own service is tried,
  // then the engine, and each stops at the redirect.
  propio = redirigirA(`${ajeno.url}/api/v1/search`);
  motor = redirigirA(`${ajeno.url}/v1/tools/search`);
  assert.deepEqual(await cliente().buscarWeb('mole'), { ok: false, error: 'network' });
  assert.equal(servicio.solicitudes.length, 1);
  assert.equal(deepseek.solicitudes.length, 1);
  assert.equal(ajeno.solicitudes.length, 0);
});

test('mapeo de los registros del motor', async () => {
  motor = (_q, res) =>
    responderJson(res, 200, {
      results: [
        { title: ' Uno ', url: ' https://uno.example/ ', snippet: '', summary: ' resumen ', site_name: 'Uno', date: '2026-01-01', authority: 7, rerank_score: 3 },
        { title: 'Dos', url: 'https://dos.example/', snippet: 'frag', site_name: '', authority: 7.5, rerank_score: 'x' },
        'basura',
      ],
    });
  const r = (await cliente({ PELKO_SEARCH_KEY: '' }).buscarEnMotor('uno')) as RespuestaBusqueda;
  const [uno, dos] = r.resultados;
  assert.ok(uno && dos);
  assert.equal(r.total, 2);
  assert.equal(uno.titulo, 'Uno');
  assert.equal(uno.url, 'https://uno.example/');
  assert.equal(uno.extracto, 'resumen');
  assert.equal(uno.resumen, 'resumen');
  assert.equal(uno.sitio, 'Uno');
  assert.equal(uno.fecha, '2026-01-01');
  assert.equal(uno.autoridad, 7);
  assert.equal(dos.sitio, 'dos.example');
  assert.equal(dos.autoridad, 0);
  assert.equal(dos.score, 0);
  assert.equal(dos.fecha, null);
});

test('sugerencias: sin clave, límite por página y lista vacía ante cualquier fallo', async () => {
  // The list is used in spite of the 404 status. Numbers, objects and blanks are removed before
  // the limit is applied, so five good entries remain and 'd' is cut. Markup comes through
  // unchanged, so whoever displays a suggestion has to treat it as plain text.
  sugerencias = (_q, res) => responderJson(res, 404, { sugerencias: ['sat citas', 42, { a: 1 }, '  ', 'sat <b>rfc</b>', 'a', 'b', 'c', 'd'] });
  const c = cliente();
  assert.deepEqual(await c.sugerir('sat', 5), ['sat citas', 'sat <b>rfc</b>', 'a', 'b', 'c']);
  const s = servicio.solicitudes.at(-1)!;
  assert.equal(s.url, '/api/v1/suggest?q=sat&limit=5');
  assert.equal(s.headers['x-pelko-search-key'], undefined);
  await c.sugerir('año & más/?', 6);
  assert.equal(servicio.solicitudes.at(-1)!.url, `/api/v1/suggest?q=${encodeURIComponent('año & más/?')}&limit=6`);
  // A missing query still sends a request, with an empty `q`.
  await c.sugerir(undefined, 6);
  assert.equal(servicio.solicitudes.at(-1)!.url, '/api/v1/suggest?q=&limit=6');

  const fallos: Conducta[] = [
    colgar,
    cortar,
    (_q, res) => void res.end('no json'),
    (_q, res) => responderJson(res, 200, { sugerencias: 'sat' }),
    (_q, res) => responderJson(res, 200, null),
  ];
  // 'sat' with limit 5 already had a good answer above, so an empty list here also shows that
  // suggestions aren't cached.
  for (const f of fallos) {
    sugerencias = f;
    assert.deepEqual(await c.sugerir('sat', 5), []);
  }
});

// Blank or missing text leaves the prompt parameter out. Otherwise it is trimmed, cut and encoded,
// so 400 letters become 300.
test('modo IA: prompt recortado a 300 y codificado', () => {
  const config = { searchUrl: 'https://b.example' };
  assert.equal(direccionModoIa(config, '   '), 'https://b.example/search/?ia=1');
  assert.equal(direccionModoIa(config, undefined), 'https://b.example/search/?ia=1');
  assert.equal(direccionModoIa(config, ' ¿qué & cómo? '), `https://b.example/search/?ia=1&prompt=${encodeURIComponent('¿qué & cómo?')}`);
  assert.equal(direccionModoIa(config, 'a'.repeat(400)), `https://b.example/search/?ia=1&prompt=${'a'.repeat(300)}`);
});
