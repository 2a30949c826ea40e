import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryWebView } from '../../../src/platform/memory/index.ts';
import { contextosVentana, ejecutarEnContexto } from '../../../src/main/core/window-contexts.ts';
import { abrirEnTab, cerrarTab } from '../../../src/main/tab/tabs.ts';
import { crearVentanaPrincipal } from '../../../src/main/window/windows.ts';
import { MUNDO_CONTEXTO } from '../../../src/search/page-context.ts';
import { iniciarShellMemoria } from '../shell-fixture.ts';
import type { EstadoShell } from '../../../src/main/core/shell-state.ts';

let dir: string;
let proceso: EstadoShell;
let barra: MemoryWebView;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-contexto-'));
  const arranque = iniciarShellMemoria(crearPlataformaMemoria(), dir);
  proceso = arranque.estado;
  barra = crearVentanaPrincipal(arranque.estado).shellView as MemoryWebView;
  barra.loadHtml('', 'vemo://toolbar/');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const pedir = () => barra.request({ canal: 'page:context', args: [] });

test('el contexto de la pestaña activa: título de la página, dirección de la vista, texto tachado, en un mundo aislado', async () => {
  const ctx = [...contextosVentana(proceso)][0]!;
  const id = String(ejecutarEnContexto(ctx, () => abrirEnTab(ctx, 'https://tienda.prueba/pedido')));
  const vista = ctx.tabs.get(id)!.view as MemoryWebView;
  vista.loadHtml('', 'https://tienda.prueba/pedido');
  const llamadas: Array<{ world?: string; args?: unknown }> = [];
  // Records where the script ran and with which arguments. Its url differs from the tab's address
  // on purpose: the expected reply shows that the view's address wins.
  vista.scriptResponder = (_b, world, args) => {
    llamadas.push({ world, args });
    return { title: 'Pedido de ana@correo.mx', url: 'https://otra.prueba/', text: 'Envío a ana@correo.mx, tel. 55-1234-5678.' };
  };
  assert.deepEqual(await pedir(), {
    title: 'Pedido de ana@correo.mx',
    url: 'https://tienda.prueba/pedido',
    text: 'Envío a [correo], tel. [teléfono].',
  });
  assert.equal(llamadas[0]?.world, MUNDO_CONTEXTO);
  assert.deepEqual(llamadas[0]?.args, { max: 6000 });

  // An error inside the page script must not reach the toolbar as an error record.
  vista.scriptResponder = () => { throw new Error('sin scripts'); };
  assert.equal(await pedir(), null);
  vista.scriptResponder = () => undefined;
  assert.equal(await pedir(), null);

  // The keys are copied first, because closing a tab removes it from the map being walked.
  for (const t of [...ctx.tabs.keys()]) ejecutarEnContexto(ctx, () => cerrarTab(ctx, t));
  assert.equal(await pedir(), null);
});
