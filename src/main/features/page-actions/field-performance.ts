// Field measurements in the browser process: after each finished load of a
// normal tab, when the user switched them on, one sample of the page goes
// into the per-origin store. Best effort: nothing here reaches the user or
// slows browsing.
import { MEDICION_SRC } from '../../../shell/cwv-measure.ts';
import { origenDeUrl, parsearMuestra } from '../../../shell/cwv.ts';
import type { ResumenOrigenCwv } from '../../../shell/cwv.ts';
import { shell } from '../../core/shell-state.ts';
import type { TabInterno } from '../../core/window-contexts.ts';

export function cwvHabilitado(): boolean {
  const sv = shell().servicios;
  return Boolean(sv.settingsStore && sv.cwvStore) && sv.settingsStore?.get<unknown>('cwvEnabled', false) === true;
}

export async function capturarCwvSiCorresponde(tab: TabInterno): Promise<void> {
  if (!cwvHabilitado() || tab.privada) return;
  const origen = origenDeUrl(tab.url || '');
  if (!origen) return;
  try {
    const muestra = parsearMuestra(await tab.view.runScript(MEDICION_SRC));
    if (muestra) shell().servicios.cwvStore?.registrar(origen, muestra);
  } catch {
    // the page went away or would not run the script: no sample
  }
}

/** "cwv:get". */
export function datosCwv(): { enabled: boolean; resumen: ResumenOrigenCwv[] } {
  return { enabled: cwvHabilitado(), resumen: shell().servicios.cwvStore?.resumen() ?? [] };
}

/** "cwv:set": measurement is on only for exactly true. */
export function fijarCwv(habilitado: unknown): boolean {
  shell().servicios.settingsStore?.set('cwvEnabled', habilitado === true);
  return cwvHabilitado();
}

/** "cwv:clear". */
export function borrarCwv(): true {
  shell().servicios.cwvStore?.limpiar();
  return true;
}
