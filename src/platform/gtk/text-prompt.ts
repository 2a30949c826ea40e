// A box that asks for one line of text (a page's prompt). Like the message
// boxes it never blocks the main loop: the answer comes back through the
// dialog's response signal.
import type { TextPromptOptions } from '../types.ts';
import { type Gi, protegido } from './gi.ts';
import type { GtkNativeWindow } from './window.ts';

/**
 * Resolves with the typed text when the user accepts, which may be an empty string, and with null
 * for any other response or when building the dialog throws.
 */
export function pedirTextoGtk(g: Gi, o: TextPromptOptions): Promise<string | null> {
  const { Gtk } = g;
  // A parent that is absent or already destroyed leaves the dialog non-modal and without a
  // transient owner.
  const padre = o.window && !o.window.isDestroyed() ? (o.window as GtkNativeWindow).widget : undefined;
  return new Promise((resolve) => {
    try {
      const dialogo = new Gtk.MessageDialog({
        messageType: Gtk.MessageType.QUESTION,
        buttons: Gtk.ButtonsType.NONE,
        text: o.message,
        title: o.title,
        modal: Boolean(padre),
        ...(padre ? { transientFor: padre } : {}),
      });
      dialogo.addButton(o.cancelLabel, Gtk.ResponseType.CANCEL);
      dialogo.addButton(o.acceptLabel, Gtk.ResponseType.ACCEPT);
      dialogo.setDefaultResponse(Gtk.ResponseType.ACCEPT);
      // Enter in the field triggers the default response, set to ACCEPT just above.
      const campo = new Gtk.Entry({ text: o.value, activatesDefault: true });
      (dialogo.getMessageArea() as InstanceType<Gi['Gtk']['Box']>).packEnd(campo, false, false, 0);
      // Showing the dialog does not show a child added to it, so the field needs its own call.
      campo.show();
      (dialogo as unknown as { connect(s: string, f: unknown): number }).connect(
        'response',
        protegido('response', undefined, (respuesta: number) => {
          // Read before destroy, which takes the field down too; closing the box gives a response
          // other than ACCEPT, hence null.
          const texto = respuesta === Gtk.ResponseType.ACCEPT ? campo.getText() : null;
          dialogo.destroy();
          resolve(texto);
        }),
      );
      dialogo.show();
      campo.grabFocus();
    } catch (error) {
      console.error('No se pudo mostrar la pregunta:', error);
      resolve(null);
    }
  });
}
