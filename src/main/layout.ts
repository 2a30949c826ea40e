// Laying out the current window's views, and the panel record its toolbar
// page paints.
import { tablaMotores } from '../search/search-engines.ts';
import { fondoInicioValido } from '../search/start-background.ts';
import { disposicion } from '../shell/window-layout.ts';
import { enviarEvento } from './bridge-channel.ts';
import { shell } from './shell-state.ts';
import { contextoActual, type TipoPanel } from './window-contexts.ts';

export function actualizarBounds(): void {
  const ctx = contextoActual();
  if (!ctx.win || ctx.win.isDestroyed() || !ctx.shellView) return;
  // The page area, below the window's menu bar.
  const { width, height } = ctx.win.contentBounds();
  const d = disposicion(width, height, ctx.panelKind, ctx.omniboxAbierto);
  ctx.win.setLayout(d.toolbar.height, d.pagina.height === 0 && d.pagina.y === 0 ? height : d.pagina.y);
}

export interface DatosPanel {
  kind: TipoPanel | null;
  history: unknown[];
  favorites: unknown[];
  downloads: unknown[];
  settings: { engine: string; engines: string[]; custom: { name: string; template: string } | null; startBackground: string };
}

/** The engine in use, the engines offered and the start background, as every settings view shows them. */
export function ajustesBasicos(): DatosPanel['settings'] {
  const s = shell();
  return {
    engine: s.motor.id,
    engines: Object.keys(tablaMotores(s.motor.custom)),
    custom: s.motor.custom,
    startBackground: fondoInicioValido(s.servicios.settingsStore?.get<unknown>('startBackground', 'default')),
  };
}

export function datosPanel(): DatosPanel {
  const s = shell();
  return {
    kind: contextoActual().panelKind,
    history: s.servicios.historyStore?.list({}) ?? [],
    favorites: s.servicios.bookmarksStore?.list({}) ?? [],
    downloads: s.servicios.descargas?.lista() ?? [],
    settings: ajustesBasicos(),
  };
}

export function enviarPanel(): void {
  const ctx = contextoActual();
  if (ctx.shellView && !ctx.shellView.isDestroyed()) enviarEvento(ctx.shellView, 'panel:update', datosPanel());
}
