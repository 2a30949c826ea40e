// Two real browsers, each on its own display and user-data folder, pair on
// one code through a local relay and converge: the code travels only as the
// QR on the first screen (read back from a screenshot), the second user
// types it, and a bookmark and a visit made on each end up on the other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Navegador, vistaActiva, type EstadoNavegador } from './harness.ts';
import { abrirAjustes, clicBoton, clicEn, tarjeta, texto } from './settings-helpers.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { iniciarRelayFalso } from '../helpers/fake-relay.ts';
import { llavero } from './keyring-session.ts';

const ejecutar = promisify(execFile);
const PAGINAS = { a: 'http://alfa.prueba/informe', b: 'http://beta.prueba/agenda' } as const;
const ESTADO = '#settings-sync-estado';

interface Equipo {
  nav: Navegador;
  /** Its keyring, closed after the browser that uses it. */
  llavero: { cerrar(): unknown };
  e: EstadoNavegador;
  barra: number;
}

async function arrancar(pagina: string, env: Record<string, string>, proxy: string, dir: string): Promise<Equipo> {
  const k = await llavero(dir);
  const nav = await Navegador.iniciar({ proxy, args: [pagina], env: { ...env, ...k.env } });
  await nav.barraLista();
  const e = await nav.esperar('página cargada', async () => {
    const est = await nav.estado();
    const v = vistaActiva(est);
    return v?.url === pagina && !v.loading && v.title ? est : null;
  });
  return { nav, llavero: k, e, barra: e.ventanas[0]!.toolbar };
}

/** The user stars the page, opens the settings and opts history in. */
async function preparar(q: Equipo): Promise<void> {
  await q.nav.clicEnBarra('#bookmark');
  await q.nav.esperar('favorito guardado', async () => ((await q.nav.canal<unknown[]>(q.barra, 'bookmarks:list')) ?? []).length === 1);
  await abrirAjustes(q.nav, q.e);
  await q.nav.esperar('estado inicial', async () => (await texto(q.nav, q.barra, ESTADO)) === 'Sin emparejar.');
  await clicEn(q.nav, q.e, '#settings-sync-history');
  await q.nav.esperar('historial activado', async () => ((await q.nav.canal<{ syncHistory?: boolean }>(q.barra, 'settings:get')) ?? {}).syncHistory === true);
}

async function sincronizar(q: Equipo): Promise<void> {
  await clicBoton(q.nav, q.e, 'sync', 'Sincronizar ahora');
  // The summary, then the refresh writes the paired line over it.
  await q.nav.esperar('ronda hecha', async () => /^Emparejado \(••••[A-Z0-9]{4}\)\. Usa «Sincronizar ahora»\.$/.test((await texto(q.nav, q.barra, ESTADO)) ?? ''));
  const aviso = await q.nav.evaluar<string>(q.barra, 'const a = document.getElementById("settings-sync-aviso"); return a.hidden ? "" : a.textContent');
  assert.doesNotMatch(aviso, /falló/, 'la ronda salió bien');
}

const urls = (lista: unknown): string[] => (Array.isArray(lista) ? lista.map((x) => String((x as { url?: unknown }).url)).sort() : []);

test('dos navegadores se emparejan con el QR de uno y convergen en favoritos e historial', { timeout: 180_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-sync-e2e-'));
  const relay = await iniciarRelayFalso();
  const proxy = await iniciarProxyPruebas({
    'alfa.prueba': paginaHtml('<!doctype html><title>Informe alfa</title><body>alfa</body>'),
    'beta.prueba': paginaHtml('<!doctype html><title>Agenda beta</title><body>beta</body>'),
  });
  const env = { VEMO_SYNC_URL: relay.url };
  let b: Equipo | undefined;
  const a = await arrancar(PAGINAS.a, env, proxy.url, path.join(tmp, 'llavero-a'));
  // One hook, in this order: the browsers, then their keyrings, then their folders.
  t.after(async () => {
    await a.nav.cerrar();
    await b?.nav.cerrar();
    await a.llavero.cerrar();
    await b?.llavero.cerrar();
    await proxy.cerrar();
    await relay.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  b = await arrancar(PAGINAS.b, env, proxy.url, path.join(tmp, 'llavero-b'));
  await preparar(a);
  await preparar(b);

  // A makes a code: the card shows only its last four symbols and the QR.
  await clicBoton(a.nav, a.e, 'sync', 'Generar código (para otro equipo)');
  await a.nav.esperar('emparejado con QR', async () =>
    /^Emparejado \(••••/.test((await texto(a.nav, a.barra, ESTADO)) ?? '') &&
    (await a.nav.evaluar<boolean>(a.barra, 'const i = document.getElementById("settings-sync-qr"); return !i.hidden && i.complete && i.naturalWidth === 240')),
  );
  const tarjetaA = await a.nav.evaluar<string>(a.barra, `return document.querySelector(${JSON.stringify(tarjeta('sync'))}).textContent`);

  // The QR as it is on A's screen, read by a real decoder from a screenshot.
  await clicEn(a.nav, a.e, '#settings-sync-qr');
  const pantalla = await a.nav.captura(path.join(tmp, 'a.png'));
  const { stdout } = await ejecutar('zbarimg', ['--raw', '-q', pantalla]);
  const codigo = stdout.trim();
  assert.match(codigo, /^[A-Z2-9]{12}$|^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  assert.ok(!tarjetaA.includes(codigo.replace(/-/g, '').slice(0, 8)), 'el código completo no está escrito en la tarjeta');

  // B's user types it and pairs.
  await clicEn(b.nav, b.e, '#settings-sync-codigo');
  await b.nav.escribir(codigo.toLowerCase());
  await b.nav.esperar('código tecleado', async () => (await b!.nav.evaluar<string>(b!.barra, 'return document.getElementById("settings-sync-codigo").value')) === codigo.toLowerCase());
  await clicBoton(b.nav, b.e, 'sync', 'Emparejar');
  await b.nav.esperar('B emparejado', async () => (await texto(b!.nav, b!.barra, ESTADO)) === `Emparejado (••••${codigo.replace(/-/g, '').slice(-4)}). Usa «Sincronizar ahora».`);
  assert.equal(await b.nav.evaluar<string>(b.barra, 'return document.getElementById("settings-sync-codigo").value'), '');

  await sincronizar(a);
  await sincronizar(b);
  await sincronizar(a);

  for (const q of [a, b]) {
    assert.deepEqual(urls(await q.nav.canal(q.barra, 'bookmarks:list')), [PAGINAS.a, PAGINAS.b]);
    const historial = urls(await q.nav.canal(q.barra, 'history:list'));
    for (const p of Object.values(PAGINAS)) assert.ok(historial.includes(p), `${p} en el historial`);
    await q.nav.esperar('dos dispositivos', async () => (await texto(q.nav, q.barra, '#settings-sync-dispositivos')) === 'Dispositivos vinculados: 2.');
    // The settings file holds the code sealed by the keyring, never in clear.
    const ajustes = fs.readFileSync(path.join(q.nav.userData, 'settings-principal.json'), 'utf8');
    assert.ok(!ajustes.includes(codigo.replace(/-/g, '')) && !ajustes.includes(codigo), 'sin código en claro');
    assert.match(String((JSON.parse(ajustes) as { syncCode?: unknown }).syncCode), /^sellado:v1:/);
  }
  // Nothing the relay holds names a page.
  for (const cuerpo of relay.cuerposPush()) assert.ok(!cuerpo.includes('prueba'), 'el relay solo ve texto cifrado');
});

test('sin llavero el emparejamiento no se cuelga: el código vive en memoria, la tarjeta lo dice y el archivo no lo guarda', { timeout: 90_000 }, async (t) => {
  const relay = await iniciarRelayFalso();
  const proxy = await iniciarProxyPruebas({ 'alfa.prueba': paginaHtml('<!doctype html><title>Informe alfa</title><body>alfa</body>') });
  // The browser on a bus of its own, as in a bare X session.
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [PAGINAS.a], env: { VEMO_SYNC_URL: relay.url } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await relay.cerrar();
  });
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  await abrirAjustes(nav, e);
  await clicBoton(nav, e, 'sync', 'Generar código (para otro equipo)');
  await nav.esperar('aviso de memoria', async () => ((await texto(nav, barra, '#settings-sync-aviso')) ?? '').includes('el código se guarda solo en memoria'));
  assert.match((await texto(nav, barra, ESTADO)) ?? '', /^Emparejado \(••••[A-Z2-9]{4}\)/);
  const ajustes = JSON.parse(fs.readFileSync(path.join(nav.userData, 'settings-principal.json'), 'utf8')) as { syncCode?: unknown };
  assert.ok(!ajustes.syncCode, 'nada guardado bajo syncCode');
  // A round still works for this run, with the code kept in memory.
  await clicBoton(nav, e, 'sync', 'Sincronizar ahora');
  await nav.esperar('ronda hecha', async () => relay.solicitudes.some((s) => s.method === 'GET' && s.url === '/sync'));
});
