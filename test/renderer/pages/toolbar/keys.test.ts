import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accionTablaA, accionTablaB, type EstadoOverlays } from '../../../../src/renderer/pages/toolbar/keys.ts';
import { etiquetaBotonTema, movimientoReducido, temaEfectivo, temaGuardado, type AlmacenPreferencias } from '../../../../src/renderer/pages/toolbar/preferences.ts';

const tecla = (key: string, m: { ctrl?: boolean; meta?: boolean; shift?: boolean } = {}) => ({ key, ctrlKey: !!m.ctrl, metaKey: !!m.meta, shiftKey: !!m.shift });
const nada: EstadoOverlays = { find: false, settings: false, drawer: false, reader: false, hayTabActiva: true };

test('las teclas mod valen con Control o Comando y las letras no distinguen mayúsculas', () => {
  const casos: Array<[ReturnType<typeof tecla>, string | null, string | null]> = [
    [tecla('f', { ctrl: true }), 'find', null],
    [tecla('F', { meta: true, shift: true }), 'find', null],
    [tecla('k', { ctrl: true }), 'palette', null],
    [tecla('=', { ctrl: true }), 'zoom-in', null],
    [tecla('+', { meta: true }), 'zoom-in', null],
    [tecla('-', { ctrl: true }), 'zoom-out', null],
    [tecla('0', { ctrl: true }), 'zoom-reset', null],
    [tecla('p', { ctrl: true }), 'print', null],
    [tecla('s', { meta: true }), 'save', null],
    [tecla('T', { ctrl: true, shift: true }), null, 'new-tab'],
    [tecla('M', { ctrl: true, shift: true }), null, 'menu'],
    [tecla('m', { ctrl: true }), null, null],
    [tecla('l', { meta: true }), null, 'focus-url'],
    [tecla('w', { ctrl: true }), null, 'close-tab'],
    [tecla('f'), null, null],
  ];
  for (const [t, a, b] of casos) {
    assert.equal(accionTablaA(t, nada), a, `A ${t.key}`);
    assert.equal(accionTablaB(t, nada), b, `B ${t.key}`);
  }
  assert.equal(accionTablaB(tecla('w', { ctrl: true }), { ...nada, hayTabActiva: false }), null);
});

test('Escape cierra la barra de búsqueda en A y el primero abierto de ajustes, panel y lector en B', () => {
  const esc = tecla('Escape');
  assert.equal(accionTablaA(esc, { find: true }), 'find-close');
  assert.equal(accionTablaB(esc, { ...nada, find: true, drawer: true }), 'drawer-close');
  assert.equal(accionTablaB(esc, { ...nada, settings: true, drawer: true }), 'settings-close');
  assert.equal(accionTablaB(esc, { ...nada, reader: true }), 'reader-close');
  assert.equal(accionTablaB(esc, nada), null);
});

test('preferencias: valores desconocidos o sin almacenamiento dan el sistema y el movimiento normal', () => {
  const con = (v: Record<string, string>): AlmacenPreferencias => ({ getItem: (k) => v[k] ?? null, setItem: () => undefined });
  const roto: AlmacenPreferencias = { getItem: () => { throw new Error('sin acceso'); }, setItem: () => { throw new Error('lleno'); } };
  assert.equal(temaGuardado(con({ 'pelko-theme': 'dark' })), 'dark');
  assert.equal(temaGuardado(con({ 'pelko-theme': 'oscuro' })), 'system');
  assert.equal(temaGuardado(roto), 'system');
  assert.equal(temaGuardado(null), 'system');
  assert.equal(movimientoReducido(con({ 'pelko-reduce-motion': 'yes' })), true);
  assert.equal(movimientoReducido(roto), false);
  assert.equal(temaEfectivo(undefined, true), 'dark');
  assert.equal(temaEfectivo('light', true), 'light');
  assert.equal(etiquetaBotonTema('dark'), 'Cambiar a modo día');
  assert.equal(etiquetaBotonTema('light'), 'Cambiar a modo noche');
});
