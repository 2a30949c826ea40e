// Native file and folder choosers. Like message boxes they never block the
// main loop: the chosen path comes back through the dialog's response signal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileChooserOptions, FolderChooserOptions, NativeWindow } from '../types.ts';
import { type Gi, protegido } from './gi.ts';
import type { GtkNativeWindow } from './window.ts';

type Accion = 'open' | 'save' | 'folder';

interface Pedido {
  window?: NativeWindow | null;
  title: string;
  accion: Accion;
  aceptar: string;
  filters?: FileChooserOptions['filters'];
  suggestedName?: string;
  startFolder?: string;
}

export function elegirArchivoGtk(g: Gi, o: FileChooserOptions): Promise<string | null> {
  const accion = o.mode === 'save' ? 'save' : 'open';
  return mostrarSelector(g, {
    ...o,
    accion,
    aceptar: o.acceptLabel ?? (accion === 'save' ? 'Guardar' : 'Abrir'),
  });
}

export function elegirCarpetaGtk(g: Gi, o: FolderChooserOptions): Promise<string | null> {
  return mostrarSelector(g, { ...o, accion: 'folder', aceptar: o.acceptLabel ?? 'Elegir' });
}

function mostrarSelector(g: Gi, o: Pedido): Promise<string | null> {
  const { Gtk } = g;
  const acciones = {
    open: Gtk.FileChooserAction.OPEN,
    save: Gtk.FileChooserAction.SAVE,
    folder: Gtk.FileChooserAction.SELECT_FOLDER,
  } as const;
  const padre = o.window && !o.window.isDestroyed() ? (o.window as GtkNativeWindow).widget : undefined;
  return new Promise((resolve) => {
    try {
      const dialogo = new Gtk.FileChooserDialog({
        title: o.title,
        action: acciones[o.accion],
        modal: Boolean(padre),
        localOnly: true,
        createFolders: o.accion !== 'open',
        doOverwriteConfirmation: o.accion === 'save',
        ...(padre ? { transientFor: padre, destroyWithParent: true } : {}),
      });
      dialogo.addButton('Cancelar', Gtk.ResponseType.CANCEL);
      dialogo.addButton(o.aceptar, Gtk.ResponseType.ACCEPT);
      dialogo.setDefaultResponse(Gtk.ResponseType.ACCEPT);
      // Without a folder of its own the toolkit opens on its recent files,
      // whose highlighted row a typed folder would lose to: the home folder.
      dialogo.setCurrentFolder(o.startFolder || os.homedir());
      if (o.accion === 'save' && o.suggestedName) dialogo.setCurrentName(o.suggestedName);
      for (const f of o.filters ?? []) {
        const filtro = new Gtk.FileFilter();
        filtro.setName(f.name);
        for (const patron of f.patterns) filtro.addPattern(patron);
        dialogo.addFilter(filtro);
      }
      let resuelto = false;
      const terminar = (ruta: string | null): void => {
        if (resuelto) return;
        resuelto = true;
        resolve(ruta);
      };
      const conectar = (dialogo as unknown as { connect(s: string, f: unknown): number }).connect.bind(dialogo);
      conectar(
        'response',
        protegido('response', undefined, (respuesta: number) => {
          const ruta = respuesta === Gtk.ResponseType.ACCEPT ? dialogo.getFilename() : null;
          // Answer first: destroying emits "destroy" at once.
          terminar(ruta || null);
          dialogo.destroy();
        }),
      );
      // A folder typed in the location field and confirmed with Enter is the
      // answer: the toolkit would take the completion it offers after the
      // text, or the row it highlights in the folder it moved into.
      if (o.accion === 'folder') {
        // Typing a name that ends in "/" already moves the list into it: a
        // relative text is read from the folders shown before, newest first.
        const mostradas: string[] = [];
        conectar(
          'current-folder-changed',
          protegido('current-folder-changed', undefined, () => {
            const actual = dialogo.getCurrentFolder();
            if (actual && mostradas.at(-1) !== actual) mostradas.push(actual);
          }),
        );
        conectar(
          'key-press-event',
          protegido('key-press-event', false, (evento: InstanceType<Gi['Gdk']['EventKey']>) => {
            const nombre = g.Gdk.keyvalName(Number((evento as unknown as { keyval: number }).keyval)) ?? '';
            if (!['Return', 'KP_Enter', 'ISO_Enter'].includes(nombre)) return false;
            const foco = dialogo.getFocus();
            if (!(foco instanceof Gtk.Entry)) return false;
            // What the user typed, without the completion the field suggests
            // after it (shown selected): "proyectos/" stays "proyectos/".
            let texto = foco.getText() ?? '';
            const [conSeleccion, desde, hasta] = foco.getSelectionBounds() as unknown as [boolean, number, number];
            if (conSeleccion && hasta >= [...texto].length && desde < hasta) texto = [...texto].slice(0, desde).join('');
            const escrita = [...mostradas].reverse().map((base) => carpetaEscrita(texto, base)).find(Boolean) ?? carpetaEscrita(texto, os.homedir());
            if (!escrita) return false;
            terminar(escrita);
            dialogo.destroy();
            return true;
          }),
        );
      }
      // Closing the parent window destroys the chooser without a response.
      conectar('destroy', protegido('destroy', undefined, () => terminar(null)));
      dialogo.show();
    } catch (error) {
      console.error('No se pudo mostrar el selector de archivos:', error);
      resolve(null);
    }
  });
}

/** The existing folder a typed text names, from the folder shown (or home for "~"); null for anything else. */
export function carpetaEscrita(texto: string, carpetaActual: string): string | null {
  const t = texto.trim();
  if (!t) return null;
  const ruta = t === '~' || t.startsWith('~/') ? path.join(os.homedir(), t.slice(1)) : path.resolve(carpetaActual, t);
  try {
    return fs.statSync(ruta).isDirectory() ? ruta.replace(/(.)\/+$/, '$1') : null;
  } catch {
    return null;
  }
}
