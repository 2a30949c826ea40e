// The application theme: the source the user picked for this run (the
// system's scheme, light or dark) and the desktop's own preference decide
// the colours of every page the browser shows, its own pages included.
// Changes reach the toolbar page and the tabs of the window concerned.
import { colorFondoApp as colorFondo, estadoTema, fuenteTema, type EstadoTema } from '../../shell/theme-source.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { contextoParaPeticion, type ContextoVentana, ejecutarEnContexto } from '../core/window-contexts.ts';

export function temaActual(proceso: EstadoShell): EstadoTema {
  const s = proceso;
  return estadoTema(s.tema, s.plataforma.systemPrefersDark());
}

/** The background of every window under the theme in effect. */
export function colorFondoApp(proceso: EstadoShell): string {
  return colorFondo(temaActual(proceso).dark);
}

/** The engine's pages (prefers-color-scheme) take the colours in effect. */
function aplicarColores(proceso: EstadoShell): void {
  proceso.plataforma.setPageColors(temaActual(proceso).dark);
}

/** Pushes the theme to the current window's toolbar page and to each of its tabs. */
export function enviarTema(ctx: ContextoVentana): void {
  const estado = temaActual(ctx.proceso);
  if (ctx.win && !ctx.win.isDestroyed()) {
    try {
      ctx.win.setBackgroundColor(colorFondo(estado.dark));
    } catch {
      // the window keeps its colour
    }
  }
  enviarEvento(ctx.shellView, 'theme:update', estado);
  for (const tab of ctx.tabs.values()) enviarEvento(tab.view, 'theme:update', estado);
}

/** "start:set-theme": the new source, applied and pushed to the sender's window. */
export function fijarFuenteTema(ctx: ContextoVentana, valor: unknown): EstadoTema {
  const s = ctx.proceso;
  s.tema = fuenteTema(valor);
  aplicarColores(ctx.proceso);
  enviarTema(ctx);
  return temaActual(ctx.proceso);
}

/** At start-up: the pages follow the desktop, and each change of it is pushed to the focused window. */
export function seguirTemaSistema(proceso: EstadoShell): void {
  const s = proceso;
  aplicarColores(proceso);
  s.plataforma.onSystemThemeChange(() => {
    aplicarColores(proceso);
    const ctx = contextoParaPeticion(proceso, null);
    ejecutarEnContexto(ctx, () => enviarTema(ctx));
  });
}
