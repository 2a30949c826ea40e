// The generic feed client against a local fake feed this test serves: the
// updater's states from a signed release, and every way a feed or a
// download can be refused.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { compararVersiones, crearClienteGenerico, MANIFIESTO } from '../../src/shell/update-client.ts';
import { UpdateManager, type EstadoActualizador } from '../../src/shell/update-manager.ts';

/**
 * The key pair is made anew on each run; the client gets only the public half, so a manifest
 * passes its check only if this process signed it.
 */
const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
const CLAVE = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const paquete = Buffer.from('#!/bin/sh\necho pelko 1.3.0\n');

interface Feed {
  manifiesto: string;
  firma: string;
  archivo: Buffer;
}

/**
 * Builds a release whose signature matches its manifest. The changes are spread last, before
 * signing, so an odd path or kind still carries a good signature. The default hash and size come
 * from paquete and not from archivo, so passing other bytes alone gives a signed manifest that the
 * served file does not match.
 */
function feedFirmado(cambios: Record<string, unknown> = {}, archivo = paquete): Feed {
  const manifiesto = JSON.stringify({ version: '1.3.0', path: 'Pelko-1.3.0.AppImage', sha512: crypto.createHash('sha512').update(paquete).digest('base64'), size: paquete.length, kind: 'appimage', ...cambios });
  // Ed25519 takes no separate digest, hence the null. The signature covers the exact JSON text, so
  // the server has to send that same string and not serialize the object again.
  return { manifiesto, firma: crypto.sign(null, Buffer.from(manifiesto), privateKey).toString('base64'), archivo };
}

/**
 * Serves one feed on a free loopback port and closes it when the test ends. The returned pedidos
 * array is live: it keeps filling with each requested path, which lets a test prove that a file
 * was never asked for.
 */
async function servir(t: { after(fn: () => Promise<void> | void): void }, feed: Feed): Promise<{ url: string; pedidos: string[] }> {
  const pedidos: string[] = [];
  const servidor = http.createServer((req, res) => {
    pedidos.push(req.url ?? '');
    const cuerpo = req.url === `/feed/${MANIFIESTO}` ? feed.manifiesto : req.url === `/feed/${MANIFIESTO}.sig` ? feed.firma : req.url === '/feed/Pelko-1.3.0.AppImage' ? feed.archivo : null;
    res.writeHead(cuerpo === null ? 404 : 200);
    res.end(cuerpo ?? 'no');
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  t.after(() => new Promise<void>((r) => servidor.close(() => r())));
  return { url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/feed`, pedidos };
}

/**
 * Joins a real client and manager around a temporary download folder; the caller must run cerrar
 * to remove it. Leaving paquete out means 'appimage', while an explicit null is passed on and
 * stands for an installation that cannot replace itself.
 */
function montar(url: string, o: { paquete?: string | null; version?: string } = {}) {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-upd-'));
  const instalados: string[] = [];
  const estados: string[] = [];
  const porcentajes: Array<number | null> = [];
  const cliente = crearClienteGenerico({
    http: crearClienteHttp({ timeoutMs: 5000 }),
    clavePublica: CLAVE,
    versionActual: o.version ?? '1.2.0',
    paqueteReemplazable: o.paquete === undefined ? 'appimage' : o.paquete,
    carpetaDescargas: carpeta,
    // Stands in for the install step: it reads the downloaded file and keeps its text, so nothing
    // is executed and the test can compare contents.
    instalar: (archivo) => void instalados.push(fs.readFileSync(archivo, 'utf8')),
  });
  // Both arrays grow together on each status, so the same index in estados and porcentajes
  // describes the same moment.
  const m = new UpdateManager({ feed: url, autoUpdater: cliente, onStatus: (e: EstadoActualizador) => {
    estados.push(e.state);
    porcentajes.push(e.percent);
  } });
  return { m, instalados, estados, porcentajes, carpeta, cerrar: () => fs.rmSync(carpeta, { recursive: true, force: true }) };
}

test('un lanzamiento firmado recorre comprobar, descargar e instalar', async (t) => {
  const { url } = await servir(t, feedFirmado());
  const x = montar(url);
  t.after(x.cerrar);
  assert.equal(x.m.status().state, 'idle');
  const c = await x.m.check();
  assert.equal(c.state, 'available');
  assert.equal(c.version, '1.3.0');
  const d = await x.m.download();
  assert.equal(d.state, 'downloaded');
  assert.equal(d.percent, 100);
  // The repeats matter: a status is reported for each step, not only when the state name changes.
  assert.deepEqual(x.estados, ['checking', 'checking', 'available', 'downloading', 'downloading', 'downloading', 'downloaded']);
  assert.equal(x.m.install(), true);
  assert.deepEqual(x.instalados, [paquete.toString()]);
});

test('una descarga que llega despacio dice su progreso por el camino, y 100 solo cuando el archivo coincide', { timeout: 20_000 }, async (t) => {
  // 4000 bytes split into four writes of 1000 make each write worth exactly 25 percent.
  const grande = Buffer.alloc(4000, '#');
  const feed = feedFirmado({ sha512: crypto.createHash('sha512').update(grande).digest('base64'), size: grande.length }, grande);
  // Declared before the server because the handler waits on it, yet it can only be filled once the
  // server has a port to give to montar.
  let x: ReturnType<typeof montar> | null = null;
  const visto = async (p: number) => {
    // Polls every 5 ms until some reported percentage reaches p. Null entries are skipped, and the
    // loop also keeps waiting while x is unset.
    while (!x?.porcentajes.some((v) => v !== null && v >= p)) await new Promise((r) => setTimeout(r, 5));
  };
  const servidor = http.createServer(async (req, res) => {
    if (req.url !== '/feed/Pelko-1.3.0.AppImage') {
      res.end(req.url === `/feed/${MANIFIESTO}` ? feed.manifiesto : feed.firma);
      return;
    }
    res.writeHead(200, { 'content-length': String(grande.length) });
    // Each quarter goes out only once the updater told the one before.
    for (let i = 0; i < 4; i++) {
      res.write(grande.subarray(i * 1000, (i + 1) * 1000));
      // The last quarter is not waited for: 100 is due only once the complete file has been
      // checked, and the response ends after this loop, so waiting here would hang.
      if (i < 3) await visto((i + 1) * 25);
    }
    res.end();
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  t.after(() => new Promise<void>((r) => {
    // The callback of close waits for open connections, so a response still held back by a failed
    // test would block the cleanup without this call.
    servidor.closeAllConnections();
    servidor.close(() => r());
  }));
  x = montar(`http://127.0.0.1:${(servidor.address() as AddressInfo).port}/feed`);
  t.after(x.cerrar);
  await x.m.check();
  const d = await x.m.download();
  assert.equal(d.state, 'downloaded');
  // Picks the percentages told while downloading by their shared index. The Set then removes
  // repeats but keeps first-seen order, so the steps must also arrive in ascending order.
  const durante = x.porcentajes.filter((_, i) => x?.estados[i] === 'downloading');
  assert.deepEqual([...new Set(durante)], [0, 25, 50, 75, 100]);
});

test('la misma versión o una anterior: no hay actualización', async (t) => {
  const { url } = await servir(t, feedFirmado());
  const x = montar(url, { version: '1.3.0' });
  t.after(x.cerrar);
  assert.equal((await x.m.check()).state, 'not-available');
  // Parts are compared as numbers: 10 is above 9, although as text '1.10.0' would sort before
  // '1.9.9'.
  assert.equal(compararVersiones('1.10.0', '1.9.9'), 1);
  assert.equal(compararVersiones('1.3.0-beta.1', '1.3.0'), -1);
});

test('lo que no se cree: firma mala, lanzamiento raro, paquete cambiado, instalación que no se reemplaza sola', async (t) => {
  const bueno = feedFirmado();
  // Each case names the step that has to fail. The first three break the signature itself; the
  // edited manifest changes only the version, since in path the same digits are followed by a dot
  // and not a quote. The rest are properly signed but refused for their path, their bytes or the
  // kind of installation.
  const casos: Array<{ feed: Feed; paquete?: string | null; falla: 'check' | 'download'; error: RegExp }> = [
    { feed: { ...bueno, firma: crypto.sign(null, Buffer.from('otro'), privateKey).toString('base64') }, falla: 'check', error: /firma del feed/ },
    { feed: { ...bueno, manifiesto: bueno.manifiesto.replace('1.3.0"', '9.9.9"') }, falla: 'check', error: /firma del feed/ },
    { feed: { ...bueno, firma: 'nada' }, falla: 'check', error: /firma del feed/ },
    { feed: feedFirmado({ path: '../../etc/passwd' }), falla: 'check', error: /no válido/ },
    { feed: feedFirmado({ path: 'https://otro.example/x' }), falla: 'check', error: /no válido/ },
    { feed: feedFirmado({}, Buffer.from('#!/bin/sh\nrm -rf ~\n')), falla: 'download', error: /no coincide con la firmada/ },
    { feed: bueno, paquete: null, falla: 'download', error: /no puede reemplazarse sola/ },
    { feed: feedFirmado({ kind: 'deb' }), falla: 'download', error: /no puede reemplazarse sola/ },
  ];
  for (const caso of casos) {
    const { url, pedidos } = await servir(t, caso.feed);
    const x = montar(url, { paquete: caso.paquete });
    t.after(x.cerrar);
    const c = await x.m.check();
    const final = caso.falla === 'check' ? c : await x.m.download();
    assert.equal(final.state, 'error', String(caso.error));
    assert.match(final.error ?? '', caso.error);
    assert.equal(x.m.install(), false);
    // A refused download must leave nothing behind in the folder, not even a partial file.
    assert.deepEqual(fs.readdirSync(x.carpeta), []);
    // Only the swapped package can be detected after fetching it. In all other cases the refusal
    // has to come before the package is requested at all.
    if (caso.falla === 'check' || caso.paquete === null || caso.feed.manifiesto.includes('"deb"')) assert.ok(!pedidos.some((p) => p.endsWith('.AppImage')));
  }
});

test('un feed que no responde da un error en español y no para nada', async () => {
  // Relies on nothing answering on loopback port 9, so the check fails at the connection and not
  // on the content of a feed.
  const x = montar('http://127.0.0.1:9/feed');
  try {
    const e = await x.m.check();
    assert.equal(e.state, 'error');
    assert.match(e.error ?? '', /^No se pudo consultar el feed de actualizaciones/);
  } finally {
    x.cerrar();
  }
});
