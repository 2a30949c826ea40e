// The keys of the browser's windows, each bound once to a command id. A
// window's key filter serves them before the focused view sees the key, so
// each acts once per press wherever the focus is: inside a web page, in the
// toolbar page or on an empty tab. The menus show a command's first key
// from the same table.
import { coincideAcelerador, leerAcelerador } from '../../shell/accelerators.ts';
import type { KeyPress } from '../../platform/types.ts';
import type { Tecla } from '../../shell/window-keys.ts';
import type { RegistroComandos } from '../core/command-registry.ts';

export { HOTKEY_MOSTRAR, teclaDeComando, TECLAS_VENTANA_PRINCIPAL, TECLAS_VENTANA_PRIVADA, type Tecla } from '../../shell/window-keys.ts';

/** The key a press stands for; a press the focused view left unused finds only the edit keys. */
export function teclaPulsada(teclas: readonly Tecla[], k: KeyPress): Tecla | undefined {
  const nativas = Boolean(k.unhandled);
  return teclas.find((t) => {
    if (Boolean(t.nativa) !== nativas) return false;
    const a = leerAcelerador(t.tecla);
    return Boolean(a) && coincideAcelerador(t.shiftLibre && a ? { ...a, shift: k.shift } : (a as NonNullable<typeof a>), k);
  });
}

/**
 * A window's key filter over its table: true when the key ran a command,
 * so the view never sees it. A command that answers false leaves the key to
 * the view (mod+5 with two tabs).
 */
export function servirTecla<V>(teclas: readonly Tecla[], registro: RegistroComandos<V>, ventana: V, k: KeyPress): boolean {
  const t = teclaPulsada(teclas, k);
  if (!t || !registro.tiene(t.comando)) return false;
  return registro.ejecutar(t.comando, ventana, ...(t.args ?? [])) !== false;
}
