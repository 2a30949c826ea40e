// The vault's idle lock as the browser runs it: it watches the vault of the
// services and tells the window's toolbar page when it locks.
import { crearBloqueoInactividad, type BloqueoInactividad, type Temporizadores } from '../../../passwords/vault-lock.ts';
import { enviarEvento } from '../../core/bridge-channel.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { contextoActual } from '../../core/window-contexts.ts';

export function avisarBovedaBloqueada(proceso: EstadoShell): void {
  enviarEvento(contextoActual(proceso).shellView, 'passwords:locked');
}

export function crearBloqueoBovedaNavegador(proceso: EstadoShell, temporizadores?: Temporizadores): BloqueoInactividad {
  return crearBloqueoInactividad({
    boveda: () => proceso.servicios.passwordStore,
    alBloquear: () => avisarBovedaBloqueada(proceso),
    ...(temporizadores ? { temporizadores } : {}),
  });
}
