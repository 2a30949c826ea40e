// The commands on the page of the active tab and on how pages are shown:
// zoom, capture, picture-in-picture, translation, PDF, the reader, the
// forced dark mode, the strip's modes, split view and the side web panel.
import type { RegistroComandos } from '../../core/command-registry.ts';
import { alternarDarkForzado } from './forced-dark.ts';
import { activarPiP, ajustarZoom, capturarPagina, guardarComoPdf, traducirPagina } from './page-actions.ts';
import { abrirModoLectura } from './reader.ts';
import { alternarSplitView } from '../../window/split-view.ts';
import { alternarDensidad, alternarTabsVerticales } from '../../window/strip-modes.ts';
import { alternarWebPanel } from '../../window/web-panel.ts';
import { type ContextoVentana } from '../../core/window-contexts.ts';

export function registrarComandosPagina(registro: RegistroComandos<ContextoVentana>): void {
  const r = (id: string, fn: (ventana: ContextoVentana, ...args: unknown[]) => unknown): void => void registro.registrar(id, fn);
  r('acercar', (v) => void ajustarZoom(v, 0.5));
  r('alejar', (v) => void ajustarZoom(v, -0.5));
  r('tamano-real', (v) => void ajustarZoom(v, 'reset'));
  r('capturar-pagina', (v) => capturarPagina(v));
  r('pip', (v) => activarPiP(v));
  r('traducir-pagina', (v) => traducirPagina(v));
  r('guardar-pdf', (v) => guardarComoPdf(v));
  r('modo-lectura', (v) => abrirModoLectura(v));
  r('modo-oscuro', (v) => alternarDarkForzado(v.proceso));
  r('pestanas-verticales', (v) => alternarTabsVerticales(v.proceso));
  r('densidad-compacta', (v) => alternarDensidad(v.proceso));
  r('split-view', (v) => void alternarSplitView(v));
  r('web-panel', (v) => void alternarWebPanel(v));
}
