// The browser on the desktop outside its windows: showing, hiding and
// toggling the main window, the panel icon, the global show/hide key and the
// About box. None of it is tied to a window: each acts on the focused main
// window, else the last focused one, else the principal one.
import { START_URL } from '../shell/own-pages.ts';
import type { ServicioTray } from './services.ts';
import { iconoVemo, notificar, recorte, TITULO_PRODUCTO } from './notices.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab } from './tabs.ts';
import { contextoActual, ejecutarEnContexto, fallbacksContexto } from './window-contexts.ts';
import { crearVentanaPrincipal, crearVentanaPrivada } from './windows.ts';

export const HOTKEY_MOSTRAR = 'CommandOrControl+Shift+R';
export const EMPRESA = 'RAVU Tecnologías';

function listo(): boolean {
  try {
    return Boolean(shell().servicios.profileStore);
  } catch {
    return false;
  }
}

/** Shows the current main window, building one when none is alive. */
export function mostrarVentana(): void {
  if (!listo()) return;
  const ctx = contextoActual();
  if (!ctx.win || ctx.win.isDestroyed()) {
    const principal = fallbacksContexto().principal;
    crearVentanaPrincipal({ primera: !principal || !principal.win });
    return;
  }
  ejecutarEnContexto(ctx, () => {
    ctx.win?.show();
    ctx.win?.focus();
  });
}

export function ocultarVentana(): void {
  const win = contextoActual().win;
  if (win && !win.isDestroyed()) win.hide();
}

export function alternarVentana(): void {
  const win = contextoActual().win;
  if (win && !win.isDestroyed() && win.isVisible() && win.isFocused()) ocultarVentana();
  else mostrarVentana();
}

export function crearTray(): ServicioTray | null {
  const s = shell();
  if (s.servicios.tray) return s.servicios.tray;
  const icono = s.plataforma.createTray({
    tooltip: TITULO_PRODUCTO,
    iconPath: iconoVemo(32),
    menu: [
      { type: 'item', label: 'Mostrar Vemo', click: mostrarVentana },
      { type: 'item', label: 'Ocultar', click: ocultarVentana },
      { type: 'separator' },
      {
        type: 'item',
        label: 'Nueva pestaña',
        click: () => {
          mostrarVentana();
          abrirEnTab(START_URL);
        },
      },
      { type: 'item', label: 'Incógnito', click: () => void crearVentanaPrivada().win?.focus() },
      { type: 'separator' },
      {
        type: 'item',
        label: 'Salir',
        click: () => {
          s.saliendo = true;
          s.salir();
        },
      },
    ],
  });
  return icono ? { destruir: () => icono.destroy() } : null;
}

export function registrarAtajoGlobal(): boolean {
  try {
    return shell().plataforma.registerGlobalShortcut(HOTKEY_MOSTRAR, alternarVentana);
  } catch {
    return false;
  }
}

export function liberarAtajoGlobal(): void {
  shell().plataforma.unregisterGlobalShortcut(HOTKEY_MOSTRAR);
}

export function detalleAcercaDe(version: string): string {
  return `Versión ${version}\nNavegador de trabajo · ${EMPRESA}.`;
}

export async function mostrarAcercaDe(): Promise<void> {
  const s = shell();
  await s.plataforma.showMessageBox({ type: 'info', title: TITULO_PRODUCTO, message: TITULO_PRODUCTO, detail: detalleAcercaDe(s.version), buttons: ['Aceptar'], window: null });
}

/** The notice of a finished AI answer; one per answer, never per streamed piece. */
export function avisarRespuestaIA(resultado: { ok?: unknown; answer?: unknown } | null | undefined): void {
  if (resultado?.ok !== true) return;
  notificar('Vemo terminó la respuesta', recorte(resultado.answer, 160) || 'Tu respuesta está lista.', mostrarVentana);
}
