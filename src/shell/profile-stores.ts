// The per-profile stores the first main window opens, with their file names
// under the user-data folder.
import path from 'node:path';
import { BookmarksStore } from '../library/bookmarks-store.ts';
import { HistoryStore } from '../library/history-store.ts';
import { MediaHistoryStore } from '../library/media-history-store.ts';
import { NamedSessionsStore } from './named-sessions-store.ts';
import { NotesStore } from '../library/notes-store.ts';
import { WorkspacesStore } from './workspaces-store.ts';
import { CWVStore } from './cwv-store.ts';
import type { InformeArchivos } from '../shared/store-file.ts';

export const PERFIL_POR_DEFECTO = 'principal';

export interface StoresPerfil {
  historyStore: HistoryStore;
  bookmarksStore: BookmarksStore;
  notesStore: NotesStore;
  mediaHistoryStore: MediaHistoryStore;
  namedSessionsStore: NamedSessionsStore;
  workspacesStore: WorkspacesStore;
  cwvStore: CWVStore;
}

/** A profile id fit for a file name; anything else (a path, an empty text) is the default profile. */
export function idPerfilArchivo(perfil: unknown): string {
  return typeof perfil === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(perfil) ? perfil : PERFIL_POR_DEFECTO;
}

export function rutasStoresPerfil(carpeta: string, perfil: unknown): Record<keyof StoresPerfil, string> {
  const id = idPerfilArchivo(perfil);
  const ruta = (base: string) => path.join(carpeta, `${base}-${id}.json`);
  return {
    historyStore: ruta('history'),
    bookmarksStore: ruta('bookmarks'),
    notesStore: ruta('notes'),
    mediaHistoryStore: ruta('media-history'),
    namedSessionsStore: ruta('named-sessions'),
    workspacesStore: ruta('workspaces'),
    cwvStore: ruta('cwv'),
  };
}

/** Opens every store of `perfil`, each reading its file once. */
export function abrirStoresPerfil(carpeta: string, perfil: unknown, informe?: InformeArchivos): StoresPerfil {
  const rutas = rutasStoresPerfil(carpeta, perfil);
  const o = { informe };
  return {
    historyStore: new HistoryStore(rutas.historyStore, o),
    bookmarksStore: new BookmarksStore(rutas.bookmarksStore, o),
    notesStore: new NotesStore(rutas.notesStore, o),
    mediaHistoryStore: new MediaHistoryStore(rutas.mediaHistoryStore, o),
    namedSessionsStore: new NamedSessionsStore(rutas.namedSessionsStore, o),
    workspacesStore: new WorkspacesStore(rutas.workspacesStore, o),
    cwvStore: new CWVStore(rutas.cwvStore, o),
  };
}
