// The vault's services as the browser runs them: file choosers and save
// questions parented to the window of the page that asked.
import { crearCapturaCredenciales, type CapturaCredenciales } from '../../../passwords/credential-capture.ts';
import { crearTransferenciasBoveda, type TransferenciasBoveda } from '../../../passwords/vault-transfers.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { contextoActual } from '../../core/window-contexts.ts';

const ventanaActual = (proceso: EstadoShell) => {
  const win = contextoActual(proceso).win;
  return win && !win.isDestroyed() ? win : null;
};

/** Activity on the vault: it re-arms the idle lock while the vault is unlocked. */
export function tocarBoveda(proceso: EstadoShell): boolean {
  const abierta = proceso.servicios.passwordStore?.touch() ?? false;
  if (abierta) proceso.servicios.bloqueoBoveda?.armar();
  return abierta;
}

export function crearTransferenciasNavegador(proceso: EstadoShell): TransferenciasBoveda {
  return crearTransferenciasBoveda({
    boveda: () => proceso.servicios.passwordStore,
    elegirArchivo: (opciones) => proceso.plataforma.chooseFile({ ...opciones, window: ventanaActual(proceso) }),
    carpetaDescargas: () => proceso.plataforma.downloadsDir(),
    tocar: () => void tocarBoveda(proceso),
  });
}

export function crearCapturaNavegador(proceso: EstadoShell): CapturaCredenciales {
  return crearCapturaCredenciales({
    boveda: () => proceso.servicios.passwordStore,
    preguntar: (p) =>
      proceso.plataforma.showMessageBox({
        window: ventanaActual(proceso),
        type: 'question',
        title: 'Contraseñas',
        message: p.message,
        detail: p.detail,
        buttons: [...p.buttons],
        defaultId: 0,
        cancelId: 1,
      }),
    tocar: () => void tocarBoveda(proceso),
  });
}
