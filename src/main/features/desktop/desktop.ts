// The browser on the desktop outside its windows: showing, hiding and
// toggling the main window, the panel icon, the global show/hide key and the
// About box. None of it is tied to a window: each acts on the focused main
// window, else the last focused one, else the principal one.
import { menuNativo, modeloMenuBandeja } from '../../commands/menu-model.ts';
import type { ServicioTray } from '../../core/services.ts';
import { iconoVemo, notificar, recorte, TITULO_PRODUCTO } from '../../core/notices.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { contextoActual, contextosVentana, ejecutarEnContexto, fallbacksContexto, type ContextoVentana } from '../../core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../window/windows.ts';
import { HOTKEY_MOSTRAR } from '../../../shell/window-keys.ts';

export { HOTKEY_MOSTRAR };
export const EMPRESA = 'RAVU Tecnologías';

function listo(proceso: EstadoShell): boolean {
  try {
    return Boolean(proceso.servicios.profileStore);
  } catch {
    return false;
  }
}

/** True when the current context's window is alive: showing the browser then builds none. */
export function ventanaActualViva(proceso: EstadoShell): boolean {
  const win = contextoActual(proceso).win;
  return Boolean(win && !win.isDestroyed());
}

/** Shows the current main window, building one when none is alive; the window shown, or null before start-up. */
export function mostrarVentana(proceso: EstadoShell): ContextoVentana | null {
  if (!listo(proceso)) return null;
  const ctx = contextoActual(proceso);
  if (!ventanaActualViva(proceso)) {
    const principal = fallbacksContexto(proceso).principal;
    return crearVentanaPrincipal(proceso, { primera: !principal || !principal.win });
  }
  ejecutarEnContexto(ctx, () => {
    ctx.win?.show();
    ctx.win?.focus();
  });
  return ctx;
}

export function ocultarVentana(proceso: EstadoShell): void {
  const win = contextoActual(proceso).win;
  if (win && !win.isDestroyed()) win.hide();
}

/** The main windows alive, the private one and the helper windows left out. */
function ventanasPrincipales(proceso: EstadoShell): ContextoVentana[] {
  return [...contextosVentana(proceso)].filter((c) => !c.auxiliar && c.win && !c.win.isDestroyed());
}

/**
 * The global key acts on every main window together: a focused one hides
 * them all, else all come back with the current one in front. Hiding only
 * the focused one would leave the others' key presses toggling them alone.
 */
export function alternarVentana(proceso: EstadoShell): void {
  const win = contextoActual(proceso).win;
  if (win && !win.isDestroyed() && win.isVisible() && win.isFocused()) {
    for (const c of ventanasPrincipales(proceso)) c.win?.hide();
    return;
  }
  const actual = contextoActual(proceso);
  for (const c of ventanasPrincipales(proceso)) if (c !== actual && !c.win?.isVisible()) ejecutarEnContexto(c, () => c.win?.show());
  mostrarVentana(proceso);
}

export function crearTray(proceso: EstadoShell): ServicioTray | null {
  const s = proceso;
  if (s.servicios.tray) return s.servicios.tray;
  const icono = s.plataforma.createTray({
    tooltip: TITULO_PRODUCTO,
    iconPath: iconoVemo(32),
    // Its entries act on the current main window of the moment they are chosen.
    menu: menuNativo(modeloMenuBandeja(), () => contextoActual(s), s.comandos, []),
  });
  return icono ? { destruir: () => icono.destroy() } : null;
}

export function registrarAtajoGlobal(proceso: EstadoShell): boolean {
  try {
    const s = proceso;
    return s.plataforma.registerGlobalShortcut(HOTKEY_MOSTRAR, () => void s.comandos.ejecutar('alternar-vemo', contextoActual(proceso)));
  } catch {
    return false;
  }
}

export function liberarAtajoGlobal(proceso: EstadoShell): void {
  proceso.plataforma.unregisterGlobalShortcut(HOTKEY_MOSTRAR);
}

export function detalleAcercaDe(version: string): string {
  return `Versión ${version}\nNavegador de trabajo · ${EMPRESA}.`;
}

export async function mostrarAcercaDe(proceso: EstadoShell): Promise<void> {
  const s = proceso;
  await s.plataforma.showMessageBox({ type: 'info', title: TITULO_PRODUCTO, message: TITULO_PRODUCTO, detail: detalleAcercaDe(s.version), buttons: ['Aceptar'], window: null });
}

/** The notice of a finished AI answer; one per answer, never per streamed piece. */
export function avisarRespuestaIA(proceso: EstadoShell, resultado: { ok?: unknown; answer?: unknown } | null | undefined): void {
  if (resultado?.ok !== true) return;
  notificar(proceso, 'Vemo terminó la respuesta', recorte(resultado.answer, 160) || 'Tu respuesta está lista.', () => void mostrarVentana(proceso));
}
