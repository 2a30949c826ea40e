// A window of its own for one of our pages (the first-run window, the
// marketplace): one hosted view with its own bridge, placed among the
// auxiliary windows while it lives. The page never leaves itself.
import type { NativeWindow, NewWindowRequest, WebView } from '../../platform/types.ts';
import type { PeticionPuente } from '../../shell/toolbar-bridge.ts';
import { scriptPuente } from '../core/bridge-script.ts';
import { iconoVemo } from '../core/notices.ts';
import { type EstadoShell } from '../core/shell-state.ts';
import { colorFondoApp } from './theme.ts';
import { cargarEnVista } from '../tab/tabs.ts';
import { boundsAuxiliares, ventanasAuxiliares } from './windows.ts';

export interface OpcionesVentanaPropia {
  titulo: string;
  minimo: { width: number; height: number };
  /** Global name of the page's bridge object and the origin that gets it. */
  puente: { nombre: string; origen: string; peticiones: readonly PeticionPuente[] };
  url: string;
  /** What a link asking for a new window does; none opens by default. */
  nuevaVentana?: (request: NewWindowRequest) => WebView | null;
  alCerrar(win: NativeWindow): void;
}

export function abrirVentanaPropia(proceso: EstadoShell, o: OpcionesVentanaPropia): { win: NativeWindow; view: WebView } {
  const s = proceso;
  const win = s.plataforma.createWindow({ title: o.titulo, kind: 'dialog', bounds: boundsAuxiliares(proceso), minWidth: o.minimo.width, minHeight: o.minimo.height, background: colorFondoApp(proceso) });
  const icono = iconoVemo(512);
  if (icono) win.setIcons([icono]);
  const view = s.plataforma.createWebView({
    partition: s.particionShell,
    kind: 'hosted',
    channel: (mensaje, v) => s.router.atender(mensaje, v),
    bridgeScript: scriptPuente({ nombre: o.puente.nombre, origen: o.puente.origen, peticiones: o.puente.peticiones, eventos: [] }),
  });
  view.setPolicyHandler((request) => (request.kind === 'response' || s.guardia.clasificar(view, request) === 'propia' ? 'allow' : 'ignore'));
  view.setNewWindowHandler(o.nuevaVentana ?? (() => null));
  ventanasAuxiliares(proceso).add(win);
  win.on('closed', () => {
    ventanasAuxiliares(proceso).delete(win);
    o.alCerrar(win);
  });
  win.addPageView(view);
  win.showPageView(view);
  cargarEnVista(proceso, view, o.url);
  win.show();
  win.focus();
  return { win, view };
}
