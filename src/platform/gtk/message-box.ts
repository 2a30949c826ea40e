// Native message boxes. They never block the main loop: the answer comes
// back through the dialog's response signal.
import type { MessageBoxOptions } from '../types.ts';
import { type Gi, protegido } from './gi.ts';
import type { GtkNativeWindow } from './window.ts';

/**
 * Shows a dialog with one button per entry of o.buttons and resolves with the index of the one
 * pressed. A dialog closed without a button, or one that fails while it is built, gives the cancel
 * index instead.
 */
export function mostrarCuadroMensaje(g: Gi, o: MessageBoxOptions): Promise<number> {
  const { Gtk } = g;
  const tipos = {
    info: Gtk.MessageType.INFO,
    warning: Gtk.MessageType.WARNING,
    question: Gtk.MessageType.QUESTION,
    error: Gtk.MessageType.ERROR,
  } as const;
  // A destroyed window cannot be a parent; without one the dialog is not modal.
  const padre = o.window && !o.window.isDestroyed() ? (o.window as GtkNativeWindow).widget : undefined;
  // Defaults to the last button: 2 for three buttons, and 0 when there are none.
  const cancelar = o.cancelId ?? Math.max(0, o.buttons.length - 1);
  return new Promise((resolve) => {
    try {
      const dialogo = new Gtk.MessageDialog({
        messageType: tipos[o.type],
        buttons: Gtk.ButtonsType.NONE,
        text: o.message,
        secondaryText: o.detail ?? '',
        title: o.title,
        modal: Boolean(padre),
        ...(padre ? { transientFor: padre } : {}),
      });
      o.buttons.forEach((etiqueta, i) => dialogo.addButton(etiqueta, i));
      if (o.defaultId !== undefined) dialogo.setDefaultResponse(o.defaultId);
      (dialogo as unknown as { connect(s: string, f: unknown): number }).connect(
        'response',
        protegido('response', undefined, (respuesta: number) => {
          dialogo.destroy();
          // GTK reports a closed dialog with a negative response, such as -4, which falls outside
          // the button indexes.
          resolve(respuesta >= 0 && respuesta < o.buttons.length ? respuesta : cancelar);
        }),
      );
      dialogo.show();
    } catch (error) {
      console.error('No se pudo mostrar el cuadro de mensaje:', error);
      resolve(cancelar);
    }
  });
}
