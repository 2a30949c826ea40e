// The signed-in account of the mail-and-account service, for the toolbar
// page and the start page; "login" opens the service's web app in a new tab
// of the sender's window, where the user signs in.
import type { RouterCanales } from '../core/bridge-channel.ts';
import { actualizarCuentaFerlo, baseFerlo, cuentaActual } from '../features/account/account.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { abrirEnTab } from '../tab/tabs.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { TOOLBAR_E_INICIO } from './reglas.ts';

export { baseFerlo, FERLO_URL_DEFECTO } from '../features/account/account.ts';

export function registrarManejadoresCuenta(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('start:cuenta', TOOLBAR_E_INICIO, async (r) => {
    // Private windows and tabs never show the account.
    if (r.view.partition === proceso.particionPrivada) return null;
    return cuentaActual(proceso) ?? (await actualizarCuentaFerlo(proceso, r.ventana));
  });
  router.registrar('start:login', TOOLBAR_E_INICIO, (r) => {
    abrirEnTab(r.ventana, baseFerlo());
    return true;
  });
}
