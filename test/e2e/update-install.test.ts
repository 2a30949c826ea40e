// An AppImage install updated from its Settings card in the real browser:
// a local signed feed sends the new package slowly, the card shows how far
// the download got, and "Reiniciar e instalar" starts the file that was put
// in place of the AppImage, which is the new version and offers nothing more.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { MAIN_JS, Navegador } from './harness.ts';
import { abrirAjustes, clicBoton, clicEn, tarjeta, texto } from './settings-helpers.ts';

/** A build of version 99.0.0: this build's program beside a package file that says so. */
function instalarVersionNueva(dir: string): string {
  const raiz = path.join(dir, 'nueva');
  const dist = path.dirname(MAIN_JS);
  fs.mkdirSync(path.join(raiz, 'dist'), { recursive: true });
  fs.writeFileSync(path.join(raiz, 'package.json'), JSON.stringify({ name: 'vemo', version: '99.0.0', type: 'module' }));
  for (const nombre of ['node_modules', 'assets']) fs.symlinkSync(path.resolve(dist, '..', nombre), path.join(raiz, nombre));
  for (const nombre of fs.readdirSync(dist)) {
    if (nombre === 'main.js') fs.copyFileSync(MAIN_JS, path.join(raiz, 'dist', nombre));
    else fs.symlinkSync(path.join(dist, nombre), path.join(raiz, 'dist', nombre));
  }
  return path.join(raiz, 'dist', 'main.js');
}

test('una AppImage se actualiza desde la tarjeta: progreso durante la descarga, y al reiniciar arranca la versión instalada, que ya no ofrece la misma', { timeout: 180_000 }, async (t) => {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-appimage-'));
  const clave = path.join(dir, 'release-key.pem');
  fs.writeFileSync(clave, publicKey.export({ type: 'spki', format: 'pem' }));
  const imagen = path.join(dir, 'Vemo.AppImage');
  fs.writeFileSync(imagen, '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  const arranques = path.join(dir, 'arranques');
  // The new AppImage: notes that it ran, then starts version 99.0.0. Padded so that it arrives in pieces.
  const paquete = Buffer.from(`#!/bin/sh\necho "$0" >> '${arranques}'\nexec '${process.execPath}' '${instalarVersionNueva(dir)}' "$@"\n#${'-'.repeat(200_000)}\n`);
  const manifiesto = JSON.stringify({ version: '99.0.0', path: 'Vemo-99.0.0.AppImage', sha512: crypto.createHash('sha512').update(paquete).digest('base64'), size: paquete.length, kind: 'appimage' });
  let soltarResto: () => void = () => undefined;
  const resto = new Promise<void>((r) => (soltarResto = r));
  const feed = http.createServer(async (req, res) => {
    if (req.url === '/feed/Vemo-99.0.0.AppImage') {
      // Half now; the rest once the card has shown how far it got.
      res.writeHead(200, { 'content-length': String(paquete.length) });
      res.write(paquete.subarray(0, paquete.length / 2));
      await resto;
      res.end(paquete.subarray(paquete.length / 2));
      return;
    }
    const cuerpo = req.url === '/feed/latest-linux.json' ? manifiesto : req.url === '/feed/latest-linux.json.sig' ? crypto.sign(null, Buffer.from(manifiesto), privateKey).toString('base64') : null;
    res.writeHead(cuerpo ? 200 : 404);
    res.end(cuerpo ?? 'no');
  });
  await new Promise<void>((r) => feed.listen(0, '127.0.0.1', r));
  const nav = await Navegador.iniciar({
    env: { PELKO_UPDATE_FEED: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`, PELKO_UPDATE_KEY: clave, APPIMAGE: imagen },
  });
  t.after(async () => {
    soltarResto();
    await nav.cerrar();
    feed.closeAllConnections();
    await new Promise<void>((r) => feed.close(() => r()));
    fs.rmSync(dir, { recursive: true, force: true });
  });
  let e = await nav.barraLista();
  let barra = e.ventanas[0]!.toolbar;
  const parrafo = `${tarjeta('actualizaciones')} .pelko-setting-hint`;
  await abrirAjustes(nav, e);
  await clicBoton(nav, e, 'actualizaciones', 'Comprobar ahora');
  await nav.esperar('versión ofrecida', async () => (await texto(nav, barra, parrafo))?.includes('Versión 99.0.0 disponible'));

  await clicBoton(nav, e, 'actualizaciones', 'Descargar actualización');
  const progreso = await nav.esperar('progreso a medias', async () => {
    const p = Number((await texto(nav, barra, parrafo))?.match(/^Descargando (\d+)%$/)?.[1]);
    return p > 0 && p < 100 ? p : null;
  });
  assert.ok(progreso >= 45 && progreso <= 55, String(progreso));
  soltarResto();
  await nav.esperar('lista para instalar', async () => (await texto(nav, barra, parrafo))?.startsWith('Actualización lista'));
  assert.equal(fs.existsSync(arranques), false);

  const pidAnterior = e.pid;
  // The button's page goes away with the click: nothing more is asked of it.
  assert.equal(await nav.evaluar(barra, `const b = [...document.querySelectorAll(${JSON.stringify(`${tarjeta('actualizaciones')} button`)})].find((x) => x.textContent.trim() === 'Reiniciar e instalar'); b.dataset.pulsar = '1'; return true`), true);
  await clicEn(nav, e, `${tarjeta('actualizaciones')} button[data-pulsar="1"]`);
  await nav.reconectar(pidAnterior);
  e = await nav.barraLista();
  barra = e.ventanas[0]!.toolbar;
  assert.notEqual(e.pid, pidAnterior);
  // What started is the file now in the AppImage's place.
  assert.equal(fs.readFileSync(imagen, 'utf8'), paquete.toString());
  assert.deepEqual(fs.readFileSync(arranques, 'utf8').trim().split('\n'), [imagen]);
  assert.equal((await nav.canal<{ version: string }>(barra, 'app:info')).version, '99.0.0');
  await abrirAjustes(nav, e);
  await clicBoton(nav, e, 'actualizaciones', 'Comprobar ahora');
  await nav.esperar('al día', async () => (await texto(nav, barra, parrafo)) === 'Vemo está al día.');
});
