/*
 * Checks that the stores of one profile open on separate files named after the profile's id, and
 * that an unusable id leads to the main profile's files. One real write goes through each of the
 * six stores, and the folder listing then shows which names were used.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { abrirStoresPerfil, idPerfilArchivo, rutasStoresPerfil } from '../../src/shell/profile-stores.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('cada perfil tiene sus archivos; un id que no sirve de nombre de archivo cae en el perfil principal', () => {
  const dir = carpetaTemporal();
  assert.equal(rutasStoresPerfil(dir, 'p_abc').historyStore, path.join(dir, 'history-p_abc.json'));
  // Path parts, an empty string, null and a space are replaced as a whole, not cleaned up, so no
  // piece of them reaches a file name.
  for (const malo of ['../../etc/x', '', null, 'a/b', 'p abc']) assert.equal(idPerfilArchivo(malo), 'principal', String(malo));
  const stores = abrirStoresPerfil(dir, undefined);
  stores.historyStore.add({ url: 'https://a.example/', title: 'a' });
  stores.bookmarksStore.toggle({ url: 'https://a.example/', title: 'a' });
  stores.notesStore.agregar('nota');
  stores.mediaHistoryStore.agregar({ url: 'https://v.example/' });
  stores.namedSessionsStore.guardarSesion('S', [{ id: 't', url: 'https://a.example/' }], 't');
  stores.workspacesStore.guardarWorkspace('ws_1', 'W', ['https://a.example/']);
  // The exact list also shows that no temporary file is left behind. It is sorted because the
  // order of a folder listing is not guaranteed.
  assert.deepEqual(fs.readdirSync(dir).sort(), [
    'bookmarks-principal.json', 'history-principal.json', 'media-history-principal.json',
    'named-sessions-principal.json', 'notes-principal.json', 'workspaces-principal.json',
  ]);
});
