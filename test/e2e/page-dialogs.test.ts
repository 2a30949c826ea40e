// A page's alert, confirm and prompt in the real browser, answered with the
// keyboard as a user would: each box is ours, in Spanish, over the page's
// window, and the page gets the answer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

// Every case goes through the same round: store the call, click the page, wait for the box, send
// the keys, read the answer, wait for the box to go.
test('alert, confirm y prompt de una página salen en español y la página recibe lo que responde el teclado', { timeout: 150_000 }, async (t) => {
  // The body fills the window, so the click lands on it wherever it falls in the page. Its handler
  // evaluates the stored call and sets `hecho` to true only after the call returns, which a
  // blocking box holds back until it is answered.
  const proxy = await iniciarProxyPruebas({ 'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><body style="margin:0;height:100vh" onclick="window.hecho = false; window.respuesta = (0, eval)(window.siguiente); window.hecho = true"><p>tienda</p></body>') });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://tienda.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.pestanasCargadas(['Tienda'], 30_000);
  const vista = e.vistas.find((v) => v.title === 'Tienda')!.id;
  await nav.esperar('ventana en el gestor', async () => (await nav.wmctrl('-l')).includes('Vemo by RAVU'));
  // `alert` returns undefined, which the read below turns into null; a cancelled `prompt` returns
  // null by itself. In the fourth case End moves the caret behind the default text, so "Ana" plus
  // a space and "Mar" gives "Ana Mar".
  const casos = [
    { js: 'alert("Pedido enviado")', teclas: ['Return'], respuesta: null, botones: ['Aceptar'] },
    { js: 'confirm("¿Vaciar el carrito?")', teclas: ['Return'], respuesta: true, botones: ['Aceptar', 'Cancelar'] },
    { js: 'confirm("¿Vaciar el carrito?")', teclas: ['Escape'], respuesta: false, botones: ['Aceptar', 'Cancelar'] },
    { js: 'prompt("Tu nombre", "Ana")', teclas: ['End', 'space', 'M', 'a', 'r', 'Return'], respuesta: 'Ana Mar', botones: ['Aceptar', 'Cancelar'] },
    { js: 'prompt("Tu nombre", "Ana")', teclas: ['Escape'], respuesta: null, botones: ['Aceptar', 'Cancelar'] },
  ];
  for (const [i, c] of casos.entries()) {
    // The list of boxes keeps the earlier ones, so its length now is the index of the next box:
    // with two already listed, the wait below reads entry 2.
    const antes = (await nav.pedir<unknown[]>('cuadros')).length;
    // A click in the page runs the call; the page waits for the answer.
    await nav.evaluar(vista, `window.siguiente = ${JSON.stringify(c.js)}; window.hecho = false; return true`);
    const w = (await nav.estado()).ventanas[0]!;
    await nav.wmctrl('-a', 'Vemo by RAVU');
    await nav.clic(w.contenido.x + 400, w.contenido.y + 400);
    const cuadro = await nav.esperar(`cuadro ${c.js}`, async () => (await nav.pedir<Array<{ title: string; message: string; buttons: string[] }>>('cuadros'))[antes]);
    assert.deepEqual(cuadro.buttons, c.botones, c.js);
    assert.equal(cuadro.title, 'Mensaje de tienda.prueba');
    await nav.esperar('el cuadro en pantalla', async () => (await nav.wmctrl('-l')).includes('Mensaje de tienda.prueba'));
    // The window manager can list a window before it is drawn and ready for keys.
    await new Promise((r) => setTimeout(r, 300));
    if (i === 0 || i === 3) await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? path.join(nav.userData), `cuadro-pagina-${i === 0 ? 'alert' : 'prompt'}.png`));
    // The keys go to the focused window, so the box has to be in front before they are sent.
    await nav.wmctrl('-a', 'Mensaje de tienda.prueba');
    await nav.teclas(...c.teclas);
    // The answer is wrapped in an object because a bare false or null would look to the wait like
    // no answer yet.
    const r = await nav.esperar(`respuesta a ${c.js}`, () => nav.evaluar<{ r: unknown } | null>(vista, 'return window.hecho ? { r: window.respuesta ?? null } : null'));
    assert.deepEqual(r.r, c.respuesta, `${c.js} con ${c.teclas.join(' ')}`);
    // All the boxes carry the same title, so one still on screen would satisfy the next round's
    // wait for its own box.
    await nav.esperar('el cuadro se fue', async () => !(await nav.wmctrl('-l')).includes('Mensaje de tienda.prueba'));
  }
});
