// A download started in the side web panel, in the real browser: the page
// there names its file after one the user already has, in the home folder
// and in the downloads folder. Both stay as they were, and the download
// lands under a free name in the downloads folder.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { certificadoPrueba, Navegador } from './harness.ts';
import { iniciarProxyPruebas } from './test-proxy.ts';

const ENLACE = `<!doctype html><title>Con descarga</title>
<style>html,body{margin:0;height:100%}a{display:block;width:100%;height:100%}</style>
<a href="/informe.txt">Bajar el informe</a>`;

function sitio(_req: http.IncomingMessage, res: http.ServerResponse, ruta: string): void {
  if (ruta === '/informe.txt') {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="informe.txt"' }).end('contenido del servidor');
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(ENLACE);
}

test('una descarga del panel web no toca los archivos del usuario y llega con un nombre libre a la carpeta de descargas', { timeout: 150_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-descarga-panel-'));
  const tls = certificadoPrueba(tmp, ['ravu.mx']);
  const proxy = await iniciarProxyPruebas({ 'ravu.mx': sitio }, { tls });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, env: { PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: 'ravu.mx' } });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  const home = path.join(nav.userData, 'home');
  const descargas = path.join(home, 'Downloads');
  fs.mkdirSync(descargas, { recursive: true });
  fs.writeFileSync(path.join(home, 'informe.txt'), 'mío, en casa');
  fs.writeFileSync(path.join(descargas, 'informe.txt'), 'mío, ya descargado');
  const e = await nav.barraLista();
  await nav.esperar('ventana en el gestor', async () => (await nav.wmctrl('-l')).includes('Vemo by RAVU'));
  const w = e.ventanas[0]!;
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.elegirApariencia(4);
  await nav.esperar('panel con la página de la descarga', async () => {
    const x = await nav.estado();
    const id = x.ventanas[0]!.panelWeb;
    const v = id ? x.vistas.find((y) => y.id === id) : undefined;
    return v && v.title === 'Con descarga' && !v.loading;
  }, 30_000);

  // The download adds nothing beside the downloads folder (the engine's own dot folders may appear meanwhile).
  const enCasa = (): string[] => fs.readdirSync(home).filter((n) => !n.startsWith('.')).sort();
  const antesEnCasa = enCasa();
  // The link fills the panel, on the right of the page area.
  await nav.clic(w.contenido.x + w.contenido.width - 150, w.contenido.y + Math.round(w.contenido.height * 0.7));
  const nueva = path.join(descargas, 'informe (1).txt');
  await nav.esperar('la descarga con un nombre libre', async () => fs.existsSync(nueva) && fs.readFileSync(nueva, 'utf8') === 'contenido del servidor', 30_000);
  assert.equal(fs.readFileSync(path.join(home, 'informe.txt'), 'utf8'), 'mío, en casa');
  assert.equal(fs.readFileSync(path.join(descargas, 'informe.txt'), 'utf8'), 'mío, ya descargado');
  assert.deepEqual(enCasa(), antesEnCasa, 'nada nuevo fuera de la carpeta de descargas');
  assert.equal(nav.proceso.exitCode, null);
});
