/*
 * Drives a permission resolver with question boxes answered by hand, and checks each outcome
 * twice: as the boolean the caller receives and as what the store holds afterwards. A request
 * enters the resolver, which answers it from the store, refuses it, or shows a box through the
 * request's own `preguntar` and waits. The tests that expect a box therefore let a turn pass, look
 * at what was shown, settle the box by its index and only then await the result. The list and
 * revoke helpers work on the same store without going through the resolver.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { PreguntaNativa } from '../../src/shared/native-question.ts';
import { PermissionsStore } from '../../src/protection/permissions-store.ts';
import { crearResolverPermisos, listarPermisos, permisoLocalPermitido, revocarPermiso, type SolicitudPermiso } from '../../src/protection/site-permissions.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

/** A question box the test answers by hand; it records every box shown. */
function cajaManual() {
  // The three arrays grow together, one entry per call to `preguntar`, so an index names the same
  // box in all of them.
  const mostradas: PreguntaNativa[] = [];
  const respuestas: ((boton: number) => void)[] = [];
  const fallos: ((e: Error) => void)[] = [];
  const preguntar = (p: PreguntaNativa): Promise<number> => {
    mostradas.push(p);
    // The executor runs at once, so both functions are stored before the caller gets its promise.
    // The promise stays pending until the test settles it, which is how a box stays open.
    return new Promise<number>((resolve, reject) => { respuestas.push(resolve); fallos.push(reject); });
  };
  // An index with no box is ignored by `?.`, so answering too early leaves the request pending and
  // raises no error.
  return { mostradas, preguntar, responder: (i: number, boton: number) => respuestas[i]?.(boton), fallar: (i: number) => fallos[i]?.(new Error('sin pantalla')) };
}

const nuevoStore = () => new PermissionsStore(path.join(carpetaTemporal(), 'permissions.json'));
/**
 * `extra` is spread last and overrides the defaults: a live view and no way to ask. A test that
 * expects a box must pass its own `preguntar`.
 */
const solicitud = (url: string, permiso: string, extra: Partial<SolicitudPermiso> = {}): SolicitudPermiso =>
  ({ url, permiso, vistaViva: () => true, preguntar: null, ...extra });
/**
 * `setImmediate` fires after the queued promise callbacks, so a resolver that awaits something
 * before asking has had time to show its box.
 */
const esperarTurno = () => new Promise((r) => setImmediate(r));

test('pregunta una vez con los textos del sitio y recuerda la respuesta', async () => {
  const store = nuevoStore();
  const caja = cajaManual();
  const { resolver } = crearResolverPermisos({ store });
  const respuesta = resolver(solicitud('http://mapas.example:8080/ruta', 'geolocation', { preguntar: caja.preguntar }));
  await esperarTurno();
  // The message names the host with its port and a readable name for the permission. Both
  // `defaultId` and `cancelId` are 1, 'Bloquear', so neither the default button nor a dismissal
  // grants anything.
  assert.deepEqual(caja.mostradas, [{
    type: 'question',
    title: 'Permiso del sitio',
    message: '¿Permitir que mapas.example:8080 use Ubicación?',
    detail: 'Vemo guarda tu decisión para este sitio. Puedes revocarla en Ajustes → Permisos de sitios.',
    buttons: ['Permitir', 'Bloquear'],
    defaultId: 1,
    cancelId: 1,
  }]);
  caja.responder(0, 0);
  assert.equal(await respuesta, true);
  // The decision is kept by origin and permission: the request was for /ruta, yet it is found
  // without a path.
  assert.equal(store.decision('http://mapas.example:8080', 'geolocation'), true);
  // Another path of the same origin is answered from the store, so the count of boxes stays at 1.
  assert.equal(await resolver(solicitud('http://mapas.example:8080/otra', 'geolocation', { preguntar: caja.preguntar })), true);
  assert.equal(caja.mostradas.length, 1);
  // The same host on another port is another origin.
  void resolver(solicitud('http://mapas.example:9090/', 'geolocation', { preguntar: caja.preguntar }));
  // This request is never answered; only the appearance of its box counts, so its promise is
  // dropped with `void`.
  await esperarTurno();
  assert.equal(caja.mostradas.length, 2);
});

test('peticiones simultáneas del mismo origen y permiso comparten una sola pregunta', async () => {
  const store = nuevoStore();
  const caja = cajaManual();
  const { resolver } = crearResolverPermisos({ store });
  let viva = true;
  // The first two requests differ only in path and share one box; the third asks for another
  // permission and gets its own. Three requests therefore show two boxes.
  const a = resolver(solicitud('https://a.example/', 'media', { preguntar: caja.preguntar }));
  const b = resolver(solicitud('https://a.example/otra', 'media', { preguntar: caja.preguntar, vistaViva: () => viva }));
  const c = resolver(solicitud('https://a.example/', 'notifications', { preguntar: caja.preguntar }));
  await esperarTurno();
  assert.equal(caja.mostradas.length, 2);
  viva = false; // the second tab closed while the box was open
  caja.responder(0, 0);
  caja.responder(1, 1);
  // The second request shares the yes but gets false, because `vistaViva` is read again once the
  // answer arrives. Its closed tab does not alter the stored decision, which stays true for the
  // origin.
  assert.deepEqual(await Promise.all([a, b, c]), [true, false, false]);
  assert.equal(store.decision('https://a.example', 'media'), true);
  assert.equal(store.decision('https://a.example', 'notifications'), false);
});

test('cerrar la caja bloquea y se guarda; una caja que falla rechaza sin guardar', async () => {
  const store = nuevoStore();
  const caja = cajaManual();
  const { resolver } = crearResolverPermisos({ store });
  const descartada = resolver(solicitud('https://a.example/', 'clipboard-read', { preguntar: caja.preguntar }));
  await esperarTurno();
  caja.responder(0, 1); // Escape gives the cancel button
  assert.equal(await descartada, false);
  // A stored false is a remembered refusal; null, as in the failed case below, means that no
  // decision exists.
  assert.equal(store.decision('https://a.example', 'clipboard-read'), false);

  const fallida = resolver(solicitud('https://a.example/', 'display-capture', { preguntar: caja.preguntar }));
  await esperarTurno();
  // Index 1, because the same `caja` already holds the box of the first request.
  caja.fallar(1);
  assert.equal(await fallida, false);
  assert.equal(store.decision('https://a.example', 'display-capture'), null);
});

test('se rechaza sin preguntar lo que no tiene origen, lo no mediado, sin ventana o sin store', async () => {
  const caja = cajaManual();
  const { resolver } = crearResolverPermisos({ store: nuevoStore() });
  const casos: SolicitudPermiso[] = [
    solicitud('https://a.example/', 'pointer-lock', { preguntar: caja.preguntar }),
    solicitud('https://a.example/', 'midi', { preguntar: caja.preguntar }),
    solicitud('file:///opt/vemo/renderer/start.html', 'geolocation', { preguntar: caja.preguntar }),
    solicitud('about:blank', 'geolocation', { preguntar: caja.preguntar }),
    solicitud('https://a.example/', 'geolocation'),
  ];
  // Nobody answers boxes here, so a request that did ask would stay pending instead of giving
  // false.
  for (const s of casos) assert.equal(await resolver(s), false, `${s.url} ${s.permiso}`);
  const sinStore = crearResolverPermisos({ store: null });
  assert.equal(await sinStore.resolver(solicitud('https://a.example/', 'geolocation', { preguntar: caja.preguntar })), false);
  assert.equal(caja.mostradas.length, 0);
});

test('la página local de resultados usa ubicación y micrófono sin preguntar ni guardar', async () => {
  const store = nuevoStore();
  const { resolver } = crearResolverPermisos({ store });
  const local = 'file:///opt/vemo/renderer/search.html?q=clima';
  assert.equal(await resolver(solicitud(local, 'geolocation')), true);
  assert.equal(await resolver(solicitud(local, 'media')), true);
  // The local page gets only certain permissions without asking; notifications is refused even
  // there.
  assert.equal(await resolver(solicitud(local, 'notifications')), false);
  // The file name alone is not enough: the same page name on a web host gets nothing.
  assert.equal(permisoLocalPermitido('https://evil.example/search.html', 'geolocation'), false);
  // The page name and the accepted schemes can be passed in, and `pelko:` counts as local here
  // because the list contains it.
  assert.equal(permisoLocalPermitido('pelko://app/search.html', 'media', 'search.html', ['pelko:']), true);
  assert.deepEqual(store.listar(), []);
});

test('respuestas de listar y revocar para la página de ajustes', () => {
  const store = nuevoStore();
  store.registrar('https://a.example', 'geolocation', true);
  // With no store, listing still succeeds with an empty list, while revoking below fails without
  // an error code.
  assert.deepEqual(listarPermisos(null), { ok: true, permisos: [] });
  assert.equal(listarPermisos(store).permisos.length, 1);
  // 'incompleto' marks a request that lacks a field. A complete request that matches no stored
  // decision gives a bare `ok: false`.
  assert.deepEqual(revocarPermiso(store, { origin: 'https://a.example' }), { ok: false, error: 'incompleto' });
  assert.deepEqual(revocarPermiso(store, null), { ok: false, error: 'incompleto' });
  assert.deepEqual(revocarPermiso(null, { origin: 'https://a.example', permission: 'geolocation' }), { ok: false });
  assert.deepEqual(revocarPermiso(store, { origin: 'https://a.example', permission: 'media' }), { ok: false });
  assert.deepEqual(revocarPermiso(store, { origin: 'https://a.example', permission: 'geolocation' }), { ok: true });
  // Revoking removes the entry instead of storing a refusal.
  assert.deepEqual(store.listar(), []);
});
