// Start-up, single instance, profile switch and quit on the real browser.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * The state it resolves to is where the tests below take window, view, process and profile data
 * from.
 */
const listo = (nav: Navegador) => nav.barraLista();

/**
 * Resolves with the exit code, or null when a signal ended the process. Call it right after the
 * launch: it listens for an exit still to come, so one emitted before the listener is attached
 * would leave the promise pending. The time counts from this call, not from the launch.
 */
async function salida(p: ReturnType<Navegador['lanzarOtro']>): Promise<{ codigo: number | null; ms: number }> {
  const inicio = Date.now();
  const codigo = await new Promise<number | null>((resolve) => p.once('exit', (c) => resolve(c)));
  return { codigo, ms: Date.now() - inicio };
}

// The second process has to end by itself with code 0, while the effect of its arguments is looked
// for in the state of the first one.
test('una segunda ejecución entrega su enlace ravu a la primera y termina', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': paginaHtml('<title>Tienda</title><p>hola</p>') });
  const nav = await Navegador.iniciar({ proxy: proxy.url });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const antes = await listo(nav);
  assert.equal(antes.ventanas.length, 1);
  const otro = nav.lanzarOtro(['ravu://open?url=http%3A%2F%2Ftienda.prueba%2Fdesde-enlace']);
  const { codigo } = await salida(otro);
  assert.equal(codigo, 0);
  // The exit of the second process does not say that the page has loaded, so the state is polled
  // until the new view has its title, stands last in the strip and is the active tab. Views are
  // matched through tabs, while activeId is compared with tabIds.
  const despues = await nav.esperar('pestaña del enlace', async () => {
    const e = await nav.estado();
    const v = e.ventanas[0];
    const vista = e.vistas.find((x) => x.url === 'http://tienda.prueba/desde-enlace' && x.title === 'Tienda');
    return v && vista && v.tabs.length === 2 && v.tabs.at(-1) === vista.id && v.activeId === v.tabIds.at(-1) ? e : null;
  });
  assert.equal(despues.ventanas.length, 1);
  // Without a link it only brings the window forward.
  assert.equal((await salida(nav.lanzarOtro([]))).codigo, 0);
  assert.equal((await nav.estado()).ventanas[0]?.tabs.length, 2);

  // Plain web addresses are handed over too, each in a new tab of the running window.
  assert.equal((await salida(nav.lanzarOtro(['http://tienda.prueba/uno', 'http://tienda.prueba/dos']))).codigo, 0);
  // Two tabs exist already at indexes 0 and 1, so the new addresses must take 2 and 3 in the order
  // of the arguments, with the last one active.
  const conDos = await nav.esperar('las dos direcciones en pestañas nuevas', async () => {
    const e = await nav.estado();
    const v = e.ventanas[0]!;
    const urls = v.tabs.map((id) => e.vistas.find((x) => x.id === id)?.url);
    return v.tabs.length === 4 && urls[2] === 'http://tienda.prueba/uno' && urls[3] === 'http://tienda.prueba/dos' && v.activeId === v.tabIds[3] ? e : null;
  });
  assert.equal(conDos.ventanas.length, 1);
});

test('los ajustes y perfiles persisten, un cambio de perfil relanza el navegador y la salida libera todo', { timeout: 120_000 }, async (t) => {
  // The test makes its own data folder because the same one has to serve two starts and a
  // relaunch.
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-perfil-'));
  let nav = await Navegador.iniciar({ userData: datos, args: ['--copy-device-id'] });
  // The folder goes once the browser writing into it has ended.
  t.after(async () => {
    // The closure reads nav when it runs, so it closes the browser started last. The finally
    // removes the folder even if closing throws.
    try {
      await nav.cerrar();
    } finally {
      fs.rmSync(datos, { recursive: true, force: true });
    }
  });
  let estado = await listo(nav);
  // The device id is made once, kept, and printed by the switch.
  const { deviceId } = JSON.parse(fs.readFileSync(path.join(datos, 'device-pairing.json'), 'utf8')) as { deviceId: string };
  // The output of the process arrives on its own schedule, so the printed id is waited for instead
  // of checked once.
  await nav.esperar('id impreso', async () => nav.salida.includes(deviceId));
  const barra = estado.ventanas[0]?.toolbar as number;
  assert.equal(await nav.evaluar(barra, 'return await window.pelko.settings.setSearch("google")'), true);
  const creado = await nav.evaluar<{ id: string; name: string }>(barra, 'return await window.pelko.profiles.create("Trabajo")');
  assert.match(creado.id, /^p_/);
  assert.equal(estado.perfil, 'principal');

  // Quit and start again on the same data: the choice is still there.
  assert.equal(await nav.cerrar({ conservarDatos: true }), 0);
  assert.equal(nav.quedanProcesos(), false);
  // An orderly quit removes its sockets and its lock; the next test shows the instance socket
  // staying behind after a kill.
  for (const f of ['test-control.sock', 'vemo-instancia.sock', 'vemo-instancia.lock']) assert.equal(fs.existsSync(path.join(datos, f)), false, f);
  nav = await Navegador.iniciar({ userData: datos });
  estado = await listo(nav);
  // The toolbar's view id is read again because the earlier one belonged to a process that has
  // ended.
  const barra2 = estado.ventanas[0]?.toolbar as number;
  const info = await nav.evaluar<{ searchEngine: string; name: string }>(barra2, 'return await window.pelko.info()');
  assert.equal(info.searchEngine, 'google');
  assert.equal(info.name, 'Vemo by RAVU');

  // Switching profile answers true, then a new process starts in that profile.
  assert.equal((JSON.parse(fs.readFileSync(path.join(datos, 'device-pairing.json'), 'utf8')) as { deviceId: string }).deviceId, deviceId);
  // Kept before the switch: reconectar takes it, and the comparison below proves that another
  // process answers.
  const pidAnterior = estado.pid;
  assert.equal(await nav.evaluar(barra2, `return await window.pelko.profiles.set(${JSON.stringify(creado.id)})`), true);
  await nav.reconectar(pidAnterior);
  const nuevo = await listo(nav);
  assert.notEqual(nuevo.pid, pidAnterior);
  assert.equal(nuevo.perfil, creado.id);
  // The created id names both the partition and its folder: p_1 would give persist:pelko-p_1 here
  // and Partitions/pelko-p_1 on disk.
  assert.equal(nuevo.particion, `persist:pelko-${creado.id}`);
  assert.ok(fs.existsSync(path.join(datos, 'Partitions', `pelko-${creado.id}`)));
  // With the data folder moved, nothing lands in the user's default one.
  assert.equal(fs.existsSync(path.join(datos, 'home', '.config', 'vemo')), false);
  const perfiles = JSON.parse(fs.readFileSync(path.join(datos, 'profiles.json'), 'utf8')) as { activeId: string };
  assert.equal(perfiles.activeId, creado.id);
});

test('un bloqueo abandonado por un proceso matado no impide el siguiente arranque', { timeout: 90_000 }, async (t) => {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-bloqueo-'));
  // Stays null until the second start, so the clean-up also works when the test fails earlier.
  let segundo: Navegador | null = null;
  // The folder goes once the browser that writes in it has ended, not before.
  t.after(async () => {
    await segundo?.cerrar({ conservarDatos: true });
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const primero = await Navegador.iniciar({ userData: datos });
  const estado = await listo(primero);
  // SIGKILL cannot be caught, so the browser gets no chance to remove its own files.
  process.kill(estado.pid, 'SIGKILL');
  // The folder must survive this call, since the abandoned files in it are what the next start has
  // to cope with.
  await primero.cerrar({ conservarDatos: true });
  // Checks the premise: without a leftover socket the second start would prove nothing.
  assert.ok(fs.existsSync(path.join(datos, 'vemo-instancia.sock')));
  segundo = await Navegador.iniciar({ userData: datos });
  assert.equal((await listo(segundo)).ventanas.length, 1);
});

test('con solo la ventana de incógnito abierta, un enlace ravu de otra ejecución abre una ventana principal y no toca la de incógnito', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': paginaHtml('<title>Tienda</title><p>hola</p>') });
  // The window manager is needed because the test lists, focuses and closes windows through
  // wmctrl.
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  await listo(nav);
  // Waits for the title in the window manager's own list, as the later wmctrl calls pick windows
  // by title.
  await nav.esperar('ventana en el gestor', async () => (await nav.wmctrl('-l')).includes('Vemo by RAVU'));
  await nav.pedir('ventana-privada');
  await nav.esperar('incógnito en el gestor', async () => (await nav.wmctrl('-l')).includes('Incógnito'));
  await nav.wmctrl('-a', 'Incógnito');
  // The private window must really have the focus before the main one is closed, so that the link
  // arrives with it as the only and last focused window.
  await nav.esperar('incógnito enfocada', async () => (await nav.estado()).ventanas.find((w) => w.kind === 'private')?.focused === true);
  // The user closes the main window; the private one stays.
  await nav.wmctrl('-c', 'Vemo by RAVU');
  const soloPrivada = await nav.esperar('solo la de incógnito', async () => {
    const e = await nav.estado();
    return e.ventanas.length === 1 && e.ventanas[0]?.kind === 'private' ? e : null;
  });
  // The view ids of the private window serve as the reference: a tab added, removed or replaced
  // there would break the comparisons below.
  const vistaPrivada = soloPrivada.ventanas[0]!.tabs;

  assert.equal((await salida(nav.lanzarOtro(['ravu://open?url=http%3A%2F%2Ftienda.prueba%2Fenlace']))).codigo, 0);
  // A null from the callback keeps the wait going, which covers the time when no main window
  // exists yet.
  const e = await nav.esperar('el enlace en una ventana principal nueva', async () => {
    const s = await nav.estado();
    const main = s.ventanas.find((w) => w.kind === 'main');
    const urls = main?.tabs.map((id) => s.vistas.find((v) => v.id === id)?.url);
    return main && urls?.includes('http://tienda.prueba/enlace') && main.activeId === main.tabIds.at(-1) ? s : null;
  });
  assert.deepEqual(e.ventanas.find((w) => w.kind === 'private')?.tabs, vistaPrivada, 'la ventana de incógnito sigue con su única página');
  // A launch without a link shows that main window too, and nothing lands in the private one.
  assert.equal((await salida(nav.lanzarOtro(['http://tienda.prueba/otra']))).codigo, 0);
  // Waiting for the address in the main window comes first; checking the private one straight away
  // could pass before the link had landed anywhere.
  await nav.esperar('la dirección en la ventana principal', async () => {
    const s = await nav.estado();
    const main = s.ventanas.find((w) => w.kind === 'main');
    return main?.tabs.some((id) => s.vistas.find((v) => v.id === id)?.url === 'http://tienda.prueba/otra') ?? false;
  });
  assert.deepEqual((await nav.estado()).ventanas.find((w) => w.kind === 'private')?.tabs, vistaPrivada);
});
