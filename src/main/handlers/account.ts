// The signed-in account of the mail-and-account service. Reading the
// account is not built yet, so no one is signed in; "login" opens the
// service's web app in a new tab of the sender's window.
import type { RouterCanales } from '../bridge-channel.ts';
import { abrirEnTab } from '../tabs.ts';
import { SOLO_TOOLBAR, TOOLBAR_E_INICIO } from './reglas.ts';

export const FERLO_URL_DEFECTO = 'https://ferlo.ravu.app';

export function baseFerlo(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return env.PELKO_FERLO_URL || FERLO_URL_DEFECTO;
}

export function registrarManejadoresCuenta(router: RouterCanales): void {
  router.registrar('start:cuenta', TOOLBAR_E_INICIO, () => null);
  router.registrar('start:login', SOLO_TOOLBAR, () => {
    abrirEnTab(baseFerlo());
    return true;
  });
}
