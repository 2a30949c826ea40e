// The page-notes extension's channel: only its own world in a tab reaches
// it, only for the site the tab shows, and only while the built-in package
// is the one installed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { ExtensionStore } from '../../../../src/extensions/extension-registry.ts';
import { ExtensionInstaller } from '../../../../src/extensions/installer.ts';
import { ID_NOTAS_DE_PAGINA } from '../../../../src/extensions/bundled.ts';
import { instalarInyeccionPestanas } from '../../../../src/main/features/extensions/extension-injection.ts';
import { instalarBundled } from '../../../../src/main/features/extensions/extension-installs.ts';
import { CANAL_NOTAS } from '../../../../src/main/features/extensions/page-notes-channel.ts';
import { agregarGanchosPestana } from '../../../../src/main/tab/tab-hooks.ts';
import { ejecutarEnContexto, type TabInterno } from '../../../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../../../src/main/window/windows.ts';
import type { MemoryWebView } from '../../../../src/platform/memory/index.ts';
import { montarShellMemoria, type ShellMemoria } from '../../../helpers/shell-memoria.ts';

let s: ShellMemoria;
let quitar: Array<() => void>;
let store: ExtensionStore;

beforeEach(() => {
  s = montarShellMemoria();
  // Both policy lists are empty, so no page is turned away and the channel's own checks decide the
  // results.
  quitar = [agregarGanchosPestana(s.estado, { politica: () => ({ allowlist: [], blocklist: [] }) }), instalarInyeccionPestanas(s.estado)];
  store = new ExtensionStore(path.join(s.carpeta, 'extensions.json'));
  const installer = new ExtensionInstaller({ filesRoot: path.join(s.carpeta, 'extensions'), store });
  s.estado.servicios.extensiones = { store, installer };
});
afterEach(() => {
  for (const q of quitar) q();
  s.cerrar();
});

const vista = (t: TabInterno) => t.view as MemoryWebView;
const PAGINA = 'https://sitio.prueba/informe?id=7';

/**
 * Opens the page, then installs both built-in packages into the open tab and gives back the world
 * names of the notes extension and of the other one, which serves as a stranger to the channel.
 */
async function pestanaConNotas(): Promise<{ tab: TabInterno; mundo: string; mundoOtra: string }> {
  const ctx = crearVentanaPrincipal(s.estado, { urls: [PAGINA] });
  const tab = [...ctx.tabs.values()][0]!;
  await vista(tab).settled();
  for (const slug of ['word-count', 'page-notes']) assert.equal((await ejecutarEnContexto(ctx, () => instalarBundled(s.estado, slug))).ok, true);
  // The name is built from the number the tab holds for that extension, so it can only be asked
  // for after the install has injected it; before that it would end in undefined.
  const mundoDe = (id: string) => `vemo-ext-${tab.extensionWorlds.get(id)}`;
  // The other id is not imported: it is whichever key of the map is not the notes one, which works
  // because just two packages were installed.
  const otra = [...tab.extensionWorlds.keys()].find((id) => id !== ID_NOTAS_DE_PAGINA)!;
  return { tab, mundo: mundoDe(ID_NOTAS_DE_PAGINA), mundoOtra: mundoDe(otra) };
}

/**
 * The site and the path with its query match PAGINA. The spread comes last, so a case can replace
 * origen or pagina and leave the rest valid.
 */
const nota = (extra: Record<string, unknown>) => ({ origen: 'https://sitio.prueba', pagina: '/informe?id=7', ...extra });

test('la nota va al archivo del navegador y vuelve, desde el mundo de la extensión y solo desde él', async () => {
  const { tab, mundo, mundoOtra } = await pestanaConNotas();
  const pedir = (m: unknown, w = mundo) => vista(tab).worldRequest(w, CANAL_NOTAS, m);
  assert.deepEqual(await pedir(nota({ op: 'guardar', texto: 'revisar la tabla' })), { ok: true });
  assert.deepEqual(await pedir(nota({ op: 'leer' })), { ok: true, texto: 'revisar la tabla' });
  const archivo = fs.readFileSync(path.join(s.carpeta, 'page-notes-principal.json'), 'utf8');
  // Notes are filed by site and then by path with its query, so /informe?id=7 has its own entry
  // apart from another id.
  assert.deepEqual(JSON.parse(archivo), { version: 1, sitios: { 'https://sitio.prueba': { traido: true, notas: { '/informe?id=7': 'revisar la tabla' } } } });

  // The page's own world, the tab bridge's world and another extension's world have no such channel.
  for (const otro of ['', 'vemo-puente', mundoOtra]) await assert.rejects(pedir(nota({ op: 'leer' }), otro), otro || 'mundo de la página');

  // A missing site gets the same code as a foreign one. The last two cases expect ok false with no
  // error code, and the exact comparison would fail if one were added.
  const casos: Array<[string, unknown, unknown]> = [
    ['otro sitio que el de la pestaña', nota({ op: 'leer', origen: 'https://atacante.prueba' }), { ok: false, error: 'otro_sitio' }],
    ['sin sitio', { op: 'leer', pagina: '/' }, { ok: false, error: 'otro_sitio' }],
    ['operación desconocida', nota({ op: 'borrar-todo' }), { ok: false, error: 'operacion_desconocida' }],
    ['nota que no es texto', nota({ op: 'guardar', texto: { a: 1 } }), { ok: false }],
    ['página que no es una ruta', nota({ op: 'guardar', pagina: 'https://sitio.prueba/x', texto: 'x' }), { ok: false }],
  ];
  for (const [nombre, mensaje, esperado] of casos) assert.deepEqual(await pedir(mensaje), esperado, nombre);

  // A package installed under the same name is not the built-in one.
  const registro = store.get(ID_NOTAS_DE_PAGINA)!;
  // Only origen changes; the id and the tab's world stay as they were. That world could read the
  // note a moment ago, so the refusal shows that the installed package is checked when the request
  // arrives and not once at injection.
  store.install({ ...registro, origen: 'carpeta' });
  assert.deepEqual(await pedir(nota({ op: 'leer' })), { ok: false, error: 'no_instalada' });
  store.remove(ID_NOTAS_DE_PAGINA);
  assert.deepEqual(await pedir(nota({ op: 'leer' })), { ok: false, error: 'no_instalada' });
});
