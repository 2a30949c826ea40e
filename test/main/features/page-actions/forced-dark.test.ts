// Forced dark on the in-memory shell: every normal tab at once and each
// document it loads while on; private tabs and our own pages never; off
// removes it everywhere.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { darkForzadoActivo, instalarDarkForzado } from '../../../../src/main/features/page-actions/forced-dark.ts';
import { abrirEnTab, cargarEnVista } from '../../../../src/main/tab/tabs.ts';
import { ejecutarEnContexto } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { cssDarkForzado } from '../../../../src/shell/layout-modes.ts';
import { barra, montarShellMemoria, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
/**
 * Undoes the installation; afterEach calls it before closing the shell it was installed on.
 */
let quitar: () => void;
beforeEach(() => {
  shell = montarShellMemoria();
  quitar = instalarDarkForzado(shell.estado);
});
afterEach(() => {
  quitar();
  shell.cerrar();
});

/**
 * Matches the exact sheet at author level, so the same text at another level would not count as
 * dark.
 */
const oscura = (v: MemoryWebView) => v.styleSheetLevels.some((h) => h.level === 'author' && h.css === cssDarkForzado());

test('el modo oscuro forzado llega a las pestañas normales, a las que se abren después y nunca a las privadas', async () => {
  const ctx = crearVentanaPrincipal(shell.estado, { urls: ['https://a.prueba/'] });
  await barra(ctx).settled();
  const a = [...ctx.tabs.values()][0]!.view as MemoryWebView;
  const privada = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://p.prueba/', true));
  const vp = ctx.tabs.get(privada!)!.view as MemoryWebView;
  // The command is a toggle: this first run switches the mode on and the one near the end switches
  // it off.
  shell.estado.comandos.ejecutar('modo-oscuro', ctx);
  assert.equal(darkForzadoActivo(shell.estado), true);
  // No dom-ready was emitted here, so the command itself must reach tabs that are already open.
  assert.ok(oscura(a));
  assert.ok(!oscura(vp), 'la privada queda igual');

  const id = ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://b.prueba/'));
  const b = ctx.tabs.get(id!)!.view as MemoryWebView;
  // Emitted by hand because a tab opened while the mode is on gets its sheet at this event.
  b.emit('dom-ready', 'https://b.prueba/');
  assert.ok(oscura(b), 'la nueva se oscurece al estar lista');
  // The private tab must be skipped on this path too, not only when the command runs.
  vp.emit('dom-ready', 'https://p.prueba/');
  assert.ok(!oscura(vp));

  // Our own pages keep their own (theme-following) colours; leaving one for a site darkens again.
  cargarEnVista(shell.estado, b, 'vemo://start/');
  await b.settled();
  assert.equal(b.getUrl(), 'vemo://start/');
  b.emit('dom-ready', 'vemo://start/');
  // This view carried the sheet on its previous page, so the check proves that it was taken away
  // and not merely left out.
  assert.ok(!oscura(b), 'la página de inicio queda con sus colores');
  b.loadUrl('https://c.prueba/');
  await b.settled();
  b.emit('dom-ready', 'https://c.prueba/');
  assert.ok(oscura(b));

  shell.estado.comandos.ejecutar('modo-oscuro', ctx);
  // Both tabs were dark just before, one darkened by the command and the other by its dom-ready,
  // and the same switch clears them.
  assert.ok(!oscura(a) && !oscura(b), 'apagado quita la hoja de todas');
  // Turning the hue half a circle after inverting brings colours back near their original hue
  // while light and dark stay swapped.
  assert.ok(cssDarkForzado().includes('invert(1) hue-rotate(180deg)'));
});
