/*
 * Checks the dialogs a web page can raise: the shell turns each one into a Spanish message box or
 * text prompt over the page's own window and hands the user's choice back to the page. The
 * in-memory platform takes its answers from queues filled beforehand and keeps each box it was
 * asked for. A test therefore queues an answer, raises the dialog on the view and inspects both
 * the result and the recorded box.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryWebView } from '../../../src/platform/memory/index.ts';
import { crearVentanaPrivada } from '../../../src/main/window/windows.ts';
import { tituloCuadroPagina } from '../../../src/main/tab/page-dialogs.ts';
import { abrirStoresDePerfil } from '../../../src/main/startup/startup.ts';
import { montarShellMemoria, ventana, ventanaCargada, type ShellMemoria } from '../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
  abrirStoresDePerfil(shell.estado);
});
afterEach(() => shell.cerrar());

test('los cuadros de una página salen en español, sobre su ventana, y la página recibe la respuesta', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://tienda.prueba/carrito']);
  const vista = [...ctx.tabs.values()][0]!.view as MemoryWebView;
  const p = shell.plataforma;
  const casos = [
    { dialogo: { kind: 'alert', message: 'Hola', defaultText: '' }, botones: ['Aceptar'], respuesta: 0, esperado: { accepted: true } },
    { dialogo: { kind: 'confirm', message: '¿Vaciar?', defaultText: '' }, botones: ['Aceptar', 'Cancelar'], respuesta: 0, esperado: { accepted: true } },
    { dialogo: { kind: 'confirm', message: '¿Vaciar?', defaultText: '' }, botones: ['Aceptar', 'Cancelar'], respuesta: 1, esperado: { accepted: false } },
    { dialogo: { kind: 'beforeunload', message: '', defaultText: '' }, botones: ['Salir', 'Quedarse'], respuesta: 1, esperado: { accepted: false } },
  ] as const;
  for (const c of casos) {
    // The answer is a button index, queued before the dialog opens because nobody is there to
    // click. Index 0 accepts; with 'Salir' and 'Quedarse', index 1 means staying, so the page
    // receives `accepted: false`.
    p.messageBoxAnswers.push(c.respuesta);
    assert.deepEqual(await vista.scriptDialog({ ...c.dialogo }), c.esperado, `${c.dialogo.kind} ${c.respuesta}`);
    const caja = p.messageBoxes.at(-1)!;
    assert.deepEqual(caja.buttons, c.botones);
    assert.equal(caja.window, ventana(ctx), 'sobre la ventana de la página');
    // A `beforeunload` dialog brings no message of its own, so its texts are left out of this
    // comparison.
    if (c.dialogo.kind !== 'beforeunload') assert.deepEqual([caja.title, caja.message], ['Mensaje de tienda.prueba', c.dialogo.message]);
  }
  // A prompt offers the page's text; cancelled it answers nothing.
  p.textPromptAnswers.push('Ana María', null);
  assert.deepEqual(await vista.scriptDialog({ kind: 'prompt', message: 'Tu nombre', defaultText: 'Ana' }), { accepted: true, text: 'Ana María' });
  assert.deepEqual(await vista.scriptDialog({ kind: 'prompt', message: 'Tu nombre', defaultText: 'Ana' }), { accepted: false });
  // The window is replaced by the result of an identity check, so the comparison covers the
  // prompt's texts without walking through a whole window object.
  assert.deepEqual({ ...p.textPrompts[0], window: p.textPrompts[0]!.window === ventana(ctx) }, {
    window: true,
    title: 'Mensaje de tienda.prueba',
    message: 'Tu nombre',
    value: 'Ana',
    acceptLabel: 'Aceptar',
    cancelLabel: 'Cancelar',
  });
});

test('la ventana de incógnito también pregunta en español sobre sí misma', async () => {
  const privada = crearVentanaPrivada(shell.estado);
  const vista = [...privada.tabs.values()][0]!.view as MemoryWebView;
  shell.plataforma.messageBoxAnswers.push(0);
  assert.deepEqual(await vista.scriptDialog({ kind: 'confirm', message: '¿Seguro?', defaultText: '' }), { accepted: true });
  assert.equal(shell.plataforma.messageBoxes.at(-1)?.window, privada.win);
});

// The port belongs to the name, as 8443 shows. An address without a host, or an empty one, falls
// back to the general wording.
test('el título nombra el sitio que pregunta', () => {
  for (const [url, titulo] of [
    ['https://tienda.prueba:8443/x', 'Mensaje de tienda.prueba:8443'],
    ['about:blank', 'Mensaje de la página'],
    ['', 'Mensaje de la página'],
  ]) assert.equal(tituloCuadroPagina(url!), titulo, url);
});
