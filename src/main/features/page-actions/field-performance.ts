// Field measurements in the browser process: after each finished load of a
// normal tab, when the user switched them on, one sample of the page goes
// into the per-origin store. Best effort: nothing here reaches the user or
// slows browsing.
import { MEDICION_SRC } from '../../../shell/cwv-measure.ts';
import { origenDeUrl, parsearMuestra } from '../../../shell/cwv.ts';
import type { ResumenOrigenCwv } from '../../../shell/cwv.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import type { TabInterno } from '../../core/window-contexts.ts';

export function cwvHabilitado(proceso: EstadoShell): boolean {
  const sv = proceso.servicios;
  return Boolean(sv.settingsStore && sv.cwvStore) && sv.settingsStore?.get<unknown>('cwvEnabled', false) === true;
}

export async function capturarCwvSiCorresponde(proceso: EstadoShell, tab: TabInterno): Promise<void> {
  if (!cwvHabilitado(proceso) || tab.privada) return;
  const origen = origenDeUrl(tab.url || '');
  if (!origen) return;
  try {
    const muestra = parsearMuestra(await tab.view.runScript(MEDICION_SRC));
    if (muestra) proceso.servicios.cwvStore?.registrar(origen, muestra);
  } catch {
    // the page went away or would not run the script: no sample
  }
}

/** "cwv:get". */
export function datosCwv(proceso: EstadoShell): { enabled: boolean; resumen: ResumenOrigenCwv[] } {
  return { enabled: cwvHabilitado(proceso), resumen: proceso.servicios.cwvStore?.resumen() ?? [] };
}

/** "cwv:set": measurement is on only for exactly true. */
export function fijarCwv(proceso: EstadoShell, habilitado: unknown): boolean {
  proceso.servicios.settingsStore?.set('cwvEnabled', habilitado === true);
  return cwvHabilitado(proceso);
}

/** "cwv:clear". */
export function borrarCwv(proceso: EstadoShell): true {
  proceso.servicios.cwvStore?.limpiar();
  return true;
}
