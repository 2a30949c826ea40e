// What the stores' files tell the window: the files set aside at start in one
// notice, taken once; a failed save told once per store until one of its saves
// works again, and the star's own answer saying the favourite was not saved.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { abrirStoresDePerfil } from '../../../../src/main/startup/startup.ts';
import { EVENTO_AVISO_DATOS } from '../../../../src/main/features/data/data-notices.ts';
import { textoFalloGuardado } from '../../../../src/shell/data-notice-text.ts';
import { barra, montarShellMemoria, pedirDesdeBarra, ventanaCargada } from '../../../helpers/shell-memoria.ts';

test('al arrancar, un aviso con todo lo apartado; cada fallo de guardado se dice una vez por store hasta que uno funciona', async (t) => {
  const shell = montarShellMemoria();
  t.after(() => shell.cerrar());
  // This file is valid JSON but none of its three entries can be read as a favourite, while the
  // notes file below does not parse at all. That gives the two kinds of line checked further on.
  // Both must exist before the stores are opened.
  fs.writeFileSync(path.join(shell.carpeta, 'bookmarks-principal.json'), '[1,{"x":2},"tres"]');
  fs.writeFileSync(path.join(shell.carpeta, 'notes-principal.json'), 'no es json');
  abrirStoresDePerfil(shell.estado);
  const ctx = await ventanaCargada(shell.estado, ['https://a.prueba/']);

  const primera = (await pedirDesdeBarra(ctx, 'data:notices')) as { lectura: { titulo: string; lineas: string[] } | null; avisos: string[] };
  // The title counts files, two here, while the favourites line counts the entries left out,
  // three.
  assert.equal(primera.lectura?.titulo, 'Vemo no pudo leer 2 archivos de tus datos');
  assert.deepEqual(primera.lectura?.lineas.map((l) => l.split(':')[0]), ['Los favoritos', 'Las notas']);
  assert.match(primera.lectura!.lineas[0]!, /3 elementos no se pudieron leer y se dejaron fuera; lo demás se cargó\. Copia en .*bookmarks-principal\.json\.corrupt-\d+\./);
  assert.match(primera.lectura!.lineas[1]!, /el archivo está dañado; se empezó vacío\. Copia en .*notes-principal\.json\.corrupt-\d+\./);
  assert.deepEqual(await pedirDesdeBarra(ctx, 'data:notices'), { lectura: null, avisos: [] }, 'una vez por arranque');

  // Gives one array of texts per event, so its length counts notices sent to the toolbar.
  const avisos = () => barra(ctx).sentEvents.filter((e) => e.name === EVENTO_AVISO_DATOS).map((e) => (e.payload as { avisos?: string[] }).avisos);
  const alternar = (url: string) => pedirDesdeBarra(ctx, 'bookmarks:toggle', { url, title: 'x' }) as Promise<Record<string, unknown>>;
  // Failing the write call itself lets the real saving code run and meet a full disk. The error's
  // `code` decides the wording of the notice.
  const lleno = t.mock.method(fs, 'writeSync', () => {
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
  const r = await alternar('https://uno.prueba/');
  // The favourite counts as active although the save failed, because the change stays in memory;
  // the failure travels beside it in `error`.
  assert.equal(r.active, true);
  assert.match(String(r.error), /^No se pudo guardar el favorito/);
  await alternar('https://dos.prueba/');
  // Two saves have failed by now, but the second added no event: the store had already told its
  // failure.
  assert.deepEqual(avisos(), [['No se pudieron guardar los favoritos: no queda espacio en el disco. Siguen en memoria y se vuelve a intentar con el próximo cambio; lo que ya estaba en el disco no se ha tocado.']]);

  lleno.mock.restore();
  // This save works and so ends the silence for the store. Without it, the EIO failure below would
  // add no second notice.
  assert.equal((await alternar('https://tres.prueba/')).error, undefined);
  assert.equal(avisos().length, 1, 'un guardado que funciona no avisa');
  t.mock.method(fs, 'writeSync', () => {
    throw Object.assign(new Error('EIO'), { code: 'EIO' });
  });
  await alternar('https://cuatro.prueba/');
  assert.equal(avisos().length, 2, 'tras un guardado bueno, el siguiente fallo se dice otra vez');
  assert.match(avisos()[1]![0]!, /^No se pudieron guardar los favoritos: el disco dio un error de lectura o escritura\./);
});

test('el aviso de un guardado fallido concuerda con el nombre de los datos y dice la causa', () => {
  // Two plural and two singular names, because both verbs must agree: «los favoritos» takes
  // «pudieron» and «Siguen», «el historial» takes «pudo» and «Sigue». Each row also has its own
  // error code, so the cause is checked apart from the grammar.
  const casos: Array<[string, string, RegExp]> = [
    ['los favoritos', 'ENOSPC', /^No se pudieron guardar los favoritos: no queda espacio en el disco\. Siguen en memoria/],
    ['el historial', 'EROFS', /^No se pudo guardar el historial: el disco solo permite leer\. Sigue en memoria/],
    ['la sesión', 'EACCES', /^No se pudo guardar la sesión: no hay permiso para escribir en la carpeta de datos\. Sigue/],
    ['las notas', 'EDQUOT', /^No se pudieron guardar las notas: se agotó tu cuota de disco\./],
  ];
  for (const [store, code, esperado] of casos) {
    assert.match(textoFalloGuardado(store, Object.assign(new Error(code), { code })), esperado);
  }
});
