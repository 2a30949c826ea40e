// Which of the tab strip's two looks are on in this process: read by the
// window's layout, switched by the strip's modes.
import { definirParte } from '../core/process-parts.ts';
import { shell } from '../core/shell-state.ts';

export interface EstadoModosTira {
  tabsVerticales: boolean;
  densidadCompacta: boolean;
}

const MODOS_TIRA = definirParte<EstadoModosTira>('modos-tira', () => ({
  tabsVerticales: false,
  densidadCompacta: false,
}));

export const estadoModosTira = (): EstadoModosTira => shell().partes.de(MODOS_TIRA);

export function tabsVerticalesActivas(): boolean {
  return estadoModosTira().tabsVerticales;
}

export function densidadCompactaActiva(): boolean {
  return estadoModosTira().densidadCompacta;
}
