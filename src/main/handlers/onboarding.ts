// The first-run window's requests: answered only for its own page.
import { MOTORES_DEFECTO } from '../../search/search-engines.ts';
import type { ReglaRemitente, Remitente, RouterCanales } from '../core/bridge-channel.ts';
import { cerrarOnboarding, esVistaOnboarding } from '../features/onboarding/onboarding.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { elegirMotor } from './settings.ts';
import { comoTexto } from './reglas.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

const NO_AUTORIZADO = Object.freeze({ ok: false, error: 'origen_no_autorizado' });
/**
 * Refusals match what each channel returns: false for the actions, an error object for the state
 * request below.
 */
const SOLO_ONBOARDING: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['onboarding'] as const), rechazo: false });
const ESTADO_ONBOARDING: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['onboarding'] as const), rechazo: NO_AUTORIZADO });


export function registrarManejadoresOnboarding(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  // The rule checks the kind of sender; this also ties the request to the view of the onboarding
  // window itself.
  const propia = (r: Remitente): boolean => esVistaOnboarding(proceso, r.view);
  router.registrar('onboarding:state', ESTADO_ONBOARDING, (r) => {
    if (!propia(r)) return NO_AUTORIZADO;
    const s = proceso;
    // done is true only when the stored value is exactly true; a missing store gives undefined,
    // which counts as not done.
    return { engine: s.motor.id, engines: Object.keys(MOTORES_DEFECTO), done: s.servicios.settingsStore?.get<unknown>('onboardingDone', false) === true };
  });
  // The && stops before elegirMotor for a foreign view, so the engine stays as it was.
  router.registrar('onboarding:set-engine', SOLO_ONBOARDING, (r, id) => propia(r) && elegirMotor(proceso, comoTexto(id)));
  router.registrar('onboarding:complete', SOLO_ONBOARDING, (r) => {
    if (!propia(r)) return false;
    // The flag is stored before the window closes, so it is already set when closing begins.
    proceso.servicios.settingsStore?.set('onboardingDone', true);
    cerrarOnboarding(proceso);
    return true;
  });
  // Closes without touching onboardingDone, so a first run that was dismissed is still reported as
  // not done.
  router.registrar('onboarding:close', SOLO_ONBOARDING, (r) => {
    if (!propia(r)) return false;
    cerrarOnboarding(proceso);
    return true;
  });
}
