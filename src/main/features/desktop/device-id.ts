// The device id on the command line and in its dialog.
import { cuadroIdDispositivo } from '../../../sync/device-id-dialog.ts';
import { mostrarVentana } from './desktop.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { contextoActual } from '../../core/window-contexts.ts';

/**
 * Both routes read the id from `devicePairingStore` and do nothing while that store is absent. The
 * command line route copies and prints it at once. The dialog route copies it only when the user
 * picks the box's default button, optionally after the window has been brought up.
 */
export function copiarIdDispositivo(proceso: EstadoShell): void {
  const store = proceso.servicios.devicePairingStore;
  if (!store) return;
  const id = store.id();
  proceso.plataforma.writeClipboardText(id);
  process.stdout.write(`${id}\n`);
}

export async function mostrarIdDispositivo(proceso: EstadoShell): Promise<void> {
  const s = proceso;
  const store = s.servicios.devicePairingStore;
  if (!store) return;
  const id = store.id();
  const cuadro = cuadroIdDispositivo(id);
  const ctx = contextoActual(proceso);
  // A window that is missing or already destroyed is passed as null, so the box opens without a
  // parent.
  const respuesta = await s.plataforma.showMessageBox({ ...cuadro, buttons: [...cuadro.buttons], window: ctx.win && !ctx.win.isDestroyed() ? ctx.win : null });
  if (respuesta === cuadro.defaultId) s.plataforma.writeClipboardText(id);
}

export function mostrarVentanaConId(proceso: EstadoShell): void {
  mostrarVentana(proceso);
  void mostrarIdDispositivo(proceso);
}
