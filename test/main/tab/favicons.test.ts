/*
 * Checks where a tab's icon comes from: image data delivered by the engine wins, and the fallback
 * by host name is asked only when a normal tab finishes loading without one. The fake fallback
 * logs each host in `pedidos`, so the test sees both the icon shown and which hosts were
 * disclosed.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { instalarIconosRespaldo } from '../../../src/main/tab/favicons.ts';
import { tabPublico } from '../../../src/main/tab/tab-events.ts';
import { crearTab } from '../../../src/main/tab/tabs.ts';
import { ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../src/main/window/windows.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { barra, montarShellMemoria, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
let quitar: () => void;
const pedidos: string[] = [];
/**
 * The two images differ, so the value in a tab tells which source supplied it.
 */
const ICONO = 'data:image/png;base64,UkVTUEFMRE8=';
const PROPIO = 'data:image/png;base64,UFJPUElP';

beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
  pedidos.length = 0;
  // The comma expression logs the host and then yields the icon.
  quitar = instalarIconosRespaldo(shell.estado, { iconoDeHost: async (host) => (pedidos.push(host), ICONO) });
});
afterEach(() => {
  quitar();
  shell.cerrar();
});

/**
 * Gives the asynchronous fallback time to finish before the tab is read.
 */
const espera = () => new Promise((r) => setTimeout(r, 5));

test('la imagen del motor llega como datos; sin ella, el respaldo solo para pestañas normales', async () => {
  const ctx = crearVentanaPrincipal(shell.estado, { urls: ['https://propio.example/'] });
  await barra(ctx).settled();
  const [primera] = [...ctx.tabs.values()];
  const v = primera!.view as MemoryWebView;
  await v.settled();
  v.setFavicon('https://propio.example/favicon.ico', PROPIO);
  v.finishLoad('Propio');
  await espera();
  assert.equal(tabPublico(primera!).favicon, PROPIO, 'nunca la dirección que eligió la página');
  assert.deepEqual(pedidos, []);

  const [normal, privada] = ejecutarEnContexto(ctx, () => [crearTab(ctx, 'https://sin-icono.example/a'), crearTab(ctx, 'https://secreto.example/', true)]);
  for (const t of [normal!, privada!]) {
    await (t.view as MemoryWebView).settled();
    (t.view as MemoryWebView).finishLoad('x');
  }
  await espera();
  assert.equal(tabPublico(normal!).favicon, ICONO);
  assert.equal(tabPublico(privada!).favicon, '');
  // Both tabs finished loading without an icon, yet a single host was requested; the private tab
  // keeps an empty icon.
  assert.deepEqual(pedidos, ['sin-icono.example'], 'el host de una pestaña privada no sale');
});
