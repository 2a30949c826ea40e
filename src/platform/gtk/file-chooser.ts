// Native file and folder choosers. Like message boxes they never block the
// main loop: the chosen path comes back through the dialog's response signal.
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
      if (o.startFolder) dialogo.setCurrentFolder(o.startFolder);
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
      // Closing the parent window destroys the chooser without a response.
      conectar('destroy', protegido('destroy', undefined, () => terminar(null)));
      dialogo.show();
    } catch (error) {
      console.error('No se pudo mostrar el selector de archivos:', error);
      resolve(null);
    }
  });
}
