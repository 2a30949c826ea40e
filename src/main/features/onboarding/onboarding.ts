// The first-run window: a welcome, the choice of the search engine and a
// closing screen, in a window of its own whose page reaches the browser only
// through its small bridge. At most one exists.
import type { NativeWindow, WebView } from '../../../platform/types.ts';
import type { PeticionPuente } from '../../../shell/toolbar-bridge.ts';
import { ORIGEN_ONBOARDING } from '../../../shell/own-pages.ts';
import { abrirVentanaPropia } from '../../window/hosted-window.ts';
import { definirParte } from '../../core/process-parts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';

export const URL_ONBOARDING = `${ORIGEN_ONBOARDING}/`;

/** The members of `vemoOnboard`: requests only, no subscriptions. */
export const PETICIONES_ONBOARDING: readonly PeticionPuente[] = Object.freeze([
  { familia: '', miembro: 'state', canal: 'onboarding:state', coerciones: [] },
  { familia: '', miembro: 'setEngine', canal: 'onboarding:set-engine', coerciones: ['texto'] },
  { familia: '', miembro: 'complete', canal: 'onboarding:complete', coerciones: [] },
  { familia: '', miembro: 'close', canal: 'onboarding:close', coerciones: [] },
]);

interface EstadoBienvenida {
  ventana: NativeWindow | null;
  vista: WebView | null;
}

const BIENVENIDA = definirParte<EstadoBienvenida>('bienvenida', () => ({
  ventana: null,
  vista: null,
}));

function estado(proceso: EstadoShell): EstadoBienvenida {
  return proceso.partes.de(BIENVENIDA);
}

/** Opens the window, or brings the open one to the front. */
export function abrirOnboarding(proceso: EstadoShell): boolean {
  const e = estado(proceso);
  if (e.ventana && !e.ventana.isDestroyed()) {
    e.ventana.show();
    e.ventana.focus();
    return true;
  }
  const abierta = abrirVentanaPropia(proceso, {
    titulo: 'Bienvenido a Vemo — RAVU',
    minimo: { width: 720, height: 560 },
    puente: { nombre: 'vemoOnboard', origen: ORIGEN_ONBOARDING, peticiones: PETICIONES_ONBOARDING },
    url: URL_ONBOARDING,
    alCerrar: (win) => {
      if (e.ventana === win) {
        e.ventana = null;
        e.vista = null;
      }
    },
  });
  e.ventana = abierta.win;
  e.vista = abierta.view;
  return true;
}

/** True when `view` is the page of the open first-run window. */
export function esVistaOnboarding(proceso: EstadoShell, view: WebView): boolean {
  const e = estado(proceso);
  return Boolean(e.ventana && !e.ventana.isDestroyed() && e.vista === view && !view.isDestroyed());
}

/** The open first-run page, if any (the real-browser tests read it). */
export function vistaOnboarding(proceso: EstadoShell): WebView | null {
  const e = estado(proceso);
  return esVistaOnboarding(proceso, e.vista as WebView) ? e.vista : null;
}

export function cerrarOnboarding(proceso: EstadoShell): void {
  const win = estado(proceso).ventana;
  if (win && !win.isDestroyed()) win.destroy();
}
