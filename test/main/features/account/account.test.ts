/*
 * Checks how the signed-in account travels from a service, played by a local HTTP server, to start
 * pages and to the window's toolbar. The server gives the account only while `sesion` is true and
 * the cookie arrives, and its list of requests lets the tests count lookups. Start pages and the
 * toolbar ask on the same channel, and the toolbar is also told through cuenta:update events. A
 * page of the service that finishes loading triggers a lookup too.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPartition, type MemoryWebView } from '../../../../src/platform/memory/index.ts';
import type { RouterCanales } from '../../../../src/main/core/bridge-channel.ts';
import { contextosVentana, type ContextoVentana, ejecutarEnContexto } from '../../../../src/main/core/window-contexts.ts';
import { abrirEnTab } from '../../../../src/main/tab/tabs.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { instalarCuentaPestanas } from '../../../../src/main/features/account/account.ts';
import { START_URL } from '../../../../src/shell/own-pages.ts';
import { iniciarShellMemoria } from '../../shell-fixture.ts';
import { iniciarServidorFalso, type ServidorFalso } from '../../../helpers/fake-server.ts';

let router: RouterCanales;
let dir: string;
let barra: MemoryWebView;
let ctx: ContextoVentana;
let servicio: ServidorFalso;
let particion: MemoryPartition;
/**
 * Read by the server on each request, so flipping it in the middle of a test signs the user in or
 * out while the cookie stays the same.
 */
let sesion = false;
let quitar: () => void;

beforeEach(async () => {
  sesion = false;
  servicio = await iniciarServidorFalso((req, res) => {
    // Path, flag and cookie must all match; anything else gets 401. A test that receives the
    // account therefore also proves that the cookie was sent.
    if (req.url !== '/api/me' || !sesion || req.headers.cookie !== 'ferlo_sesion=s1') return void res.writeHead(401).end('{}');
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: { email: 'ana@ferlo.mx', nombre: 'Ana', tenantId: 'acme' } }));
  });
  // The address is known only once the server is running, and it is in place before the feature is
  // installed.
  process.env.PELKO_FERLO_URL = servicio.url;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-cuenta-'));
  const plataforma = crearPlataformaMemoria();
  const arranque = iniciarShellMemoria(plataforma, dir);
  router = arranque.router;
  quitar = instalarCuentaPestanas(arranque.estado);
  particion = arranque.estado.particionPerfil as MemoryPartition;
  particion.cookies.set(`${servicio.url}/api/me`, [{ name: 'ferlo_sesion', value: 's1', domain: '127.0.0.1', path: '/' }]);
  ctx = crearVentanaPrincipal(arranque.estado);
  barra = ctx.shellView as MemoryWebView;
  barra.loadHtml('', 'vemo://toolbar/');
});

afterEach(async () => {
  quitar();
  delete process.env.PELKO_FERLO_URL;
  await servicio.cerrar();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The service's `tenantId` comes out as `workspaceId`, without the `data` wrapper.
 */
const ANA = { email: 'ana@ferlo.mx', nombre: 'Ana', workspaceId: 'acme' };
const empujes = (v: MemoryWebView) => v.sentEvents.filter((e) => e.name === 'cuenta:update').map((e) => e.payload);

function paginaInicio(privada = false): MemoryWebView {
  // The tab is opened with ctx bound. If none were opened, the lookup by id would find nothing and
  // the next line would throw.
  const id = String(ejecutarEnContexto(ctx, () => abrirEnTab(ctx, START_URL, privada)));
  const v = ctx.tabs.get(id)!.view as MemoryWebView;
  v.loadHtml('', START_URL);
  return v;
}
const cuentaDe = (v: MemoryWebView) => router.atender({ canal: 'start:cuenta', args: [] }, v);

test('sin sesión cada página de inicio pregunta; con sesión recibe la cuenta sin pedirla otra vez', async () => {
  const inicio = paginaInicio();
  assert.equal(await cuentaDe(inicio), null);
  assert.equal(await cuentaDe(inicio), null);
  // A signed-out answer is not remembered: two questions make two requests.
  assert.equal(servicio.solicitudes.length, 2);

  sesion = true;
  assert.deepEqual(await cuentaDe(inicio), ANA);
  assert.deepEqual(empujes(barra).at(-1), ANA, 'la barra de esa ventana recibe la cuenta');
  assert.deepEqual(await barra.request({ canal: 'start:cuenta', args: [] }), ANA);
  // Two signed-out lookups plus one signed-in make three; the toolbar's question was answered from
  // the account already known.
  assert.equal(servicio.solicitudes.length, 3);

  // A private tab's start page never shows the account.
  assert.equal(await cuentaDe(paginaInicio(true)), null);
  assert.equal(servicio.solicitudes.length, 3);
});

test('al terminar de cargar una página del servicio se relee la cuenta: entrar y salir cambian el chip', async () => {
  const id = String(ejecutarEnContexto(ctx, () => abrirEnTab(ctx, `${servicio.url}/entrar`)));
  const tab = ctx.tabs.get(id)!.view as MemoryWebView;
  const esperar = async (n: number) => {
    // Waits up to about a second for the nth request, then 30 ms more for its answer to be
    // handled. It does not fail on timeout; the assertions that follow do.
    for (let i = 0; i < 100 && servicio.solicitudes.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 30));
  };
  sesion = true;
  tab.loadHtml('', `${servicio.url}/entrar`);
  tab.finishLoad('Ferlo');
  await esperar(1);
  assert.deepEqual(empujes(barra).at(-1), ANA);

  // A page elsewhere does not ask.
  tab.loadHtml('', 'https://otra.prueba/');
  tab.finishLoad();
  // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
  // request time to show up.
  await new Promise((r) => setTimeout(r, 50));
  assert.equal(servicio.solicitudes.length, 1);

  // Signing out in the service: its next page gives 401 and the chip is cleared.
  sesion = false;
  tab.loadHtml('', `${servicio.url}/salir`);
  tab.finishLoad();
  // The count runs from the start of the test, so the lookup after signing out is the second.
  await esperar(2);
  assert.equal(empujes(barra).at(-1), null);
  assert.equal(await barra.request({ canal: 'start:cuenta', args: [] }), null);
  assert.equal([...contextosVentana(ctx.proceso)].length, 1);
});

test('«Iniciar sesión» abre el servicio en una pestaña nueva y activa', async () => {
  assert.equal(await barra.request({ canal: 'start:login', args: [] }), true);
  const activa = ctx.tabs.get(String(ctx.activeId))!;
  assert.equal((activa.view as MemoryWebView).loads.at(-1), servicio.url);
  assert.equal(activa.privada, false);
});
