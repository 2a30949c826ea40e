/*
 * Runs the downloads feature on the in-memory platform with a transfer function that only records
 * what it is asked, so nothing goes over the network. A test ends a recorded transfer itself, by
 * writing its target file and calling the event callback. Commands go in from the toolbar, and
 * changes come back to it as events for the list and the panel. Downloads of the profile partition
 * enter that list, while one from the private partition is saved without a trace in list or
 * notices.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPartition, type MemoryPlatform, type MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { particionPrivada, type EstadoShell } from '../../../../src/main/core/shell-state.ts';
import { abrirEnTab } from '../../../../src/main/tab/tabs.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import { registrarDescargas } from '../../../../src/main/features/downloads/downloads.ts';
import { ProfileStore } from '../../../../src/shell/profile-store.ts';
import type { EventosTransferencia, PeticionTransferencia } from '../../../../src/shell/http-download.ts';
import { iniciarShellMemoria } from '../../shell-fixture.ts';
import { contextoActual } from '../../../../src/main/core/window-contexts.ts';

let estado: EstadoShell;
let plataforma: MemoryPlatform;
let dir: string;
let barra: MemoryWebView;
/**
 * In the order the transfers were started. `detenida` turns true when the feature stops that
 * transfer.
 */
let transferencias: Array<{ peticion: PeticionTransferencia; eventos: EventosTransferencia; detenida: boolean }>;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-descargas-main-'));
  plataforma = crearPlataformaMemoria({ downloadsFolder: path.join(dir, 'Descargas') });
  ({ estado } = iniciarShellMemoria(plataforma, dir));
  estado.servicios.profileStore = new ProfileStore(path.join(dir, 'profiles.json'));
  const ctx = crearVentanaPrincipal(estado);
  barra = ctx.shellView as MemoryWebView;
  barra.loadHtml('', 'vemo://toolbar/');
  // Emptied for each test, so indexes and counts start from zero.
  transferencias = [];
  registrarDescargas(estado, {
    transferir(peticion, eventos) {
      const t = { peticion, eventos, detenida: false };
      transferencias.push(t);
      return {
        detener: async () => {
          t.detenida = true;
        },
      };
    },
  });
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const pedir = (canal: string, ...args: unknown[]) => barra.request({ canal, args });
const perfil = () => estado.particionPerfil as MemoryPartition;
const eventos = (nombre: string) => barra.sentEvents.filter((e) => e.name === nombre);

test('las ids siguen la numeración de las pestañas y cada cambio empuja las dos listas a la barra', async () => {
  const tab = abrirEnTab(contextoActual(estado), 'https://a.prueba/');
  // Tabs and downloads draw their numbers from one counter: if the tab is tab_5, the downloads are
  // dl_6 and dl_7. The list puts the newest first, so `dos.bin` leads with n + 2.
  const n = Number(tab?.replace('tab_', ''));
  perfil().startDownload({ url: 'http://a.prueba/uno.bin', suggestedName: 'uno.bin' });
  perfil().startDownload({ url: 'http://a.prueba/dos.bin', suggestedName: 'dos.bin' });
  const lista = (await pedir('downloads:list')) as Array<{ id: string; fileName: string }>;
  assert.deepEqual(lista.map((e) => [e.id, e.fileName]), [[`dl_${n + 2}`, 'dos.bin'], [`dl_${n + 1}`, 'uno.bin']]);
  assert.equal(eventos('downloads:update').length, 2);
  // The panel gets the whole list on each push, not just the entry that changed.
  const panel = eventos('panel:update').at(-1)?.payload as { downloads: unknown[] };
  assert.equal(panel.downloads.length, 2);

  // Pause and resume are requests on the raw channel.
  assert.equal(await pedir('downloads:pause', `dl_${n + 1}`), true);
  assert.equal(transferencias[0]?.detenida, true);
  assert.equal(await pedir('downloads:resume', `dl_${n + 1}`), true);
  await new Promise((r) => setImmediate(r));
  // Resuming starts a new transfer and does not revive the stopped one: two downloads plus one
  // resume make three. The turn of the event loop above gives it time to start.
  assert.equal(transferencias.length, 3);
  // No download has this id. Pausing it answers false, but cancelling and removing answer true,
  // and each of the two still pushes the panel, hence the two extra updates.
  assert.equal(await pedir('downloads:pause', 'dl_0'), false);
  const antes = eventos('panel:update').length;
  assert.equal(await pedir('downloads:cancel', 'dl_0'), true);
  assert.equal(await pedir('downloads:remove', 'dl_0'), true);
  assert.equal(eventos('panel:update').length, antes + 2);
});

test('al pulsar el aviso de una descarga completa la ventana pide el drawer de descargas', async () => {
  perfil().startDownload({ url: 'http://a.prueba/hecha.txt', suggestedName: 'hecha.txt' });
  // Our transfer takes over once the route of the page is known.
  await new Promise((r) => setImmediate(r));
  const t = transferencias[0];
  assert.ok(t);
  // The file must be on disk before the transfer is declared finished, since the feature then
  // delivers it under its final name. The 4 bytes reported are the length of «hola».
  fs.writeFileSync(t.peticion.destino, 'hola');
  t.eventos.alTerminar({ ok: true, recibidos: 4 });
  const aviso = plataforma.notices.at(-1);
  assert.deepEqual([aviso?.title, aviso?.body], ['Descarga completada', 'hecha.txt']);
  aviso?.click();
  assert.deepEqual(eventos('panel:open-request').map((e) => e.payload), ['downloads']);
  const final = path.join(dir, 'Descargas', 'hecha.txt');
  assert.equal(fs.readFileSync(final, 'utf8'), 'hola');
  // "Mostrar" selects the file in the file manager; "Abrir" hands its address to the system.
  const id = ((await pedir('downloads:list')) as Array<{ id: string }>)[0]?.id;
  assert.equal(await pedir('downloads:show', id), true);
  assert.equal(await pedir('downloads:open', id), true);
  assert.deepEqual(plataforma.shownItems, [final]);
  assert.deepEqual(plataforma.external, [`file://${final}`]);
});

test('una descarga de una pestaña privada no entra en la lista ni se empuja', async () => {
  // The private partition is made when first asked for, with its download handler.
  assert.equal(estado.particionPrivada, null);
  // The feature was registered before this partition existed, so its handler has to be attached
  // when the partition is made. `unhandled` being false shows that it was.
  const privada = particionPrivada(estado) as MemoryPartition;
  const d = privada.startDownload({ url: 'http://a.prueba/privado.pdf', suggestedName: 'privado.pdf' });
  assert.equal(d.unhandled, false);
  // While it is running, the file carries the extra ending .parcial; only on finishing does it
  // appear under its own name.
  assert.equal(d.savedTo, path.join(dir, 'Descargas', 'privado.pdf.parcial'));
  assert.deepEqual(await pedir('downloads:list'), []);
  assert.equal(eventos('downloads:update').length, 0);
  // This download is ended through the partition's own event, without touching the recorded
  // transfers. The list is checked before and after, because either moment could add an entry.
  d.emitFinished(true);
  assert.ok(fs.existsSync(path.join(dir, 'Descargas', 'privado.pdf')));
  assert.deepEqual(await pedir('downloads:list'), []);
  assert.equal(plataforma.notices.length, 0);
});
