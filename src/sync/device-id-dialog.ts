// What the device-id box, its notice and the two command-line switches say
// and do, as plain values, so the shell only has to show them.
import type { PreguntaNativa } from '../shared/native-question.ts';

export const SWITCH_COPIAR_ID = '--copy-device-id';
export const SWITCH_MOSTRAR_ID = '--show-device-id';

export type AccionSwitchDispositivo = 'copiar' | 'mostrar';

/** The device-id box: "Copiar ID" is the default button, "Cerrar" the dismissal. */
export type CuadroIdDispositivo = PreguntaNativa & { type: 'info' };

/** The device-id switches on the command line, in the order they act: copy first, then show. */
export function accionesDeSwitches(argv: readonly unknown[]): AccionSwitchDispositivo[] {
  const acciones: AccionSwitchDispositivo[] = [];
  if (argv.includes(SWITCH_COPIAR_ID)) acciones.push('copiar');
  if (argv.includes(SWITCH_MOSTRAR_ID)) acciones.push('mostrar');
  return acciones;
}

export function cuadroIdDispositivo(deviceId: string): CuadroIdDispositivo {
  return {
    type: 'info',
    title: 'Emparejar dispositivo',
    message: 'ID de este dispositivo',
    detail: `${deviceId}\n\nEste identificador es local y no contiene secretos. Úsalo para emparejar Vemo con tu cuenta o panel.`,
    buttons: Object.freeze(['Copiar ID', 'Cerrar']),
    defaultId: 0,
    cancelId: 1,
  };
}

export function avisoIdCopiado(deviceId: string): { title: string; body: string } {
  return { title: 'ID de dispositivo copiado', body: deviceId };
}
