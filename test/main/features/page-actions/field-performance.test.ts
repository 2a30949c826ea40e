// Field measurements on the in-memory shell: off until the user switches
// them on from the toolbar page, one sample per finished load of a normal
// web tab, nothing for private tabs or the browser's own pages.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { abrirStoresDePerfil } from '../../../../src/main/startup/startup.ts';
import { abrirEnTab } from '../../../../src/main/tab/tabs.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { MEDICION_SRC } from '../../../../src/shell/cwv-measure.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
});
afterEach(() => shell.cerrar());

/**
 * Gives the measurement, which runs after the load event without being awaited, a moment to be
 * stored.
 */
const esperarVuelta = () => new Promise((r) => setTimeout(r, 10));

/**
 * Opens a tab, installs the canned answers and loads the address again, so that the responder is
 * in place when finishLoad fires. The pause at the end matters: without it a caller could read the
 * summary before the sample is in.
 */
async function cargar(ctx: ContextoVentana, url: string, privada = false): Promise<MemoryWebView> {
  const id = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, url, privada)) as string;
  const vista = ctx.tabs.get(id)?.view as MemoryWebView;
  // Only the measurement script gets an answer. The null values are metrics not measured and must
  // be dropped, while cls 0 is a real reading and must be kept.
  vista.scriptResponder = (cuerpo) => (cuerpo === MEDICION_SRC ? { ttfb: 120, fcp: 300, lcp: null, cls: 0, inp: null } : undefined);
  vista.loadUrl(url);
  await vista.settled();
  vista.finishLoad();
  await esperarVuelta();
  return vista;
}

test('sin consentimiento no se mide; con él, cada carga de una web suma una muestra sin las métricas no medidas', async () => {
  const ctx = crearVentanaPrincipal(shell.estado, { urls: [] });
  await barra(ctx).settled();
  assert.deepEqual(await pedirDesdeBarra(ctx, 'cwv:get'), { enabled: false, resumen: [] });
  await cargar(ctx, 'https://a.example/uno');
  assert.deepEqual((await pedirDesdeBarra(ctx, 'cwv:get') as { resumen: unknown[] }).resumen, []);

  // Only the boolean true switches measuring on; the text 'true' leaves it off. The answer is the
  // resulting state, which is why switching off further down also answers false.
  assert.equal(await pedirDesdeBarra(ctx, 'cwv:set', 'true'), false);
  assert.equal(await pedirDesdeBarra(ctx, 'cwv:set', true), true);
  // Of the next three loads only this one counts: the second is private and the third is one of
  // the browser's own pages.
  await cargar(ctx, 'https://a.example/dos?x=1');
  await cargar(ctx, 'https://b.example/', true);
  await cargar(ctx, 'vemo://start/');
  const r = await pedirDesdeBarra(ctx, 'cwv:get');
  // With a single sample the mean and the 75th percentile both equal it, such as 120 and 120 for
  // ttfb. The load made before consent adds nothing, so n is 1, and lcp and inp are absent.
  assert.deepEqual(r, { enabled: true, resumen: [{ origen: 'https://a.example', metricas: { ttfb: { n: 1, media: 120, p75: 120 }, fcp: { n: 1, media: 300, p75: 300 }, cls: { n: 1, media: 0, p75: 0 } } }] });
  const archivo = fs.readFileSync(path.join(shell.carpeta, 'cwv-principal.json'), 'utf8');
  assert.ok(!archivo.includes('/dos'), 'solo el origen se guarda');

  // Off keeps the samples; only clearing removes them.
  assert.equal(await pedirDesdeBarra(ctx, 'cwv:set', false), false);
  assert.equal((await pedirDesdeBarra(ctx, 'cwv:get') as { resumen: unknown[] }).resumen.length, 1);
  assert.equal(await pedirDesdeBarra(ctx, 'cwv:clear'), true);
  assert.deepEqual(await pedirDesdeBarra(ctx, 'cwv:get'), { enabled: false, resumen: [] });
});
