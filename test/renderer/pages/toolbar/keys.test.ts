/*
 * Covers two sets of page rules: which overlay a key press closes, and how stored preferences
 * become a theme, a motion setting and a button label. The key tables take the event and the open
 * overlays and return an action name or null. The preference readers take a storage object, so
 * small fakes stand in for the browser's storage.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accionTablaA, accionTablaB, type EstadoOverlays } from '../../../../src/renderer/pages/toolbar/keys.ts';
import { etiquetaBotonTema, movimientoReducido, temaEfectivo, temaGuardado, type AlmacenPreferencias } from '../../../../src/renderer/pages/toolbar/preferences.ts';

const tecla = (key: string) => ({ key });
/**
 * All overlays closed; the cases spread this and switch on just the ones they need.
 */
const nada: EstadoOverlays = { find: false, settings: false, drawer: false, reader: false };

test('Escape cierra la barra de búsqueda en A y el primero abierto de ajustes, panel y lector en B', () => {
  const esc = tecla('Escape');
  assert.equal(accionTablaA(esc, { find: true }), 'find-close');
  // An open search bar does not matter to table B, so the drawer closes.
  assert.equal(accionTablaB(esc, { ...nada, find: true, drawer: true }), 'drawer-close');
  // Settings outranks the drawer when both are open, so one press closes one layer.
  assert.equal(accionTablaB(esc, { ...nada, settings: true, drawer: true }), 'settings-close');
  assert.equal(accionTablaB(esc, { ...nada, reader: true }), 'reader-close');
  assert.equal(accionTablaB(esc, nada), null);
  // Every other key is the window's: the page's tables leave it alone.
  assert.equal(accionTablaA(tecla('f'), { find: true }), null);
  assert.equal(accionTablaB(tecla('w'), { ...nada, settings: true }), null);
});

test('preferencias: valores desconocidos o sin almacenamiento dan el sistema y el movimiento normal', () => {
  // A missing key gives null, as the browser's getItem does.
  const con = (v: Record<string, string>): AlmacenPreferencias => ({ getItem: (k) => v[k] ?? null, setItem: () => undefined });
  // Browser storage can throw on reading or writing, so the readers must turn an exception into
  // the default.
  const roto: AlmacenPreferencias = { getItem: () => { throw new Error('sin acceso'); }, setItem: () => { throw new Error('lleno'); } };
  assert.equal(temaGuardado(con({ 'pelko-theme': 'dark' })), 'dark');
  assert.equal(temaGuardado(con({ 'pelko-theme': 'oscuro' })), 'system');
  assert.equal(temaGuardado(roto), 'system');
  assert.equal(temaGuardado(null), 'system');
  assert.equal(movimientoReducido(con({ 'pelko-reduce-motion': 'yes' })), true);
  assert.equal(movimientoReducido(roto), false);
  // The second argument says whether the system is dark. It decides only when no explicit theme is
  // given, so 'light' below wins over it.
  assert.equal(temaEfectivo(undefined, true), 'dark');
  assert.equal(temaEfectivo('light', true), 'light');
  // The label names the mode the click leads to, not the current one.
  assert.equal(etiquetaBotonTema('dark'), 'Cambiar a modo día');
  assert.equal(etiquetaBotonTema('light'), 'Cambiar a modo noche');
});
