import { test } from 'node:test';
import assert from 'node:assert/strict';
import { analizar } from '../../src/protection/safe-browsing-rules.ts';
import { direccionPaginaBloqueo, juzgarCargaEnPestana, juzgarNavegacionDePagina, juzgarNuevaVentana, juzgarPrimeraCarga } from '../../src/protection/navigation-checks.ts';

const BLOQUEO = 'file:///opt/vemo/renderer/blocked.html';
const politica = { allowlist: [], blocklist: ['prohibido.example'] };
const listas = { bloqueados: new Set(['malo.example']), permisos: new Set<string>() };
const opciones = { evaluarSafe: (u: string) => analizar(u, listas), politica, paginaBloqueo: BLOQUEO };

test('una navegación de la página pasa primero por Vemo Safe y después por la política', () => {
  assert.deepEqual(juzgarNavegacionDePagina('https://malo.example/a b', opciones), {
    accion: 'pagina_bloqueo',
    url: `${BLOQUEO}?reason=lista&host=malo.example&url=https%3A%2F%2Fmalo.example%2Fa%20b`,
  });
  // Also forbidden by the policy: the block page wins and the policy is not asked.
  assert.equal(juzgarNavegacionDePagina('http://127.0.0.1/', opciones).accion, 'pagina_bloqueo');
  assert.deepEqual(juzgarNavegacionDePagina('https://prohibido.example/', opciones), {
    accion: 'cancelar', aviso: { url: 'https://prohibido.example/', motivo: 'blocklist' },
  });
  assert.deepEqual(juzgarNavegacionDePagina('https://bien.example/', opciones), { accion: 'seguir' });
  assert.deepEqual(juzgarNavegacionDePagina('file:///opt/vemo/renderer/start.html', opciones), { accion: 'seguir' });
  for (const url of ['about:blank', 'data:text/html,hola', 'javascript:alert(1)']) {
    assert.deepEqual(juzgarNavegacionDePagina(url, opciones), { accion: 'cancelar', aviso: { url, motivo: 'protocolo' } }, url);
  }
});

test('la dirección de la página de bloqueo usa la palabra del veredicto cuando no hay motivo', () => {
  assert.equal(direccionPaginaBloqueo(BLOQUEO, { veredicto: 'sospechoso', motivo: '' }, 'x'), `${BLOQUEO}?reason=sospechoso&host=&url=x`);
});

test('primera carga, ventanas nuevas y direcciones cargadas en una pestaña', () => {
  assert.deepEqual(juzgarPrimeraCarga('https://bien.example/', politica), { cargar: 'https://bien.example/', aviso: null });
  assert.deepEqual(juzgarPrimeraCarga('https://prohibido.example/', politica), { cargar: 'about:blank', aviso: { url: 'https://prohibido.example/', motivo: 'blocklist' } });
  assert.deepEqual(juzgarPrimeraCarga('file:///opt/vemo/renderer/start.html', politica), { cargar: 'file:///opt/vemo/renderer/start.html', aviso: null });
  assert.deepEqual(juzgarPrimeraCarga('ftp://archivos.example/', politica), { cargar: 'about:blank', aviso: null });
  assert.equal(juzgarNuevaVentana('https://bien.example/', politica), null);
  assert.deepEqual(juzgarNuevaVentana('about:blank', politica), { url: 'about:blank', motivo: 'protocolo' });
  assert.deepEqual(juzgarNuevaVentana('http://[::1]:3000/', politica), { url: 'http://[::1]:3000/', motivo: 'host_prohibido' });
  assert.deepEqual(juzgarCargaEnPestana('https://prohibido.example/x', politica), { url: 'https://prohibido.example/x', motivo: 'blocklist' });
  assert.equal(juzgarCargaEnPestana('file:///opt/vemo/renderer/start.html', politica), null);
});
