// The page actions on the in-memory shell: per-site zoom across tabs and
// windows, find with the current match, capture and PDF through their
// dialogs, the QR, picture-in-picture, the translation's consent and the
// download of the page's own video.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { MemoryPartition, MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { descargarVideoPagina, guardarComoPdf, traducirPagina } from '../../../../src/main/features/page-actions/page-actions.ts';
import { registrarDescargas } from '../../../../src/main/features/downloads/downloads.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrivada } from '../../../../src/main/window/windows.ts';
import { abrirEnTab, cerrarTab } from '../../../../src/main/tab/tabs.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ultimoEvento, ventanaCargada, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let shell: ShellMemoria;
beforeEach(() => {
  shell = montarShellMemoria();
});
afterEach(() => shell.cerrar());

/**
 * Reads activeId afresh at each call, so it follows the tab in front; with no active tab the
 * lookup finds nothing and the access to view throws.
 */
const activa = (ctx: ContextoVentana) => ctx.tabs.get(ctx.activeId ?? '')!.view as MemoryWebView;

test('el zoom se recuerda por sitio, con o sin "www.", en otra pestaña y en la ventana privada; nada para la página de inicio', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://www.sitio.prueba/a']);
  // Six steps of 0.5 reach level 3. The seventh, below, would give 3.5 but still answers 3, which
  // is the upper limit.
  for (let i = 0; i < 6; i++) await pedirDesdeBarra(ctx, 'zoom:set', 0.5);
  assert.equal(await pedirDesdeBarra(ctx, 'zoom:set', 0.5), 3);
  // The view holds a factor and not the level: 1.2 to the power of the level, so 3 gives 1.728 and
  // 2 gives 1.44. The comparison allows for floating-point error.
  assert.ok(Math.abs(activa(ctx).zoomLevel - 1.2 ** 3) < 1e-9);
  assert.equal(await pedirDesdeBarra(ctx, 'zoom:set', -1), 2);

  ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://sitio.prueba/otra'));
  const nueva = activa(ctx);
  await nueva.settled();
  nueva.emit('load-committed', 'https://sitio.prueba/otra');
  assert.ok(Math.abs(nueva.zoomLevel - 1.44) < 1e-9, 'la otra pestaña del sitio toma el nivel');

  const priv = crearVentanaPrivada(shell.estado);
  const vp = [...priv.tabs.values()][0]!.view as MemoryWebView;
  vp.emit('load-committed', 'https://sitio.prueba/x');
  assert.ok(Math.abs(vp.zoomLevel - 1.44) < 1e-9, 'también en privado');

  vp.zoomLevel = 1;
  vp.emit('load-committed', 'https://otro.prueba/');
  assert.equal(vp.zoomLevel, 1, 'un sitio sin nivel no cambia');

  assert.equal(await pedirDesdeBarra(ctx, 'zoom:set', 'reset'), 0);
  // Put off balance by hand, so that coming back to 1 (1.2 to the power of 0) shows the remembered
  // 0 being applied at the next commit.
  nueva.zoomLevel = 2;
  nueva.emit('load-committed', 'https://sitio.prueba/y');
  assert.equal(nueva.zoomLevel, 1, '"reset" recuerda 0');
});

test('buscar: cada texto nuevo empieza de cero, el mismo texto avanza o retrocede dando la vuelta', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a']);
  const v = activa(ctx);
  // Reads the last count sent to the toolbar, so each check sees the result of the step just
  // before it.
  const cuenta = () => ultimoEvento(barra(ctx), 'find:result');
  assert.equal(await pedirDesdeBarra(ctx, 'find:start', 'ho'), true);
  // Stands in for the engine's count. The engine reports only the total; the position, 1 here, is
  // kept on the shell's side.
  v.emit('find-result', 4);
  assert.deepEqual(cuenta(), { activo: 1, total: 4 });
  // Typing on: a search of its own, whose count replaces the last one.
  await pedirDesdeBarra(ctx, 'find:start', 'hola');
  v.emit('find-result', 3);
  assert.deepEqual(cuenta(), { activo: 1, total: 3 });
  await pedirDesdeBarra(ctx, 'find:start', 'hola', true);
  // No new find-result was emitted: a step moves the position from 1 to 2 using the total already
  // known.
  assert.deepEqual(cuenta(), { activo: 2, total: 3 });
  await pedirDesdeBarra(ctx, 'find:start', 'hola', false);
  await pedirDesdeBarra(ctx, 'find:start', 'hola', false);
  // Two steps back from 2 go to 1 and then wrap round to 3, the last match.
  assert.deepEqual(cuenta(), { activo: 3, total: 3 });
  // The third value tells a fresh search (false) from a step within the same one (true). Only a
  // change of text gives false here, and a step back passes false as its direction.
  assert.deepEqual(v.finds.map((f) => [f.text, f.forward, f.next]), [
    ['ho', true, false], ['hola', true, false], ['hola', true, true], ['hola', false, true], ['hola', false, true],
  ]);

  await pedirDesdeBarra(ctx, 'find:start', 'nada');
  v.emit('find-result', 0);
  // With no matches the position is 0, not the 1 that a forward search otherwise starts at.
  assert.deepEqual(cuenta(), { activo: 0, total: 0 });
  assert.equal(await pedirDesdeBarra(ctx, 'find:stop'), true);
  assert.equal(v.findsStopped, 1);
});

/**
 * A tab searching "gato", stepped once with Enter before the engine's count
 * of 3 came back: the step is kept, the bar says 2/3.
 */
async function busquedaConUnPaso() {
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a']);
  const v = activa(ctx);
  const cuenta = () => ultimoEvento(barra(ctx), 'find:result');
  await pedirDesdeBarra(ctx, 'find:start', 'gato');
  await pedirDesdeBarra(ctx, 'find:start', 'gato');
  v.emit('find-result', 3);
  assert.deepEqual(cuenta(), { activo: 2, total: 3 });
  // The search is left open at 2 of 3, and callers go on from there.
  return { ctx, v, cuenta };
}

test('buscar: un paso antes de la cuenta, una búsqueda hacia atrás y un clic en la página no descuadran la coincidencia activa', async () => {
  // Enter pressed before the engine counted: the step is kept.
  const { ctx, v, cuenta } = await busquedaConUnPaso();
  assert.equal(v.finds.at(-1)!.next, true);

  // A new text asked backwards starts at the last match.
  await pedirDesdeBarra(ctx, 'find:start', 'perro', false);
  // The position of a backwards search depends on the total, so it can be settled only now: with 2
  // matches it is 2.
  v.emit('find-result', 2);
  assert.deepEqual(cuenta(), { activo: 2, total: 2 });

  // A click in the page (or a new document) moves the engine's starting
  // point: the next step searches afresh from the first match.
  for (const desubicar of [() => v.pressKey({ key: 'a' }), () => v.emit('load-committed', 'https://sitio.prueba/b')]) {
    // While the position is still good, the same text is a plain step and next is true. The second
    // pass of the loop continues the search that the first pass restarted.
    await pedirDesdeBarra(ctx, 'find:start', 'perro', true);
    assert.deepEqual(v.finds.at(-1), { text: 'perro', forward: true, next: true });
    desubicar();
    await pedirDesdeBarra(ctx, 'find:start', 'perro', true);
    assert.deepEqual(v.finds.at(-1), { text: 'perro', forward: true, next: false });
    v.emit('find-result', 2);
    assert.deepEqual(cuenta(), { activo: 1, total: 2 });
  }
});

test('buscar: la pestaña que carga otra página con la barra abierta cuenta las coincidencias de la nueva', async () => {
  const { ctx, v, cuenta } = await busquedaConUnPaso();
  // A link followed: the new page is searched from its top when it has loaded.
  v.emit('load-committed', 'https://sitio.prueba/b');
  // The new search waits for the end of the load and needs no request from the toolbar. It repeats
  // the last text with next false, because the earlier position belonged to the old document.
  v.finishLoad('B');
  assert.deepEqual(v.finds.at(-1), { text: 'gato', forward: true, next: false });
  v.emit('find-result', 5);
  // The step taken on the old page is not carried over: the position is 1 of 5, not 2.
  assert.deepEqual(cuenta(), { activo: 1, total: 5 });
  // With the bar closed a load searches nothing.
  await pedirDesdeBarra(ctx, 'find:stop');
  // Counted after the stop, so that a search started by the next load would show up as one more
  // entry.
  const pedidas = v.finds.length;
  v.finishLoad('C');
  assert.equal(v.finds.length, pedidas);
});

test('buscar: cerrar la pestaña donde se busca sigue la búsqueda en la que queda a la vista', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a', 'https://sitio.prueba/b']);
  const [a, b] = [...ctx.tabs.values()];
  const cuenta = () => ultimoEvento(barra(ctx), 'find:result');
  // The last address given is the tab in front, so the search below begins in b.
  assert.equal(ctx.activeId, b!.id);
  await pedirDesdeBarra(ctx, 'find:start', 'gato');
  (b!.view as MemoryWebView).emit('find-result', 3);
  ejecutarEnContexto(ctx, () => cerrarTab(ctx, b!.id));
  assert.equal(ctx.activeId, a!.id);
  const va = a!.view as MemoryWebView;
  // The text moves to the other tab as a fresh search as soon as the first one closes, with no
  // request from the toolbar. The position starts over, since b's 3 matches say nothing about this
  // page.
  assert.deepEqual(va.finds.at(-1), { text: 'gato', forward: true, next: false });
  va.emit('find-result', 2);
  assert.deepEqual(cuenta(), { activo: 1, total: 2 });
  // The next step is a step of that search, in that tab.
  await pedirDesdeBarra(ctx, 'find:start', 'gato');
  assert.deepEqual(va.finds.at(-1), { text: 'gato', forward: true, next: true });
  assert.deepEqual(cuenta(), { activo: 2, total: 2 });
});

test('la captura se toma antes del cuadro y se escribe como PNG; cancelar no escribe nada', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a']);
  activa(ctx).finishLoad('. . .');
  const destino = path.join(shell.carpeta, 'cap.png');
  // Answers to the file dialog are queued and used up one at a time. Only one is queued, so the
  // second capture below finds none, which counts as cancelling.
  shell.plataforma.fileChooserAnswers.push(destino);
  assert.equal(await pedirDesdeBarra(ctx, 'capture:page'), true);
  const cuadro = shell.plataforma.fileChoosers.at(-1)!;
  assert.equal(cuadro.options.title, 'Guardar captura de pantalla');
  assert.equal((cuadro.options as { suggestedName?: string }).suggestedName, 'pelko-captura.png');
  assert.ok(fs.readFileSync(destino).length > 0);

  assert.equal(await pedirDesdeBarra(ctx, 'capture:page'), false, 'cancelado');
  // A capture that fails gives an error object, which the toolbar can tell from the plain false of
  // a cancelled dialog.
  activa(ctx).captura = null;
  assert.deepEqual(await pedirDesdeBarra(ctx, 'capture:page'), { ok: false, error: 'error_interno' });
});

test('"Guardar como PDF" imprime al archivo elegido; cancelar no imprime', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a']);
  const destino = path.join(shell.carpeta, 'p.pdf');
  // One answer for two calls: the first prints to this path, and the second is cancelled and must
  // leave the list of printed files at one.
  shell.plataforma.fileChooserAnswers.push(destino);
  assert.equal(await ejecutarEnContexto(ctx, () => guardarComoPdf(ctx)), true);
  assert.deepEqual(activa(ctx).pdfsPrinted, [destino]);
  assert.equal(await ejecutarEnContexto(ctx, () => guardarComoPdf(ctx)), false);
  assert.equal(activa(ctx).pdfsPrinted.length, 1);
});

test('QR de la dirección, imprimir y picture-in-picture sin soporte; sin pestaña todo responde que no', async () => {
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a']);
  const qr = await pedirDesdeBarra(ctx, 'share:qr');
  assert.match(String(qr), /^data:image\/png;base64,/);
  assert.equal(await pedirDesdeBarra(ctx, 'page:print'), true);
  assert.equal(activa(ctx).printed, 1);
  // Printing to a file proposes the page's title, not a fixed name.
  const tab = ctx.tabs.get(ctx.activeId ?? '');
  assert.ok(tab);
  tab.title = 'Los pueblos de la sierra – Diario';
  assert.equal(await pedirDesdeBarra(ctx, 'page:print'), true);
  // The name is the tab's title plus .pdf, with the spaces and the dash kept.
  assert.equal(activa(ctx).printName, 'Los pueblos de la sierra – Diario.pdf');
  // With an active tab the answer is a reason in words; once there is no active tab, below, the
  // same request answers false.
  assert.equal(await pedirDesdeBarra(ctx, 'page:pip'), 'unsupported');

  // The tabs still exist; only the active id is cleared. Each action must check for it before
  // touching a view.
  ctx.activeId = null;
  assert.equal(await pedirDesdeBarra(ctx, 'zoom:set', 0.5), false);
  assert.equal(await pedirDesdeBarra(ctx, 'find:start', 'x'), false);
  assert.equal(await pedirDesdeBarra(ctx, 'page:print'), false);
  // The QR request answers null instead of false, as its normal result is a text and not a yes or
  // no.
  assert.equal(await pedirDesdeBarra(ctx, 'share:qr'), null);
  assert.equal(await pedirDesdeBarra(ctx, 'capture:page'), false);
  assert.equal(await pedirDesdeBarra(ctx, 'page:pip'), false);
});

test('la traducción pregunta cada vez y solo "Abrir traductor" abre la pestaña', async () => {
  // The fragment is there on purpose: it must not appear in the translated address.
  const ctx = await ventanaCargada(shell.estado, ['https://sitio.prueba/a#x']);
  const antes = ctx.tabs.size;
  // No answer is queued, so the dialog counts as dismissed and the number of tabs must stay the
  // same.
  await ejecutarEnContexto(ctx, () => traducirPagina(ctx));
  assert.equal(ctx.tabs.size, antes, 'cerrar el cuadro no abre nada');
  assert.equal(shell.plataforma.messageBoxes.at(-1)?.title, 'Traducción externa');
  // Index 0 is the button that opens the translator. Consent is not remembered, so each run needs
  // an answer of its own.
  shell.plataforma.messageBoxAnswers.push(0);
  await ejecutarEnContexto(ctx, () => traducirPagina(ctx));
  assert.equal(ctx.tabs.size, antes + 1);
  // The dot in the host becomes a hyphen, so sitio.prueba turns into sitio-prueba under the
  // translation domain. The path is kept, the fragment is dropped and the language settings follow
  // as query values.
  assert.equal(activa(ctx).loads.at(-1), 'https://sitio-prueba.translate.goog/a?_x_tr_sl=auto&_x_tr_tl=es&_x_tr_hl=es');
});

test('el vídeo de la página se descarga al perfil y sale en la lista solo si es del mismo sitio y tiene dirección web', async () => {
  shell.plataforma.downloadsFolder = path.join(shell.carpeta, 'Descargas');
  // The transfer is replaced by a stub that only knows how to stop, so the test sees which
  // downloads are asked for without moving any data.
  registrarDescargas(shell.estado, { transferir: () => ({ detener: async () => undefined }) });
  const perfil = shell.estado.particionPerfil as MemoryPartition;
  const ctx = await ventanaCargada(shell.estado, ['https://www.videos.prueba/ver']);
  const v = activa(ctx);
  const casos: Array<[fuente: unknown, descargada: boolean]> = [
    ['https://videos.prueba/clip.mp4', true],
    ['http://cdn.otro.prueba/clip.mp4', false],
    ['blob:https://videos.prueba/9f0c1d2e', false],
    ['mediastream:1234', false],
    ['', false],
    [null, false],
  ];
  for (const [fuente, descargada] of casos) {
    const antes = perfil.urlsDownloaded.length;
    v.scriptResponder = (cuerpo) => (cuerpo.includes('video') ? fuente : undefined);
    // True means only that the attempt began. It is the answer for the refused sources too,
    // because the script's result arrives later.
    assert.equal(ejecutarEnContexto(ctx, () => descargarVideoPagina(ctx)), true);
    // Lets the pending promises run before the list is read; checking at once could miss a
    // download or pass a refused case too early.
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    // Looks only at what this row added, since the list keeps growing across the cases.
    assert.deepEqual(perfil.urlsDownloaded.slice(antes), descargada ? [fuente] : [], String(fuente));
  }
  const lista = (await pedirDesdeBarra(ctx, 'downloads:list')) as Array<{ fileName: string; url: string }>;
  assert.deepEqual(lista.map((e) => [e.fileName, e.url]), [['clip.mp4', 'https://videos.prueba/clip.mp4']]);

  // A script the page makes fail is ignored; without an active tab nothing starts.
  v.scriptResponder = () => {
    throw new Error('la página no deja');
  };
  // The call has already answered by the time the script's failure is known, so the result is
  // still true and the error must not escape.
  assert.equal(ejecutarEnContexto(ctx, () => descargarVideoPagina(ctx)), true);
  ctx.activeId = null;
  assert.equal(ejecutarEnContexto(ctx, () => descargarVideoPagina(ctx)), false);
  await new Promise((r) => setImmediate(r));
  // Still the single download from the first row of the table.
  assert.equal(perfil.urlsDownloaded.length, 1);
});
