// The vault's services as the browser runs them: file choosers and save
// questions parented to the window of the page that asked.
import { crearCapturaCredenciales, type CapturaCredenciales } from '../../../passwords/credential-capture.ts';
import { crearTransferenciasBoveda, type TransferenciasBoveda } from '../../../passwords/vault-transfers.ts';
import { shell } from '../../core/shell-state.ts';
import { contextoActual } from '../../core/window-contexts.ts';

const ventanaActual = () => {
  const win = contextoActual().win;
  return win && !win.isDestroyed() ? win : null;
};

/** Activity on the vault: it re-arms the idle lock while the vault is unlocked. */
export function tocarBoveda(): boolean {
  const abierta = shell().servicios.passwordStore?.touch() ?? false;
  if (abierta) shell().servicios.bloqueoBoveda?.armar();
  return abierta;
}

export function crearTransferenciasNavegador(): TransferenciasBoveda {
  return crearTransferenciasBoveda({
    boveda: () => shell().servicios.passwordStore,
    elegirArchivo: (opciones) => shell().plataforma.chooseFile({ ...opciones, window: ventanaActual() }),
    carpetaDescargas: () => shell().plataforma.downloadsDir(),
    tocar: tocarBoveda,
  });
}

export function crearCapturaNavegador(): CapturaCredenciales {
  return crearCapturaCredenciales({
    boveda: () => shell().servicios.passwordStore,
    preguntar: (p) =>
      shell().plataforma.showMessageBox({
        window: ventanaActual(),
        type: 'question',
        title: 'Contraseñas',
        message: p.message,
        detail: p.detail,
        buttons: [...p.buttons],
        defaultId: 0,
        cancelId: 1,
      }),
    tocar: tocarBoveda,
  });
}
